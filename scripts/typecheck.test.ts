// @vitest-environment node
import { join } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { repoRoot } from "../tools/repo";
import { partitionFaults, typeProjects, type TypeProject } from "./typecheck";

const project = (name: string, files: string[]): TypeProject => ({ name, options: {}, files });

describe("partitionFaults", () => {
  const browser = project("tsconfig.browser.json", ["src/a.ts", "src/b.tsx"]);
  const tools = project("tsconfig.tools.json", ["src/a.test.ts", "tools/run_ts.js"]);

  it.each([
    ["each file in one project", [browser, tools], [], ["src/a.ts", "src/a.test.ts"]],
    [
      "a file in two",
      [browser, { ...tools, files: [...tools.files, "src/b.tsx"] }],
      ["src/b.tsx is in tsconfig.browser.json and tsconfig.tools.json"],
      ["src/a.ts", "src/b.tsx", "tools/run_ts.js"],
    ],
    [
      "a file in none",
      [browser, tools],
      ["scripts/new.ts is in none"],
      ["src/a.ts", "scripts/new.ts"],
    ],
    // A project may hold what is not ours (a generated file git ignores): nothing to say about it.
    ["a project's file that is not ours", [browser, tools], [], ["src/a.ts"]],
  ])("%s", (_case, projects, faults, ours) => {
    expect(partitionFaults(projects, ours)).toEqual(faults);
  });
});

/** The names a module that reaches for each of `globals` cannot find, checked as `config` checks. */
function missingNames(config: TypeProject, globals: readonly string[]): string[] {
  // In the project's own folder, so that its type roots and libraries are found as for its files.
  const probe = join(repoRoot, "probe_of_globals.ts");
  const text = `export const used = [${globals.join(", ")}];\n`;
  const host = ts.createCompilerHost(config.options);
  const readFile = host.readFile.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.fileExists = (file) => file === probe || ts.sys.fileExists(file);
  host.readFile = (file) => (file === probe ? text : readFile(file));
  host.getSourceFile = (file, language) =>
    file === probe ? ts.createSourceFile(file, text, language) : getSourceFile(file, language);
  const program = ts.createProgram([probe], config.options, host);
  return ts
    .getPreEmitDiagnostics(program, program.getSourceFile(probe))
    .map(
      (d) =>
        /Cannot find name '(\w+)'/.exec(ts.flattenDiagnosticMessageText(d.messageText, ""))?.[1],
    )
    .filter((name) => name !== undefined);
}

describe("the type-check projects", () => {
  const projects = new Map(typeProjects(repoRoot).map((p) => [p.name, p]));
  const globals = ["process", "Buffer", "document", "caches", "fetch"];

  it.each([
    ["tsconfig.browser.json", ["process", "Buffer"]],
    // The worker runs with neither the page's DOM nor Node: the worker scope's own names only.
    ["tsconfig.worker.json", ["process", "Buffer", "document"]],
    ["tsconfig.tools.json", []],
  ])("%s knows no %j", (name, missing) => {
    const config = projects.get(name);
    expect(config).toBeDefined();
    if (config) expect(missingNames(config, globals)).toEqual(missing);
  });

  it("check the service worker as the worker runs it", () => {
    expect(projects.get("tsconfig.worker.json")?.files).toEqual(["build/pwa/worker.ts"]);
  });
});
