// Registers the worker that keeps every file of the game for offline play, and brings new versions
// in. The page asks for a new version when it starts and at every return to the foreground. A
// version that has finished installing takes over at a return to the foreground while nothing
// holds the page (the app holds it during a run, on the result screen and while a sheet is open):
// the page then reloads into it, unless the player has pressed anything since that return, in
// which case it waits for a later one. The records are stored, so a reload loses nothing.

/** The one Trusted Types policy the page's security policy allows (see build/pwa). */
export const WORKER_URL_POLICY = "quasel-worker";

/** What the page posts to a waiting worker to have it take over at once (see build/pwa). */
export const TAKE_OVER_MESSAGE = "quasel-take-over";

/** The app's side of updates: it says when a reload would cost the player something. */
export interface AppUpdates {
  /** Keeps the page from reloading into a new version until the returned release is called. */
  readonly holdReload: () => () => void;
}

/** What the updater uses of the page; the tests pass fakes. */
export interface UpdaterPage {
  /** The page's worker container; null where the browser offers none. */
  readonly container: ServiceWorkerContainer | null;
  /** The worker's address, ready for `register` (a blessed URL under Trusted Types). */
  workerUrl(): string | URL;
  /** Subscribes to the page's returns to the foreground. */
  onForeground(listener: () => void): void;
  /** Calls `ready` once the page has loaded, so registering never competes with the first paint. */
  onLoaded(ready: () => void): void;
  /** Subscribes to the player's presses, pointer or key, anywhere on the page. */
  onPress(listener: () => void): void;
  /** Reloads the page, which takes no press from then on. */
  reload(): void;
}

export interface ServiceWorkerUpdater extends AppUpdates {
  /** Registers the worker and starts watching for new versions. Call once. */
  start(): void;
}

export function createServiceWorkerUpdater(page: UpdaterPage): ServiceWorkerUpdater {
  let holds = 0;
  let registration: ServiceWorkerRegistration | null = null;
  /** This page has asked a waiting version to take over. */
  let takingOver = false;
  /** The take-over asked at the last return reloads the page; a press since that return calls it off. */
  let reloadDue = false;
  /** A newer version than the one this page runs controls it now. */
  let stale = false;

  // Every failure here leaves the game playing on the version it has; none is ever shown.
  const askForNewVersion = () => {
    try {
      registration?.update().catch(() => undefined);
    } catch {
      // an uninstalled registration
    }
  };

  const reloadIfDue = () => {
    if (!reloadDue || holds > 0) return;
    reloadDue = false;
    page.reload();
  };

  const onForeground = () => {
    askForNewVersion();
    reloadDue = false;
    if (holds > 0) return;
    if (stale) {
      page.reload();
      return;
    }
    // Only a version that finished installing before this return takes over; one that the
    // request above finds waits for the next return, so a page never reloads under a player
    // who has just picked it up.
    const waiting = registration?.waiting;
    if (!waiting) return;
    takingOver = true;
    reloadDue = true;
    waiting.postMessage(TAKE_OVER_MESSAGE);
  };

  const start = (container: ServiceWorkerContainer) => {
    // The very first version claims the page it was installed from; that is no new version.
    let controlled = container.controller !== null;
    container.addEventListener("controllerchange", () => {
      if (controlled || takingOver) stale = true;
      controlled = true;
      // A worker that has only begun to activate answers the reload's request once it is done,
      // which takes a while: the old page would stand in the meantime and take presses.
      if (reloadDue) whenActivated(container.controller, reloadIfDue);
    });
    page.onForeground(onForeground);
    page.onPress(() => {
      reloadDue = false;
    });
    page.onLoaded(() => {
      try {
        container
          .register(page.workerUrl(), { scope: "./", updateViaCache: "none" })
          .then((r) => {
            registration = r;
            // A first visit is installing already; a later one asks whether there is news.
            if (controlled) askForNewVersion();
          })
          .catch(() => undefined);
      } catch {
        // a refused policy: no offline support
      }
    });
  };

  return {
    start() {
      if (page.container) start(page.container);
    },
    holdReload() {
      holds += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
      };
    },
  };
}

/** Calls `then` once `worker` is activated; never if it is gone first. */
function whenActivated(worker: ServiceWorker | null, then: () => void): void {
  if (!worker) return;
  if (worker.state === "activated") {
    then();
    return;
  }
  const onChange = () => {
    if (worker.state !== "activated" && worker.state !== "redundant") return;
    worker.removeEventListener("statechange", onChange);
    if (worker.state === "activated") then();
  };
  worker.addEventListener("statechange", onChange);
}

/** The part of the Trusted Types interface used here; the DOM typings do not carry it yet. */
interface _TrustedTypes {
  createPolicy(
    name: string,
    rules: { createScriptURL(url: string): string },
  ): { createScriptURL(url: string): unknown };
}

/** The worker's address beside the page, blessed for a page that requires Trusted Types. */
function _workerUrl(): string | URL {
  // Relative to the page, so the game runs at a host's root or under any path.
  const url = new URL("sw.js", document.baseURI).href;
  const trustedTypes = (window as { trustedTypes?: _TrustedTypes }).trustedTypes;
  if (!trustedTypes) return url;
  const policy = trustedTypes.createPolicy(WORKER_URL_POLICY, {
    createScriptURL(candidate) {
      if (candidate !== url) throw new TypeError("not the game's worker");
      return candidate;
    },
  });
  // A TrustedScriptURL, which register() takes in place of a string.
  return policy.createScriptURL(url) as string;
}

function _container(): ServiceWorkerContainer | null {
  try {
    // Missing on insecure origins; throws in some sandboxed frames.
    return "serviceWorker" in navigator ? navigator.serviceWorker : null;
  } catch {
    return null;
  }
}

const _browserPage: UpdaterPage = {
  // The dev server builds no worker.
  get container() {
    return import.meta.env.PROD ? _container() : null;
  },
  workerUrl: _workerUrl,
  onForeground(listener) {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") listener();
    });
  },
  onLoaded(ready) {
    if (document.readyState === "complete") ready();
    else window.addEventListener("load", ready, { once: true });
  },
  onPress(listener) {
    // Capturing, so that no control's handler keeps a press from being seen.
    const options = { capture: true, passive: true };
    window.addEventListener("pointerdown", listener, options);
    window.addEventListener("keydown", listener, options);
  },
  reload() {
    // The old page stays on screen until the new one shows; a press on it would be lost.
    document.body.inert = true;
    location.reload();
  },
};

/** The page's one updater; `main` starts it, the app holds it through the platform services. */
export const serviceWorkerUpdater: ServiceWorkerUpdater = createServiceWorkerUpdater(_browserPage);
