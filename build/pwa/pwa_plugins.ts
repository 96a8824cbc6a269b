// Build plugins that make the game an offline, locked-down web app: the Content-Security-Policy
// meta tag and the service worker with its precache list. Both act on the production build only:
// the dev server injects inline scripts and styles and has no fixed file list.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";
import { serviceWorkerSource } from "./worker.js";

/**
 * The page's policy. connect-src keeps 'self' because, sent as a header, the same policy governs
 * sw.js, which fetches the precache. Trusted Types make every HTML sink (innerHTML and the like)
 * throw, so texts can only ever reach the page as text; the one policy allowed blesses the URL of
 * the worker and nothing else (src/platform/service_worker.ts).
 */
export const contentSecurityPolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "require-trusted-types-for 'script'",
  "trusted-types quasel-worker",
].join("; ");

/** The header form for servers; a meta tag cannot carry frame-ancestors. */
export const contentSecurityPolicyHeader = `${contentSecurityPolicy}; frame-ancestors 'none'`;

/** Headers for hosts that read a `_headers` file; the worker must always be fetched fresh. */
export const headersFile = `/*
  Content-Security-Policy: ${contentSecurityPolicyHeader}
  X-Content-Type-Options: nosniff
  Referrer-Policy: no-referrer
/sw.js
  Cache-Control: no-cache
`;

/** Files that are built but are not part of the game. */
const _notPrecached = new Set(["sw.js", "_headers"]);
/** The install card's pictures: the browser fetches them for its prompt, the game never does. */
const _notPrecachedFolder = "screenshots/";

export interface BuiltFile {
  /** Path relative to the output folder, with forward slashes. */
  readonly name: string;
  readonly bytes: string | Uint8Array;
}

/**
 * The worker's file list (the page itself as "./"), a version that changes with any byte, and the
 * bytes a first install stores.
 */
export function precacheManifest(files: readonly BuiltFile[]): {
  version: string;
  files: string[];
  bytes: number;
} {
  const kept = files
    .filter(
      (f) =>
        !_notPrecached.has(f.name) &&
        !f.name.startsWith(_notPrecachedFolder) &&
        !f.name.endsWith(".map"),
    )
    .map((f) => ({ ...f, name: f.name === "index.html" ? "./" : f.name }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const hash = createHash("sha256");
  for (const f of kept) {
    hash.update(f.name);
    hash.update("\0");
    hash.update(f.bytes);
    hash.update("\0");
  }
  const bytes = kept.reduce((sum, f) => sum + _size(f.bytes), 0);
  return { version: hash.digest("hex").slice(0, 16), files: kept.map((f) => f.name), bytes };
}

function _size(bytes: string | Uint8Array): number {
  return typeof bytes === "string" ? Buffer.byteLength(bytes) : bytes.byteLength;
}

function _publicFiles(dir: string): BuiltFile[] {
  if (!dir) return [];
  let entries;
  try {
    entries = readdirSync(dir, { recursive: true, withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .filter((e) => e.isFile())
    .map((e) => {
      const path = join(e.parentPath, e.name);
      return { name: relative(dir, path).split(sep).join("/"), bytes: readFileSync(path) };
    });
}

/** Puts the policy right after the charset, before anything it governs. */
export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: "quasel:content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const tag = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`;
        const charset = /<meta charset=[^>]*>/i.exec(html);
        if (!charset) throw new Error("index.html has no charset declaration to follow");
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
      },
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "_headers", source: headersFile });
    },
  };
}

/** Emits sw.js listing every built file (bundle, styles, fonts, page) and every public file. */
export function serviceWorkerPlugin(): Plugin {
  let publicDir = "";
  let report: (message: string) => void = () => undefined;
  return {
    name: "quasel:service-worker",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      publicDir = config.build.copyPublicDir ? config.publicDir : "";
      report = (message) => {
        config.logger.info(message);
      };
    },
    generateBundle(_options, bundle) {
      const built: BuiltFile[] = Object.values(bundle).map((item) => ({
        name: item.fileName,
        bytes: item.type === "chunk" ? item.code : item.source,
      }));
      const { version, files, bytes } = precacheManifest([...built, ..._publicFiles(publicDir)]);
      report(`precached by the worker: ${files.length} files, ${(bytes / 1000).toFixed(2)} kB`);
      this.emitFile({
        type: "asset",
        fileName: "sw.js",
        source: serviceWorkerSource(version, files),
      });
    },
  };
}
