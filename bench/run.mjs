// `npm run bench`: every benchmark in one run, then one table of medians.
// It measures and prints; a missed budget never makes it fail.
//   BENCH_RUNS=n      runs per figure (9 by default)
//   BENCH_ONLY=a,b    only these sections: parse, files, startup, size
//   BENCH_DIST=dir    the built app to measure (dist by default)
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, resolveConfig } from "vite";
import { serveStatic } from "../scripts/static-server.mjs";
import { launch, runCount, table } from "./common.mjs";
import { benchFiles } from "./files.mjs";
import { multistatus } from "./listing.mjs";
import { benchParse } from "./parse.mjs";
import { benchSize } from "./size.mjs";
import { benchStartup } from "./startup.mjs";

const runs = runCount();
const dist = process.env.BENCH_DIST ?? "dist";
const only = new Set((process.env.BENCH_ONLY ?? "").split(",").filter(Boolean));
const wanted = (name) => only.size === 0 || only.has(name);

/** Builds the benchmark page (never into dist/); gives its folder. */
async function buildBenchPage() {
  const configFile = fileURLToPath(new URL("./vite.config.ts", import.meta.url));
  await build({ configFile });
  const { build: options } = await resolveConfig({ configFile }, "build");
  return options.outDir;
}

const body = multistatus(10000);
console.log(`Folder of 10,000 entries: ${(body.length / 1e6).toFixed(1)} MB of multistatus.`);
console.log(`App: ${dist}/. Runs per figure: ${runs}.`);

const rows = [];
const servers = [];
const serve = async (dir) => {
  const served = await serveStatic(dir, 0);
  servers.push(served.server);
  return served.url;
};
const browser = await launch();
try {
  const pageDir = wanted("parse") || wanted("files") ? await buildBenchPage() : "";
  if (wanted("parse")) {
    console.log("· listing parser");
    rows.push(...(await benchParse(browser, await serve(pageDir), body, runs)));
  }
  const appURL = wanted("files") || wanted("startup") ? await serve(dist) : "";
  if (wanted("files")) {
    console.log("· Files tab and memory");
    const assets = join(pageDir, "assets");
    const script = readdirSync(assets).find((f) => f.endsWith(".js"));
    const plainScript = readFileSync(join(assets, script ?? ""), "utf8");
    rows.push(...(await benchFiles(browser, appURL, body, plainScript, runs)));
  }
  if (wanted("startup")) {
    console.log("· start-up");
    rows.push(...(await benchStartup(browser, appURL, runs)));
  }
  if (wanted("size")) rows.push(...benchSize(dist));
} finally {
  await browser.close();
  for (const s of servers) s.close();
}

console.log(`\n${table(rows)}`);
console.log("\nMedians of the runs; each ratio is taken within a run, then its median.");
