import { fileURLToPath } from "node:url";
import type { ChunkingContext } from "rolldown";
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

const ENTRY = fileURLToPath(new URL("./src/main.ts", import.meta.url));

/** The modules the page's entry reaches by static imports, worked out once per build. */
let atStart: Set<string> | null = null;

function reachedFromEntry(ctx: ChunkingContext): Set<string> {
  const found = new Set<string>();
  const stack = [ENTRY];
  while (stack.length > 0) {
    const at = stack.pop() as string;
    if (found.has(at)) continue;
    found.add(at);
    stack.push(...(ctx.getModuleInfo(at)?.importedIds ?? []));
  }
  return found;
}

/**
 * The file a module goes into: "demo" for the demo, "app" for what the page
 * imports from its start without waiting, "later" for what it loads when a
 * screen is first shown.
 */
function chunkOf(id: string, ctx: ChunkingContext): string {
  if (id.includes("/src/demo/")) return "demo";
  // The page's own entry (index.html's script) starts there too.
  if (ctx.getModuleInfo(id)?.isEntry) return "app";
  atStart ??= reachedFromEntry(ctx);
  return atStart.has(id) ? "app" : "later";
}

// The page is served by Capacitor from its own origin, so every address in the
// build is file-relative.
export default defineConfig({
  base: "./",
  plugins: [devPolicy],
  build: {
    outDir: "dist",
    target: "es2022",
    assetsInlineLimit: 0,
    // The page needs what it has at start, the screens loaded when first
    // shown, and the demo, which only a browser outside the phone loads: one
    // file each. Fewer, larger files compress better than the small shared
    // pieces the bundler would split off.
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: chunkOf, debugName: "start, later, demo" }],
        },
      },
      // Capacitor's core registers its own plug-ins (cookies, HTTP, system bars)
      // with their web implementations when it loads; the app uses none of
      // them, so a registration whose result nobody reads is left out.
      treeshake: { manualPureFunctions: ["registerPlugin"] },
    },
    // The web view knows module preloads: no polyfill for them.
    modulePreload: { polyfill: false },
  },
  test: {
    include: ["src/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
  },
});
