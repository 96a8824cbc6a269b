/*
 * Drives the page lifecycle source with synthetic events on the shared `document` and `window`,
 * checking which state the listener is given. Each table row subscribes a fresh mock, fires one
 * event, unsubscribes, then compares the recorded calls. The faked visibility outlives a test, so
 * it is put back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { pageLifecycle, type AppLifecycleState } from "./lifecycle";

function setVisibility(state: DocumentVisibilityState) {
  // `configurable` lets a later call redefine the property; without it the second call would
  // throw.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
}

function pageTransition(type: "pagehide" | "pageshow", persisted: boolean): Event {
  const event = new Event(type);
  // A plain `Event` carries no `persisted`, which the pagehide and pageshow handlers branch on.
  Object.defineProperty(event, "persisted", { value: persisted });
  return event;
}

describe("page lifecycle", () => {
  afterEach(() => {
    setVisibility("visible");
  });

  it.each<[string, () => void, AppLifecycleState | undefined]>([
    [
      "hidden tab",
      () => {
        setVisibility("hidden");
        document.dispatchEvent(new Event("visibilitychange"));
      },
      "hidden",
    ],
    [
      "visible again",
      () => {
        // Relies on the visibility being "visible" again after the hidden row.
        document.dispatchEvent(new Event("visibilitychange"));
      },
      "resumed",
    ],
    ["window blur", () => window.dispatchEvent(new Event("blur")), "inactive"],
    ["window focus", () => window.dispatchEvent(new Event("focus")), "resumed"],
    ["frozen", () => document.dispatchEvent(new Event("freeze")), "paused"],
    ["thawed", () => document.dispatchEvent(new Event("resume")), "resumed"],
    ["left for the cache", () => window.dispatchEvent(pageTransition("pagehide", true)), "hidden"],
    ["left for good", () => window.dispatchEvent(pageTransition("pagehide", false)), "detached"],
    [
      "back from the cache",
      () => window.dispatchEvent(pageTransition("pageshow", true)),
      "resumed",
    ],
    ["first shown", () => window.dispatchEvent(pageTransition("pageshow", false)), undefined],
  ])("%s", (_, happen, expected) => {
    const listener = vi.fn();
    const unsubscribe = pageLifecycle(listener);
    happen();
    unsubscribe();
    // Comparing the whole call list also catches repeats: "hidden" must give exactly [["hidden"]],
    // and an undefined expectation no call.
    expect(listener.mock.calls).toEqual(expected ? [[expected]] : []);
  });

  it("hears nothing more once unsubscribed", () => {
    const listener = vi.fn();
    pageLifecycle(listener)();
    document.dispatchEvent(new Event("visibilitychange"));
    document.dispatchEvent(new Event("freeze"));
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(pageTransition("pagehide", false));
    expect(listener).not.toHaveBeenCalled();
  });
});
