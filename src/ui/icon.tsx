import type { Glyph } from "./glyphs";

export interface IconProps {
  readonly glyph: Glyph;
  /** Side in logical pixels. */
  readonly size: number;
  readonly className?: string;
}

/** A decorative glyph in the current text colour; the control around it carries the name. */
export function Icon({ glyph, size, className }: IconProps) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {glyph.paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
