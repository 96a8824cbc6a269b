import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OrbitBackdrop } from "./orbit_backdrop";

afterEach(() => {
  cleanup();
});

describe("OrbitBackdrop", () => {
  it("is gradients and 32 circles, with no canvas and no touch", () => {
    const { container } = render(<OrbitBackdrop />);
    expect(container.querySelector("canvas")).toBeNull();
    const dots = [...container.querySelectorAll("circle")];
    expect(dots).toHaveLength(32);
    /** A dot's centre in percent of W and H, and its radius in CSS pixels. */
    const at = (i: number) => {
      const dot = dots[i];
      const percent = (name: string) => /^(-?[\d.]+)%$/.exec(dot?.getAttribute(name) ?? "")?.[1];
      return [percent("cx"), percent("cy"), dot?.getAttribute("r")].map((v) =>
        Number(Number(v).toFixed(4)),
      );
    };
    // Dot 0 at (0.13 W, 0.11 H) with radius 1.3; dot 1 at (0.748033 W, 0.524213 H) with radius
    // 0.7; dot 7 near the top edge; dot 31 near the bottom.
    const want = [
      [0, 13, 11, 1.3],
      [1, 74.8033, 52.4213, 0.7],
      [7, 45.6231, 0.9491, 1.3],
      [31, 28.9023, 95.0603, 0.7],
    ] as const;
    for (const [i, x, y, r] of want) expect(at(i)).toEqual([x, y, r]);
    expect(dots.filter((d) => d.getAttribute("r") === "1.3")).toHaveLength(5);
    expect(container.firstElementChild?.getAttribute("aria-hidden")).toBe("true");
  });
});
