// Haptic feedback through the Vibration API where the device has one; silent elsewhere.

export interface Haptics {
  heavyImpact(): void;
  selectionClick(): void;
}

/** Pulse lengths in ms: a tick for a switch, a thud for a crash. */
const SELECTION_CLICK_MS = 8;
const HEAVY_IMPACT_MS = 45;

function vibrate(ms: number): void {
  try {
    // Not every engine has it, and some throw when the page has not been touched yet.
    if (typeof navigator.vibrate === "function") navigator.vibrate(ms);
  } catch {
    // Feedback is a nicety; the run goes on without it.
  }
}

export const deviceHaptics: Haptics = {
  heavyImpact: () => {
    vibrate(HEAVY_IMPACT_MS);
  },
  selectionClick: () => {
    vibrate(SELECTION_CLICK_MS);
  },
};
