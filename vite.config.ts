import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

/**
 * The page's policy in index.html is the one the phone gets. The dev server
 * injects the CSS as style elements and talks to its client over a socket,
 * so under `vite` alone the policy lets those through.
 */
const devPolicy: Plugin = {
  name: "dev-policy",
  apply: "serve",
  transformIndexHtml: (page) =>
    page
      .replace("style-src 'self'", "style-src 'self' 'unsafe-inline'")
      .replace("default-src 'none'", "default-src 'none'; connect-src 'self' ws: wss:"),
};

// The page is served by Capacitor from its own origin, so every address in the
// build is file-relative.
export default defineConfig({
  base: "./",
  plugins: [devPolicy],
  build: {
    outDir: "dist",
    target: "es2022",
    assetsInlineLimit: 0,
    rollupOptions: {
      output: {
        // The app is one file, and the demo one more that only a browser
        // outside the phone loads: fewer, larger files compress better than
        // the shared pieces Rollup would split off.
        manualChunks: (id) => (id.includes("/src/demo/") ? "demo" : "app"),
      },
    },
  },
  test: {
    include: ["src/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
  },
});
