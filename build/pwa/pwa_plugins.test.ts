// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { WORKER_URL_POLICY } from "../../src/platform/service_worker";
import {
  contentSecurityPolicy,
  contentSecurityPolicyHeader,
  headersFile,
  precacheManifest,
  type BuiltFile,
} from "./pwa_plugins";

/**
 * Checks what the build plugins compute, without running a build. The precache tests share one
 * fixture of eight files, of which four are kept and four are dropped, and compare lists, byte
 * counts and versions made from it or from altered copies. The policy tests split the policy text
 * into directives and hold each against a ceiling of allowed values. The README test then ties the
 * documentation to the same header constant.
 */
const built: BuiltFile[] = [
  { name: "assets/index-abc.js", bytes: "bundle" },
  { name: "index.html", bytes: "<page>" },
  { name: "sw.js", bytes: "old worker" },
  { name: "_headers", bytes: "/*" },
  { name: "assets/index-abc.js.map", bytes: "{}" },
  { name: "assets/roboto-latin.woff2", bytes: new Uint8Array([1, 2, 3]) },
  { name: "icons/icon-192.png", bytes: new Uint8Array([4, 5]) },
  { name: "screenshots/narrow.png", bytes: new Uint8Array([6, 7, 8]) },
];

describe("precacheManifest", () => {
  // "index.html" is renamed to "./" before the sort, and "." sorts before "a", so the page comes
  // first here although it is second in the fixture.
  it("lists the page as ./ and every file but the worker, the headers, maps and screenshots", () => {
    expect(precacheManifest(built).files).toEqual([
      "./",
      "assets/index-abc.js",
      "assets/roboto-latin.woff2",
      "icons/icon-192.png",
    ]);
  });

  it("counts the bytes of the listed files only", () => {
    // "<page>" 6, "bundle" 6, the font 3, the icon 2.
    expect(precacheManifest(built).bytes).toBe(17);
    // "é" has a string length of 1 but takes 2 bytes in UTF-8, so counting characters would fail
    // here.
    expect(precacheManifest([{ name: "index.html", bytes: "é" }]).bytes).toBe(2);
  });

  it("gives the same version for the same files in any order", () => {
    // The copy matters: reverse() works in place and would reorder the fixture under the later
    // cases, which pick files by index.
    expect(precacheManifest([...built].reverse()).version).toBe(precacheManifest(built).version);
  });

  it.each([
    [
      "a byte of a font",
      5,
      { name: "assets/roboto-latin.woff2", bytes: new Uint8Array([1, 2, 4]) },
    ],
    ["the page", 1, { name: "index.html", bytes: "<page >" }],
    ["a file's name", 6, { name: "icons/icon-193.png", bytes: new Uint8Array([4, 5]) }],
  ] as const)("gives a new version when %s changes", (_what, index, replacement) => {
    // The index points into `built`: 1 is the page, 5 the font, 6 the icon. The icon case keeps
    // its bytes and alters the name alone, so it passes only if names are hashed too.
    const changed = built.map((f, i) => (i === index ? replacement : f));
    expect(precacheManifest(changed).version).not.toBe(precacheManifest(built).version);
  });

  it("ignores changes to files it does not store", () => {
    const changed = built.map((f) => (f.name === "sw.js" ? { ...f, bytes: "new worker" } : f));
    expect(precacheManifest(changed).version).toBe(precacheManifest(built).version);
  });
});

/** The loosest policy the game may ship; every directive must be this strict or stricter. */
const CEILING: Record<string, readonly string[]> = {
  "default-src": ["'none'"],
  "script-src": ["'self'"],
  "style-src": ["'self'"],
  "img-src": ["'self'", "data:", "blob:"],
  "font-src": ["'self'"],
  "connect-src": ["'self'"],
  "manifest-src": ["'self'"],
  "worker-src": ["'self'"],
  "base-uri": ["'none'"],
  "form-action": ["'none'"],
  "require-trusted-types-for": ["'script'"],
  "trusted-types": [WORKER_URL_POLICY],
  "frame-ancestors": ["'none'"],
};

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(";").map((part) => {
      // Splitting on whitespace puts the directive's name first and its values after it. An empty
      // part, as after a trailing semicolon, gets the name "", which the ceiling lacks, so it is
      // reported.
      const [name = "", ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe("content security policy", () => {
  it.each([
    ["meta tag", contentSecurityPolicy],
    ["header", contentSecurityPolicyHeader],
  ])("the %s allows nothing beyond the ceiling and starts from 'none'", (_form, policy) => {
    const parsed = directives(policy);
    // The loop below looks only at directives that are present, so a policy without default-src
    // would pass it; this line demands it.
    expect(parsed.get("default-src")).toEqual(["'none'"]);
    for (const [name, values] of parsed) {
      expect(CEILING[name], `unexpected directive ${name}`).toBeDefined();
      for (const value of values) expect(CEILING[name]).toContain(value);
    }
  });

  it("requires Trusted Types and allows only the worker's policy", () => {
    const parsed = directives(contentSecurityPolicy);
    expect(parsed.get("require-trusted-types-for")).toEqual(["'script'"]);
    expect(parsed.get("trusted-types")).toEqual([WORKER_URL_POLICY]);
  });

  it("the header adds what a meta tag cannot carry and is what the headers file sends", () => {
    expect(directives(contentSecurityPolicyHeader).get("frame-ancestors")).toEqual(["'none'"]);
    expect(directives(contentSecurityPolicy).has("frame-ancestors")).toBe(false);
    expect(headersFile).toContain(`Content-Security-Policy: ${contentSecurityPolicyHeader}\n`);
  });
});

describe("README", () => {
  it("documents the header the build sends", () => {
    const readme = readFileSync(new URL("../../README.md", import.meta.url), "utf8");
    // The match ends at the first blank line and the README may wrap the policy, so whitespace is
    // collapsed before comparing. Without a match the value is undefined and the test fails.
    const documented = /Content-Security-Policy: ([^`]+?)\n\n/.exec(readme)?.[1];
    expect(documented?.replace(/\s+/g, " ").trim()).toBe(contentSecurityPolicyHeader);
  });
});
