// Section 4: what the phone loads, the built JavaScript and CSS of dist/assets,
// each file minified by the build and compressed with gzip at level 9.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { kb, row } from "./common.mjs";

export const SIZE_BUDGET = 40 * 1024;

/** Rows of the table: one per file, then the total against the budget. */
export function benchSize(dist = "dist") {
  const dir = join(dist, "assets");
  const files = readdirSync(dir)
    .filter((f) => f.endsWith(".js") || f.endsWith(".css"))
    .sort();
  let total = 0;
  const rows = files.map((f) => {
    const raw = readFileSync(join(dir, f));
    const gz = gzipSync(raw, { level: 9 }).length;
    total += gz;
    return row(`Size: ${f} (${kb(raw.length)} minified)`, `${kb(gz)} gz`);
  });
  rows.push(row("Size: JS + CSS total, gzip -9", kb(total), "≤ 40.0 KB", total <= SIZE_BUDGET));
  return rows;
}
