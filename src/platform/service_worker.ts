// Registers the worker that keeps every file of the game for offline play. A new version waits
// until no page of the game is open, so nothing here listens for updates or reloads the page.

/** The one Trusted Types policy the page's security policy allows (see scripts/pwa). */
export const WORKER_URL_POLICY = "quasel-worker";

/** The part of the Trusted Types interface used here; the DOM typings do not carry it yet. */
interface _TrustedTypes {
  createPolicy(
    name: string,
    rules: { createScriptURL(url: string): string },
  ): { createScriptURL(url: string): unknown };
}

/** The worker's address, blessed for a page that requires Trusted Types for script URLs. */
function _workerUrl(url: string): string | URL {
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

/** Registers sw.js once the page has loaded, so it never competes with the first paint. */
export function registerServiceWorker(): void {
  // The dev server builds no worker.
  if (!import.meta.env.PROD) return;
  let worker: ServiceWorkerContainer;
  try {
    // Missing on insecure origins; throws in some sandboxed frames.
    if (!("serviceWorker" in navigator)) return;
    worker = navigator.serviceWorker;
  } catch {
    return;
  }
  const register = () => {
    // The game plays on without offline support; a failure is never shown.
    try {
      worker
        .register(_workerUrl(`${import.meta.env.BASE_URL}sw.js`), { updateViaCache: "none" })
        .catch(() => undefined);
    } catch {
      // a refused policy: no offline support
    }
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
