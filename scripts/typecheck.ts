// npm run typecheck: type-checks each project that tsconfig.json references, after making sure that
// each file of ours sits in exactly one of them. Editors and lint check a file in the first project
// that holds it, so a file in two would be checked one way there and another way here, and a file
// in none would not be checked at all.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { join, relative, sep } from "node:path";
import process from "node:process";
import ts from "typescript";
import { repoRoot } from "../tools/repo";

export interface TypeProject {
  /** Its tsconfig file, relative to the root. */
  readonly name: string;
  readonly options: ts.CompilerOptions;
  /** What it checks of its own accord (its `include`, not what those files import), relative. */
  readonly files: readonly string[];
}

const configHost: ts.ParseConfigFileHost = {
  ...ts.sys,
  onUnRecoverableConfigFileDiagnostic(diagnostic) {
    throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, "\n"));
  },
};

const fromRoot = (root: string, file: string) => relative(root, file).split(sep).join("/");

function parsedConfig(file: string): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(file, {}, configHost);
  if (!parsed) throw new Error(`${file} could not be read`);
  return parsed;
}

/** The projects that `root`'s tsconfig.json references, in its order. */
export function typeProjects(root: string): TypeProject[] {
  const references = parsedConfig(join(root, "tsconfig.json")).projectReferences ?? [];
  return references.map((reference) => {
    const config = ts.resolveProjectReferencePath(reference);
    const parsed = parsedConfig(config);
    return {
      name: fromRoot(root, config),
      options: parsed.options,
      files: parsed.fileNames.map((file) => fromRoot(root, file)),
    };
  });
}

const checkable = /\.(?:[cm]?tsx?|[cm]?jsx?)$/;

/** The TypeScript and JavaScript files of ours: tracked or new, and not ignored by git. */
export function ourSourceFiles(root: string): string[] {
  const listed = execFileSync(
    "git",
    ["ls-files", "-z", "--cached", "--others", "--exclude-standard"],
    { cwd: root, encoding: "utf8" },
  );
  return listed.split("\0").filter((file) => checkable.test(file) && existsSync(join(root, file)));
}

/** One line for each of `ours` that is in two projects or more, or in none. */
export function partitionFaults(
  projects: readonly TypeProject[],
  ours: readonly string[],
): string[] {
  const holders = new Map<string, string[]>();
  for (const project of projects) {
    for (const file of project.files)
      holders.set(file, [...(holders.get(file) ?? []), project.name]);
  }
  return ours.flatMap((file) => {
    const held = holders.get(file) ?? [];
    if (held.length === 1) return [];
    return [held.length === 0 ? `${file} is in none` : `${file} is in ${held.join(" and ")}`];
  });
}

const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");

export function main(): Promise<number> {
  const projects = typeProjects(repoRoot);
  const faults = partitionFaults(projects, ourSourceFiles(repoRoot));
  if (faults.length > 0) {
    process.stderr.write(
      "Each file of ours must sit in exactly one of the type-check projects that tsconfig.json " +
        `references (${projects.map((p) => p.name).join(", ")}):\n` +
        faults.map((fault) => `  ${fault}\n`).join(""),
    );
    return Promise.resolve(1);
  }
  // Every project is checked, so that one run shows all the errors.
  const failed = projects.filter(
    (project) =>
      spawnSync(process.execPath, [tsc, "-p", project.name], { cwd: repoRoot, stdio: "inherit" })
        .status !== 0,
  );
  return Promise.resolve(failed.length > 0 ? 1 : 0);
}
