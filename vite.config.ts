import { defineConfig } from "vitest/config";
import { contentSecurityPolicyPlugin, serviceWorkerPlugin } from "./build/pwa/pwa_plugins.js";
import { uiStack } from "./build/ui_stack.js";

export default defineConfig({
  // Relative URLs throughout, so the same build runs at a host's root or under any path.
  base: "./",
  // No page for addresses that are no file of the build, as a static host answers them: the page
  // loads its assets by relative addresses, so served deeper down it would stay blank.
  appType: "mpa",
  plugins: [uiStack(), contentSecurityPolicyPlugin(), serviceWorkerPlugin()],
  build: {
    target: "es2022",
    rolldownOptions: {
      output: {
        // One bundle: an old page must never ask for a chunk a newer build removed.
        codeSplitting: false,
        // Chromium then compiles every function while the file streams in, off the main thread,
        // instead of each on its first call during the first render.
        postBanner: "//# allFunctionsCalledOnLoad",
      },
    },
  },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  test: {
    environment: "jsdom",
    // The view stack's setup, as the app's entry runs it first.
    setupFiles: ["src/platform/ui_stack.ts"],
    include: [
      "src/**/*.test.{ts,tsx}",
      "build/**/*.test.ts",
      "scripts/**/*.test.ts",
      "tools/**/*.test.ts",
    ],
    // The testing library's module build, inlined, so that its own imports of the stack resolve
    // through the aliases too.
    alias: [
      {
        find: /^@testing-library\/react$/,
        replacement: "@testing-library/react/dist/@testing-library/react.esm.js",
      },
    ],
    server: {
      deps: { inline: ["@material/material-color-utilities", "@testing-library/react"] },
    },
  },
});
