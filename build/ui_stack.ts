// The views are written against React's API and run on Preact's compatibility layer: the same
// hooks, context, refs and flushSync, for a third of the script. Every build of our views (the
// app, its tests, the scene harness, the pages behind public/) goes through this one plugin, so
// nothing tests or draws with a stack other than the one that ships.
//
// The type checker sees the same layer: tsconfig's `paths` give these names its declarations. JSX
// compiles with Vite's own transform (the automatic runtime that tsconfig names), whose runtime
// import resolves here like every other. The layer's setup (src/platform/ui_stack.ts) is no alias:
// each entry imports it first.

import type { Alias, Plugin } from "vite";

export const uiStackAliases: readonly Alias[] = Object.freeze([
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
]);

export function uiStack(): Plugin {
  return {
    name: "quasel:ui-stack",
    config: () => ({ resolve: { alias: [...uiStackAliases] } }),
  };
}
