// The play screen with the real scene: how often a frame draws the ball.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AppLocalizationsEn } from "../l10n/app_localizations_en";
import { LocalizationsContext } from "../l10n/app_localizations";
import { browserServices, PlatformContext, type PlatformServices } from "../platform/services";
import { ManualTicker } from "../platform/testing/manual_ticker";
import { OrbitGameView } from "./orbit_game_view";
import { BALL_COLOR } from "./orbit_scene_geometry";
import { RecordingContext } from "./testing/recording_context";

// jsdom has neither canvas nor ResizeObserver: every canvas records, and every observed box is
// a 350 x 350 square, the play screen's scene on a phone.
const contexts: RecordingContext[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    const ctx = new RecordingContext(this);
    contexts.push(ctx);
    return ctx as unknown as CanvasRenderingContext2D;
  });
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(private readonly cb: ResizeObserverCallback) {}
      observe(target: Element) {
        const entry = { contentRect: { width: 350, height: 350 }, target };
        this.cb([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
      }
      disconnect() {}
    },
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  contexts.length = 0;
});

it("draws the ball once per frame, also in the frames that show a new score", () => {
  // Every obstacle on the inner orbit, the ball on the outer one: the run lasts.
  vi.spyOn(crypto, "getRandomValues").mockImplementation((a) => {
    if (a instanceof Uint8Array) a.fill(1);
    return a;
  });
  const ticker = new ManualTicker();
  const services: PlatformServices = {
    ...browserServices,
    tickers: ticker.factory,
    lifecycle: () => () => {},
    haptics: { heavyImpact() {}, selectionClick() {} },
  };
  render(
    <PlatformContext value={services}>
      <LocalizationsContext value={new AppLocalizationsEn()}>
        <OrbitGameView onFinish={() => {}} onExit={() => {}} />
      </LocalizationsContext>
    </PlatformContext>,
  );
  act(() => {
    vi.runOnlyPendingTimers();
  });
  // A ball is drawn either as a disc in its colour on a canvas, or by moving the layer that
  // holds it, which is the last layer of the scene.
  const scene = screen.getByTestId("switch-orbit");
  let moves = 0;
  const ballMoves = (records: MutationRecord[]) => {
    const ball = [...scene.querySelectorAll("canvas")].at(-1);
    return records.filter((r) => r.target === ball && r.attributeName === "style").length;
  };
  const observer = new MutationObserver((records) => {
    moves += ballMoves(records);
  });
  observer.observe(scene, { subtree: true, attributes: true });
  const discs = () =>
    contexts.reduce(
      (n, c) => n + c.draws.filter((d) => d.op === "fill" && d.paint === BALL_COLOR).length,
      0,
    );
  const score = () => screen.getByTestId("score").textContent;

  const perFrame: { drawn: number; newScore: boolean }[] = [];
  // Four seconds at 60 frames a second: the score goes up every half second.
  for (let i = 0; i <= 240; i++) {
    const before = [discs(), score()] as const;
    act(() => {
      ticker.frame(i * 16_667);
    });
    moves += ballMoves(observer.takeRecords());
    perFrame.push({ drawn: discs() - before[0] + moves, newScore: score() !== before[1] });
    moves = 0;
  }
  observer.disconnect();
  const counted = perFrame.slice(1);
  expect(counted.filter((f) => f.newScore).length).toBeGreaterThanOrEqual(7);
  expect(new Set(counted.map((f) => f.drawn))).toEqual(new Set([1]));
});
