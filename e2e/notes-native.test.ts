/*
 * Runs the notes list and editor in a browser page against a NotesServer and checks both what the
 * user sees and which requests left the page. A test gives the server its notes, may set answer to
 * replace some replies or hold to keep requests waiting in held until they are released, then
 * opens the tab and acts on it. Page time is moved with page.clock.runFor to reach the 1200 ms
 * autosave, while requests are answered in real time, so several checks on them poll. The log read
 * through notesSent shows what the screen cannot, such as a save sent twice.
 */
import { readFileSync } from "node:fs";
import { expect, json, test } from "./fixtures";
import {
  BASE,
  COURSES,
  field,
  NotesServer,
  notesSent,
  openLoaded,
  openNotes,
  RECETTE,
  rows,
  state,
  T0,
} from "./notes-server";

test.describe("notes list", () => {
  test("orders and writes the rows of the server's list", async ({ page, native }) => {
    const list = JSON.parse(
      readFileSync(
        new URL("../src/notes/testdata/notes-list-exclude-content-200.json", import.meta.url),
        "utf8",
      ),
    ) as object[];
    // Two edge rows join the list read from disk. An empty title must show as "Sans titre", and a
    // modified of 0 must give an empty second line instead of a date in 1970. The other row has
    // HTML in its title and dates from 30 seconds before T0; modified counts seconds and T0
    // milliseconds, hence the division.
    list.push(
      { id: 5, title: "", modified: 0, category: "", favorite: true },
      { id: 6, title: "<b>gras</b>", modified: T0 / 1000 - 30, category: "", favorite: false },
    );
    const server = new NotesServer([]);
    server.answer = (r) => (r.url === BASE ? json(200, list) : undefined);
    await openNotes(page, native, server);
    // Being a favourite outranks the date: the one with modified 0 stays above the note changed 30
    // seconds ago. Among favourites the later date leads, so the same 0 puts it below the crêpes.
    await expect(rows(page).locator(".row-title")).toHaveText([
      "★ Recette crêpes",
      "★ Sans titre",
      "<b>gras</b>",
      "Réunion 12 mars",
      "Liste de courses",
      "Planning vacances",
    ]);
    await expect(rows(page).nth(0).locator(".row-sub")).toHaveText("Cuisine · 24 févr.");
    await expect(rows(page).nth(1).locator(".row-sub")).toHaveText("");
    await expect(rows(page).nth(2).locator(".row-sub")).toHaveText("à l'instant");
    // The title must go in as text. Parsed as HTML, it would create a b element here and the row
    // would read just "gras".
    await expect(page.locator("#main b")).toHaveCount(0);
    expect(notesSent(native)).toEqual([
      {
        method: "GET",
        url: BASE,
        headers: { Accept: "application/json" },
        auth: true,
      },
    ]);
  });

  test("an empty list shows the empty state and is not asked for again", async ({
    page,
    native,
  }) => {
    await openNotes(page, native, new NotesServer([]));
    await expect(page.locator("#main .empty p")).toHaveText([
      "Aucune note.",
      "Créez-en une avec le bouton +",
    ]);
    // Leaving the tab and coming back is when a second load could start. One request in the log
    // shows that an empty answer counts as loaded, not as a list still to be fetched.
    await page.locator('#nav [data-tab="files"]').click();
    await page.locator('#nav [data-tab="notes"]').click();
    await expect(page.locator("#main .empty")).toBeVisible();
    expect(notesSent(native)).toHaveLength(1);
  });

  test("a failed load shows its error only while no note is listed", async ({ page, native }) => {
    const server = new NotesServer([COURSES]);
    // The closure below reads status at each request, so changing the variable changes later
    // replies. At 200 it returns undefined and the server's own list goes out; at 404 or 500 a GET
    // gets that status with an empty body.
    let status = 404;
    server.answer = (r) =>
      status === 200 || r.method !== "GET" ? undefined : { status, body: "" };
    await openNotes(page, native, server);
    await expect(page.locator("#main .empty p")).toHaveText(
      "L'application Notes n'est pas activée sur le serveur.",
    );
    status = 200;
    await page.locator("#hdAction").click();
    await expect(rows(page)).toHaveCount(1);
    status = 500;
    await page.locator("#hdAction").click();
    // The row is already there before this load, so its presence alone would pass too early.
    // Waiting for the third GET (opening, good refresh, failing refresh) makes sure the failing
    // one was sent.
    await expect.poll(() => notesSent(native).length).toBe(3);
    await expect(rows(page)).toHaveCount(1);
    await expect(page.locator("#main .empty")).toHaveCount(0);
  });
});

test("the autosave goes 1200 ms after the last keystroke, not 1200 ms after the first", async ({
  page,
  native,
}) => {
  const blank = { ...COURSES, title: "", content: "" };
  await openNotes(page, native, new NotesServer([blank]));
  await openLoaded(page, "Sans titre", "");
  await field(page).click();
  await page.keyboard.type("a");
  // "b" is typed at 1000 ms and restarts the wait. After the next 1000 ms, 2000 have passed since
  // "a" but only 1000 since "b"; a timer counted from the first key would have fired at 1200.
  await page.clock.runFor(1000);
  await page.keyboard.type("b");
  await page.clock.runFor(1000);
  // A save started by the clock would reach the stand-in within this real pause.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(notesSent(native, "PUT")).toEqual([]);
  await page.clock.runFor(200);
  await expect.poll(() => notesSent(native, "PUT").length).toBe(1);
  // Room for four more periods of 1200 ms, so a save that repeated without new typing would show
  // up as a second PUT.
  await page.clock.runFor(5000);
  expect(notesSent(native, "PUT").map((r) => r.body)).toEqual([JSON.stringify({ content: "ab" })]);
});

test.describe("note editor against a slow server", () => {
  test("a new note is created once, then updated in order up to the last text", async ({
    page,
    native,
  }) => {
    const server = new NotesServer([]);
    server.hold = (r) => r.method === "POST" || r.method === "PUT";
    await openNotes(page, native, server);
    await page.locator("#fab").click();
    await page.keyboard.type("Idées");
    await page.clock.runFor(1200);
    await expect.poll(() => server.held.length).toBe(1);
    // The note has no id until the held POST is answered, so the save that falls due now must
    // wait: a second POST would create a duplicate, and a PUT would have no address to go to.
    await page.keyboard.type(" cadeaux");
    await page.clock.runFor(1200);
    await page.keyboard.type("\n- un livre");
    await page.locator("#edBack").click();
    await page.clock.runFor(1200);
    expect(notesSent(native, "POST")).toHaveLength(1);
    expect(notesSent(native, "PUT")).toHaveLength(0);
    await expect(page.locator("#editor")).toBeVisible();

    // The answer gives the note its id, 1901, and the waiting text leaves as a single PUT. "Idées
    // cadeaux" is not sent by itself; the PUT carries the latest text, and the editor closes once
    // that is answered.
    server.release();
    await expect.poll(() => server.held.length).toBe(1);
    expect(notesSent(native, "PUT").map((r) => [r.url, r.body])).toEqual([
      [`${BASE}/1901`, JSON.stringify({ content: "Idées cadeaux\n- un livre" })],
    ]);
    server.release();
    await expect(page.locator("#editor")).toBeHidden();
    await expect(rows(page).locator(".row-title")).toHaveText(["Idées cadeaux"]);
    expect(notesSent(native, "POST")).toHaveLength(1);
    expect(server.notes.map((n) => n.content)).toEqual(["Idées cadeaux\n- un livre"]);
  });

  test("a load answered after the editor closed or moved on changes nothing", async ({
    page,
    native,
  }) => {
    const server = new NotesServer([COURSES, RECETTE]);
    server.hold = (r) => r.method === "GET" && /notes\/\d+$/.test(r.url);
    await openNotes(page, native, server);
    const courses = rows(page).filter({ hasText: "Liste de courses" });
    await courses.click();
    await expect(state(page)).toHaveText("Chargement…");
    await expect(field(page)).not.toBeEditable();
    await page.locator("#edBack").click();
    await expect(page.locator("#editor")).toBeHidden();
    await expect.poll(() => server.held.length).toBe(1);
    server.release();
    await expect.poll(() => server.held.length).toBe(0);
    await expect(field(page)).toHaveValue("");

    await courses.click();
    await page.locator("#edBack").click();
    await rows(page).filter({ hasText: "Recette crêpes" }).click();
    // Requests are held in order of arrival: index 0 is the reopened shopping list, index 1 the
    // recipe now on screen.
    await expect.poll(() => server.held.length).toBe(2);
    // The second note's answer first, then the first note's, late.
    server.held[1]?.gate.resolve();
    await expect(field(page)).toHaveValue(RECETTE.content);
    // Lets the late answer through. It belongs to a note no longer open, so the text, title and
    // status must remain those of the recipe.
    server.release();
    await expect.poll(() => notesSent(native, "GET").length).toBeGreaterThan(4);
    await expect(field(page)).toHaveValue(RECETTE.content);
    await expect(page.locator("#edTitle")).toHaveText("Recette crêpes");
    await expect(state(page)).toHaveText("");
    await page.locator("#edBack").click();
    await expect(page.locator("#editor")).toBeHidden();
    expect(notesSent(native, "PUT")).toHaveLength(0);
  });

  test("a note that failed to load takes no typing and is never written back", async ({
    page,
    native,
  }) => {
    const server = new NotesServer([COURSES]);
    server.answer = (r) => (r.method === "GET" && /\d$/.test(r.url) ? json(404, {}) : undefined);
    await openNotes(page, native, server);
    await rows(page).click();
    await expect(state(page)).toHaveText("Hors ligne");
    await field(page).focus();
    await page.keyboard.type("écrasé");
    await expect(field(page)).toHaveValue("");
    // The delay passes and then the editor closes, the two moments at which a save could leave.
    // Writing here would replace a text the user never got to see.
    await page.clock.runFor(1200);
    await page.locator("#edBack").click();
    await expect(page.locator("#editor")).toBeHidden();
    expect(notesSent(native).filter((r) => r.method !== "GET")).toEqual([]);
  });
});

test.describe("closing when the server refuses the save", () => {
  test("keeps the editor and its text, and Réessayer saves and closes", async ({
    page,
    native,
  }) => {
    const server = new NotesServer([COURSES]);
    let failing = true;
    server.answer = (r) => (r.method === "PUT" && failing ? json(507, {}) : undefined);
    await openNotes(page, native, server);
    await openLoaded(page, "Liste de courses", COURSES.content);
    await field(page).press("End");
    await page.keyboard.type("\n- pain");
    await page.locator("#edBack").click();
    const sheet = page.locator("#sheet");
    await expect(sheet.locator(".sheet-title")).toHaveText("Note non enregistrée");
    await expect(sheet.locator(".sheet-row")).toHaveText(["Réessayer", "Fermer sans enregistrer"]);
    await expect(sheet.locator(".sheet-row.danger")).toHaveText("Fermer sans enregistrer");
    await expect(state(page)).toHaveText("Non enregistré");
    await expect(page.locator("#editor")).toBeVisible();
    await expect(field(page)).toHaveValue(`${COURSES.content}\n- pain`);

    failing = false;
    await sheet.getByRole("button", { name: "Réessayer" }).click();
    await expect(page.locator("#editor")).toBeHidden();
    expect(server.notes[0]?.content).toBe(`${COURSES.content}\n- pain`);
    expect(notesSent(native, "PUT")).toHaveLength(2);
  });

  test("the hardware back button closes only the sheet, then closes without saving on request", async ({
    page,
    native,
  }) => {
    const server = new NotesServer([COURSES]);
    // PUT is answered 503 before the server sees it, so server.notes keeps the loaded text. The
    // opening steps then follow by hand, with the clock installed before the app starts so that
    // its timers run on it.
    native.requests(async (r) => (r.method === "PUT" ? json(503, {}) : server.handle(r)));
    await page.clock.install({ time: T0 });
    await native.start();
    await expect(page.locator("#app")).toBeVisible();
    await page.locator('#nav [data-tab="notes"]').click();
    await openLoaded(page, "Liste de courses", COURSES.content);
    await field(page).press("End");
    await page.keyboard.type(" bio");
    await native.back();
    const sheet = page.locator("#sheet");
    await expect(sheet.locator(".sheet-title")).toHaveText("Note non enregistrée");
    await native.back();
    await expect(sheet).toBeHidden();
    await expect(page.locator("#editor")).toBeVisible();
    await expect(field(page)).toHaveValue(`${COURSES.content} bio`);
    await expect(field(page)).toBeEditable();

    await native.back();
    await expect(sheet).toBeVisible();
    await sheet.getByRole("button", { name: "Fermer sans enregistrer" }).click();
    await expect(page.locator("#editor")).toBeHidden();
    await expect(rows(page)).toHaveCount(1);
    // The first and third presses of back tried to close the editor, and each sent one refused
    // PUT. The second press and the button that gives up the text sent none.
    expect(notesSent(native, "PUT")).toHaveLength(2);
    expect(server.notes[0]?.content).toBe(COURSES.content);
  });
});

test.describe("note options", () => {
  test("share the text and open the note on the web", async ({ page, native }) => {
    await openNotes(page, native, new NotesServer([COURSES]));
    await openLoaded(page, "Liste de courses", COURSES.content);
    await page.locator("#edMore").click();
    await page.getByRole("button", { name: "Partager le texte" }).click();
    await expect(page.locator("#sheet")).toBeHidden();
    await page.locator("#edMore").click();
    await page.getByRole("button", { name: "Ouvrir dans Notes (web)" }).click();
    await expect
      .poll(() => native.callsOf("openWeb"))
      .toEqual([
        { url: "https://cloud.example.com/index.php/apps/notes/note/1822", title: "Notes" },
      ]);
    expect(native.callsOf("shareText")).toEqual([
      { text: COURSES.content, title: "Liste de courses" },
    ]);
  });

  test("a refused deletion says so and keeps the editor open", async ({ page, native }) => {
    const server = new NotesServer([COURSES]);
    // In the quoted literal four backslashes make two, which JSON reads as one, so the class name
    // parses with single separators. The toast shows the status, 403, and not this text.
    server.answer = (r) =>
      r.method === "DELETE"
        ? {
            status: 403,
            body: '{"errorType":"OCA\\\\Notes\\\\Service\\\\NoteNotWritableException"}',
          }
        : undefined;
    await openNotes(page, native, server);
    await openLoaded(page, "Liste de courses", COURSES.content);
    await page.locator("#edMore").click();
    await page.getByRole("button", { name: "Supprimer la note" }).click();
    await expect(page.locator("#toast")).toHaveText("Suppression impossible (403)");
    await expect(page.locator("#editor")).toBeVisible();
    await expect(field(page)).toHaveValue(COURSES.content);
    expect(notesSent(native, "DELETE").map((r) => r.url)).toEqual([`${BASE}/1822`]);
  });
});

test("an autosave due after the session ended sends nothing", async ({ page, native }) => {
  const server = new NotesServer([COURSES]);
  server.hold = (r) => r.method === "PUT";
  server.answer = (r) => (r.method === "PUT" ? { status: 401, body: '{"message":""}' } : undefined);
  await openNotes(page, native, server);
  await openLoaded(page, "Liste de courses", COURSES.content);
  await field(page).press("End");
  await page.keyboard.type("x");
  await page.clock.runFor(1200);
  await expect.poll(() => server.held.length).toBe(1);
  // "y" is typed while the save of "x" is still unanswered, which leaves another autosave due
  // after the 401 has ended the session.
  await page.keyboard.type("y");
  await expect(state(page)).toHaveText("Enregistrement…");
  server.release();
  await expect(page.locator("#login")).toBeVisible();
  // This step reaches the moment when "y" falls due, and the next gives a retry time to run. One
  // PUT in total means the pending save was dropped with the session.
  await page.clock.runFor(1200);
  await page.clock.runFor(5000);
  expect(notesSent(native, "PUT")).toHaveLength(1);
});
