/*
 * Compares the deprecated-subtag table with the installed language-subtag-registry package, then
 * pins its two-letter entries and their overlap with the offered languages. The expected pairs are
 * rebuilt from the package's JSON, so updating the package alone can make the first test fail.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { deprecatedLanguageSubtags } from "./deprecated_language_subtags";
import { gameLanguages } from "./game_languages";

interface _Record {
  readonly Type: string;
  readonly Subtag?: string;
  readonly Deprecated?: string;
  readonly "Preferred-Value"?: string;
}

function registryPairs(): [string, string][] {
  const require = createRequire(import.meta.url);
  const dir = dirname(require.resolve("language-subtag-registry/package.json"));
  const registry = JSON.parse(
    readFileSync(join(dir, "data/json/registry.json"), "utf8"),
  ) as readonly _Record[];
  // A deprecated language without a preferred value is dropped, since there is nothing to map it
  // to.
  return registry.flatMap((r) =>
    r.Type === "language" && r.Deprecated && r.Subtag && r["Preferred-Value"]
      ? [[r.Subtag, r["Preferred-Value"]] as [string, string]]
      : [],
  );
}

describe("the deprecated language subtag table", () => {
  it("is the installed registry's list; regenerate with npm run gen:subtags when this fails", () => {
    // Comparing arrays fixes the order too: the table must list its entries in registry order.
    expect([...deprecatedLanguageSubtags]).toStrictEqual(registryPairs());
  });

  it("has the five two-letter entries, and only Indonesian leads to an offered language", () => {
    const entries = [...deprecatedLanguageSubtags];
    expect(entries.filter(([from]) => from.length === 2)).toStrictEqual([
      ["in", "id"],
      ["iw", "he"],
      ["ji", "yi"],
      ["jw", "jv"],
      ["mo", "ro"],
    ]);
    const offered = new Set(gameLanguages.map((l) => l.code));
    // Offering he, yi, jv or ro would add a pair here.
    expect(entries.filter(([, to]) => offered.has(to))).toStrictEqual([["in", "id"]]);
  });
});
