// Texts typed in the editor outlive the page: kept on the phone until the
// server confirms them, sent again after a restart, never written over
// another device's changes.
import type { Page } from "@playwright/test";
import { ACCOUNT, expect, json, ocsAnswer, test } from "./fixtures";
import { expectNoLeak } from "./leaks";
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

/**
 * Prefix of the storage keys. The rest of a key is the encoded server address, the user and the
 * note, joined by "|": "n1822" for a note the server knows, "new-…" for one it has not created
 * yet.
 */
const DRAFT = "cv-draft:";

/** Every kept draft entry in the page's storage, by key. */
const keptEntries = (page: Page) =>
  page.evaluate((prefix) => {
    // This body runs inside the page, where the test's constants do not exist, so the prefix is
    // handed over as an argument. `JSON.parse` throws on a malformed entry, so a test that seeds
    // one can only call this once the app has removed it.
    const found: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      // `key()` may return null by its type; the empty string then fails the prefix test and the
      // entry is skipped.
      const key = localStorage.key(i) ?? "";
      if (key.startsWith(prefix)) found[key] = JSON.parse(localStorage.getItem(key) ?? "null");
    }
    return found;
  }, DRAFT);

/**
 * Counts the rows of the list that carry the unsent mark, not the drafts in storage; the two are
 * checked separately.
 */
const marked = (page: Page) => page.locator("#main .nt-row .nt-unsent");
const toast = (page: Page) => page.locator("#toast");

/** The web view is killed and started again: what the phone keeps stays. */
async function restart(page: Page) {
  // A reload drops everything in memory but leaves `localStorage` and `sessionStorage` in place.
  // Waiting for the app's main view also proves that the user is still signed in.
  await page.reload();
  await expect(page.locator("#app")).toBeVisible();
}

async function typeAtEnd(page: Page, text: string) {
  // Pressing a key on the locator focuses the field first; `keyboard.type` writes to whatever has
  // the focus, so this order matters.
  await field(page).press("End");
  await page.keyboard.type(text);
}

test.describe("kept drafts across a restart", () => {
  test("a text whose save failed is on screen after a restart, then on the server", async ({
    page,
    native,
  }) => {
    const server = new NotesServer([COURSES, RECETTE], true);
    let failing = true;
    // Returning undefined leaves the request to the server's normal handling, so reads keep
    // working while saves fail. `failing` is read at each request, which lets the test bring the
    // server back later.
    server.answer = (r) => (r.method === "PUT" && failing ? json(503, {}) : undefined);
    await openNotes(page, native, server);
    await openLoaded(page, "Liste de courses", COURSES.content);
    // Taken before anything is typed: this is the version the text is based on, and every later
    // save is compared with it.
    const based = server.notes[0]?.etag;
    await typeAtEnd(page, "\n- pain");
    await page.clock.runFor(1200);
    await expect(state(page)).toHaveText("Non enregistré");
    const typed = `${COURSES.content}\n- pain`;
    // The whole entry is compared, so an extra field would fail the test. It names the account and
    // the note and carries the base version, which is what a later start needs to send the text
    // without overwriting a newer one.
    expect(Object.values(await keptEntries(page))).toEqual([
      {
        server: ACCOUNT.server,
        user: ACCOUNT.user,
        id: 1822,
        etag: based,
        text: typed,
        at: expect.any(Number),
      },
    ]);

    await restart(page);
    // Sent by itself at start; the server still refuses it.
    await expect.poll(() => notesSent(native, "PUT").length).toBe(2);
    await page.locator('#nav [data-tab="notes"]').click();
    await expect(rows(page)).toHaveCount(2);
    // The row says in words that its text is unsent, while the other note stays unmarked.
    await expect(rows(page).filter({ hasText: "Liste de courses" }).locator(".row-sub")).toHaveText(
      /^Texte non envoyé · /,
    );
    await expect(marked(page)).toHaveCount(1);
    await rows(page).filter({ hasText: "Liste de courses" }).click();
    // The editor shows the kept text, not the older one the server still holds.
    await expect(field(page)).toHaveValue(typed);
    await expect(state(page)).toHaveText("Non enregistré");

    // Nothing is typed after this: the reopened text has to be sent by the editor on its own.
    failing = false;
    await page.clock.runFor(1200);
    await expect(state(page)).toHaveText("Enregistré");
    expect(server.notes.find((n) => n.id === 1822)?.content).toBe(typed);
    // Three saves: the autosave, the one at start and the one from the reopened editor. All name
    // the original version; a save naming a freshly read version instead could silently replace
    // another device's change.
    expect(notesSent(native, "PUT").map((r) => r.headers["If-Match"])).toEqual([
      `"${based}"`,
      `"${based}"`,
      `"${based}"`,
    ]);
    // The entry goes only once the server has confirmed the text; the earlier failures left it in
    // place.
    expect(await keptEntries(page)).toEqual({});
    await page.locator("#edBack").click();
    await expect(page.locator("#editor")).toBeHidden();
    await expect(marked(page)).toHaveCount(0);
    expect(notesSent(native, "POST")).toHaveLength(0);
  });

  test("a new note that never reached the server is listed, and sent when the network is back", async ({
    page,
    native,
  }) => {
    const server = new NotesServer([COURSES], true);
    let failing = true;
    // Only creation fails, so the list itself loads and the kept note can be shown beside the
    // server's.
    server.answer = (r) => (r.method === "POST" && failing ? json(503, {}) : undefined);
    await openNotes(page, native, server);
    await page.locator("#fab").click();
    await page.keyboard.type("Idées cadeaux\n- un livre");
    await page.clock.runFor(1200);
    await expect(state(page)).toHaveText("Non enregistré");

    await restart(page);
    // One creation from the autosave before the restart, one tried again at start; both were
    // refused.
    await expect.poll(() => notesSent(native, "POST").length).toBe(2);
    await page.locator('#nav [data-tab="notes"]').click();
    const kept = page.locator("#main .nt-kept");
    // The server has given this note no title yet, so the row shows a general one even though the
    // text has a first line.
    await expect(kept.locator(".row-title")).toHaveText("Nouvelle note");
    await expect(rows(page).first()).toHaveClass(/nt-kept/);

    // The network comes back twice in a row: one creation, a second after the failure.
    failing = false;
    await page.evaluate(() => {
      window.dispatchEvent(new Event("online"));
      window.dispatchEvent(new Event("online"));
    });
    // Measures the one-second wait exactly: nothing more is sent at 999 ms, and the last
    // millisecond lets the creation go.
    await page.clock.runFor(999);
    expect(notesSent(native, "POST")).toHaveLength(2);
    await page.clock.runFor(1);
    await expect(rows(page).locator(".row-title")).toHaveText([
      "Liste de courses",
      "Idées cadeaux",
    ]);
    await expect(page.locator("#main .nt-kept")).toHaveCount(0);
    // Two refused attempts plus a single accepted one. A creation for each "online" event would
    // make four, and leave the note twice on the server.
    expect(notesSent(native, "POST")).toHaveLength(3);
    expect(server.notes.map((n) => n.content)).toEqual([
      COURSES.content,
      "Idées cadeaux\n- un livre",
    ]);
    expect(await keptEntries(page)).toEqual({});
  });

  test("a text whose save was under way when the page died survives, and is saved once", async ({
    page,
    native,
  }) => {
    const server = new NotesServer([COURSES], true);
    // Held requests get no answer until `release`, which leaves the save undecided when the page
    // goes away.
    server.hold = (r) => r.method === "PUT";
    await openNotes(page, native, server);
    await openLoaded(page, "Liste de courses", COURSES.content);
    await typeAtEnd(page, " bio");
    await page.clock.runFor(1200);
    // The save must have reached the server before the restart; otherwise the test would cover a
    // text that was never sent.
    await expect.poll(() => server.held.length).toBe(1);

    await restart(page);
    // Sent again at start, while the first one's answer is still held.
    await expect.poll(() => server.held.length).toBe(2);
    await page.locator('#nav [data-tab="notes"]').click();
    await expect(marked(page)).toHaveCount(1);
    await rows(page).click();
    // The note is not shown as loaded while the save sent at start is still unanswered: its
    // outcome decides which text and version the editor should start from.
    await expect(state(page)).toHaveText("Chargement…");

    // The server takes the first one; the second names the version it replaced
    // and is refused, but the server holds that very text: no new note.
    server.release();
    server.release();
    await expect(field(page)).toHaveValue(`${COURSES.content} bio`);
    await expect(state(page)).toHaveText("");
    // A single note holding the text once. Treating the second save's refusal as a real conflict
    // would have created a copy.
    expect(server.notes.map((n) => n.content)).toEqual([`${COURSES.content} bio`]);
    expect(notesSent(native, "POST")).toHaveLength(0);
    expect(await keptEntries(page)).toEqual({});
  });
});

test("a note changed on another device keeps both texts", async ({ page, native }) => {
  const server = new NotesServer([COURSES], true);
  await openNotes(page, native, server);
  await openLoaded(page, "Liste de courses", COURSES.content);
  // Changed after the editor loaded the note, so the version the editor holds is now out of date
  // and its next save must be refused.
  server.change(1822, "Liste de courses\n- lait\n- beurre");
  await typeAtEnd(page, "\n- pain");
  await page.clock.runFor(1200);
  await expect(toast(page)).toHaveText(
    "La note a été modifiée ailleurs : votre texte est enregistré dans une nouvelle note.",
  );
  await expect(state(page)).toHaveText("Enregistré");
  await expect(page.locator("#edTitle")).toHaveText("Liste de courses");
  // The other device's text keeps the original id and the typed text gets a new note. Neither is
  // merged: "- beurre" and "- pain" each stay in their own.
  expect(server.notes.map((n) => [n.id, n.content])).toEqual([
    [1822, "Liste de courses\n- lait\n- beurre"],
    [1901, "Liste de courses\n- lait\n- pain"],
  ]);
  // The full exchange in order: the list, the note, the refused save, then the creation. Any retry
  // of the save against the newer version would show up here as an extra request.
  expect(notesSent(native).map((r) => [r.method, r.url.slice(BASE.length)])).toEqual([
    ["GET", ""],
    ["GET", "/1822"],
    ["PUT", "/1822"],
    ["POST", ""],
  ]);

  // Typing on goes to the new note, the one this text now lives in.
  await page.keyboard.type("\n- œufs");
  await page.clock.runFor(1200);
  await expect(state(page)).toHaveText("Enregistré");
  // The editor has switched to the new note's id. Saving to 1822 again would either be refused
  // once more or overwrite the other device's text.
  expect(notesSent(native, "PUT").at(-1)?.url).toBe(`${BASE}/1901`);
  expect(server.notes[0]?.content).toBe("Liste de courses\n- lait\n- beurre");
  expect(server.notes[1]?.content).toBe("Liste de courses\n- lait\n- pain\n- œufs");
  await page.locator("#edBack").click();
  await expect(rows(page)).toHaveCount(2);
  expect(await keptEntries(page)).toEqual({});
});

test.describe("kept drafts and the account", () => {
  test("survive the end of a session and a new sign-in, and go with sign-out after a warning", async ({
    page,
    native,
    pageLog,
  }) => {
    const appPassword = "Zt7-app-password-Qw";
    native.keepsAccount(ACCOUNT);
    const server = new NotesServer([COURSES, RECETTE], true);
    // The status is read at each save, so assigning `put` changes the server's behaviour in the
    // middle of the test: 503 for a server that refuses, 401 for a session that has ended.
    let put = 503;
    server.answer = (r) => (r.method === "PUT" ? json(put, { message: "" }) : undefined);
    await openNotes(page, native, server);
    // Set after `openNotes` so that the sign-in calls are answered here; everything else still
    // goes through `server.handle`, and so through the `answer` above.
    native.requests((r) => {
      if (r.url.includes("getapppassword")) return ocsAnswer({ apppassword: appPassword });
      if (r.url.includes("/cloud/user")) return ocsAnswer({ id: "camille" });
      return server.handle(r);
    });
    await openLoaded(page, "Liste de courses", COURSES.content);
    await typeAtEnd(page, "\n- pain");
    await page.clock.runFor(1200);
    await expect(state(page)).toHaveText("Non enregistré");
    await page.locator("#edBack").click();
    // Closing without saving is an explicit choice to drop the text, so its draft goes too, unlike
    // a text whose save merely failed.
    await page.getByRole("button", { name: "Fermer sans enregistrer" }).click();
    expect(await keptEntries(page)).toEqual({});
    await openLoaded(page, "Recette crêpes", RECETTE.content);
    await typeAtEnd(page, "\n- 4 œufs");
    await page.clock.runFor(1200);
    await expect(state(page)).toHaveText("Non enregistré");

    // The session ends on the closing save.
    put = 401;
    await page.locator("#edBack").click();
    await expect(page.locator("#login")).toBeVisible();
    // Losing the session is not the user's choice: the draft of the second note stays, and it is
    // the only one left.
    expect(Object.keys(await keptEntries(page))).toHaveLength(1);

    // Back to refusing, so that the save sent after sign-in fails as well and a draft remains for
    // the sign-out part.
    put = 503;
    await page.locator("#btnSrv").click();
    await page.fill("#srvInput", "https://cloud.example.com");
    // Playwright's `fill` fires an input event but no change event, so that one is sent by hand.
    await page.locator("#srvInput").dispatchEvent("change");
    await page.fill("#lgUser", "camille");
    await page.fill("#lgPass", "secret");
    await page.click("#btnLogin");
    await expect(page.locator("#app")).toBeVisible();
    // Sent by itself once signed in again; the server still refuses it.
    await expect.poll(() => notesSent(native, "PUT").length).toBe(5);
    // The first four saves are the autosave and the closing save of each of the two notes. The
    // fifth, at index 4, is the one sent after sign-in and concerns the second note; the dropped
    // text of the first is not sent again.
    expect(notesSent(native, "PUT")[4]?.url).toBe(`${BASE}/1810`);
    await page.locator('#nav [data-tab="notes"]').click();
    await expect(rows(page).filter({ has: page.locator(".nt-unsent") })).toHaveText(
      /Recette crêpes/,
    );
    await expectNoLeak(page, pageLog, [appPassword, "secret"]);

    await page.locator('#nav [data-tab="more"]').click();
    await page.locator("#mOut").click();
    // The warning counts the notes that would lose text: one here.
    await expect(page.locator("#outDrafts")).toHaveText("1 note perdra son texte non enregistré.");
    await page.getByRole("button", { name: "Annuler" }).click();
    // Cancelling must leave the draft untouched; only the confirmation below removes it.
    expect(Object.keys(await keptEntries(page))).toHaveLength(1);
    await page.locator("#mOut").click();
    await page.locator("#okOut").click();
    await expect(page.locator("#login")).toBeVisible();
    expect(await keptEntries(page)).toEqual({});
  });

  test("sign-out says nothing of unsent texts when there are none", async ({ page, native }) => {
    await openNotes(page, native, new NotesServer([COURSES], true));
    await page.locator('#nav [data-tab="more"]').click();
    await page.locator("#mOut").click();
    // Waits for the confirmation button first: checking for the missing warning before the dialog
    // is drawn would pass without proving anything.
    await expect(page.locator("#okOut")).toBeVisible();
    await expect(page.locator("#outDrafts")).toHaveCount(0);
  });
});

test("an etag holding a quote or a backslash is never sent back in If-Match, nor kept", async ({
  page,
  native,
}) => {
  const server = new NotesServer([COURSES, RECETTE]);
  // One version holds a double quote, the other a single backslash, written twice in the source
  // because of escaping. If-Match wraps the version in quotes, so such characters would change the
  // meaning of the header.
  const etags: Record<number, string> = { [COURSES.id]: 'v1"e1822', [RECETTE.id]: "v1\\e1810" };
  // Only the reading of a single note is altered; the list and the saves get the server's normal
  // answers.
  server.answer = (r) => {
    const note = server.notes.find((n) => r.url === `${BASE}/${n.id}`);
    return r.method === "GET" && note ? json(200, { ...note, etag: etags[note.id] }) : undefined;
  };
  await openNotes(page, native, server);
  for (const note of [COURSES, RECETTE]) {
    await openLoaded(page, note.title, note.content);
    await typeAtEnd(page, " !");
    // Read before the clock is run, so the draft is written on typing and not on saving. The entry
    // has no `etag` field at all. On the second pass, a single entry also shows that the first
    // note's draft went away with its save.
    expect(Object.values(await keptEntries(page))).toEqual([
      {
        server: ACCOUNT.server,
        user: ACCOUNT.user,
        id: note.id,
        text: `${note.content} !`,
        at: expect.any(Number),
      },
    ]);
    await page.clock.runFor(1200);
    await expect(state(page)).toHaveText("Enregistré");
    await page.locator("#edBack").click();
    await expect(page.locator("#editor")).toBeHidden();
  }
  const puts = notesSent(native, "PUT");
  expect(puts.map((r) => r.url)).toEqual([`${BASE}/${COURSES.id}`, `${BASE}/${RECETTE.id}`]);
  // Without a usable version the saves go out with no If-Match header, rather than with a damaged
  // or altered one.
  expect(puts.map((r) => r.headers["If-Match"])).toEqual([undefined, undefined]);
});

test("hostile kept entries are ignored and removed, another account's left alone", async ({
  page,
  native,
}) => {
  // The same account part the app builds its keys from; the user name after the "|" is what
  // separates this account's entries from another's on the same server.
  const me = `${encodeURIComponent(ACCOUNT.server)}|${ACCOUNT.user}`;
  const other = `${encodeURIComponent(ACCOUNT.server)}|lucas`;
  // A well-formed entry that the ones below copy and spoil in one respect: an unexpected password
  // field, a user who does not match the key, a text that is not a string, and a version with a
  // quote and a line break that would add a header. The broken JSON stands apart, and the last
  // entry is valid but belongs to another user.
  const valid = { server: ACCOUNT.server, user: ACCOUNT.user, id: 1822, text: "x", at: 1 };
  const entries: Record<string, string> = {
    [`${DRAFT}${me}|n1822`]: "{pas du json",
    [`${DRAFT}${me}|n1810`]: JSON.stringify({ ...valid, id: 1810, password: "Zt7-app" }),
    [`${DRAFT}${me}|new-abc`]: JSON.stringify({ ...valid, id: "new-abc", user: "lucas" }),
    [`${DRAFT}${me}|new-def`]: JSON.stringify({ ...valid, id: "new-def", text: ["<b>x</b>"] }),
    [`${DRAFT}${me}|n1`]: JSON.stringify({ ...valid, id: 1, etag: 'a"\r\nX-Evil: 1' }),
    [`${DRAFT}${other}|n1822`]: JSON.stringify({ ...valid, user: "lucas", text: "de Lucas" }),
  };
  // An init script runs before the page's own scripts on every load. The flag in `sessionStorage`
  // survives a reload, so the entries are planted once and do not come back after the app has
  // removed them.
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, entries);
  const server = new NotesServer([COURSES, RECETTE], true);
  await openNotes(page, native, server);
  await expect(rows(page)).toHaveCount(2);
  await expect(marked(page)).toHaveCount(0);
  await expect(page.locator("#main .nt-kept")).toHaveCount(0);
  await openLoaded(page, "Liste de courses", COURSES.content);
  await page.locator("#edBack").click();
  await expect(page.locator("#editor")).toBeHidden();
  // None of the entries led to a save or a creation, neither at start nor when a note was opened.
  expect(notesSent(native).filter((r) => r.method !== "GET")).toEqual([]);
  // Only the other user's entry remains: it is not this account's to read or delete.
  expect(Object.keys(await keptEntries(page))).toEqual([`${DRAFT}${other}|n1822`]);
});

test.describe("nothing is kept or sent for a note whose text has not loaded", () => {
  // Both cases stop the loading of a single note, whose address ends in the digits of its id, and
  // let the list through so that there is a row to open. One answers with an error, the other
  // never answers.
  for (const [name, setUp] of [
    [
      "a load that fails",
      (s: NotesServer) =>
        (s.answer = (r) => (r.method === "GET" && /\d$/.test(r.url) ? json(500, {}) : undefined)),
    ],
    [
      "a load still under way",
      (s: NotesServer) => (s.hold = (r) => r.method === "GET" && /\d$/.test(r.url)),
    ],
  ] as const) {
    test(name, async ({ page, native }) => {
      const server = new NotesServer([COURSES], true);
      setUp(server);
      await openNotes(page, native, server);
      await rows(page).click();
      // "Hors ligne" belongs to the failed load and "Chargement…" to the held one; the same test
      // body serves both.
      await expect(state(page)).toHaveText(/Hors ligne|Chargement…/);
      await field(page).focus();
      await page.keyboard.type("écrasé");
      await page.clock.runFor(1200);
      // The keystrokes must not enter the field. Were they accepted, a later save could replace
      // the server's text, which the user has never seen, with this word.
      await expect(field(page)).toHaveValue("");
      expect(await keptEntries(page)).toEqual({});
      // A restart is where a kept draft would be sent by itself, so it also reveals one written
      // unnoticed.
      await restart(page);
      await page.locator('#nav [data-tab="notes"]').click();
      await expect(rows(page)).toHaveCount(1);
      await expect(marked(page)).toHaveCount(0);
      expect(notesSent(native).filter((r) => r.method !== "GET")).toEqual([]);
    });
  }

  test("a kept text shows while its note cannot load, but only a loaded note is saved from the editor", async ({
    page,
    native,
  }) => {
    const server = new NotesServer([COURSES], true);
    let failing = true;
    // First stage: reads work and saves fail, so the note loads, is edited and leaves a draft
    // behind.
    server.answer = (r) => (failing && r.method !== "GET" ? json(503, {}) : undefined);
    await openNotes(page, native, server);
    await openLoaded(page, "Liste de courses", COURSES.content);
    await typeAtEnd(page, " bio");
    await page.clock.runFor(1200);
    await expect(state(page)).toHaveText("Non enregistré");

    // Second stage: while `failing` is set, reads fail too, so after the restart even the list
    // cannot be shown.
    server.answer = () => (failing ? json(503, {}) : undefined);
    await restart(page);
    await expect.poll(() => notesSent(native, "PUT").length).toBe(2);
    await page.locator('#nav [data-tab="notes"]').click();
    await expect(page.locator("#main .empty")).toBeVisible();
    // The server answers just long enough for the list to be refreshed, then fails again, so that
    // the row can be opened but its note cannot be loaded.
    failing = false;
    await page.locator("#hdAction").click();
    await expect(marked(page)).toHaveCount(1);
    failing = true;
    await rows(page).click();
    await expect(state(page)).toHaveText("Hors ligne");
    await expect(field(page)).toHaveValue(`${COURSES.content} bio`);
    // The kept text can be read but not changed, because there is no loaded note to compare it
    // with.
    await expect(field(page)).not.toBeEditable();
    await page.clock.runFor(1200);
    await page.locator("#edBack").click();
    await expect(page.locator("#editor")).toBeHidden();
    // Still the two saves from before: neither the autosave delay nor closing the editor sent a
    // third. The draft is therefore still needed and stays in storage.
    expect(notesSent(native, "PUT")).toHaveLength(2);
    expect(Object.keys(await keptEntries(page))).toHaveLength(1);
  });
});

test("in demo mode, a text typed just before the page died reaches the sample server at start", async ({
  page,
  openDemo,
}) => {
  await page.clock.install({ time: T0 });
  await openDemo({ signedIn: true });
  await page.locator('#nav [data-tab="notes"]').click();
  await rows(page).filter({ hasText: "Idées offres" }).click();
  await expect(field(page)).toHaveValue("Idées offres\nForfait 100 Go");
  // No clock run follows, so the draft is the only place this text is expected to survive.
  await typeAtEnd(page, " et plus");
  // The page dies before the autosave; the sample server starts again from its samples.
  await restart(page);
  await page.locator('#nav [data-tab="notes"]').click();
  await expect(rows(page)).toHaveCount(2);
  await expect(marked(page)).toHaveCount(0);
  await rows(page).filter({ hasText: "Idées offres" }).click();
  // The sample note starts again without the addition, so " et plus" can only have come from the
  // draft sent at start.
  await expect(field(page)).toHaveValue("Idées offres\nForfait 100 Go et plus");
  await expect(state(page)).toHaveText("");
  // Accepted by the sample server, the draft is removed as it would be with a real one.
  expect(await keptEntries(page)).toEqual({});
});
