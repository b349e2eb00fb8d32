// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceRequest, DeviceResponse } from "../device/contract";
import { useDevice } from "../device/current";
import { Ended } from "../server/gateway";
import { RETRY_PAUSE } from "../shell/load";
import { AccountScope } from "../shell/scope";
import { answer, fakeDevice } from "../test/fake-device";
import { type Draft, type DraftId, drafts } from "./drafts";
import { FORKED, makeOutbox, type OutboxHooks } from "./outbox";

import notFound from "./testdata/note-404-not-found.json?raw";
import created from "./testdata/note-create-200.json?raw";
import note from "./testdata/note-get-200.json?raw";
import updated from "./testdata/note-update-200.json?raw";
import conflict from "./testdata/note-update-412-conflict.json?raw";

// Answers as the Notes app sends them, its escapes kept.
const FIXTURES: Record<string, string> = {
  "note-404-not-found.json": notFound,
  "note-create-200.json": created,
  "note-get-200.json": note,
  "note-update-200.json": updated,
  "note-update-412-conflict.json": conflict,
};
const fixture = (name: string) => FIXTURES[name] ?? "";
const BASE = "https://cloud.example.com/index.php/apps/notes/api/v1/notes";
const CAMILLE = { server: "https://cloud.example.com", user: "camille" };
/**
 * Written bare here: the quotes that the `If-Match` header carries are added on sending, so a
 * draft's etag is stored without them.
 */
const ETAG = "c5070a11d76f9673cd50eb0cb456d1c4";

let dev = fakeDevice();
let scope = new AccountScope(CAMILLE);

/**
 * `over` is spread last, so a test can replace any field, even `user`, to plant a draft of another
 * account. These drafts go straight to the store, without passing through the outbox's `keep`.
 */
const kept = (over: Partial<Draft>): Draft => ({ ...CAMILLE, id: 1822, text: "", at: 1, ...over });

/** Answers each method with its own answer. */
const by = (answers: Record<string, DeviceResponse>) => (r: DeviceRequest) =>
  answers[r.method] ?? answer(500);

/** A server whose answers wait for the test: each gives the note back with a new etag; creations get 7. */
function heldServer() {
  // Requests stand here in order of arrival, and one stays unanswered until the test calls its
  // `answer`. Tests reach them as `server[0]?.answer()`, which does nothing when the request has
  // not been made yet, hence the flush before it.
  const waiting: { request: DeviceRequest; answer(status?: number): void }[] = [];
  let version = 1;
  dev.respond = (request: DeviceRequest) =>
    new Promise<DeviceResponse>((resolve) => {
      waiting.push({
        request,
        answer: (status = 200) => {
          // Raised before the etag is built, so the first answer gives "e2" and the next "e3": the
          // numbers follow the order of the answers, not that of the requests.
          version += 1;
          // A creation posts to the bare notes address, where the pattern finds no digits, so it
          // falls back to 7. An update of `/1822` gets 1822 back.
          const id = Number(/notes\/(\d+)/.exec(request.url)?.[1] ?? 7);
          // A request without a body, such as a GET, leaves `content` undefined, and
          // `JSON.stringify` then omits the field from the answer.
          const { content } = JSON.parse(request.body ?? "{}") as { content: string };
          resolve(
            status === 200
              ? answer(200, JSON.stringify({ id, title: "", content, etag: `e${version}` }))
              : answer(status, "{}"),
          );
        },
      });
    });
  return waiting;
}

/**
 * Reads `scope` when called, so it has to be called inside a test, after `beforeEach` has put a
 * new one in place. Each call starts with nothing known, no round and no past failure.
 */
function outbox(hooks: Partial<OutboxHooks> = {}) {
  return makeOutbox(scope, { first: () => null, saved: () => {}, sent: () => {}, ...hooks });
}

const sent = () => dev.sent.map((r) => [r.method, r.url.replace(BASE, ""), r.body]);
const body = (content: string) => JSON.stringify({ content });
/**
 * Advancing by zero lets pending promise steps run without moving the clock, so a round can start
 * and reach the device while a retry pause stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The outbox measures its pause with `Date.now()`; with the clock held still, the pause lasts
  // exactly `RETRY_PAUSE` and can be tested to the millisecond.
  vi.useFakeTimers();
  localStorage.clear();
  // Toasts are looked up by this id. It starts hidden, so a test can also tell that none was
  // shown.
  document.body.innerHTML = '<div id="toast" hidden></div>';
  dev = fakeDevice();
  useDevice(dev);
  scope = new AccountScope(CAMILLE);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("sending a note's kept text", () => {
  it("names the version the text was based on; the server's answer removes the draft", async () => {
    dev.respond = by({ PUT: answer(200, fixture("note-update-200.json")) });
    drafts.keep(kept({ etag: ETAG, text: "Liste de courses\n- lait\n- pain\n- café" }));
    expect(await outbox().send(1822)).toBe("saved");
    expect(dev.sent[0]?.headers["If-Match"]).toBe(`"${ETAG}"`);
    expect(drafts.list(CAMILLE)).toEqual([]);
  });

  it("sends the newest text once the one on its way is through, and a text typed meanwhile stays, on the saved version", async () => {
    const server = heldServer();
    const box = outbox();
    box.keep(1822, "a");
    const first = box.send(1822);
    // Starts the first round before the next `send`. Without it, the later calls would join that
    // round, which reads the draft only when it begins, and a single PUT would carry "abc".
    await flush();
    box.keep(1822, "ab");
    const second = box.send(1822);
    box.keep(1822, "abc");
    // Joins the round that the second call asked for, as it has not begun. That round reads the
    // draft at its turn, so "ab" is never sent and both calls resolve with the outcome of "abc".
    const third = box.send(1822);
    server[0]?.answer();
    expect(await first).toBe("saved");
    // Based on the version the first answer gave.
    expect(drafts.get(CAMILLE, 1822)).toMatchObject({ text: "abc", etag: "e2" });
    await flush();
    server[1]?.answer();
    expect(await Promise.all([second, third])).toEqual(["saved", "saved"]);
    expect(sent()).toEqual([
      ["PUT", "/1822", body("a")],
      ["PUT", "/1822", body("abc")],
    ]);
    expect(dev.sent[1]?.headers["If-Match"]).toBe('"e2"');
    expect(drafts.list(CAMILLE)).toEqual([]);
  });

  it("creates a new note once: what is typed meanwhile goes as an update of its id, an emptied text too", async () => {
    const server = heldServer();
    const saved: [DraftId, number][] = [];
    const box = outbox({ saved: (from, record) => saved.push([from, record.id]) });
    box.keep("new-abc", "Brouillon");
    const created = box.send("new-abc");
    await flush();
    // `keep` normally drops a blank new note. Here the creation is on its way, so the empty text
    // is kept as a draft and moves to id 7 once the answer arrives.
    box.keep("new-abc", "");
    server[0]?.answer();
    expect(await created).toBe("saved");
    // The emptied text now belongs to the note the server made.
    expect(drafts.get(CAMILLE, 7)).toMatchObject({ text: "" });
    // The local id still works after the move: `known` follows it to the id the server gave.
    expect(box.known("new-abc")).toMatchObject({ id: 7 });
    const emptied = box.send(7);
    await flush();
    server[1]?.answer();
    expect(await emptied).toBe("saved");
    expect(sent()).toEqual([
      ["POST", "", body("Brouillon")],
      ["PUT", "/7", body("")],
    ]);
    expect(saved).toEqual([
      ["new-abc", 7],
      [7, 7],
    ]);
  });

  it.each<[string, DraftId, string, string]>([
    ["a new note without text", "new-abc", " \n\t ", "blank"],
    [
      "a note whose text the server has",
      1810,
      JSON.parse(fixture("note-get-200.json")).content,
      "same",
    ],
  ])("sends nothing for %s", async (_case, id, text, outcome) => {
    dev.respond = by({ GET: answer(200, fixture("note-get-200.json")) });
    const box = outbox();
    // Gives the outbox the server's text of 1810, which a later `send` compares with the draft
    // before writing anything.
    await box.fetch(1810);
    box.keep(id, text);
    // `box.keep` has just dropped the blank new note. Planting the draft directly makes `send`
    // meet one, so the check made at sending time is tested too.
    drafts.keep(kept({ id, text }));
    expect(await box.send(id)).toBe(outcome);
    expect(dev.sent.map((r) => r.method)).toEqual(["GET"]);
    expect(drafts.list(CAMILLE)).toEqual([]);
  });

  it("a text taken back to the one saved is sent when another is on its way", async () => {
    const server = heldServer();
    const box = outbox();
    box.keep(1822, "Courses!");
    void box.send(1822);
    await flush();
    box.keep(1822, "Courses");
    // Whether a text is already saved is decided at its turn, not when asked. By then the server
    // has confirmed "Courses!", so "Courses" differs and goes out.
    const back = box.send(1822);
    server[0]?.answer();
    await flush();
    server[1]?.answer();
    expect(await back).toBe("saved");
    expect(sent().map((s) => s[2])).toEqual([body("Courses!"), body("Courses")]);
  });
});

describe("a text the server refuses", () => {
  const base = () => drafts.keep(kept({ etag: ETAG, text: "Liste de courses\n- lait\n- pain" }));

  it.each<[string, Record<string, DeviceResponse>]>([
    [
      "the note changed elsewhere",
      {
        PUT: answer(412, fixture("note-update-412-conflict.json")),
        POST: answer(200, fixture("note-create-200.json")),
      },
    ],
    [
      "the note deleted elsewhere",
      {
        PUT: answer(404, fixture("note-404-not-found.json")),
        POST: answer(200, fixture("note-create-200.json")),
      },
    ],
  ])("%s: the server's version stays and the text becomes a new note", async (_case, answers) => {
    dev.respond = by(answers);
    base();
    const moved: [DraftId, number][] = [];
    const box = outbox({ saved: (from, record) => moved.push([from, record.id]) });
    expect(await box.send(1822)).toBe("saved");
    expect(sent().map((s) => s.slice(0, 2))).toEqual([
      ["PUT", "/1822"],
      ["POST", ""],
    ]);
    // The hook gets the id the text was kept under and the note that holds it now, so the pair
    // 1822 and 1863 tells the editor to move to the new note.
    expect(moved).toEqual([[1822, 1863]]);
    expect(document.getElementById("toast")?.textContent).toBe(FORKED);
    expect(drafts.list(CAMILLE)).toEqual([]);
  });

  it("a conflict with a server that already holds this very text is no conflict", async () => {
    dev.respond = by({ PUT: answer(412, fixture("note-update-412-conflict.json")) });
    // The same text as in the conflict answer's note. The outbox takes that note as the saved
    // record, so no POST follows and no toast appears.
    drafts.keep(kept({ etag: ETAG, text: "Liste de courses\n- lait\n- beurre" }));
    expect(await outbox().send(1822)).toBe("saved");
    expect(dev.sent.map((r) => r.method)).toEqual(["PUT"]);
    expect(document.getElementById("toast")?.hidden).toBe(true);
  });

  it.each<[string, Record<string, DeviceResponse>, string[]]>([
    ["another refusal", { PUT: answer(507, "{}") }, ["PUT"]],
    [
      "a 404 that is not the Notes app's",
      { PUT: answer(404, "<html>Introuvable</html>") },
      ["PUT"],
    ],
    [
      "a failed creation after a conflict",
      { PUT: answer(412, fixture("note-update-412-conflict.json")), POST: answer(507, "{}") },
      ["PUT", "POST"],
    ],
  ])("%s keeps the text, to be sent again", async (_case, answers, methods) => {
    dev.respond = by(answers);
    base();
    expect(await outbox().send(1822)).toBe("failed");
    expect(dev.sent.map((r) => r.method)).toEqual(methods);
    // A failed send never reaches `settle`, so the draft keeps its old etag. Even after a conflict
    // whose creation failed, the next send names the old version again.
    expect(drafts.get(CAMILLE, 1822)).toMatchObject({ etag: ETAG });
  });

  it("no answer at all keeps the text, to be sent once the network is back", async () => {
    dev.respond = () => Promise.reject(new Error("Pas de connexion réseau"));
    base();
    expect(await outbox().send(1822)).toBe("offline");
    expect(drafts.get(CAMILLE, 1822)).toMatchObject({ etag: ETAG });
  });
});

describe("the account's kept texts", () => {
  it("go one request at a time, the open note's first, and this account's only", async () => {
    const server = heldServer();
    drafts.keep(kept({ id: 1, text: "un", at: 1 }));
    drafts.keep(kept({ id: 2, text: "deux", at: 2 }));
    drafts.keep({ ...kept({ id: 3, text: "à Lucas" }), user: "lucas" });
    const sentRound = vi.fn();
    // With 2 as the open note, the ids become 2, 1, 2, and the set built from them drops the
    // repeat, so 2 goes first and only once.
    const done = outbox({ first: () => 2, sent: sentRound }).send();
    await flush();
    expect(sent()).toEqual([["PUT", "/2", body("deux")]]);
    server[0]?.answer();
    await flush();
    expect(sent()).toHaveLength(2);
    server[1]?.answer();
    await done;
    expect(sent().map((s) => s[1])).toEqual(["/2", "/1"]);
    expect(sentRound).toHaveBeenCalledOnce();
  });

  it("after a failure, the sends nobody asked for wait, however often asked; the editor's do not", async () => {
    dev.respond = () => answer(503, "{}");
    drafts.keep(kept({ id: 1, text: "un" }));
    drafts.keep(kept({ id: 2, text: "deux", at: 2 }));
    const box = outbox();
    const round = box.send();
    await flush();
    // The first failed: the second waits its pause.
    expect(dev.sent).toHaveLength(1);
    // The first round is pausing, so these three calls share one waiting round instead of queuing
    // three.
    for (let i = 0; i < 3; i++) void box.send();
    await vi.advanceTimersByTimeAsync(RETRY_PAUSE - 1);
    expect(dev.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await round;
    expect(dev.sent).toHaveLength(2);
    // The round asked meanwhile waits before its first send; the editor asking ends the pause,
    // and its own round follows at once.
    await flush();
    expect(dev.sent).toHaveLength(2);
    // This call ends the second round's pause and lifts its pacing, so that round sends 1 and 2 at
    // once. Its own round then sends both again: two requests before, four more now, six in all,
    // though each one fails.
    expect(await box.send(2)).toBe("failed");
    expect(dev.sent.map((r) => r.url.replace(BASE, ""))).toEqual([
      "/1",
      "/2",
      "/1",
      "/2",
      "/1",
      "/2",
    ]);
  });

  it("send nothing once the account has left, and keep what they had", async () => {
    const server = heldServer();
    drafts.keep(kept({ id: 1, text: "un" }));
    drafts.keep(kept({ id: 2, text: "deux", at: 2 }));
    const round = outbox().send();
    await flush();
    // Ended while the first PUT is in the air. Its answer, though a 200, then surfaces as `Ended`,
    // which stops the round before the second note and before the first draft is removed.
    scope.end();
    server[0]?.answer();
    await expect(round).rejects.toBeInstanceOf(Ended);
    expect(dev.sent).toHaveLength(1);
    expect(drafts.list(CAMILLE).map((d) => d.text)).toEqual(["un", "deux"]);
  });

  it("a note's text is fetched once its send is through, and the newer of the two is given", async () => {
    const server = heldServer();
    const box = outbox();
    box.keep(1822, "envoyé");
    void box.send(1822);
    await flush();
    // `fetch` waits for the send of this note to finish before asking, so the GET cannot bring
    // back a text older than the one being saved.
    const text = box.fetch(1822);
    await flush();
    expect(dev.sent.map((r) => r.method)).toEqual(["PUT"]);
    server[0]?.answer();
    await flush();
    expect(dev.sent.map((r) => r.method)).toEqual(["PUT", "GET"]);
    server[1]?.answer();
    expect(await text).toMatchObject({ note: { id: 1822 }, offline: false });
  });
});
