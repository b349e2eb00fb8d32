// Organising the Drive in demo mode, against the sample server: moves and
// copies that the next listings show, favourites, the order of the rows, and
// several entries at once.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { DEMO_ROOT, row, sheetRow, titles, toast } from "./files-page";
import { expect, test } from "./fixtures";

/**
 * hasText matches part of a row's text, so the name passed must occur in only one row of the
 * folder shown.
 */
const chooserRow = (page: Page, name: string) =>
  page.locator("#chList .sheet-row").filter({ hasText: name });
const title = (page: Page) => page.locator("#hdTitle");
/**
 * Finds nothing when the entry isn't a favourite, so it serves for toBeVisible and toHaveCount(0)
 * alike.
 */
const star = (page: Page, name: string) => row(page, name).getByRole("img", { name: "Favori" });

/**
 * Signs in to the demo and waits for its root. The fake clock is on by default because select
 * needs it; a test that never long-presses can do without.
 */
async function openFiles(
  page: Page,
  openDemo: (o: { signedIn: boolean }) => Promise<void>,
  clock = true,
) {
  // Has to come before the page opens, so that its timers are created under the fake clock.
  if (clock) await page.clock.install();
  await openDemo({ signedIn: true });
  await expect(titles(page)).toHaveText(DEMO_ROOT);
}

/**
 * One action on one entry. For a move or a copy it leaves the chooser open, and the test goes on
 * from there.
 */
async function choose(page: Page, name: string, option: string) {
  await row(page, name).getByRole("button", { name: "Options" }).click();
  await sheetRow(page, option).click();
}

/**
 * Needs at least one name: the first gets the long press that starts the selection, the others a
 * tap each. Works only on a page opened with the fake clock.
 */
async function select(page: Page, ...names: string[]) {
  const box = await row(page, names[0] as string)
    .locator(".fl-open")
    .boundingBox();
  if (!box) throw new Error("no row");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Half a second of page time between down and up is what turns the press into a selection.
  await page.clock.runFor(500);
  await page.mouse.up();
  for (const name of names.slice(1)) await row(page, name).locator(".fl-open").click();
  // Besides checking the count, this waits until the page is in selection mode, so the bar's
  // buttons are there for the next step.
  await expect(title(page)).toHaveText(`${names.length} sélectionné(s)`);
}

test.describe("move and copy in the demo", () => {
  test("a file moved into Clients leaves the root and is listed there", async ({
    page,
    openDemo,
  }) => {
    await openFiles(page, openDemo);
    await choose(page, "Budget 2026.xlsx", "Déplacer");
    await expect(page.locator("#sheetTitle")).toHaveText("Déplacer « Budget 2026.xlsx »");
    // The chooser opens on the root, where the file already is: nothing to move yet.
    await expect(page.locator("#chOk")).toBeDisabled();
    await chooserRow(page, "Clients").click();
    await expect(page.locator("#chList")).toContainText("Aucun dossier ici");
    await page.locator("#chOk").click();
    await expect(toast(page)).toHaveText("Déplacé dans « Clients »");
    await expect(titles(page)).toHaveText(DEMO_ROOT.filter((n) => n !== "Budget 2026.xlsx"));
    await row(page, "Clients").click();
    // An exact list: Clients held nothing before, and the file arrives once.
    await expect(titles(page)).toHaveText(["Budget 2026.xlsx"]);
  });

  test("a folder copied into Clients takes all it holds; the original stays", async ({
    page,
    openDemo,
  }) => {
    await openFiles(page, openDemo);
    await choose(page, "Documents", "Copier");
    // The folder's own row is closed for a copy as well as for a move.
    await expect(chooserRow(page, "Documents")).toBeDisabled();
    await chooserRow(page, "Clients").click();
    await page.locator("#chOk").click();
    await expect(toast(page)).toHaveText("Copié dans « Clients »");
    await expect(titles(page)).toHaveText(DEMO_ROOT);
    await row(page, "Clients").click();
    // The click is on the copy inside Clients; the crumbs checked at the end show that the listing
    // isn't the original's.
    await row(page, "Documents").click();
    await expect(titles(page)).toHaveText(["Factures", "Note de service.md"]);
    await expect(page.locator("#flCrumbs")).toHaveText("Mes fichiers › Clients › Documents");
  });

  test("a taken name is refused; a folder goes deeper, never into itself", async ({
    page,
    openDemo,
  }) => {
    await openFiles(page, openDemo);
    await choose(page, "Logo.png", "Copier");
    // Confirmed without leaving the root: a copy into the entry's own folder is allowed by the
    // button, and the refusal comes back as the answer to the request.
    await page.locator("#chOk").click();
    await expect(toast(page)).toHaveText("Un élément porte déjà ce nom dans « Mes fichiers »");
    await expect(titles(page)).toHaveText(DEMO_ROOT);

    await choose(page, "Documents", "Déplacer");
    await expect(chooserRow(page, "Documents")).toBeDisabled();
    // Two levels down through the rows, to show that the destination is the folder the chooser
    // ends on, not the first one entered.
    await chooserRow(page, "Photos du téléphone").click();
    await chooserRow(page, "2026").click();
    await expect(page.locator("#chCrumbs")).toHaveText("Mes fichiers › Photos du téléphone › 2026");
    await page.locator("#chOk").click();
    await expect(toast(page)).toHaveText("Déplacé dans « 2026 »");
    // Gone from the root; the steps below find it again with its contents at the new place.
    await expect(row(page, "Documents")).toHaveCount(0);
    await row(page, "Photos du téléphone").click();
    await row(page, "2026").click();
    await row(page, "Documents").click();
    await expect(titles(page)).toHaveText(["Factures", "Note de service.md"]);
  });
});

test.describe("favourites in the demo", () => {
  test("marked from the options, listed by Favoris with their folder, and unmarked", async ({
    page,
    openDemo,
  }) => {
    await openFiles(page, openDemo);
    await choose(page, "Logo.png", "Ajouter aux favoris");
    await expect(star(page, "Logo.png")).toBeVisible();
    await row(page, "Documents").click();
    await choose(page, "Factures", "Ajouter aux favoris");
    await expect(star(page, "Factures")).toBeVisible();
    await page.locator("#hdBack").click();
    // Kept by the server: a new listing has the star.
    await expect(star(page, "Logo.png")).toBeVisible();

    await page.locator("#flFav").click();
    await expect(title(page)).toHaveText("Favoris");
    const rows = page.locator("#fvList .fv-row");
    // The folder comes before the file, although they were marked in the other order and live at
    // different depths.
    await expect(rows.locator(".row-title")).toHaveText(["Factures", "Logo.png"]);
    await expect(rows.locator(".row-sub")).toHaveText(["dans Documents", "dans Mes fichiers"]);
    await rows.first().locator(".fv-open").click();
    await expect(title(page)).toHaveText("Factures");
    await expect(page.locator(".fl-empty")).toContainText("Ce dossier est vide.");

    // Factures is two levels down, and the first crumb returns to the root in one step.
    await page.locator("#flCrumbs").getByRole("button", { name: "Mes fichiers" }).click();
    await choose(page, "Logo.png", "Retirer des favoris");
    await expect(star(page, "Logo.png")).toHaveCount(0);
    await page.locator("#flFav").click();
    // Factures must stay: removing one favourite leaves the other as it was.
    await expect(rows.locator(".row-title")).toHaveText(["Factures"]);
    await page.locator("#hdBack").click();
    await expect(title(page)).toHaveText("Mes fichiers");
  });
});

test.describe("sort in the demo", () => {
  test("Plus grands d'abord puts the folders first, each group by size, and holds after a restart", async ({
    page,
    openDemo,
  }) => {
    // The folders aren't in name order here, as Documents comes after "Photos du téléphone". That
    // is how the test sees that folders are sorted by size too, and not only files.
    const largest = [
      "Clients",
      "Photos du téléphone",
      "Documents",
      "Présentation Corvane.pptx",
      "Contrat type.pdf",
      "Logo.png",
      "Rapport mensuel.docx",
      "Budget 2026.xlsx",
      "Plan.whiteboard",
    ];
    await openFiles(page, openDemo);
    await page.getByRole("button", { name: "Trier" }).click();
    await page.locator("#sheet [role=radio]", { hasText: "Plus grands d'abord" }).click();
    await expect(titles(page)).toHaveText(largest);
    // Drops "Clients" and "Budget 2026.xlsx", the two names without an "o"; the seven others keep
    // their relative order.
    await page.locator("#flt").fill("o");
    await expect(titles(page)).toHaveText(largest.filter((n) => n.toLowerCase().includes("o")));
    // After the reload the filter is empty again and the full list is back, but still by size.
    await page.reload();
    await expect(titles(page)).toHaveText(largest);
  });
});

test.describe("several at once in the demo", () => {
  // Three rounds on the same page, so each also shows that the one before it ended its selection
  // properly.
  test("deleting, moving and marking the selection", async ({ page, openDemo }) => {
    await openFiles(page, openDemo);
    await select(page, "Contrat type.pdf", "Logo.png");
    await page.locator("#flBar button", { hasText: "Supprimer" }).click();
    await expect(page.locator("#sheetTitle")).toHaveText("Supprimer 2 éléments ?");
    await page.locator("#okDel").click();
    await expect(toast(page)).toHaveText("2 éléments supprimés");
    await expect(titles(page)).toHaveText(
      DEMO_ROOT.filter((n) => n !== "Contrat type.pdf" && n !== "Logo.png"),
    );
    // The folder's name is back in the header, so the next long press starts a new selection
    // instead of adding to the old one.
    await expect(title(page)).toHaveText("Mes fichiers");

    await select(page, "Budget 2026.xlsx", "Plan.whiteboard");
    await page.locator("#flBar button", { hasText: "Déplacer" }).click();
    await expect(page.locator("#sheetTitle")).toHaveText("Déplacer 2 éléments");
    await chooserRow(page, "Clients").click();
    await page.locator("#chOk").click();
    await expect(toast(page)).toHaveText("2 éléments déplacés dans « Clients »");
    await row(page, "Clients").click();
    await expect(titles(page)).toHaveText(["Budget 2026.xlsx", "Plan.whiteboard"]);

    // This round happens inside Clients, on the two entries just moved there: what was moved can
    // be selected like anything else.
    await select(page, "Budget 2026.xlsx", "Plan.whiteboard");
    await page.locator("#flBar button", { hasText: "Ajouter aux favoris" }).click();
    await expect(toast(page)).toHaveText("2 éléments ajoutés aux favoris");
    await expect(star(page, "Budget 2026.xlsx")).toBeVisible();
    await expect(star(page, "Plan.whiteboard")).toBeVisible();
  });
});

test.describe("organising, accessibility", () => {
  // Checks one part of the page and turns each violation into a line with the rule and the
  // elements concerned, so that a failed comparison with [] says what to look at.
  const audit = async (page: Page, area: string) => {
    const { violations } = await new AxeBuilder({ page }).include(area).analyze();
    return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`);
  };

  // Both modes are run because contrast depends on the colours in use.
  for (const colorScheme of ["light", "dark"] as const) {
    test(`the chooser, Trier, Favoris and a selection pass the checks in ${colorScheme} mode`, async ({
      page,
      openDemo,
    }) => {
      // Set before the page opens, so it is drawn in this mode from the start. Reduced motion
      // avoids measuring colours halfway through an animation.
      await page.emulateMedia({ colorScheme, reducedMotion: "reduce" });
      // The audit runs timers of its own: the page keeps its clock.
      await openFiles(page, openDemo, false);
      await choose(page, "Documents", "Déplacer");
      // Waits until the folders are listed; otherwise the audit could look at a sheet that is
      // still loading.
      await expect(chooserRow(page, "Clients")).toBeVisible();
      expect(await audit(page, "#sheet")).toEqual([]);
      await page.locator("#sheet").getByRole("button", { name: "Annuler" }).click();
      await page.getByRole("button", { name: "Trier" }).click();
      expect(await audit(page, "#sheet")).toEqual([]);
      // Choosing an order closes the sheet, which frees the rows for the next step.
      await page.locator("#sheet [role=radio]").first().click();
      await choose(page, "Logo.png", "Ajouter aux favoris");
      await expect(star(page, "Logo.png")).toBeVisible();
      // A right click starts the selection here, since the select helper needs the fake clock that
      // this test does without.
      await row(page, "Logo.png").locator(".fl-open").click({ button: "right" });
      await row(page, "Documents").locator(".fl-open").click();
      await expect(title(page)).toHaveText("2 sélectionné(s)");
      // The whole app this time, with a star, ticked and unticked boxes, and the selection bar on
      // screen.
      expect(await audit(page, "#app")).toEqual([]);
      // Ends the selection first, which brings back the normal header and the button to Favoris.
      await page.locator("#hdBack").click();
      await page.locator("#flFav").click();
      await expect(page.locator("#fvList")).toBeVisible();
      expect(await audit(page, "#app")).toEqual([]);
    });
  }
});
