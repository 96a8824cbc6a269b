// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from "@material/material-color-utilities";
import * as prettier from "prettier";
import { describe, expect, it } from "vitest";
// eslint-disable-next-line import-x/no-restricted-paths -- until the generator moves to the room that tools and tests share
import { themeStylesheet } from "../../scripts/theme_stylesheet";
import { palette } from "./palette";

const sheetPath = fileURLToPath(new URL("./theme.css", import.meta.url));
/**
 * The parent folder of src/theme, so the walks below cover all of src, this folder and its
 * theme.css included.
 */
const srcDir = fileURLToPath(new URL("..", import.meta.url));
const sheet = readFileSync(sheetPath, "utf8");

/**
 * Reads one flat rule: from the first place where the selector is followed by a space and a brace
 * up to the next closing brace, so a nested block would cut it short. A property declared twice
 * keeps its last value, and a missing selector fails the calling test here.
 */
function declarations(css: string, selector: string): Map<string, string> {
  const start = css.indexOf(`${selector} {`);
  expect(start, `${selector} block`).toBeGreaterThanOrEqual(0);
  const body = css.slice(css.indexOf("{", start) + 1, css.indexOf("}", start));
  const found = new Map<string, string>();
  // Names keep their leading hyphens, and a declaration counts only with its closing semicolon.
  // Runs of whitespace shrink to one space, so a value that the formatter wrapped over several
  // lines still compares as one.
  for (const match of body.matchAll(/([-\w]+):\s*([^;]+);/g)) {
    found.set(match[1] ?? "", (match[2] ?? "").replace(/\s+/g, " ").trim());
  }
  return found;
}

/** Every stylesheet under src, one after the other. */
function readAllCss(dir = srcDir): string {
  let all = "";
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) all += readAllCss(path);
    else if (entry.name.endsWith(".css")) all += readFileSync(path, "utf8");
  }
  return all;
}

/**
 * Turns a custom property's ending into the library's member name: "on-surface" becomes
 * "onSurface", while "primary" stays as it is.
 */
function camel(kebab: string): string {
  return kebab.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/**
 * Drops the alpha byte and pads to six digits: 0xff061826 leaves 0x061826, which prints as "61826"
 * and is padded to "#061826".
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;

describe("generated theme", () => {
  const root = declarations(sheet, ":root");
  const colorRoles = [...root].filter(([name]) => name.startsWith("--md-sys-color-"));

  it("holds the dark tonal-spot roles of orbitCyan as the library computes them", () => {
    // The seed equals palette.orbitCyan but is written out, so a change to that palette entry has
    // to be repeated here. The arguments after it ask for the dark scheme at standard contrast.
    const scheme = new SchemeTonalSpot(Hct.fromInt(0xff32e4d4), true, 0);
    // Roles are looked up by a name computed at run time, so the cast admits undefined and the
    // loop can report a role that the library does not have.
    const library = MaterialDynamicColors as unknown as Record<
      string,
      { getArgb(s: SchemeTonalSpot): number } | undefined
    >;
    // Without this, a sheet with no colour roles would pass, as the loop would have nothing to
    // check.
    expect(colorRoles.length).toBeGreaterThan(0);
    for (const [name, value] of colorRoles) {
      const role = camel(name.slice("--md-sys-color-".length));
      const color = library[role];
      expect(color, role).toBeDefined();
      expect(value, role).toBe(hex(color?.getArgb(scheme) ?? 0));
    }
    expect(root.get("--md-sys-color-primary")).not.toBe(root.get("--quasel-deep-space"));
  });

  it("declares exactly the colours that the stylesheets read", () => {
    const css = readAllCss();
    // The set counts a role once however many rules read it. Reads inside theme.css itself count
    // too, such as the body's text colour.
    const read = new Set([...css.matchAll(/var\((--md-sys-color-[-\w]+)/g)].map((m) => m[1] ?? ""));
    const declared = colorRoles.map(([name]) => name).sort();
    // Equality works both ways: a declared role that nothing reads fails just like a read role
    // that is not declared. Both lists are sorted because the order in the sheets does not matter.
    expect(declared).toEqual([...read].sort());
    // Every palette colour a stylesheet reads is declared too.
    for (const match of css.matchAll(/var\((--quasel-[-\w]+)/g)) {
      // Checked in one direction only, so a palette colour may be declared without any stylesheet
      // reading it.
      expect(root.has(match[1] ?? ""), match[1]).toBe(true);
    }
  });

  it("is what the generator writes now", async () => {
    // The comparison below is exact to the character, so the fresh text gets the same formatting
    // options as the stored sheet; the file path also tells prettier to parse it as CSS.
    const options = await prettier.resolveConfig(sheetPath);
    const fresh = await prettier.format(themeStylesheet(), { ...options, filepath: sheetPath });
    expect(sheet).toBe(fresh);
  });

  it("names every palette colour and paints the page deepSpace with bodyMedium in onSurface", () => {
    expect(root.get("--quasel-deep-space")).toBe(hex(palette.deepSpace));
    expect(root.get("--quasel-hazard-orange")).toBe(hex(palette.hazardOrange));
    const html = declarations(sheet, "html");
    expect(html.get("background")).toBe("var(--quasel-deep-space)");
    expect(html.get("color-scheme")).toBe("dark");
    const body = declarations(sheet, "body");
    expect(body.get("color")).toBe("var(--md-sys-color-on-surface)");
    expect(body.get("font-size")).toBe("var(--md-sys-typescale-body-medium-size)");
    expect(root.get("--md-sys-typescale-body-medium-size")).toBe("14px");
    expect(root.get("--md-sys-typescale-body-medium-tracking")).toBe("0.25px");
    expect(root.get("--md-ref-typeface-plain")).toMatch(/^"Roboto Variable",.*sans-serif$/);
  });

  it("keeps the colour library out of the app's sources", () => {
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          // A plain text search, so even a comment naming the package counts. Test files are
          // passed over, which this one needs since it imports the library itself.
          if (readFileSync(path, "utf8").includes("material-color-utilities")) {
            offenders.push(relative(srcDir, path));
          }
        }
      }
    };
    walk(srcDir);
    expect(offenders).toEqual([]);
  });
});
