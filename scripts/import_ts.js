// Loads one of our TypeScript modules on Node 20, which cannot run TypeScript itself: Vite's
// module runner transpiles it on the fly.
import { resolve } from "node:path";
import { runnerImport } from "vite";
import { keepingNodeEnv } from "./node_env.js";

export async function importTs(file) {
  // The runner sets NODE_ENV for its own module graph; a build the caller starts later must not
  // inherit it (it would bundle React's development code).
  const { module } = await keepingNodeEnv(() =>
    runnerImport(resolve(file), { configFile: false, logLevel: "error" }),
  );
  return module;
}
