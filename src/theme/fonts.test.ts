// @vitest-environment node
// Every character the game can show in its twelve languages has a declared face or belongs to the
// scripts that the system's own fonts draw (Japanese and Korean), and no face is declared for
// nothing.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations, supportedLocales } from "../l10n/app_localizations";
import { gameLanguages } from "../l10n/game_languages";
import { gameLocale } from "../l10n/locale";

const sheet = readFileSync(fileURLToPath(new URL("./fonts.css", import.meta.url)), "utf8");

type Range = readonly [number, number];

interface Face {
  readonly file: string;
  readonly ranges: readonly Range[];
}

function faces(css: string): Face[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => {
    const body = m[1] ?? "";
    const file = /url\("?([^")]+)"?\)/.exec(body)?.[1] ?? "";
    const ranges = (/unicode-range:([^;]+);/.exec(body)?.[1] ?? "")
      .split(",")
      .map((part): Range => {
        const [from = "", to] = part.trim().replace(/^U\+/i, "").split("-");
        return [parseInt(from, 16), parseInt(to ?? from, 16)];
      });
    return { file, ranges };
  });
}

const covers = (face: Face, code: number) =>
  face.ranges.some(([from, to]) => code >= from && code <= to);

/** Kana, CJK punctuation and ideographs, full-width forms, Hangul: the system fonts' share. */
const systemScripts: readonly Range[] = [
  [0x1100, 0x11ff],
  [0x3000, 0x30ff],
  [0x3130, 0x318f],
  [0x4e00, 0x9fff],
  [0xac00, 0xd7af],
  [0xff00, 0xffef],
];
const systemLanguages = new Set(["ja", "ko"]);

/** Every text of a catalogue, the best-score line with every digit, and the language's own name. */
function texts(code: string): string {
  const catalogue = lookupAppLocalizations(gameLocale(code));
  const keys = Object.getOwnPropertyNames(Object.getPrototypeOf(catalogue)).filter(
    (k) => k !== "constructor" && k !== "bestScore",
  );
  expect(keys.length, code).toBe(20);
  const record = catalogue as unknown as Record<string, string>;
  const name = gameLanguages.find((l) => l.code === code)?.nativeName ?? "";
  return [...keys.map((k) => record[k]), catalogue.bestScore(1234567890), name].join("\n");
}

const declared = faces(sheet);
const codes = supportedLocales.map((l) => l.languageCode);

describe("declared type faces", () => {
  it("are Roboto's Latin and Latin Extended subsets, each with its ranges", () => {
    expect(declared.map((f) => f.file)).toEqual([
      "@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2",
      "@fontsource-variable/roboto/files/roboto-latin-ext-wght-normal.woff2",
    ]);
    for (const face of declared) expect(face.ranges.length, face.file).toBeGreaterThan(3);
  });

  it.each(codes)("cover every character of the %s texts", (code) => {
    const missing = new Set<string>();
    for (const char of texts(code)) {
      const point = char.codePointAt(0) ?? 0;
      if (char === "\n" || declared.some((face) => covers(face, point))) continue;
      const system = systemScripts.some(([from, to]) => point >= from && point <= to);
      if (!(system && systemLanguages.has(code))) {
        missing.add(`${char} U+${point.toString(16).toUpperCase()}`);
      }
    }
    expect([...missing]).toEqual([]);
  });

  it("are each needed by some language", () => {
    const all = codes.map(texts).join("");
    for (const face of declared) {
      // The faces' ranges overlap (combining marks); a face counts only for what no other has.
      const others = declared.filter((f) => f !== face);
      const needed = Array.from(all).some((char) => {
        const point = char.codePointAt(0) ?? 0;
        return covers(face, point) && !others.some((f) => covers(f, point));
      });
      expect(needed, face.file).toBe(true);
    }
  });
});
