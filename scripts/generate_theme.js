// Writes src/theme/theme.css from scripts/theme_stylesheet.ts. The colour library ships
// extension-less ES module imports that Node cannot resolve, so the module is loaded through
// Vite's SSR loader, which bundles the library inline.
// Run: npm run gen:theme
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as prettier from "prettier";
import { createServer } from "vite";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const target = join(root, "src/theme/theme.css");

const server = await createServer({
  root,
  configFile: false,
  logLevel: "silent",
  appType: "custom",
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
  ssr: { noExternal: ["@material/material-color-utilities"] },
});
try {
  const { themeStylesheet } = await server.ssrLoadModule("/scripts/theme_stylesheet.ts");
  const options = await prettier.resolveConfig(target);
  const css = await prettier.format(themeStylesheet(), { ...options, filepath: target });
  writeFileSync(target, css);
} finally {
  await server.close();
}
