// Where the space backdrop's dots lie, as fractions of its width and height, and their radii in
// logical pixels. The gradients and glows live in the stylesheet.

/** Dots march across the screen by these steps, so that no two share a row or a column. */
const _DOT_STEP_X = 0.618033;
const _DOT_STEP_Y = 0.414213;
const _DOT_COUNT = 32;

function _frac(v: number): number {
  return v - Math.floor(v);
}

/** Each dot's centre as fractions (x of W, y of H) and its radius in logical pixels. */
export function backdropDots(): readonly (readonly [number, number, number])[] {
  return Array.from({ length: _DOT_COUNT }, (_, i) => [
    _frac(_DOT_STEP_X * i + 0.13),
    _frac(_DOT_STEP_Y * i + 0.11),
    i % 7 === 0 ? 1.3 : 0.7,
  ]);
}
