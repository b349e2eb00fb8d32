/*
 * Drives the Notes tab of the demo in a browser page and checks the list, the editor, its autosave
 * and its options sheet by what they display. Tests reach a loaded list through openNotes, enter a
 * note with openRow and leave it with back; opening the note again is how they prove that its text
 * was kept. The autosave is timed with Playwright's fake clock, which has to be in place before
 * the demo opens. The accessibility tests at the end run on real time instead and do their own
 * opening.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * The explicit offset fixes one instant whatever the time zone of the machine; the dates expected
 * in the list, such as "aujourd'hui 08:00", are relative to it.
 */
const T0 = new Date("2025-03-10T09:00:00+01:00").getTime();

/** The demo, signed in, with the clock stopped, on the Notes tab. */
async function openNotes(page: Page, openDemo: (o: { signedIn: boolean }) => Promise<void>) {
  // Installed before the demo opens, so that the dates it reads and the timers it sets are under
  // the test's control from the start.
  await page.clock.install({ time: T0 });
  await openDemo({ signedIn: true });
  await expect(page.locator("#app")).toBeVisible();
  await page.locator('#nav [data-tab="notes"]').click();
  // Waiting for both sample notes keeps a test from acting on a list that is still loading.
  await expect(page.locator("#main .nt-row")).toHaveCount(2);
}

const rows = (page: Page) => page.locator("#main .nt-row");
const state = (page: Page) => page.locator("#edState");
const field = (page: Page) => page.locator("#edText");

/** Opens a note of the list and waits for its text. */
async function openRow(page: Page, title: string, text: string) {
  // hasText matches part of the row's text, so a title given without its star still finds "★
  // Réunion lundi". The click needs exactly one matching row, so the title must be unique in the
  // list.
  await rows(page).filter({ hasText: title }).click();
  await expect(field(page)).toHaveValue(text);
  // An empty state is the starting point: an "Enregistré" seen later must then come from what the
  // test did, not from the opening.
  await expect(state(page)).toHaveText("");
}

/** Closes the editor and waits for the list it reloads. */
async function back(page: Page) {
  await page.locator("#edBack").click();
  await expect(page.locator("#editor")).toBeHidden();
}

test.describe("notes in demo mode", () => {
  test("lists the two sample notes, the favourite first with its star", async ({
    page,
    openDemo,
  }) => {
    await openNotes(page, openDemo);
    await expect(page.locator("#hdTitle")).toHaveText("Notes");
    await expect(rows(page).locator(".row-title")).toHaveText(["★ Réunion lundi", "Idées offres"]);
    // The first note has a category, shown before its date; the second has none, so its line is
    // the date alone.
    await expect(rows(page).locator(".row-sub")).toHaveText([
      "Équipe · aujourd'hui 08:00",
      "7 mars",
    ]);
    await expect(page.locator("#fab")).toHaveAccessibleName("Nouvelle note");
    await expect(page.locator("#main .empty")).toHaveCount(0);
  });

  test("saves 1200 ms after the last keystroke, and keeps the text", async ({ page, openDemo }) => {
    await openNotes(page, openDemo);
    await openRow(page, "Idées offres", "Idées offres\nForfait 100 Go");
    await expect(page.locator("#edTitle")).toHaveText("Idées offres");
    await field(page).press("End");
    // With 1100 ms after each key, the keys fall at 0, 1100 and 2200 ms of advanced time and the
    // loop ends at 3300. The save is due 1200 ms after the third key, at 3400.
    for (const key of [" ", "e", "t"]) {
      await field(page).press(key);
      await expect(state(page)).toHaveText("Enregistrement…");
      await page.clock.runFor(1100);
    }
    await expect(state(page)).toHaveText("Enregistrement…");
    // The last key is now 1199 ms old, one short of the delay; the next single millisecond must
    // bring the save.
    await page.clock.runFor(99);
    await expect(state(page)).toHaveText("Enregistrement…");
    await page.clock.runFor(1);
    await expect(state(page)).toHaveText("Enregistré");
    await back(page);
    await openRow(page, "Idées offres", "Idées offres\nForfait 100 Go et");
  });

  test("opening and closing without a change shows it saved, then the list", async ({
    page,
    openDemo,
  }) => {
    await openNotes(page, openDemo);
    await openRow(page, "Réunion lundi", "Réunion lundi\n- lancement du Drive\n- tests Android");
    await expect(field(page)).toBeEditable();
    await page.evaluate(() => {
      // Records the state text at the moment the editor hides.
      const editor = document.getElementById("editor") as HTMLElement;
      // The state is captured in the page because the editor is already hidden by the time the
      // test could look. The filter on "hidden" also keeps the observer from reacting to the
      // data-last-state attribute that it writes itself.
      new MutationObserver(() => {
        if (editor.hidden)
          editor.dataset.lastState = document.getElementById("edState")?.textContent ?? "";
      }).observe(editor, { attributes: true, attributeFilter: ["hidden"] });
    });
    await back(page);
    await expect(page.locator("#editor")).toHaveAttribute("data-last-state", "Enregistré");
    await expect(rows(page)).toHaveCount(2);
  });

  test("a new note takes its first line as title, then is updated, not created again", async ({
    page,
    openDemo,
  }) => {
    await openNotes(page, openDemo);
    await page.locator("#fab").click();
    await expect(page.locator("#editor")).toBeVisible();
    await expect(page.locator("#edTitle")).toHaveText("Nouvelle note");
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveValue("");
    // A new note has no options until it exists on the server.
    await page.locator("#edMore").click();
    await expect(page.locator("#sheet")).toBeHidden();

    // keyboard.type goes to whatever has the focus, so the field is clicked again after the press
    // on the options button.
    await field(page).click();
    await page.keyboard.type("Liste de courses\n- lait");
    await page.clock.runFor(1200);
    await expect(state(page)).toHaveText("Enregistré");
    await expect(page.locator("#edTitle")).toHaveText("Liste de courses");
    // This second save is the one that could create a duplicate: the list must end with three
    // rows, the two samples and one new note, not four.
    await page.keyboard.type("\n- pain");
    await page.clock.runFor(1200);
    await expect(state(page)).toHaveText("Enregistré");
    await back(page);
    // The favourite stays on top although the new note is more recent; below it, the new note
    // comes before the older one.
    await expect(rows(page).locator(".row-title")).toHaveText([
      "★ Réunion lundi",
      "Liste de courses",
      "Idées offres",
    ]);
    await openRow(page, "Liste de courses", "Liste de courses\n- lait\n- pain");
  });

  test("a new note left blank is created neither by the autosave nor on closing", async ({
    page,
    openDemo,
  }) => {
    await openNotes(page, openDemo);
    await page.locator("#fab").click();
    // Only spaces and line breaks: the text is not empty, yet it counts as blank.
    await page.keyboard.type("   \n\n  ");
    await page.clock.runFor(1200);
    // The full delay has passed and the state still has not turned to "Enregistré", since nothing
    // was saved.
    await expect(state(page)).toHaveText("Enregistrement…");
    await back(page);
    await expect(rows(page)).toHaveCount(2);
  });

  test("the add menu of Fichiers opens a new note", async ({ page, openDemo }) => {
    // The steps of openNotes are not used here because the test must start on the files tab, where
    // the add button opens a menu instead of a note.
    await page.clock.install({ time: T0 });
    await openDemo({ signedIn: true });
    await expect(page.locator("#hdTitle")).toHaveText("Mes fichiers");
    await page.locator("#fab").click();
    await page.locator("#sheet").getByRole("button", { name: "Nouvelle note" }).click();
    await expect(page.locator("#sheet")).toBeHidden();
    await expect(page.locator("#editor")).toBeVisible();
    await expect(page.locator("#edTitle")).toHaveText("Nouvelle note");
    await expect(field(page)).toBeFocused();
  });

  test("deletes a note from the options sheet, without asking", async ({ page, openDemo }) => {
    await openNotes(page, openDemo);
    await openRow(page, "Idées offres", "Idées offres\nForfait 100 Go");
    await page.locator("#edMore").click();
    const sheet = page.locator("#sheet");
    await expect(sheet.locator(".sheet-title")).toHaveText("Idées offres");
    // The favourite entry offers to add because this sample note has no star.
    await expect(sheet.locator(".sheet-row")).toHaveText([
      "Partager le texte",
      "Ouvrir dans Notes (web)",
      "Ajouter aux favoris",
      "Catégorie…",
      "Supprimer la note",
    ]);
    await expect(sheet.locator(".sheet-row.danger")).toHaveText("Supprimer la note");
    await sheet.getByRole("button", { name: "Supprimer la note" }).click();
    // No step stands between the press and this check, so a confirmation dialog would leave the
    // editor open and fail the test.
    await expect(page.locator("#editor")).toBeHidden();
    await expect(page.locator("#toast")).toHaveText("Note supprimée");
    await expect(rows(page).locator(".row-title")).toHaveText(["★ Réunion lundi"]);
  });
});

test("a word being composed by the keyboard survives the autosave", async ({ page, openDemo }) => {
  await openNotes(page, openDemo);
  await openRow(page, "Idées offres", "Idées offres\nForfait 100 Go");
  await field(page).press("End");
  await page.keyboard.type(" ");
  // Playwright's keyboard cannot leave a word half composed, so the DevTools protocol is used,
  // which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.imeSetComposition", { text: "caf", selectionStart: 3, selectionEnd: 3 });
  // The autosave fires while "caf" is still an unfinished composition. If saving wrote the field's
  // value again, the composition would be cut off and the next step could add to "caf" instead of
  // replacing it.
  await page.clock.runFor(1200);
  await expect(state(page)).toHaveText("Enregistré");
  await expect(field(page)).toBeFocused();
  await cdp.send("Input.imeSetComposition", { text: "café", selectionStart: 4, selectionEnd: 4 });
  // Commits the word in place of the composed text, so "café" must appear once.
  await cdp.send("Input.insertText", { text: "café" });
  await expect(field(page)).toHaveValue("Idées offres\nForfait 100 Go café");
  // The caret must sit after the last character, at 32: 12 for the title, 1 for the line break, 14
  // for "Forfait 100 Go" and 5 for " café".
  expect(await field(page).evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(
    "Idées offres\nForfait 100 Go café".length,
  );
  await page.clock.runFor(1200);
  await expect(state(page)).toHaveText("Enregistré");
  await back(page);
  await openRow(page, "Idées offres", "Idées offres\nForfait 100 Go café");
});

test.describe("notes accessibility", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    test(`the list, the editor and its options pass the checks in ${colorScheme} mode`, async ({
      page,
      openDemo,
    }) => {
      // Set before the demo opens; reduced motion lowers the risk that the checker measures
      // colours in the middle of a transition.
      await page.emulateMedia({ colorScheme, reducedMotion: "reduce" });
      // No fake clock here: the checker needs its own timers.
      await openDemo({ signedIn: true });
      await page.locator('#nav [data-tab="notes"]').click();
      await expect(rows(page)).toHaveCount(2);
      const check = async (scope: string) => {
        const { violations } = await new AxeBuilder({ page }).include(scope).analyze();
        // Each violation becomes its rule and the elements concerned, so a failure prints what to
        // look at instead of a bare count.
        expect(
          violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`),
        ).toEqual([]);
      };
      await check("#main");
      await openRow(page, "Réunion lundi", "Réunion lundi\n- lancement du Drive\n- tests Android");
      await field(page).press("End");
      // An edit makes the state text appear, so that its contrast is checked along with the rest
      // of the editor.
      await page.keyboard.type("!");
      await expect(state(page)).toHaveText("Enregistrement…");
      await check("#editor");
      await page.locator("#edMore").click();
      await check("#sheet");
    });
  }
});
