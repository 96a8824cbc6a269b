// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative, sep } from "node:path";
import { describe, expect, it } from "vitest";
import viteConfig from "../vite.config";
import { uiStackAliases } from "./ui_stack";

const root = join(import.meta.dirname, "..");
const require = createRequire(join(root, "package.json"));

function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(ts|tsx|js)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** Every module name of the React family that our code imports, with a file that imports it. */
function reactImports(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of [
    ...sources("src"),
    ...sources("e2e"),
    ...sources("scripts"),
    ...sources("tools"),
  ]) {
    const text = readFileSync(file, "utf8");
    for (const m of text.matchAll(/\bfrom\s+"(react(?:-dom)?(?:\/[^"]*)?)"/g)) {
      const name = m[1];
      if (name !== undefined) found.set(name, relative(root, file).split(sep).join("/"));
    }
  }
  // The automatic JSX transform adds these to every .tsx file.
  found.set("react/jsx-runtime", "(the JSX transform)");
  found.set("react/jsx-dev-runtime", "(the JSX transform)");
  return found;
}

function aliased(name: string): string | null {
  const alias = uiStackAliases.find((a) => (a.find as RegExp).test(name));
  return alias ? name.replace(alias.find, alias.replacement) : null;
}

describe("the views' stack", () => {
  // React stays installed for the testing library's sake, so a name the aliases miss would
  // quietly bundle a second stack beside the first.
  it.each([...reactImports()])("%s (imported by %s) resolves into Preact", (name) => {
    const target = aliased(name);
    expect(target, `${name} has no alias`).not.toBeNull();
    expect(relative(root, require.resolve(target ?? "")).split(sep)).toEqual(
      expect.arrayContaining(["node_modules", "preact"]),
    );
  });

  it("finds the imports it checks", () => {
    const names = [...reactImports().keys()];
    expect(names).toEqual(expect.arrayContaining(["react", "react-dom", "react-dom/client"]));
  });

  // The layer's setup is imported, not aliased: an entry that forgot it would render with
  // Preact's own effect timing.
  it("is set up first by every page that renders views, and by the unit tests", () => {
    const entries = [
      ...sources("src"),
      ...sources("e2e"),
      ...sources("scripts"),
      ...sources("tools"),
    ].filter((file) => /\bcreateRoot\(/.test(readFileSync(file, "utf8")));
    expect(entries.map((f) => relative(root, f).split(sep).join("/"))).toEqual(
      expect.arrayContaining(["src/main.tsx"]),
    );
    for (const file of entries.filter((f) => !/\.test\.tsx?$/.test(f))) {
      const firstImport = /^import\s+(?:[^"]*\sfrom\s+)?"([^"]+)"/m.exec(
        readFileSync(file, "utf8"),
      );
      const setup = firstImport?.[1] ? join(dirname(file), firstImport[1]) : "";
      expect(relative(root, setup), relative(root, file)).toBe(join("src", "platform", "ui_stack"));
    }
    expect(viteConfig.test?.setupFiles).toEqual(["src/platform/ui_stack.ts"]);
  });
});
