import js from "@eslint/js";
import importX, { createNodeResolver } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

// The design map's lines. Each zone forbids its `target` files to import from `from`, `except`
// where said; "ours" is every file of the repository outside node_modules, folders yet to come too.
const ours = "**";
const packages = "node_modules/**";
const boundaries = [
  {
    target: "src/platform",
    from: ours,
    except: ["src/platform/**", packages],
    message: "platform/ depends on nothing of ours.",
  },
  {
    target: "src/game/orbit_engine.ts",
    from: ours,
    except: [packages],
    message: "The engine depends on nothing of ours.",
  },
  {
    target: "src",
    from: ours,
    except: ["src/**", packages],
    message: "src/ is the game: tools, tests and build config import it, never the other way.",
  },
  {
    target: "tools",
    from: ["scripts/**", "e2e/**"],
    message: "tools/ is what the commands and the tests share: it imports neither.",
  },
];
const shippedBoundaries = [
  ...boundaries,
  {
    target: ["src", "build/pwa/worker.ts"],
    from: "src/**/testing/**",
    message: "testing/ is for tests: shipped code never imports it.",
  },
];
const shipped = ["src/**/*.{ts,tsx}", "build/pwa/worker.ts"];
const notShipped = ["src/**/*.test.{ts,tsx}", "src/**/testing/**"];

export default tseslint.config(
  {
    ignores: [
      "dist",
      "dist-*",
      "node_modules",
      "test-results*",
      "playwright-report",
      "bench-results",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { "react-hooks": reactHooks, "import-x": importX },
    settings: {
      // Without these the plugin reads no TypeScript module's imports, and sees no cycle.
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [
        createNodeResolver({
          extensions: [".ts", ".tsx", ".js", ".json"],
          // TypeScript's own rule: `./x.js` names `./x.ts` where that is the file.
          extensionAlias: { ".js": [".ts", ".js"] },
        }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/restrict-template-expressions": ["error", { allowNumber: true }],
      // Preact's act has rendered and run the effects when it returns; the promise it gives back
      // only tells an async callback's end.
      "@typescript-eslint/no-floating-promises": [
        "error",
        {
          allowForKnownSafeCalls: [
            { from: "file", name: "act", path: "node_modules/preact/test-utils/src/index.d.ts" },
          ],
        },
      ],
      // An import the resolver cannot follow would slip past the two rules below.
      "import-x/no-unresolved": "error",
      // Types count too: a cycle through types ties two modules together as one through values does.
      "import-x/no-cycle": ["error", { includeTypes: true }],
      "import-x/no-restricted-paths": [
        "error",
        { basePath: import.meta.dirname, zones: boundaries },
      ],
    },
  },
  {
    files: shipped,
    ignores: notShipped,
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        { basePath: import.meta.dirname, zones: shippedBoundaries },
      ],
    },
  },
  { files: ["**/*.js"], ...tseslint.configs.disableTypeChecked },
);
