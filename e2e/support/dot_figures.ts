// How round and how large small dots come out on screen, against the same dots drawn as arcs on a
// 2-D canvas in the same page: each dot found in a screenshot by its colour against what lies
// around it, measured by its coverage and its second moments. `dotFigures` and `drawCanvasDots`
// run inside the page under test and are sent there as their source text, so each must stay
// self-contained: no imports, no reference to anything outside its own body.

/** A dot's centre as fractions of the box's width and height, and its radius in CSS pixels. */
export type DotPlace = readonly [number, number, number];

/** A box of the page in CSS pixels. */
export interface DotBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface DotFigure {
  /** The dot's covered area over that of its circle, π·r². */
  readonly area: number;
  /** Square root of the ratio of the principal second moments: 1 for a round dot, 0 for none. */
  readonly aspect: number;
  /** The dot's centroid in CSS pixels of the page. */
  readonly centroid: readonly [number, number];
}

export interface DotFigures {
  /** Device pixels of the screenshot per CSS pixel. */
  readonly scale: number;
  readonly dots: readonly DotFigure[];
}

export interface DotShot {
  readonly png: string;
  readonly places: readonly DotPlace[];
  readonly box: DotBox;
  readonly colour: readonly [number, number, number];
}

/**
 * Measures the dots at `places` in `box` of a PNG screenshot (base64) of the whole viewport,
 * drawn in `colour` (RGB). A pixel's coverage is how far it lies from the colour around the dot
 * towards the dot's colour; a pixel counts as its own square, so a dot's moments are those of the
 * picture the pixels make.
 */
export async function dotFigures({ png, places, box, colour }: DotShot): Promise<DotFigures> {
  // Decoded from its bytes: a page's security policy may refuse images from data URLs.
  const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
  const image = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
  const canvas = document.createElement("canvas");
  canvas.width = image.width;
  canvas.height = image.height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2-D context");
  ctx.drawImage(image, 0, 0);
  const width = canvas.width;
  const height = canvas.height;
  const data = ctx.getImageData(0, 0, width, height).data;
  const scale = width / window.innerWidth;
  const rgb = (x: number, y: number) => {
    const at = (y * width + x) * 4;
    return [data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0];
  };
  const dots = places.map(([fx, fy, r]): DotFigure => {
    const cx = (box.left + fx * box.width) * scale;
    const cy = (box.top + fy * box.height) * scale;
    const radius = r * scale;
    // The dot within a pixel and a half of its rim; what lies around it from two pixels further.
    const inner = radius + 1.5;
    const ringFrom = radius + 2;
    const ringTo = radius + 3.5;
    const x0 = Math.max(0, Math.floor(cx - ringTo));
    const x1 = Math.min(width - 1, Math.ceil(cx + ringTo));
    const y0 = Math.max(0, Math.floor(cy - ringTo));
    const y1 = Math.min(height - 1, Math.ceil(cy + ringTo));
    const around = [0, 0, 0];
    let ring = 0;
    const inside: (readonly [number, number])[] = [];
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        if (d <= inner) inside.push([x, y]);
        else if (d >= ringFrom && d <= ringTo) {
          const p = rgb(x, y);
          for (let c = 0; c < 3; c++) around[c] = (around[c] ?? 0) + (p[c] ?? 0);
          ring++;
        }
      }
    }
    const back = around.map((v) => v / Math.max(1, ring));
    const toward = colour.map((v, c) => v - (back[c] ?? 0));
    const span = toward.reduce((s, v) => s + v * v, 0);
    let m = 0;
    let mx = 0;
    let my = 0;
    const weighted: (readonly [number, number, number])[] = [];
    for (const [x, y] of inside) {
      const p = rgb(x, y);
      const alpha = p.reduce((s, v, c) => s + (v - (back[c] ?? 0)) * (toward[c] ?? 0), 0) / span;
      const a = Math.min(1, Math.max(0, alpha));
      weighted.push([x + 0.5, y + 0.5, a]);
      m += a;
      mx += a * (x + 0.5);
      my += a * (y + 0.5);
    }
    if (m === 0) return { area: 0, aspect: 0, centroid: [cx / scale, cy / scale] };
    mx /= m;
    my /= m;
    // Each pixel's own square adds a twelfth of a pixel squared to both axes.
    let sxx = 1 / 12;
    let syy = 1 / 12;
    let sxy = 0;
    for (const [x, y, a] of weighted) {
      sxx += (a * (x - mx) ** 2) / m;
      syy += (a * (y - my) ** 2) / m;
      sxy += (a * (x - mx) * (y - my)) / m;
    }
    const mean = (sxx + syy) / 2;
    const spread = Math.hypot((sxx - syy) / 2, sxy);
    return {
      area: m / (scale * scale) / (Math.PI * r * r),
      aspect: Math.sqrt((mean + spread) / (mean - spread)),
      centroid: [mx / scale, my / scale],
    };
  });
  return { scale, dots };
}

/**
 * Covers the viewport with a canvas at the page's pixel ratio, black, with the dots drawn on it as
 * filled arcs: what a 2-D canvas makes of the same dots at the same places.
 */
export function drawCanvasDots({ places, box, colour }: Omit<DotShot, "png">): void {
  const dpr = window.devicePixelRatio;
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(window.innerWidth * dpr);
  canvas.height = Math.round(window.innerHeight * dpr);
  // Property by property: a page's security policy may refuse a style attribute.
  Object.assign(canvas.style, {
    position: "fixed",
    left: "0",
    top: "0",
    zIndex: "2147483647",
    width: `${canvas.width / dpr}px`,
    height: `${canvas.height / dpr}px`,
  });
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2-D context");
  ctx.fillStyle = "#000";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.scale(dpr, dpr);
  ctx.fillStyle = `rgb(${colour.join(" ")})`;
  for (const [x, y, r] of places) {
    ctx.beginPath();
    ctx.arc(box.left + x * box.width, box.top + y * box.height, r, 0, 2 * Math.PI);
    ctx.fill();
  }
  document.body.append(canvas);
}

/**
 * Bounds on a dot's difference from the canvas's at the same place, at pixel ratios 2 and 3, and
 * what the engines here measured. Circles in an inline picture differ from the canvas's arcs by
 * at most 0.011 of the circle's area, 0.006 in aspect and 0.01 CSS px in place in Chromium and
 * Gecko; by 0.14, 0.12 and 0.06 in WebKit, whose arcs come out larger. Boxes with round corners,
 * snapped to whole pixels, were at their worst dot (per engine and ratio) 0.38 to 1.33 off in
 * area, 0.21 to 0.88 in aspect and 0.16 to 0.28 CSS px in place.
 */
const AREA_TOLERANCE = 0.25;
const ASPECT_TOLERANCE = 0.15;
const PLACE_TOLERANCE = 0.12;
/**
 * What the canvas's own arcs must measure, so that the comparison stands on real dots: 0.91 to
 * 1.12 of the circle's area and an aspect of at most 1.16 in the three engines.
 */
const CANVAS_AREA = [0.8, 1.25] as const;
const CANVAS_ASPECT = 1.25;

/** Where the dots `shown` are less round, larger or smaller, or elsewhere than the `canvas`'s. */
export function dotsUnlikeCanvas(
  shown: DotFigures,
  canvas: DotFigures,
  places: readonly DotPlace[],
): string[] {
  const failures: string[] = [];
  if (shown.dots.length !== places.length || canvas.dots.length !== places.length) {
    return [
      `${shown.dots.length} and ${canvas.dots.length} dots measured, ${places.length} placed`,
    ];
  }
  places.forEach(([x, y, r], i) => {
    const a = shown.dots[i];
    const b = canvas.dots[i];
    if (!a || !b) return;
    const where = `dot ${i} (r ${r}) at (${x.toFixed(4)} W, ${y.toFixed(4)} H)`;
    const apart = Math.hypot(a.centroid[0] - b.centroid[0], a.centroid[1] - b.centroid[1]);
    if (!(b.area >= CANVAS_AREA[0] && b.area <= CANVAS_AREA[1] && b.aspect <= CANVAS_ASPECT)) {
      failures.push(
        `${where}: the canvas's arc measures ${b.area.toFixed(2)} of the circle's area, ` +
          `aspect ${b.aspect.toFixed(2)}`,
      );
      return;
    }
    if (Math.abs(a.area - b.area) > AREA_TOLERANCE) {
      failures.push(
        `${where}: ${a.area.toFixed(2)} of its circle's area, the canvas's ${b.area.toFixed(2)}`,
      );
    }
    if (!(a.aspect <= b.aspect + ASPECT_TOLERANCE)) {
      failures.push(`${where}: aspect ${a.aspect.toFixed(2)}, the canvas's ${b.aspect.toFixed(2)}`);
    }
    if (apart > PLACE_TOLERANCE) {
      failures.push(`${where}: ${apart.toFixed(2)} CSS px from the canvas's`);
    }
  });
  return failures;
}
