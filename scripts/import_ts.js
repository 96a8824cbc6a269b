// Loads one of our TypeScript modules on Node 20, which cannot run TypeScript itself: Vite's
// module runner transpiles it on the fly.
import { resolve } from "node:path";
import process from "node:process";
import { runnerImport } from "vite";

export async function importTs(file) {
  // The runner sets NODE_ENV for its own module graph; the caller must not inherit it (a build it
  // starts would otherwise bundle React's development code).
  const nodeEnv = process.env.NODE_ENV;
  const { module } = await runnerImport(resolve(file), { configFile: false, logLevel: "error" });
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  return module;
}
