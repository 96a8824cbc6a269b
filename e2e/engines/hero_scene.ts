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
 * Six logical pixels past the glow's own rim, only a blurred glow still shows: a deviation of 10
 * leaves about 0.03 there, an unblurred disc nothing.
 */
const GLOW_SOFT_EDGE = 6;
const GLOW_EDGE_MIN_ALPHA = 0.015;
/**
 * Alpha by which an engine's glow may differ from Chromium's at any point of the ray. The engines
 * here agree within 2/255; a blur a third as wide misses by 4/255 to 7/255 a few pixels out.
 */
export const GLOW_PROFILE_TOLERANCE = 4 / 255;

export interface ColourProbe {
  readonly name: string;
  readonly point: Point;
  readonly expected: number;
}

export interface HeroPlan {
  readonly colours: readonly ColourProbe[];
  /** Logical distances from the centre along the ray, for the glow profile. */
  readonly ray: readonly number[];
  /** Indices in `ray` of the probe just outside the core, past the glow's rim, and far out. */
  readonly near: number;
  readonly edge: number;
  readonly far: number;
  readonly points: readonly Point[];
}

function polar(side: number, radius: number, angle: number): Point {
  return [side / 2 + radius * Math.cos(angle), side / 2 + radius * Math.sin(angle)];
}

/** The probes for a hero scene `side` logical pixels wide. */
export function heroPlan(side: number): HeroPlan {
  const k = Math.max(8, 0.029 * side);
  const colours: ColourProbe[] = [
    { name: "ball", point: polar(side, OUTER * side, BALL_ANGLE), expected: palette.orbitCyan },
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
  const core = CORE_RADIUS * side;
  const glow = CORE_GLOW_RADIUS * side;
  // Far enough out that the glow has faded, still short of the inner ring.
  const far = Math.min(glow + 45, INNER * side - 6);
  const ray = [core + 3, glow + 3, glow + GLOW_SOFT_EDGE, glow + 10, glow + 15, glow + 20, far];
  return {
    colours,
    ray,
    near: 0,
    edge: 2,
    far: ray.length - 1,
    points: [...colours.map((c) => c.point), ...ray.map((r) => polar(side, r, RAY_ANGLE))],
  };
}

function argbToRgb(argb: number): readonly [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

const hex = (rgba: Rgba) => `rgba(${rgba.join(", ")})`;

export interface HeroReading {
  readonly failures: readonly string[];
  /** Alpha (0…1) along the ray, for comparison between engines. */
  readonly profile: readonly number[];
}

/** Checks colours and the core glow; returns what failed, empty when all holds. */
export function readHero(plan: HeroPlan, hero: HeroPixels): HeroReading {
  const failures: string[] = [];
  const pixels = hero.pixels;
  plan.colours.forEach((probe, i) => {
    const got = pixels[i] ?? ([0, 0, 0, 0] as const);
    const want = argbToRgb(probe.expected);
    const off = want.some((c, j) => Math.abs(c - (got[j] ?? 0)) > COLOUR_TOLERANCE);
    if (off || got[3] < 250) {
      failures.push(
        `${probe.name} at (${probe.point.map((v) => v.toFixed(1)).join(", ")}) is ${hex(got)}, ` +
          `want rgb(${want.join(", ")})`,
      );
    }
  });
  const profile = plan.ray.map((_, i) => (pixels[plan.colours.length + i]?.[3] ?? 0) / 255);
  const side = hero.side;
  const halo = (r: number) => HALO_ALPHA * Math.max(0, 1 - r / (HALO_RADIUS * side));
  const farRadius = plan.ray[plan.far] ?? 0;
  const farAlpha = profile[plan.far] ?? 0;
  // Without the glow, a point would show the halo alone: the far point's alpha plus what the
  // halo's gradient gains on the way in.
  const withoutGlow = (i: number) => farAlpha + halo(plan.ray[i] ?? 0) - halo(farRadius);
  const added = (i: number) => (profile[i] ?? 0) - withoutGlow(i);
  if (farAlpha > HALO_ALPHA + 3 / 255) {
    failures.push(`the far ray probe (alpha ${farAlpha.toFixed(3)}) is not in the open halo`);
  }
  if (added(plan.near) < GLOW_MIN_ALPHA) {
    failures.push(
      `no core glow: alpha ${(profile[plan.near] ?? 0).toFixed(3)} just outside the core, ` +
        `${withoutGlow(plan.near).toFixed(3)} expected there without a glow`,
    );
  }
  if (added(plan.edge) < GLOW_EDGE_MIN_ALPHA) {
    failures.push(
      `the core glow is not blurred: alpha ${(profile[plan.edge] ?? 0).toFixed(3)} just past ` +
        `its rim, ${withoutGlow(plan.edge).toFixed(3)} expected there without a glow`,
    );
  }
  return { failures, profile };
}

/** Where the engine's glow profile parts from the reference's by more than the tolerance. */
export function compareProfiles(
  plan: HeroPlan,
  engine: readonly number[],
  reference: readonly number[],
): string[] {
  return plan.ray.flatMap((r, i) => {
    const a = engine[i] ?? 0;
    const b = reference[i] ?? 0;
    return Math.abs(a - b) > GLOW_PROFILE_TOLERANCE
      ? [`glow ${r.toFixed(1)} px from the centre: alpha ${a.toFixed(3)}, Chromium ${b.toFixed(3)}`]
      : [];
  });
}
