import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { contentSecurityPolicyPlugin, serviceWorkerPlugin } from "./build/pwa/pwa_plugins.js";

export default defineConfig({
  // Relative URLs throughout, so the same build runs at a host's root or under any path.
  base: "./",
  plugins: [react(), contentSecurityPolicyPlugin(), serviceWorkerPlugin()],
  build: {
    target: "es2022",
    // One bundle: an old page must never ask for a chunk a newer build removed.
    rolldownOptions: { output: { codeSplitting: false } },
  },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "build/**/*.test.ts", "scripts/**/*.test.ts"],
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
