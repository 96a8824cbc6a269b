// Where to read the home screen's still scene, and what must be there. The geometry is written out
// here on its own, not taken from the painter, so that the probes check the painter.
import { palette } from "../../src/theme/palette";
import type { HeroPixels } from "./page_functions";

type Point = readonly [number, number];
type Rgba = readonly [number, number, number, number];

const BALL_ANGLE = -Math.PI / 3;
const OUTER = 0.385;
const INNER = 0.24;
const HALO_RADIUS = 0.47;
const HALO_ALPHA = 0.055;
const CORE_RADIUS = 0.072;
const CORE_GLOW_RADIUS = 0.086;
const BALL_RADIUS = 0.037;
const BALL_GLOW_RADIUS = 0.069;
const OBSTACLES = [
  { name: "outer obstacle", angle: Math.PI / 3, radius: OUTER },
  { name: "inner obstacle", angle: 1.1 * Math.PI, radius: INNER },
] as const;
/** Straight down from the core, the field is clear of rings' marks, the ball and obstacles. */
const RAY_ANGLE = Math.PI / 2;

/** How far a colour probe may stray per channel: blending of neighbours, rounding. */
const COLOUR_TOLERANCE = 8;
/** The glow must add at least this alpha just outside the core; it adds about 0.08. */
const GLOW_MIN_ALPHA = 0.04;
/**
 * Six logical pixels past a glow's own rim, only a blurred glow still shows: the core glow's
 * deviation of 10 leaves about 0.03 there and the ball glow's of 9 about 0.08; an unblurred disc
 * leaves nothing.
 */
const GLOW_SOFT_EDGE = 6;
const GLOW_EDGE_MIN_ALPHA = 0.015;
/**
 * Alpha by which an engine's glow may differ from Chromium's at any point of a ray. The engines
 * here agree within 2/255; a blur a third as wide misses by 4/255 to 7/255 a few pixels out.
 */
export const GLOW_PROFILE_TOLERANCE = 4 / 255;

export interface ColourProbe {
  readonly name: string;
  readonly point: Point;
  readonly expected: number;
}

/** Probes along a line out of a glow: `distances` from its centre, logical pixels. */
export interface GlowRay {
  readonly name: string;
  readonly distances: readonly number[];
  /** The probe just past the glow's rim, where only a blur reaches. */
  readonly edge: number;
}

export interface HeroPlan {
  readonly colours: readonly ColourProbe[];
  /** Straight down out of the core; its first probe lies just outside the core, its last far out. */
  readonly core: GlowRay;
  /** Out of the ball, away from the centre, where nothing else is drawn. */
  readonly ball: GlowRay;
  readonly points: readonly Point[];
}

function polar(side: number, radius: number, angle: number): Point {
  return [side / 2 + radius * Math.cos(angle), side / 2 + radius * Math.sin(angle)];
}

/** The probes for a hero scene `side` logical pixels wide. */
export function heroPlan(side: number): HeroPlan {
  const k = Math.max(8, 0.029 * side);
  const colours: ColourProbe[] = [
    // Below and right of the ball's middle, clear of its highlight up and to its left.
    {
      name: "ball",
      point: [
        polar(side, OUTER * side, BALL_ANGLE)[0] + 0.015 * side,
        polar(side, OUTER * side, BALL_ANGLE)[1] + 0.015 * side,
      ] as const,
      expected: palette.orbitCyan,
    },
    // Inside each triangle, a third of the way from its middle to its tip, clear of its highlight.
    ...OBSTACLES.map((o) => ({
      name: o.name,
      point: polar(side, o.radius * side + 0.3 * k, o.angle),
      expected: palette.hazardOrange,
    })),
    // Below and right of the core's middle, clear of the highlight up and to its left.
    {
      name: "core",
      point: [side / 2 + 0.03 * side, side / 2 + 0.03 * side] as const,
      expected: palette.starWhite,
    },
  ];
  const coreGlow = CORE_GLOW_RADIUS * side;
  // Far enough out that the glow has faded, still short of the inner ring.
  const far = Math.min(coreGlow + 45, INNER * side - 6);
  const core: GlowRay = {
    name: "core glow",
    distances: [
      CORE_RADIUS * side + 3,
      coreGlow + 3,
      coreGlow + GLOW_SOFT_EDGE,
      coreGlow + 10,
      coreGlow + 15,
      coreGlow + 20,
      far,
    ],
    edge: 2,
  };
  const ballGlow = BALL_GLOW_RADIUS * side;
  const ball: GlowRay = {
    name: "ball glow",
    distances: [BALL_RADIUS * side + 3, ballGlow, ballGlow + GLOW_SOFT_EDGE, ballGlow + 10],
    edge: 2,
  };
  const ballAt = OUTER * side;
  return {
    colours,
    core,
    ball,
    points: [
      ...colours.map((c) => c.point),
      ...core.distances.map((d) => polar(side, d, RAY_ANGLE)),
      ...ball.distances.map((d) => polar(side, ballAt + d, BALL_ANGLE)),
    ],
  };
}

function argbToRgb(argb: number): readonly [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

const rgbaText = (rgba: Rgba) => `rgba(${rgba.join(", ")})`;

export interface HeroReading {
  readonly failures: readonly string[];
  /** Alpha (0…1) along each ray, for comparison between engines. */
  readonly core: readonly number[];
  readonly ball: readonly number[];
}

/** Checks colours and glows; returns what failed, empty when all holds. */
export function readHero(plan: HeroPlan, hero: HeroPixels): HeroReading {
  const failures: string[] = [];
  const pixels = hero.pixels;
  plan.colours.forEach((probe, i) => {
    const got = pixels[i] ?? ([0, 0, 0, 0] as const);
    const want = argbToRgb(probe.expected);
    const off = want.some((c, j) => Math.abs(c - (got[j] ?? 0)) > COLOUR_TOLERANCE);
    if (off || got[3] < 250) {
      failures.push(
        `${probe.name} at (${probe.point.map((v) => v.toFixed(1)).join(", ")}) is ${rgbaText(got)}, ` +
          `want rgb(${want.join(", ")})`,
      );
    }
  });
  const alphas = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => (pixels[from + i]?.[3] ?? 0) / 255);
  const coreFrom = plan.colours.length;
  const core = alphas(coreFrom, plan.core.distances.length);
  const ball = alphas(coreFrom + core.length, plan.ball.distances.length);

  const side = hero.side;
  const halo = (r: number) => HALO_ALPHA * Math.max(0, 1 - r / (HALO_RADIUS * side));
  const farIndex = core.length - 1;
  const farRadius = plan.core.distances[farIndex] ?? 0;
  const farAlpha = core[farIndex] ?? 0;
  if (farAlpha > HALO_ALPHA + 3 / 255) {
    failures.push(`the far ray probe (alpha ${farAlpha.toFixed(3)}) is not in the open halo`);
  }
  // Without the glow, a point near the core would show the halo alone: the far point's alpha
  // plus what the halo's gradient gains on the way in.
  const withoutCoreGlow = (i: number) =>
    farAlpha + halo(plan.core.distances[i] ?? 0) - halo(farRadius);
  const coreAdded = (i: number) => (core[i] ?? 0) - withoutCoreGlow(i);
  if (coreAdded(0) < GLOW_MIN_ALPHA) {
    failures.push(
      `no core glow: alpha ${(core[0] ?? 0).toFixed(3)} just outside the core, ` +
        `${withoutCoreGlow(0).toFixed(3)} expected there without a glow`,
    );
  }
  if (coreAdded(plan.core.edge) < GLOW_EDGE_MIN_ALPHA) {
    failures.push(
      `the core glow is not blurred: alpha ${(core[plan.core.edge] ?? 0).toFixed(3)} just past ` +
        `its rim, ${withoutCoreGlow(plan.core.edge).toFixed(3)} expected there without a glow`,
    );
  }
  // Out there the halo has all but faded; its gradient says how much of it is left.
  const ballEdge = OUTER * side + (plan.ball.distances[plan.ball.edge] ?? 0);
  if ((ball[plan.ball.edge] ?? 0) - halo(ballEdge) < GLOW_EDGE_MIN_ALPHA) {
    failures.push(
      `the ball glow is not blurred: alpha ${(ball[plan.ball.edge] ?? 0).toFixed(3)} just past ` +
        `its rim, ${halo(ballEdge).toFixed(3)} expected there without a glow`,
    );
  }
  return { failures, core, ball };
}

/** Where the engine's glows part from the reference's by more than the tolerance. */
export function compareGlows(
  plan: HeroPlan,
  engine: HeroReading,
  reference: HeroReading,
): string[] {
  const rays = [
    [plan.core, engine.core, reference.core],
    [plan.ball, engine.ball, reference.ball],
  ] as const;
  return rays.flatMap(([ray, mine, theirs]) =>
    ray.distances.flatMap((d, i) => {
      const a = mine[i] ?? 0;
      const b = theirs[i] ?? 0;
      return Math.abs(a - b) > GLOW_PROFILE_TOLERANCE
        ? [`${ray.name} ${d.toFixed(1)} px out: alpha ${a.toFixed(3)}, Chromium ${b.toFixed(3)}`]
        : [];
    }),
  );
}
