// npm run serve: serves the last build with Vite's preview server, without building it again.
// npm start (`--build`): builds the game, then serves it. The other arguments go to the preview
// server (`--port 5000 --host`). Either one stops before it does anything when a preview of this
// folder already runs, and says what to do: Vite would refuse a second one only after the build,
// which would have rewritten the running server's files under it.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative, resolve } from "node:path";
import process from "node:process";
import { parseArgs } from "node:util";
import { resolveConfig } from "vite";
import { keepingNodeEnv } from "../tools/node_env";
import { runningPreview } from "./preview_lock";

const vite = join(
  dirname(createRequire(import.meta.url).resolve("vite/package.json")),
  "bin/vite.js",
);

/** Runs the Vite command line in this folder, in a child that ends when we are told to. */
function runVite(args: readonly string[]): Promise<number> {
  const child = spawn(process.execPath, [vite, ...args], { stdio: "inherit" });
  // Ctrl+C and a closed terminal signal the whole process group, and so the child, which then
  // cleans up and ends on its own: a second signal from us could cut that short (the lock file it
  // removes). We only wait for it. A signal meant for us alone is passed on.
  const wait = () => undefined;
  const passOn = (signal: NodeJS.Signals) => child.kill(signal);
  process.on("SIGINT", wait).on("SIGHUP", wait).on("SIGTERM", passOn);
  return new Promise((resolve) => {
    child.on("exit", (code) => {
      process.off("SIGINT", wait).off("SIGHUP", wait).off("SIGTERM", passOn);
      resolve(code ?? 1);
    });
  });
}

export async function main(args: string[]): Promise<number> {
  const build = args[0] === "--build";
  const previewArgs = build ? args.slice(1) : args;
  const command = build ? "npm start" : "npm run serve";
  const { outDir } = parseArgs({
    args: previewArgs,
    options: { outDir: { type: "string" } },
    strict: false,
    allowPositionals: true,
  }).values;
  // As `vite preview` resolves it, so that its project and output folder are the ones found here.
  const config = await keepingNodeEnv(() =>
    resolveConfig(
      { logLevel: "silent", ...(typeof outDir === "string" ? { build: { outDir } } : {}) },
      "serve",
      "production",
      "production",
      true,
    ),
  );
  const served = resolve(config.root, config.build.outDir);
  const shown = `${relative(process.cwd(), served) || "."}/`;

  const running = runningPreview(config);
  if (running) {
    const where = running.url ? `at ${running.url}` : "(its address not printed yet)";
    process.stderr.write(
      `This folder's build is already being served ${where} by process ${running.pid}.\n` +
        `Open that, or stop that server (Ctrl+C where it runs) and run ${command} again.` +
        (build ? " Nothing was built, so what it serves is as it was.\n" : "\n"),
    );
    return 1;
  }
  if (build) {
    const built = await runVite(["build"]);
    if (built !== 0) return built;
  } else if (!existsSync(join(served, "index.html"))) {
    process.stderr.write(
      `There is no build in ${shown} to serve. Run npm start, which builds the game and serves ` +
        "it, or npm run build and then npm run serve.\n",
    );
    return 1;
  }
  return runVite(["preview", ...previewArgs]);
}
