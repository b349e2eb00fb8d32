// Notes without a network: the list and the text of every note opened are
// kept on the phone per account, shown when the server cannot be reached,
// edited there and sent once it can; the copies go with the account.
import type { Page } from "@playwright/test";
import { ACCOUNT, DeviceFailure, expect, json, test } from "./fixtures";
import {
  BASE,
  COURSES,
  field,
  type Native,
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
 * The row's preview skips the title and the blank line of the content and shows "Ordre du jour :
 * budget". modified is in seconds, here one hour before T0.
 */
const REUNION: NoteRecord = {
  id: 1830,
  title: "Réunion équipe",
  content: "Réunion équipe\n\nOrdre du jour : budget",
  category: "Équipe",
  favorite: false,
  modified: T0 / 1000 - 3600,
};

/** Every entry the page keeps under `prefix`, by key. */
const kept = (page: Page, prefix: string) =>
  page.evaluate((p) => {
    // This function runs inside the page, where the test's variables are out of reach, so the
    // prefix comes in as the argument p. The values are parsed as JSON and the result travels back
    // as a plain object.
    const found: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? "";
      if (key.startsWith(p)) found[key] = JSON.parse(localStorage.getItem(key) ?? "null");
    }
    return found;
  }, prefix);
/**
 * Copies and drafts live under separate prefixes because they end differently: when a session ends
 * the copies are removed, while an unsent draft stays.
 */
const copies = (page: Page) => kept(page, "cv-notes:");
const drafted = (page: Page) => kept(page, "cv-draft:");

const offlineLine = (page: Page) => page.locator("#main .nt-offline");
const titles = (page: Page) => rows(page).locator(".row-title");

/** The network goes: every request fails without an answer. */
function cut(native: Native): void {
  native.requests(() => {
    throw new DeviceFailure("Pas de connexion réseau");
  });
}

/** The network comes back, as the phone says it; sends that failed a moment ago wait a second. */
async function reconnect(page: Page, native: Native, server: NotesServer): Promise<void> {
  // The server has to answer again before the online event is sent, or the requests that the event
  // sets off would still fail.
  native.requests((r) => server.handle(r));
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await page.clock.runFor(1000);
}

/** The list as it was, the notes opened since start read, then the network gone. */
async function keptThenOffline(page: Page, native: Native, server: NotesServer) {
  await openNotes(page, native, server);
  await expect(rows(page)).toHaveCount(server.notes.length);
  await openLoaded(page, "Liste de courses", COURSES.content);
  await page.locator("#edBack").click();
  await expect(page.locator("#editor")).toBeHidden();
  // The network is cut before time moves, so nothing due in these five minutes can renew the copy,
  // and its age reads 5 min. The server's notes must include COURSES, since that is the note
  // opened above.
  cut(native);
  await page.clock.runFor(5 * 60_000);
}

test("the kept list shows, with its age, when the server cannot be reached", async ({
  page,
  native,
}) => {
  const server = new NotesServer([COURSES, RECETTE, REUNION], true);
  await keptThenOffline(page, native, server);
  const entries = Object.entries(await copies(page));
  expect(entries.map(([key]) => key)).toEqual([
    `cv-notes:${encodeURIComponent(ACCOUNT.server)}|${ACCOUNT.user}`,
  ]);
  // Only what the rows show, and the text of the one note opened.
  expect(entries[0]?.[1]).toMatchObject({
    notes: [
      { id: 1810, title: "Recette crêpes", category: "Cuisine", favorite: true },
      { id: 1822, title: "Liste de courses", line: "- lait" },
      { id: 1830, title: "Réunion équipe", line: "Ordre du jour : budget" },
    ],
    texts: { 1822: { content: COURSES.content, etag: server.notes[0]?.etag } },
  });

  await page.locator("#hdAction").click();
  await expect(offlineLine(page)).toHaveText("Hors ligne · mis à jour il y a 5 min");
  await expect(titles(page)).toHaveText(["★ Recette crêpes", "Liste de courses", "Réunion équipe"]);
  await expect(rows(page).locator(".nt-line")).toHaveText([
    "- 250 g de farine",
    "- lait",
    "Ordre du jour : budget",
  ]);
  await expect(page.locator("#main .refresh-failed")).toHaveCount(0);
  // Chips and search work on the kept list.
  await page.locator("#main .nt-chips .chip", { hasText: "Équipe" }).click();
  await expect(titles(page)).toHaveText(["Réunion équipe"]);
  await page.locator("#main .nt-chips .chip", { hasText: "Toutes" }).click();
  await page.locator("#ntq").fill("lait");
  await expect(titles(page)).toHaveText(["Liste de courses"]);
  await page.locator("#ntq").fill("");

  // Started again without a network, the app opens on the kept list.
  await page.reload();
  // The reload emptied the page's memory and requests still fail, so rows, text and age now come
  // from local storage. The age is still 5 min: it counts from the time of the copy, not from this
  // start.
  await page.locator('#nav [data-tab="notes"]').click();
  await expect(offlineLine(page)).toHaveText("Hors ligne · mis à jour il y a 5 min");
  await expect(rows(page)).toHaveCount(3);
  await rows(page).filter({ hasText: "Liste de courses" }).click();
  await expect(field(page)).toHaveValue(COURSES.content);
  await expect(page.locator("#edTitle")).toHaveText("Liste de courses");
  await page.locator("#edBack").click();
  await expect(page.locator("#editor")).toBeHidden();

  // Once the network is back, the server's answer replaces the kept list and
  // the texts of notes gone.
  server.notes = server.notes.filter((n) => n.id !== COURSES.id);
  await reconnect(page, native, server);
  await expect(offlineLine(page)).toHaveCount(0);
  // A note was removed on the server while the page was offline, which tells replacing from
  // merging: a merge would keep 1822, but the list must shrink to 1810 and 1830.
  await expect(titles(page)).toHaveText(["★ Recette crêpes", "Réunion équipe"]);
  expect(Object.values(await copies(page))[0]).toMatchObject({
    notes: [{ id: 1810 }, { id: 1830 }],
    texts: {},
  });
});

test("a kept note opens without the network, is edited, and its text goes once the network is back", async ({
  page,
  native,
}) => {
  const server = new NotesServer([COURSES, RECETTE], true);
  await keptThenOffline(page, native, server);
  // Read before any typing, this is the version the kept text came from; the draft and the saves
  // are compared with it below.
  const based = server.notes.find((n) => n.id === COURSES.id)?.etag;
  await page.locator("#hdAction").click();
  await expect(offlineLine(page)).toBeVisible();
  await rows(page).filter({ hasText: "Liste de courses" }).click();
  await expect(field(page)).toHaveValue(COURSES.content);
  await expect(state(page)).toHaveText("Hors ligne");
  await expect(page.locator("#edTitle")).toHaveText("Liste de courses");
  await expect(field(page)).toBeEditable();
  await field(page).press("End");
  await page.keyboard.type("\n- pain");
  // The autosave falls due and fails, which leaves the draft as the record of the edit: the note's
  // id, the version it started from and the full text.
  await page.clock.runFor(1200);
  await expect(state(page)).toHaveText("Non enregistré");
  const typed = `${COURSES.content}\n- pain`;
  expect(Object.values(await drafted(page))).toEqual([
    expect.objectContaining({ id: COURSES.id, etag: based, text: typed }),
  ]);
  // Leaving keeps the text on the phone, to be sent later: nothing to decide now.
  await page.locator("#edBack").click();
  await expect(page.locator("#editor")).toBeHidden();
  await expect(page.locator("#sheet")).toBeHidden();
  await expect(page.locator("#toast")).toHaveText(
    "Hors ligne : votre texte est gardé sur le téléphone et partira au retour du réseau.",
  );
  await expect(rows(page).filter({ hasText: "Liste de courses" }).locator(".nt-unsent")).toHaveText(
    "Texte non envoyé",
  );

  await reconnect(page, native, server);
  await expect.poll(() => server.notes.find((n) => n.id === COURSES.id)?.content).toBe(typed);
  // Every attempt, those without an answer and the one that went through, names the kept version.
  const named = notesSent(native, "PUT").map((r) => r.headers["If-Match"]);
  // At least one attempt failed offline and one got through. The set folds equal values into one,
  // so a single attempt naming another version would fail the next check. The header wraps the
  // etag in double quotes, as HTTP requires.
  expect(named.length).toBeGreaterThan(1);
  expect(new Set(named)).toEqual(new Set([`"${based}"`]));
  await expect(page.locator("#main .nt-unsent")).toHaveCount(0);
  await expect(offlineLine(page)).toHaveCount(0);
  expect(await drafted(page)).toEqual({});
  expect(notesSent(native, "POST")).toHaveLength(0);
});

test("a text typed offline on a note changed elsewhere meanwhile becomes a note of its own", async ({
  page,
  native,
}) => {
  const server = new NotesServer([COURSES], true);
  await keptThenOffline(page, native, server);
  await page.locator("#hdAction").click();
  await rows(page).click();
  await expect(field(page)).toHaveValue(COURSES.content);
  await field(page).press("End");
  await page.keyboard.type("\n- pain");
  // Back is pressed with no clock step before it, so closing must itself put the text away without
  // waiting for the 1200 ms autosave.
  await page.locator("#edBack").click();
  await expect(page.locator("#editor")).toBeHidden();
  // The note moves on while the draft still names the earlier version. Sent as a plain update, the
  // draft would wipe out "- beurre", so the server's text stays in the old note and the typed one
  // goes into a new note.
  server.change(COURSES.id, "Liste de courses\n- lait\n- beurre");

  await reconnect(page, native, server);
  await expect(page.locator("#toast")).toHaveText(
    "La note a été modifiée ailleurs : votre texte est enregistré dans une nouvelle note.",
  );
  expect(server.notes.map((n) => n.content)).toEqual([
    "Liste de courses\n- lait\n- beurre",
    "Liste de courses\n- lait\n- pain",
  ]);
  await expect(rows(page)).toHaveCount(2);
  expect(await drafted(page)).toEqual({});
});

test("a note changed elsewhere opens offline as the server's last list gave it", async ({
  page,
  native,
}) => {
  const server = new NotesServer([COURSES], true);
  await openNotes(page, native, server);
  await openLoaded(page, "Liste de courses", COURSES.content);
  await page.locator("#edBack").click();
  await expect(page.locator("#editor")).toBeHidden();
  server.change(COURSES.id, "Liste de courses\n- lait\n- beurre");
  await page.locator("#hdAction").click();
  // The preview is the first line after the title, "- lait" both before and after the change, so
  // it cannot tell when the new list has arrived. The stored copy can, and the network is cut only
  // once "beurre" is in it.
  await expect(rows(page).locator(".nt-line")).toHaveText("- lait");
  await expect.poll(async () => JSON.stringify(await copies(page))).toContain("beurre");
  cut(native);
  await page.locator("#hdAction").click();
  await expect(offlineLine(page)).toBeVisible();
  // The row shows only "- lait", so finding the note by "beurre" means that the search reads the
  // kept text too.
  await page.locator("#ntq").fill("beurre");
  await expect(titles(page)).toHaveText(["Liste de courses"]);
  await rows(page).click();
  await expect(field(page)).toHaveValue("Liste de courses\n- lait\n- beurre");
  // Typed on, it names the version the list gave, so nothing needs a note of its own.
  await field(page).press("End");
  await page.keyboard.type("\n- pain");
  await page.locator("#edBack").click();
  await expect(page.locator("#editor")).toBeHidden();
  await reconnect(page, native, server);
  await expect
    .poll(() => server.notes.map((n) => n.content))
    .toEqual(["Liste de courses\n- lait\n- beurre\n- pain"]);
  expect(notesSent(native, "POST")).toHaveLength(0);
});

test("a note never opened here is not available offline, and takes no typing", async ({
  page,
  native,
}) => {
  const server = new NotesServer([COURSES, RECETTE], true);
  await keptThenOffline(page, native, server);
  await page.locator("#hdAction").click();
  // keptThenOffline opened the shopping list alone, so the recipe has a row and a preview in the
  // copy but no full text. Typing accepted here could later replace the whole recipe with a
  // fragment.
  await rows(page).filter({ hasText: "Recette crêpes" }).click();
  await expect(state(page)).toHaveText("Hors ligne");
  await expect(field(page)).toHaveAttribute(
    "placeholder",
    "Cette note n'est pas disponible hors ligne",
  );
  await expect(field(page)).not.toBeEditable();
  await page.locator("#edBack").click();
  await expect(page.locator("#editor")).toBeHidden();
  // Opening and leaving the unavailable note must not store an empty draft, which could be sent
  // over the real text on reconnecting.
  expect(await drafted(page)).toEqual({});
  // The placeholder of the next note opened is the editor's own again.
  await rows(page).filter({ hasText: "Liste de courses" }).click();
  await expect(field(page)).toHaveValue(COURSES.content);
  await field(page).fill("");
  await expect(field(page)).toHaveAttribute("placeholder", /^Écrivez votre note…/);
});

test.describe("kept copies and the account", () => {
  test("go at sign-out, the Notes tab shown or not since the app started", async ({
    page,
    native,
  }) => {
    native.keepsAccount(ACCOUNT);
    const server = new NotesServer([COURSES], true);
    await openNotes(page, native, server);
    await openLoaded(page, "Liste de courses", COURSES.content);
    await page.locator("#edBack").click();
    // Makes sure that a copy exists, as otherwise the empty result after sign-out would prove
    // nothing. After the reload the Notes tab is not opened again, so the removal cannot depend on
    // its having been shown.
    expect(Object.keys(await copies(page))).toHaveLength(1);
    await page.reload();
    await expect(page.locator("#app")).toBeVisible();
    await page.locator('#nav [data-tab="more"]').click();
    await page.locator("#mOut").click();
    await page.locator("#okOut").click();
    await expect(page.locator("#login")).toBeVisible();
    expect(await copies(page)).toEqual({});
  });

  test("go at the end of the session; the unsent text stays for the next sign-in", async ({
    page,
    native,
  }) => {
    const server = new NotesServer([COURSES], true);
    await openNotes(page, native, server);
    await openLoaded(page, "Liste de courses", COURSES.content);
    await field(page).press("End");
    await page.keyboard.type(" bio");
    // Set only once the note is loaded and the text typed, so that the autosave is the request
    // that meets the 401.
    server.answer = () => json(401, { message: "" });
    await page.clock.runFor(1200);
    await expect(page.locator("#login")).toBeVisible();
    expect(await copies(page)).toEqual({});
    expect(Object.values(await drafted(page))).toEqual([
      expect.objectContaining({ id: COURSES.id, text: `${COURSES.content} bio` }),
    ]);
    // slice cuts off the common address, leaving an empty string for the list and "/1822" for the
    // note. Nothing follows the refused PUT, neither a retry nor a new read of the list.
    expect(notesSent(native).map((r) => [r.method, r.url.slice(BASE.length)])).toEqual([
      ["GET", ""],
      ["GET", "/1822"],
      ["PUT", "/1822"],
    ]);
  });
});
