import { defineConfig } from "vitest/config";

// The page is served by Capacitor from its own origin, so every address in the
// build is file-relative.
export default defineConfig({
  base: "./",
  build: {
    outDir: "dist",
    target: "es2022",
    assetsInlineLimit: 0,
  },
  test: {
    include: ["src/**/*.test.ts"],
    environment: "node",
  },
});
