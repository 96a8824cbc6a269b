// Finds the system Chromium; Playwright never downloads a browser here, and finding one installs
// nothing (`npm run browsers` does, as the first step of `npm test`).
import process from "node:process";
import { onPath } from "./executables";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

/** The Chromium that CHROMIUM_PATH names, or the first on PATH; null if there is none. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** Chromium's headless shell, which lets a client send the page its frames; null if none. */
export function findHeadlessShell(): string | null {
  return process.env.HEADLESS_SHELL_PATH ?? onPath("chromium-headless-shell");
}

export const isRoot = process.getuid?.() === 0;

/** The Chromium to drive; stops with what to do when there is none. */
export function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  // One line that says what to do, not a stack trace.
  process.stderr.write(
    "No Chromium found: run npm run browsers (as root on Debian it installs one), " +
      "install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.\n",
  );
  process.exit(1);
}

/** Flags for a quiet, offline-friendly headless Chromium. */
export function chromiumArgs(): string[] {
  return [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
    ...(isRoot ? ["--no-sandbox"] : []),
  ];
}
