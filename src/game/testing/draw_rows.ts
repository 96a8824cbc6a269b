// Reads a recording back as short text rows, one per draw, for tables in tests.
import { TWO_PI } from "../orbit_engine";
import type { DrawLog, GradientLog, PathPart } from "./recording_context";

export function num(v: number): string {
  const s = v.toFixed(2).replace(/\.?0+$/, "");
  return s === "-0" ? "0" : s;
}

function _shape(path: readonly PathPart[]): string {
  const only = path[0];
  if (path.length === 1 && only?.kind === "arc") {
    const full = Math.abs(only.end - only.start - TWO_PI) < 1e-9;
    const centre = `${num(only.x)},${num(only.y)} r${num(only.r)}`;
    return full ? `circle ${centre}` : `arc ${centre} ${num(only.start)}..${num(only.end)}`;
  }
  const points = path.map((p) => (p.kind === "close" ? "z" : `${num(p.x)},${num(p.y)}`));
  return `path ${points.join(" ")}`;
}

function _paint(paint: DrawLog["paint"]): string {
  if (paint === null) return "";
  if (typeof paint === "string") return paint;
  const g: GradientLog = paint;
  const stops = g.stops.map(([at, color]) => `${num(at)} ${color}`).join(", ");
  return `${g.kind}(${g.args.map(num).join(",")})[${stops}]`;
}

/** The transform as "@x,y" for a translation, with "⟳θ" for a rotation and "×s" for a scale. */
function _place(t: readonly number[]): string {
  const [a = 1, b = 0, , , e = 0, f = 0] = t;
  const scale = Math.hypot(a, b);
  const parts: string[] = [];
  if (e !== 0 || f !== 0) parts.push(`@${num(e)},${num(f)}`);
  if (Math.abs(b) > 1e-12) parts.push(`⟳${num(Math.atan2(b, a))}`);
  if (Math.abs(scale - 1) > 1e-12) parts.push(`×${num(scale)}`);
  return parts.join(" ");
}

/** One row per draw: operation, shape, paint, then stroke width and cap for strokes, filter when set. */
export function drawRows(draws: readonly DrawLog[], withPlace = true): string[] {
  return draws.map((d) => {
    const cells: string[] = [d.op];
    if (d.op === "drawImage") {
      cells.push(
        d.args
          .slice(1)
          .map((v) => num(Number(v)))
          .join(","),
      );
    } else if (d.op === "fillRect") {
      cells.push(`rect ${d.args.map((v) => num(Number(v))).join(",")}`, _paint(d.paint));
    } else {
      cells.push(_shape(d.path), _paint(d.paint));
    }
    if (d.op === "stroke") cells.push(`w${num(d.lineWidth)}`, d.lineCap);
    if (d.filter !== "none") cells.push(d.filter);
    if (d.shadowBlur !== 0)
      cells.push(`shadow ${num(d.shadowBlur)} ${d.shadowColor} dx${num(d.shadowOffsetX)}`);
    const place = withPlace ? _place(d.transform) : "";
    if (place) cells.push(place);
    return cells.join(" | ");
  });
}
