// Filled button with a leading glyph, inside a tap target padded to 48 high as on a phone.
// Callers restyle the target through `className`; the fill follows its height.
import type { MouseEvent } from "react";
import type { Glyph } from "./glyphs";
import { Icon } from "./icon";
import { releasePointerFocus } from "./pointer_focus";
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
      className={`${styles.target} ${className}`}
      data-testid={testId}
      onClick={(e: MouseEvent<HTMLButtonElement>) => {
        onPress();
        releasePointerFocus(e);
      }}
    >
      <span className={`${styles.button} ${layer.layer}`}>
        <Icon glyph={glyph} size={iconSize} className={styles.icon} />
        <span className={`${styles.label} ${labelClassName}`}>{label}</span>
      </span>
    </button>
  );
}
