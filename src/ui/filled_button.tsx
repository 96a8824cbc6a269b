// Filled button with a leading glyph; callers restyle it through `className`.
import type { Glyph } from "./glyphs";
import { Icon } from "./icon";
import styles from "./filled_button.module.css";
import layer from "./state_layer.module.css";

export interface FilledButtonProps {
  readonly glyph: Glyph;
  readonly label: string;
  readonly onPress: () => void;
  /** Glyph side in logical pixels. */
  readonly iconSize?: number;
  readonly className?: string;
  readonly labelClassName?: string;
  readonly testId?: string;
}

export function FilledButton({
  glyph,
  label,
  onPress,
  iconSize = 18,
  className = "",
  labelClassName = "",
  testId,
}: FilledButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.button} ${layer.layer} ${className}`}
      data-testid={testId}
      onClick={onPress}
    >
      <Icon glyph={glyph} size={iconSize} />
      <span className={`${styles.label} ${labelClassName}`}>{label}</span>
    </button>
  );
}
