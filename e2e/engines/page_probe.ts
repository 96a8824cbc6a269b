// A classic script that the engine suite's preview server puts first in the page's <head>, so it
// runs before the game's module in every engine, including those whose driver cannot add a script
// of its own before a page loads. The built files stay exactly as the build wrote them.
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { zeroRandomDraws } from "../../tools/zeroed_random_draws";
import { installStorageFault } from "../support/storage_faults";
import { applyPageSetup } from "./page_setup";

export const PROBE_PATH = "/__engine-probe.js";

// Records uncaught errors, unhandled rejections and anything written to the console (the game
// logs nothing) into window.__engineProbe.seen, where the suite reads them; then puts in place
// what the suite asked of the page (see page_setup.ts).
const probeSource = `(() => {
  "use strict";
  const seen = [];
  const text = (value) => {
    if (value instanceof Error) return value.name + ": " + value.message + "\\n" + (value.stack || "");
    try { return typeof value === "string" ? value : JSON.stringify(value); } catch { return String(value); }
  };
  addEventListener("error", (event) => {
    if (!(event instanceof ErrorEvent)) return;
    seen.push("uncaught error: " + text(event.error ?? event.message) +
      " (" + event.filename + ":" + event.lineno + ")");
  });
  addEventListener("unhandledrejection", (event) => {
    seen.push("unhandled rejection: " + text(event.reason));
  });
  for (const level of ["error", "warn", "log", "info", "debug"]) {
    const original = console[level];
    console[level] = function (...args) {
      seen.push("console." + level + ": " + args.map(text).join(" "));
      return original.apply(this, args);
    };
  }
  Object.defineProperty(window, "__engineProbe", { value: Object.freeze({ seen }) });
})();
(${applyPageSetup.toString()})(${installStorageFault.toString()}, ${zeroRandomDraws.toString()});
`;

/** Serves the probe and adds it to every page the preview server sends. */
export function enginePageProbe(): Plugin {
  return {
    name: "engine-page-probe",
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? "/", "http://localhost").pathname;
        if (req.method !== "GET" && req.method !== "HEAD") {
          next();
          return;
        }
        if (path === PROBE_PATH) {
          res.setHeader("content-type", "text/javascript; charset=utf-8");
          res.setHeader("cache-control", "no-store");
          res.end(probeSource);
          return;
        }
        if (path !== "/" && path !== "/index.html") {
          next();
          return;
        }
        readFile(resolve(outDir, "index.html"), "utf8").then(
          (html) => {
            const tag = `<script src="${PROBE_PATH}"></script>`;
            res.setHeader("content-type", "text/html; charset=utf-8");
            res.setHeader("cache-control", "no-store");
            res.end(html.replace(/<head(\s[^>]*)?>/i, (head) => `${head}\n    ${tag}`));
          },
          (error: unknown) => {
            next(error);
          },
        );
      });
    },
  };
}
