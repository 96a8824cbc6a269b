// The game talks to nobody and keeps to its security policy: a whole session, from the first
// load through a run, every sheet and a language pick to a second start, asks nothing of any
// other origin and breaks no rule of the policy.
import { expect, test, type Page } from "@playwright/test";
import { waitForOfflineReady, workerManifest } from "./support/app_platform";
import { press, startRun, waitForCrash } from "./support/player";

interface Violation {
  readonly directive: string;
  readonly blocked: string;
  readonly sample: string;
}

/** Records every policy violation the page reports, from before its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { violations: Violation[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (e) => {
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample });
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { violations?: Violation[] }).violations ?? []);
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(page.locator("dialog[open]")).toHaveCount(0);
}

test("a whole session asks only its own origin and breaks no rule of the policy", async ({
  context,
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL ?? "").origin;
  const requests: string[] = [];
  // The context sees the worker's requests too.
  context.on("request", (request) => requests.push(request.url()));
  const sockets: string[] = [];
  page.on("websocket", (socket) => sockets.push(socket.url()));
  // Violations inside the worker reach no document; the console reports them.
  const refusals: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy|Trusted Type/i.test(message.text())) refusals.push(message.text());
  });
  const violations = await recordViolations(page);

  await page.goto("/");
  await waitForOfflineReady(page);

  await startRun(page);
  await waitForCrash(page);
  await press(page.getByRole("button", { name: "PLAY AGAIN", exact: true }));
  await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-status", "playing");
  await press(page.getByTestId("pause-game"));
  await press(page.getByTestId("resume-game"));
  await press(page.getByTestId("exit-game"));

  for (const [opener, sheet] of [
    ["statistics", "statistics-sheet"],
    ["how-to-play", "how-to-play-sheet"],
  ] as const) {
    await press(page.getByTestId(opener));
    await expect(page.getByTestId(sheet)).toBeVisible();
    await closeSheet(page);
  }
  // Polish needs letters from another font file than English.
  await press(page.getByTestId("language-button"));
  await press(page.getByTestId("language-pl"));
  await expect(page.locator("html")).toHaveAttribute("lang", "pl");
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  if ((await page.locator("dialog[open]").count()) > 0) await closeSheet(page);

  expect(await violations()).toEqual([]);
  // The second start comes from the worker's store.
  await page.reload();
  await expect(page.getByTestId("best-score")).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));

  // The log holds the worker's own fetches: every file it stores was asked for.
  const stored = (await workerManifest(page)).files.map((f) => new URL(f, `${origin}/`).href);
  expect(requests).toEqual(expect.arrayContaining(stored));
  expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
  expect(sockets).toEqual([]);
  expect(await violations()).toEqual([]);
  expect(refusals).toEqual([]);
});

test("the policy is in force: inline styles, HTML sinks and other origins are refused", async ({
  page,
}) => {
  const violations = await recordViolations(page);
  await page.goto("/");
  await expect(page.getByTestId("best-score")).toBeVisible();
  const outcome = await page.evaluate(async () => {
    document.body.setAttribute("style", "outline: 1px solid red");
    let html = "written";
    try {
      document.body.insertAdjacentHTML("beforeend", "<b>text</b>");
    } catch (e) {
      html = e instanceof TypeError ? "refused" : "other error";
    }
    const fetched = await fetch("https://example.invalid/x").then(
      () => "fetched",
      () => "refused",
    );
    return { html, fetched };
  });
  expect(outcome).toEqual({ html: "refused", fetched: "refused" });
  // Violation events are queued as tasks: they arrive a moment later.
  await expect
    .poll(async () => (await violations()).map((v) => v.directive).sort())
    .toEqual(["connect-src", "require-trusted-types-for", "style-src-attr"]);
});
