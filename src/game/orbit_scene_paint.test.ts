/*
 * Compares the cached scene painter with a direct painter by recording the canvas calls of both,
 * and pins the draws of the space backdrop. The surfaces handed to the cache are recorders too, so
 * a test can look inside a layer as well as at where it is copied. The scene tests lean on a fixed
 * order: direct draws are picked out by index, and layers 0, 1 and 2 are the base, the core and
 * the ball's glow, in the order the cache asks for them. Recorded calls are compared, not pixels.
 */
import { describe, expect, it } from "vitest";
import { paintDirectScene } from "../../scripts/bench/direct_painter";
import { laneObstacle, OrbitLane, type LaneObstacle } from "./orbit_engine";
import { OrbitSceneCache, type LayerFactory } from "./orbit_scene_cache";
import { paintOrbitScene, paintSpaceBackground } from "./orbit_scene_paint";
import { drawRows, num } from "./testing/draw_rows";
import { RecordingContext, recordingContext, type DrawLog } from "./testing/recording_context";

interface _Layer {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly rec: RecordingContext;
}

function recordingLayers(): { layers: _Layer[]; factory: LayerFactory } {
  const layers: _Layer[] = [];
  const factory: LayerFactory = (width, height) => {
    // `id` is read before the push, so it equals the layer's index in `layers`.
    const layer = {
      id: layers.length,
      width,
      height,
      rec: new RecordingContext({ width, height }),
    };
    layers.push(layer);
    // The layer record itself is passed as the image, so the first argument of a later `drawImage`
    // is the very object held in `layers` and can be found by identity.
    return {
      image: layer as unknown as CanvasImageSource,
      ctx: layer.rec as unknown as CanvasRenderingContext2D,
    };
  };
  return { layers, factory };
}

const _obstacles: readonly LaneObstacle[] = [
  laneObstacle(Math.PI / 3, OrbitLane.outer),
  laneObstacle(1.1 * Math.PI, OrbitLane.inner),
];

/** Where a logical point lands in device pixels under a draw's transform. */
function device(d: DrawLog, x: number, y: number): [number, number] {
  // Canvas order is x scale, y skew, x skew, y scale, then the two translations; the fourth is
  // called `e` here because `d` is the draw. The defaults make up the identity.
  const [a = 1, b = 0, c = 0, e = 1, f = 0, g = 0] = d.transform;
  return [a * x + c * y + f, b * x + e * y + g];
}

function arcOf(d: DrawLog): { x: number; y: number; r: number } {
  const part = d.path[0];
  if (part?.kind !== "arc") throw new Error("not an arc");
  return part;
}

describe("cached scene painter", () => {
  const scale = 3;
  const side = 420;

  function paintBoth(angle = 0.1, lane: OrbitLane = OrbitLane.outer) {
    const { layers, factory } = recordingLayers();
    const cache = new OrbitSceneCache(factory);
    const cached = recordingContext(side * scale, side * scale);
    paintOrbitScene(cached.ctx, cache, side, side, scale, angle, lane, _obstacles);
    const direct = recordingContext(side * scale, side * scale);
    paintDirectScene(direct.ctx, side, side, scale, angle, lane, _obstacles);
    return { layers, cached: cached.rec, direct: direct.rec };
  }

  it("copies the layers around the live draws in stacking order, and blurs nothing per frame", () => {
    const { layers, cached, direct } = paintBoth();
    const [base, core, glow] = layers;
    const ops = cached.draws.map((d) =>
      d.op === "drawImage" ? `layer ${(d.args[0] as _Layer).id}` : d.op,
    );
    expect(ops).toEqual([
      "layer 0",
      "stroke",
      "fill",
      "fill",
      "fill",
      "fill",
      "layer 1",
      "layer 2",
      "fill",
      "fill",
    ]);
    // Trail, obstacles, ball and ball highlight are the direct painter's own draws.
    const live = drawRows(cached.draws.filter((d) => d.op !== "drawImage"));
    // Direct draws run: 0 to 5 halo, rings and marks, 6 trail, 7 to 10 two obstacles with their
    // highlights, 11 to 13 core glow, core and highlight, 14 to 16 the same for the ball. Those
    // left out below are the ones that come from layers.
    const d = drawRows(direct.draws);
    expect(live).toEqual([d[6], d[7], d[8], d[9], d[10], d[15], d[16]]);
    // A gradient on this context would mean the halo was being painted again with the frame
    // instead of copied.
    expect(cached.gradients).toHaveLength(0);
    for (const draw of cached.draws) {
      expect(draw.filter).toBe("none");
      expect(draw.shadowBlur).toBe(0);
    }
    // The layers sit at whole device pixels, matching the transform they were drawn with.
    for (const [index, layer] of [base, core].entries()) {
      const copy = cached.draws.find((x) => x.args[0] === layer);
      const [x, y] = copy?.args.slice(1) as [number, number];
      expect(Number.isInteger(x) && Number.isInteger(y)).toBe(true);
      const first = layer?.rec.draws[0];
      // The layer's translation has to be the exact opposite of its copy position: a logical point
      // p is drawn at 3p - x inside the layer, and the copy adds x back, so it lands where a
      // direct paint puts it.
      expect(first?.transform, `layer ${index}`).toEqual([scale, 0, 0, scale, -x, -y]);
    }
    // The glow sprite's centre lands on the device pixel nearest the ball's centre.
    const ball = arcOf(direct.draws[15] as DrawLog);
    // Draw 7 is the copy of layer 2. Rounding to a whole pixel may shift the glow by up to half a
    // device pixel on each axis, a sixth of a logical pixel at this scale, while the ball itself
    // is drawn at its exact place.
    const sprite = cached.draws[7];
    const [sx, sy] = sprite?.args.slice(1) as [number, number];
    expect([sx + (glow?.width ?? 0) / 2, sy + (glow?.height ?? 0) / 2]).toEqual([
      Math.round(ball.x * scale),
      Math.round(ball.y * scale),
    ]);
  });

  it("renders halo, rings and marks, and the core with its glow, as the direct painter does", () => {
    const { layers, direct } = paintBoth();
    const [base, core] = layers;
    const d = drawRows(direct.draws, false);
    expect(drawRows(base?.rec.draws ?? [], false)).toEqual(d.slice(0, 6));
    const coreRows = drawRows(core?.rec.draws ?? [], false);
    // The first row is skipped because the layer makes its glow as a shadow, which cannot match
    // the direct painter's draw; the next test covers it. The length check below still requires
    // the glow to be there.
    expect(coreRows.slice(1)).toEqual([d[12], d[13]]);
    expect(coreRows).toHaveLength(3);
  });

  it.each([
    // layer index, direct draw index, deviation
    [1, 11, 10],
    [2, 14, 9],
  ])("blurs layer %i as a shadow thrown from off the bitmap", (layerIndex, directIndex, sigma) => {
    const { layers, direct } = paintBoth();
    const layer = layers[layerIndex] as _Layer;
    const glow = layer.rec.draws[0] as DrawLog;
    const want = direct.draws[directIndex] as DrawLog;
    // Canvas takes a shadow blur of twice the deviation and does not apply the transform to it, so
    // the scale has to be multiplied in: 2 * 10 * 3 = 60 for the core and 2 * 9 * 3 = 54 for the
    // ball.
    expect(glow.shadowBlur).toBe(2 * sigma * scale);
    expect(glow.shadowColor).toBe(want.paint);
    const disc = arcOf(glow);
    expect(disc.r).toBe(arcOf(want).r);
    const [x, y] = device(glow, disc.x, disc.y);
    // The disc itself, blur and all, stays left of the bitmap; its shadow lands where it belongs.
    expect(x + disc.r * scale).toBeLessThan(0);
    // Shadow offsets ignore the transform as well, so the offset is added after the disc's centre
    // has been taken to device pixels.
    const placed = [x + glow.shadowOffsetX, y];
    // The ball's glow must sit in the middle of its sprite, since the sprite is placed by its
    // centre. The core's layer is tied to the scene instead, so its expected centre is the direct
    // one moved by the layer's own translation.
    const layerAt = layerIndex === 2 ? [layer.width / 2, layer.height / 2] : null;
    if (layerAt) {
      expect(placed.map(num)).toEqual(layerAt.map(num));
    } else {
      const c = arcOf(want);
      const [, , , , e = 0, f = 0] = glow.transform;
      expect(placed.map(num)).toEqual([c.x * scale + e, c.y * scale + f].map(num));
    }
  });

  it("builds its layers once per size and scale", () => {
    const { layers, factory } = recordingLayers();
    const cache = new OrbitSceneCache(factory);
    const { rec, ctx } = recordingContext(1260, 1260);
    const paint = (
      w: number,
      h: number,
      s: number,
      angle: number,
      obstacles: readonly LaneObstacle[],
    ) => {
      paintOrbitScene(ctx, cache, w, h, s, angle, OrbitLane.inner, obstacles);
    };
    paint(420, 420, 3, 0.1, _obstacles);
    expect(layers).toHaveLength(3);
    // Neither a new angle nor other obstacles, whether an empty list or a fresh array, may cause a
    // rebuild; a new scale or canvas size adds three layers.
    paint(420, 420, 3, 0.2, []);
    paint(420, 420, 3, 0.3, [..._obstacles]);
    expect(layers).toHaveLength(3);
    paint(420, 420, 2, 0.3, _obstacles);
    expect(layers).toHaveLength(6);
    paint(300, 200, 2, 0.3, _obstacles);
    expect(layers).toHaveLength(9);
    // On a 300 x 200 canvas the base layer is the halo's square around (150, 100), S = 200,
    // from device pixel (110, 10) widened to start on a multiple of 4.
    expect(`${layers[6]?.width}x${layers[6]?.height}`).toBe("382x382");
    // With two obstacles a paint makes ten draws, so the tenth from the end is the base copy of
    // the latest one. The halo's square spans 110 to 490 across and 10 to 390 down; its corner
    // moves back to 108 and 8, which gives the 382 on both sides.
    expect(rec.draws.at(-10)?.args.slice(1)).toEqual([108, 8]);
    paint(300, 200, 2, 0.4, _obstacles);
    expect(layers).toHaveLength(9);
    expect(rec.gradients).toHaveLength(0);
    // One clear for each of the six paints above, including those that built no layers.
    expect(rec.clears).toBe(6);
  });
});

describe("space backdrop painter", () => {
  function paint(width: number, height: number, dpr = 1): RecordingContext {
    const { rec, ctx } = recordingContext(width * dpr, height * dpr);
    paintSpaceBackground(ctx, width, height, dpr, dpr);
    return rec;
  }

  it("paints the base, the two glows and 32 dots", () => {
    const rows = drawRows(paint(390, 844).draws);
    // The numbers scale with the screen: the radii 148.2 and 156 are 0.38 and 0.4 of the width
    // 390, and the centre heights 734.28 and 101.28 are 0.87 and 0.12 of 844.
    expect(rows.slice(0, 3)).toEqual([
      "fillRect | rect 0,0,390,844 | linear(0,0,390,844)[0 rgb(9 40 57), 0.5 rgb(6 24 38), 1 rgb(4 18 29)]",
      "fill | circle -62.4,734.28 r148.2 | radial(-114.27,667.59,0,-114.27,667.59,148.2)[0 rgb(50 228 212 / 0.35), 0.5 rgb(50 228 212 / 0.06), 1 rgb(0 0 0 / 0)]",
      "fill | circle 448.5,101.28 r156 | radial(448.5,101.28,0,448.5,101.28,156)[0 rgb(23 82 101), 1 rgb(23 82 101 / 0)]",
    ]);
    expect(rows).toHaveLength(35);
  });

  it("puts the named dots where the steps take them, with fixed radii", () => {
    // The first three draws are the base and the glows, so index 0 here is the first dot.
    const draws = paint(1000, 1000).draws.slice(3);
    const dots = draws.map((d) => {
      const { x, y, r } = arcOf(d);
      return [num(x), num(y), r, d.paint];
    });
    const dot = "rgb(61 138 148)";
    expect([dots[0], dots[1], dots[7], dots[31]]).toEqual([
      ["130", "110", 1.3, dot],
      ["748.03", "524.21", 0.7, dot],
      ["456.23", "9.49", 1.3, dot],
      ["289.02", "950.6", 0.7, dot],
    ]);
    expect(dots.filter((d) => d[2] === 1.3)).toHaveLength(5);
    // Radii are logical pixels: a bigger screen moves the dots but keeps their size.
    const wide = paint(2000, 500).draws.slice(3).map(arcOf);
    expect(wide.map((d) => d.r)).toEqual(dots.map((d) => d[2]));
    // Dot 7 keeps its share of each side: twice the width turns 456.23 into 912.46, and half the
    // height turns 9.49 into about 4.75.
    expect([num(wide[7]?.x ?? 0), num(wide[7]?.y ?? 0)]).toEqual(["912.46", "4.75"]);
  });

  it("paints the same picture twice at one size", () => {
    // Each call paints on a fresh context, so dots placed by chance or by state left from an
    // earlier paint would show up as a difference.
    expect(drawRows(paint(844, 390, 3).draws)).toEqual(drawRows(paint(844, 390, 3).draws));
    expect(drawRows(paint(844, 390, 3).draws)[0]).toContain("×3");
  });
});
