// Runs one of our TypeScript scripts (its exported `main(args)`, which returns the exit code) on
// Node 20, which cannot run TypeScript itself: Vite's module runner transpiles it on the fly.
import { resolve } from "node:path";
import process from "node:process";
import { runnerImport } from "vite";

const [file, ...args] = process.argv.slice(2);
if (!file) {
  process.stderr.write("usage: node scripts/run_ts.js <script.ts> [args...]\n");
  process.exit(2);
}
// The runner sets NODE_ENV for its own module graph; the script must not inherit it (a build it
// starts would otherwise bundle React's development code).
const nodeEnv = process.env.NODE_ENV;
const { module } = await runnerImport(resolve(file), { configFile: false, logLevel: "error" });
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;
process.exitCode = await module.main(args);
