// Serves the repository from source, so that pages of our own draw with the real views and
// painters: the renderers of the files in public/ and the install test that checks them.
import { join } from "node:path";
import { createServer } from "vite";
import { uiStack } from "../build/ui_stack";
import { repoRoot } from "./repo";

export interface SourceServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function startSourceServer(): Promise<SourceServer> {
  const server = await createServer({
    configFile: false,
    root: repoRoot,
    cacheDir: join(repoRoot, "node_modules", ".vite-source-pages"),
    plugins: [uiStack()],
    logLevel: "error",
    appType: "mpa",
    // Bundled up front, so no late dependency discovery reloads the page under the screenshot.
    optimizeDeps: {
      include: ["preact", "preact/compat", "preact/compat/client", "preact/compat/jsx-dev-runtime"],
    },
    server: { host: "127.0.0.1", port: 0, ws: false, watch: null },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error("source server has no address");
  }
  return { url, close: () => server.close() };
}
