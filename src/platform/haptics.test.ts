/*
 * Exercises the choice of haptics for Apple touch devices and the hidden switch that gives the
 * tick there. The detection is a plain function of user agent and touch points, so it runs over a
 * table of browsers. The switch is driven as a page would drive it: selectionClick() gets a tap,
 * then a made-up pointer event lifts that finger. The checkbox's checked state stands for the
 * tick, as each toggle flips it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isAppleTouchWebKit, switchTickHaptics } from "./haptics";

const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1";
const IPHONE_CHROME =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0.6778.73 Mobile/15E148 Safari/604.1";
const IPAD =
  "Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";
/**
 * Serves for two devices: with 5 touch points it is an iPad asking for desktop pages, with 0 a
 * real Mac. Only the touch points tell them apart.
 */
const MAC_SAFARI =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15";
const ANDROID_CHROME =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36";
const ANDROID_FIREFOX = "Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0";
const WINDOWS_EDGE =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0";

describe("isAppleTouchWebKit", () => {
  // Chrome on Android and Edge also carry "AppleWebKit" in their user agents, so they get past the
  // first check and are turned down for naming neither an Apple handheld nor a Macintosh.
  it.each([
    ["Safari on iPhone", IPHONE, 5, true],
    ["Chrome on iPhone, WebKit underneath", IPHONE_CHROME, 5, true],
    ["Safari on iPad asking for mobile pages", IPAD, 5, true],
    ["Safari on iPad asking for desktop pages, as it does by default", MAC_SAFARI, 5, true],
    ["Safari on a Mac", MAC_SAFARI, 0, false],
    ["an iPhone user agent without touch", IPHONE, 0, false],
    ["Chrome on Android", ANDROID_CHROME, 5, false],
    ["Firefox on Android", ANDROID_FIREFOX, 5, false],
    ["a Windows tablet", WINDOWS_EDGE, 10, false],
  ])("%s: %s", (_what, userAgent, maxTouchPoints, expected) => {
    expect(isAppleTouchWebKit({ userAgent, maxTouchPoints })).toBe(expected);
  });
});

describe("switchTickHaptics", () => {
  afterEach(() => {
    // The switches are appended to the body that the tests share; one left behind would be what
    // controls()[0] finds in the next test.
    document.body.replaceChildren();
  });

  const tap = (pointerId: number, clientX = 120, clientY = 300) => ({
    pointerId,
    clientX,
    clientY,
  });
  const lift = (pointerId: number, type = "pointerup") => {
    // jsdom has no PointerEvent constructor; the listener reads the id only.
    const event = new MouseEvent(type, { bubbles: true });
    Object.defineProperty(event, "pointerId", { value: pointerId });
    // Sent from the body, the event still passes the window first, where the switch listens in the
    // capture phase.
    document.body.dispatchEvent(event);
  };
  const controls = () => document.querySelectorAll<HTMLInputElement>("input[data-switch-tick]");

  it("makes one hidden switch that no pointer, key or assistive technology reaches", () => {
    const haptics = switchTickHaptics(document);
    // Nothing is added to the page until the first tap, and the second tap reuses the control.
    expect(controls()).toHaveLength(0);
    haptics.selectionClick(tap(1));
    haptics.selectionClick(tap(2));
    expect(controls()).toHaveLength(1);
    const control = controls()[0];
    expect(control?.type).toBe("checkbox");
    expect(control?.hasAttribute("switch")).toBe(true);
    expect(control?.tabIndex).toBe(-1);
    expect(control?.getAttribute("aria-hidden")).toBe("true");
    expect(control?.style.pointerEvents).toBe("none");
    expect(control?.style.opacity).toBe("0");
    expect(control?.closest("#root")).toBeNull();
  });

  it("moves under the finger as the tap begins and toggles as that finger lifts", () => {
    const haptics = switchTickHaptics(document);
    haptics.selectionClick(tap(7, 40, 500));
    const control = controls()[0];
    expect(control?.style.transform).toBe("translate(40px, 500px)");
    expect(control?.checked).toBe(false);
    // Only pointer 7 is pending, so the lift of another finger must leave the switch alone.
    lift(8);
    expect(control?.checked).toBe(false);
    lift(7);
    expect(control?.checked).toBe(true);
    // A lift is counted once.
    lift(7);
    expect(control?.checked).toBe(true);
    haptics.selectionClick(tap(9));
    lift(9);
    // A second full tap toggles the same control back, from true to false.
    expect(control?.checked).toBe(false);
  });

  it("gives nothing for a cancelled touch, a switch without a tap or a crash", () => {
    const haptics = switchTickHaptics(document);
    haptics.selectionClick(tap(3));
    const control = controls()[0];
    // The cancel drops pointer 3 from the pending set, so the pointerup after it finds nothing to
    // toggle.
    lift(3, "pointercancel");
    lift(3);
    haptics.selectionClick();
    haptics.heavyImpact();
    lift(3);
    expect(control?.checked).toBe(false);
  });

  it("keeps its toggles from the page", () => {
    const heard: string[] = [];
    for (const type of ["click", "input", "change"]) {
      document.addEventListener(type, () => heard.push(type));
    }
    const haptics = switchTickHaptics(document);
    haptics.selectionClick(tap(4));
    lift(4);
    // Shows that the toggle did happen; without it, an empty list of heard events would prove
    // nothing.
    expect(controls()[0]?.checked).toBe(true);
    expect(heard).toEqual([]);
  });
});
