// npm run lighthouse: builds the game, serves it, runs Lighthouse on the home screen in its mobile
// configuration against the system Chromium, and prints the scores, the main metrics and the
// gzipped size of the shipped JavaScript and CSS.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import lighthouse from "lighthouse";
import puppeteer from "puppeteer-core";
import { build, preview } from "vite";
import { chromiumArgs, chromiumPath } from "../tools/chromium";
import { repoRoot } from "../tools/repo";

/**
 * The build writes here, the preview server serves from here and the size table reads from here,
 * so all three must keep using the same path.
 */
const OUT_DIR = join(repoRoot, "dist-lighthouse");
/** The whole Lighthouse report, beside the build it audited (not served: written afterwards). */
const REPORT = join(repoRoot, "dist-lighthouse-report.json");
const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;
const METRICS = [
  ["largest-contentful-paint", "LCP", "ms"],
  ["total-blocking-time", "TBT", "ms"],
  ["cumulative-layout-shift", "CLS", ""],
  ["first-contentful-paint", "FCP", "ms"],
  ["speed-index", "SI", "ms"],
] as const;

export interface ShippedSize {
  readonly file: string;
  readonly bytes: number;
  readonly gzipped: number;
}

/** The JavaScript and CSS a visit downloads, raw and gzipped at the highest level. */
export function shippedSizes(outDir: string): ShippedSize[] {
  // Only files directly in assets are counted, not those in subfolders; a missing folder makes
  // readdirSync throw.
  const assets = join(outDir, "assets");
  return readdirSync(assets)
    .filter((f) => f.endsWith(".js") || f.endsWith(".css"))
    .sort()
    .map((f) => {
      const bytes = readFileSync(join(assets, f));
      return {
        file: `assets/${f}`,
        bytes: bytes.length,
        gzipped: gzipSync(bytes, { level: 9 }).length,
      };
    });
}

/**
 * Units of 1024 bytes: 1536 becomes "1.5 KiB".
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

export async function main(): Promise<number> {
  // Emptying the folder first matters for the size table: scripts left from an earlier build would
  // be counted as shipped.
  await build({
    root: repoRoot,
    logLevel: "warn",
    build: { outDir: OUT_DIR, emptyOutDir: true },
  });
  const server = await preview({
    root: repoRoot,
    logLevel: "warn",
    build: { outDir: OUT_DIR },
    preview: { port: 0, strictPort: false },
  });
  // The port was left to the system, so the real one is known only once the server listens. A pipe
  // gives a string and a closed server null; neither has a port to build the URL from.
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("preview server has no port");
  const url = `http://127.0.0.1:${address.port}/`;

  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs(), "--remote-debugging-port=0"],
  });
  let failed = false;
  try {
    // Chromium also picked its own debugging port; it is read back from the WebSocket address so
    // that Lighthouse drives this browser.
    const port = Number(new URL(browser.wsEndpoint()).port);
    const result = await lighthouse(url, {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    // A page that failed to load still yields a result, with the error inside it. Stopping here
    // keeps the previous report file from being overwritten.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    writeFileSync(REPORT, JSON.stringify(lhr));

    console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${url}`);
    for (const id of CATEGORIES) {
      // Scores run from 0 to 1, so 0.93 prints as 93. A missing score prints as n/a and also
      // counts as failed.
      const score = lhr.categories[id]?.score;
      console.log(`  ${id.padEnd(16)} ${score == null ? "n/a" : Math.round(score * 100)}`);
      if (score !== 1) {
        failed = true;
        for (const ref of lhr.categories[id]?.auditRefs ?? []) {
          const audit = lhr.audits[ref.id];
          // Audits of weight 0 don't move the category score, and a null score means the audit
          // gave no verdict, so neither explains lost points.
          if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
            console.log(`    ${audit.id}: ${audit.score} ${audit.displayValue ?? ""}`);
          }
        }
      }
    }
    for (const [id, name, unit] of METRICS) {
      const audit = lhr.audits[id];
      const value = audit?.numericValue;
      // Without a unit three decimals are kept, since a layout shift of 0.04 would round to 0.
      const shown =
        value === undefined ? "n/a" : unit ? `${Math.round(value)} ${unit}` : value.toFixed(3);
      console.log(`  ${name.padEnd(16)} ${shown}`);
    }
  } finally {
    // Runs when the audit throws too; the error then reaches the caller and no sizes are printed.
    await browser.close();
    await server.close();
  }

  console.log("Shipped JavaScript and CSS (gzip -9):");
  let raw = 0;
  let gzipped = 0;
  for (const size of shippedSizes(OUT_DIR)) {
    raw += size.bytes;
    // Each file is compressed on its own, so the total is a sum of separate gzips.
    gzipped += size.gzipped;
    console.log(
      `  ${size.file.padEnd(32)} ${kb(size.bytes).padStart(10)} ${kb(size.gzipped).padStart(10)}`,
    );
  }
  console.log(`  ${"total".padEnd(32)} ${kb(raw).padStart(10)} ${kb(gzipped).padStart(10)}`);
  console.log(`Full report: ${REPORT}`);
  // Lighthouse's own figures vary a little from run to run; below 100 is reported, not fatal.
  if (failed) console.log("Not every score is 100; the audits above cost points.");
  return 0;
}
