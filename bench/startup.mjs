// Section 3: start-up in demo mode, from navigation (the page's time origin)
// until the first screen is ready and painted: the sign-in screen with nothing
// stored, the rows of "Mes fichiers" with a stored demo account.
import { median, ms, PROFILE_DIR, phoneContext, row, startTrace, stopTrace } from "./common.mjs";

/** Installs `window.__ready`: the page time at which `ready()` first holds, plus one painted frame. */
function probe([signedIn, what]) {
  if (signedIn) localStorage.setItem("cv-demo", "1");
  else localStorage.removeItem("cv-demo");
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const visible = (el) => !!el && el.checkVisibility();
  const ready =
    what === "login"
      ? () => {
          const user = document.getElementById("lgUser");
          return window.__cvBooted === true && visible(user) && !user.disabled;
        }
      : () => visible(document.querySelector("#main .row"));
  let resolve;
  window.__ready = new Promise((r) => (resolve = r));
  let over = false;
  const check = () => {
    if (over || !ready()) return;
    over = true;
    mo.disconnect();
    void painted().then(() => resolve(performance.now()));
  };
  const mo = new MutationObserver(check);
  mo.observe(document, { childList: true, subtree: true, attributes: true });
  // boot() sets the flag without touching the page; check once it has run on.
  let booted;
  Object.defineProperty(window, "__cvBooted", {
    configurable: true,
    get: () => booted,
    set: (v) => {
      booted = v;
      queueMicrotask(check);
    },
  });
}

const WAIT_MS = 20000;

/** One fresh page; NaN when the screen never became ready. */
async function once(browser, url, signedIn, what, profile = false) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await page.addInitScript(probe, [signedIn, what]);
    const cdp = profile ? await context.newCDPSession(page) : null;
    const trace = cdp ? await startTrace(cdp) : null;
    await page.goto(url);
    const late = new Promise((r) => setTimeout(() => r(Number.NaN), WAIT_MS));
    const at = await Promise.race([page.evaluate(() => window.__ready), late]);
    if (cdp && trace) await stopTrace(cdp, trace, `start-${what}`);
    return at;
  } finally {
    await context.close();
  }
}

async function series(browser, url, signedIn, what, runs) {
  // Warm-up; with BENCH_PROFILE, also the run traced.
  if (Number.isNaN(await once(browser, url, signedIn, what, PROFILE_DIR !== ""))) return Number.NaN;
  const times = [];
  for (let i = 0; i < runs; i++) times.push(await once(browser, url, signedIn, what));
  return median(times);
}

/** Rows of the table for start-up; `url` serves the built app. */
export async function benchStartup(browser, url, runs) {
  const login = await series(browser, url, false, "login", runs);
  const files = await series(browser, url, true, "files", runs);
  const shown = (v) => (Number.isNaN(v) ? "never" : ms(v));
  return [
    row("Start-up: sign-in screen ready for typing", shown(login)),
    row("Start-up: demo account to « Mes fichiers » rows", shown(files)),
  ];
}
