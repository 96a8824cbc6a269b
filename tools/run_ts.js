// @ts-check
// Runs one of our TypeScript scripts: its exported `main(args)`, which returns the exit code.
// Node 20, the oldest that package.json allows, cannot run TypeScript itself, so Vite's module
// runner transpiles the script and what it imports of ours as it loads them. This is the one way
// our tools load TypeScript from Node, and so the one file of them that stays JavaScript.
import { resolve } from "node:path";
import process from "node:process";
import { runnerImport } from "vite";

const [file, ...args] = process.argv.slice(2);
if (!file) {
  process.stderr.write("usage: node tools/run_ts.js <script.ts> [args...]\n");
  process.exit(2);
}
// The runner sets NODE_ENV for its own module graph; a build the script starts later must not
// inherit it (it would bundle the views' development code).
const nodeEnv = process.env.NODE_ENV;
/** @type {{ module: { main(args: string[]): Promise<number> } }} */
const { module } = await runnerImport(resolve(file), {
  configFile: false,
  logLevel: "error",
  // The colour library's modules import each other without file extensions, which Node cannot
  // resolve: the runner loads it as one of ours.
  resolve: { noExternal: ["@material/material-color-utilities"] },
});
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;
process.exitCode = await module.main(args);
