// Functions that run inside the page under test. Each is sent as its source text, so each must be
// self-contained: no imports, no reference to anything outside its own body.

/** What a player would aim at: an element by its automation key, or a button by its name. */
export type Target = { readonly testId: string } | { readonly button: string };

export function describeTarget(target: Target): string {
  return "testId" in target ? `[data-testid="${target.testId}"]` : `button "${target.button}"`;
}

/**
 * The first rendered element the target names, once it has stood still for two frames (a sheet
 * slides in, and a press must land where the element will be); null while there is none yet.
 */
export async function findSettledTarget(target: Target): Promise<Element | null> {
  const rendered = (el: Element) =>
    el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden";
  // The accessible name as far as this game's buttons need it: a label, or the text that is
  // not hidden from assistive technology.
  const accessibleName = (el: Element): string => {
    const label = el.getAttribute("aria-label");
    if (label) return label.replace(/\s+/g, " ").trim();
    const parts: string[] = [];
    const walk = (node: Node) => {
      for (const child of Array.from(node.childNodes)) {
        if (child.nodeType === Node.TEXT_NODE) parts.push(child.textContent ?? "");
        else if (child instanceof Element && child.getAttribute("aria-hidden") !== "true") {
          walk(child);
        }
      }
    };
    walk(el);
    return parts.join("").replace(/\s+/g, " ").trim();
  };
  const find = (): Element | null => {
    if ("testId" in target) {
      const all = Array.from(document.querySelectorAll(`[data-testid="${target.testId}"]`));
      return all.find(rendered) ?? null;
    }
    const buttons = Array.from(document.querySelectorAll('button, [role="button"]'));
    return buttons.find((el) => rendered(el) && accessibleName(el) === target.button) ?? null;
  };
  const where = (el: Element) => {
    const r = el.getBoundingClientRect();
    return `${r.x},${r.y},${r.width},${r.height}`;
  };
  const frame = () =>
    new Promise((resolve) => {
      requestAnimationFrame(resolve);
    });
  const first = find();
  if (!first) return null;
  const before = where(first);
  await frame();
  await frame();
  const now = find();
  return now === first && where(now) === before ? now : null;
}

/** The accessible names of all rendered buttons, for failure messages. */
export function buttonNames(): string[] {
  return Array.from(document.querySelectorAll('button, [role="button"]'))
    .filter((el) => el.getClientRects().length > 0)
    .map((el) => (el.getAttribute("aria-label") ?? el.textContent).trim());
}

export interface GameView {
  readonly status: string | null;
  readonly paused: string | null;
  readonly score: string | null;
}

/** The play screen's attributes and score text, or null when no run is shown. */
export function readGame(): GameView | null {
  const game = document.querySelector('[data-testid="orbit-game"]');
  if (!game) return null;
  return {
    status: game.getAttribute("data-status"),
    paused: game.getAttribute("data-paused"),
    score: document.querySelector('[data-testid="score"]')?.textContent.trim() ?? null,
  };
}

/** The trimmed text of the first rendered element with the key, or null. */
export function readText(testId: string): string | null {
  const el = Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).find(
    (e) => e.getClientRects().length > 0,
  );
  return el ? el.textContent.replace(/\s+/g, " ").trim() : null;
}

/** The text of every open dialog. */
export function openDialogs(): string[] {
  return Array.from(document.querySelectorAll("dialog"))
    .filter((d) => d.open)
    .map((d) => d.textContent.replace(/\s+/g, " ").trim());
}

/**
 * Resolves once the fonts are in and two frames have been drawn since the call, so that a
 * screenshot shows the document as it is now: WebKit keeps showing an older frame until then.
 */
export async function framesDrawn(): Promise<true> {
  await document.fonts.ready;
  for (let i = 0; i < 2; i++) {
    await new Promise((resolve) => {
      requestAnimationFrame(resolve);
    });
  }
  return true;
}

/** Whether an open dialog stands still: no animation running and the same box two frames on. */
export async function openDialogSettled(): Promise<boolean> {
  const dialog = Array.from(document.querySelectorAll("dialog")).find((d) => d.open);
  if (!dialog) return false;
  const box = () => JSON.stringify(dialog.getBoundingClientRect());
  const before = box();
  for (let i = 0; i < 2; i++) {
    await new Promise((resolve) => {
      requestAnimationFrame(resolve);
    });
  }
  const running = document.getAnimations().some((a) => a.playState === "running");
  return !running && box() === before;
}

/** What the page's early probe recorded; null when the probe is not on the page. */
export function probeRecord(): string[] | null {
  const probe = (window as unknown as { __engineProbe?: { seen: string[] } }).__engineProbe;
  return probe ? probe.seen.slice() : null;
}

/** Removes the game's records; the page's own connection closes when asked, so this settles. */
export async function clearStorage(): Promise<void> {
  localStorage.clear();
  sessionStorage.clear();
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase("quasel");
    request.onsuccess = () => {
      resolve();
    };
    request.onerror = () => {
      reject(new Error("the records could not be removed"));
    };
  });
}

/**
 * A record as the game's database holds it; null when absent or when there is no database; with
 * `waitMs`, "no answer" when the database has not answered by then, as a wedged one never does.
 */
export async function storedRecord(key: string, waitMs?: number): Promise<unknown> {
  const read = async () => {
    const db = await new Promise<IDBDatabase | null>((resolve, reject) => {
      const request = indexedDB.open("quasel");
      // No database yet: make none in the game's place.
      request.onupgradeneeded = () => {
        request.transaction?.abort();
      };
      request.onsuccess = () => {
        resolve(request.result);
      };
      request.onerror = () => {
        if (request.error?.name === "AbortError") resolve(null);
        else reject(new Error("the records cannot be opened"));
      };
    });
    if (!db) return null;
    try {
      return await new Promise((resolve, reject) => {
        const request = db.transaction("records", "readonly").objectStore("records").get(key);
        request.onsuccess = () => {
          resolve(request.result ?? null);
        };
        request.onerror = () => {
          reject(new Error("the records cannot be read"));
        };
      });
    } finally {
      db.close();
    }
  };
  if (waitMs === undefined) return read();
  const silence = new Promise((resolve) => {
    setTimeout(() => {
      resolve("no answer");
    }, waitMs);
  });
  return Promise.race([read(), silence]);
}

/** Fills localStorage to the last byte, as on a full disk. */
export function fillLocalStorage(): void {
  let chunk = "x".repeat(1 << 20);
  for (let i = 0; chunk.length > 0; i++) {
    try {
      localStorage.setItem(`filler_${i}`, chunk);
    } catch {
      chunk = chunk.slice(Math.ceil(chunk.length / 2));
    }
  }
}

/** Frees what `fillLocalStorage` took. */
export function freeLocalStorage(): void {
  for (const key of Object.keys(localStorage)) {
    if (key.startsWith("filler_")) localStorage.removeItem(key);
  }
}

/** Opens the game's database at the next version and closes it, as a newer version would. */
export async function raiseDatabaseVersion(): Promise<void> {
  const version = await new Promise<number>((resolve, reject) => {
    const request = indexedDB.open("quasel");
    request.onsuccess = () => {
      const { version: current } = request.result;
      request.result.close();
      resolve(current);
    };
    request.onerror = () => {
      reject(new Error("the records cannot be opened"));
    };
  });
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.open("quasel", version + 1);
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => {
      reject(new Error("the records cannot be opened at a higher version"));
    };
  });
}

/** Presses the named button at the wall-clock time `at` (ms), so that several windows press together. */
export function pressButtonAt(name: string, at: number): void {
  setTimeout(
    () => {
      const button = Array.from(document.querySelectorAll("button")).find((el) =>
        Array.from(el.querySelectorAll("span")).some((span) => span.textContent.trim() === name),
      );
      button?.click();
    },
    Math.max(0, at - Date.now()),
  );
}

/** The facilities in which engines are known to differ, as this page sees them. */
export function platformFacts() {
  const ctx = document.createElement("canvas").getContext("2d");
  return {
    userAgent: navigator.userAgent,
    languages: Array.from(navigator.languages),
    devicePixelRatio: window.devicePixelRatio,
    viewport: [window.innerWidth, window.innerHeight],
    vibrate: typeof navigator.vibrate === "function",
    canvasFilter: ctx !== null && "filter" in ctx,
    webLocks: "locks" in navigator,
    trustedTypes: "trustedTypes" in window,
    serviceWorker: "serviceWorker" in navigator,
    coarsePointer: matchMedia("(pointer: coarse)").matches,
  };
}

export type PlatformFacts = ReturnType<typeof platformFacts>;

export interface HeroPixels {
  /** Logical side of the hero scene's square. */
  readonly side: number;
  /** Device pixels per logical pixel of the picture read, across and down. */
  readonly scale: readonly [number, number];
  /** One RGBA value per requested point, unpremultiplied as a canvas reports it. */
  readonly pixels: readonly (readonly [number, number, number, number])[];
}

/**
 * Reads the hero scene at the given points (logical pixels from its square's top-left corner),
 * its layers laid over each other as the page places them. The hero is the largest square of
 * layers that does not fill the window and is at least the hero's smallest side, 166, which tells
 * it apart from the logo. Null while there is none or its five layers are not all there yet.
 */
export function heroPixels(points: readonly (readonly [number, number])[]): HeroPixels | null {
  let best: HTMLElement | null = null;
  let bestSide = 0;
  for (const canvas of Array.from(document.querySelectorAll("canvas"))) {
    const square = canvas.parentElement;
    if (!square) continue;
    const rect = square.getBoundingClientRect();
    const isSquare = Math.abs(rect.width - rect.height) < 1;
    const heroSized = rect.width >= 166 && rect.width < window.innerWidth * 0.98;
    if (isSquare && heroSized && rect.width > bestSide) {
      best = square;
      bestSide = rect.width;
    }
  }
  const hero = best;
  if (!hero || bestSide === 0) return null;
  // The layers in stacking order, those that move each in boxes of the square's own size.
  const layers = Array.from(hero.querySelectorAll("canvas"));
  // Base, two trails, core and ball, and the obstacles' layer.
  if (layers.length < 6) return null;
  const k = window.devicePixelRatio || 1;
  const size = Math.ceil(bestSide * k);
  const picture = document.createElement("canvas");
  picture.width = size;
  picture.height = size;
  const ctx = picture.getContext("2d");
  if (!ctx) return null;
  // Where an element lies in its parent: its place, then its `translate` and its `transform`
  // about its origin, as CSS applies them.
  const placed = (el: HTMLElement) => {
    const style = getComputedStyle(el);
    const [ox = 0, oy = 0] = style.transformOrigin.split(" ").map(parseFloat);
    const [tx = 0, ty = 0] =
      style.translate === "none" ? [] : style.translate.split(" ").map(parseFloat);
    const moved = style.transform === "none" ? new DOMMatrix() : new DOMMatrix(style.transform);
    return new DOMMatrix()
      .translate((parseFloat(el.style.left) || 0) + ox, (parseFloat(el.style.top) || 0) + oy)
      .translate(tx, ty)
      .multiply(moved)
      .translate(-ox, -oy);
  };
  for (const layer of layers) {
    let matrix = placed(layer);
    for (let box = layer.parentElement; box && box !== hero; box = box.parentElement) {
      matrix = placed(box).multiply(matrix);
    }
    ctx.setTransform(new DOMMatrix().scale(k).multiply(matrix));
    const style = getComputedStyle(layer);
    ctx.drawImage(layer, 0, 0, parseFloat(style.width), parseFloat(style.height));
  }
  const data = ctx.getImageData(0, 0, size, size).data;
  const pixels = points.map(([x, y]) => {
    const ix = Math.min(size - 1, Math.max(0, Math.floor(x * k)));
    const iy = Math.min(size - 1, Math.max(0, Math.floor(y * k)));
    const i = (iy * size + ix) * 4;
    return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0] as const;
  });
  return { side: bestSide, scale: [k, k], pixels };
}

/** Hides the screen's content over the backdrop; false while there is no screen yet. */
export function hideScreen(): boolean {
  const screen = document.querySelector<HTMLElement>(".screen");
  if (!screen) return false;
  screen.style.visibility = "hidden";
  return true;
}

/** The viewport in CSS pixels, which the backdrop fills. */
export function viewportBox() {
  return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
}

/**
 * Holds the next run still: its ticker waits for a display frame before its first step, and none
 * comes. The run is under way all the same and switches its orbit at every press.
 */
export function holdRunsStill(): void {
  window.requestAnimationFrame = () => 0;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The viewport's size and the boxes of the elements with these keys that are shown. */
export function boxesOf(testIds: readonly string[]): {
  width: number;
  height: number;
  boxes: Record<string, Box>;
} {
  const boxes: Record<string, Box> = {};
  for (const id of testIds) {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) continue;
    const r = el.getBoundingClientRect();
    boxes[id] = { x: r.x, y: r.y, width: r.width, height: r.height };
  }
  return { width: window.innerWidth, height: window.innerHeight, boxes };
}

/** Resolves once the result screen shows; from then on notes when each press goes down. */
export async function whenResultShows(): Promise<true> {
  const shown = () => document.querySelector('[data-testid="final-score"]') !== null;
  if (!shown()) {
    await new Promise<void>((done) => {
      const watch = new MutationObserver(() => {
        if (!shown()) return;
        watch.disconnect();
        done();
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
  }
  const shownAt = performance.now();
  const presses: number[] = [];
  Object.defineProperty(window, "__pressesAfterResult", { value: presses, configurable: true });
  window.addEventListener(
    "pointerdown",
    () => {
      presses.push(performance.now() - shownAt);
    },
    { capture: true },
  );
  return true;
}

/** The box of the shown button whose text is `name`, or null. */
export function buttonBox(name: string): Box | null {
  const button = Array.from(document.querySelectorAll("button")).find(
    (el) => el.getClientRects().length > 0 && el.textContent.trim() === name,
  );
  if (!button) return null;
  const r = button.getBoundingClientRect();
  return { x: r.x, y: r.y, width: r.width, height: r.height };
}

/** When the presses since the result showed went down, ms after it showed. */
export function pressesAfterResult(): number[] {
  return (window as unknown as { __pressesAfterResult?: number[] }).__pressesAfterResult ?? [];
}

/** Whether an active service worker controls the page, so that its next loads come from it. */
export function workerInControl(): boolean {
  return navigator.serviceWorker.controller?.state === "activated";
}

/** What the page shows: the game started, the game's page with nothing in it, or another page. */
export function pageShown(): "the game" | "a blank game page" | "another page" {
  const root = document.getElementById("root");
  if (!root) return "another page";
  return root.childElementCount > 0 ? "the game" : "a blank game page";
}

/**
 * Puts a button over the page whose press opens the game at `url` in a window of its own, picks
 * the language `code` there and closes that window `closeAfterMs` after the pick (0: in the same
 * task). A press, because some engines open windows only on one; `windowPickDone` tells how it went.
 */
export function armWindowPick(url: string, code: string, closeAfterMs: number): void {
  const report = (status: string) => {
    (window as unknown as { __windowPick?: string }).__windowPick = status;
  };
  report("armed");
  const trigger = document.createElement("button");
  trigger.dataset.testid = "window-pick";
  trigger.textContent = "pick in a window";
  trigger.style.cssText = "position:fixed;inset:0;z-index:2147483647;opacity:0.01";
  const pick = async () => {
    const opened = window.open(url, "_blank");
    if (!opened) return "no window opened";
    const find = async (testId: string): Promise<HTMLElement | null> => {
      for (let tries = 0; tries < 300; tries++) {
        const found = opened.document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
        if (found) return found;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return null;
    };
    const button = await find("language-button");
    if (!button) return "no language button";
    button.click();
    const chip = await find(`language-${code}`);
    if (!chip) return "no chip";
    chip.click();
    if (closeAfterMs > 0) await new Promise((resolve) => setTimeout(resolve, closeAfterMs));
    opened.close();
    return "picked and closed";
  };
  trigger.addEventListener(
    "click",
    () => {
      trigger.remove();
      pick().then(report, (error: unknown) => {
        report(`failed: ${String(error)}`);
      });
    },
    { once: true },
  );
  document.body.append(trigger);
}

/** How the armed window pick went: null before it was armed, "armed" until it is done. */
export function windowPickDone(): string | null {
  return (window as unknown as { __windowPick?: string }).__windowPick ?? null;
}
