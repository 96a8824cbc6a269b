// The three sheets of the home screen: statistics, how to play and the language picker. How
// they open and close, what stays behind them, how far they grow, and how they look.
import { expect, test, type BrowserContext, type Locator, type Page } from "@playwright/test";
import { gameLanguages } from "../src/l10n/game_languages";
import { fingerTouch, frames, press } from "./support/player";
import { storedRecords } from "./support/records";

/**
 * The record key a chosen language is stored under. One picker test waits for "de" to appear here
 * after a pick, another expects no such key because nothing was chosen.
 */
const LANGUAGE_KEY = "quasel_language_v1";

// The picker's order, whatever the display language; the list itself is pinned by its unit test.
const ALL_CODES = gameLanguages.map((l) => l.code);

/**
 * One row of the table that drives the shared tests. `opener` and `sheet` are test ids, so they
 * work in every display language, while `title` matches only while the app is shown in English.
 */
interface SheetCase {
  readonly name: string;
  /** The home control that opens it. */
  readonly opener: string;
  readonly sheet: string;
  /** Its title in English, which names the dialog. */
  readonly title: string;
}

/**
 * The order counts: tests that need one particular sheet take it by position, 0 for statistics, 1
 * for how to play and 2 for the language picker. Add new sheets at the end, or those tests open
 * the wrong one.
 */
const SHEETS: readonly SheetCase[] = [
  { name: "statistics", opener: "statistics", sheet: "statistics-sheet", title: "STATISTICS" },
  { name: "how to play", opener: "how-to-play", sheet: "how-to-play-sheet", title: "HOW TO PLAY" },
  {
    name: "language picker",
    opener: "language-button",
    sheet: "picker-sheet",
    title: "Choose language",
  },
];

/**
 * Makes navigator.languages a list the test sets at will (before any page script runs), so the
 * device's languages can change under a running page as they do when the player changes them.
 */
async function deviceLanguages(context: BrowserContext, tags: readonly string[]): Promise<void> {
  // An init script runs again in every document the context loads, so a reload puts the initial
  // list back, whatever `switchDevice` set before. It affects only later navigations, hence the
  // tests call this before `goto`.
  await context.addInitScript((initial: readonly string[]) => {
    const holder = window as unknown as { __deviceLanguages: readonly string[] };
    holder.__deviceLanguages = initial;
    // A getter on the prototype reads the holder on each access. Replacing the list on `window` is
    // therefore enough to change what the app sees, with no need to redefine the property.
    Object.defineProperty(Navigator.prototype, "languages", {
      configurable: true,
      get: () => holder.__deviceLanguages,
    });
    // `navigator.language` has to agree with the first entry of `languages`, as it does in a real
    // browser; otherwise code that reads one and code that reads the other would see different
    // devices.
    Object.defineProperty(Navigator.prototype, "language", {
      configurable: true,
      get: () => holder.__deviceLanguages[0],
    });
  }, tags);
}

/** The player changes the device's languages while the game runs. */
async function switchDevice(page: Page, tags: readonly string[]): Promise<void> {
  // Works only after `deviceLanguages` has installed the getters, since nothing else reads this
  // holder. The list is replaced before the event goes out, so a listener that reads
  // `navigator.languages` at once gets the new tags.
  await page.evaluate((next: readonly string[]) => {
    (window as unknown as { __deviceLanguages: readonly string[] }).__deviceLanguages = next;
    window.dispatchEvent(new Event("languagechange"));
  }, tags);
}

/**
 * Finds whichever sheet is open by its `open` attribute, not by a test id. A dialog that is closed
 * but still in the document does not match.
 */
const openDialog = (page: Page) => page.locator("dialog[open]");

/** Resolves once nothing in the sheet moves any more. */
async function settled(dialog: Locator): Promise<void> {
  // Polls because a slide takes several frames to end. An animation that repeats without end
  // inside the sheet would keep the count above zero and make every caller time out.
  await expect
    .poll(() => dialog.evaluate((d) => d.getAnimations({ subtree: true }).length))
    .toBe(0);
}

/**
 * Expects no sheet to be open yet, as the opener would then lie behind it. It returns only when
 * the sheet stands still, so callers can measure boxes and start drags from them without the panel
 * moving away underneath.
 */
async function openSheet(page: Page, c: SheetCase): Promise<Locator> {
  await press(page.getByTestId(c.opener));
  const dialog = page.getByTestId(c.sheet);
  await expect(dialog).toHaveJSProperty("open", true);
  // The `open` attribute alone does not make a dialog modal. Only a dialog opened as modal matches
  // `:modal`, and that is what makes the page behind it inert.
  expect(await dialog.evaluate((d) => d.matches(":modal"))).toBe(true);
  await settled(dialog);
  return dialog;
}

/**
 * Counts every dialog element, open or closed. A sheet that closes but stays in the document fails
 * here, so this is stricter than checking `open` and also proves that no second sheet has
 * appeared.
 */
async function expectGone(page: Page): Promise<void> {
  await expect(page.locator("dialog")).toHaveCount(0);
}

/**
 * Asks the page about its main pointer rather than relying on a project name, so each helper picks
 * finger or mouse by the same media query the page itself would see.
 */
async function isTouch(page: Page): Promise<boolean> {
  return page.evaluate(() => matchMedia("(pointer: coarse)").matches);
}

/**
 * Drags from `from` by `dy` in `steps` moves, `stepMs` apart by the events' own clocks, so the
 * speed the sheet measures does not hang on how fast this machine is. A finger on touch projects
 * (the browser's own touch input, where scrolling competes as on a phone), the mouse elsewhere.
 */
async function drag(
  page: Page,
  from: { x: number; y: number },
  dy: number,
  steps: number,
  stepMs: number,
): Promise<void> {
  const touch = await isTouch(page);
  const cdp = await page.context().newCDPSession(page);
  // The protocol counts timestamps in seconds, while `stepMs` is in milliseconds. With `stepMs`
  // 10, the fourth move is stamped `start + 0.04`, however long the calls themselves take.
  const start = Date.now() / 1000;
  const at = (i: number) => start + (i * stepMs) / 1000;
  // Spreads the distance evenly over the moves: `dy` 60 in 4 steps gives offsets of 15, 30, 45 and
  // 60. A negative `dy` drags upwards, which `scrollInside` uses.
  const y = (i: number) => from.y + (dy * i) / steps;
  if (touch) {
    const point = (i: number) => [{ x: from.x, y: y(i) }];
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: point(0),
      timestamp: at(0),
    });
    for (let i = 1; i <= steps; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: point(i),
        timestamp: at(i),
      });
    }
    // A touch end lists no remaining points. It carries the same time as the last move, so no
    // pause before the release lowers the measured speed; the mouse release below does the same.
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchEnd",
      touchPoints: [],
      timestamp: at(steps),
    });
  } else {
    // `buttons` says what is held during the event: 1 is the left button, 0 is none. The moves
    // must carry 1, or the page would see a pointer passing by with nothing pressed instead of a
    // drag.
    const mouse = (type: string, i: number, buttons: number) =>
      cdp.send("Input.dispatchMouseEvent", {
        type: type as "mouseMoved",
        x: from.x,
        y: y(i),
        button: "left",
        buttons,
        clickCount: type === "mouseMoved" ? 0 : 1,
        timestamp: at(i),
      });
    // The pointer is first brought to the start with no button held, so the press lands on an
    // element the mouse is already over.
    await mouse("mouseMoved", 0, 0);
    await mouse("mousePressed", 0, 1);
    for (let i = 1; i <= steps; i++) await mouse("mouseMoved", i, 1);
    await mouse("mouseReleased", steps, 0);
  }
  await cdp.detach();
}

/** The middle of the drag handle's touch area. */
async function handlePoint(dialog: Locator): Promise<{ x: number; y: number; height: number }> {
  // The point is 24 below the panel's top edge, half of the 48 high handle area. The returned
  // height is that of the whole panel, handle included, and callers scale their drag distances by
  // it.
  const box = await dialog.getByTestId("sheet-panel").boundingBox();
  if (!box) throw new Error("sheet panel not shown");
  return { x: box.x + box.width / 2, y: box.y + 24, height: box.height };
}

/** What the home screen shows and says, to compare before and after a sheet. */
async function homeState(page: Page) {
  // The mouse rests where nothing reacts to it, and no control shows a focus ring or tooltip.
  if (!(await isTouch(page))) await page.mouse.move(1, 1);
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
  });
  // Hover, focus and tooltip fades play out: every animation that ends has ended.
  await page.locator("main").evaluate(async (main) => {
    // Animations that repeat for ever have an infinite end time and their `finished` promise never
    // resolves. Waiting for them too would hang the test, so they are left out.
    const ending = main
      .getAnimations({ subtree: true })
      .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((a) => a.finished));
  });
  // Four views of the same state, because each misses something: the accessibility tree and the
  // markup miss pure painting, the pixels miss attributes, and none of them shows a write to local
  // storage or to the stored records.
  return {
    aria: await page.locator("main").ariaSnapshot(),
    // A tooltip shown by the focus coming back by keyboard keeps where it was placed.
    html: (await page.locator("main").evaluate((m) => m.outerHTML)).replace(
      / style="--[^"]*"/g,
      "",
    ),
    storage: JSON.stringify([
      await page.evaluate(() => JSON.stringify(localStorage)),
      await storedRecords(page),
    ]),
    shot: await page.screenshot(),
  };
}

/**
 * Performs the closing gesture on a sheet that is open and at rest. It does not wait for the sheet
 * to go; the calling test checks that, in the same way for every gesture.
 */
type CloseWay = (page: Page, dialog: Locator) => Promise<void>;

const CLOSE_WAYS: readonly (readonly [string, CloseWay])[] = [
  [
    "a tap on the dimmed area",
    async (page) => {
      // The sheet stands on the bottom edge and its content stops at 78% of the height. In a
      // window 844 high its top is at about 844 - 658 - 48 = 138 at the highest, so a tap at 8
      // hits the dimmed area.
      const size = page.viewportSize();
      if (!size) throw new Error("no viewport");
      if (await isTouch(page)) await page.touchscreen.tap(size.width / 2, 8);
      else await page.mouse.click(size.width / 2, 8);
    },
  ],
  [
    "a slow drag down past half its height",
    async (page, dialog) => {
      // The 20 moves last 600 ms, so the speed grows with the panel: 260 px high gives 182 px at
      // about 303 px/s, while 520 px high would give about 607 px/s. A much taller sheet would
      // need longer steps to remain a slow drag.
      const p = await handlePoint(dialog);
      // 0.7 of the height at about 300 px/s: far, not fast.
      await drag(page, p, p.height * 0.7, 20, 30);
    },
  ],
  [
    "a quick flick down",
    async (page, dialog) => {
      // That is 1500 px/s over a distance that may be far less than half the sheet, so only the
      // speed can be the reason it closes.
      const p = await handlePoint(dialog);
      // 60 px in 40 ms: short, but fast.
      await drag(page, p, 60, 4, 10);
    },
  ],
  [
    "Escape",
    async (page) => {
      await page.keyboard.press("Escape");
    },
  ],
  [
    "the system back action",
    async (_page, dialog) => {
      // Android's back gesture reaches a modal dialog as a close request through its close
      // watcher; desktop Chromium has no back gesture, so the request is issued directly.
      await dialog.evaluate((d) => {
        // `requestClose` fires a cancel event before it closes, just as a system close request
        // does. `close()` would skip that event and so leave the sheet's handling of it untested.
        (d as HTMLDialogElement).requestClose();
      });
    },
  ],
];

test.describe("each sheet closes every way and leaves the home screen as it was", () => {
  for (const c of SHEETS) {
    for (const [way, close] of CLOSE_WAYS) {
      // Every sheet is paired with every way of closing, three times five, so a failure names both
      // the sheet and the gesture.
      test(`${c.name}: ${way}`, async ({ page }) => {
        await page.goto("/");
        // The first picture must show the finished home screen. Taken while the app was still
        // starting, it would differ from the later one for reasons that have nothing to do with
        // the sheet.
        await expect(page.getByTestId("best-score")).toBeVisible();
        const before = await homeState(page);

        const dialog = await openSheet(page, c);
        await expect(page.getByRole("dialog", { name: c.title })).toBeVisible();
        await close(page, dialog);
        await expect(dialog).toHaveJSProperty("open", false);
        await expectGone(page);
        // Must come before the second `homeState`, which blurs the focused element to make the
        // pictures comparable and would wipe out what is checked here.
        await expect(page.getByTestId(c.opener)).toBeFocused();

        const after = await homeState(page);
        expect(after.aria).toBe(before.aria);
        expect(after.html).toBe(before.html);
        expect(after.storage).toBe(before.storage);
        // Compares the two image files byte for byte, with no tolerance, so a single changed pixel
        // fails. This is why `homeState` first parks the mouse and waits for the fades.
        expect(after.shot.equals(before.shot), "home screen pixels changed").toBe(true);
      });
    }
  }

  test("a short slow drag springs back and the sheet stays", async ({ page }) => {
    await page.goto("/");
    const dialog = await openSheet(page, SHEETS[0] as SheetCase);
    const p = await handlePoint(dialog);
    // Stays under both limits: for a panel 260 px high it is 78 px in 400 ms, about 195 px/s, so
    // neither distance nor speed should close the sheet.
    await drag(page, p, p.height * 0.3, 10, 40);
    await settled(dialog);
    await expect(dialog).toHaveJSProperty("open", true);
    const panel = dialog.getByTestId("sheet-panel");
    // "none" is stricter than being back in place: an offset of zero left on the panel would be
    // computed as a matrix and fail. The position is compared separately below, to within half a
    // pixel.
    expect(await panel.evaluate((el) => getComputedStyle(el).transform)).toBe("none");
    const again = await handlePoint(dialog);
    expect(again.y).toBeCloseTo(p.y, 0);
  });

  test("while a sheet is open nothing behind it takes a tap or the focus", async ({ page }) => {
    await page.goto("/");
    const opener = await page.getByTestId("language-button").boundingBox();
    if (!opener) throw new Error("language button not shown");
    await openSheet(page, SHEETS[2] as SheetCase);
    // Enough presses to move on through several stops in the sheet. The body counts as inside
    // because it is the active element while focus has left the page for the browser's own
    // controls.
    for (let i = 0; i < 16; i++) {
      await page.keyboard.press("Tab");
      const inside = await page.evaluate(
        () =>
          document.activeElement?.closest("dialog") !== null ||
          document.activeElement === document.body,
      );
      expect(inside).toBe(true);
    }
    // The language button lies under the scrim: a tap on it closes the sheet and opens no other.
    const x = opener.x + opener.width / 2;
    const y = opener.y + opener.height / 2;
    // Tapping by coordinates is needed here. A click through the button's locator would wait for
    // the button itself to receive the pointer, which it cannot do under a modal dialog.
    if (await isTouch(page)) await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
    await expectGone(page);
  });

  test("focus goes into the sheet and back to the opener", async ({ page }) => {
    await page.goto("/");
    // Opens the sheet by keyboard instead of through `openSheet`, so the test covers a player who
    // never touches the pointer, from the focused opener into the dialog and back.
    await page.getByTestId("how-to-play").focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByTestId("how-to-play-sheet");
    await expect(dialog).toHaveJSProperty("open", true);
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("how-to-play")).toBeFocused();
  });
});

for (const motion of ["no-preference", "reduce"] as const) {
  test.describe(`with ${motion} for reduced motion`, () => {
    // The setting belongs to the browser context, so each group gets pages that report this
    // preference from the first load on.
    test.use({ reducedMotion: motion });

    test(
      motion === "reduce" ? "the sheet appears and goes at once" : "the sheet slides",
      async ({ page }) => {
        await page.goto("/");
        // Both counts are taken in the page as the dialog opens and closes: on a busy machine a
        // 250 ms slide could be over before a count asked for after the press arrived.
        await page.evaluate(() => {
          // The promise is parked on `window` and not returned. If `evaluate` returned it,
          // Playwright would wait for the dialog to open before going on to the press that opens
          // it.
          (window as unknown as { __opening: Promise<number> }).__opening = new Promise((done) => {
            // The observer's callback runs right after the script that changed the document,
            // before any frame passes, so a slide that has just started is still there to be
            // counted.
            const observer = new MutationObserver(() => {
              const d = document.querySelector("dialog[open]");
              if (!d) return;
              observer.disconnect();
              done(d.getAnimations({ subtree: true }).length);
            });
            // Watches for both added nodes and the `open` attribute, since a dialog may be
            // inserted first and opened afterwards. A change that leaves no dialog open is ignored
            // and the observer keeps waiting.
            observer.observe(document.body, {
              subtree: true,
              childList: true,
              attributes: true,
              attributeFilter: ["open"],
            });
          });
        });
        await press(page.getByTestId("statistics"));
        const dialog = page.getByTestId("statistics-sheet");
        await expect(dialog).toHaveJSProperty("open", true);
        const opening = await page.evaluate(
          () => (window as unknown as { __opening: Promise<number> }).__opening,
        );
        // The opening slide must be over before the closing count is armed, or its animations
        // could be counted as those of the closing.
        await settled(dialog);
        await dialog.evaluate((d) => {
          (window as unknown as { __closing: Promise<number> }).__closing = new Promise((done) => {
            d.addEventListener(
              "close",
              () => {
                // Counted inside the close event, when a sheet that slides out is closed but still
                // on its way. With reduced motion there must be nothing left to play at this
                // moment.
                done(d.getAnimations({ subtree: true }).length);
              },
              { once: true },
            );
          });
        });
        await page.keyboard.press("Escape");
        const closing = await page.evaluate(
          () => (window as unknown as { __closing: Promise<number> }).__closing,
        );
        if (motion === "reduce") {
          // With reduced motion both counts must be exactly zero, so even a very short fade fails.
          // Without it, any number above zero will do, as how many parts move is not fixed here.
          expect([opening, closing]).toStrictEqual([0, 0]);
        } else {
          expect(opening).toBeGreaterThan(0);
          expect(closing).toBeGreaterThan(0);
        }
        await expectGone(page);
      },
    );
  });
}

test.describe("a sheet keeps the texts and figures it opened with", () => {
  test("the device's language changes under an open sheet", async ({ page, context }) => {
    await deviceLanguages(context, ["en-GB"]);
    await page.goto("/");
    const dialog = await openSheet(page, SHEETS[0] as SheetCase);
    await switchDevice(page, ["de-DE"]);
    // Behind the sheet the app speaks German already; the sheet stays English until it closes.
    await expect(page.getByTestId("statistics")).toHaveText("STATISTIK");
    await expect(dialog.getByRole("heading")).toHaveText("STATISTICS");
    await expect(dialog).toContainText("GAMES PLAYED");
    await expect(page.locator("html")).toHaveAttribute("lang", "de");
    await expect(dialog.locator("[lang]").first()).toHaveAttribute("lang", "en");
    await page.keyboard.press("Escape");
    await expectGone(page);

    // Opening the sheet again shows that the English texts were held for one opening only: the new
    // sheet takes the language the app has now.
    await openSheet(page, SHEETS[0] as SheetCase);
    await expect(openDialog(page).getByRole("heading")).toHaveText("STATISTIK");
  });
});

test.describe("statistics", () => {
  // The average is total divided by runs, rounded to a whole number: 5 / 2 = 2.5 is shown as 3,
  // and 4 / 3 = 1.33 as 1. With no runs it must read 0, not the result of dividing by zero.
  const cases: readonly {
    stored: Record<string, string>;
    runs: string;
    average: string;
    best: string;
  }[] = [
    { stored: {}, runs: "0", average: "0", best: "BEST 0" },
    {
      stored: { quasel_runs_v1: "2", quasel_total_v1: "5", quasel_best_v1: "4" },
      runs: "2",
      average: "3",
      best: "BEST 4",
    },
    {
      stored: { quasel_runs_v1: "3", quasel_total_v1: "4", quasel_best_v1: "2" },
      runs: "3",
      average: "1",
      best: "BEST 2",
    },
  ];
  for (const c of cases) {
    test(`runs ${c.runs}, average ${c.average}`, async ({ page }) => {
      await page.addInitScript((stored: Record<string, string>) => {
        // The init script runs on every load. The mark in session storage lasts as long as the
        // tab, so a reload keeps what the game has stored since instead of writing the starting
        // values again.
        if (sessionStorage.getItem("seeded")) return;
        sessionStorage.setItem("seeded", "1");
        for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
      }, c.stored);
      await page.goto("/");
      await expect(page.getByTestId("best-score")).toHaveText(c.best);
      const dialog = await openSheet(page, SHEETS[0] as SheetCase);
      // Finds a figure by the caption below it. On the preceding-sibling axis position 1 is the
      // nearest element, so this is the one directly before the caption; other markup between the
      // two would break it.
      const figure = (caption: string) =>
        dialog.getByText(caption, { exact: true }).locator("xpath=preceding-sibling::*[1]");
      await expect(figure("GAMES PLAYED")).toHaveText(c.runs);
      await expect(figure("AVERAGE SCORE")).toHaveText(c.average);
      await expect(dialog.getByTestId("statistics-best")).toHaveText(c.best);
    });
  }
});

test.describe("a sheet stops at 78% of the window and scrolls inside", () => {
  test("a long paragraph on a phone held sideways", async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await page.goto("/");
    const dialog = await openSheet(page, SHEETS[1] as SheetCase);
    const scroller = dialog.getByTestId("sheet-scroller");
    // Fits as it is; a paragraph eight times as long does not.
    expect(await scroller.evaluate((s) => s.scrollHeight <= s.clientHeight)).toBe(true);
    // Changes the text in the page only, to force an overflow. All eight copies are read and
    // joined before the result is assigned, so each is the original paragraph.
    await dialog.getByTestId("how-to-play-details").evaluate((p) => {
      p.textContent = Array.from({ length: 8 }, () => p.textContent).join(" ");
    });
    await expectStopsAt78(page, dialog);

    // Has to come last, because it ends by flicking the sheet shut.
    await scrollInside(page, dialog);
  });

  test("the picker in a very low window", async ({ page }) => {
    // On a wide window the picker's content is only about 150 high; a small split-screen window
    // wraps its chips into four lines.
    await page.setViewportSize({ width: 480, height: 240 });
    await page.goto("/");
    const dialog = await openSheet(page, SHEETS[2] as SheetCase);
    await expectStopsAt78(page, dialog);
    await scrollInside(page, dialog);
  });
});

async function expectStopsAt78(page: Page, dialog: Locator): Promise<void> {
  // The 78% applies to the scrolling content, not to the whole panel. At a height of 390 that is
  // 304.2, which leaves the panel's top at about 390 - 48 - 304 = 38.
  const height = page.viewportSize()?.height ?? 0;
  const scroller = dialog.getByTestId("sheet-scroller");
  // All figures are read in one call, so they come from the same layout and can be compared with
  // each other.
  const m = await scroller.evaluate((s) => ({
    client: s.clientHeight,
    scroll: s.scrollHeight,
    bottom: (s.closest("[data-testid=sheet-panel]") as HTMLElement).getBoundingClientRect().bottom,
    top: (s.closest("[data-testid=sheet-panel]") as HTMLElement).getBoundingClientRect().top,
  }));
  // `clientHeight` is a whole number while 78% of the window usually is not, as with 304 and
  // 304.2, hence the tolerance of 1.
  expect(Math.abs(m.client - 0.78 * height)).toBeLessThanOrEqual(1);
  // Without overflow the sheet would merely be as tall as its content, and the limit would not
  // have been tested.
  expect(m.scroll).toBeGreaterThan(m.client);
  expect(m.bottom).toBeCloseTo(height, 0);
  // Handle area above the content: the sheet is 48 taller than its content.
  expect(m.top).toBeCloseTo(height - 48 - m.client, 0);
}

/** Content scrolls first: a drag on scrolled content scrolls it back instead of moving the sheet. */
async function scrollInside(page: Page, dialog: Locator): Promise<void> {
  const scroller = dialog.getByTestId("sheet-scroller");
  const box = await scroller.boundingBox();
  if (!box) throw new Error("scroller not shown");
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  if (await isTouch(page)) {
    // The finger moves up, so the content scrolls down. On other projects the wheel does this
    // instead, and it acts on whatever lies under the pointer, which is why the mouse is moved
    // there first.
    await drag(page, middle, -box.height * 0.4, 8, 16);
  } else {
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.wheel(0, box.height * 0.4);
  }
  // The content may overflow by only a few pixels. With a range of 8 the test asks for at least 7,
  // since 20 could never be reached; with a range of 100 it asks for 20.
  const range = await scroller.evaluate((s) => s.scrollHeight - s.clientHeight);
  await expect
    .poll(() => scroller.evaluate((s) => s.scrollTop))
    .toBeGreaterThanOrEqual(Math.min(20, range - 1));
  await settled(dialog);
  const scrolled = await scroller.evaluate((s) => s.scrollTop);

  if (await isTouch(page)) {
    await drag(page, middle, 30, 6, 40);
    await settled(dialog);
    await expect(dialog).toHaveJSProperty("open", true);
    // The drag moved the content back towards its top while the sheet stayed open, so the gesture
    // went to the scroller and not to the panel.
    expect(await scroller.evaluate((s) => s.scrollTop)).toBeLessThan(scrolled);
  }
  // The handle still moves the sheet, scrolled or not.
  const p = await handlePoint(dialog);
  await drag(page, p, 60, 4, 10);
  await expectGone(page);
}

test.describe("language picker", () => {
  test("the chips keep their order in every display language and mark the one shown", async ({
    page,
    context,
  }) => {
    await deviceLanguages(context, ["en"]);
    await page.goto("/");
    for (const code of ALL_CODES) {
      await switchDevice(page, [code]);
      // The sheet keeps the texts it opened with, so the app must have switched before it opens.
      // Opened too early, it would show the previous language until closed.
      await expect(page.locator("html")).toHaveAttribute("lang", code);
      await openSheet(page, SHEETS[2] as SheetCase);
      // Collected by their key space over the whole sheet, the sheet's own key included.
      const chips = page.locator(
        "dialog[open][data-testid^='language-'], dialog[open] [data-testid^='language-']",
      );
      // The values are compared in document order, so this checks the sequence and the full set at
      // once. A chip that is missing, extra or out of place fails.
      expect(
        await chips.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid"))),
      ).toStrictEqual(ALL_CODES.map((c) => `language-${c}`));
      await expect(chips).toHaveText(gameLanguages.map((l) => l.nativeName));
      const marked = await chips.evaluateAll((els) =>
        els
          .filter((e) => e.getAttribute("aria-pressed") === "true")
          .map((e) => e.getAttribute("data-testid")),
      );
      expect(marked).toStrictEqual([`language-${code}`]);
      await page.keyboard.press("Escape");
      await expectGone(page);
    }
  });

  test("each chip takes presses over a 48-high box, its 32-high chip drawn centred, 8 and 9 apart", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/");
    const dialog = await openSheet(page, SHEETS[2] as SheetCase);
    const chips = await dialog.locator("[data-testid^='language-']").evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        // The button is the area that takes the press, and its first child is the chip as drawn.
        // If that child is missing the values become NaN, which is close to no number, so the
        // checks below fail.
        const drawn = el.firstElementChild?.getBoundingClientRect();
        return {
          x: box.x,
          y: box.y,
          width: box.width,
          height: box.height,
          drawnX: drawn?.x ?? Number.NaN,
          drawnY: drawn?.y ?? Number.NaN,
          drawnWidth: drawn?.width ?? Number.NaN,
          drawnHeight: drawn?.height ?? Number.NaN,
        };
      }),
    );
    expect(chips).toHaveLength(ALL_CODES.length);
    let lines = 1;
    for (const [i, chip] of chips.entries()) {
      expect(chip.height).toBeCloseTo(48, 1);
      expect(chip.width).toBeGreaterThanOrEqual(48);
      expect(chip.drawnHeight).toBeCloseTo(32, 1);
      // Centred means (48 - 32) / 2 = 8 of unseen padding above the drawn chip, and the same below
      // it.
      expect(chip.drawnY - chip.y).toBeCloseTo(8, 1);
      expect(chip.drawnX).toBeCloseTo(chip.x, 1);
      expect(chip.drawnWidth).toBeCloseTo(chip.width, 1);
      const before = chips[i - 1];
      if (!before) continue;
      // The same top edge means the same line, so the gap is measured sideways. Otherwise the chip
      // has wrapped and the gap is measured from the bottom of the line before.
      if (chip.y === before.y) {
        expect(chip.x - (before.x + before.width)).toBeCloseTo(8, 1);
      } else {
        lines += 1;
        expect(chip.y - (before.y + before.height)).toBeCloseTo(9, 1);
      }
    }
    // If all chips fitted on one line, the gap of 9 between lines would never have been checked
    // and the test would pass without it.
    expect(lines).toBeGreaterThan(1);

    // A press on the padding above the drawn chip picks it.
    const deutsch = chips[ALL_CODES.indexOf("de")];
    if (!deutsch) throw new Error("no Deutsch chip");
    const x = deutsch.x + deutsch.width / 2;
    // Three below the button's top edge is still within the 8 of padding, so the press misses the
    // drawn chip but lands on its button.
    const y = deutsch.y + 3;
    if (await isTouch(page)) await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
    await expectGone(page);
    await expect(page.locator("html")).toHaveAttribute("lang", "de");
  });

  test("picking Deutsch from English closes the sheet, switches every text and stores de", async ({
    page,
    context,
  }) => {
    await deviceLanguages(context, ["en-US"]);
    await page.goto("/");
    await expect(page.getByTestId("language-button")).toHaveAccessibleName("Language");
    const dialog = await openSheet(page, SHEETS[2] as SheetCase);
    await press(dialog.getByTestId("language-de"));
    await expect(dialog).toHaveJSProperty("open", false);
    await expectGone(page);

    await expect(page.locator("html")).toHaveAttribute("lang", "de");
    await expect(page.getByTestId("language-button")).toHaveAccessibleName("Sprache");
    await expect(page.getByRole("button", { name: "SPIELEN", exact: true })).toBeVisible();
    await expect(page.getByTestId("how-to-play")).toHaveText("SO GEHT'S");
    await expect(page.getByTestId("statistics")).toHaveText("STATISTIK");
    await expect(page.getByTestId("best-score")).toHaveText("REKORD 0");
    await expect(page.getByRole("heading", { name: "EIN TIPP. ZWEI UMLAUFBAHNEN." })).toBeVisible();
    await expect(page.getByText("ARCADE-SPIEL MIT NUR EINEM TIPP", { exact: true })).toBeVisible();
    // Catches texts left in English. The match is case-sensitive and finds parts of words, but the
    // German "SPIELEN" does not contain "PLAY".
    await expect(page.locator("main")).not.toContainText("PLAY");
    // The tooltip says what the accessible name says.
    if (!(await isTouch(page))) {
      await page.getByTestId("language-button").hover();
      await expect(page.getByText("Sprache", { exact: true })).toBeVisible();
    }
    // The screen changes without waiting for the store, so the record is polled until the write
    // has arrived.
    await expect.poll(async () => (await storedRecords(page))[LANGUAGE_KEY]).toBe("de");

    // The pick holds over the device's languages from now on.
    await switchDevice(page, ["fr-FR"]);
    await expect(page.getByTestId("statistics")).toHaveText("STATISTIK");
    await openSheet(page, SHEETS[2] as SheetCase);
    await expect(openDialog(page).getByRole("heading")).toHaveText("Sprache auswählen");
    await expect(openDialog(page).getByTestId("language-de")).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });

  test("tapping the marked chip changes nothing and stores nothing", async ({ page, context }) => {
    await deviceLanguages(context, ["en-US"]);
    await page.goto("/");
    const dialog = await openSheet(page, SHEETS[2] as SheetCase);
    await press(dialog.getByTestId("language-en"));
    // A pick would show by the next frame, and be on its way to the store by then.
    await frames(page, 2);
    await expect(dialog).toHaveJSProperty("open", true);
    await expect(dialog.getByTestId("language-en")).toHaveAttribute("aria-pressed", "true");
    // Even the language already shown must not be stored by this tap: a stored choice would
    // outrank the device's languages from then on.
    expect((await storedRecords(page))[LANGUAGE_KEY]).toBeUndefined();
    await page.keyboard.press("Escape");
    await expectGone(page);

    // Nothing was chosen: the language still follows the device.
    await switchDevice(page, ["fr-FR"]);
    // Waiting for French first also gives a wrong write time to show, so the last check covers the
    // switch as well: following the device stores nothing either.
    await expect(page.locator("html")).toHaveAttribute("lang", "fr");
    expect((await storedRecords(page))[LANGUAGE_KEY]).toBeUndefined();
  });

  test("a long press on the language button shows its tooltip only; a tap opens the picker", async ({
    page,
    isMobile,
  }) => {
    test.skip(!isMobile, "a long press belongs to touch screens");
    // The press is held, and the tooltip lingers, on Playwright's clock.
    await page.clock.install();
    await page.goto("/");
    // From here on the page's timers move only when `runFor` is called. The clock is installed
    // before the page loads, so timers set during start-up are under its control too.
    await page.clock.pauseAt(Date.now() + 1000);
    const button = page.getByTestId("language-button");
    const b = await button.boundingBox();
    if (!b) throw new Error("language button not shown");
    const centre = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    await fingerTouch(page, centre, () => page.clock.runFor(800));
    // The tooltip is looked for under the button's parent, so the same word elsewhere on the page
    // cannot be taken for it.
    const tip = button.locator("..").getByText("Language", { exact: true });
    await expect(tip).toBeVisible();
    // It lingers for 1.5 s after the release (and the click that follows it), then goes.
    await page.clock.runFor(1400);
    await expect(tip).toBeVisible();
    // The two runs together make 1600 ms, just past the 1500 ms the tooltip stays, while the 1400
    // ms before fall just short of it. This pins the duration from both sides.
    await page.clock.runFor(200);
    await expect(tip).toBeHidden();
    // Had the long press opened the sheet, this tap would land on its scrim and close it.
    await fingerTouch(page, centre);
    await expect(page.getByTestId(SHEETS[2]?.sheet ?? "")).toHaveJSProperty("open", true);
    await expect(page.locator("dialog")).toHaveCount(1);
  });

  test('with the device on "in" and nothing chosen, Bahasa Indonesia is marked', async ({
    page,
    context,
  }) => {
    // "in" is the old language code for Indonesian and "id" the current one. The app has to treat
    // them as the same language, or the device's choice would be lost.
    await deviceLanguages(context, ["in"]);
    await page.goto("/");
    await expect(page.locator("html")).toHaveAttribute("lang", "id");
    await press(page.getByTestId("language-button"));
    const dialog = page.getByTestId("picker-sheet");
    await expect(dialog.getByTestId("language-id")).toHaveAttribute("aria-pressed", "true");
    await expect(dialog.locator("[aria-pressed=true]")).toHaveCount(1);
  });
});

/**
 * Every text of the open sheet stays inside its own box, inside the sheet, and clear of every
 * other text. Returns what breaks, for the message.
 */
async function textFaults(dialog: Locator): Promise<string[]> {
  return dialog.evaluate((d) => {
    const faults: string[] = [];
    const panel = d.querySelector("[data-testid=sheet-panel]");
    if (!panel) return ["no panel"];
    const outer = panel.getBoundingClientRect();
    // Only elements with text directly in them count. A button that merely wraps a span would
    // otherwise be compared with that span and always be reported as overlapping it.
    const texts = Array.from(panel.querySelectorAll("h2, p, span, button")).filter((el) =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
    );
    // The range measures the text itself, not the element around it, so padding that meets or
    // overlaps is no fault while letters that do so are.
    const boxes = texts.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return { el, r: range.getBoundingClientRect() };
    });
    for (const { el, r } of boxes) {
      const name = el.textContent;
      const e = el as HTMLElement;
      // The browser rounds these sizes to whole pixels, so a difference of 1 does not yet mean
      // that text is cut off.
      if (e.scrollWidth > e.clientWidth + 1) faults.push(`${name}: wider than its box`);
      if (e.scrollHeight > e.clientHeight + 1) faults.push(`${name}: taller than its box`);
      // Only the sides are checked. In a sheet that scrolls, text above or below the visible part
      // is expected.
      if (r.left < outer.left - 0.5 || r.right > outer.right + 0.5)
        faults.push(`${name}: outside the sheet`);
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]?.r;
        const b = boxes[j]?.r;
        if (!a || !b) continue;
        // Two texts collide only if they share space in both directions. Spans from 10 to 50 and
        // from 40 to 90 share 50 - 40 = 10; lines that just touch share 0 and pass.
        const overlap =
          Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
          Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
        if (overlap)
          faults.push(`${boxes[i]?.el.textContent} overlaps ${boxes[j]?.el.textContent}`);
      }
    }
    return faults;
  });
}

test.describe("no text overflows at a width of 320", () => {
  test("in every language, in every sheet", async ({ page, context }) => {
    // One test walks through every language and every sheet on a single page, which takes far
    // longer than an ordinary test.
    test.setTimeout(120_000);
    await deviceLanguages(context, ["en"]);
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto("/");
    for (const code of ALL_CODES) {
      await switchDevice(page, [code]);
      await expect(page.locator("html")).toHaveAttribute("lang", code);
      for (const c of SHEETS) {
        const dialog = await openSheet(page, c);
        expect(await textFaults(dialog), `${c.name} in ${code}`).toStrictEqual([]);
        await page.keyboard.press("Escape");
        await expectGone(page);
      }
    }
  });
});

test.describe("screenshots", () => {
  const SIZES = [
    { name: "phone", width: 390, height: 844 },
    { name: "phone-sideways", width: 844, height: 390 },
    { name: "tablet", width: 1180, height: 820 },
  ];
  const LANGUAGES = ["en", "de", "ja", "ko"];

  test("each sheet in four languages on a phone, a phone held sideways and a tablet", async ({
    page,
    context,
  }, info) => {
    test.skip(info.project.name !== "phone", "one set of pictures is enough");
    test.setTimeout(180_000);
    await deviceLanguages(context, ["en"]);
    await page.goto("/");
    for (const size of SIZES) {
      // The window is resized without a reload, so the running app has to adapt its layout to each
      // size.
      await page.setViewportSize({ width: size.width, height: size.height });
      for (const code of LANGUAGES) {
        await switchDevice(page, [code]);
        await expect(page.locator("html")).toHaveAttribute("lang", code);
        for (const c of SHEETS) {
          const dialog = await openSheet(page, c);
          expect(await textFaults(dialog), `${c.name} in ${code} at ${size.name}`).toStrictEqual(
            [],
          );
          // Opener, language and size together make each name unique, so none of the 36 pictures
          // overwrites another. They are only written for people to look at and are not compared
          // with anything; the check for text faults is what can fail.
          const file = `${c.opener}-${code}-${size.name}.png`;
          await page.screenshot({ path: info.outputPath(file) });
          await page.keyboard.press("Escape");
          await expectGone(page);
        }
      }
    }
  });
});
