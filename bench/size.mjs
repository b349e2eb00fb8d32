// Section 4: what the phone loads, the built JavaScript and CSS of dist/assets,
// each file minified by the build and compressed with gzip at level 9. Beside
// the total, what the native path loads at start: the scripts, preloads and
// style sheets that index.html names. The demo module and its sample server,
// loaded only outside the phone, are not among them, nor a screen's chunk
// loaded when the screen is first opened.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { kb, row } from "./common.mjs";

/** Every .js and .css of dist/assets, in gzip bytes. */
export const SIZE_BUDGET = 48 * 1024;
/** What the phone loads at start, in gzip bytes. */
export const START_BUDGET = 40 * 1024;

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The files of `dist` that index.html loads by itself, as paths relative to `dist`. */
export function startFiles(dist = "dist") {
  const page = readFileSync(join(dist, "index.html"), "utf8");
  const files = new Set();
  for (const tag of page.matchAll(/<(script|link)\b[^>]*>/g)) {
    const text = tag[0];
    if (tag[1] === "link" && !/rel="(modulepreload|stylesheet)"/.test(text)) continue;
    const address = /(?:src|href)="\.?\/?([^"]+)"/.exec(text)?.[1];
    if (address && /\.(js|css)$/.test(address)) files.add(address);
  }
  return [...files].sort();
}

/** Rows of the table: one per file, then the total and the native start against their budgets. */
export function benchSize(dist = "dist") {
  const dir = join(dist, "assets");
  const files = readdirSync(dir)
    .filter((f) => f.endsWith(".js") || f.endsWith(".css"))
    .sort();
  let total = 0;
  const rows = files.map((f) => {
    const raw = readFileSync(join(dir, f));
    const size = gz(join(dir, f));
    total += size;
    return row(`Size: ${f} (${kb(raw.length)} minified)`, `${kb(size)} gz`);
  });
  rows.push(
    row("Size: JS + CSS total, gzip -9", kb(total), `≤ ${kb(SIZE_BUDGET)}`, total <= SIZE_BUDGET),
  );
  const start = startFiles(dist);
  const native = start.reduce((sum, f) => sum + gz(join(dist, f)), 0);
  rows.push(
    row(
      `Size: native start, gzip -9 (${start.length} files named by index.html)`,
      kb(native),
      `≤ ${kb(START_BUDGET)}`,
      native <= START_BUDGET,
    ),
  );
  return rows;
}
