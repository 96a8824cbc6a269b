// A turning as the scene sets it: keyframes from `rotate(from)` to `rotate(to)` reached at the
// second keyframe's offset, standing there to the last one. Read back from the keyframes the
// page was given, so that every test decodes them one way.

/** rad of a `rotate(Xrad)` transform; NaN for any other transform. */
export function rotation(transform: unknown): number {
  const turned = /^rotate\((-?[\d.e+-]+)rad\)$/.exec(String(transform));
  return turned ? Number(turned[1]) : NaN;
}

/** What a turning is read from: any keyframe, the page's or one kept from it. */
export interface TurningKeyframe {
  readonly transform?: unknown;
  readonly offset?: number | null;
}

export interface Turning {
  /** rad at its start. */
  readonly from: number;
  /** rad it stands at once it has turned. */
  readonly to: number;
  /** ms from its start until it stands at `to`. */
  readonly turnsMs: number;
}

/**
 * The turning that `keyframes` over `duration` ms make; null when they turn nothing, as for
 * an animation of something other than a `rotate`.
 */
export function decodedTurning(
  keyframes: readonly TurningKeyframe[],
  duration: unknown,
): Turning | null {
  const from = rotation(keyframes[0]?.transform);
  const to = rotation(keyframes.at(-1)?.transform);
  if (Number.isNaN(from) || Number.isNaN(to)) return null;
  return { from, to, turnsMs: Number(duration) * (keyframes[1]?.offset ?? 1) };
}

/** rad where `turning` has the ball `ms` into it: turning steadily, standing before and after. */
export function angleAt(turning: Turning, ms: number): number {
  const p = Math.min(1, Math.max(0, ms / turning.turnsMs));
  return turning.from + (turning.to - turning.from) * p;
}
