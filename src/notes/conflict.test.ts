/*
 * Runs `writeSafely` with the real `writeNote` under it, so the path from the HTTP answer through
 * `NoteConflict` to the new note is tested as a whole. The fake device answers by method: PUT is
 * the update, POST the creation that may follow. The methods in `dev.sent` then show whether a
 * second request was made, which is what separates a plain save, a fork and a failure.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import type { DeviceRequest, DeviceResponse } from "../device/contract";
import { useDevice } from "../device/current";
import { AccountScope } from "../shell/scope";
import { answer, fakeDevice } from "../test/fake-device";
import { writeSafely } from "./conflict";

const fixture = (name: string) =>
  readFileSync(new URL(`./testdata/${name}`, import.meta.url), "utf8");
const BASE = "https://cloud.example.com/index.php/apps/notes/api/v1/notes";
/**
 * One scope serves all the tests here, since none of them ends it.
 */
const acct = new AccountScope({ server: "https://cloud.example.com", user: "camille" });
const base = { id: 1822, title: "Liste de courses", etag: "c5070a11d76f9673cd50eb0cb456d1c4" };
let dev = fakeDevice();

/** Answers each method with its own answer. */
const by = (answers: Record<string, DeviceResponse>) => (r: DeviceRequest) =>
  answers[r.method] ?? answer(500);

beforeEach(() => {
  dev = fakeDevice();
  useDevice(dev);
});

describe("writeSafely", () => {
  it("an update the server accepts is the note's new version", async () => {
    dev.respond = by({ PUT: answer(200, fixture("note-update-200.json")) });
    const written = await writeSafely(acct, base, "Liste de courses\n- lait\n- pain\n- café");
    expect(written.forked).toBe(false);
    // The etag is the one from the answer, no longer the one in `base`; the next update has to
    // name it.
    expect(written.record).toMatchObject({ id: 1822, etag: "f37835073bf75b66693eb3ea227dd5a6" });
    expect(dev.sent.map((r) => r.method)).toEqual(["PUT"]);
  });

  it("on a conflict the server's version stays and the text becomes a new note", async () => {
    dev.respond = by({
      PUT: answer(412, fixture("note-update-412-conflict.json")),
      POST: answer(200, fixture("note-create-200.json")),
    });
    const written = await writeSafely(acct, base, "Liste de courses\n- lait\n- pain");
    expect(written).toMatchObject({ forked: true, record: { id: 1863 } });
    // Both requests carry the same text. The POST has no `If-Match` because the new note is passed
    // without id or etag.
    expect(dev.sent.map((r) => [r.method, r.url, r.headers["If-Match"], r.body])).toEqual([
      [
        "PUT",
        `${BASE}/1822`,
        '"c5070a11d76f9673cd50eb0cb456d1c4"',
        '{"content":"Liste de courses\\n- lait\\n- pain"}',
      ],
      ["POST", BASE, undefined, '{"content":"Liste de courses\\n- lait\\n- pain"}'],
    ]);
  });

  // A 404 counts as a deleted note when its body has an `errorType` ending in
  // `NoteDoesNotExistException`.
  it("a note deleted on another device gets the text as a new note; other 404s are failures", async () => {
    dev.respond = by({
      PUT: answer(404, fixture("note-404-not-found.json")),
      POST: answer(200, fixture("note-create-200.json")),
    });
    expect(await writeSafely(acct, base, "x")).toMatchObject({
      forked: true,
      record: { id: 1863 },
    });
    dev.sent.length = 0;
    // None of these bodies has that `errorType`: the page does not parse, and the other two parse
    // without it. A POST would be answered with 500, but the list of methods shows that none is
    // sent.
    for (const body of ["<html>Introuvable</html>", '{"id":1822,"title":"x"}', "[]"]) {
      dev.sent.length = 0;
      dev.respond = by({ PUT: answer(404, body) });
      await expect(writeSafely(acct, base, "x")).rejects.toThrow("Erreur 404");
      expect(dev.sent.map((r) => r.method)).toEqual(["PUT"]);
    }
  });

  // The server's text equals the one being saved, as after an update that arrived but whose answer
  // was lost. Forking would leave two identical notes, so the server's record is returned with its
  // current etag.
  it("a conflict with a server that already holds this very text is no conflict", async () => {
    dev.respond = by({ PUT: answer(412, fixture("note-update-412-conflict.json")) });
    const written = await writeSafely(acct, base, "Liste de courses\n- lait\n- beurre");
    expect(written).toMatchObject({
      forked: false,
      record: { etag: "1c3bd3dab75311a74dacfd39623f89c2" },
    });
    expect(dev.sent.map((r) => r.method)).toEqual(["PUT"]);
  });

  // The first error is not a conflict and is passed on. In the second row the creation fails after
  // the conflict was handled, and that error must reach the caller too, because by then the text
  // is stored nowhere on the server.
  it.each([
    ["another refusal of the update", { PUT: answer(507, "{}") }, "Erreur 507", ["PUT"]],
    [
      "a failed creation after a conflict",
      { PUT: answer(412, fixture("note-update-412-conflict.json")), POST: answer(507, "{}") },
      "Erreur 507",
      ["PUT", "POST"],
    ],
  ])("%s fails, so that the text is kept and sent again", async (_case, answers, message, sent) => {
    dev.respond = by(answers);
    await expect(writeSafely(acct, base, "x")).rejects.toThrow(message);
    expect(dev.sent.map((r) => r.method)).toEqual(sent);
  });
});
