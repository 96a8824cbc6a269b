// The game's named colours, as ARGB. Every screen and painter takes its colours from here.

export const palette = {
  deepSpace: 0xff061826,
  orbitCyan: 0xff32e4d4,
  starWhite: 0xfff4fafa,
  dustGrey: 0xff94adb9,
  mintGlow: 0xff96fff0,
  panelNavy: 0xff132d40,
  tileNavy: 0xff183447,
  ringSlate: 0xff285464,
  hazardOrange: 0xffff805d,
} as const;

export type PaletteName = keyof typeof palette;

/** CSS colour of an ARGB value; `alpha` (0…1) replaces the colour's own opacity when given. */
export function cssColor(argb: number, alpha?: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const a = alpha ?? ((argb >>> 24) & 0xff) / 255;
  return a === 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${a})`;
}
