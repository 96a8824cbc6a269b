// npm run browsers, the first step of npm test: makes sure there is a system Chromium for the
// tests, the bench and the renderers. Run as root on Debian, it installs Debian's (with the CJK
// fonts the Japanese and Korean screens need) when none is found; elsewhere it stops and says what
// to install. Never downloads a browser of its own.
import { execFileSync, type ExecFileSyncOptions } from "node:child_process";
import process from "node:process";
import { findChromium, isRoot } from "../tools/chromium";
import { onPath } from "../tools/executables";

export function main(): Promise<number> {
  if (!findChromium() && isRoot && onPath("apt-get")) {
    const apt: ExecFileSyncOptions = {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    };
    execFileSync("apt-get", ["update", "-qq"], apt);
    execFileSync("apt-get", ["install", "-y", "-qq", "chromium", "fonts-noto-cjk"], apt);
  }
  const found = findChromium();
  if (!found) {
    process.stderr.write(
      "No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.\n",
    );
    return Promise.resolve(1);
  }
  console.log(`Chromium: ${found}`);
  return Promise.resolve(0);
}
