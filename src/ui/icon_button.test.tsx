/*
 * Drives an IconButton with synthetic pointer, click and focus events and counts its `onPress`
 * calls. `mount` has to come before `touch` in a test: it replaces the shared clock that `touch`
 * then advances, and gives that same clock to the button through `PlatformContext`. No real time
 * passes, so a hold lasts exactly as long as the test says.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { act } from "react-dom/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserServices, PlatformContext } from "../platform/services";
import { TestClock } from "../platform/testing/test_clock";
import { Glyphs } from "./glyphs";
import { IconButton } from "./icon_button";

afterEach(() => {
  cleanup();
});

/** The tooltip's delays run on it. */
let clock = new TestClock();

/** The button, 48x48 at (100, 100), and the count of its presses. */
function mount() {
  const onPress = vi.fn();
  clock = new TestClock();
  render(
    <PlatformContext value={{ ...browserServices, clock }}>
      <IconButton glyph={Glyphs.pause} tooltip="Pause" onPress={onPress} testId="pause" />
    </PlatformContext>,
  );
  const button = screen.getByTestId("pause");
  // `isWithinBox` reads this box and counts its edges as inside: x from 100 to 148 presses, 96
  // does not.
  button.getBoundingClientRect = () => new DOMRect(100, 100, 48, 48);
  return { button, onPress };
}

/** A touch going down at (x, y), held `holdMs`, then the click the browser sends on release. */
function touch(button: HTMLElement, x: number, y: number, holdMs = 0) {
  const at = { clientX: x, clientY: y, button: 0, pointerType: "touch" };
  fireEvent.pointerDown(button, at);
  // A due tooltip timer sets state; `act` renders it before the release, whose handler reads
  // `shown` to pick the hide delay.
  act(() => {
    clock.advance(holdMs);
  });
  fireEvent.pointerUp(button, at);
  // `detail` 1 marks a pointer's click; with 0 it would press wherever the touch went down.
  fireEvent.click(button, { detail: 1, clientX: x, clientY: y });
}

describe("IconButton", () => {
  it.each([
    ["4 px left of it", 0, 96, 124],
    ["8 px below it", 0, 124, 156],
    ["on its left edge", 1, 100, 124],
    ["in its middle", 1, 124, 124],
    ["on its bottom-right corner", 1, 148, 148],
  ])("a touch going down %s presses it %i times", (_, presses, x, y) => {
    const { button, onPress } = mount();
    touch(button, x, y);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it("a click with no touch of its own inside (one the browser moved onto it) does not press it", () => {
    const { button, onPress } = mount();
    touch(button, 124, 124);
    // The first click used up the recorded press, so this one finds none.
    fireEvent.click(button, { detail: 1 });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("a touch that slides off before its release does not press it", () => {
    const { button, onPress } = mount();
    fireEvent.pointerDown(button, { clientX: 124, clientY: 124, pointerType: "touch" });
    // 190 is below the bottom edge at 148, which drops the press.
    fireEvent.pointerUp(button, { clientX: 124, clientY: 190, pointerType: "touch" });
    fireEvent.click(button, { detail: 1 });
    expect(onPress).not.toHaveBeenCalled();
  });

  it("a long press shows the tooltip only; the short tap after it presses", () => {
    const { button, onPress } = mount();
    // 600 ms passes the 500 ms delay, so the click is ignored.
    touch(button, 124, 124, 600);
    expect(onPress).not.toHaveBeenCalled();
    // Going down again clears the long-press mark, and 100 ms is too short to set it.
    touch(button, 124, 124, 100);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("a keyboard press needs no pointer and keeps the focus; a pointer press lets it go", () => {
    const { button, onPress } = mount();
    button.focus();
    fireEvent.click(button, { detail: 0 });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(button);
    touch(button, 124, 124);
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(document.activeElement).toBe(document.body);
  });
});
