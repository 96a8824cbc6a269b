// The app's lifecycle, read from the page's own signals.

export const AppLifecycleState = {
  resumed: "resumed",
  inactive: "inactive",
  hidden: "hidden",
  paused: "paused",
  detached: "detached",
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

export type LifecycleListener = (state: AppLifecycleState) => void;

/** Subscribes a listener; returns the unsubscribe. */
export type LifecycleSource = (listener: LifecycleListener) => () => void;

export const pageLifecycle: LifecycleSource = (listener) => {
  const visibility = () => {
    listener(document.visibilityState === "hidden" ? "hidden" : "resumed");
  };
  const blur = () => {
    listener("inactive");
  };
  const focus = () => {
    listener("resumed");
  };
  const freeze = () => {
    listener("paused");
  };
  const resume = () => {
    listener("resumed");
  };
  const pagehide = (event: PageTransitionEvent) => {
    // A page kept in the back/forward cache may come back; one that is not is going for good.
    listener(event.persisted ? "hidden" : "detached");
  };
  const pageshow = (event: PageTransitionEvent) => {
    // Back from the back/forward cache: in sight again. Going into it was "hidden", which paused
    // a run; like any return, this resumes none.
    if (event.persisted) listener("resumed");
  };

  // One signal takes every listener away again.
  const subscription = new AbortController();
  const { signal } = subscription;
  document.addEventListener("visibilitychange", visibility, { signal });
  document.addEventListener("freeze", freeze, { signal });
  document.addEventListener("resume", resume, { signal });
  window.addEventListener("blur", blur, { signal });
  window.addEventListener("focus", focus, { signal });
  window.addEventListener("pagehide", pagehide, { signal });
  window.addEventListener("pageshow", pageshow, { signal });
  return () => {
    subscription.abort();
  };
};
