// Finds the system Chromium; Playwright never downloads a browser here.
import { execFileSync, type ExecFileSyncOptions } from "node:child_process";
import { onPath } from "./executables";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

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
