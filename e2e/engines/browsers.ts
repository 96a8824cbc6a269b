// The three engines behind one small interface: WebKit through WebKitWebDriver and its MiniBrowser
// on a virtual display, Gecko through Firefox's WebDriver BiDi and Chromium through its DevTools
// protocol, both driven by puppeteer-core. No browser is ever downloaded: each is found on PATH, in
// the usual install places, or where an environment variable says.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, openSync, readdirSync, closeSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import puppeteer, { type Browser, type ElementHandle, type Page } from "puppeteer-core";
import { chromiumArgs, chromiumPath } from "../../tools/chromium";
import { isExecutable, onPath } from "../../tools/executables";
import { describeTarget, findSettledTarget, type Target } from "./page_functions";
import { Keys, WebDriverSession, isElementReference, waitForDriver } from "./webdriver";

export type EngineName = "webkit" | "gecko" | "chromium";

/** The window every engine gets: a tall phone, three device pixels per logical pixel. */
export interface Viewport {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

// WebKit's MiniBrowser will not make its window narrower than its toolbar, about 447 wide, so the
// phone is a large one, in every engine alike so that their pixels can be compared.
export const PHONE: Viewport = { width: 450, height: 880, scale: 3 };

export interface EngineBrowser {
  readonly name: EngineName;
  readonly version: string;
  /** Whether presses are taps on a touch screen rather than mouse clicks. */
  readonly touch: boolean;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a self-contained function in the page and returns its JSON result. */
  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** Waits for the target to be rendered and still, then taps or clicks it as a player would. */
  press(target: Target): Promise<void>;
  /** Taps or clicks a point of the viewport (CSS px) at once, whatever lies there. */
  pressAt(point: { readonly x: number; readonly y: number }): Promise<void>;
  pressEscape(): Promise<void>;
  /** The viewport as PNG bytes. */
  screenshot(): Promise<Buffer>;
  /** Page errors that the driver itself reported, beside those the page probe caught. */
  driverErrors(): readonly string[];
  /**
   * Another window of the same browser and profile, each of whose documents runs `preload` before
   * its own scripts; closing it closes only that window. Absent where the driver has one window.
   */
  openWindow?(preload: () => void): Promise<EngineBrowser>;
  /**
   * Closes the browser's only window as a player does, so that the browser quits on its own;
   * absent where the driver cannot. Ends the browser if it is still there after `graceMs`.
   */
  closeOnlyWindow?(graceMs: number): Promise<void>;
  /**
   * Ends the browser at once, as the system may end it: the page runs none of its handlers, and
   * only what the browser had stored stays. Absent where the suite does not start the browser.
   */
  kill?(): Promise<void>;
  close(): Promise<void>;
}

const FIND_TIMEOUT_MS = 10_000;

function source<A extends unknown[]>(fn: (...args: A) => unknown, args: A): string {
  return `(${fn.toString()})(...${JSON.stringify(args)})`;
}

/**
 * Tries `attempt` until it reports a press (true). It answers false while the target is missing,
 * and throws when the element went away or moved between finding and pressing (a sheet that
 * re-renders as it opens): both are tried again until the time is up.
 */
async function pressWhenReady(attempt: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + FIND_TIMEOUT_MS;
  let failure: unknown = null;
  for (;;) {
    try {
      if (await attempt()) return;
    } catch (error) {
      failure = error;
    }
    if (Date.now() > deadline) {
      throw new Error(`could not press ${what} within ${FIND_TIMEOUT_MS} ms`, { cause: failure });
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// ---------------------------------------------------------------------------------------------
// Finding executables

function fromEnv(variable: string): string | null {
  const value = process.env[variable];
  if (!value) return null;
  if (!isExecutable(value)) throw new Error(`${variable}=${value} is not an executable file`);
  return value;
}

function required(found: string | null, what: string, hint: string): string {
  if (found) return found;
  throw new Error(`No ${what} found: ${hint}`);
}

/** MiniBrowser lives beside WebKitGTK's helper processes, which differ by distribution. */
function findMiniBrowser(): string | null {
  const roots = ["/usr/lib", "/usr/lib64", "/usr/libexec", "/usr/local/lib", "/usr/local/libexec"];
  const dirs: string[] = [];
  for (const root of roots) {
    let entries: string[];
    try {
      entries = readdirSync(root);
    } catch {
      continue;
    }
    for (const entry of entries) {
      if (entry.startsWith("webkit2gtk-") || entry.startsWith("webkitgtk-")) {
        dirs.push(join(root, entry));
      } else if (entry.endsWith("-linux-gnu")) {
        try {
          for (const inner of readdirSync(join(root, entry))) {
            if (inner.startsWith("webkit2gtk-") || inner.startsWith("webkitgtk-")) {
              dirs.push(join(root, entry, inner));
            }
          }
        } catch {
          // not a directory
        }
      }
    }
  }
  // The newest API version first: 4.1 before 4.0.
  dirs.sort().reverse();
  return dirs.map((dir) => join(dir, "MiniBrowser")).find(isExecutable) ?? null;
}

const APT_HINT = "on Debian, apt-get install webkit2gtk-driver xvfb firefox-esr";

// ---------------------------------------------------------------------------------------------
// WebKit

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => {
        resolve(port);
      });
    });
  });
}

/** Ends the process group that `child` leads: the display, the driver and the browser in it. */
function endGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, "SIGTERM");
  } catch {
    // already gone
  }
}

class WebKitBrowser implements EngineBrowser {
  readonly name = "webkit";
  readonly touch = false;

  constructor(
    private readonly _session: WebDriverSession,
    private readonly _group: ChildProcess,
    readonly version: string,
  ) {}

  async goto(url: string): Promise<void> {
    await this._session.navigate(url);
  }

  async reload(): Promise<void> {
    await this._session.refresh();
  }

  async run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return (await this._session.execute(
      `return (${fn.toString()}).apply(null, arguments);`,
      args,
    )) as Awaited<R>;
  }

  async press(target: Target): Promise<void> {
    await pressWhenReady(async () => {
      const found = await this.run(findSettledTarget, target);
      if (!isElementReference(found)) return false;
      await this._session.click(found);
      return true;
    }, describeTarget(target));
  }

  async pressAt(point: { readonly x: number; readonly y: number }): Promise<void> {
    await this._session.clickAt(point.x, point.y);
  }

  async pressEscape(): Promise<void> {
    await this._session.pressKey(Keys.Escape);
  }

  screenshot(): Promise<Buffer> {
    return this._session.screenshot();
  }

  driverErrors(): readonly string[] {
    return [];
  }

  async close(): Promise<void> {
    try {
      await this._session.close();
    } finally {
      endGroup(this._group);
    }
  }
}

async function launchWebKit(viewport: Viewport, logDir: string): Promise<EngineBrowser> {
  const driver = required(
    fromEnv("WEBKIT_WEBDRIVER") ?? onPath("WebKitWebDriver"),
    "WebKitWebDriver",
    `set WEBKIT_WEBDRIVER or, ${APT_HINT}`,
  );
  const miniBrowser = required(
    fromEnv("MINIBROWSER_PATH") ?? findMiniBrowser(),
    "WebKitGTK MiniBrowser",
    `set MINIBROWSER_PATH or, ${APT_HINT}`,
  );
  const xvfbRun = onPath("xvfb-run");
  if (!xvfbRun && !process.env.DISPLAY) {
    throw new Error(`WebKitGTK needs a display and no xvfb-run was found: ${APT_HINT}`);
  }
  const port = await freePort();
  const { width, height, scale } = viewport;
  // Room for the window and its toolbar, in device pixels.
  const screen = `${Math.ceil((width + 100) * scale)}x${Math.ceil((height + 200) * scale)}x24`;
  const command = xvfbRun
    ? [xvfbRun, "-a", "-s", `-screen 0 ${screen}`, driver, `--port=${port}`]
    : [driver, `--port=${port}`];
  mkdirSync(logDir, { recursive: true });
  const log = openSync(join(logDir, "webkit-driver.log"), "w");
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // GTK scales the whole window by an integer: the device pixel ratio.
    GDK_SCALE: String(scale),
    // Under the C locale (C.UTF-8 is many a container's) WebKitGTK reports navigator.languages
    // as ["C"]; the game copes, but the journey expects a device in English.
    LANG: "en_US.UTF-8",
    LANGUAGE: "en_US:en",
  };
  delete env.LC_ALL;
  delete env.LC_MESSAGES;
  const [program = driver, ...args] = command;
  const group = spawn(program, args, { detached: true, stdio: ["ignore", log, log], env });
  closeSync(log);
  try {
    const base = `http://127.0.0.1:${port}`;
    await waitForDriver(base, 15_000);
    const session = await WebDriverSession.create(base, {
      "webkitgtk:browserOptions": { binary: miniBrowser, args: ["--automation"] },
    });
    await session.setScriptTimeout(30_000);
    // Size the window so that the page, below MiniBrowser's toolbar, gets the phone's viewport.
    await session.navigate("about:blank");
    let outer = { width, height: height + 40 };
    for (let attempt = 0; attempt < 3; attempt++) {
      await session.setWindowSize(outer.width, outer.height);
      const inner = (await session.execute("return [innerWidth, innerHeight];", [])) as number[];
      const dw = width - (inner[0] ?? width);
      const dh = height - (inner[1] ?? height);
      if (dw === 0 && dh === 0) break;
      if (attempt === 2) {
        throw new Error(`MiniBrowser's page is ${inner.join(" × ")}, not ${width} × ${height}`);
      }
      outer = { width: outer.width + dw, height: outer.height + dh };
    }
    const version = session.capabilities.browserVersion;
    return new WebKitBrowser(
      session,
      group,
      `WebKitGTK ${typeof version === "string" ? version : "?"}`,
    );
  } catch (error) {
    endGroup(group);
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// Gecko and Chromium

/**
 * Firefox reports an icon load that the service worker took over as failed when the page goes
 * away before it is answered, as the suite's own reloads and navigations do within milliseconds
 * of a load. It is no error of the page: neither thrown nor rejected, and nothing a player sees.
 */
const GECKO_NAVIGATION_NOISE =
  /^Failed to load ‘[^’]+’\. A ServiceWorker intercepted the request and encountered an unexpected error\.$/;

class PuppeteerBrowser implements EngineBrowser {
  private readonly _errors: string[] = [];

  constructor(
    readonly name: EngineName,
    private readonly _browser: Browser,
    private readonly _page: Page,
    readonly version: string,
    readonly touch: boolean,
    private readonly _ignored: RegExp | null,
    /** Whether closing this closes the whole browser, or only its own window. */
    private readonly _ownsBrowser = true,
  ) {
    _page.on("pageerror", (error) => {
      const message = error instanceof Error ? error.message : String(error);
      if (_ignored?.test(message)) return;
      this._errors.push(`page error: ${message}`);
    });
  }

  async goto(url: string): Promise<void> {
    await this._page.goto(url, { waitUntil: "load" });
  }

  async reload(): Promise<void> {
    await this._page.reload({ waitUntil: "load" });
  }

  async run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return (await this._page.evaluate(source(fn, args))) as Awaited<R>;
  }

  async press(target: Target): Promise<void> {
    await pressWhenReady(async () => {
      const handle = await this._page.evaluateHandle(source(findSettledTarget, [target]));
      const element = handle.asElement() as ElementHandle | null;
      try {
        if (!element) return false;
        if (this.touch) await element.tap();
        else await element.click();
        return true;
      } finally {
        await handle.dispose();
      }
    }, describeTarget(target));
  }

  async pressAt(point: { readonly x: number; readonly y: number }): Promise<void> {
    if (this.touch) await this._page.touchscreen.tap(point.x, point.y);
    else await this._page.mouse.click(point.x, point.y);
  }

  async pressEscape(): Promise<void> {
    await this._page.keyboard.press("Escape");
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this._page.screenshot({ type: "png" }));
  }

  driverErrors(): readonly string[] {
    return this._errors.slice();
  }

  async openWindow(preload: () => void): Promise<EngineBrowser> {
    const page = await this._browser.newPage({ type: "window" });
    const viewport = this._page.viewport();
    if (viewport) await page.setViewport(viewport);
    await page.evaluateOnNewDocument(source(preload, []));
    return new PuppeteerBrowser(
      this.name,
      this._browser,
      page,
      this.version,
      this.touch,
      this._ignored,
      false,
    );
  }

  async closeOnlyWindow(graceMs: number): Promise<void> {
    const process = this._browser.process();
    const exited = new Promise<boolean>((resolve) => {
      if (!process || process.exitCode !== null) resolve(true);
      else
        process.once("exit", () => {
          resolve(true);
        });
      setTimeout(() => {
        resolve(false);
      }, graceMs);
    });
    await this._page.close().catch(() => undefined);
    if (!(await exited)) await this._browser.close();
  }

  async kill(): Promise<void> {
    const child = this._browser.process();
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => {
      child.once("exit", resolve);
    });
    child.kill("SIGKILL");
    await exited;
  }

  async close(): Promise<void> {
    if (this._ownsBrowser) await this._browser.close();
    else await this._page.close();
  }
}

async function launchGecko(viewport: Viewport, profile?: string): Promise<EngineBrowser> {
  const executablePath = required(
    fromEnv("FIREFOX_PATH") ?? onPath("firefox-esr") ?? onPath("firefox"),
    "Firefox",
    `set FIREFOX_PATH or, ${APT_HINT}`,
  );
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: true,
    extraPrefsFirefox: { "intl.accept_languages": "en-US, en" },
    ...(profile === undefined ? {} : { userDataDir: profile }),
  });
  try {
    const page = await browser.newPage();
    await page.setViewport({
      width: viewport.width,
      height: viewport.height,
      deviceScaleFactor: viewport.scale,
    });
    const version = await browser.version();
    return new PuppeteerBrowser("gecko", browser, page, version, false, GECKO_NAVIGATION_NOISE);
  } catch (error) {
    await browser.close();
    throw error;
  }
}

async function launchChromium(viewport: Viewport, profile?: string): Promise<EngineBrowser> {
  const browser = await puppeteer.launch({
    browser: "chrome",
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs(), "--lang=en-US"],
    ...(profile === undefined ? {} : { userDataDir: profile }),
  });
  try {
    const page = await browser.newPage();
    // A touch phone here, so that the journey taps in one engine and clicks in the others.
    await page.setViewport({
      width: viewport.width,
      height: viewport.height,
      deviceScaleFactor: viewport.scale,
      isMobile: true,
      hasTouch: true,
    });
    const version = await browser.version();
    return new PuppeteerBrowser("chromium", browser, page, version, true, null);
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/**
 * Starts the engine with the phone viewport; `logDir` takes the driver's own output. Gecko and
 * Chromium keep their profile in `profile` when given, so that a later launch finds what this one
 * stored.
 */
export function launchEngine(
  name: EngineName,
  viewport: Viewport,
  logDir: string,
  profile?: string,
): Promise<EngineBrowser> {
  switch (name) {
    case "webkit":
      return launchWebKit(viewport, logDir);
    case "gecko":
      return launchGecko(viewport, profile);
    case "chromium":
      return launchChromium(viewport, profile);
  }
}
