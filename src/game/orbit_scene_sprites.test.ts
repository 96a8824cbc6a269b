import { describe, expect, it } from "vitest";
import { paintDirectScene } from "./testing/direct_painter";
import { laneObstacle, OrbitLane } from "./orbit_engine";
import {
  OrbitSceneSprites,
  pixelGrid,
  type SceneBitmap,
  type SurfaceFactory,
} from "./orbit_scene_sprites";
import { drawRows } from "./testing/draw_rows";
import { RecordingContext, recordingContext } from "./testing/recording_context";

function recordingSurfaces(): { surfaces: RecordingContext[]; factory: SurfaceFactory } {
  const surfaces: RecordingContext[] = [];
  const factory: SurfaceFactory = (width, height) => {
    const rec = new RecordingContext({ width, height });
    surfaces.push(rec);
    return {
      image: rec as unknown as CanvasImageSource,
      ctx: rec as unknown as CanvasRenderingContext2D,
    };
  };
  return { surfaces, factory };
}

function recordOf(bitmap: SceneBitmap | null): RecordingContext {
  if (!bitmap) throw new Error("no bitmap");
  return bitmap.image as unknown as RecordingContext;
}

/** The direct painter's rows at S = 420, ratio 3, without the placement of each draw. */
function directRows(angle: number, lane: OrbitLane, obstacles = _obstacles): string[] {
  const { rec, ctx } = recordingContext(1260, 1260);
  paintDirectScene(ctx, { width: 420, height: 420, scale: 3 }, { angle, lane, obstacles });
  return drawRows(rec.draws, false);
}

const _obstacles = [
  laneObstacle(Math.PI / 3, OrbitLane.outer),
  laneObstacle(1.1 * Math.PI, OrbitLane.inner),
];
const frame = { side: 420, scale: 3 };

describe("scene sprites", () => {
  it("draws each layer with the direct painter's own draws, in the painter's order", () => {
    const { factory } = recordingSurfaces();
    const sprites = new OrbitSceneSprites(frame, factory);
    const d = directRows(0, OrbitLane.outer);
    expect(drawRows(recordOf(sprites.base).draws, false)).toEqual(d.slice(0, 6));
    // The trail with the ball at angle 0, to be turned by the ball's angle.
    expect(drawRows(recordOf(sprites.trail.outer).draws, false)).toEqual([d[6]]);
    expect(drawRows(recordOf(sprites.trail.inner).draws, false)).toEqual([
      directRows(0, OrbitLane.inner)[6],
    ]);
    // Each orbit's obstacle at angle 0, to be turned by its own angle: triangle and highlight.
    for (const lane of [OrbitLane.inner, OrbitLane.outer]) {
      const alone = directRows(0, lane, [laneObstacle(0, lane)]);
      expect(drawRows(recordOf(sprites.obstacle[lane]).draws, false)).toEqual(alone.slice(7, 9));
    }
    // Core: the glow is a shadow (below), then core and highlight as painted.
    expect(drawRows(recordOf(sprites.core).draws, false).slice(1)).toEqual([d[12], d[13]]);
    // Ball: drawn on the centre, to be moved out to its orbit.
    const atCentre = directRows(0, OrbitLane.outer).slice(14);
    const ball = drawRows(recordOf(sprites.ball).draws, false).slice(1);
    const shift = (row: string | undefined, dx: number) =>
      row?.replace(
        /circle ([\d.]+),/,
        (_, x: string) => `circle ${Number((Number(x) - dx).toFixed(2))},`,
      );
    const r = 0.385 * 420;
    expect(ball).toEqual([shift(atCentre[1], r), shift(atCentre[2], r)]);
  });

  it.each([
    ["core", 10, (s: OrbitSceneSprites) => s.core],
    ["ball", 9, (s: OrbitSceneSprites) => s.ball],
  ] as const)("blurs the %s glow as a shadow thrown from off the bitmap", (_, sigma, pick) => {
    const { factory } = recordingSurfaces();
    const bitmap = pick(new OrbitSceneSprites(frame, factory));
    const glow = recordOf(bitmap).draws[0];
    expect(glow?.shadowBlur).toBe(2 * sigma * 3);
    expect(glow?.filter).toBe("none");
    const disc = glow?.path[0];
    if (disc?.kind !== "arc" || !glow || !bitmap) throw new Error("no disc");
    const [a = 1, , , , e = 0] = glow.transform;
    // The disc lies left of the bitmap; its shadow lands on the scene's centre.
    expect(a * disc.x + e + disc.r * a).toBeLessThan(0);
    expect(a * disc.x + e + glow.shadowOffsetX + bitmap.x).toBeCloseTo(210 * 3, 9);
  });

  it.each([1, 2, 2.625, 3])(
    "starts every bitmap on a whole 4-pixel cell of whole CSS pixels at ratio %s",
    (scale) => {
      const grid = pixelGrid(scale);
      expect(Number.isInteger(grid) && Number.isInteger(grid / scale)).toBe(true);
      const { factory } = recordingSurfaces();
      const sprites = new OrbitSceneSprites({ side: 350, scale }, factory);
      const bitmaps = [
        sprites.base,
        sprites.trail.inner,
        sprites.trail.outer,
        sprites.core,
        sprites.ball,
        sprites.obstacle.inner,
        sprites.obstacle.outer,
      ];
      for (const b of bitmaps) {
        if (!b) throw new Error("missing bitmap");
        // Whole cells of the grid from the scene's origin, and whole grid steps wide and high.
        const rests = [b.x % 4, b.y % 4, b.x % grid, b.y % grid, b.width % grid, b.height % grid];
        expect(rests.map(Math.abs)).toEqual([0, 0, 0, 0, 0, 0]);
      }
    },
  );
});
