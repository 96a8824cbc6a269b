// The display language follows the browser's language list until the player picks one.
// Playwright's `locale` sets navigator.languages to that one tag; a longer list is set through
// the user-agent override, which Chromium also reads navigator.languages from.
import { expect, test, type Page } from "@playwright/test";
import { press } from "./support/player";

/** Gives the page the language list `tags`, most preferred first; call before it loads. */
async function setLanguageList(page: Page, tags: readonly string[]): Promise<void> {
  // A DevTools protocol session exists in Chromium only, so tests that call this cannot run in
  // another engine.
  const cdp = await page.context().newCDPSession(page);
  // The override command requires a user agent, so the current one is read and handed back as it
  // was. The tags are joined without weights, which leaves their order to carry the preference.
  const userAgent = await page.evaluate(() => navigator.userAgent);
  await cdp.send("Emulation.setUserAgentOverride", {
    userAgent,
    acceptLanguage: tags.join(","),
  });
}

async function expectHome(page: Page, lang: string, play: string, best: string): Promise<void> {
  // The exact match keeps a button whose longer name merely contains the word from matching as
  // well.
  await expect(page.getByRole("button", { name: play, exact: true })).toBeVisible();
  await expect(page.getByTestId("best-score")).toHaveText(best);
  await expect(page.locator("html")).toHaveAttribute("lang", lang);
}

test.describe("German first", () => {
  test.use({ locale: "de-DE" });

  test("home and play screen speak German", async ({ page }) => {
    await page.goto("/");
    // Confirms the premise first: the page sees this one tag and no English behind it.
    expect(await page.evaluate(() => navigator.languages)).toStrictEqual(["de-DE"]);
    await expectHome(page, "de", "SPIELEN", "REKORD 0");

    await press(page.getByRole("button", { name: "SPIELEN", exact: true }));
    const game = page.getByTestId("orbit-game");
    await expect(game).toHaveAttribute("data-status", "playing");
    await expect(page.getByTestId("exit-game")).toHaveAccessibleName("Spiel verlassen");
    await expect(page.getByTestId("switch-orbit")).toHaveAccessibleName("TIPPEN: BAHN WECHSELN");
    await expect(game).toContainText("PUNKTE");
    await expect(game).toContainText("Weiche den orangefarbenen Hindernissen aus.");

    // The same button is read twice, because its accessible name has to follow the state: Pause
    // while running, Weiter once paused.
    await expect(page.getByTestId("pause-game")).toHaveAccessibleName("Pause");
    await press(page.getByTestId("pause-game"));
    await expect(page.getByTestId("pause-game")).toHaveAccessibleName("Weiter");
    await expect(page.getByTestId("resume-game")).toHaveText("Weiter");
    await expect(page.locator("html")).toHaveAttribute("lang", "de");
  });
});

test.describe("Chinese only", () => {
  test.use({ locale: "zh-CN" });

  test("falls back to English", async ({ page }) => {
    await page.goto("/");
    await expectHome(page, "en", "PLAY", "BEST 0");
  });
});

test.describe("the old code for Indonesian", () => {
  test.use({ locale: "in" });

  test("shows Indonesian", async ({ page }) => {
    await page.goto("/");
    // The page receives the old tag unchanged, so turning "in" into "id" is the game's work and
    // not the browser's.
    expect(await page.evaluate(() => navigator.languages)).toStrictEqual(["in"]);
    await expectHome(page, "id", "MAIN", "REKOR 0");
  });
});

test("the first offered language of a longer list wins", async ({ page }) => {
  // zh-TW and nl-NL are passed over, then de-AT matches by its language although the region
  // differs, which gives lang "de". The French and English tags behind it must not matter.
  await setLanguageList(page, ["zh-TW", "nl-NL", "de-AT", "fr-FR", "en"]);
  await page.goto("/");
  expect(await page.evaluate(() => navigator.languages)).toStrictEqual([
    "zh-TW",
    "nl-NL",
    "de-AT",
    "fr-FR",
    "en",
  ]);
  await expectHome(page, "de", "SPIELEN", "REKORD 0");
});

test("a change of the browser's list switches the texts without a reload", async ({ page }) => {
  await page.goto("/");
  await expectHome(page, "en", "PLAY", "BEST 0");
  // A mark on the window object lasts as long as the document does. After a reload it would be
  // undefined, and the last check of this test would fail.
  await page.evaluate(() => {
    (window as { loadedOnce?: boolean }).loadedOnce = true;
  });

  await setLanguageList(page, ["ko-KR", "en-US"]);
  // Chromium applies the override without announcing it; the settings change would.
  await page.evaluate(() => window.dispatchEvent(new Event("languagechange")));
  // These expectations retry until they hold or time out, which gives the page time to render the
  // new texts after the event.
  await expectHome(page, "ko", "게임 시작", "최고 기록 0");
  expect(await page.evaluate(() => (window as { loadedOnce?: boolean }).loadedOnce)).toBe(true);
});
