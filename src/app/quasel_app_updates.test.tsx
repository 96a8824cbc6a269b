// The root tells the updater when a reload into a new version would cost the player something.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { browserServices, PlatformContext } from "../platform/services";
import { FakeTab, settle } from "../platform/testing/fake_preferences";
import { FakeAppUpdates } from "../platform/testing/fake_updates";
import { QuaselApp } from "./quasel_app";

// Ends a run with a fixed 12 points; the score plays no part here, only the change of screen does.
vi.mock("../game/orbit_game_view", () => ({
  OrbitGameView({ onFinish, onExit }: { onFinish: (score: number) => void; onExit: () => void }) {
    return (
      <div data-testid="orbit-game">
        <button
          type="button"
          data-testid="crash"
          onClick={() => {
            onFinish(12);
          }}
        />
        <button type="button" data-testid="exit-game" onClick={onExit} />
      </div>
    );
  },
}));
// jsdom has no canvas or ResizeObserver; the scenes are beside the point here.
vi.mock("../game/orbit_scene", () => ({
  OrbitalScene: () => null,
  OrbitBackdrop: () => null,
}));

// jsdom's dialog can neither open as a modal nor close; the sheet needs no more than this.
const dialog = HTMLDialogElement.prototype as Partial<HTMLDialogElement>;
// The test closes its sheets through the dialog itself, so both methods must exist before the app
// mounts.
beforeEach(() => {
  dialog.showModal = function (this: HTMLDialogElement) {
    this.open = true;
  };
  dialog.close = function (this: HTMLDialogElement) {
    this.open = false;
    // Sent by hand because a sheet closed straight on its dialog has no other way to tell the app.
    this.dispatchEvent(new Event("close"));
  };
});
// Unmounts while the dialog methods are still there, then takes them off the shared prototype.
afterEach(() => {
  cleanup();
  delete dialog.showModal;
  delete dialog.close;
});

// Expects a count of holds: one while the home screen is not shown, plus one for each open sheet.
it("holds reloading during a run, on the result screen and while a sheet is open, nowhere else", async () => {
  const updates = new FakeAppUpdates();
  render(
    <PlatformContext
      value={{ ...browserServices, preferences: new FakeTab().preferences, updates }}
    >
      <QuaselApp />
    </PlatformContext>,
  );
  await act(settle);
  expect(updates.holds).toBe(0);

  // A chain in which each step builds on the screen the previous one left. Going from the result
  // to a new run keeps the count at 1, since the home screen is not shown in between.
  const steps: [string, () => void, number][] = [
    ["a run", () => fireEvent.click(screen.getByRole("button", { name: "PLAY" })), 1],
    ["its result", () => fireEvent.click(screen.getByTestId("crash")), 1],
    ["play again", () => fireEvent.click(screen.getByRole("button", { name: "PLAY AGAIN" })), 1],
    ["exit to home", () => fireEvent.click(screen.getByTestId("exit-game")), 0],
    ["the statistics sheet", () => fireEvent.click(screen.getByTestId("statistics")), 1],
    ["a second sheet over it", () => fireEvent.click(screen.getByTestId("how-to-play")), 2],
    [
      "both closed",
      () => {
        for (const d of document.querySelectorAll("dialog")) d.close();
      },
      0,
    ],
  ];
  // Settles after each step, so that effects have taken or released their holds before the count
  // is read.
  for (const [what, step, holds] of steps) {
    act(step);
    await act(settle);
    expect(updates.holds, what).toBe(holds);
  }
});
