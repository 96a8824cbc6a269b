import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./tools/chromium";

// Separate ports and output folders let several checkouts run their suites side by side.
const PORT = Number(process.env.E2E_PORT ?? 4173);
/**
 * The build empties this folder first, so `E2E_OUT` must name one whose contents can go.
 */
const OUT = process.env.E2E_OUT ?? "dist";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
  },
  webServer: {
    // Vite refuses a second process of a kind per project (npm start's, say); this one has its own
    // folder and port.
    command:
      `npx vite build --outDir ${OUT} --emptyOutDir --bypass-lock && ` +
      `npx vite preview --outDir ${OUT} --port ${PORT} --bypass-lock`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
  projects: [
    {
      name: "phone",
      use: {
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      },
    },
    {
      name: "desktop",
      use: { viewport: { width: 1280, height: 800 } },
    },
  ],
});
