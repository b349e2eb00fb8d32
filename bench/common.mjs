// Pieces shared by the benchmark sections: the browser, medians, the table.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../scripts/chromium.mjs";

/** Headless Chromium with `gc()` in pages and unrounded memory figures. */
export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ["--js-flags=--expose-gc", "--enable-precise-memory-info"],
  });
}

/** The phone-sized page context every section uses; `extra` adds context options. */
export function phoneContext(browser, extra = {}) {
  return browser.newContext({
    ...extra,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: "fr-FR",
    timezoneId: "Europe/Paris",
  });
}

export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** How many times each figure is taken (BENCH_RUNS, 9 by default). */
export function runCount() {
  const n = Number(process.env.BENCH_RUNS ?? 9);
  return Number.isInteger(n) && n > 0 ? n : 9;
}

export const ms = (v) => `${v.toFixed(v < 10 ? 2 : 1)} ms`;
export const ratio = (v) => `${v.toFixed(2)} ×`;
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const pct = (v) => `${v >= 0 ? "+" : ""}${v.toFixed(1)} %`;

/**
 * One line of the final table. `met` is true, false, or null for a figure
 * without budget (shown for reading the others).
 */
export function row(figure, value, budget = "", met = null) {
  return { figure, value, budget, met };
}

/** The table, as aligned plain text. */
export function table(rows) {
  const head = { figure: "figure", value: "median", budget: "budget", met: "met?" };
  const cells = rows.map((r) => ({
    figure: r.figure,
    value: r.value,
    budget: r.budget,
    met: r.met === null ? "" : r.met ? "yes" : "NO",
  }));
  const keys = ["figure", "value", "budget", "met"];
  const width = Object.fromEntries(
    keys.map((k) => [k, Math.max(head[k].length, ...cells.map((c) => c[k].length))]),
  );
  const line = (c) =>
    keys
      .map((k) => (k === "value" ? c[k].padStart(width[k]) : c[k].padEnd(width[k])))
      .join("  ")
      .trimEnd();
  const rule = keys.map((k) => "-".repeat(width[k])).join("  ");
  return [line(head), rule, ...cells.map(line)].join("\n");
}

/** Where CPU profiles go when BENCH_PROFILE names a folder; empty otherwise. */
export const PROFILE_DIR = process.env.BENCH_PROFILE ?? "";

/** Starts the page's CPU profiler (sampling every 100 µs). */
export async function startProfile(cdp) {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
}

/**
 * Stops the profiler, saves the profile as `name`.cpuprofile (it opens in
 * Chromium's DevTools) and prints the functions that took the most time.
 */
export async function stopProfile(cdp, name, top = 12) {
  const { profile } = await cdp.send("Profiler.stop");
  mkdirSync(PROFILE_DIR, { recursive: true });
  const file = join(PROFILE_DIR, `${name}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  const self = new Map();
  const byNode = new Map();
  profile.samples.forEach((id, i) => {
    byNode.set(id, (byNode.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  let total = 0;
  for (const node of profile.nodes) {
    const us = byNode.get(node.id) ?? 0;
    const f = node.callFrame;
    if (f.functionName === "(idle)") continue;
    total += us;
    const where = f.url ? ` ${f.url.split("/").pop()}:${f.lineNumber + 1}` : "";
    const key = `${f.functionName || "(anonymous)"}${where}`;
    self.set(key, (self.get(key) ?? 0) + us);
  }
  console.log(`  profile ${file}: ${(total / 1000).toFixed(1)} ms busy; most self time:`);
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`    ${(us / 1000).toFixed(1).padStart(8)} ms  ${key}`);
  }
}

const TRACE_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline"].join(",");

/** Starts a trace of the page's main thread (style, layout, paint, scripts). */
export async function startTrace(cdp) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", { categories: TRACE_CATEGORIES, transferMode: "ReportEvents" });
  return { events, onData };
}

/**
 * Ends the trace, saves it as `name`.json (it opens in DevTools' Performance
 * panel) and prints the main thread's self time per kind of work (a layout
 * forced by a script counts as layout, not as the script).
 */
export async function stopTrace(cdp, trace, name) {
  const complete = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", trace.onData);
  const { events } = trace;
  mkdirSync(PROFILE_DIR, { recursive: true });
  const file = join(PROFILE_DIR, `${name}.json`);
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const spans = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Self time: each span less the spans nested in it.
  const totals = new Map();
  const open = [];
  for (const e of spans) {
    while (open.length && open[open.length - 1].ts + open[open.length - 1].dur <= e.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent) totals.set(parent.name, (totals.get(parent.name) ?? 0) - e.dur);
    totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur);
    open.push(e);
  }
  console.log(`  trace ${file}: main thread self time by kind of work`);
  const shown = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 10);
  for (const [kind, us] of shown) {
    console.log(`    ${(us / 1000).toFixed(1).padStart(8)} ms  ${kind}`);
  }
}
