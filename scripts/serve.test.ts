// @vitest-environment node
// The commands run as npm runs them, each in a project of its own: a folder with no configuration,
// its build in dist/, and Vite's lock files under its own cache folder.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import process from "node:process";
import { stripVTControlCharacters } from "node:util";
import { resolveConfig } from "vite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { keepingNodeEnv } from "../tools/node_env";
import { repoRoot } from "../tools/repo";
import { runningPreview, type LockScope } from "./preview_lock";

/**
 * Joined from the package's own folder, so `started` can run the installed Vite directly with
 * node. With no shell or npm between, the child's pid is the server's own, which the lock record
 * is compared with below.
 */
const vite = join(
  dirname(createRequire(import.meta.url).resolve("vite/package.json")),
  "bin/vite.js",
);
/**
 * Compared whole with what the server answers, so a rebuilt or altered page would fail the test.
 */
const page = "<!doctype html><title>the last build</title>";

interface Ended {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/**
 * Gathers both streams from the start. `output()` reads what has arrived so far, for tests that
 * watch a running server; `ended` resolves on exit with the text gathered by then. A failing exit
 * code resolves it too, and `code` is null when a signal ended the process.
 */
function started(args: readonly string[], cwd: string) {
  // A group of its own, so that what it starts can be ended with it whatever happens.
  const child = spawn(process.execPath, args, {
    cwd,
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  let stdout = "";
  let stderr = "";
  child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  const ended = new Promise<Ended>((resolve) => {
    child.on("exit", (code) => {
      resolve({ code, stdout, stderr });
    });
  });
  // Vite colours its output where CI is set, even into a pipe.
  return { child, ended, output: () => stripVTControlCharacters(stdout) };
}

/** npm run serve (or npm start, with `--build`) in `cwd`. */
const serve = (cwd: string, args: readonly string[] = []) =>
  started([join(repoRoot, "tools/run_ts.js"), join(repoRoot, "scripts/serve.ts"), ...args], cwd);

/**
 * Tries at once, then every 50 ms, 400 times in all. Any falsy result counts as not found yet: a
 * missing lock record and one whose url is still null both keep it waiting.
 */
async function until<T>(find: () => T | null | undefined): Promise<T> {
  for (let waited = 0; waited < 20_000; waited += 50) {
    const found = find();
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error("not found in 20 s");
}

/**
 * The same command, modes and preview flag that serve.ts resolves with, so both look for the lock
 * in the same scope. The root is given because this process does not run in the test's folder.
 */
const lockScope = (root: string): Promise<LockScope> =>
  keepingNodeEnv(() =>
    resolveConfig({ root, logLevel: "silent" }, "serve", "production", "production", true),
  );

describe("npm start and npm run serve", () => {
  let root: string;
  const children: ChildProcess[] = [];

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "quasel-serve-"));
  });
  afterEach(() => {
    // `splice(0)` empties the list as it hands the children over, so the next test starts with
    // none.
    for (const { pid } of children.splice(0)) {
      try {
        // A negative pid signals the whole process group, which `detached` made the child the
        // leader of. That reaches a Vite server even when the script that started it has gone.
        if (pid !== undefined) process.kill(-pid, "SIGKILL");
      } catch {
        // Ended already, as it should have.
      }
    }
    rmSync(root, { recursive: true, force: true });
  });

  // One index.html is enough: it is the file serve.ts looks for before it starts the preview.
  const withBuild = () => {
    mkdirSync(join(root, "dist"));
    writeFileSync(join(root, "dist/index.html"), page);
  };

  it.each([
    ["dist/", []],
    // The folder it is told to serve counts, not dist/, which has a build here.
    ["dist-e2e/", ["--outDir", "dist-e2e"]],
  ])("npm run serve says what to do when there is no build in %s", async (folder, args) => {
    if (args.length > 0) withBuild();
    const { code, stderr } = await serve(root, args).ended;
    expect(code).toBe(1);
    expect(stderr).toContain(`There is no build in ${folder} to serve. Run npm start`);
  });

  it("both stop before building while this folder's preview runs, and say where it is", async () => {
    withBuild();
    // Port 0 has the system pick a free port, so the address must be read from the lock record.
    const preview = started([vite, "preview", "--port", "0"], root);
    children.push(preview.child);
    const scope = await lockScope(root);
    const url = await until(() => runningPreview(scope)?.url);
    expect(runningPreview(scope)?.pid).toBe(preview.child.pid);

    const start = await serve(root, ["--build"]).ended;
    expect(start.code).toBe(1);
    expect(start.stderr).toContain(
      `already being served at ${url} by process ${preview.child.pid}.`,
    );
    expect(start.stderr).toContain("run npm start again. Nothing was built");
    // The preview check comes before `runVite(["build"])`, so dist/ still holds just the seeded
    // file.
    expect(readdirSync(join(root, "dist"))).toEqual(["index.html"]);

    const again = await serve(root).ended;
    expect(again.code).toBe(1);
    expect(again.stderr).toContain(`at ${url}`);
    expect(again.stderr).toContain("run npm run serve again.");
  }, 30_000);

  it("npm run serve serves the last build, and its server ends with it", async () => {
    withBuild();
    const served = serve(root, ["--port", "0"]);
    children.push(served.child);
    // Read from the stripped output: colour codes inside the address would be caught by `\S+` and
    // spoil the url.
    const url = await until(() => /Local:\s+(\S+)/.exec(served.output())?.[1]);
    expect(await (await fetch(url)).text()).toBe(page);

    // Signals the script alone, not its group, so the server ends only if runVite passes the
    // signal on.
    served.child.kill("SIGTERM");
    // runVite returns its child's exit code, or 1 when a signal left it without one.
    expect((await served.ended).code).not.toBe(0);
    await expect(fetch(url)).rejects.toThrow();
    expect(runningPreview(await lockScope(root))).toBeNull();
  }, 30_000);
});

describe("runningPreview", () => {
  let cacheDir: string;
  beforeEach(() => {
    cacheDir = mkdtempSync(join(tmpdir(), "quasel-lock-"));
    mkdirSync(join(cacheDir, "lock"));
  });
  afterEach(() => {
    rmSync(cacheDir, { recursive: true, force: true });
  });

  const project = { root: "/home/dev/quasel", configFile: "/home/dev/quasel/vite.config.ts" };
  // `spawnSync` returns once the process has exited, so this pid belonged to a process that is
  // over.
  const ended = spawnSync(process.execPath, ["-e", ""]).pid;
  // The parent of the test process, which runs for as long as the tests do.
  const alive = process.ppid;
  // Matches the scope asked for in every field; each case below that differs changes one field of
  // it.
  const record = {
    command: "preview",
    ...project,
    mode: "production",
    pid: alive,
    urls: { local: ["http://127.0.0.1:4173/"], network: [] },
  };

  it.each([
    ["this project's preview", record, { pid: alive, url: "http://127.0.0.1:4173/" }],
    [
      "one still starting, with no address yet",
      { ...record, urls: null },
      { pid: alive, url: null },
    ],
    // Left behind by a server that was killed outright: Vite ignores it too.
    ["one whose process has ended", { ...record, pid: ended }, null],
    // Several checkouts may share one node_modules, and so one cache folder.
    ["another checkout's", { ...record, root: "/home/dev/quasel-2" }, null],
    ["a dev server", { ...record, command: "dev" }, null],
    ["a build", { ...record, command: "build" }, null],
    ["one of another mode", { ...record, mode: "staging" }, null],
  ])("%s", (_case, lock, found) => {
    writeFileSync(join(cacheDir, "lock", "a.json"), JSON.stringify(lock));
    expect(runningPreview({ ...project, mode: "production", cacheDir })).toEqual(found);
  });

  it("passes over a record being written and files that are not records", () => {
    // JSON cut off halfway, as a reader may meet it during a write. It must not throw, and the
    // search must go on to c.json.
    writeFileSync(join(cacheDir, "lock", "a.json"), '{ "command": "prev');
    writeFileSync(join(cacheDir, "lock", "b.json.123.tmp"), JSON.stringify(record));
    writeFileSync(join(cacheDir, "lock", "c.json"), JSON.stringify(record));
    expect(runningPreview({ ...project, mode: "production", cacheDir })?.pid).toBe(alive);
  });
});
