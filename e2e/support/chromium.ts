// Finds the system Chromium; Playwright never downloads a browser here.
import { execFileSync, type ExecFileSyncOptions } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

function find(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

export const isRoot = process.getuid?.() === 0;

/** The Chromium to drive; installs Debian's where that is possible, else stops with what to do. */
export function chromiumPath(): string {
  const found = find();
  if (found) return found;
  if (isRoot && onPath("apt-get")) {
    const apt: ExecFileSyncOptions = {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    };
    execFileSync("apt-get", ["update", "-qq"], apt);
    execFileSync("apt-get", ["install", "-y", "-qq", "chromium", "fonts-noto-cjk"], apt);
    const installed = find();
    if (installed) return installed;
  }
  // One line that says what to do, not a stack trace.
  process.stderr.write(
    "No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.\n",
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
