// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceRequest, DeviceResponse } from "../device/contract";
import { useDevice } from "../device/current";
import { AccountScope } from "../shell/scope";
import { S } from "../shell/state";
import { answer, fakeDevice } from "../test/fake-device";
import { type Draft, drafts } from "./drafts";
import { savesFor } from "./savers";
import { PAUSE, sendDrafts, whenSent } from "./sender";

const BASE = "https://cloud.example.com/index.php/apps/notes/api/v1/notes";
let dev = fakeDevice();
let acct = { server: "https://cloud.example.com", user: "camille" };
const lucas = { server: "https://cloud.example.com", user: "lucas" };

/**
 * A draft of the current account on note 1822 unless told otherwise. The account is spread first,
 * so a test can override its user as well as the other fields.
 */
const kept = (over: Partial<Draft>): Draft => ({ ...acct, id: 1822, text: "", at: 1, ...over });

/** A server whose answers wait for the test; each is the note sent back with a new etag. */
function heldServer() {
  // Answers are released in the order the requests came. The version goes up at each release, so
  // the first answer carries e2 and the second e3.
  const waiting: (() => void)[] = [];
  let version = 1;
  dev.respond = (r: DeviceRequest) =>
    new Promise<DeviceResponse>((resolve) => {
      waiting.push(() => {
        version += 1;
        // An update has its id in the address and gets it back; a creation's address has none, so
        // the new note becomes 1863.
        const id = Number(/notes\/(\d+)/.exec(r.url)?.[1] ?? 1863);
        const { content } = JSON.parse(r.body ?? "{}") as { content: string };
        resolve(answer(200, JSON.stringify({ id, title: "", content, etag: `e${version}` })));
      });
    });
  return { release: () => waiting.shift()?.() };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast" hidden></div>';
  dev = fakeDevice();
  useDevice(dev);
  // Queues are registered per account object, not per user name. A fresh copy therefore starts
  // without the queues, records and etags of the previous test.
  acct = { ...acct };
  S.acct = acct;
  // The scope must hold this very copy: a save compares the two by identity and otherwise acts
  // with a scope that has already ended.
  S.scope = new AccountScope(acct);
});

afterEach(() => {
  // The other tests flush with a real timeout, which would never fire if the fake clock stayed in
  // place.
  vi.useRealTimers();
});

describe("a note's queue keeps its draft in step with the server", () => {
  it("a save of that very text removes the draft; a text typed meanwhile stays, based on the saved version", async () => {
    const server = heldServer();
    const { saver } = savesFor(acct, { id: 1822, title: "", content: "a", etag: "e1" });
    // Holds the same text as the save below, so the confirmation removes it.
    drafts.keep(kept({ etag: "e1", text: "b" }));
    const first = saver.save("b");
    await flush();
    expect(dev.sent[0]?.headers["If-Match"]).toBe('"e1"');
    server.release();
    await first;
    expect(drafts.list(acct)).toEqual([]);

    const second = saver.save("c");
    drafts.keep(kept({ etag: "e2", text: "c" }));
    // Typed while "c" is on its way. The confirmed text no longer matches the draft, so the draft
    // stays and only its etag moves, from e2 to e3.
    drafts.keep(kept({ etag: "e2", text: "cd" }));
    await flush();
    server.release();
    await second;
    expect(drafts.list(acct).map((d) => [d.id, d.etag, d.text])).toEqual([[1822, "e3", "cd"]]);
  });

  it("a new note's draft moves to the id the server gives it", async () => {
    const server = heldServer();
    const tracked = savesFor(acct, { title: "", content: "" }, "new-abc");
    drafts.keep(kept({ id: "new-abc", text: "Idées" }));
    const saving = tracked.saver.save("Idées");
    // The draft goes further than the text being created, so it must survive under the new id
    // instead of being dropped with the local one.
    drafts.keep(kept({ id: "new-abc", text: "Idées cadeaux" }));
    await flush();
    server.release();
    await saving;
    expect(tracked.draftId).toBe(1863);
    expect(drafts.list(acct).map((d) => [d.id, d.etag, d.text])).toEqual([
      [1863, "e2", "Idées cadeaux"],
    ]);
    // The first confirmation moves the queue from its local id to 1863. Without that, opening the
    // note by its server id would start a second queue for it.
    expect(savesFor(acct, { id: 1863, title: "" })).toBe(tracked);
  });
});

describe("sendDrafts", () => {
  it("sends this account's drafts only, pausing after a failure however often it is asked", async () => {
    // The fake clock also drives Date.now, from which the sender works out how much of the pause
    // is left.
    vi.useFakeTimers();
    let failing = true;
    dev.respond = (r) => {
      if (failing) return answer(500, "");
      const { content } = JSON.parse(r.body ?? "{}") as { content: string };
      const id = Number(/notes\/(\d+)/.exec(r.url)?.[1] ?? 1900);
      return answer(200, JSON.stringify({ id, title: "", content, etag: "new" }));
    };
    const refreshed = vi.fn();
    whenSent(refreshed);
    drafts.keep(kept({ id: 1822, etag: "e1", text: "courses", at: 1 }));
    drafts.keep(kept({ id: "new-x", text: "à créer", at: 2 }));
    drafts.keep(kept({ ...lucas, id: 1810, text: "de Lucas", at: 0 }));
    // Only white space in a note that was never created: the queue answers "blank" and the sender
    // drops the draft without a request.
    drafts.keep(kept({ id: "new-y", text: "  \n", at: 3 }));

    sendDrafts();
    await vi.advanceTimersByTimeAsync(0);
    expect(dev.sent.map((r) => [r.method, r.url])).toEqual([["PUT", `${BASE}/1822`]]);
    // The first failure makes the round itself wait before its next draft. At 999 ms nothing more
    // has gone out; the creation follows at 1000.
    await vi.advanceTimersByTimeAsync(PAUSE - 1);
    expect(dev.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(dev.sent.map((r) => [r.method, r.url])).toEqual([
      ["PUT", `${BASE}/1822`],
      ["POST", BASE],
    ]);
    // Asked again at once, as when the page shows and the network comes back
    // together: one more round, a second after the failure at the earliest.
    sendDrafts();
    // Repeated calls do not add up: during a round they set one flag, and during a pause they
    // share one timer.
    sendDrafts();
    await vi.advanceTimersByTimeAsync(PAUSE - 1);
    expect(dev.sent).toHaveLength(2);
    // The server recovers just before the pause ends, so the next round sends both texts again. A
    // failed save leaves the queue's record as it was, so neither text is taken for one already
    // held.
    failing = false;
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(dev.sent.slice(2).map((r) => [r.method, r.url, r.body])).toEqual([
      ["PUT", `${BASE}/1822`, '{"content":"courses"}'],
      ["POST", BASE, '{"content":"à créer"}'],
    ]);
    // The blank new note is not created, and its draft goes with the others.
    expect(dev.sent).toHaveLength(4);
    expect(drafts.list(acct)).toEqual([]);
    expect(drafts.list(lucas)).toHaveLength(1);
    // Called once for the round that confirmed texts, not once per draft, and not for the round in
    // which both sends failed.
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(dev.sent.some((r) => r.body?.includes("Lucas"))).toBe(false);
  });

  it("sends nothing once signed out", async () => {
    drafts.keep(kept({ id: 1822, text: "courses" }));
    S.acct = null;
    sendDrafts();
    await flush();
    expect(dev.sent).toEqual([]);
    expect(drafts.list(acct)).toHaveLength(1);
  });
});
