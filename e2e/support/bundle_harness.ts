// Bundles the scene test page (e2e/support/scene_harness.tsx) into one script and its styles,
// in memory: it is never part of the app's build.
import { URL, fileURLToPath } from "node:url";
import { build } from "vite";
import { uiStack } from "../../build/ui_stack";
import { keepingNodeEnv } from "../../tools/node_env";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** The scene test page as one script and its styles. */
export async function bundleHarness(): Promise<{ js: string; css: string }> {
  // Vite takes production from NODE_ENV, which a dev server started earlier in the same process
  // (the icon renderer's) leaves at "development": that would bundle the dev JSX runtime.
  const result = await keepingNodeEnv(
    () =>
      build({
        configFile: false,
        root,
        logLevel: "warn",
        plugins: [uiStack()],
        define: { "process.env.NODE_ENV": JSON.stringify("production") },
        build: {
          write: false,
          target: "es2022",
          minify: false,
          lib: {
            entry: fileURLToPath(new URL("./scene_harness.tsx", import.meta.url)),
            formats: ["iife"],
            name: "quaselSceneHarness",
            fileName: "scene_harness",
          },
        },
      }),
    "production",
  );
  // Without build.watch, a build gives its output, never a watcher.
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) =>
    "output" in r ? r.output : [],
  );
  let js = "";
  let css = "";
  for (const item of outputs) {
    if (item.type === "chunk") js += item.code;
    else if (item.fileName.endsWith(".css")) css += String(item.source);
  }
  return { js, css };
}
