import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OrbitBackdrop } from "./orbit_backdrop";

afterEach(() => {
  cleanup();
});

describe("OrbitBackdrop", () => {
  it("is gradients and 32 dots from the stylesheet, with no canvas and no touch", () => {
    const { container } = render(<OrbitBackdrop />);
    expect(container.querySelector("canvas")).toBeNull();
    const dots = [...container.querySelectorAll<HTMLElement>("[style]")];
    expect(dots).toHaveLength(32);
    /** A dot's centre in cqw and cqh (percent of W and H) and its radius, read from its box. */
    const at = (i: number) => {
      const s = dots[i]?.style;
      const part = (v: string | undefined, unit: string) =>
        Number(new RegExp(`(-?[\\d.]+)${unit}`).exec(v ?? "")?.[1]);
      const r = part(s?.width, "px") / 2;
      return [
        part(s?.left, "cqw"),
        part(s?.top, "cqh"),
        r,
        part(s?.left, "px"),
        part(s?.top, "px"),
      ];
    };
    // Dot 0 at (0.13 W, 0.11 H) with radius 1.3; dot 1 at (0.748033 W, 0.524213 H) with radius
    // 0.7; dot 7 near the top edge; dot 31 near the bottom. Each box starts one radius up and left.
    const want = [
      [0, 13, 11, 1.3],
      [1, 74.8033, 52.4213, 0.7],
      [7, 45.6231, 0.9491, 1.3],
      [31, 28.9023, 95.0603, 0.7],
    ] as const;
    for (const [i, x, y, r] of want) {
      const [cx, cy, radius, dx, dy] = at(i);
      expect([cx, cy, radius, dx, dy].map((v) => Number(v?.toFixed(4)))).toEqual([x, y, r, -r, -r]);
    }
    expect(dots.filter((d) => d.style.width === "2.6px")).toHaveLength(5);
    expect(container.firstElementChild?.getAttribute("aria-hidden")).toBe("true");
  });
});
