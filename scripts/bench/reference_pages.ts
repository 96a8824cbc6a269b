// The yardsticks the play screen is measured against, run in the same browser as the app: pages
// that move a ball-sized picture round an orbit at the scene's size and pixel ratio, as cheaply as
// the platform allows. Each is a function run in a blank page; a tap moves its picture to the
// other orbit, and it plays for `seconds`, marking its window as the app's runs do.

/**
 * "minimal" (a pre-drawn layer that the compositor turns, a CSS animation, over a still image, with
 * no frame loop: a press only changes its `translate`; as little as the platform lets a page do for
 * a tap), "compositor" (a pre-drawn layer turned by a CSS transform written in a frame loop),
 * "bitmap" (the same with bitmap canvases in place of images, as the app's scene has them), "arc"
 * (a 2-D canvas that clears and strokes one arc per frame over the same still image) or "empty" (a
 * frame loop that draws nothing over it).
 */
export type ReferenceKind = "minimal" | "compositor" | "bitmap" | "arc" | "empty";

export const referenceKinds: readonly ReferenceKind[] = [
  "minimal",
  "compositor",
  "bitmap",
  "arc",
  "empty",
];

/** The scene's box on the page, CSS px. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Runs in the page, on its own: it may use nothing from this module but types. */
export function runReferencePage([kind, box, seconds]: readonly [
  ReferenceKind,
  Box,
  number,
]): Promise<void> {
  const dpr = window.devicePixelRatio;
  const side = box.width;
  const backing = Math.round(side * dpr);
  const context2d = (canvas: HTMLCanvasElement) => {
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2-D canvas");
    return ctx;
  };
  const still = (w: number, h: number, draw: (ctx: CanvasRenderingContext2D) => void) => {
    const canvas = document.createElement("canvas");
    canvas.width = Math.round(w * dpr);
    canvas.height = Math.round(h * dpr);
    const ctx = context2d(canvas);
    ctx.scale(dpr, dpr);
    draw(ctx);
    const img = document.createElement("img");
    img.src = canvas.toDataURL();
    img.setAttribute("style", `position: fixed; width: ${w}px; height: ${h}px`);
    return img;
  };
  document.body.setAttribute("style", "margin: 0; background: #061826; overflow: hidden");
  const w = window.innerWidth;
  const h = window.innerHeight;
  const backdrop = still(w, h, (ctx) => {
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, "#092839");
    g.addColorStop(1, "#04121d");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  });
  backdrop.style.left = "0";
  backdrop.style.top = "0";
  const c = side / 2;
  const radii = [0.385 * side, 0.24 * side] as const;
  const rings = still(side, side, (ctx) => {
    ctx.strokeStyle = "#285464";
    ctx.lineWidth = 1.9;
    for (const r of radii) {
      ctx.beginPath();
      ctx.arc(c, c, r, 0, 2 * Math.PI);
      ctx.stroke();
    }
  });
  rings.style.left = `${box.x}px`;
  rings.style.top = `${box.y}px`;
  document.body.append(backdrop, rings);

  let lane: 0 | 1 = 0;
  let draw: (angle: number) => void = () => {};
  const ballLayer = (r: number) => {
    const canvas = document.createElement("canvas");
    canvas.width = backing;
    canvas.height = backing;
    const ctx = context2d(canvas);
    ctx.scale(dpr, dpr);
    ctx.strokeStyle = "rgb(50 228 212 / 0.82)";
    ctx.lineWidth = 4;
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.arc(c, c, r, -0.41, 0.23);
    ctx.stroke();
    ctx.fillStyle = "rgb(50 228 212)";
    ctx.beginPath();
    ctx.arc(c + r, c, 15, 0, 2 * Math.PI);
    ctx.fill();
    return canvas;
  };
  const place = (layer: HTMLElement) => {
    layer.setAttribute(
      "style",
      `position: fixed; left: ${box.x}px; top: ${box.y}px; width: ${side}px; height: ${side}px; will-change: transform`,
    );
    document.body.append(layer);
  };
  if (kind === "minimal") {
    const layer = document.createElement("img");
    layer.src = ballLayer(radii[0]).toDataURL();
    place(layer);
    layer.animate([{ transform: "rotate(0rad)" }, { transform: `rotate(${2 * Math.PI}rad)` }], {
      duration: (2 * Math.PI * 1000) / 1.45,
      iterations: Infinity,
    });
    // The other orbit is nearer the centre: one property, set once, that the compositor composes.
    draw = () => {
      layer.style.translate = lane === 0 ? "" : `${radii[1] - radii[0]}px 0`;
    };
  } else if (kind === "compositor" || kind === "bitmap") {
    const layers = radii.map((r) => {
      const canvas = ballLayer(r);
      let layer: HTMLImageElement | HTMLCanvasElement;
      if (kind === "compositor") {
        layer = document.createElement("img");
        layer.src = canvas.toDataURL();
      } else {
        const bitmapLayer = document.createElement("canvas");
        bitmapLayer.width = backing;
        bitmapLayer.height = backing;
        void createImageBitmap(canvas).then((b) => {
          bitmapLayer.getContext("bitmaprenderer")?.transferFromImageBitmap(b);
        });
        layer = bitmapLayer;
      }
      place(layer);
      return layer;
    });
    draw = (angle) => {
      layers.forEach((layer, i) => {
        // The other orbit's layer waits off screen: a transform, never a raster.
        layer.style.transform =
          i === lane ? `rotate(${angle}rad)` : `translateX(-10000px) rotate(${angle}rad)`;
      });
    };
  } else if (kind === "arc") {
    const canvas = document.createElement("canvas");
    canvas.width = backing;
    canvas.height = backing;
    canvas.setAttribute(
      "style",
      `position: fixed; left: ${box.x}px; top: ${box.y}px; width: ${side}px; height: ${side}px`,
    );
    document.body.append(canvas);
    const ctx = context2d(canvas);
    draw = (angle) => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, backing, backing);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.strokeStyle = "rgb(50 228 212 / 0.82)";
      ctx.lineWidth = 4;
      ctx.lineCap = "round";
      ctx.beginPath();
      ctx.arc(c, c, radii[lane], angle - 0.41, angle + 0.23);
      ctx.stroke();
    };
  }
  // As the app does, a tap shows on the way down, in the frame under way.
  let angle = 0;
  document.addEventListener("pointerdown", () => {
    lane = lane === 0 ? 1 : 0;
    draw(angle);
  });

  return Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)))
    .then(
      () =>
        new Promise<void>((resolve) => {
          setTimeout(resolve, 500);
        }),
    )
    .then(
      () =>
        new Promise<void>((resolve) => {
          if (kind === "minimal") {
            // No frame loop: frames are the compositor's, and the main thread makes one only
            // for a press.
            performance.mark("run-start");
            setTimeout(() => {
              performance.mark("run-end");
              resolve();
            }, seconds * 1000);
            return;
          }
          let start: number | null = null;
          const frame = (now: number) => {
            if (start === null) {
              start = now;
              performance.mark("run-start");
            }
            const t = (now - start) / 1000;
            angle = -Math.PI / 2 + 1.45 * t;
            draw(angle);
            if (t < seconds) {
              requestAnimationFrame(frame);
            } else {
              performance.mark("run-end");
              resolve();
            }
          };
          requestAnimationFrame(frame);
        }),
    );
}
