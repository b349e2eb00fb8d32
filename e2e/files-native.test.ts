/*
 * Drives the Files tab in a browser page while each test plays the device and the server behind
 * it. Answers are registered on the native shell first, then the app is started, and the test
 * taps, types or goes back and compares what the page shows with the requests and device calls
 * recorded. Most listings come from a small folder tree turned into WebDAV XML. Timing cases hold
 * an answer on a deferred promise, so the test decides when it arrives relative to the user's next
 * step. Counting the recorded listings shows when the app lists again and when it must not.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { fieldState, markField } from "./fields";
import { row, sheetRow, titles, toast } from "./files-page";
import {
  ACCOUNT,
  type DeviceAnswer,
  DeviceFailure,
  type DeviceRequest,
  deferred,
  expect,
  type NativeShell,
  ocsAnswer,
  test,
} from "./fixtures";
import { multistatus as listingOf } from "./server-stub";

/**
 * The app does not start by itself here: a test calls start() after it has registered its answers,
 * because the first listing goes out during startup.
 */
type Shell = NativeShell & { start(): Promise<void> };

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter.
 */
const fixture = (name: string) => readFileSync(new URL(`./data/${name}`, import.meta.url), "utf8");

/** One child of a listing as the test describes it. */
interface Item {
  /**
   * Goes into the answer solely as the last segment of the href, percent-encoded. There is no
   * display name, so a title on the page has to be decoded from that address.
   */
  name: string;
  /**
   * A folder gets a trailing slash on its href and a collection resource type; a file gets a
   * content length instead.
   */
  dir?: boolean;
  /**
   * In bytes, 1000 when left out.
   */
  size?: number;
  /** The server's file id; null leaves it out of the answer. */
  id?: string | null;
  /**
   * Left out means false, so a test has to opt in before a thumbnail can be expected.
   */
  preview?: boolean;
}

/**
 * Keys are decoded folder paths without a trailing slash, the root being "/". This is the form
 * folderOf returns, so the two must stay in step.
 */
type Tree = Record<string, Item[]>;

/**
 * Shared by every child of a generated listing, so the order of rows can't come from their dates.
 */
const DATE = "Tue, 04 Mar 2025 09:15:42 GMT";

/** A transparent 1 × 1 GIF. */
const PIXEL = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

/** The depth-1 multistatus of `folder` for camille, in the server's form. */
function multistatus(folder: string, items: Item[]): string {
  // The root adds nothing, which avoids a double slash before the child names. For "/Projets/2025"
  // the split gives "", "Projets" and "2025"; the empty first part puts the leading slash back
  // when they are joined. Segments are encoded one at a time, so the slashes between them survive.
  const base = `/remote.php/dav/files/camille${folder === "/" ? "" : folder.split("/").map(encodeURIComponent).join("/")}`;
  const child = (item: Item, i: number) => {
    const href = `${base}/${encodeURIComponent(item.name)}${item.dir ? "/" : ""}`;
    // Undefined and null differ here: an item without the field gets 2000 plus its position, so
    // the third one has id 2002, while an explicit null drops the fileid element below.
    const id = item.id === undefined ? String(2000 + i) : item.id;
    return (
      `<d:response><d:href>${href}</d:href><d:propstat><d:prop>` +
      `<d:getlastmodified>${DATE}</d:getlastmodified>` +
      (item.dir
        ? "<d:resourcetype><d:collection/></d:resourcetype>"
        : `<d:getcontentlength>${item.size ?? 1000}</d:getcontentlength><d:resourcetype/>`) +
      `<oc:size>${item.size ?? 1000}</oc:size>` +
      (id === null ? "" : `<oc:fileid>${id}</oc:fileid>`) +
      `<nc:has-preview>${item.preview ? "true" : "false"}</nc:has-preview>` +
      "</d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>"
    );
  };
  // The first response stands for the folder itself, as in a depth-1 answer, and carries nothing
  // but its href. The children follow in the order given, so any sorting seen on the page is the
  // app's own work.
  return (
    '<?xml version="1.0"?>\n<d:multistatus xmlns:d="DAV:" xmlns:s="http://sabredav.org/ns" ' +
    'xmlns:oc="http://owncloud.org/ns" xmlns:nc="http://nextcloud.org/ns">' +
    `<d:response><d:href>${base}/</d:href></d:response>${items.map(child).join("")}</d:multistatus>`
  );
}

/** The folder path of a WebDAV address of camille's files. */
function folderOf(url: string): string {
  // Takes what follows the user's root, so ".../files/camille/Projets/" gives "/Projets/" and then
  // "/Projets". The root leaves an empty string once its slash is cut, which becomes "/".
  const raw = decodeURIComponent(url.split("/files/camille")[1] ?? "");
  return raw.replace(/\/+$/, "") || "/";
}

/**
 * Reads the record anew at each call, so it can be polled. It counts listings sent, whether or not
 * their answers have arrived.
 */
const listings = (native: NativeShell) => native.sent.filter((r) => r.method === "PROPFIND");

/**
 * Returning undefined means "not mine", which serve turns into a 404.
 */
type Other = (r: DeviceRequest) => DeviceAnswer | Promise<DeviceAnswer> | undefined;

/** Answers every listing from `tree` (404 for a folder it lacks), anything else with `other`. */
function serve(native: NativeShell, tree: Tree, other: Other = () => undefined) {
  // The tree is looked up at each request, so listing the same folder twice gives the same answer.
  // PROPFIND never reaches `other`; a test that needs to delay or vary a listing registers its own
  // handler instead.
  native.requests(async (r) => {
    if (r.method === "PROPFIND") {
      const items = tree[folderOf(r.url)];
      return items
        ? { status: 207, body: multistatus(folderOf(r.url), items), headers: {} }
        : { status: 404, body: "", headers: {} };
    }
    return (await other(r)) ?? { status: 404, body: "", headers: {} };
  });
}

/**
 * "Sans id.docx" has no file id, for the cases where the app can't build a link from one. In
 * "/Projets", Rapport.txt comes before Plan.odt on purpose of order checks: the page is expected
 * to show them the other way round. Both "Rapport" files answer to the filter "rap", one at each
 * level.
 */
const TREE: Tree = {
  "/": [
    { name: "Projets", dir: true, id: "10" },
    { name: "Budget.xlsx", size: 23110, id: "11" },
    { name: "Sans id.docx", id: null },
  ],
  "/Projets": [
    { name: "2025", dir: true, id: "20" },
    { name: "Rapport.txt", size: 1200, id: "21" },
    { name: "Plan.odt", id: "22" },
  ],
  "/Projets/2025": [
    { name: "Rapport final.pdf", id: "30" },
    { name: "Devis.pdf", id: "31" },
  ],
};

/**
 * Opens the action sheet of one row, whose entries are then tapped through sheetRow.
 */
const options = (page: Page, name: string) =>
  row(page, name).getByRole("button", { name: "Options" }).click();

/**
 * Call it after the answers are registered. With `clock`, the page's timers run on a fake clock
 * that the test moves with runFor, which makes toast durations exact to the millisecond.
 */
async function start(page: Page, native: Shell, clock = false) {
  // Must come before the app starts, or timers it sets while loading would already belong to the
  // real clock.
  if (clock) await page.clock.install();
  await native.start();
  await expect(page.locator("#app")).toBeVisible();
}

test.describe("listing against a server", () => {
  // Each case is a name, the way the listing fails, and the message expected. The failures are
  // functions because the last one has no HTTP answer to give: it has to throw inside the request
  // handler.
  const failures: [string, () => DeviceAnswer, string][] = [
    ["a server error", () => ({ status: 500, body: "" }), "Erreur du serveur (500)"],
    ["a missing folder", () => ({ status: 404, body: "" }), "Dossier introuvable"],
    [
      "no answer at all",
      () => {
        throw new DeviceFailure("Pas de connexion réseau");
      },
      "Pas de connexion réseau",
    ],
  ];
  for (const [name, fail, message] of failures) {
    test(`${name} shows its message, and Réessayer lists again`, async ({ page, native }) => {
      let reply = fail;
      // Looks up `reply` at each request, so assigning it later changes the answer without
      // registering a new handler.
      native.requests(() => reply());
      await start(page, native);
      const error = page.locator(".fl-error");
      await expect(error).toContainText(message);
      await expect(error).toHaveAttribute("role", "alert");
      // The message belongs in the list's place, not in a passing toast as well.
      await expect(toast(page)).toBeHidden();
      await expect(page.locator(".fl-row")).toHaveCount(0);

      // From here on the server answers, so the retry below is the first listing to succeed.
      reply = () => ({ status: 207, body: fixture("09-webdav/propfind-depth1-207.xml") });
      await error.getByRole("button", { name: "Réessayer" }).click();
      await expect(titles(page)).toHaveText([
        "Vacances 2024",
        "Capture d'écran.png",
        "facture-2024.pdf",
      ]);
      // Two requests for the same address: the retry repeats the failed listing, and nothing else
      // was listed in between.
      expect(listings(native).map((r) => r.url)).toEqual([
        "https://cloud.example.com/remote.php/dav/files/camille/",
        "https://cloud.example.com/remote.php/dav/files/camille/",
      ]);
    });
  }

  test("a failed listing below the root names the folder it tried, and its back climbs", async ({
    page,
    native,
  }) => {
    // The tree holds the root alone, so opening "Projets" gets serve's 404.
    serve(native, { "/": TREE["/"] as Item[] });
    await start(page, native);
    await row(page, "Projets").click();
    await expect(page.locator(".fl-error")).toContainText("Dossier introuvable");
    // Header, "Réessayer" and the back button all speak of the same folder.
    await expect(page.locator("#hdTitle")).toHaveText("Projets");
    // Climbing from a folder that never loaded must still reach its parent, and the back button
    // goes away once the root is reached.
    await page.locator("#hdBack").click();
    await expect(page.locator("#hdTitle")).toHaveText("Mes fichiers");
    await expect(page.locator("#hdBack")).toBeHidden();
    await expect(titles(page)).toHaveText(["Projets", "Budget.xlsx", "Sans id.docx"]);
  });

  test("a late answer for a folder the user has left is dropped", async ({ page, native }) => {
    // Resolved by hand near the end, after the user has gone back to the root.
    const held = deferred<void>();
    const answerTree = (r: DeviceRequest) => ({
      status: 207,
      body: multistatus(folderOf(r.url), TREE[folderOf(r.url)] ?? []),
      headers: {},
    });
    native.requests(async (r) => {
      // Holds "/Projets" alone. The root is answered at once, both at the start and on the way
      // back.
      if (folderOf(r.url) === "/Projets") await held.promise;
      return answerTree(r);
    });
    await start(page, native);
    await row(page, "Projets").click();
    await expect(page.locator(".spinner")).toBeVisible();
    // Meanwhile the root's entries are never shown as the new folder's.
    await page.locator("#flt").fill("b");
    // Leaving the tab and returning forces a full redraw while the listing is still pending. With
    // "b" typed, Budget.xlsx would show up here if the root's entries were still in use.
    await page.locator('#nav [data-tab="more"]').click();
    await page.locator('#nav [data-tab="files"]').click();
    await expect(page.locator("#hdTitle")).toHaveText("Projets");
    await expect(page.locator("#main .spinner")).toBeVisible();
    await expect(page.locator(".fl-row")).toHaveCount(0);
    await page.locator("#flt").fill("");
    // The root is listed again and drawn before the held answer is let go, which makes that answer
    // late.
    await native.back();
    await expect(titles(page)).toHaveText(["Projets", "Budget.xlsx", "Sans id.docx"]);
    held.resolve();
    // The root, Projets and the root again. A request is counted when it is sent, so this count
    // says nothing about the held answer having arrived.
    await expect.poll(() => listings(native).length).toBe(3);
    // Let the held answer arrive and be dropped.
    await page.evaluate(() => new Promise((ok) => setTimeout(ok, 50)));
    await expect(page.locator("#hdTitle")).toHaveText("Mes fichiers");
    await expect(titles(page)).toHaveText(["Projets", "Budget.xlsx", "Sans id.docx"]);
  });

  test("an earlier listing answering after a newer one does not replace it", async ({
    page,
    native,
  }) => {
    const first = deferred<void>();
    let count = 0;
    native.requests(async (r) => {
      if (r.method !== "PROPFIND") return { status: 404, body: "" };
      count += 1;
      const mine = count;
      // The second listing waits until the third is on screen, then answers with a name that
      // appears nowhere else. If "Ancien.txt" ever showed, an older answer would have replaced a
      // newer one.
      if (mine === 2) {
        await first.promise;
        return { status: 207, body: multistatus("/", [{ name: "Ancien.txt" }]), headers: {} };
      }
      return { status: 207, body: multistatus(folderOf(r.url), [{ name: `Liste ${mine}.txt` }]) };
    });
    await start(page, native);
    await expect(titles(page)).toHaveText(["Liste 1.txt"]);
    // Two taps in a row: the second asks for listing 3 while listing 2 is still held.
    await page.locator("#hdAction").click();
    await page.locator("#hdAction").click();
    await expect(titles(page)).toHaveText(["Liste 3.txt"]);
    first.resolve();
    // Time for the old answer to reach the page. Without it the check below could pass before
    // there was anything to drop.
    await page.evaluate(() => new Promise((ok) => setTimeout(ok, 50)));
    await expect(titles(page)).toHaveText(["Liste 3.txt"]);
  });

  test("a listing that ends while another tab is shown leaves that tab alone", async ({
    page,
    native,
  }) => {
    const held = deferred<void>();
    native.requests(async (r) => {
      // Other requests, such as those of the tab opened below, get a 404, while the first listing
      // stays held.
      if (r.method !== "PROPFIND") return { status: 404, body: "" };
      await held.promise;
      return { status: 207, body: multistatus(folderOf(r.url), TREE["/"] as Item[]) };
    });
    await start(page, native);
    await page.locator('#nav [data-tab="more"]').click();
    await expect(page.locator("#hdTitle")).toHaveText("Plus");
    // Waits for the tab to settle on this notice, so that its own late redraw can't change the
    // snapshot taken next.
    await expect(page.locator("#main .refresh-failed")).toBeVisible();
    const before = await page.locator("#main").innerHTML();
    held.resolve();
    await expect.poll(() => listings(native).length).toBe(1);
    await page.evaluate(() => new Promise((ok) => setTimeout(ok, 50)));
    // Compares the markup character by character, so even a redraw with slightly different content
    // would be caught.
    expect(await page.locator("#main").innerHTML()).toBe(before);
    // Back on Files, the answer is there without a second listing.
    await page.locator('#nav [data-tab="files"]').click();
    await expect(titles(page)).toHaveText(["Projets", "Budget.xlsx", "Sans id.docx"]);
    // The answer that came while the tab was hidden was kept and used.
    expect(listings(native)).toHaveLength(1);
  });
});

test.describe("back button in the Files tab", () => {
  test("two levels deep with a filter, back lists the parent filtered the same", async ({
    page,
    native,
  }) => {
    serve(native, TREE);
    await start(page, native);
    await row(page, "Projets").click();
    await row(page, "2025").click();
    await expect(page.locator("#hdTitle")).toHaveText("2025");
    // "rap" matches one file in each of the two folders, whatever the case: "Rapport final.pdf"
    // here and "Rapport.txt" in the parent. A filter lost on the way back would also show "2025"
    // and "Plan.odt".
    await page.locator("#flt").fill("rap");
    await expect(titles(page)).toHaveText(["Rapport final.pdf"]);
    await native.back();
    await expect(page.locator("#hdTitle")).toHaveText("Projets");
    await expect(page.locator("#flt")).toHaveValue("rap");
    await expect(titles(page)).toHaveText(["Rapport.txt"]);
    // The last entry shows that going back lists the parent afresh instead of reusing its earlier
    // answer.
    expect(listings(native).map((r) => folderOf(r.url))).toEqual([
      "/",
      "/Projets",
      "/Projets/2025",
      "/Projets",
    ]);
  });

  test("with a sheet open, back only closes the sheet", async ({ page, native }) => {
    serve(native, TREE);
    await start(page, native);
    await row(page, "Projets").click();
    // The folder comes first, then the files by name, although the server sent Rapport.txt before
    // Plan.odt.
    await expect(titles(page)).toHaveText(["2025", "Plan.odt", "Rapport.txt"]);
    await options(page, "Rapport.txt");
    await expect(page.locator("#sheet")).toBeVisible();
    await native.back();
    await expect(page.locator("#sheet")).toBeHidden();
    await expect(page.locator("#hdTitle")).toHaveText("Projets");
    // The root and Projets, nothing more: closing the sheet neither climbs nor lists again.
    expect(listings(native)).toHaveLength(2);
  });
});

test.describe("names from the server", () => {
  test("are shown as typed, markup and all", async ({ page, native }) => {
    // If one of these were inserted as markup, it would leave an element in the page, and the
    // first would also set a window variable through its handler. The quotes and the ampersand
    // check that nothing is shown in escaped form either.
    const names = [
      '<img src=x onerror="window.__pwned=1">',
      "l'été <b>chaud.md",
      'Tom & Jerry "v2".txt',
    ];
    const folder = '<svg onload="window.__pwned=2">';
    serve(native, {
      "/": [{ name: folder, dir: true }, ...names.map((name) => ({ name }))],
      [`/${folder}`]: [],
    });
    await start(page, native);
    await expect(titles(page)).toHaveText([folder, ...names]);
    // The search for svg stays within the titles because the rows draw their own icons as svg.
    await expect(page.locator("#main img, #main b, #main .row-title svg")).toHaveCount(0);

    await options(page, names[2] as string);
    await expect(page.locator("#sheetTitle")).toHaveText(names[2] as string);
    // The name passes through the confirmation title too, then the deletion is cancelled so that
    // the listing stays as it was.
    await sheetRow(page, "Supprimer").click();
    await expect(page.locator("#sheetTitle")).toHaveText(`Supprimer « ${names[2]} » ?`);
    await page.locator("#sheet").getByRole("button", { name: "Annuler" }).click();

    // Opening the folder sends its name through the request path, the header, the crumbs and the
    // title of the add sheet, each a separate place that has to treat it as text.
    await row(page, folder).click();
    await expect(page.locator("#hdTitle")).toHaveText(folder);
    await expect(page.locator("#flCrumbs")).toHaveText(`Mes fichiers › ${folder}`);
    await page.locator("#fab").click();
    await expect(page.locator("#sheetTitle")).toHaveText(`Ajouter dans « ${folder} »`);
    // Catches a handler that ran even if its element has since been redrawn away.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(page.locator("body img, body b, .sheet-title *, #hdTitle *")).toHaveCount(0);
  });
});

test.describe("thumbnails", () => {
  // Padding to three digits makes the order by name the same as the order by number. For
  // photos(300) the ids run from 5000 to 5299.
  const photos = (n: number): Item[] =>
    Array.from({ length: n }, (_, i) => ({
      name: `photo-${String(i).padStart(3, "0")}.jpg`,
      id: String(5000 + i),
      preview: true,
    }));

  test("are asked for near the visible rows only, once per id, at 96 px", async ({
    page,
    native,
  }) => {
    // The first two must never be asked for: one has no preview, the other no id. Their "a-" names
    // sort before the photos, which puts them in the visible rows, where a wrong request would
    // certainly be made.
    const list: Item[] = [
      { name: "a-sans-apercu.jpg", id: "1", preview: false },
      { name: "a-sans-id.jpg", id: null, preview: true },
      ...photos(300),
    ];
    serve(native, { "/": list });
    native.handle("thumb", () => ({ url: PIXEL }));
    await start(page, native);
    await expect(titles(page).first()).toHaveText("a-sans-apercu.jpg");
    const asked = () => native.callsOf("thumb");
    await expect.poll(() => asked().length).toBeGreaterThan(5);
    // The poll stops as soon as a sixth request is seen; this leaves time for the others of the
    // first screen before they are compared.
    await page.waitForTimeout(150);
    const first = asked();
    // Exactly the cells that lie within 200 px of the visible part of the list.
    const near = await page.evaluate(() => {
      // The list is still at its top, so checking the lower edge is enough: no cell can lie above
      // the view.
      const view = (document.getElementById("main") as HTMLElement).getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>("#flList [data-thumb]")]
        .filter((cell) => cell.getBoundingClientRect().top < view.bottom + 200)
        .map((cell) => cell.dataset.thumb);
    });
    // Keeps the comparison meaningful: if nearly the whole list counted as near, asking for
    // everything would pass.
    expect(near.length).toBeLessThan(20);
    // Compares order as well as content, so the requests go out from the top row down.
    expect(first.map((o) => o.fileId)).toEqual(near);
    expect(first.every((o) => o.size === 96)).toBe(true);
    await expect(row(page, "photo-000.jpg").locator("img")).toHaveAttribute(
      "src",
      /^data:image\/gif/,
    );
    await expect(row(page, "a-sans-apercu.jpg").locator("img")).toHaveCount(0);

    const main = page.locator("#main");
    // The browser limits 100000 to the greatest scroll possible, so it stands for the bottom. Each
    // end is visited twice; the second visit redraws pictures already fetched and must not ask
    // again.
    const ends: [number, string][] = [
      [100000, "photo-299.jpg"],
      [0, "photo-000.jpg"],
      [100000, "photo-299.jpg"],
      [0, "photo-000.jpg"],
    ];
    for (const [top, name] of ends) {
      await main.evaluate((el, y) => {
        el.scrollTop = y;
      }, top);
      await expect(row(page, name).locator("img")).toBeVisible();
    }
    await page.waitForTimeout(150);
    const ids = asked().map((o) => String(o.fileId));
    // A repeated id would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain("1");
    // Ids were turned into strings above, so a request without one would read "null" or
    // "undefined" and fail this pattern.
    expect(ids.every((id) => /^5\d{3}$/.test(id))).toBe(true);
  });

  test("a failed thumbnail keeps its icon and is not asked for again", async ({ page, native }) => {
    serve(native, { "/": photos(3) });
    // Three outcomes: photo 0 gets a picture, photo 1 a device error, and photo 2 an address whose
    // data is not a picture, so that it fails in the browser instead.
    native.handle("thumb", (o) => {
      if (o.fileId === "5001") throw new DeviceFailure("Aperçu indisponible");
      if (o.fileId === "5002") return { url: "data:image/png;base64,AAAA" };
      return { url: PIXEL };
    });
    await start(page, native);
    await expect(row(page, "photo-000.jpg").locator("img")).toBeVisible();
    await expect(row(page, "photo-001.jpg").locator(".fl-ic svg")).toBeVisible();
    // A picture that does not load leaves the icon showing too.
    await expect(row(page, "photo-002.jpg").locator("img")).toBeHidden();
    await expect(row(page, "photo-002.jpg").locator(".fl-ic svg")).toBeVisible();
    // Filtering, clearing and listing again each give the app a chance to redraw the rows and ask
    // for the missing thumbnails once more.
    await page.locator("#flt").fill("photo");
    await page.locator("#flt").fill("");
    await page.locator("#hdAction").click();
    await expect(titles(page)).toHaveCount(3);
    await page.waitForTimeout(150);
    // Still one request per id, the failed ones included.
    expect(native.callsOf("thumb").map((o) => o.fileId)).toEqual(["5000", "5001", "5002"]);
    await expect(row(page, "photo-001.jpg").locator("img")).toHaveCount(0);
    await expect(toast(page)).toBeHidden();
  });

  test("one answered after its account left reaches neither the next account's cache nor its screen", async ({
    page,
    native,
  }) => {
    /** A 1 × 1 PNG: camille's picture, told apart from the next account's GIF. */
    const camillePic =
      "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";
    // Two servers may well give two files the same id.
    const photo = [{ name: "photo.jpg", id: "5000", preview: true }];
    const late = deferred<{ url: string }>();
    // The first thumbnail call, camille's, stays pending; later ones get the GIF at once. This
    // relies on the current call being counted already when its handler runs, so the first sees a
    // length of 1.
    native
      .keepsAccount(ACCOUNT)
      .handle("thumb", () => (native.callsOf("thumb").length === 1 ? late.promise : { url: PIXEL }))
      .requests((r) => {
        // These two answers serve the second sign-in: an app password, then the user id on a
        // request made without the stored account. The same request with `auth` falls through to
        // the 404.
        if (r.url.includes("getapppassword")) return ocsAnswer({ apppassword: "app-pass" });
        if (r.url.includes("/cloud/user") && !r.auth) return ocsAnswer({ id: "ines" });
        if (r.method !== "PROPFIND") return { status: 404, body: "" };
        // Both users get the same photo under the same id, so the id alone can't tell whose
        // thumbnail it is.
        const user = r.url.includes("/files/ines/") ? "ines" : "camille";
        return { status: 207, body: listingOf("/", photo, user), headers: {} };
      });
    await start(page, native);
    await expect(row(page, "photo.jpg")).toBeVisible();
    // The request has to be under way before signing out, otherwise the held answer would not
    // belong to the account that left.
    await expect.poll(() => native.callsOf("thumb").length).toBe(1);
    await page.locator('#nav [data-tab="more"]').click();
    await page.locator("#mOut").click();
    await page.locator("#okOut").click();
    await expect(page.locator("#login")).toBeVisible();

    await page.locator("#btnSrv").click();
    await page.fill("#srvInput", "https://autre.example.org");
    // Filling a field fires its input event, while change would normally wait for the field to
    // lose focus; it is sent here so that the address is taken before the login.
    await page.locator("#srvInput").dispatchEvent("change");
    await page.fill("#lgUser", "ines");
    await page.fill("#lgPass", "secret");
    await page.click("#btnLogin");
    const img = row(page, "photo.jpg").locator("img");
    await expect(img).toHaveAttribute("src", PIXEL);
    // camille's answer comes at last, and the list is drawn again from the cache.
    late.resolve({ url: camillePic });
    // Gives the late picture time to arrive. The filter is then set and cleared so that the rows
    // are drawn again, which would bring up a wrongly cached picture.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await page.locator("#flt").fill("photo");
    await page.locator("#flt").fill("");
    await expect(img).toHaveAttribute("src", PIXEL);
    // One request per account for the same id: ines did not inherit camille's, and the redraw
    // asked for nothing new.
    expect(native.callsOf("thumb").map((o) => o.fileId)).toEqual(["5000", "5000"]);
  });
});

test.describe("a folder of 10,000 entries", () => {
  // Five digits keep the names in numeric order, so entry 0 is the first row and entry 9999 the
  // last.
  const many: Item[] = Array.from({ length: 10000 }, (_, i) => ({
    name: `Fichier ${String(i).padStart(5, "0")}.pdf`,
    id: String(100000 + i),
  }));

  test("draws only the rows near the visible part, down to the last one", async ({
    page,
    native,
  }) => {
    serve(native, { "/": many });
    await start(page, native);
    await expect(titles(page).first()).toHaveText("Fichier 00000.pdf");
    // A loose limit: it holds for various window heights but fails at once if the whole folder is
    // drawn.
    expect(await page.locator(".fl-row").count()).toBeLessThan(40);

    const main = page.locator("#main");
    // Reaching the true last row here also shows that the scroll height accounts for rows that are
    // not drawn.
    await main.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const last = row(page, "Fichier 09999.pdf");
    await expect(last).toBeVisible();
    expect(await page.locator(".fl-row").count()).toBeLessThan(40);
    // The floating add button leaves the last row clear.
    const rowBox = await last.boundingBox();
    const fabBox = await page.locator("#fab").boundingBox();
    expect((rowBox?.y ?? 0) + (rowBox?.height ?? 0)).toBeLessThanOrEqual(fabBox?.y ?? 0);

    // A tap on a drawn row acts on its own entry.
    await last.getByRole("button", { name: "Options" }).click();
    await expect(page.locator("#sheetTitle")).toHaveText("Fichier 09999.pdf");
    await page.locator("#sheetBg").click({ position: { x: 10, y: 10 } });

    // Typing on while scrolled far down: the shorter list is drawn where the browser scrolls it back to.
    await page.locator("#flt").focus();
    // Somewhere in the middle of the list, far beyond the height that the filtered list will have.
    await main.evaluate((el) => {
      el.scrollTop = 300000;
    });
    await expect(row(page, "Fichier 04690.pdf")).toBeVisible();
    await page.keyboard.type("0999");
    // Eleven names contain "0999": 00999, and the ten from 09990 to 09999. With so few rows the
    // old scroll position no longer exists, and the list must be drawn for the new one.
    await expect(titles(page)).toHaveText([
      "Fichier 00999.pdf",
      ...Array.from({ length: 10 }, (_, i) => `Fichier 0999${i}.pdf`),
    ]);
    // The caret brings the field back into view, and the list's first rows with it.
    await expect(row(page, "Fichier 00999.pdf")).toBeInViewport();
    await expect(page.locator("#flt")).toBeFocused();
  });
});

test.describe("file actions against the device", () => {
  // Each case gives the way in, the sheet entry to tap, the mode sent to the device and the start
  // of the toast. An empty entry means tapping the row itself, which must act like "Ouvrir".
  const downloads: [string, string, "open" | "save", string][] = [
    ["a tap on the row", "", "open", "Ouverture de Rapport.txt"],
    ["Ouvrir", "Ouvrir", "open", "Ouverture de Rapport.txt"],
    [
      "Enregistrer sur le téléphone",
      "Enregistrer sur le téléphone",
      "save",
      "Téléchargement de Rapport.txt",
    ],
  ];
  for (const [how, option, mode, label] of downloads) {
    test(`${how} downloads the file (${mode}); a failure is a toast`, async ({ page, native }) => {
      const answer = deferred<unknown>();
      // Held so that the toast can be checked at 0 % and during progress before the download ends
      // in failure.
      native.handle("download", () => answer.promise);
      serve(native, TREE);
      await start(page, native, true);
      await row(page, "Projets").click();
      if (option) {
        await options(page, "Rapport.txt");
        await sheetRow(page, option).click();
      } else {
        await row(page, "Rapport.txt").click();
      }
      await expect(toast(page)).toHaveText(`${label} 0 %`);
      // The id equals the path. The progress event below carries the same id.
      expect(native.callsOf("download")).toEqual([
        { path: "/Projets/Rapport.txt", mode, id: "/Projets/Rapport.txt" },
      ]);
      // The device's own progress events fill the same strip.
      await native.emit("progress", { id: "/Projets/Rapport.txt", done: 3, total: 4 });
      await expect(toast(page)).toHaveText("Téléchargement 75 %");
      answer.reject(new DeviceFailure("Espace de stockage plein"));
      await expect(toast(page)).toHaveText("Espace de stockage plein");
      // The error stays for 2600 ms: still there after 2599, gone one millisecond later.
      await page.clock.runFor(2599);
      await expect(toast(page)).toBeVisible();
      await page.clock.runFor(1);
      await expect(toast(page)).toBeHidden();
      // The root and Projets: a failed download does not list the folder again.
      expect(listings(native)).toHaveLength(2);
    });
  }

  test("office files open on the server's page by their id; without one, nothing opens", async ({
    page,
    native,
  }) => {
    // Budget.xlsx has id 11, which ends the address expected below; "Sans id.docx" has none, so
    // there is no address to open.
    serve(native, TREE);
    await start(page, native);
    await options(page, "Budget.xlsx");
    await sheetRow(page, "Modifier dans Corvane Office").click();
    await expect
      .poll(() => native.callsOf("openWeb"))
      .toEqual([{ url: "https://cloud.example.com/index.php/f/11", title: "Budget.xlsx" }]);

    await options(page, "Sans id.docx");
    await sheetRow(page, "Modifier dans Corvane Office").click();
    await expect(toast(page)).toHaveText("Lien indisponible");
    // Still the call for Budget.xlsx alone.
    expect(native.callsOf("openWeb")).toHaveLength(1);
  });

  test("a new link sends the path and type 3, then goes to the share dialog", async ({
    page,
    native,
  }) => {
    // Keeps the link unanswered long enough to see the toast that announces it.
    const answer = deferred<DeviceAnswer>();
    serve(native, TREE, (r) => (r.method === "POST" ? answer.promise : undefined));
    await start(page, native);
    await row(page, "Projets").click();
    await options(page, "Rapport.txt");
    await sheetRow(page, "Partager un lien").click();
    await page.locator("#shNew").click();
    await expect(toast(page)).toHaveText("Création du lien…");
    const shares = () => native.sent.filter((r) => r.method === "POST");
    // The request is recorded when sent, while its answer is still held, so its content can be
    // checked before the link exists.
    await expect.poll(() => shares().length).toBe(1);
    expect(shares()[0]).toMatchObject({
      url: "https://cloud.example.com/ocs/v2.php/apps/files_sharing/api/v1/shares?format=json",
      body: "path=%2FProjets%2FRapport.txt&shareType=3",
      auth: true,
    });
    answer.resolve({ status: 200, body: fixture("05-sharing/create-link-share-200.json") });
    await expect(toast(page)).toBeHidden();
    // The answer puts the link in the sheet; the device's share dialog opens on this tap, not by
    // itself.
    await page.locator("#sheet .sh-link").getByRole("button", { name: "Partager…" }).click();
    await expect
      .poll(() => native.callsOf("shareText"))
      .toEqual([
        {
          text: "https://cloud.example.com/index.php/s/rEETFJpTXF4wTwQ",
          title: "Partager « Rapport.txt »",
        },
      ]);
    await expect(toast(page)).toBeHidden();
  });

  // The toast is expected to carry the server's own explanation from the answer's body, not a
  // general message with the status.
  const shareFailures: [string, () => DeviceAnswer | undefined, string][] = [
    [
      "the server refuses",
      () => ({ status: 404, body: fixture("05-sharing/create-share-404-wrong-path.json") }),
      "Wrong path, file/folder does not exist",
    ],
  ];
  for (const [name, reply, message] of shareFailures) {
    test(`a new link that fails because ${name} says so`, async ({ page, native }) => {
      serve(native, TREE, (r) => (r.method === "POST" ? reply() : undefined));
      await start(page, native);
      await options(page, "Budget.xlsx");
      await sheetRow(page, "Partager un lien").click();
      await page.locator("#shNew").click();
      await expect(toast(page)).toHaveText(message);
      // Without a link there is nothing to hand to the share dialog.
      expect(native.callsOf("shareText")).toHaveLength(0);
    });
  }

  test("a share dialog that fails says so", async ({ page, native }) => {
    serve(native, TREE, (r) =>
      r.method === "POST"
        ? { status: 200, body: fixture("05-sharing/create-link-share-200.json") }
        : undefined,
    );
    // Creating the link succeeds; it is the device that fails afterwards, and its message reaches
    // the toast unchanged.
    native.handle("shareText", () => {
      throw new DeviceFailure("Aucune application de partage");
    });
    await start(page, native);
    await options(page, "Budget.xlsx");
    await sheetRow(page, "Partager un lien").click();
    await page.locator("#shNew").click();
    await page.locator("#sheet .sh-link").getByRole("button", { name: "Partager…" }).click();
    await expect(toast(page)).toHaveText("Aucune application de partage");
  });

  test("renaming to the same name sends nothing; a taken name is refused for 3500 ms", async ({
    page,
    native,
  }) => {
    // 412 is the WebDAV answer when the target exists and the request forbids overwriting it.
    serve(native, TREE, (r) =>
      r.method === "MOVE"
        ? { status: 412, body: fixture("09-webdav/move-412-overwrite-false.xml") }
        : undefined,
    );
    await start(page, native, true);
    await options(page, "Budget.xlsx");
    await sheetRow(page, "Renommer").click();
    // The name is confirmed without being edited, so the sheet closes and no MOVE goes out.
    await page.locator("#askOk").click();
    await expect(page.locator("#sheet")).toBeHidden();
    await expect(toast(page)).toBeHidden();
    expect(native.sent.filter((r) => r.method === "MOVE")).toHaveLength(0);

    await options(page, "Budget.xlsx");
    await sheetRow(page, "Renommer").click();
    await page.locator("#askIn").fill("Projets");
    await page.locator("#askOk").click();
    await expect(toast(page)).toHaveText("Un élément porte déjà ce nom");
    // Exactly one MOVE, from the second attempt. "Overwrite: F" is what makes the server refuse a
    // taken name; without that header WebDAV replaces the target.
    expect(native.sent.filter((r) => r.method === "MOVE")).toMatchObject([
      {
        url: "https://cloud.example.com/remote.php/dav/files/camille/Budget.xlsx",
        headers: {
          Destination: "https://cloud.example.com/remote.php/dav/files/camille/Projets",
          Overwrite: "F",
        },
      },
    ]);
    // This message stays longer than a failed download's: 3500 ms against 2600.
    await page.clock.runFor(3499);
    await expect(toast(page)).toBeVisible();
    await page.clock.runFor(1);
    await expect(toast(page)).toBeHidden();
    // The refused rename changed nothing, so the startup listing remains the only one.
    expect(listings(native)).toHaveLength(1);
  });

  test("a failed deletion is a toast and lists nothing again", async ({ page, native }) => {
    serve(native, TREE, (r) => (r.method === "DELETE" ? { status: 500, body: "" } : undefined));
    await start(page, native);
    await options(page, "Budget.xlsx");
    await sheetRow(page, "Supprimer").click();
    await page.locator("#okDel").click();
    await expect(toast(page)).toHaveText("Suppression impossible (500)");
    expect(native.sent.filter((r) => r.method === "DELETE").map((r) => r.url)).toEqual([
      "https://cloud.example.com/remote.php/dav/files/camille/Budget.xlsx",
    ]);
    // A failure leaves the list as it is; compare the failed upload further down, which does list
    // again.
    expect(listings(native)).toHaveLength(1);
  });
});

test.describe("uploads", () => {
  // Null as the text means that nothing was uploaded. An answer without a list must be taken like
  // an empty one instead of raising an error.
  const results: [string, unknown, string | null][] = [
    ["one file", { uploaded: ["IMG_1.jpg"] }, "1 fichier envoyé"],
    ["three files", { uploaded: ["a.jpg", "b.jpg", "c.jpg"] }, "3 fichiers envoyés"],
    ["an empty pick", { uploaded: [] }, null],
    ["an answer without a list", {}, null],
  ];
  for (const [name, result, text] of results) {
    test(`${name}: ${text ?? "the progress toast goes, nothing is listed"}`, async ({
      page,
      native,
    }) => {
      const answer = deferred<unknown>();
      native.handle("pickAndUpload", () => answer.promise);
      serve(native, TREE);
      await start(page, native);
      await row(page, "Projets").click();
      // Waits until the folder is drawn, so the second listing is over before the upload starts
      // and a third can only come from its result.
      await expect(titles(page)).toHaveCount(3);
      await page.locator("#fab").click();
      await sheetRow(page, "Importer depuis le téléphone").click();
      await expect.poll(() => native.callsOf("pickAndUpload")).toEqual([{ dir: "/Projets" }]);
      // The "up:" prefix marks an upload, and the rest of the id is the name shown: 1 of 10 gives
      // 10 %.
      await native.emit("progress", { id: "up:IMG_1.jpg", done: 1, total: 10 });
      await expect(toast(page)).toHaveText("Envoi de IMG_1.jpg 10 %");
      answer.resolve(result);
      if (text) {
        await expect(toast(page)).toHaveText(text);
        // The third listing shows the new files, after those of the root and of Projets.
        await expect.poll(() => listings(native).length).toBe(3);
      } else {
        await expect(toast(page)).toBeHidden();
        // Leaves time for an unwanted listing to be sent before the count is checked.
        await page.evaluate(() => new Promise((ok) => setTimeout(ok, 50)));
        expect(listings(native)).toHaveLength(2);
      }
    });
  }

  test("an upload ending while the user types keeps the field, its focus, text and caret", async ({
    page,
    native,
  }) => {
    const picked = deferred<unknown>();
    // Holds the listing that follows the upload, so the field can be examined during the redraw as
    // well as after it.
    const relisted = deferred<void>();
    native.handle("pickAndUpload", () => picked.promise);
    let count = 0;
    native.requests(async (r) => {
      if (r.method !== "PROPFIND") return { status: 404, body: "" };
      count += 1;
      // The first listing is the startup one and passes at once; the second is the one made after
      // the upload. From then on the new file is part of the answer.
      if (count === 2) await relisted.promise;
      const items = [...(TREE["/"] as Item[]), ...(count > 1 ? [{ name: "Rapport 2.txt" }] : [])];
      return { status: 207, body: multistatus("/", items) };
    });
    await start(page, native);
    await page.locator("#fab").click();
    await sheetRow(page, "Importer depuis le téléphone").click();
    const field = page.locator("#flt");
    await field.click();
    // The mark sits on the element itself, so a field rebuilt with the same text would be found
    // out.
    await markField(field);
    await page.keyboard.type("rapx");
    // Puts the caret between "rap" and "x", at position 3. A caret set back to the end of the text
    // would read 4.
    await page.keyboard.press("ArrowLeft");
    picked.resolve({ uploaded: ["Rapport 2.txt"] });
    // The spinner shows that the list area was redrawn while the second listing is still held,
    // which is the first moment the field could be lost.
    await expect(page.locator("#main .spinner")).toBeVisible();
    expect(await fieldState(field)).toEqual({
      same: true,
      focused: true,
      value: "rapx",
      caret: [3, 3],
    });
    relisted.resolve();
    // Removes the "x" after the caret, which works only if focus and caret are still in place.
    // "rapx" matches nothing, while "rap" matches the uploaded file alone.
    await page.keyboard.press("Delete");
    await expect(titles(page)).toHaveText(["Rapport 2.txt"]);
    expect(await fieldState(field)).toEqual({
      same: true,
      focused: true,
      value: "rap",
      caret: [3, 3],
    });
  });

  test("a failed upload shows its message for 4000 ms and lists again", async ({
    page,
    native,
  }) => {
    native.handle("pickAndUpload", () => {
      throw new DeviceFailure("Envoi interrompu : réseau perdu");
    });
    // Starting the upload already fails in the handler above, yet the folder is listed a second
    // time.
    serve(native, TREE);
    await start(page, native, true);
    await page.locator("#fab").click();
    await sheetRow(page, "Importer depuis le téléphone").click();
    await expect(toast(page)).toHaveText("Envoi interrompu : réseau perdu");
    await expect.poll(() => listings(native).length).toBe(2);
    // An upload's error stays for 4000 ms, the longest of the messages timed here.
    await page.clock.runFor(3999);
    await expect(toast(page)).toBeVisible();
    await page.clock.runFor(1);
    await expect(toast(page)).toBeHidden();
  });
});

test.describe("progress toast", () => {
  // Each case gives the event, the whole text, the bold part and the bar's width. 50 of 200 is 25
  // %. A total of 0 allows no percentage, so the number is left out and the bar stands at 30 %.
  // For 1 of 8 the text rounds 12.5 up to 13, while the bar keeps 12.5 %. Downloads do not show
  // the file's name, uploads do.
  const events: [object, string, string, string][] = [
    [{ id: "up:photo.jpg", done: 50, total: 200 }, "Envoi de photo.jpg 25 %", "25 %", "25%"],
    [{ id: "/Docs/a.pdf", done: 0, total: 0 }, "Téléchargement", "", "30%"],
    [{ id: "up:b.png", done: 7, total: 0 }, "Envoi de b.png", "", "30%"],
    [{ id: "/a.pdf", done: 1, total: 8 }, "Téléchargement 13 %", "13 %", "12.5%"],
  ];
  for (const [event, text, bold, width] of events) {
    test(`${JSON.stringify(event)} shows "${text}"`, async ({ page, native }) => {
      serve(native, TREE);
      await start(page, native);
      await native.emit("progress", event);
      const strip = toast(page);
      await expect(strip).toHaveText(text);
      // Without a percentage the bold element must be absent, not merely empty.
      if (bold) await expect(strip.locator("b")).toHaveText(bold);
      else await expect(strip.locator("b")).toHaveCount(0);
      // Reads the inline style, which holds the exact value set; a computed width would come back
      // in pixels.
      await expect
        .poll(() => strip.locator(".bar i").evaluate((el) => (el as HTMLElement).style.width))
        .toBe(width);
    });
  }

  test("an event at 100 % leaves the toast as it was", async ({ page, native }) => {
    serve(native, TREE);
    await start(page, native);
    await native.emit("progress", { id: "up:c.jpg", done: 30, total: 60 });
    await expect(toast(page)).toHaveText("Envoi de c.jpg 50 %");
    // Neither 60 of 60 nor 61 of 60 may touch the strip. The second event names another file, so a
    // change would show in the name as well as in the number.
    await native.emit("progress", { id: "up:c.jpg", done: 60, total: 60 });
    await native.emit("progress", { id: "up:d.jpg", done: 61, total: 60 });
    await expect(toast(page)).toHaveText("Envoi de c.jpg 50 %");
  });
});
