// Choice chip with the filter-chip look: one of a single-select set, marked by its fill alone.
import layer from "./state_layer.module.css";
import styles from "./choice_chip.module.css";

export interface ChoiceChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testId?: string;
  /** Language of the label when it differs from the page's, for speech and glyph forms. */
  readonly lang?: string;
}

export function ChoiceChip({ label, selected, onPress, testId, lang }: ChoiceChipProps) {
  return (
    <button
      type="button"
      className={styles.target}
      aria-pressed={selected}
      data-testid={testId}
      lang={lang}
      onClick={onPress}
    >
      <span className={`${styles.chip} ${selected ? styles.selected : ""} ${layer.layer}`}>
        <span className={styles.label}>{label}</span>
      </span>
    </button>
  );
}
