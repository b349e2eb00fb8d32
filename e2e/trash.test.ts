// The trash bin: its screen from the Plus tab, putting an entry back,
// deleting for good, emptying it, and the "Annuler" of the toast that follows
// a deletion in the Files tab.
import type { Page } from "@playwright/test";
import { expectInert, expectNoSidewaysScroll, fileSafe, HOSTILE, watchPayloads } from "./corpus";
import { expect, type NativeShell, test } from "./fixtures";
import { pullDown } from "./gestures";
import { type StubTrashed, serveStub } from "./server-stub";

/**
 * The native fixture as the helper below needs it: launching is a separate call, which leaves room
 * to prepare the stub and the clock first.
 */
type Shell = NativeShell & { start(): Promise<void> };

// 2026-05-03 10:00 in Paris.
const T0 = Date.UTC(2026, 4, 3, 8, 0);
/**
 * Deletion times are in seconds, while the page clock takes milliseconds: NOW is 1777795200. An
 * entry's key in the trash ends in ".d" and this kind of number.
 */
const NOW = T0 / 1000;
/**
 * The final slash matters: keys are appended straight to it, and emptying the trash is expected to
 * hit this exact address.
 */
const TRASH_URL = "https://cloud.example.com/remote.php/dav/trashbin/camille/trash/";

const rows = (page: Page) => page.locator("#trList .tr-row");
const toastText = (page: Page) => page.locator("#toast .toast-text");
/**
 * The label matches as a substring, whatever its case: "Supprimer" would also match "Supprimer
 * définitivement". A click fails if two rows match, so the label has to single out one row of the
 * open sheet.
 */
const sheetRow = (page: Page, label: string) =>
  page.locator("#sheet .sheet-row").filter({ hasText: label });
/**
 * An exact match on one element's whole text. A name that merely appears in another row's "de …"
 * line does not select that row, which the hostile names below depend on.
 */
const trashRow = (page: Page, name: string) =>
  rows(page).filter({ has: page.getByText(name, { exact: true }) });

/**
 * Listed out of deletion order on purpose of the sorting check: 3 days, 5 minutes and 2 hours
 * before NOW. Between them they cover a file at the root, a file in a subfolder and a folder.
 */
const SAMPLE: StubTrashed[] = [
  { entry: { name: "Vieux.txt", id: "7" }, origin: "/Vieux.txt", deleted: NOW - 3 * 86400 },
  {
    entry: { name: "Facture mars.pdf", id: "8", size: 48213 },
    origin: "/Documents/Factures/Facture mars.pdf",
    deleted: NOW - 300,
  },
  { entry: { name: "Photos été", dir: true, id: "9" }, origin: "/Photos été", deleted: NOW - 7200 },
];

/**
 * Prepares the server stub, then the clock, then launches, so the page's first requests and first
 * reading of the time already see both. The stub is returned for tests to read its recorded
 * requests or override a route. Pass false for `clock` to run on real time.
 */
async function start(page: Page, native: Shell, trash = SAMPLE, clock = true) {
  const stub = serveStub(native);
  // The stub's trash changes as entries are restored or purged; a deep copy keeps SAMPLE intact
  // for the next test.
  stub.trash = structuredClone(trash);
  if (clock) await page.clock.install({ time: T0 });
  await native.start();
  await expect(page.locator("#app")).toBeVisible();
  return stub;
}

/**
 * Returns once the title shows, which does not mean that the listing has arrived: callers wait for
 * the rows, the empty text or the failure themselves.
 */
async function openTrash(page: Page): Promise<void> {
  await page.locator('#nav [data-tab="more"]').click();
  await page.locator("#mTrash").click();
  await expect(page.locator("#hdTitle")).toHaveText("Corbeille");
}

test.describe("trash screen, native", () => {
  test("Corbeille lists the trash, newest deletion first, each with its kind and where it was", async ({
    page,
    native,
  }) => {
    const stub = await start(page, native);
    await openTrash(page);
    await expect(rows(page).locator(".row-title")).toHaveText([
      "Facture mars.pdf",
      "Photos été",
      "Vieux.txt",
    ]);
    // The three ages give three wordings. NOW - 300 reads "il y a 5 min"; NOW - 7200 is 08:00, as
    // Paris is two hours ahead of UTC in May; three days back is 30 April. The origin loses its
    // file name and leading slash, and the root reads "Mes fichiers".
    await expect(rows(page).locator(".row-sub")).toHaveText([
      "Supprimé il y a 5 min · de Documents/Factures",
      "Supprimé aujourd'hui 08:00 · de Mes fichiers",
      "Supprimé 30 avr. · de Mes fichiers",
    ]);
    // Patterns rather than strings, since a string would have to equal the whole class attribute.
    await expect(rows(page).locator(".row-ic")).toHaveClass([/k-pdf/, /k-folder/, /k-doc/]);
    const [listing] = stub.hits("trash");
    expect(listing).toMatchObject({ method: "PROPFIND", url: TRASH_URL, headers: { Depth: "1" } });
    for (const prop of [
      "nc:trashbin-filename",
      "nc:trashbin-original-location",
      "nc:trashbin-deletion-time",
      "d:getcontentlength",
      "oc:size",
      "d:resourcetype",
      "oc:fileid",
    ]) {
      // The properties are looked for with their prefixes, as empty elements. If no listing was
      // sent, the body is undefined and the check fails.
      expect(listing?.body).toContain(`<${prop}/>`);
    }
    // Back, from the header or the phone, to the Plus tab; each opening lists afresh.
    await page.locator("#hdBack").click();
    await expect(page.locator("#hdTitle")).toHaveText("Plus");
    await page.locator("#mTrash").click();
    await expect(rows(page)).toHaveCount(3);
    await native.back();
    await expect(page.locator("#hdTitle")).toHaveText("Plus");
    // Two openings, two listings: going back to the Plus tab sends none.
    expect(stub.hits("trash")).toHaveLength(2);
  });

  test("an empty trash says so and offers nothing to empty", async ({ page, native }) => {
    await start(page, native, []);
    await openTrash(page);
    await expect(page.locator(".tr-empty")).toHaveText("La corbeille est vide.");
    // The button must be absent from the page, not merely hidden.
    await expect(page.locator("#trEmpty")).toHaveCount(0);
  });

  test("a failed listing shows its message, and Réessayer lists again", async ({
    page,
    native,
  }) => {
    const stub = await start(page, native);
    // Set before the screen opens, because opening it sends the listing.
    stub.on("trash", () => ({ status: 503, body: "" }));
    await openTrash(page);
    await expect(page.locator(".tr-failure")).toContainText("Erreur du serveur (503)");
    // Drops the override, so the retry gets the stub's usual answer with the three entries.
    stub.off("trash");
    await page.locator("#trRetry").click();
    await expect(rows(page)).toHaveCount(3);
  });

  test("Restaurer moves the entry to the restore folder, says where it went and lists again", async ({
    page,
    native,
  }) => {
    const stub = await start(page, native);
    await openTrash(page);
    await trashRow(page, "Photos été").click();
    await expect(page.locator("#sheetTitle")).toHaveText("Photos été");
    await expect(page.locator("#sheet .sheet-row")).toHaveText([
      "Restaurer",
      "Supprimer définitivement",
    ]);
    await sheetRow(page, "Restaurer").click();
    await expect(toastText(page)).toHaveText("Restauré dans « Mes fichiers »");
    await expect(rows(page)).toHaveCount(2);
    // The key is the name, ".d" and the deletion time, encoded as one path segment:
    // "Photos%20%C3%A9t%C3%A9.d1777788000" here.
    const key = encodeURIComponent(`Photos été.d${NOW - 7200}`);
    // Matching against an array also fixes its length, so exactly one MOVE was sent. The source
    // address ends in a slash because the entry is a folder; the destination does not.
    expect(stub.hits("restore")).toMatchObject([
      {
        method: "MOVE",
        url: `${TRASH_URL}${key}/`,
        headers: {
          Destination: `https://cloud.example.com/remote.php/dav/trashbin/camille/restore/${key}`,
        },
      },
    ]);
    // One listing from opening the screen, one after the restoration.
    expect(stub.hits("trash")).toHaveLength(2);
    // The Files tab has listed its folder again, where the folder came back.
    await page.locator('#nav [data-tab="files"]').click();
    await expect(page.locator(".fl-row", { hasText: "Photos été" })).toBeVisible();
    // The first was at launch. The row is awaited above, so the second has been answered by the
    // time they are counted.
    expect(stub.hits("list")).toHaveLength(2);
  });

  test("Supprimer définitivement asks first; Annuler sends nothing", async ({ page, native }) => {
    const stub = await start(page, native);
    await openTrash(page);
    await trashRow(page, "Facture mars.pdf").click();
    await sheetRow(page, "Supprimer définitivement").click();
    await expect(page.locator("#sheetTitle")).toHaveText(
      "Supprimer définitivement « Facture mars.pdf » ?",
    );
    await expect(page.locator("#sheet .sheet-text")).toHaveText("Cette action est irréversible.");
    await page.locator("#sheet").getByRole("button", { name: "Annuler" }).click();
    await expect(page.locator("#sheet")).toBeHidden();
    // Opening the confirmation and cancelling it must not reach the server. The entry is still
    // listed, so the steps below can pick it again.
    expect(stub.hits("purge")).toHaveLength(0);

    await trashRow(page, "Facture mars.pdf").click();
    await sheetRow(page, "Supprimer définitivement").click();
    await page.locator("#okPurge").click();
    await expect(toastText(page)).toHaveText("Supprimé définitivement");
    await expect(rows(page)).toHaveCount(2);
    // A file's address has no trailing slash, unlike the folder's in the restore test.
    expect(stub.hits("purge").map((r) => [r.method, r.url])).toEqual([
      ["DELETE", `${TRASH_URL}${encodeURIComponent(`Facture mars.pdf.d${NOW - 300}`)}`],
    ]);
  });

  test("Vider la corbeille gives the count, then deletes the whole trash", async ({
    page,
    native,
  }) => {
    const stub = await start(page, native);
    await openTrash(page);
    await page.getByRole("button", { name: "Vider la corbeille" }).click();
    await expect(page.locator("#sheetTitle")).toHaveText("Vider la corbeille ?");
    // The count comes from the three sample entries; the demo test below covers the singular
    // wording.
    await expect(page.locator("#sheet .sheet-text")).toHaveText(
      "Les 3 éléments de la corbeille seront supprimés définitivement. Cette action est irréversible.",
    );
    await page.locator("#okEmpty").click();
    await expect(toastText(page)).toHaveText("Corbeille vidée");
    await expect(page.locator(".tr-empty")).toHaveText("La corbeille est vide.");
    // One DELETE on the trash itself, not one for each entry.
    expect(stub.hits("emptyTrash").map((r) => [r.method, r.url])).toEqual([["DELETE", TRASH_URL]]);
  });

  // Each line gives the end of the test's title, the stub route that fails, its status and the
  // toast expected. The status differs from line to line, so a message with a fixed number would
  // not pass.
  const failures: [string, "restore" | "purge" | "emptyTrash", number, string][] = [
    ["restoring", "restore", 403, "Restauration impossible (403)"],
    ["deleting for good", "purge", 500, "Suppression impossible (500)"],
    ["emptying", "emptyTrash", 507, "Vidage de la corbeille impossible (507)"],
  ];
  for (const [what, route, status, message] of failures) {
    test(`a failure ${what} says its status and keeps the list`, async ({ page, native }) => {
      const stub = await start(page, native);
      // Just the action's route fails; the listing still answers, so there are rows to act on.
      stub.on(route, () => ({ status, body: "" }));
      await openTrash(page);
      if (route === "emptyTrash") {
        await page.locator("#trEmpty").click();
        await page.locator("#okEmpty").click();
      } else {
        await trashRow(page, "Vieux.txt").click();
        await sheetRow(
          page,
          route === "restore" ? "Restaurer" : "Supprimer définitivement",
        ).click();
        // Deleting for good has a confirmation to pass, whereas restoring is sent straight from
        // the sheet.
        if (route === "purge") await page.locator("#okPurge").click();
      }
      await expect(toastText(page)).toHaveText(message);
      await expect(rows(page)).toHaveCount(3);
      // Still the one listing from opening the screen: a failed action does not ask for the list
      // again.
      expect(stub.hits("trash")).toHaveLength(1);
    });
  }

  test("a trash of 10,000 entries draws only the rows in sight, down to the oldest", async ({
    page,
    native,
  }) => {
    // Each entry is a minute older than the one before, so the numbers follow the expected order:
    // 00000 is the newest and 09999, deleted 600,000 seconds before NOW, comes last. The padding
    // keeps the names the same length.
    const many: StubTrashed[] = Array.from({ length: 10000 }, (_, i) => ({
      entry: { name: `Fichier ${String(i).padStart(5, "0")}.pdf` },
      origin: `/Archives/Fichier ${String(i).padStart(5, "0")}.pdf`,
      deleted: NOW - 60 * (i + 1),
    }));
    await start(page, native, many, false);
    await openTrash(page);
    await expect(rows(page).first()).toContainText("Fichier 00000.pdf");
    expect(await rows(page).count()).toBeLessThan(40);
    // The browser clamps this to the furthest scroll position. The last row can come into view
    // there only if the list has the height of its 10,000 entries, drawn or not.
    await page.locator("#main").evaluate((main) => {
      main.scrollTop = main.scrollHeight;
    });
    const last = trashRow(page, "Fichier 09999.pdf");
    await expect(last).toBeInViewport();
    // Counted again at the end, to show that rows left behind are removed rather than piled up.
    expect(await rows(page).count()).toBeLessThan(40);
    // A row drawn late must still open the sheet of its own entry.
    await last.click();
    await expect(page.locator("#sheetTitle")).toHaveText("Fichier 09999.pdf");
  });

  test("pulled down, the trash is listed again", async ({ page, native }) => {
    const stub = await start(page, native);
    await openTrash(page);
    // The first listing has to be on screen before the pull, so that the second request can be put
    // down to the gesture.
    await expect(rows(page)).toHaveCount(3);
    await pullDown(page, 120);
    // Polled, because the request may go out some time after the gesture ends.
    await expect.poll(() => stub.hits("trash").length).toBe(2);
  });

  test("hostile names show as text in rows, sheets and confirmations", async ({
    page,
    native,
    pageLog,
  }) => {
    // Comes before the launch, so the watch is set up ahead of the first hostile name.
    await watchPayloads(page);
    // A name the trash's XML can carry: no control characters.
    const names = HOSTILE.filter((h) => h.name !== "control characters").map((h) =>
      fileSafe(h.text),
    );
    // Folders and files alternate, and each origin's folder is the next name in the list, the last
    // one wrapping round to the first. Every name is thus tried both as a title and in another
    // row's "de …" line. Times fall by a minute per entry, which keeps the rows in the order of
    // `names`.
    const trash = names.map((name, i) => ({
      entry: { name, dir: i % 2 === 0 },
      origin: `/${names[(i + 1) % names.length]}/${name}`,
      deleted: NOW - i * 60,
    }));
    await start(page, native, trash);
    await openTrash(page);
    await expect(rows(page)).toHaveCount(names.length);
    // This reads the texts once without retrying, hence the wait for the row count above. The
    // comparison is exact, so a name that was altered or partly taken as markup fails.
    expect(await rows(page).locator(".row-title").allTextContents()).toEqual(names);
    await expectNoSidewaysScroll(page);
    for (const name of names) {
      await trashRow(page, name).click();
      await expect(page.locator("#sheetTitle")).toHaveText(name);
      await sheetRow(page, "Supprimer définitivement").click();
      await expect(page.locator("#sheetTitle")).toHaveText(
        `Supprimer définitivement « ${name} » ?`,
      );
      // Cancelling keeps the entry in the list and closes the sheet, which would otherwise be in
      // the way of the next row.
      await page.locator("#sheet").getByRole("button", { name: "Annuler" }).click();
    }
    await expectInert(page, pageLog.errors);
  });
});

test.describe("undoing a deletion, native", () => {
  // Deletes through the row's options sheet and its confirmation, and returns right after the last
  // tap. Callers wait for the toast or for its button before relying on the result.
  async function deleteFromFiles(page: Page, name: string): Promise<void> {
    await page
      .locator(".fl-row", { hasText: name })
      .getByRole("button", { name: "Options" })
      .click();
    await sheetRow(page, "Supprimer").click();
    await page.locator("#okDel").click();
  }

  test("the toast offers Annuler for 5 s; a tap puts back the entry deleted last from there", async ({
    page,
    native,
  }) => {
    const stub = await start(page, native, [
      // Deleted from the same place before, and restored since under the same name.
      {
        entry: { name: "Rapport annuel 2024.pdf", id: "50" },
        origin: "/Rapport annuel 2024.pdf",
        deleted: NOW - 86400,
      },
    ]);
    // From here on a deleted file lands in the stub's trash, next to the older entry of the same
    // name and place, so undoing has two candidates to choose from.
    stub.trashes = true;
    await deleteFromFiles(page, "Rapport annuel 2024.pdf");
    await expect(toastText(page)).toHaveText("Placé dans la corbeille");
    const undo = page.locator("#toast").getByRole("button", { name: "Annuler" });
    await expect(undo).toBeVisible();
    await expect(page.locator(".fl-row", { hasText: "Rapport annuel" })).toHaveCount(0);
    // Moves the page's clock forward without the wait, to 1 ms short of the 5 s; the next test
    // goes the whole way.
    await page.clock.runFor(4999);
    await expect(undo).toBeVisible();

    await undo.click();
    await expect(toastText(page)).toHaveText("Restauré");
    await expect(page.locator(".fl-row", { hasText: "Rapport annuel 2024.pdf" })).toBeVisible();
    const [restored] = stub.hits("restore");
    // With no restore request the address falls back to an empty string, which the pattern
    // refuses.
    expect(decodeURIComponent(restored?.url ?? "")).toMatch(
      /\/trash\/Rapport annuel 2024\.pdf\.d(\d+)$/,
    );
    expect(restored?.url).not.toContain(`d${NOW - 86400}`);
    // The older entry alone is left: the new one was taken out of the trash, and the earlier one
    // was not touched.
    expect(stub.trash.map((t) => t.deleted)).toEqual([NOW - 86400]);
    // One listing at launch, one after the deletion and one after the restoration.
    expect(stub.hits("list")).toHaveLength(3);
  });

  test("the offer goes after 5 s", async ({ page, native }) => {
    // The trash stays empty here, yet the toast and its offer are the same: the app does not know
    // beforehand whether the server kept the file.
    await start(page, native, []);
    await deleteFromFiles(page, "Rapport annuel 2024.pdf");
    await expect(toastText(page)).toHaveText("Placé dans la corbeille");
    await page.clock.runFor(5000);
    await expect(page.locator("#toast")).toBeHidden();
  });

  test("an entry the trash does not hold cannot be put back: see the trash", async ({
    page,
    native,
  }) => {
    // A server that deletes for good keeps nothing to put back.
    const stub = await start(page, native, []);
    await deleteFromFiles(page, "Rapport annuel 2024.pdf");
    await page.locator("#toast").getByRole("button", { name: "Annuler" }).click();
    await expect(toastText(page)).toHaveText("Impossible d'annuler : voir la corbeille");
    // With no matching entry there is nothing to move, so no restore is attempted.
    expect(stub.hits("restore")).toHaveLength(0);
  });

  test("a failed restore says its status", async ({ page, native }) => {
    const stub = await start(page, native, []);
    // Needed for the entry to be found: without it the undo would stop at the message of the test
    // above and not reach the failing route.
    stub.trashes = true;
    stub.on("restore", () => ({ status: 409, body: "" }));
    await deleteFromFiles(page, "Rapport annuel 2024.pdf");
    await page.locator("#toast").getByRole("button", { name: "Annuler" }).click();
    await expect(toastText(page)).toHaveText("Restauration impossible (409)");
  });

  test("the toast's button is a fingertip wide and named", async ({ page, native }) => {
    await start(page, native, []);
    await deleteFromFiles(page, "Rapport annuel 2024.pdf");
    const box = await page.locator("#toast .toast-btn").boundingBox();
    // A missing box counts as 0 and fails.
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(48);
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
  });
});

test.describe("trash, demo", () => {
  test("what is deleted is in the trash; restored, it is back in its folder; emptied, gone", async ({
    page,
    openDemo,
  }) => {
    await openDemo({ signedIn: true });
    const fileRow = (name: string) => page.locator(".fl-row", { hasText: name });
    for (const name of ["Contrat type.pdf", "Budget 2026.xlsx"]) {
      await fileRow(name).getByRole("button", { name: "Options" }).click();
      await sheetRow(page, "Supprimer").click();
      await page.locator("#okDel").click();
      // Waits for the row to go before the next deletion starts, so the two do not overlap.
      await expect(fileRow(name)).toHaveCount(0);
    }
    await openTrash(page);
    // Deleted within the same second: either may come first.
    await expect(rows(page)).toHaveCount(2);
    await expect(trashRow(page, "Budget 2026.xlsx")).toBeVisible();
    // Both rows read the same, so it does not matter which one is first. This test installs no
    // clock; the wording relies on the deletions being moments old.
    await expect(rows(page).locator(".row-sub").first()).toHaveText(
      "Supprimé à l'instant · de Mes fichiers",
    );
    await trashRow(page, "Contrat type.pdf").click();
    await sheetRow(page, "Restaurer").click();
    await expect(toastText(page)).toHaveText("Restauré dans « Mes fichiers »");
    // One entry has to remain, both to give the sheet below its singular wording and to leave
    // something to empty.
    await expect(rows(page)).toHaveCount(1);
    await page.locator("#trEmpty").click();
    await expect(page.locator("#sheet .sheet-text")).toHaveText(
      "L'élément de la corbeille sera supprimé définitivement. Cette action est irréversible.",
    );
    await page.locator("#okEmpty").click();
    await expect(page.locator(".tr-empty")).toHaveText("La corbeille est vide.");
    await page.locator('#nav [data-tab="files"]').click();
    // The two files part ways here: the one restored before the emptying survives it, the one left
    // in the trash does not.
    await expect(fileRow("Contrat type.pdf")).toBeVisible();
    await expect(fileRow("Budget 2026.xlsx")).toHaveCount(0);
  });

  test("Annuler after a deletion puts the file back", async ({ page, openDemo }) => {
    await openDemo({ signedIn: true });
    const logo = page.locator(".fl-row", { hasText: "Logo.png" });
    await logo.getByRole("button", { name: "Options" }).click();
    await sheetRow(page, "Supprimer").click();
    await page.locator("#okDel").click();
    await expect(logo).toHaveCount(0);
    await page.locator("#toast").getByRole("button", { name: "Annuler" }).click();
    await expect(toastText(page)).toHaveText("Restauré");
    await expect(logo).toBeVisible();
    await openTrash(page);
    // Undoing moves the file out of the trash; a copy left behind would show here.
    await expect(page.locator(".tr-empty")).toBeVisible();
  });
});
