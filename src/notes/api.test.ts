/*
 * Drives the notes API functions through the request gateway against a fake device. A test sets
 * `dev.respond` to the server's answer, calls a function, then checks the result or error and the
 * requests recorded in `dev.sent`. Comparing the whole of `dev.sent` also proves that nothing else
 * was sent. Device and account scope are replaced before each test, because tests record requests
 * and some end the scope. The cases follow the calls from reading, through writing and version
 * conflicts, to deleting and changing a single field.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { useDevice } from "../device/current";
import { Ended } from "../server/gateway";
import type { Note } from "../server/records";
import { AccountScope } from "../shell/scope";
import { answer, fakeDevice } from "../test/fake-device";
import {
  deleteNote,
  fetchNote,
  fetchNotes,
  NoteConflict,
  setNoteCategory,
  setNoteFavorite,
  sortNotes,
  writeNote,
} from "./api";

// Answers as the Notes app sends them, its escapes kept.
const fixture = (name: string) =>
  readFileSync(new URL(`./testdata/${name}`, import.meta.url), "utf8");
/**
 * Spelled out instead of calling `NOTES`, so that a change to the path in api.ts makes these tests
 * fail.
 */
const BASE = "https://cloud.example.com/index.php/apps/notes/api/v1/notes";
const ACCT = { server: "https://cloud.example.com", user: "camille" };
let dev = fakeDevice();
let acct = new AccountScope(ACCT);

beforeEach(() => {
  dev = fakeDevice();
  // The new device has to be registered as well as kept in `dev`; otherwise requests would still
  // go to the previous one and `dev.sent` would stay empty.
  useDevice(dev);
  acct = new AccountScope(ACCT);
});

describe("sortNotes", () => {
  it("puts favourites first, each group newest first, ties in the server's order", () => {
    const now = 1_750_000_000;
    const list: Note[] = [
      { id: 1, title: "récente", modified: now - 60 },
      { id: 2, title: "favorite ancienne", favorite: true, modified: now - 365 * 86400 },
      { id: 3, title: "égale A", modified: now - 600 },
      { id: 4, title: "favorite récente", favorite: true, modified: now - 3600 },
      { id: 5, title: "égale B", modified: now - 600 },
      { id: 6, title: "sans date" },
    ];
    // Favourites 4 (an hour old) and 2 (a year old) lead. Then comes 1, at `now - 60`; 3 and 5
    // share `now - 600`, so their places in the list decide. Note 6 has no `modified`, which
    // counts as 0 and puts it last.
    expect(sortNotes(list).map((n) => n.id)).toEqual([4, 2, 1, 3, 5, 6]);
  });
});

describe("fetchNotes", () => {
  it("asks for the list with its texts and sorts the server's answer", async () => {
    dev.respond = () => answer(200, fixture("notes-list-exclude-content-200.json"));
    const notes = await fetchNotes(acct);
    // api.ts passes just the `Accept` header here; `auth: true` is added on the way through the
    // gateway.
    expect(dev.sent).toEqual([
      {
        method: "GET",
        url: BASE,
        headers: { Accept: "application/json" },
        auth: true,
      },
    ]);
    expect(notes.map((n) => n.id)).toEqual([1810, 1837, 1822, 1851]);
    expect(notes[0]?.title).toBe("Recette crêpes");
  });

  // Each row stops at a different check. 404 is tested before the general status check and so gets
  // its own message; 500 falls to the general one. The HTML page has a good status but does not
  // parse, `{}` parses but is no array, and `[1,2]` is an array whose members are not records.
  it.each([
    [
      "404",
      answer(404, "<html>Page introuvable</html>"),
      "L'application Notes n'est pas activée sur le serveur.",
    ],
    ["500", answer(500, ""), "Erreur 500"],
    ["an HTML page", answer(200, "<html></html>"), "Réponse illisible du serveur (200)"],
    ["an object", answer(200, "{}"), "Liste des notes illisible"],
    ["a list of numbers", answer(200, "[1,2]"), "Liste des notes illisible"],
  ])("fails on %s with a French message", async (_case, res, message) => {
    dev.respond = () => res;
    await expect(fetchNotes(acct)).rejects.toThrow(message);
  });
});

describe("fetchNote", () => {
  it("reads the note with its text", async () => {
    dev.respond = () => answer(200, fixture("note-get-200.json"));
    const note = await fetchNote(acct, 1810);
    expect(dev.sent[0]).toMatchObject({ method: "GET", url: `${BASE}/1810` });
    expect(note.content).toBe(
      "# Recette crêpes\n\n- 250 g de farine\n- 4 œufs\n- 50 cl de lait\n\nCuire à feu moyen, < 2 min par face.",
    );
  });

  // A record without id fails here even though the caller knows which note it asked for: the id is
  // filled in from the request after a write, not after a read. Content may be absent, but when
  // present it must be a string, so 5 is refused.
  it.each([
    ["a 404", answer(404, fixture("note-404-not-found.json"))],
    ["an empty body", answer(200, "")],
    ["a record without id", answer(200, '{"title":"x","content":"x"}')],
    ["a content that is not text", answer(200, '{"id":1,"title":"x","content":5}')],
  ])("fails on %s", async (_case, res) => {
    dev.respond = () => res;
    await expect(fetchNote(acct, 1)).rejects.toThrow();
  });
});

describe("writeNote", () => {
  // The id alone decides between POST on the collection and PUT on the note's address. The title
  // "x" in the second row must not appear in the body, which carries nothing but the content.
  it.each([
    ["creates a note without id", { title: "" }, "POST", BASE, "note-create-200.json", 1863],
    [
      "updates a note with an id",
      { id: 1822, title: "x" },
      "PUT",
      `${BASE}/1822`,
      "note-update-200.json",
      1822,
    ],
  ])("%s", async (_case, note, method, url, file, id) => {
    dev.respond = () => answer(200, fixture(file));
    // The line break, the indentation and the trailing space are there to show that the text is
    // sent untrimmed.
    const saved = await writeNote(acct, note, "Texte\n  à garder ");
    expect(dev.sent).toEqual([
      {
        method,
        url,
        headers: { "Content-Type": "application/json", Accept: "application/json" },
        body: '{"content":"Texte\\n  à garder "}',
        auth: true,
      },
    ]);
    expect(saved.id).toBe(id);
  });

  // The status is checked before the body, so the 507 is reported by number. `[]` comes with a
  // good status but is not a record, so no id is filled in and the answer is refused.
  it.each([
    ["507", answer(507, fixture("note-507-insufficient-storage.json")), "Erreur 507"],
    ["an answer without a record", answer(200, "[]"), "Réponse inattendue du serveur (200)"],
  ])("fails on %s", async (_case, res, message) => {
    dev.respond = () => res;
    await expect(writeNote(acct, { title: "" }, "a")).rejects.toThrow(message);
  });

  it("sends nothing for an account that has signed out", async () => {
    acct.end();
    await expect(writeNote(acct, { id: 1, title: "" }, "a")).rejects.toBeInstanceOf(Ended);
    await expect(deleteNote(acct, 1)).rejects.toBeInstanceOf(Ended);
    // The rejections alone would not show when the call stopped; the empty list proves it was
    // before any request reached the device.
    expect(dev.sent).toEqual([]);
  });
});

describe("updates and the note's version", () => {
  const JSON_HEADERS = { "Content-Type": "application/json", Accept: "application/json" };

  // `If-Match` needs both an id and a usable etag. The stored etag is bare and gets its quotes
  // when the header is built. In the last row the etag "abc" is ignored because a note without id
  // is created, and there is no earlier version to name.
  it.each([
    [
      "an update names the etag it was based on, quoted",
      { id: 1822, title: "", etag: "c5070a11d76f9673cd50eb0cb456d1c4" },
      { ...JSON_HEADERS, "If-Match": '"c5070a11d76f9673cd50eb0cb456d1c4"' },
    ],
    ["an update without etag is sent as before", { id: 1822, title: "" }, JSON_HEADERS],
    ["a creation names no version", { title: "", etag: "abc" }, JSON_HEADERS],
  ])("%s", async (_case, note, headers) => {
    dev.respond = () => answer(200, fixture("note-update-200.json"));
    await writeNote(acct, note, "x");
    expect(dev.sent[0]?.headers).toEqual(headers);
  });

  it("keeps the etag of what the server sends, and drops one it could not send back", async () => {
    dev.respond = () => answer(200, fixture("note-get-200.json"));
    expect((await fetchNote(acct, 1810)).etag).toBe("29418a65775a0383963514c7019c7097");
    // A quote or line break in the value would corrupt the `If-Match` header it is later placed
    // in. The etag is therefore left out while the rest of the record is kept, and a later update
    // of that note goes out without a version.
    const hostile = { id: 1810, title: "x", content: "x", etag: 'a"\r\nX-Evil: 1' };
    dev.respond = () => answer(200, JSON.stringify(hostile));
    expect((await fetchNote(acct, 1810)).etag).toBeUndefined();
    dev.respond = () => answer(200, fixture("notes-list-exclude-content-200.json"));
    const list = await fetchNotes(acct);
    expect(list.every((n) => typeof n.etag === "string")).toBe(true);
  });

  it("a 412 is a conflict carrying the server's version", async () => {
    dev.respond = () => answer(412, fixture("note-update-412-conflict.json"));
    // Turning the rejection into a value lets the test look at the error's fields. If the write
    // succeeded, `failure` would be the saved record and the class check below would fail.
    const failure = await writeNote(acct, { id: 1822, title: "", etag: "old" }, "x").catch(
      (err: unknown) => err,
    );
    expect(failure).toBeInstanceOf(NoteConflict);
    expect((failure as NoteConflict).current).toMatchObject({
      id: 1822,
      content: "Liste de courses\n- lait\n- beurre",
      etag: "1c3bd3dab75311a74dacfd39623f89c2",
    });
  });

  // The first body cannot be parsed; the second is a valid record, but its id 5 is not the 1822
  // being written. Both must give null, since a caller compares `current` with its own text and
  // may take it as the saved note.
  it.each([
    ["an unreadable body", answer(412, "<html></html>")],
    ["another note's record", answer(412, '{"id":5,"title":"","content":"x"}')],
  ])("a 412 with %s is a conflict without version", async (_case, res) => {
    dev.respond = () => res;
    const failure = await writeNote(acct, { id: 1822, title: "", etag: "old" }, "x").catch(
      (err: unknown) => err,
    );
    expect((failure as NoteConflict).current).toBeNull();
  });

  // Without an etag no `If-Match` was sent, so the 412 cannot be about the note's version.
  // Reporting a conflict here would make `writeSafely` create a second note.
  it("a 412 to an update that named no version is a plain failure", async () => {
    dev.respond = () => answer(412, '{"message":"App is not enabled"}');
    const failure = await writeNote(acct, { id: 1822, title: "" }, "x").catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(NoteConflict);
    expect((failure as Error).message).toBe("Erreur 412");
  });
});

describe("deleteNote", () => {
  it("names the status of a refusal", async () => {
    dev.respond = () => answer(403, fixture("note-403-readonly.json"));
    await expect(deleteNote(acct, 1822)).rejects.toThrow("Suppression impossible (403)");
    expect(dev.sent[0]).toMatchObject({ method: "DELETE", url: `${BASE}/1822`, headers: {} });
  });
});

describe("a note's category and favourite mark", () => {
  // The changes are wrapped in functions because this table is built before `beforeEach` runs; a
  // direct call would use the first scope and device instead of the test's own.
  it.each([
    [
      "category",
      () => setNoteCategory(acct, 1822, "Travail/Réunions"),
      '{"category":"Travail/Réunions"}',
    ],
    ["favourite", () => setNoteFavorite(acct, 1822, true), '{"favorite":true}'],
    ["no favourite", () => setNoteFavorite(acct, 1822, false), '{"favorite":false}'],
  ])("sends the %s alone, naming no version, and gives the note back", async (_, change, body) => {
    dev.respond = () => answer(200, fixture("note-update-200.json"));
    const note = await change();
    // The category is "" even in the row that sent "Travail/Réunions": the returned note comes
    // from the server's answer, not from the value sent.
    expect(note).toMatchObject({ id: 1822, title: "Liste de courses", category: "" });
    expect(dev.sent).toEqual([
      {
        method: "PUT",
        url: `${BASE}/1822`,
        headers: { "Content-Type": "application/json", Accept: "application/json" },
        body,
        auth: true,
      },
    ]);
  });

  it.each([
    ["note-403-readonly.json", 403],
    ["note-404-not-found.json", 404],
    ["note-507-insufficient-storage.json", 507],
  ])("fails on %s with its status", async (name, status) => {
    dev.respond = () => answer(status, fixture(name));
    // Passing an `Error` compares the whole message, where a string would accept a part of it. The
    // 404 stays a plain failure here, unlike in `writeNote`, where the same body means a conflict.
    await expect(setNoteCategory(acct, 1822, "x")).rejects.toThrow(new Error(`Erreur ${status}`));
  });

  it("sends nothing for an account that has signed out", async () => {
    acct.end();
    await expect(setNoteFavorite(acct, 1822, true)).rejects.toBeInstanceOf(Ended);
    expect(dev.sent).toEqual([]);
  });
});
