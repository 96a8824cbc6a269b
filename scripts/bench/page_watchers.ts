// What the bench puts into the app's page before it loads: watchers that mark the stretches it
// measures and answer its questions. Each runs in the page, on its own: it may use nothing from
// this module but types.

export interface RunCheck {
  /** Seconds played so far, pauses and result screens left out. */
  readonly played: number;
  /** Whether this check started a new run from a result screen. */
  readonly restarted: boolean;
}

export interface FirstPaint {
  /** First contentful paint, ms from navigation. */
  fcp: number | null;
  /** When the PLAY button first was in the page. */
  playExists: number | null;
  /** When its label was first painted. */
  playPainted: number | null;
}

export interface PlayPress {
  /** The time stamp of the first press on the page, ms from navigation. */
  pressed: number | null;
  /** When the play screen was first in the page, with its run going. */
  runStarted: number | null;
}

/** What the watchers leave on the page's global object. */
export interface WatchedPage {
  __keepPlaying(): RunCheck;
  __closeRunWindow(): void;
  __firstPaint?: FirstPaint;
  __playPress?: PlayPress;
}

/**
 * Marks the start and end of every playing stretch of a run and keeps the seconds played. It asks
 * for no animation frames: those would make the page's main thread make a frame every vsync.
 */
export function watchRuns(): void {
  let playing = false;
  let since = 0;
  let played = 0;
  const mark = (now: boolean) => {
    if (now === playing) return;
    playing = now;
    performance.mark(now ? "run-start" : "run-end");
    if (now) since = performance.now();
    else played += performance.now() - since;
  };
  const check = () => {
    const view = document.querySelector('[data-testid="orbit-game"]');
    mark(
      view?.getAttribute("data-status") === "playing" &&
        view.getAttribute("data-paused") !== "true",
    );
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["data-status", "data-paused"],
  });
  const playedSeconds = () => (played + (playing ? performance.now() - since : 0)) / 1000;
  const page = globalThis as unknown as WatchedPage;
  // One cheap call per check, so that watching the run costs it next to nothing: a finished run
  // is started again from its result screen.
  page.__keepPlaying = () => {
    const view = document.querySelector('[data-testid="orbit-game"]');
    if (!view) {
      const again = [...document.querySelectorAll("button")].find((b) =>
        /play again/i.test(b.textContent),
      );
      if (again) {
        again.click();
        return { played: playedSeconds(), restarted: true };
      }
    }
    return { played: playedSeconds(), restarted: false };
  };
  page.__closeRunWindow = () => {
    mark(false);
  };
}

/** When the PLAY button first exists, when its label was first painted, and the first paint. */
export function watchFirstPaint(): void {
  const t: FirstPaint = { fcp: null, playExists: null, playPainted: null };
  (globalThis as unknown as WatchedPage).__firstPaint = t;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === "first-contentful-paint") t.fcp = e.startTime;
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    // Element timing's entries, which the DOM library does not describe.
    for (const e of list.getEntries() as unknown as readonly {
      identifier: string;
      renderTime: number;
      loadTime: number;
    }[]) {
      if (e.identifier === "play") t.playPainted = e.renderTime || e.loadTime;
    }
  }).observe({ type: "element", buffered: true });
  const isPlay = (el: Element) => /^play$/i.test(el.textContent.trim());
  // Element timing follows the element that holds the text itself.
  const holdsText = (el: Element) =>
    [...el.childNodes].some(
      (n) => n.nodeType === 3 && /^play$/i.test((n.textContent ?? "").trim()),
    );
  new MutationObserver((_, observer) => {
    const button = [...document.querySelectorAll("button")].find(isPlay);
    if (!button) return;
    t.playExists = performance.now();
    const label = [button, ...button.querySelectorAll("*")].find(holdsText) ?? button;
    label.setAttribute("elementtiming", "play");
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
}

/** The first press's time stamp and when a run first is going, whatever the press landed on. */
export function watchPlayPress(): void {
  const t: PlayPress = { pressed: null, runStarted: null };
  (globalThis as unknown as WatchedPage).__playPress = t;
  // The press's own stamp: a press that waits behind the page's work counts that wait.
  addEventListener(
    "pointerdown",
    (event) => {
      t.pressed ??= event.timeStamp;
    },
    { capture: true },
  );
  new MutationObserver((_, observer) => {
    const view = document.querySelector('[data-testid="orbit-game"]');
    if (view?.getAttribute("data-status") !== "playing") return;
    t.runStarted = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true, attributes: true });
}
