// Haptic feedback: the Vibration API where the device has one; on iPhone and iPad, whose WebKit has
// none, the system's tick of a hidden switch control toggled by the tap; silent elsewhere.

/** The tap that caused a feedback, as its pointer event reports it. */
export interface Tap {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
}

export interface Haptics {
  heavyImpact(): void;
  /** `tap`: the tap being handled, when one caused the switch; some platforms tick only for one. */
  selectionClick(tap?: Tap): void;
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

const _vibrationHaptics: Haptics = {
  heavyImpact: () => {
    vibrate(HEAVY_IMPACT_MS);
  },
  selectionClick: () => {
    vibrate(SELECTION_CLICK_MS);
  },
};

/** What the detection reads of `navigator`. */
export interface DeviceFacts {
  readonly userAgent: string;
  readonly maxTouchPoints: number;
}

/**
 * iPhone, iPod and iPad: WebKit (every browser there is) on a touch screen. iPadOS asks for desktop
 * pages by default and then calls itself a Mac, which has no touch screen.
 */
export function isAppleTouchWebKit({ userAgent, maxTouchPoints }: DeviceFacts): boolean {
  if (maxTouchPoints <= 0 || !userAgent.includes("AppleWebKit")) return false;
  return /\b(iPhone|iPad|iPod)\b/.test(userAgent) || userAgent.includes("Macintosh");
}

/**
 * The tick of a switch control (`<input type="checkbox" switch>`, iOS 18 and later), which WebKit
 * plays when a user's tap toggles one: the only haptic a page can have there. One control, made at
 * the first tap, invisible, out of the tab order and of the accessibility tree, and never the target
 * of a pointer, so it changes neither where a tap lands nor what it does. It is moved under the
 * finger as the tap begins and toggled as the finger lifts: the lift is a user activation in every
 * engine, the press of a finger is not. Nothing can come of a crash, which a frame finds, not a tap.
 */
export function switchTickHaptics(doc: Document): Haptics {
  let control: HTMLInputElement | null = null;
  /** Pointers whose press switched the orbit and whose lift is still to come. */
  const pending = new Set<number>();

  const make = (view: Window): HTMLInputElement => {
    const input = doc.createElement("input");
    input.type = "checkbox";
    input.setAttribute("switch", "");
    input.tabIndex = -1;
    input.setAttribute("aria-hidden", "true");
    input.dataset["switchTick"] = "";
    const s = input.style;
    s.position = "fixed";
    s.left = "0";
    s.top = "0";
    s.width = "1px";
    s.height = "1px";
    s.margin = "0";
    s.opacity = "0";
    s.pointerEvents = "none";
    // Its own toggles concern no one: the page never hears of them.
    for (const type of ["click", "input", "change"]) {
      input.addEventListener(type, (event) => {
        event.stopPropagation();
      });
    }
    view.addEventListener(
      "pointerup",
      (event) => {
        if (pending.delete(event.pointerId)) input.click();
      },
      true,
    );
    view.addEventListener(
      "pointercancel",
      (event) => {
        pending.delete(event.pointerId);
      },
      true,
    );
    // Outside the app's root, so the views never meet it.
    doc.body.append(input);
    return input;
  };

  return {
    heavyImpact: () => undefined,
    selectionClick: (tap) => {
      const view = doc.defaultView;
      if (!tap || !view) return;
      try {
        const input = (control ??= make(view));
        input.style.transform = `translate(${tap.clientX}px, ${tap.clientY}px)`;
        pending.add(tap.pointerId);
      } catch {
        // Feedback is a nicety; the run goes on without it.
      }
    },
  };
}

function _deviceHaptics(): Haptics {
  try {
    if (isAppleTouchWebKit(navigator)) return switchTickHaptics(document);
  } catch {
    // no navigator to ask: the plain kind, which stays silent where it has nothing
  }
  return _vibrationHaptics;
}

export const deviceHaptics: Haptics = _deviceHaptics();
