// Pictures of every screen and state of the demo, at a phone's size and at
// the sizes around it (a small and a large phone, landscape, text at 200 %),
// in the light and the dark scheme, plus one contact sheet per size and
// scheme. They go to SHOTS_DIR, or corvane-shots in the system's temporary
// folder: never into the repository. Run through `npm run shots`, which
// builds dist/ first; SHOTS_SIZES=360x640,text200 pictures only those sizes.
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "./chromium.mjs";
import { serveStatic } from "./static-server.mjs";

/**
 * An empty SHOTS_DIR falls back to the temporary folder too. The run deletes and recreates this
 * folder before the first picture, so it must hold nothing worth keeping.
 */
const OUT = process.env.SHOTS_DIR || join(tmpdir(), "corvane-shots");
/**
 * The sizes pictured. The 390 × 844 phone keeps the plain names
 * ({scheme}-{step}-{name}.png); the others carry their key after the scheme.
 * A larger text is the phone's text size setting, which the web view passes
 * on as the root font size (16 px at 100 %).
 */
const SIZES = [
  { key: "390x844", width: 390, height: 844 },
  { key: "360x640", width: 360, height: 640 },
  { key: "412x915", width: 412, height: 915 },
  { key: "844x390", width: 844, height: 390 },
  { key: "text200", width: 390, height: 844, rootPx: 32 },
];
/**
 * Compared with the size keys by prefix(), so it has to stay equal to one key of SIZES for that
 * size to keep the short names.
 */
const PLAIN = "390x844";
/** Walks run side by side, a few at a time: each mostly waits for the page to settle. */
const AT_ONCE = 4;
/** Longer than every transition of the page, so that pictures show where things settle. */
const SETTLE = 450;
/**
 * Typed as a folder name, then used to find the new row again, so the same constant has to serve
 * the steps that create, open and delete it.
 */
const LONG_NAME = "Comptes rendus du comité de direction 2026";

/** The walk through the app: each step acts, then is pictured under its name. */
function steps(page) {
  // Takes the first match, so a selector shared by several elements, such as .tr-row, does not
  // fail as ambiguous.
  const click = (sel) => page.locator(sel).first().click();
  // Matches on part of a row's text: "Budget" finds a row whose title merely contains that word.
  const row = (text) => page.locator("#main .row", { hasText: text }).first();
  const sheetRow = (text) => page.locator("#sheet .sheet-row", { hasText: text }).first();
  // Goes back once, and only when a sheet is showing, so a step can call it without knowing how
  // the step before ended and without leaving the screen by mistake.
  const close = async () => {
    if (await page.locator("#sheet").isVisible()) await page.evaluate(() => window.handleBack?.());
  };
  const tab = (key) => click(`#nav [data-tab="${key}"]`);
  return [
    ["signin", async () => {}],
    [
      "signin-error",
      async () => {
        // A user name made of one space is submitted to bring up the sign-in error, which the step
        // then waits for.
        await click("#btnSrv");
        await page.fill("#lgUser", " ");
        await click("#btnLogin");
        await page.locator("#loginWait.err").waitFor();
      },
    ],
    [
      // Pictured before its first poll, which the demo grants.
      "signin-flow",
      async () => {
        await click("#btn2fa");
        await page.locator("#loginWait b").first().waitFor();
      },
    ],
    [
      "files",
      async () => {
        // The demo flag is stored first and the page reloaded, so that the app starts again with
        // it and shows the file list instead of the sign-in screen.
        await page.evaluate(() => localStorage.setItem("cv-demo", "1"));
        await page.reload();
        await row("Documents").waitFor();
      },
    ],
    [
      "files-refresh-failed",
      async () => {
        // The demo's server never fails: the next answer is made unreadable.
        await page.evaluate(() => {
          // The replacement puts the real function back before it throws, so exactly one call
          // fails. The retry in the next step then works.
          const real = window.decodeURIComponent;
          window.decodeURIComponent = () => {
            window.decodeURIComponent = real;
            throw new URIError();
          };
        });
        await click("#hdAction");
        await page.locator("#main .refresh-failed").waitFor();
      },
    ],
    [
      "files-pressed",
      async () => {
        // The retry must clear the failure notice before the row is pressed. The mouse button then
        // stays down through the picture; shootWalk moves the pointer to the corner before the
        // next step releases it.
        await click("#rfRetry");
        await page.locator("#main .refresh-failed").waitFor({ state: "detached" });
        await row("Budget").locator(".fl-open").hover();
        await page.mouse.down();
      },
    ],
    [
      "files-search",
      async () => {
        // Released away from the row, so that nothing opens.
        await page.mouse.up();
        await page.fill("#flt", "r");
      },
    ],
    [
      "search-results",
      async () => {
        // Carries the "r" typed in the step before into the search results; the filter is not
        // filled again here.
        await click("#flDrive");
        await page.locator(".rs-row").first().waitFor();
      },
    ],
    [
      "files-search-none",
      async () => {
        await click("#hdBack");
        await page.fill("#flt", "zzz");
        await page.locator("#main .empty").waitFor();
      },
    ],
    [
      "sheet-add",
      async () => {
        // Empties the "zzz" filter, which would otherwise keep hiding the rows that the following
        // steps look for.
        await page.fill("#flt", "");
        await click("#fab");
      },
    ],
    ["prompt", async () => sheetRow("Nouveau dossier").click()],
    [
      "prompt-refused",
      async () => {
        // The slash makes the name refused while the prompt stays open, so the next step can type
        // a valid name into the same field.
        await page.fill("#askIn", "a/b");
        await click("#askOk");
        await page.locator("#askErr").waitFor();
      },
    ],
    [
      "toast",
      async () => {
        await page.fill("#askIn", LONG_NAME);
        await click("#askOk");
        await row(LONG_NAME).waitFor();
      },
    ],
    [
      "sheet-item",
      async () => {
        // Leaves the toast of the step before time to go, then opens the new folder's own sheet,
        // from which the next step chooses the deletion.
        await page.waitForTimeout(2700);
        await row(LONG_NAME).locator(".row-btn").click();
      },
    ],
    ["confirm-delete", async () => sheetRow("Supprimer").click()],
    [
      "toast-undo",
      async () => {
        // Only the folder made during the walk is deleted, so the demo's own files remain for the
        // later steps.
        await click("#okDel");
        await page.locator("#toast .toast-btn").waitFor();
      },
    ],
    [
      "sheet-share",
      async () => {
        // A link has to be created before its row, and the button for its further options, exist
        // in the sheet.
        await row("Présentation Corvane.pptx").locator(".row-btn").click();
        await sheetRow("Partager un lien").click();
        await click("#shNew");
        await page.locator("#sheet .sh-link").waitFor();
        await page.locator("#sheet .sh-more").click();
      },
    ],
    ["sheet-share-day", async () => sheetRow("Date d'expiration…").click()],
    [
      "viewer",
      async () => {
        await close();
        await row("Logo.png").locator(".fl-open").click();
        await page.locator("#vwImg").waitFor();
      },
    ],
    [
      "chooser",
      async () => {
        // The viewer is left first, then any sheet still showing, because the row's menu button is
        // needed again.
        await click("#vwBack");
        await close();
        await row("Présentation Corvane.pptx").locator(".row-btn").click();
        await sheetRow("Déplacer").click();
        await page.locator("#chList .sheet-row").first().waitFor();
      },
    ],
    [
      "chooser-folder",
      async () => {
        await page.locator("#chList .sheet-row", { hasText: "Photos du téléphone" }).click();
        await page.locator("#chList .sheet-row", { hasText: "2026" }).waitFor();
      },
    ],
    [
      "sheet-sort",
      async () => {
        await close();
        await click("#flSort");
      },
    ],
    [
      "files-sorted",
      async () => {
        // The list is sorted again before the favourite is set; waiting for the row's mark shows
        // that the change has reached the list.
        await page.locator("#sheet [role=radio]", { hasText: "Plus grands d'abord" }).click();
        await row("Logo.png").locator(".row-btn").click();
        await sheetRow("Ajouter aux favoris").click();
        await row("Logo.png").locator(".fl-fav").waitFor();
      },
    ],
    [
      "selection",
      async () => {
        // The right click starts the selection, after which a plain click on another row adds it
        // instead of opening it. Two rows are needed for the next step's deletion of several.
        await row("Logo.png").locator(".fl-open").click({ button: "right" });
        await row("Budget").locator(".fl-open").click();
      },
    ],
    ["confirm-delete-several", async () => click("#flBar .danger")],
    [
      "favorites",
      async () => {
        // Dismisses the confirmation without accepting it, so the selected files are still there,
        // then leaves the selection.
        await close();
        await click("#hdBack");
        await click("#flFav");
        await page.locator("#fvList").waitFor();
      },
    ],
    [
      "files-folder",
      async () => {
        // The order by name is restored before the folder is opened, undoing the choice made in
        // "files-sorted".
        await close();
        await click("#hdBack");
        await click("#flSort");
        await sheetRow("Nom A → Z").click();
        await row("Documents").click();
        await page.locator("#hdTitle", { hasText: "Documents" }).waitFor();
      },
    ],
    [
      "photos",
      async () => {
        await tab("photos");
        await page.locator("#tgOn").waitFor();
      },
    ],
    ["sheet-backup", async () => click("#tgOn")],
    [
      "photos-on",
      async () => {
        await sheetRow("Seulement les nouvelles photos").click();
        await page.locator("#bkNow").waitFor();
        await page.waitForTimeout(2700);
      },
    ],
    [
      "talk",
      async () => {
        await tab("talk");
        await page.locator("#tkRooms").waitFor();
      },
    ],
    ["talk-search", async () => page.fill("#tkq", "e")],
    [
      "picker",
      async () => {
        await page.fill("#tkq", "");
        await click("#tkNew");
        await page.locator("#ppres .pp-item").first().waitFor();
      },
    ],
    [
      "picker-typed",
      async () => {
        // Sends real key presses one by one, unlike fill, which sets the whole value at once; the
        // pause lets the results follow.
        await page.locator("#ppq").pressSequentially("s");
        await page.waitForTimeout(400);
      },
    ],
    [
      "picker-none",
      async () => {
        // Waits for a hint that quotes "zz", so a hint left from an earlier search is not taken
        // for this one.
        await page.fill("#ppq", "zz");
        await page.locator("#ppres .pp-hint", { hasText: "zz" }).waitFor();
      },
    ],
    [
      "picker-group",
      async () => {
        await click("#ppGroup");
        await page.locator("#ppres .pp-item").nth(1).click();
        await page.locator("#ppres .pp-item").first().click();
      },
    ],
    [
      "prompt-group",
      async () => {
        await click("#ppOk");
        await page.locator("#askIn").waitFor();
      },
    ],
    [
      "notes",
      async () => {
        await close();
        await tab("notes");
        await row("Réunion lundi").waitFor();
      },
    ],
    ["notes-search", async () => page.fill("#ntq", "dr")],
    [
      "notes-chip",
      async () => {
        await page.fill("#ntq", "");
        await page.locator("#main .nt-chips .chip", { hasText: "Équipe" }).click();
      },
    ],
    [
      "editor",
      async () => {
        await row("Réunion lundi").click();
        await page.locator("#editor").waitFor();
        await page.waitForTimeout(300);
      },
    ],
    [
      "editor-typing",
      async () => {
        // Moves the caret to the end of its line so the text is added there. The step after waits
        // until the state reads exactly "Enregistré", which shows the saving done.
        await page.locator("#edText").press("End");
        await page.locator("#edText").pressSequentially(" et bilan du trimestre");
      },
    ],
    ["editor-saved", async () => page.locator("#edState", { hasText: /^Enregistré$/ }).waitFor()],
    ["sheet-note", async () => click("#edMore")],
    [
      "more",
      async () => {
        // Order matters: the note's sheet goes first, then the editor, and the tab is tapped only
        // once the editor is hidden.
        await close();
        await click("#edBack");
        await page.locator("#editor").waitFor({ state: "hidden" });
        await tab("more");
        await page.locator("#mOut").waitFor();
      },
    ],
    ["sheet-look", async () => click("#mLook")],
    [
      // The other scheme than the phone's, chosen under « Apparence ».
      "more-look",
      async () => {
        // In a light walk this gives "dark" and clicks #look-dark; in a dark walk it clicks
        // #look-light.
        const other = await page.evaluate(() =>
          matchMedia("(prefers-color-scheme: dark)").matches ? "light" : "dark",
        );
        await click(`#look-${other}`);
      },
    ],
    [
      "trash",
      async () => {
        // Returns to the phone's scheme, so that the pictures after this one match the scheme in
        // their file names.
        await click("#mLook");
        await click("#look-system");
        await click("#mTrash");
        await page.locator(".tr-row").first().waitFor();
      },
    ],
    ["sheet-trash", async () => click(".tr-row")],
    [
      "confirm-empty",
      async () => {
        await close();
        await click("#trEmpty");
      },
    ],
    [
      "confirm-signout",
      async () => {
        // The walk ends on the question: signing out is never confirmed, nor is emptying the trash
        // above.
        await close();
        await click("#hdBack");
        await click("#mOut");
      },
    ],
  ];
}

/** `{scheme}-` or `{scheme}-{size}-`: the start of a walk's file names. */
function prefix(scheme, size) {
  // For example, light at 390x844 gives "light-", and dark at text200 gives "dark-text200-".
  return size.key === PLAIN ? `${scheme}-` : `${scheme}-${size.key}-`;
}

/**
 * Each walk gets a browser context of its own, so walks running side by side share no
 * localStorage. Returns the pictures in step order for the contact sheet.
 */
async function shootWalk(browser, url, scheme, size) {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    colorScheme: scheme,
    locale: "fr-FR",
    timezoneId: "Europe/Paris",
  });
  // The script runs again at each load, reloads included. It executes inside the page, where
  // `size` does not exist, so the value is passed as an argument.
  if (size.rootPx) {
    // Before the app's module runs, which it does once the page is parsed.
    await context.addInitScript((px) => {
      document.addEventListener("readystatechange", () => {
        document.documentElement.style.fontSize = px;
      });
    }, `${size.rootPx}px`);
  }
  const page = await context.newPage();
  // The prefix without its final dash, such as "dark-text200", to tell the walks apart in the
  // mixed console output.
  const label = prefix(scheme, size).slice(0, -1);
  page.on("pageerror", (e) => console.error(`${label}: ${e.message}`));
  await page.goto(url);
  // Storage belongs to the page's origin, so it can be cleared only after the first load; the
  // reload then starts the app with nothing stored.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  const files = [];
  // Steps run strictly in turn on one page, and each starts from the state the last one left.
  // Inserting or moving a step can therefore break those after it.
  for (const [name, act] of steps(page)) {
    try {
      await act();
    } catch (err) {
      // A failed step is reported but still pictured: the image shows where it got stuck, and the
      // numbers of later files do not shift.
      console.error(`${label} ${name}: ${err instanceof Error ? err.message : err}`);
    }
    // A pointer left over a control would draw it hovered.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(SETTLE);
    const step = String(files.length + 1).padStart(2, "0");
    const file = join(OUT, `${prefix(scheme, size)}${step}-${name}.png`);
    await page.screenshot({ path: file });
    files.push({ name, file });
  }
  await context.close();
  return files;
}

/** One page holding every picture of a walk at half size, itself pictured. */
async function contactSheet(browser, scheme, size, files) {
  const cells = await Promise.all(
    files.map(async ({ name, file }) => {
      // Pictures are embedded as data, so the HTML file can be opened or moved without the PNG
      // files beside it.
      const data = (await readFile(file)).toString("base64");
      return `<figure><img src="data:image/png;base64,${data}" alt=""><figcaption>${name}</figcaption></figure>`;
    }),
  );
  const dark = scheme === "dark";
  const w = size.width / 2;
  const h = size.height / 2;
  // A 390 px wide phone gives cells of 195 px and floor(6.15) = 6 columns; landscape gives 422 px
  // and 2, raised to 3.
  const columns = Math.max(3, Math.floor(1200 / w));
  const html = `<!doctype html><meta charset="utf-8"><style>
    body{margin:0;padding:16px;font:13px system-ui,sans-serif;background:${dark ? "#222" : "#eee"};color:${dark ? "#eee" : "#222"}}
    main{display:grid;grid-template-columns:repeat(${columns},${w}px);gap:16px 12px}
    figure{margin:0}img{display:block;width:${w}px;height:${h}px;border:1px solid #888}
    figcaption{margin-top:4px;text-align:center}</style><main>${cells.join("")}</main>`;
  // Adds the 12 px gaps and twice the 16 px body padding: 6 × 195 + 5 × 12 + 32 = 1262. The height
  // is only a start, since the picture takes the full page.
  const page = await browser.newPage({
    viewport: { width: columns * w + (columns - 1) * 12 + 32, height: 600 },
  });
  await page.setContent(html, { waitUntil: "load" });
  await writeFile(join(OUT, `${prefix(scheme, size)}contact.html`), html);
  await page.screenshot({ path: join(OUT, `${prefix(scheme, size)}contact.png`), fullPage: true });
  await page.close();
}

/** The walks asked for: every size in both schemes, or the sizes named in SHOTS_SIZES. */
function walks() {
  // Stays undefined when the variable is unset, which below means every size.
  const asked = process.env.SHOTS_SIZES?.split(",")
    .map((k) => k.trim())
    .filter(Boolean);
  // A misspelt key stops the run instead of being skipped silently. The error is thrown inside the
  // main try, so browser and server still close.
  const unknown = asked?.filter((k) => !SIZES.some((s) => s.key === k)) ?? [];
  if (unknown.length > 0) {
    throw new Error(
      `SHOTS_SIZES : tailles inconnues ${unknown.join(", ")} (${SIZES.map((s) => s.key).join(", ")})`,
    );
  }
  // Filtering SIZES keeps its order and drops repeats, whatever the order asked.
  const sizes = asked ? SIZES.filter((s) => asked.includes(s.key)) : SIZES;
  return sizes.flatMap((size) => ["light", "dark"].map((scheme) => ({ scheme, size })));
}

// Emptied first, so that pictures of steps since renamed or renumbered do not linger among the new
// ones.
await rm(OUT, { recursive: true, force: true });
await mkdir(OUT, { recursive: true });
const { server, url } = await serveStatic("dist");
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const queue = walks();
  const worker = async () => {
    // The workers share one queue. shift() runs without interruption, so no walk is taken twice,
    // and a worker ends when it gets undefined.
    for (let walk = queue.shift(); walk; walk = queue.shift()) {
      const files = await shootWalk(browser, url, walk.scheme, walk.size);
      await contactSheet(browser, walk.scheme, walk.size, files);
    }
  };
  // The first worker to fail ends this wait, and the browser is then closed under the others.
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
} finally {
  await browser.close();
  server.close();
}
console.log(`Captures dans ${OUT}`);
