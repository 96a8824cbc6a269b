// The game in WebKit, Gecko and Chromium: one journey and the hero-scene pixels per engine, against
// the production build. Playwright runs the files and the server; the engines are driven by the
// suite itself (see browsers.ts), so Playwright launches no browser of its own here.
import { defineConfig } from "@playwright/test";
import type { EngineName } from "./browsers";

// Its own port and folders, so that it runs beside the Chromium suite and other checkouts.
const PORT = Number(process.env.ENGINES_PORT ?? 4517);
const OUT = process.env.ENGINES_OUT ?? "dist-engines";

export interface EngineOptions {
  readonly engine: EngineName;
}

const engines: readonly EngineName[] = ["webkit", "gecko", "chromium"];

export default defineConfig<EngineOptions>({
  testDir: ".",
  testMatch: "*.engine.ts",
  outputDir: "../../engines-results",
  // One worker per engine; within an engine the tests share its browser, one after the other.
  fullyParallel: false,
  workers: engines.length,
  forbidOnly: Boolean(process.env.CI),
  retries: process.env.CI ? 1 : 0,
  timeout: 150_000,
  reporter: process.env.CI ? "line" : "list",
  use: { baseURL: `http://127.0.0.1:${PORT}` },
  webServer: {
    // The lock check refuses a second Vite process per project; this one has its own folder and port.
    command:
      `npx vite build --outDir ${OUT} --emptyOutDir --bypass-lock && ` +
      `npx vite preview --config e2e/engines/preview.config.ts --outDir ${OUT} --port ${PORT} --strictPort --bypass-lock`,
    cwd: "../..",
    // Only a server with the page probe will do: a stray one on the port would test nothing.
    url: `http://127.0.0.1:${PORT}/__engine-probe.js`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
  projects: engines.map((engine) => ({ name: engine, use: { engine } })),
});
