// Sections 2 and 5: the Files tab with a 10,000-entry folder, in the built
// app under a stand-in for the Android shell. Each run opens a fresh page:
// the folder shown after its answer arrives, one filter keystroke, the heap
// before and after twenty keystrokes, and, in the same page, the plain
// innerHTML drawing of the same rows.

import {
  ACCOUNT,
  APP_METHODS as APP,
  BACKUP_OFF as BACKUP,
  CORVANE_METHODS as CORVANE,
  THUMB,
} from "../scripts/stand-in.mjs";
import {
  median,
  ms,
  PROFILE_DIR,
  pct,
  phoneContext,
  ratio,
  row,
  startProfile,
  startTrace,
  stopProfile,
  stopTrace,
} from "./common.mjs";
import { BASE } from "./listing.mjs";

/** Ten characters typed, then ten erased: every keystroke changes the filter. */
const KEYS = [..."facture 12", ...Array(10).fill("Backspace")];
const WAIT_MS = 30000;

/** The page's side: the bridge, the stamp when the listing's answer arrives, and the probes. */
function pageSide([corvane, app]) {
  const w = window;
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  let shown;
  const bench = { answerAt: 0, body: "", shown: new Promise((r) => (shown = r)) };
  w.__bench = bench;

  /** Resolves once a row is in #main and a frame with it has been painted. */
  function watchRows() {
    const main = document.getElementById("main");
    const done = async () => {
      await painted();
      shown({ at: performance.now(), rows: main.querySelectorAll(".row").length });
    };
    if (main.querySelector(".row")) return void done();
    const mo = new MutationObserver(() => {
      if (!main.querySelector(".row")) return;
      mo.disconnect();
      void done();
    });
    mo.observe(main, { childList: true, subtree: true });
  }

  /** Time from the next keydown until #main changed and was painted. */
  bench.key = () =>
    new Promise((resolve) => {
      const main = document.getElementById("main");
      let t0 = 0;
      let over = false;
      const finish = async (changed) => {
        if (over) return;
        over = true;
        mo.disconnect();
        await painted();
        resolve({ t: performance.now() - t0, changed });
      };
      const mo = new MutationObserver(() => void finish(true));
      document.addEventListener(
        "keydown",
        () => {
          t0 = performance.now();
          mo.observe(main, { childList: true, subtree: true, characterData: true });
        },
        { capture: true, once: true },
      );
      // A keystroke that changes nothing on screen still ends, a few frames on.
      document.addEventListener(
        "keyup",
        async () => {
          await painted();
          await painted();
          void finish(false);
        },
        { capture: true, once: true },
      );
    });

  bench.plain = async () => {
    const main = document.getElementById("main");
    main.replaceChildren();
    main.scrollTop = 0;
    const list = document.createElement("div");
    list.className = "list";
    main.append(list);
    await painted();
    await painted();
    const t0 = performance.now();
    const rows = w.plainDraw(bench.body, list);
    await painted();
    return { t: performance.now() - t0, rows };
  };

  const call = w.__nativeCall;
  const methods = (names) => [
    ...names.map((name) => ({ name, rtype: "promise" })),
    { name: "addListener", rtype: "callback" },
  ];
  w.CapacitorCustomPlatform = { name: "android" };
  w.Capacitor = {
    PluginHeaders: [
      { name: "Corvane", methods: methods(corvane) },
      { name: "App", methods: methods(app) },
    ],
    nativePromise: (plugin, method, options) =>
      call(plugin, method, options ?? {}).then((answer) => {
        if (method === "request" && options?.method === "PROPFIND" && !bench.answerAt) {
          bench.answerAt = performance.now();
          bench.body = answer.body;
          watchRows();
        }
        return answer;
      }),
    nativeCallback: (plugin, method, options) => {
      void call(plugin, method, options ?? {});
      return `cb${Math.random()}`;
    },
  };
}

/** The shell's answers: the account, the backup status, the big folder, 404 for the rest. */
function answer(body) {
  return (plugin, method, options) => {
    if (plugin !== "Corvane") return undefined;
    switch (method) {
      case "getAccount":
        return ACCOUNT;
      case "getBackup":
        return BACKUP;
      case "thumb":
        return { url: THUMB };
      case "request": {
        const url = new URL(options.url);
        if (options.method === "PROPFIND" && url.pathname === BASE) {
          return {
            status: 207,
            body,
            headers: { "Content-Type": "application/xml; charset=utf-8" },
          };
        }
        return { status: 404, body: "", headers: {} };
      }
      default:
        return undefined;
    }
  };
}

async function heapUsed(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? Number.NaN;
}

async function press(page, key) {
  await page.evaluate(() => {
    window.__keyDone = window.__bench.key();
  });
  await page.keyboard.press(key);
  return page.evaluate(() => window.__keyDone);
}

const withTimeout = (promise, what) =>
  Promise.race([
    promise,
    new Promise((_, fail) => setTimeout(() => fail(new Error(`${what}: no answer`)), WAIT_MS)),
  ]);

/** One fresh page: every figure of this section once. */
async function oneRun(browser, appURL, body, plainScript, profile = false) {
  // The baseline drawing is a script of the benchmark's own, added to the app's
  // page: the page's policy would refuse it.
  const context = await phoneContext(browser, { bypassCSP: true });
  const page = await context.newPage();
  try {
    await page.exposeFunction("__nativeCall", answer(body));
    await page.addInitScript(pageSide, [CORVANE, APP]);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const trace = profile ? await startTrace(cdp) : null;
    await page.goto(appURL);
    const shown = await withTimeout(
      page.evaluate(() => window.__bench.shown),
      "folder rows",
    );
    if (trace) await stopTrace(cdp, trace, "files-open");
    const answerAt = await page.evaluate(() => window.__bench.answerAt);
    // Let the thumbnails of the first rows come in before typing.
    await page.waitForTimeout(300);
    await withTimeout(page.focus("#flt"), "search field #flt");
    const heapBefore = await heapUsed(cdp);
    const keys = [];
    if (profile) {
      // The first keystroke alone in a trace, the twenty in a CPU profile.
      const trace = await startTrace(cdp);
      keys.push(await press(page, KEYS[0]));
      await stopTrace(cdp, trace, "files-keystroke");
      await startProfile(cdp);
    }
    for (const key of KEYS.slice(keys.length)) keys.push(await press(page, key));
    if (profile) await stopProfile(cdp, "files-keystrokes");
    const heapAfter = await heapUsed(cdp);
    await page.addScriptTag({ content: plainScript, type: "module" });
    await page.waitForFunction(() => typeof window.plainDraw === "function");
    const plainTrace = profile ? await startTrace(cdp) : null;
    const plain = await page.evaluate(() => window.__bench.plain());
    if (plainTrace) await stopTrace(cdp, plainTrace, "files-plain");
    return {
      shown: shown.at - answerAt,
      shownRows: shown.rows,
      key: keys[0].t,
      keyChanged: keys[0].changed,
      heapBefore,
      heapAfter,
      plain: plain.t,
      plainRows: plain.rows,
    };
  } finally {
    await context.close();
  }
}

/** Rows of the table for the Files tab and its memory; `plainScript` is the bench page's bundle. */
export async function benchFiles(browser, appURL, body, plainScript, runs) {
  const results = [];
  try {
    // Warm-up: the browser's first page is slower. With BENCH_PROFILE, it is also the one profiled.
    await oneRun(browser, appURL, body, plainScript, PROFILE_DIR !== "");
    for (let i = 0; i < runs; i++) results.push(await oneRun(browser, appURL, body, plainScript));
  } catch (err) {
    const why = err instanceof Error ? err.message.split("\n")[0] : String(err);
    return [row(`Files tab: not measured (${why})`, "n/a", "", false)];
  }
  const pick = (f) => median(results.map(f));
  const shownRatio = pick((r) => r.shown / r.plain);
  const keyRatio = pick((r) => r.key / r.plain);
  const growth = pick((r) => (100 * (r.heapAfter - r.heapBefore)) / r.heapBefore);
  const mb = (v) => `${(v / 1048576).toFixed(1)} MB`;
  const unchanged = results.filter((r) => !r.keyChanged).length;
  const keyNote = unchanged ? ` (${unchanged} runs without a DOM change)` : "";
  return [
    row("Files: plain innerHTML drawing (baseline)", ms(pick((r) => r.plain))),
    row("Files: folder shown after its answer", ms(pick((r) => r.shown))),
    row(`Files: one filter keystroke${keyNote}`, ms(pick((r) => r.key))),
    row("Files: rows in the DOM when shown", String(pick((r) => r.shownRows))),
    row("Files: folder shown / baseline", ratio(shownRatio), "≤ 1.50 ×", shownRatio <= 1.5),
    row("Files: keystroke / baseline", ratio(keyRatio), "≤ 1.00 ×", keyRatio <= 1),
    row("Memory: JS heap after opening the folder", mb(pick((r) => r.heapBefore))),
    row("Memory: JS heap after 20 keystrokes", mb(pick((r) => r.heapAfter))),
    row("Memory: growth", pct(growth), "≤ +10.0 %", growth <= 10),
  ];
}
