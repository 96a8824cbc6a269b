// The root: its stored records, restored on mount and stored after a run and a pick, and when it
// lets a new version reload the page.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { act } from "react-dom/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserServices, PlatformContext } from "../platform/services";
import { FakeTab, settle, StorageArea } from "../platform/testing/fake_preferences";
import { TestClock } from "../platform/testing/test_clock";
import { FakeAppUpdates } from "../platform/testing/fake_updates";
import { QuaselApp } from "./quasel_app";

// A run that ends when the test says so, with the score it says.
const run = vi.hoisted(() => ({ score: 0 }));
// Stands in for the game with one button for each way out of it: `onFinish` with a score, or
// `onExit` without one. Vitest lifts this call above the imports, which is why `run` comes from
// `vi.hoisted`.
vi.mock("../game/orbit_game_view", () => ({
  OrbitGameView({ onFinish, onExit }: { onFinish: (score: number) => void; onExit: () => void }) {
    return (
      <div data-testid="orbit-game">
        <button
          type="button"
          data-testid="crash"
          onClick={() => {
            // Read at the click, not at render, so a test may set the score any time before the
            // crash.
            onFinish(run.score);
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
}));
vi.mock("../game/orbit_backdrop", () => ({
  OrbitBackdrop: () => null,
}));

// jsdom's dialog can neither open as a modal nor close; the sheet needs no more than this.
const dialog = HTMLDialogElement.prototype as Partial<HTMLDialogElement>;
beforeEach(() => {
  dialog.showModal = function (this: HTMLDialogElement) {
    this.open = true;
  };
  // The event is what tells the sheet it was closed; setting `open` alone would leave the app
  // believing it still shows.
  dialog.close = function (this: HTMLDialogElement) {
    this.open = false;
    this.dispatchEvent(new Event("close"));
  };
});
// Unmounting comes first, while the dialog stubs are still there for whatever it calls. The
// language is reset by hand because the app sets it on the document element, which outlives the
// unmount.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  delete dialog.showModal;
  delete dialog.close;
  document.documentElement.lang = "";
});

// The result screen takes presses from half a second after it appears; the player here waits that.
const clock = new TestClock();
const WAIT_FOR_RESULT_MS = 600;

/**
 * Replaces the clock and the preferences and keeps the other browser services. Mounting a second
 * FakeTab on the same StorageArea acts as a restart.
 */
function mount(tab: FakeTab) {
  return render(
    <PlatformContext value={{ ...browserServices, clock, preferences: tab.preferences }}>
      <QuaselApp />
    </PlatformContext>,
  );
}

/**
 * Starts and ends on the home screen, so calls can follow one another. The clock must advance
 * before the last click, or the result screen would not take the press yet.
 */
async function playRun(score: number) {
  run.score = score;
  fireEvent.click(screen.getByRole("button", { name: "PLAY" }));
  fireEvent.click(screen.getByTestId("crash"));
  await act(settle);
  clock.advance(WAIT_FOR_RESULT_MS);
  fireEvent.click(screen.getByTestId("back-home"));
}

describe("QuaselApp with stored records", () => {
  // `holdStore` keeps the store's answer back until `tab.answer()`, which makes the state before
  // it visible.
  it("shows a best of 0 until the store answers, then the stored records and language", async () => {
    const tab = new FakeTab(
      new StorageArea({
        quasel_best_v1: "88",
        quasel_runs_v1: "3",
        quasel_total_v1: "120",
        quasel_language_v1: "de",
      }),
      { holdStore: true },
    );
    mount(tab);
    // The word boundaries ask for 0 as a whole number: a best of 40 would not pass.
    expect(screen.getByTestId("best-score").textContent).toMatch(/\b0\b/);
    tab.answer();
    await act(settle);
    expect(screen.getByTestId("best-score").textContent).toMatch(/\b88\b/);
    expect(document.documentElement.lang).toBe("de");
  });

  it("counts a run that ends before the store answers together with the stored ones", async () => {
    const tab = new FakeTab(
      new StorageArea({ quasel_best_v1: "30", quasel_runs_v1: "10", quasel_total_v1: "200" }),
      { holdStore: true },
    );
    mount(tab);
    await playRun(50);
    // The store is still silent, so this 50 comes from the run alone.
    expect(screen.getByTestId("best-score").textContent).toMatch(/\b50\b/);
    tab.answer();
    await act(settle);
    // The run is added to the stored records and does not replace them: the best is the higher of
    // 30 and 50, the runs 10 + 1 = 11, the total 200 + 50 = 250.
    expect(await tab.area.records()).toMatchObject({
      quasel_best_v1: 50,
      quasel_runs_v1: 11,
      quasel_total_v1: 250,
    });
    expect(screen.getByTestId("best-score").textContent).toMatch(/\b50\b/);
  });

  it.each([
    [
      "the stored language is damaged",
      { quasel_language_v1: "42", quasel_best_v1: "40", quasel_runs_v1: "3" },
      false,
    ],
    ["the store answers after the run", { quasel_best_v1: "40", quasel_runs_v1: "3" }, true],
  ])("shows no new best beside a higher best when %s", async (_, items, holdStore) => {
    const tab = new FakeTab(new StorageArea(items), { holdStore });
    mount(tab);
    await act(settle);
    run.score = 5;
    fireEvent.click(screen.getByRole("button", { name: "PLAY" }));
    fireEvent.click(screen.getByTestId("crash"));
    // In the held case the run has ended against a best of 0, so 5 would count as a new best. The
    // stored 40 arrives only now and must take that back. In the other case nothing is held and
    // the 40 was known before the run.
    tab.answer();
    await act(settle);
    expect(screen.getByTestId("final-score").textContent).toBe("5");
    expect(screen.queryByText("NEW BEST!")).toBeNull();
    expect(screen.getByText("BEST 40")).toBeTruthy();
  });

  it("shows the new best with the run's own score", async () => {
    const tab = new FakeTab(new StorageArea({ quasel_best_v1: "4" }));
    mount(tab);
    await act(settle);
    run.score = 5;
    fireEvent.click(screen.getByRole("button", { name: "PLAY" }));
    fireEvent.click(screen.getByTestId("crash"));
    await act(settle);
    expect(screen.getByText("NEW BEST!")).toBeTruthy();
    expect(screen.getByText("BEST 5")).toBeTruthy();
  });

  it("shows the exact games played and average in the statistics after a restart", async () => {
    // The unreadable run count is taken as 0, so two runs give 2, while the intact total of 7
    // still counts towards the average.
    const area = new StorageArea({ quasel_runs_v1: "lots", quasel_total_v1: "7" });
    const first = mount(new FakeTab(area));
    await act(settle);
    await playRun(8);
    await playRun(3);
    // Only the storage area is carried over to the second mount, so the figures below must have
    // been stored.
    first.unmount();
    mount(new FakeTab(area));
    await act(settle);
    fireEvent.click(screen.getByTestId("statistics"));
    const sheet = screen.getByTestId("statistics-sheet");
    // Finds the element whose whole text is the caption and reads the sibling before it. This
    // leans on OrbitMetric putting the value right before the label; the element around both holds
    // more text and so does not match.
    const figure = (caption: string) =>
      Array.from(sheet.querySelectorAll("*")).find((node) => node.textContent === caption)
        ?.previousElementSibling?.textContent;
    expect(figure("GAMES PLAYED")).toBe("2");
    // (7 + 8 + 3) / 2
    expect(figure("AVERAGE SCORE")).toBe("9");
  });

  it("stores nothing for a run that is left with the exit button", async () => {
    const tab = new FakeTab(new StorageArea({ quasel_runs_v1: "4" }));
    mount(tab);
    await act(settle);
    fireEvent.click(screen.getByRole("button", { name: "PLAY" }));
    fireEvent.click(screen.getByTestId("exit-game"));
    await act(settle);
    expect(screen.getByTestId("best-score")).toBeTruthy();
    expect(await tab.area.records()).toEqual({ quasel_runs_v1: 4 });
    // An empty journal shows that no change was even queued, which equal records alone would not
    // prove.
    expect(tab.area.journal()).toEqual([]);
    expect(tab.persistRequests).toBe(0);
  });

  it("lets go of the store when it is removed before the store answers", async () => {
    const area = new StorageArea({ quasel_best_v1: "88", quasel_language_v1: "de" });
    const tab = new FakeTab(area, { holdStore: true });
    // Spied on before the mount, so that the app's first request is counted too.
    const obtain = vi.spyOn(tab.preferences, "obtain");
    mount(tab).unmount();
    tab.answer();
    await act(settle);
    expect(obtain).toHaveBeenCalledTimes(1);
    // Another tab's change no longer reaches it.
    const other = new FakeTab(area);
    const pick = other.preferences.textEntry("quasel_language_v1", "fr");
    // Writes to the shared area as a second tab would. An app still listening would ask its own
    // store again and raise the count to 2.
    await (await other.preferences.obtain()).applyJournal([pick], () => new Map());
    await act(settle);
    expect(obtain).toHaveBeenCalledTimes(1);
    expect(document.documentElement.lang).not.toBe("de");
  });

  it("stores the language the player picks", async () => {
    // Starts from a stored language other than the one picked, so the restore and the pick can be
    // told apart.
    const tab = new FakeTab(new StorageArea({ quasel_language_v1: "fr" }));
    mount(tab);
    await act(settle);
    expect(document.documentElement.lang).toBe("fr");
    fireEvent.click(screen.getByTestId("language-button"));
    fireEvent.click(screen.getByTestId("language-de"));
    await act(settle);
    expect(document.documentElement.lang).toBe("de");
    expect((await tab.area.records()).quasel_language_v1).toBe("de");
  });
});

describe("reloading into a new version", () => {
  it("holds reloading during a run, on the result screen and while a sheet is open, nowhere else", async () => {
    const updates = new FakeAppUpdates();
    render(
      <PlatformContext
        value={{
          ...browserServices,
          clock,
          preferences: new FakeTab().preferences,
          updates,
        }}
      >
        <QuaselApp />
      </PlatformContext>,
    );
    await act(settle);
    expect(updates.holds).toBe(0);

    // Each step starts from the screen the one before it left, so their order matters. The number
    // is how many holds must be in force after the step.
    const steps: [string, () => void, number][] = [
      ["a run", () => fireEvent.click(screen.getByRole("button", { name: "PLAY" })), 1],
      [
        "its result",
        () => {
          fireEvent.click(screen.getByTestId("crash"));
          // Without this wait the next step's press on PLAY AGAIN would come too early to be
          // taken.
          clock.advance(WAIT_FOR_RESULT_MS);
        },
        1,
      ],
      ["play again", () => fireEvent.click(screen.getByRole("button", { name: "PLAY AGAIN" })), 1],
      ["exit to home", () => fireEvent.click(screen.getByTestId("exit-game")), 0],
      ["the statistics sheet", () => fireEvent.click(screen.getByTestId("statistics")), 1],
      ["a second sheet over it", () => fireEvent.click(screen.getByTestId("how-to-play")), 2],
      [
        "both closed",
        () => {
          // Closes through the stub, whose close event lets each sheet release its own hold: from
          // 2 down to 0.
          for (const d of document.querySelectorAll("dialog")) d.close();
        },
        0,
      ],
    ];
    for (const [what, step, holds] of steps) {
      act(step);
      // Holds are counted only after pending work has settled, so a hold released late is not
      // mistaken for one kept.
      await act(settle);
      expect(updates.holds, what).toBe(holds);
    }
  });
});
