import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

/** Where the benchmark page is built; never the app's dist/. */
export const BENCH_PAGE_DIR = join(tmpdir(), "corvane-bench-page");

export default defineConfig({
  root: fileURLToPath(new URL("./page", import.meta.url)),
  base: "./",
  logLevel: "warn",
  build: {
    outDir: BENCH_PAGE_DIR,
    emptyOutDir: true,
    target: "es2022",
  },
});
