/*
 * Drives the app's demo mode in a browser: walking folders, filtering rows, the options sheets,
 * file actions, and accessibility checks. Each test begins with `openFiles`, which loads the page
 * signed in and waits for the full root list, then acts through the locators shared with
 * `./files-page`. Playwright gives each test its own browser context, so a file renamed or deleted
 * in one test is back in the next. Assertions of the form `await expect(locator)` retry until they
 * hold, while values read through `evaluate` or from the page log are compared once, so a retried
 * check comes before those that need the page settled. The automatic `policyWatch` fixture also
 * fails a test here if the page's policy refuses anything.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expectMiddleCut } from "./corpus";
import { fieldState, markField } from "./fields";
import { DEMO_ROOT, row, sheetRows, titles, toast } from "./files-page";
import { expect, test } from "./fixtures";

/**
 * No tab is tapped, so the file list must be the first screen of a signed-in demo. Given an array,
 * `toHaveText` checks count, order and the full text of each row; once it passes, the list is
 * complete and a test can act on it.
 */
async function openFiles(page: Page, openDemo: (o: { signedIn: boolean }) => Promise<void>) {
  await openDemo({ signedIn: true });
  await expect(titles(page)).toHaveText(DEMO_ROOT);
}

test.describe("folder browser", () => {
  test("the root has its title, no back action and no crumbs", async ({ page, openDemo }) => {
    await openFiles(page, openDemo);
    await expect(page.locator("#hdTitle")).toHaveText("Mes fichiers");
    await expect(page.locator("#hdBack")).toBeHidden();
    await expect(page.locator("#flCrumbs")).toHaveCount(0);
    await expect(page.locator("#flt")).toHaveAttribute("placeholder", "Rechercher dans ce dossier");
    await expect(page.locator("#fab")).toHaveAttribute("aria-label", "Ajouter");
    // A folder's second line is its date alone; a file's has its size first.
    await expect(row(page, "Documents").locator(".row-sub")).toHaveText("à l'instant");
    // The size is fixed but the date is not, so the pattern only asks for some text after the
    // separator.
    await expect(row(page, "Rapport mensuel.docx").locator(".row-sub")).toHaveText(/^47 Ko · \S/);
  });

  test("Documents, then Factures: title, crumbs, and the ways back", async ({ page, openDemo }) => {
    await openFiles(page, openDemo);
    await row(page, "Documents").click();
    await expect(titles(page)).toHaveText(["Factures", "Note de service.md"]);
    await row(page, "Factures").click();
    await expect(page.locator("#hdTitle")).toHaveText("Factures");
    const crumbs = page.locator("#flCrumbs");
    await expect(crumbs).toHaveText("Mes fichiers › Documents › Factures");
    await expect(crumbs.locator(".fl-crumb").last()).toHaveAttribute("aria-current", "location");
    // The message has two parts; `\s*` accepts them with or without white space between them in
    // the page's text.
    await expect(page.locator(".fl-empty")).toHaveText(
      /Ce dossier est vide.\s*Ajoutez des fichiers avec le bouton \+/,
    );

    // The header's back action climbs one level and drops the filter.
    await page.locator("#flt").fill("zzz");
    // Factures is empty already, yet with a filter typed the message changes from the empty-folder
    // text to the no-match one. Both use the same element, so the text is what tells the two cases
    // apart.
    await expect(page.locator(".fl-empty")).toHaveText("Aucun résultat");
    await page.locator("#hdBack").click();
    await expect(page.locator("#hdTitle")).toHaveText("Documents");
    // Had "zzz" survived the move, neither entry of Documents would match and the list expected
    // next would be missing.
    await expect(page.locator("#flt")).toHaveValue("");
    await expect(titles(page)).toHaveText(["Factures", "Note de service.md"]);

    // A crumb leads to its own path.
    await row(page, "Factures").click();
    await expect(page.locator("#hdTitle")).toHaveText("Factures");
    // Factures is the current place, so this jumps to its parent by path; the next crumb then
    // leads from Documents to the root. `crumbs` is a locator, looked up anew at each use, so it
    // stays usable after the header is redrawn.
    await crumbs.getByRole("button", { name: "Documents" }).click();
    await expect(page.locator("#hdTitle")).toHaveText("Documents");
    await page.locator("#flCrumbs").getByRole("button", { name: "Mes fichiers" }).click();
    await expect(page.locator("#hdTitle")).toHaveText("Mes fichiers");
    await expect(titles(page)).toHaveText(DEMO_ROOT);
  });

  // Each pair is a typed text and the rows it must leave, in root order. They cover a match at the
  // start, upper case with a space, an accented letter, a letter anywhere in the name, and no
  // filter. For "o", seven of the nine names remain: Clients and Budget 2026.xlsx drop out.
  const filters: [string, string[]][] = [
    ["rap", ["Rapport mensuel.docx"]],
    ["RAPPORT M", ["Rapport mensuel.docx"]],
    ["pré", ["Présentation Corvane.pptx"]],
    ["o", DEMO_ROOT.filter((n) => n.toLowerCase().includes("o"))],
    ["", DEMO_ROOT],
  ];
  for (const [text, names] of filters) {
    test(`the filter "${text}" keeps ${names.length} rows`, async ({ page, openDemo }) => {
      await openFiles(page, openDemo);
      await page.locator("#flt").fill(text);
      await expect(titles(page)).toHaveText(names);
    });
  }

  test("the filter does not fold accents: pre finds no Présentation", async ({
    page,
    openDemo,
  }) => {
    await openFiles(page, openDemo);
    await page.locator("#flt").fill("pre");
    await expect(page.locator(".fl-empty")).toHaveText("Aucun résultat");
    // With no match the list element itself is gone, not merely left without rows.
    await expect(page.locator("#flList")).toHaveCount(0);
  });

  test("each keystroke filters in place, keeping the field, its focus and its caret", async ({
    page,
    openDemo,
  }) => {
    await openFiles(page, openDemo);
    const field = page.locator("#flt");
    await field.click();
    // The mark must be set before typing: the later `same: true` is about this very field, which a
    // redraw could replace by a new one with the same id.
    await markField(field);
    await page.keyboard.type("Logo");
    await expect(titles(page)).toHaveText(["Logo.png"]);
    // After "Logo" the caret is at 4; two steps left put it at 2, so "x" gives "Loxgo" with the
    // caret at 3. Typing in the middle matters, because a caret thrown to the end by a redraw
    // would go unnoticed if it were there already.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.type("x");
    await expect(page.locator(".fl-empty")).toHaveText("Aucun résultat");
    expect(await fieldState(field)).toEqual({
      same: true,
      focused: true,
      value: "Loxgo",
      caret: [3, 3],
    });
    // Removes the "x" just before the caret: the value is "Logo" again and the caret goes from 3
    // back to 2, not to the end.
    await page.keyboard.press("Backspace");
    await expect(titles(page)).toHaveText(["Logo.png"]);
    expect(await fieldState(field)).toEqual({
      same: true,
      focused: true,
      value: "Logo",
      caret: [2, 2],
    });
  });

  test("a composing keyboard keeps its text, focus and caret while the rows filter", async ({
    page,
    openDemo,
  }) => {
    await openFiles(page, openDemo);
    const field = page.locator("#flt");
    await field.click();
    // "ra" alone keeps two rows, Contrat type.pdf and Rapport mensuel.docx. The single row
    // expected after the composed "p" therefore proves that uncommitted text counts in the filter.
    await page.keyboard.type("ra");
    await field.evaluate((el) => {
      const input = el as HTMLInputElement & { mark?: number; composing?: boolean };
      // A property set on the element lives only on that DOM node. If the app swapped the field
      // for a new one, `mark` would be undefined and `same` false.
      input.mark = 1;
      el.addEventListener("compositionstart", () => {
        input.composing = true;
      });
      el.addEventListener("compositionend", () => {
        input.composing = false;
      });
    });
    // Playwright's keyboard has no composition call, so the test speaks the DevTools protocol
    // directly. This works in Chromium-based browsers only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.imeSetComposition", { text: "p", selectionStart: 1, selectionEnd: 1 });
    await expect(titles(page)).toHaveText(["Rapport mensuel.docx"]);
    // Replaces the pending "p" rather than adding to it, so the value goes from "rap" to "rapz"
    // and no name matches.
    await cdp.send("Input.imeSetComposition", { text: "pz", selectionStart: 2, selectionEnd: 2 });
    await expect(page.locator(".fl-empty")).toHaveText("Aucun résultat");
    const state = () =>
      field.evaluate((el) => {
        const input = el as HTMLInputElement & { mark?: number; composing?: boolean };
        return {
          same: input.mark === 1,
          composing: input.composing,
          focused: document.activeElement === input,
          value: input.value,
          caret: [input.selectionStart, input.selectionEnd],
        };
      });
    // `composing` is still true here, so filtering down to no rows did not end the composition.
    // The caret is at 4, after the two typed and the two composed letters.
    expect(await state()).toEqual({
      same: true,
      composing: true,
      focused: true,
      value: "rapz",
      caret: [4, 4],
    });
    // Commits the composition: "p" takes the place of the pending "pz", which leaves "rap" with
    // the caret at 3 and fires `compositionend`.
    await cdp.send("Input.insertText", { text: "p" });
    await expect(titles(page)).toHaveText(["Rapport mensuel.docx"]);
    expect(await state()).toEqual({
      same: true,
      composing: false,
      focused: true,
      value: "rap",
      caret: [3, 3],
    });
  });

  test("a composition sent as events filters too and leaves the field alone", async ({
    page,
    openDemo,
  }) => {
    await openFiles(page, openDemo);
    const field = page.locator("#flt");
    await field.click();
    // Everything runs inside one `evaluate`, and the rows are read in the same script run as the
    // last event. The app must therefore filter synchronously in its input listener; a redraw put
    // off to a timer or a frame would be too late.
    const after = await field.evaluate((el) => {
      const input = el as HTMLInputElement;
      input.dispatchEvent(new CompositionEvent("compositionstart", { data: "" }));
      for (const text of ["b", "bu", "bud"]) {
        // Setting `value` from script fires no event, so the input event is sent by hand after the
        // text and caret are in place.
        input.value = text;
        input.setSelectionRange(text.length, text.length);
        // `isComposing` is true and no `compositionend` follows, so a listener that waited for the
        // end of the composition would fail here. `bubbles` keeps its default of false: the event
        // reaches listeners on the field itself, but not bubbling ones higher up.
        input.dispatchEvent(
          new InputEvent("input", {
            data: text,
            isComposing: true,
            inputType: "insertCompositionText",
          }),
        );
      }
      const shown = [...document.querySelectorAll("#flList .row-title")].map((t) => t.textContent);
      return {
        same: document.getElementById("flt") === input,
        focused: document.activeElement === input,
        value: input.value,
        caret: input.selectionStart,
        shown,
      };
    });
    expect(after).toEqual({
      same: true,
      focused: true,
      value: "bud",
      caret: 3,
      shown: ["Budget 2026.xlsx"],
    });
  });

  test("on a narrow phone a long name is cut in its middle, its extension in sight, and read whole", async ({
    page,
    openDemo,
  }) => {
    // Set before the page opens, so the rows are laid out at 360 pixels from the start.
    await page.setViewportSize({ width: 360, height: 640 });
    await openFiles(page, openDemo);
    const slides = row(page, "Présentation Corvane.pptx");
    await expectMiddleCut(slides);
    // The tail is the name's last nine characters: four letters of the stem, then ".pptx".
    await expect(slides.locator(".fl-tail")).toHaveText("vane.pptx");
    await expect(slides.locator(".fl-open")).toHaveAccessibleName(/^Présentation Corvane\.pptx /);
    // A name that fits shows whole, whatever its parts.
    const budget = row(page, "Budget 2026.xlsx").locator(".fl-head");
    // Content no wider than its box means nothing is cut off.
    expect(await budget.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
  });

  test("only Logo.png gets a thumbnail, drawn in its cell", async ({ page, openDemo }) => {
    await openFiles(page, openDemo);
    await expect(row(page, "Logo.png").locator(".fl-ic img")).toHaveAttribute(
      "src",
      /^data:image\/svg\+xml,/,
    );
    await expect(page.locator("#flList img")).toHaveCount(1);
    await expect(page.locator("#flList [data-thumb]")).toHaveCount(1);
  });
});

test.describe("options sheets", () => {
  // The five entries that close each sheet in the table below, in their order, with the
  // destructive one last.
  const ORGANISE = ["Renommer", "Déplacer", "Copier", "Ajouter aux favoris", "Supprimer"];
  // The lists are complete and ordered. A folder has one entry before the shared five, six in all;
  // a board has three, so eight; an office file has four, so nine.
  const sheets: [string, string[]][] = [
    ["Documents", ["Partager un lien", ...ORGANISE]],
    [
      "Plan.whiteboard",
      ["Ouvrir", "Enregistrer sur le téléphone", "Partager un lien", ...ORGANISE],
    ],
    [
      "Budget 2026.xlsx",
      [
        "Ouvrir",
        "Modifier dans Corvane Office",
        "Enregistrer sur le téléphone",
        "Partager un lien",
        ...ORGANISE,
      ],
    ],
    [
      "Rapport mensuel.docx",
      [
        "Ouvrir",
        "Modifier dans Corvane Office",
        "Enregistrer sur le téléphone",
        "Partager un lien",
        ...ORGANISE,
      ],
    ],
  ];
  for (const [name, labels] of sheets) {
    test(`${name} offers ${labels.length} options`, async ({ page, openDemo }) => {
      await openFiles(page, openDemo);
      await row(page, name).getByRole("button", { name: "Options" }).click();
      await expect(page.locator("#sheetTitle")).toHaveText(name);
      await expect(sheetRows(page)).toHaveText(labels);
      await expect(sheetRows(page).last()).toHaveClass(/danger/);
      // Only the sheet: the row did not open as well.
      await expect(page.locator("#hdTitle")).toHaveText("Mes fichiers");
      // Opening a file shows a toast and opening a folder changes the title, so checking both
      // covers either kind of row.
      await expect(toast(page)).toBeHidden();
    });
  }

  test("a .md note offers eight options", async ({ page, openDemo }) => {
    await openFiles(page, openDemo);
    await row(page, "Documents").click();
    await row(page, "Note de service.md").getByRole("button", { name: "Options" }).click();
    await expect(sheetRows(page)).toHaveCount(8);
    // `nth` counts from zero, so this is the second entry. A note has no office entry, which puts
    // saving directly after the first one.
    await expect(sheetRows(page).nth(1)).toHaveText("Enregistrer sur le téléphone");
  });

  // Two ways to open the same board; the loop below expects the same toast and the same log line
  // from both.
  const boards: [string, (page: Page) => Promise<void>][] = [
    ["a tap on its row", (page) => row(page, "Plan.whiteboard").click()],
    [
      "Ouvrir",
      async (page) => {
        await row(page, "Plan.whiteboard").getByRole("button", { name: "Options" }).click();
        await sheetRows(page).filter({ hasText: "Ouvrir" }).click();
      },
    ],
  ];
  for (const [how, open] of boards) {
    test(`a board opens on the server's page from ${how}`, async ({ page, openDemo, pageLog }) => {
      await openFiles(page, openDemo);
      await open(page);
      await expect(toast(page)).toHaveText("(démo) Ouverture de Plan.whiteboard");
      // The fixture stores each line as its type, a colon and its text, hence the "log: " prefix,
      // and `toContain` on an array needs an entry equal to the whole string. The array is read
      // once, after the wait for the toast.
      expect(pageLog.console).toContain("log: openWeb https://drive.corvane.fr/index.php/f/108");
    });
  }

  test("an office file opens in Corvane Office on the server's page", async ({
    page,
    openDemo,
  }) => {
    await openFiles(page, openDemo);
    await row(page, "Budget 2026.xlsx").getByRole("button", { name: "Options" }).click();
    await sheetRows(page).filter({ hasText: "Modifier dans Corvane Office" }).click();
    await expect(page.locator("#sheet")).toBeHidden();
    await expect(toast(page)).toHaveText("(démo) Ouverture de Budget 2026.xlsx");
  });
});

test.describe("file actions in the demo", () => {
  test("a new folder in Clients is listed and opens empty", async ({ page, openDemo }) => {
    await openFiles(page, openDemo);
    await row(page, "Clients").click();
    await expect(page.locator(".fl-empty")).toContainText("Ce dossier est vide.");
    await page.locator("#fab").click();
    await expect(page.locator("#sheetTitle")).toHaveText("Ajouter dans « Clients »");
    await expect(sheetRows(page)).toHaveText([
      "Importer depuis le téléphone",
      "Nouveau dossier",
      "Nouvelle note",
    ]);
    await sheetRows(page).filter({ hasText: "Nouveau dossier" }).click();
    await page.locator("#askIn").fill("Dupont SA");
    await page.locator("#askOk").click();
    await expect(toast(page)).toHaveText("Dossier créé");
    // The array form proves that the new folder is the only entry, and that the list was redrawn
    // without leaving Clients.
    await expect(titles(page)).toHaveText(["Dupont SA"]);
    await row(page, "Dupont SA").click();
    await expect(page.locator("#hdTitle")).toHaveText("Dupont SA");
    await expect(page.locator("#flCrumbs")).toHaveText("Mes fichiers › Clients › Dupont SA");
    await expect(page.locator(".fl-empty")).toContainText("Ce dossier est vide.");
  });

  test("rename keeps the extension selected out and lists the new name", async ({
    page,
    openDemo,
  }) => {
    await openFiles(page, openDemo);
    await row(page, "Rapport mensuel.docx").getByRole("button", { name: "Options" }).click();
    await sheetRows(page).filter({ hasText: "Renommer" }).click();
    await expect(page.locator("#sheetTitle")).toHaveText("Renommer");
    // `page.keyboard` types into whatever has the focus, so the test must wait for the field
    // before it types.
    await expect(page.locator("#askIn")).toBeFocused();
    // The typed text replaces the selection. Only the stem "Rapport mensuel" is selected, so
    // ".docx" stays and the result is "Bilan annuel.docx"; with the whole name selected the
    // extension would be lost and the row looked up below would not exist.
    await page.keyboard.type("Bilan annuel");
    await page.keyboard.press("Enter");
    await expect(toast(page)).toHaveText("Renommé");
    await expect(row(page, "Bilan annuel.docx")).toHaveCount(1);
    await expect(row(page, "Rapport mensuel.docx")).toHaveCount(0);
  });

  test("delete asks first; Annuler keeps the file, Supprimer trashes it", async ({
    page,
    openDemo,
  }) => {
    await openFiles(page, openDemo);
    const options = () => row(page, "Contrat type.pdf").getByRole("button", { name: "Options" });
    await options().click();
    await sheetRows(page).filter({ hasText: "Supprimer" }).click();
    await expect(page.locator("#sheetTitle")).toHaveText("Supprimer « Contrat type.pdf » ?");
    await expect(page.locator("#sheet .sheet-text")).toHaveText(
      "L'élément ira dans la corbeille du Drive (récupérable pendant 30 jours).",
    );
    await page.locator("#sheet").getByRole("button", { name: "Annuler" }).click();
    await expect(page.locator("#sheet")).toBeHidden();
    await expect(toast(page)).toBeHidden();
    // The whole root is compared again, so cancelling must leave every entry in its place.
    await expect(titles(page)).toHaveText(DEMO_ROOT);

    await options().click();
    await sheetRows(page).filter({ hasText: "Supprimer" }).click();
    await page.locator("#okDel").click();
    await expect(page.locator("#sheet")).toBeHidden();
    await expect(toast(page).locator(".toast-text")).toHaveText("Placé dans la corbeille");
    // Filtering the constant keeps its order, so this checks both that the file has gone and that
    // the others have not moved.
    await expect(titles(page)).toHaveText(DEMO_ROOT.filter((n) => n !== "Contrat type.pdf"));
  });

  test("two uploads list two imported photos", async ({ page, openDemo }) => {
    await openFiles(page, openDemo);
    await row(page, "Documents").click();
    await expect(titles(page)).toHaveText(["Factures", "Note de service.md"]);
    // Both rounds bring in a file of the same name. The list after the loop must hold two rows, so
    // the second neither replaces the first nor gets another name.
    for (let i = 0; i < 2; i++) {
      await page.locator("#fab").click();
      await sheetRows(page).filter({ hasText: "Importer depuis le téléphone" }).click();
      await expect(toast(page)).toHaveText("1 fichier envoyé");
    }
    await expect(titles(page)).toHaveText([
      "Factures",
      "Note de service.md",
      "Photo importée.jpg",
      "Photo importée.jpg",
    ]);
    // Two rows match this name, and Playwright refuses a single-text check on a locator with
    // several matches, hence `first()`.
    await expect(row(page, "Photo importée.jpg").first().locator(".row-sub")).toHaveText(
      /^801 Ko · /,
    );
  });

  test("a new link goes to the share dialog", async ({ page, openDemo }) => {
    await openFiles(page, openDemo);
    await row(page, "Logo.png").getByRole("button", { name: "Options" }).click();
    await sheetRows(page).filter({ hasText: "Partager un lien" }).click();
    await page.locator("#shNew").click();
    await page.locator("#sheet .sh-link").getByRole("button", { name: "Partager…" }).click();
    await expect(toast(page)).toHaveText(
      /^\(démo\) Partage : https:\/\/drive\.corvane\.fr\/s\/\S+$/,
    );
  });

  test("saving on the phone ends with where it went, for 3500 ms", async ({ page, openDemo }) => {
    // Must come before the page opens, so that the app's timers are created on the fake clock. The
    // `page` fixture's version also pauses it, so from then on time moves only through `runFor`.
    await page.clock.install();
    await openFiles(page, openDemo);
    await row(page, "Contrat type.pdf").getByRole("button", { name: "Options" }).click();
    await sheetRows(page).filter({ hasText: "Enregistrer sur le téléphone" }).click();
    // With the clock paused the download cannot advance, which makes the 0 % state steady enough
    // to check.
    await expect(toast(page)).toHaveText("Téléchargement de Contrat type.pdf 0 %");
    await page.clock.runFor(400);
    await expect(toast(page)).toHaveText(
      "Enregistré dans Téléchargements/Corvane/Contrat type.pdf",
    );
    // Counted from the moment the saved message appears, 400 ms in: at 3499 ms it is still there,
    // and the one millisecond after that makes 3500 and hides it.
    await page.clock.runFor(3499);
    await expect(toast(page)).toBeVisible();
    await page.clock.runFor(1);
    await expect(toast(page)).toBeHidden();
  });

  test("opening a file shows its progress until the download ends", async ({ page, openDemo }) => {
    await page.clock.install();
    await openFiles(page, openDemo);
    await row(page, "Contrat type.pdf").click();
    await expect(toast(page)).toHaveText("Ouverture de Contrat type.pdf 0 %");
    await page.clock.runFor(399);
    await expect(toast(page)).toBeVisible();
    // The demo download lasts 400 ms, so the progress shows at 399 and goes at 400. Unlike saving,
    // opening leaves no closing message behind.
    await page.clock.runFor(1);
    await expect(toast(page)).toBeHidden();
  });

  test("Nouvelle note opens the editor over the Notes tab", async ({ page, openDemo }) => {
    await openFiles(page, openDemo);
    await page.locator("#fab").click();
    await expect(page.locator("#sheetTitle")).toHaveText("Ajouter dans « Mes fichiers »");
    await sheetRows(page).filter({ hasText: "Nouvelle note" }).click();
    await expect(page.locator("#editor")).toBeVisible();
    // The note was started from the files list, so the current tab must have changed as well as
    // the editor having opened.
    await expect(page.locator('#nav [data-tab="notes"]')).toHaveAttribute("aria-current", "page");
  });
});

test.describe("files tab accessibility", () => {
  // Scans only the part of the page under `area` and turns each finding into its rule id and the
  // elements concerned. Comparing these strings with an empty array makes a failed run print what
  // is wrong and where.
  const violations = async (page: Page, area: string) => {
    const { violations: found } = await new AxeBuilder({ page }).include(area).analyze();
    return found.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`);
  };

  for (const colorScheme of ["light", "dark"] as const) {
    test(`rows, crumbs, empty state and sheets pass the checks in ${colorScheme} mode`, async ({
      page,
      openDemo,
    }) => {
      // Set before loading, so the page is drawn in the wanted scheme from the start. Reduced
      // motion is asked for because a scan reads colours at one moment, and a fade under way could
      // change the contrast it measures.
      await page.emulateMedia({ colorScheme, reducedMotion: "reduce" });
      await openFiles(page, openDemo);
      expect(await violations(page, "#main")).toEqual([]);
      await row(page, "Documents").click();
      // A scan does not retry, so each view must be on screen before it is examined; the waits for
      // the empty message and the delete button below serve the same end.
      await expect(page.locator("#flCrumbs")).toBeVisible();
      expect(await violations(page, "#main")).toEqual([]);
      await row(page, "Factures").click();
      await expect(page.locator(".fl-empty")).toBeVisible();
      expect(await violations(page, "#main")).toEqual([]);
      // The note lies in Documents, one level above the empty Factures.
      await page.locator("#hdBack").click();
      await row(page, "Note de service.md").getByRole("button", { name: "Options" }).click();
      await sheetRows(page).filter({ hasText: "Supprimer" }).click();
      await expect(page.locator("#okDel")).toBeVisible();
      // By now the sheet shows the delete confirmation, so that is the content scanned, not the
      // list of options that led to it.
      expect(await violations(page, "#sheet")).toEqual([]);
    });
  }
});
