/*
 * Pins how angles are read back from keyframes: a lone `rotate` in radians parses to its number,
 * anything else to NaN, which the whole-turning decoder turns into null.
 */
import { describe, expect, it } from "vitest";
import { decodedTurning, rotation } from "./turning";

describe("a turning read from its keyframes", () => {
  it.each([
    ["rotate(0.5rad)", 0.5],
    ["rotate(-2.25rad)", -2.25],
    ["rotate(1e-7rad)", 1e-7],
    ["rotate(90deg)", NaN],
    ["translate(3px)", NaN],
    ["rotate(1rad) scale(2)", NaN],
    ["", NaN],
    [undefined, NaN],
  ])("%s is %s rad", (transform, rad) => {
    // `toBe` compares with Object.is, so the NaN rows match; `===` would fail them.
    expect(rotation(transform)).toBe(rad);
  });

  it("turns from the first angle to the last, for the duration's share up to the second keyframe", () => {
    const keyframes = [
      { transform: "rotate(1rad)", offset: 0 },
      { transform: "rotate(1.5rad)", offset: 0.25 },
      { transform: "rotate(1.5rad)", offset: 1 },
    ];
    // The second keyframe's offset sets the time: 0.25 * 400 = 100 ms, leaving out the 300 ms
    // hold.
    expect(decodedTurning(keyframes, 400)).toEqual({ from: 1, to: 1.5, turnsMs: 100 });
  });

  it("finds no turning in keyframes that turn nothing", () => {
    const fade: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
    expect(decodedTurning(fade, 200)).toBeNull();
    // An empty list has no first or last keyframe; both angles become NaN, so the result is null,
    // not a throw.
    expect(decodedTurning([], 200)).toBeNull();
  });
});
