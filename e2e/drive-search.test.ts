// The search of the whole Drive, from the Files tab's search field: the
// request, the results screen, what a result opens, the servers that have no
// search, and the way back to the folder as it was filtered.
import type { Page } from "@playwright/test";
import { expectInert, expectNoSidewaysScroll, fileSafe, HOSTILE, watchPayloads } from "./corpus";
import { titles } from "./files-page";
import { deferred, expect, type NativeShell, test } from "./fixtures";
import { pullDown } from "./gestures";
import { type Entry, type StubServer, serveStub } from "./server-stub";

/**
 * The tests need start() apart from the shell itself: the stub server has to be hooked to the
 * shell and given its tree before the app is launched.
 */
type Shell = NativeShell & { start(): Promise<void> };

/**
 * Matches come in page order, so a toHaveText with a list checks the order and the number of
 * results at once.
 */
const results = (page: Page) => page.locator("#main .rs-row .row-title");
const driveRow = (page: Page) => page.locator("#flDrive");
const UNAVAILABLE = "La recherche dans tout le Drive n'est pas disponible sur ce serveur";

/**
 * The month counts from 0, so 4 is May: day(2) gives "Sat, 02 May 2026 10:00:00 GMT". The hour is
 * set in UTC, which keeps the dates the same whatever the machine's time zone.
 */
const day = (d: number) => new Date(Date.UTC(2026, 4, d, 10)).toUTCString();

/** A tree whose names hold "fact" in several folders, dated out of order. */
const TREE: Record<string, Entry[]> = {
  "/": [
    { name: "Documents", dir: true, id: "1" },
    { name: "Facture mai.pdf", id: "2", mtime: day(2) },
    { name: "Rapport.txt", id: "3" },
  ],
  "/Documents": [{ name: "Factures", dir: true, id: "4", mtime: day(1) }],
  "/Documents/Factures": [
    { name: "Facture avril.pdf", id: "5", mtime: day(4) },
    { name: "photo facture.jpg", id: "6", mtime: day(3), preview: true },
  ],
};

/**
 * The tree is set before native.start(), since the app lists the root as it opens. The deep copy
 * keeps what one test does to its tree, such as a deletion, from reaching the TREE that the others
 * share.
 */
async function start(page: Page, native: Shell, tree = TREE): Promise<StubServer> {
  const stub = serveStub(native);
  stub.tree = structuredClone(tree);
  await native.start();
  await expect(page.locator("#app")).toBeVisible();
  return stub;
}

/**
 * Needs the Files tab on screen with its field. fill replaces what the field held, so a filter
 * restored by an earlier "back" does not mix with the new text.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await page.locator("#flt").fill(text);
  await driveRow(page).click();
}

test.describe("whole-Drive search, native", () => {
  // The expected order follows the dates of TREE, not its folders: 4 May, 3 May, 2 May, then the
  // folder of 1 May. "Documents" and "Rapport.txt" do not hold "fact" and stay out.
  test("the row below the filtered rows sends one SEARCH and lists what it found, newest first", async ({
    page,
    native,
  }) => {
    const stub = await start(page, native);
    await page.locator("#flt").fill("fact");
    // The rows still filter at each keystroke; the search row comes below them.
    await expect(titles(page)).toHaveText(["Facture mai.pdf"]);
    await expect(driveRow(page)).toHaveText("Rechercher « fact » dans tout le Drive");
    // Typing filters the rows already loaded. A request at this point would mean that each
    // keystroke searches the server.
    expect(stub.hits("search")).toHaveLength(0);
    await driveRow(page).click();

    await expect(page.locator("#hdTitle")).toHaveText("Résultats pour « fact »");
    await expect(results(page)).toHaveText([
      "Facture avril.pdf",
      "photo facture.jpg",
      "Facture mai.pdf",
      "Factures",
    ]);
    await expect(page.locator("#main .rs-row .row-sub")).toHaveText([
      "dans Documents/Factures",
      "dans Documents/Factures",
      "dans Mes fichiers",
      "dans Documents",
    ]);
    // With no request at all, search is undefined and the body read below falls back to an empty
    // text, so the checks fail as plain mismatches rather than on a property of undefined.
    const [search] = stub.hits("search");
    expect(stub.hits("search")).toHaveLength(1);
    expect(search).toMatchObject({
      method: "SEARCH",
      url: "https://cloud.example.com/remote.php/dav/",
      headers: { "Content-Type": "text/xml; charset=utf-8" },
      auth: true,
    });
    const body = search?.body ?? "";
    // Fragments are compared rather than the whole body, so its layout may change while these
    // stay: the account's own folder at any depth, the text between two wildcards, newest first,
    // at most 100 answers, and the properties asked for.
    for (const part of [
      "<d:href>/files/camille</d:href><d:depth>infinity</d:depth>",
      "<d:prop><d:displayname/></d:prop><d:literal>%fact%</d:literal>",
      "<d:prop><d:getlastmodified/></d:prop><d:descending/>",
      "<d:nresults>100</d:nresults>",
      "<oc:fileid/><nc:has-preview/>",
    ]) {
      expect(body).toContain(part);
    }
  });

  // The typed text is "  rapport "; both the title and the request must carry "rapport" alone.
  test("the keyboard's search key searches too, not while a word is composed; blanks around go", async ({
    page,
    native,
  }) => {
    const stub = await start(page, native);
    const field = page.locator("#flt");
    await field.fill("  rapport ");
    // The event is built by hand because it must carry isComposing, which a plain key press does
    // not set: during composition, Enter confirms the word and must not start a search.
    await field.evaluate((el) =>
      el.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", isComposing: true, bubbles: true }),
      ),
    );
    await expect(page.locator("#hdTitle")).toHaveText("Mes fichiers");
    await field.press("Enter");
    await expect(page.locator("#hdTitle")).toHaveText("Résultats pour « rapport »");
    await expect(results(page)).toHaveText(["Rapport.txt"]);
    // The pattern takes the text between the first two percent signs, without crossing a tag. A
    // single "%rapport%" proves two things: the blanks were dropped, and the Enter of the
    // composition sent nothing, even late.
    expect(stub.hits("search").map((r) => /%[^<]*%/.exec(r.body ?? "")?.[0])).toEqual([
      "%rapport%",
    ]);
  });

  // These three signs have a meaning in the request's "like" comparison: any run of characters,
  // any one character, and the escape itself.
  test("%, _ and \\ are looked for as they are", async ({ page, native }) => {
    const stub = await start(page, native, {
      "/": [{ name: "100 % _fini\\.txt" }, { name: "1000 fini.txt" }],
    });
    await searchFor(page, "0 % _fini\\");
    await expect(results(page)).toHaveText(["100 % _fini\\.txt"]);
    // Each special sign typed gets a backslash before it, and the two outer percent signs stay
    // wildcards. In plain characters, 0 % _fini\ travels as %0 \% \_fini\\%.
    expect(stub.hits("search")[0]?.body).toContain("<d:literal>%0 \\% \\_fini\\\\%</d:literal>");
  });

  test("back returns to the folder, its filter and its scroll as they were", async ({
    page,
    native,
  }) => {
    // Gives "Facture 100.pdf" to "Facture 159.pdf". All of them match "fact", so the filtered list
    // is long enough to scroll, and 159 is the row expected near its end.
    const many = Array.from({ length: 60 }, (_, i) => ({ name: `Facture ${100 + i}.pdf` }));
    const stub = await start(page, native, { "/": many, "/Documents": [] });
    await page.locator("#flt").fill("fact");
    const main = page.locator("#main");
    await main.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(driveRow(page)).toBeInViewport();
    // Read once the search row is in view, so the value is that of a list really scrolled down. It
    // is compared exactly after the return.
    const scrolled = await main.evaluate((el) => el.scrollTop);
    await driveRow(page).click();
    await expect(results(page)).toHaveCount(60);
    // The folder and the results scroll in the same element, so the results have to start from the
    // top rather than inherit the folder's position.
    expect(await main.evaluate((el) => el.scrollTop)).toBe(0);

    await page.locator("#hdBack").click();
    await expect(page.locator("#hdTitle")).toHaveText("Mes fichiers");
    await expect(page.locator("#flt")).toHaveValue("fact");
    expect(await main.evaluate((el) => el.scrollTop)).toBe(scrolled);
    await expect(page.locator(".fl-row").filter({ hasText: "Facture 159.pdf" })).toBeInViewport();
    // The phone's back button does the same.
    await driveRow(page).click();
    await expect(results(page)).toHaveCount(60);
    await native.back();
    await expect(page.locator("#flt")).toHaveValue("fact");
    // One listing for the whole test, the one made at the start: both returns redraw the folder
    // from what the app already holds.
    expect(stub.hits("list")).toHaveLength(1);
  });

  test("a result opens as its row would: a folder in the Files tab, a file in a phone app, a picture in the viewer", async ({
    page,
    native,
  }) => {
    const stub = await start(page, native);
    await searchFor(page, "fact");
    await page.locator(".rs-row", { hasText: "Facture avril.pdf" }).click();
    // Polled, because the click comes back before the call has necessarily reached the device. The
    // path is the file's full one, although the folder shown under the results is the root.
    await expect
      .poll(() => native.callsOf("download"))
      .toEqual([
        {
          path: "/Documents/Factures/Facture avril.pdf",
          mode: "open",
          id: "/Documents/Factures/Facture avril.pdf",
        },
      ]);

    await page.locator(".rs-row", { hasText: "photo facture.jpg" }).click();
    await expect(page.locator("#viewer")).toBeVisible();
    // Of the four results only this one has a preview, so the viewer counts one picture and leaves
    // the documents out.
    await expect(page.locator("#vwCount")).toHaveText("1 / 1");
    await native.back();
    await expect(page.locator("#viewer")).toBeHidden();
    await expect(page.locator("#hdTitle")).toHaveText("Résultats pour « fact »");

    // The exact text is needed: a loose "Factures" would also match the rows whose second line
    // reads "dans Documents/Factures".
    await page
      .locator(".rs-row")
      .filter({ has: page.getByText("Factures", { exact: true }) })
      .click();
    await expect(page.locator("#hdTitle")).toHaveText("Factures");
    await expect(titles(page)).toHaveText(["Facture avril.pdf", "photo facture.jpg"]);
    // The word searched filtered the root. Kept in the folder just opened, it would hide rows
    // there without the user having asked for it.
    await expect(page.locator("#flt")).toHaveValue("");
    // Two listings, the root and the folder found: the app goes straight to the result without
    // asking for "/Documents" on the way.
    expect(stub.hits("list").map((r) => new URL(r.url).pathname)).toEqual([
      "/remote.php/dav/files/camille/",
      "/remote.php/dav/files/camille/Documents/Factures",
    ]);
    // The results are no longer above it: back climbs the folders.
    await native.back();
    await expect(page.locator("#hdTitle")).toHaveText("Documents");
  });

  test("a picture deleted from the viewer leaves the results, and comes back with « Annuler »", async ({
    page,
    native,
  }) => {
    const stub = await start(page, native);
    stub.trashes = true;
    await searchFor(page, "fact");
    await expect(results(page)).toHaveCount(4);
    await page.locator(".rs-row", { hasText: "photo facture.jpg" }).click();
    await page.locator("#vwDelete").click();
    await page.locator("#okDel").click();
    await expect(page.locator("#viewer")).toBeHidden();
    await expect(page.locator("#hdTitle")).toHaveText("Résultats pour « fact »");
    await expect(results(page)).toHaveText(["Facture avril.pdf", "Facture mai.pdf", "Factures"]);

    await page.locator("#toast").getByRole("button", { name: "Annuler" }).click();
    await expect(page.locator("#toast .toast-text")).toHaveText("Restauré");
    await expect(results(page)).toHaveText([
      "Facture avril.pdf",
      "photo facture.jpg",
      "Facture mai.pdf",
      "Factures",
    ]);
    // The first search, then one more after the deletion and one after the restoration: the list
    // shown comes from the server each time.
    expect(stub.hits("search")).toHaveLength(3);
  });

  test("nothing found says so", async ({ page, native }) => {
    await start(page, native);
    await searchFor(page, "zzz");
    await expect(page.locator(".rs-empty")).toHaveText("Aucun résultat pour « zzz »");
  });

  // Each status gets a test of its own. They are read as "this server cannot search", so the
  // screen offers no "Réessayer", unlike the failure tested next.
  for (const status of [405, 501, 400]) {
    test(`a server answering ${status} has no search of its whole Drive`, async ({
      page,
      native,
    }) => {
      const stub = await start(page, native);
      stub.on("search", () => ({ status, body: "" }));
      await searchFor(page, "fact");
      await expect(page.locator(".rs-unavailable")).toHaveText(UNAVAILABLE);
      await expect(page.locator("#main").getByRole("button", { name: "Réessayer" })).toHaveCount(0);
    });
  }

  test("any other failure shows its message and Réessayer searches again", async ({
    page,
    native,
  }) => {
    const stub = await start(page, native);
    stub.on("search", () => ({ status: 500, body: "" }));
    await searchFor(page, "fact");
    const failure = page.locator(".rs-failure");
    await expect(failure).toContainText("Erreur du serveur (500)");
    await expect(failure).toHaveAttribute("role", "alert");
    // The stub answers from its tree again before the button is pressed, so the second request is
    // the one that succeeds.
    stub.off("search");
    await page.locator("#rsRetry").click();
    await expect(results(page)).toHaveCount(4);
    expect(stub.hits("search")).toHaveLength(2);
  });

  // The first search is left while it is still waiting and answers after the second has drawn its
  // rows.
  test("the newest search wins over one that answers late", async ({ page, native }) => {
    const stub = await start(page, native);
    const held = deferred<void>();
    // Only the search for "rapport" waits; the one for "fact" is answered at once and can overtake
    // it.
    stub.on("search", async (r) => {
      if (r.body?.includes("%rapport%")) await held.promise;
      return stub.recorded(r);
    });
    await searchFor(page, "rapport");
    await expect(page.locator("#main .spinner")).toBeVisible();
    await page.locator("#hdBack").click();
    await searchFor(page, "fact");
    await expect(results(page)).toHaveCount(4);
    held.resolve();
    await expect.poll(() => stub.hits("search").length).toBe(2);
    // Nothing on screen tells that the late answer has come, since it must have no effect. This
    // pause gives it time to do damage before the title and rows are checked again.
    await page.evaluate(() => new Promise((ok) => setTimeout(ok, 50)));
    await expect(page.locator("#hdTitle")).toHaveText("Résultats pour « fact »");
    await expect(results(page)).toHaveCount(4);
  });

  test("pulled down, the results are searched again", async ({ page, native }) => {
    const stub = await start(page, native);
    await searchFor(page, "fact");
    await expect(results(page)).toHaveCount(4);
    await pullDown(page, 120);
    // The rows would look the same before and after the pull, so the second request is what proves
    // the reload.
    await expect.poll(() => stub.hits("search").length).toBe(2);
  });

  test("hostile names and folders show as text", async ({ page, native, pageLog }) => {
    await watchPayloads(page);
    // The common "x " at the start lets a single search bring back every name of the corpus.
    const names = HOSTILE.map((h) => `x ${fileSafe(h.text)}`);
    const stub = serveStub(native);
    // The first name belongs to a folder that holds a file, so that hostile text is shown in two
    // places: as a title, and in the "dans …" line of the file inside.
    stub.tree = {
      "/": names.map((name, i) => ({ name, dir: i === 0, id: String(i + 10) })),
      [`/${names[0]}`]: [{ name: "x dedans.txt" }],
    };
    await native.start();
    await searchFor(page, "x");
    await expect(results(page)).toHaveCount(names.length + 1);
    const shown = await results(page).allTextContents();
    // Both lists are sorted because none of these entries has a date: the names must all be there
    // unaltered, in whatever order.
    expect([...shown].sort()).toEqual([...names, "x dedans.txt"].sort());
    await expect(
      page.locator(".rs-row", { hasText: "x dedans.txt" }).locator(".row-sub"),
    ).toHaveText(`dans ${names[0]}`);
    await expectNoSidewaysScroll(page);
    await expectInert(page, pageLog.errors);
  });
});

test.describe("whole-Drive search, demo", () => {
  test("a file and a folder found across the sample Drive, then back to the filtered root", async ({
    page,
    openDemo,
  }) => {
    await openDemo({ signedIn: true });
    await expect(titles(page).first()).toHaveText("Clients");
    await page.locator("#flt").fill("factur");
    // No row of the root holds "factur", yet the search of the whole Drive is still offered under
    // the empty list.
    await expect(page.locator(".fl-empty")).toHaveText("Aucun résultat");
    await driveRow(page).click();
    await expect(page.locator("#hdTitle")).toHaveText("Résultats pour « factur »");
    await expect(results(page)).toHaveText(["Factures"]);
    await expect(page.locator(".rs-row .row-sub")).toHaveText(["dans Documents"]);
    await page.locator("#hdBack").click();
    await expect(page.locator("#flt")).toHaveValue("factur");

    await page.locator("#flt").fill("jpg");
    await page.locator("#flt").press("Enter");
    await expect(results(page)).toHaveCount(3);
    await expect(page.locator(".rs-row .row-sub").first()).toHaveText(
      "dans Photos du téléphone/2026",
    );
    await page.locator(".rs-row", { hasText: "Coucher de soleil.jpg" }).click();
    await expect(page.locator("#viewer")).toBeVisible();
    // Three pictures were found, so the viewer's total is 3. The position is left open, as this
    // test does not fix the order of the results.
    await expect(page.locator("#vwCount")).toHaveText(/^\d \/ 3$/);
    await page.locator("#vwBack").click();

    await page.locator(".rs-row", { hasText: "Anniversaire" }).waitFor();
    await page.locator("#hdBack").click();
    // Taken as a wildcard, this sign would match every name of the sample Drive; the empty result
    // shows that the demo treats it as text too.
    await page.locator("#flt").fill("%");
    await driveRow(page).click();
    // Looked for as a sign, not as "anything".
    await expect(page.locator(".rs-empty")).toHaveText("Aucun résultat pour « % »");
  });
});
