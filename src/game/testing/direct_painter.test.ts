/*
 * Checks the plain scene painter by running it on a recording context and comparing the draws,
 * read back as text rows, with expected values. One test fixes the whole picture at a side of 420,
 * one the minimum sizes on small canvases, and one the inner lane with a device scale of 3. Rows
 * are picked by index, so what an index means depends on the paint order and on how many obstacles
 * the test passes.
 */
import { describe, expect, it } from "vitest";
import { laneObstacle, OrbitLane } from "../orbit_engine";
import { drawRows } from "./draw_rows";
import { recordingContext } from "./recording_context";
import { paintDirectScene } from "./direct_painter";

/**
 * The bracket stays open because the rows finish the colour in two ways: with an alpha, as in ` /
 * 0.13)`, or with a bare `)`.
 */
const CYAN = "rgb(50 228 212";

describe("direct painter", () => {
  it("makes the twelve draws in order at S = 420", () => {
    const { rec, ctx } = recordingContext(420, 420);
    const obstacles = [
      laneObstacle(Math.PI / 3, OrbitLane.outer),
      laneObstacle(1.1 * Math.PI, OrbitLane.inner),
    ];
    paintDirectScene(
      ctx,
      { width: 420, height: 420, scale: 1 },
      { angle: 0.1, lane: OrbitLane.outer, obstacles },
    );
    // Twelve steps give seventeen rows: the marks take three and the two obstacles two each. The
    // trail runs from 0.1 - 0.41 = -0.31 to -0.31 + 0.64 = 0.33. The second obstacle's 1.1π reads
    // back as -2.83, since the row recovers the angle with atan2.
    expect(drawRows(rec.draws)).toEqual([
      `fill | circle 210,210 r197.4 | radial(210,210,0,210,210,197.4)[0 ${CYAN} / 0.055), 1 rgb(0 0 0 / 0)]`,
      "stroke | circle 210,210 r100.8 | rgb(40 84 100) | w1.89 | butt",
      "stroke | circle 210,210 r161.7 | rgb(40 84 100) | w1.89 | butt",
      `stroke | arc 210,210 r100.8 -1..-0.66 | ${CYAN} / 0.13) | w2 | round`,
      `stroke | arc 210,210 r161.7 0.8..1.14 | ${CYAN} / 0.13) | w2 | round`,
      `stroke | arc 210,210 r161.7 2.6..2.94 | ${CYAN} / 0.13) | w2 | round`,
      `stroke | arc 210,210 r161.7 -0.31..0.33 | ${CYAN} / 0.82) | w4.2 | round`,
      "fill | path 12.18,0 -9.99,-9.14 -9.99,9.14 z | rgb(255 128 93) | @290.85,350.04 ⟳1.05",
      "fill | circle -2.44,-1.46 r1.71 | rgb(255 201 169) | @290.85,350.04 ⟳1.05",
      "fill | path 12.18,0 -9.99,-9.14 -9.99,9.14 z | rgb(255 128 93) | @114.13,178.85 ⟳-2.83",
      "fill | circle -2.44,-1.46 r1.71 | rgb(255 201 169) | @114.13,178.85 ⟳-2.83",
      `fill | circle 210,210 r36.12 | ${CYAN} / 0.16) | blur(10px)`,
      "fill | circle 210,210 r30.24 | rgb(244 250 250)",
      "fill | circle 205.38,204.96 r7.98 | rgb(179 234 232)",
      `fill | circle 370.89,226.14 r28.98 | ${CYAN} / 0.35) | blur(9px)`,
      `fill | circle 370.89,226.14 r15.54 | ${CYAN})`,
      "fill | circle 367.11,221.52 r4.62 | rgb(150 255 240)",
    ]);
  });

  // At side 260 the ring's 0.0045 × 260 = 1.17 is raised to 1.2 and the tip's 7.54 to 8, while the
  // trail's 2.6 just meets its floor. At 300 all three are past their floors.
  it.each([
    // side, ring stroke, trail stroke, obstacle tip K
    [27.92, "w1.2", "w2.6", "8,0"],
    [166, "w1.2", "w2.6", "8,0"],
    [260, "w1.2", "w2.6", "8,0"],
    [300, "w1.35", "w3", "8.7,0"],
  ])("holds the floors at side %s", (side, ring, trail, tip) => {
    const { rec, ctx } = recordingContext(side, side);
    paintDirectScene(
      ctx,
      { width: side, height: side, scale: 1 },
      { angle: 0.1, lane: OrbitLane.inner, obstacles: [laneObstacle(0, OrbitLane.outer)] },
    );
    const rows = drawRows(rec.draws, false).map((row) => row.split(" | "));
    expect(rows[1]?.[3]).toBe(ring);
    expect(rows[2]?.[3]).toBe(ring);
    // The marks have a fixed width, so it must not follow the side.
    expect(rows.slice(3, 6).map((r) => r[3])).toEqual(["w2", "w2", "w2"]);
    expect(rows[6]?.[3]).toBe(trail);
    expect(rows[7]?.[1]?.split(" ")[1]).toBe(tip);
  });

  it("puts the ball and trail on the inner orbit and scales blurs to device pixels", () => {
    const { rec, ctx } = recordingContext(900, 600);
    paintDirectScene(
      ctx,
      { width: 300, height: 200, scale: 3 },
      { angle: 0.1, lane: OrbitLane.inner, obstacles: [] },
    );
    const rows = drawRows(rec.draws);
    // Centred on (150, 100), sized from S = 200: inner orbit 48, trail floor 2.6.
    expect(rows[6]).toBe(
      `stroke | arc 150,100 r48 -0.31..0.33 | ${CYAN} / 0.82) | w2.6 | round | ×3`,
    );
    // Steps 1 to 5 and 7 to 12: thirteen draws, as the rings and marks take several each.
    expect(rows).toHaveLength(13);
    // With no obstacles the core glow comes right after the trail, at index 7. Its blur is 10 × 3
    // = 30 device pixels, while its radius, 0.086 × 200 = 17.2, stays logical.
    expect(rows[7]).toBe(`fill | circle 150,100 r17.2 | ${CYAN} / 0.16) | blur(30px) | ×3`);
    expect(rows[10]).toBe(`fill | circle 197.76,104.79 r13.8 | ${CYAN} / 0.35) | blur(27px) | ×3`);
    // The missing blur cell matters: the filter has to be off again before the ball is drawn.
    expect(rows[11]).toBe(`fill | circle 197.76,104.79 r7.4 | ${CYAN}) | ×3`);
  });
});
