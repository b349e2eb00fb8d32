// Finding and sorting notes: the search field, the text's first line in the
// rows, categories as chips, and the category and favourite mark set from the
// note's options.

import { fieldState, markField } from "./fields";
import { expect, test } from "./fixtures";
import {
  COURSES,
  field,
  type NoteRecord,
  NotesServer,
  notesSent,
  openLoaded,
  openNotes,
  RECETTE,
  rows,
  state,
  T0,
} from "./notes-server";

/**
 * The content exercises the row's first line: it repeats the title, then has a blank line, then an
 * indented line with trailing spaces. `modified` is in seconds while `T0` is in milliseconds,
 * hence the division; this note is one hour older than `T0`.
 */
const REUNION: NoteRecord = {
  id: 1830,
  title: "Réunion équipe",
  content: "Réunion équipe\n\n  Ordre du jour : budget  \n- devis",
  category: "Équipe",
  favorite: false,
  modified: T0 / 1000 - 3600,
};

/**
 * The favourite star is part of the title's text, so a favourite must be expected as "★ " followed
 * by its title.
 */
const titles = (page: import("@playwright/test").Page) => rows(page).locator(".row-title");

test("the search keeps the notes whose title or text holds it, at every keystroke", async ({
  page,
  native,
}) => {
  await openNotes(page, native, new NotesServer([COURSES, RECETTE, REUNION]));
  await expect(titles(page)).toHaveCount(3);
  const search = page.locator("#ntq");
  await search.click();
  // Marked before any typing, so that `fieldState` can report below whether the list's redraws
  // left this very element in place.
  await markField(search);
  await page.keyboard.type("FARINE");
  // Found by its text, case ignored.
  await expect(titles(page)).toHaveText(["★ Recette crêpes"]);
  // "FARINE" leaves the caret at 6; two steps left put it at 4, and Backspace removes the "I" at
  // index 3. The value becomes "FARNE" with the caret at 3. Editing in the middle matters: a
  // redraw that reset the field would throw the caret to an end, which typing at the end could not
  // show.
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("Backspace");
  expect(await fieldState(search)).toEqual({
    same: true,
    focused: true,
    value: "FARNE",
    caret: [3, 3],
  });
  // The message quotes the search as typed, capitals included, although matching ignores case.
  await expect(page.locator("#main .nt-empty")).toHaveText("Aucune note ne correspond à « FARNE »");
  await search.fill("réunion");
  await expect(titles(page)).toHaveText(["Réunion équipe"]);
  await search.fill("");
  await expect(titles(page)).toHaveCount(3);
  // Searching sends nothing.
  expect(notesSent(native)).toHaveLength(1);
});

test("each row shows the text's first line after the title, cut to one line", async ({
  page,
  native,
}) => {
  // Twenty repeats of a 22-character phrase give 440 characters without a line break, far more
  // than a phone row can hold, so only the styling can keep it to one line.
  const long = { ...COURSES, content: `Liste de courses\n${"- du pain de campagne ".repeat(20)}` };
  await openNotes(page, native, new NotesServer([long, REUNION]));
  const lines = rows(page).locator(".nt-line");
  // For REUNION, both the line repeating the title and the blank line after it are skipped.
  await expect(lines).toHaveText([/^- du pain de campagne/, "Ordre du jour : budget"]);
  // Two measures are needed: a scroll width above the client width shows the text is clipped
  // rather than wrapped, and a small height shows the row holds a single line.
  const cut = await lines
    .nth(0)
    .evaluate((el) => ({ one: el.scrollWidth > el.clientWidth, h: el.clientHeight }));
  expect(cut.one).toBe(true);
  expect(cut.h).toBeLessThan(30);
});

test("the categories are chips, Toutes first, in French order; a chip keeps its notes", async ({
  page,
  native,
}) => {
  // Lower case on purpose. Sorting by character code would put "Équipe" after "zoo", since "É" has
  // a higher code than "z"; French order puts it between "Cuisine" and "zoo".
  const zoo = { ...COURSES, id: 1840, title: "Zoo", content: "Zoo", category: "zoo" };
  // A category is free text from the server. Were it inserted as HTML, an `img` element would
  // appear and its handler would run; the chip must show the characters themselves.
  const hostile = {
    ...COURSES,
    id: 1841,
    title: "Piège",
    content: "Piège",
    category: '<img src=x onerror="document.title=1">',
  };
  await openNotes(page, native, new NotesServer([COURSES, RECETTE, REUNION, zoo, hostile]));
  const chips = page.locator("#main .nt-chips .chip");
  // An array given to `toHaveText` checks the number and the order as well as the texts. Five
  // notes give only four category chips, because COURSES has no category and adds none.
  await expect(chips).toHaveText([
    "Toutes",
    '<img src=x onerror="document.title=1">',
    "Cuisine",
    "Équipe",
    "zoo",
  ]);
  await expect(page.locator("#main img")).toHaveCount(0);
  await expect(chips.first()).toHaveAttribute("aria-pressed", "true");
  await chips.filter({ hasText: "Équipe" }).click();
  await expect(titles(page)).toHaveText(["Réunion équipe"]);
  await expect(chips.filter({ hasText: "Équipe" })).toHaveAttribute("aria-pressed", "true");
  await chips.first().click();
  await expect(titles(page)).toHaveCount(5);
});

test("the options set the favourite mark and the category; the text typed around them keeps its version", async ({
  page,
  native,
}) => {
  const server = new NotesServer([COURSES, RECETTE], true);
  await openNotes(page, native, server);
  await openLoaded(page, "Liste de courses", COURSES.content);
  // The favourite is set without first waiting for this line to be saved, so the option's change
  // and the text's save have to share one note version.
  await field(page).press("End");
  await page.keyboard.type("\n- pain");

  await page.locator("#edMore").click();
  await page.locator("#sheet .sheet-row", { hasText: "Ajouter aux favoris" }).click();
  await expect(page.locator("#toast")).toHaveText("Ajoutée aux favoris");
  await field(page).press("End");
  await page.keyboard.type("\n- beurre");
  // Moves the page's fake clock past the autosave delay instead of waiting in real time.
  await page.clock.runFor(1200);
  await expect(state(page)).toHaveText("Enregistré");

  await page.locator("#edMore").click();
  await expect(page.locator("#sheet .sheet-row", { hasText: "Retirer des favoris" })).toBeVisible();
  await page.locator("#sheet .sheet-row", { hasText: "Catégorie…" }).click();
  await expect(page.locator("#askIn")).toHaveValue("");
  // A category may hold a slash: the Notes app files it under another.
  await page.locator("#askIn").fill("Maison/Courses");
  await page.locator("#askOk").click();
  await expect(page.locator("#toast")).toHaveText("Catégorie : Maison/Courses");
  await page.locator("#edBack").click();
  await expect(page.locator("#editor")).toBeHidden();

  const note = server.notes.find((n) => n.id === COURSES.id);
  // Both typed lines must be there. Had the favourite or category change left the editor with an
  // outdated version, the next save would have been taken for a conflict and created a second
  // note, which the POST count below rules out.
  expect(note).toMatchObject({
    favorite: true,
    category: "Maison/Courses",
    content: "Liste de courses\n- lait\n- pain\n- beurre",
  });
  // No text ever went into a note of its own.
  expect(notesSent(native, "POST")).toHaveLength(0);
  await expect(titles(page).first()).toHaveText("★ Liste de courses");
  // The slash does not split the category: it stays one chip under its full name.
  await expect(page.locator("#main .nt-chips .chip")).toHaveText([
    "Toutes",
    "Cuisine",
    "Maison/Courses",
  ]);

  // An empty category takes it away.
  await openLoaded(page, "Liste de courses", note?.content ?? "");
  await page.locator("#edMore").click();
  await page.locator("#sheet .sheet-row", { hasText: "Catégorie…" }).click();
  await expect(page.locator("#askIn")).toHaveValue("Maison/Courses");
  await page.locator("#askIn").fill("");
  await page.locator("#askOk").click();
  await expect(page.locator("#toast")).toHaveText("Catégorie retirée");
  // Looked up again rather than read from `note`, so the check holds whether the server edits its
  // records or replaces them.
  expect(server.notes.find((n) => n.id === COURSES.id)?.category).toBe("");
});

test.describe("in demo mode", () => {
  test.beforeEach(async ({ page, openDemo }) => {
    // The clock is installed before the app opens, so its dates and timers are under the test's
    // control from the start.
    await page.clock.install({ time: T0 });
    await openDemo({ signedIn: true });
    await expect(page.locator("#app")).toBeVisible();
    await page.locator('#nav [data-tab="notes"]').click();
    // Waiting for both sample notes gives each test a loaded list to start from.
    await expect(rows(page)).toHaveCount(2);
  });

  test("rows show the text's first line; the search and the chips narrow them", async ({
    page,
  }) => {
    await expect(rows(page).locator(".nt-line")).toHaveText([
      "- lancement du Drive",
      "Forfait 100 Go",
    ]);
    const chips = page.locator("#main .nt-chips .chip");
    await expect(chips).toHaveText(["Toutes", "Équipe"]);
    await chips.filter({ hasText: "Équipe" }).click();
    await expect(titles(page)).toHaveText(["★ Réunion lundi"]);
    // Back to "Toutes" before searching: "Idées offres" is not in "Équipe", so a chip still
    // pressed could hide the expected result.
    await chips.first().click();
    await page.locator("#ntq").fill("forfait");
    await expect(titles(page)).toHaveText(["Idées offres"]);
    await page.locator("#ntq").fill("tablette");
    await expect(page.locator("#main .nt-empty")).toHaveText(
      "Aucune note ne correspond à « tablette »",
    );
  });

  test("a favourite and a category set from the options are kept by the sample server", async ({
    page,
  }) => {
    await rows(page).filter({ hasText: "Idées offres" }).click();
    await expect(field(page)).toHaveValue("Idées offres\nForfait 100 Go");
    await page.locator("#edMore").click();
    await page.locator("#sheet .sheet-row", { hasText: "Ajouter aux favoris" }).click();
    await expect(page.locator("#toast")).toHaveText("Ajoutée aux favoris");
    await page.locator("#edMore").click();
    await page.locator("#sheet .sheet-row", { hasText: "Catégorie…" }).click();
    await page.locator("#askIn").fill("Offres");
    await page.locator("#askOk").click();
    await expect(page.locator("#toast")).toHaveText("Catégorie : Offres");
    await page.locator("#edBack").click();
    await expect(page.locator("#editor")).toBeHidden();
    // Both notes are favourites now, and the one just changed comes first.
    await expect(titles(page)).toHaveText(["★ Idées offres", "★ Réunion lundi"]);
    // "Équipe" before "Offres" is French order again; by character code "O" would come before "É".
    await expect(page.locator("#main .nt-chips .chip")).toHaveText(["Toutes", "Équipe", "Offres"]);
    await expect(rows(page).first().locator(".row-sub")).toHaveText(/^Offres · /);
  });
});
