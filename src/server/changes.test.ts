/*
 * Checks moves, copies and batches of changes by the requests they send and the messages they
 * settle with. The first group runs each expectation for both the move and the copy, against a
 * fake device that records requests and answers with scripted statuses. The second replays
 * exchanges recorded from three WebDAV servers, whose answers to a taken name differ. The last
 * covers running an action over several entries. `dev` and `on` are shared by the tests and
 * renewed before each one, because one test ends its scope and many count the requests sent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useDevice } from "../device/current";
import { AccountScope } from "../shell/scope";
import { answer, fakeDevice } from "../test/fake-device";
import { copyInto, eachEntry, moveInto } from "./changes";
import { Ended } from "./gateway";
import { type DavKind, RECORDED_ACCOUNT, replaying } from "./testdata/replay";

const SERVER = "https://cloud.example.com";
const ROOT = `${SERVER}/remote.php/dav/files/camille`;
let dev = fakeDevice();
let on = new AccountScope({ server: SERVER, user: "camille" });

beforeEach(() => {
  dev = fakeDevice();
  useDevice(dev);
  on = new AccountScope({ server: SERVER, user: "camille" });
});

/** Answers the next requests with these statuses, one each. */
function statuses(...list: number[]): void {
  // Each request shifts one status off the list, and a request beyond its end gets 500, so an
  // unexpected extra request also changes the message.
  dev.respond = () => answer(list.shift() ?? 500);
}

/**
 * Both names hold characters that must be escaped: an unescaped "#" would start a fragment and "?"
 * a query, cutting the address short.
 */
const file = { name: "Été #1.txt", path: "/Projets/Été #1.txt", dir: false };
const folder = { name: "Q?", path: "/Projets/Q?", dir: true };

const PLACES = [
  ["move", moveInto, "Déplacé", "Déplacement"],
  ["copy", copyInto, "Copié", "Copie"],
] as const;

describe.each(PLACES)("%s into a folder", (_, place, done, verb) => {
  const method = place === moveInto ? "MOVE" : "COPY";

  // Columns are the entry, the target folder, the expected Destination and the folder's name in
  // the message. "/A/B/" checks that a final slash is neither doubled in the address nor allowed
  // to empty the name: it gives "B".
  it.each([
    [file, "/", `${ROOT}/%C3%89t%C3%A9%20%231.txt`, "Mes fichiers"],
    [
      file,
      "/Documents/Factures 2026",
      `${ROOT}/Documents/Factures%202026/%C3%89t%C3%A9%20%231.txt`,
      "Factures 2026",
    ],
    [folder, "/", `${ROOT}/Q%3F/`, "Mes fichiers"],
    [folder, "/A/B/", `${ROOT}/A/B/Q%3F/`, "B"],
  ])("sends %o into %s, never replacing, and names the folder", async (entry, into, to, name) => {
    statuses(201);
    await expect(place(on, entry, into)).resolves.toBe(`${done} dans « ${name} »`);
    // Comparing the whole list also proves that a single request went out.
    expect(dev.sent).toEqual([
      {
        method,
        url: entry.dir ? `${ROOT}/Projets/Q%3F/` : `${ROOT}/Projets/%C3%89t%C3%A9%20%231.txt`,
        headers: { Destination: to, Overwrite: "F" },
        auth: true,
      },
    ]);
  });

  // The last column counts requests. Only a folder answered 404 is sent a second time, and the
  // second answer then decides the outcome. 302 fails because success means a status below 300.
  it.each([
    [file, [204], `${done} dans « Factures »`, 1],
    [file, [412], "Un élément porte déjà ce nom dans « Factures »", 1],
    [file, [409], `${verb} impossible (409)`, 1],
    [file, [404], `${verb} impossible (404)`, 1],
    [file, [302], `${verb} impossible (302)`, 1],
    // Apache answers 404 where a file holds a folder's name; asked again
    // without the final "/", it gives the 412 of a taken name.
    [folder, [404, 412], "Un élément porte déjà ce nom dans « Factures »", 2],
    [folder, [404, 201], `${done} dans « Factures »`, 2],
    [folder, [404, 404], `${verb} impossible (404)`, 2],
    [folder, [403], `${verb} impossible (403)`, 1],
  ])("%o answered %j: %s", async (entry, answers, message, sent) => {
    statuses(...answers);
    const result = place(on, entry, "/Documents/Factures");
    // The accent separates the two outcomes: "Déplacé" and "Copié" open a success, while
    // "Déplacement" and "Copie" open a failure and do not match the prefix.
    if (message.startsWith(done)) await expect(result).resolves.toBe(message);
    else await expect(result).rejects.toThrow(new Error(message));
    expect(dev.sent).toHaveLength(sent);
    if (sent === 2) {
      expect(dev.sent.map((r) => r.headers.Destination)).toEqual([
        `${ROOT}/Documents/Factures/Q%3F/`,
        `${ROOT}/Documents/Factures/Q%3F`,
      ]);
    }
  });

  it("fails with the message of a request that got no answer", async () => {
    dev.respond = () => Promise.reject(new Error("Réseau indisponible"));
    await expect(place(on, file, "/")).rejects.toThrow("Réseau indisponible");
  });
});

describe("moves and copies on real WebDAV servers", () => {
  const dav = new AccountScope(RECORDED_ACCOUNT);
  const ok = (verb: string) => `${verb} dans « Documents »`;
  const taken = "Un élément porte déjà ce nom dans « Documents »";
  // The cases as recorded: each entry of the sample tree goes into
  // "Documents", where some of the names are taken.
  const CASES = {
    file: { path: "/Été 2026.txt", dir: false },
    "file-onto-file": { path: "/Note 9.txt", dir: false },
    "file-onto-folder": { path: "/Budget 2026.xlsx", dir: false },
    folder: { path: "/Photos du téléphone", dir: true },
    "folder-onto-folder": { path: "/Vide", dir: true },
    "folder-onto-file": { path: "/Archives #1 %", dir: true },
  } as const;
  type Case = keyof typeof CASES;
  // Builds the expected message for each server and case. Only nginx's answer for a file sent onto
  // a folder depends on the method, so it is passed in.
  const all = (
    verb: string,
    nginxFileOntoFolder: string,
  ): Record<DavKind, Record<Case, string>> => {
    const usual = {
      file: ok(verb),
      "file-onto-file": taken,
      "file-onto-folder": taken,
      folder: ok(verb),
      "folder-onto-folder": taken,
      // Apache: 404 to the folder form, then 412 without the final "/".
      "folder-onto-file": taken,
    };
    // nginx answers 409 Conflict where a file would take a folder's name
    // under "Overwrite: F", which calls for 412 (RFC 4918 §9.8.5, §9.9.4); 409
    // has no message of its own, so the app shows the status. Its MOVE and
    // COPY of a file to a free name answer 204 instead of 201: a success all
    // the same.
    return {
      apache: usual,
      nginx: { ...usual, "file-onto-folder": nginxFileOntoFolder },
      rclone: usual,
    };
  };
  const EXPECTED = {
    MOVE: all("Déplacé", "Déplacement impossible (409)"),
    COPY: all("Copié", "Copie impossible (409)"),
  };

  // The loops register 2 methods × 3 servers × 6 cases, 36 tests in all.
  for (const method of ["MOVE", "COPY"] as const) {
    const place = method === "MOVE" ? moveInto : copyInto;
    const m = method.toLowerCase();
    for (const kind of ["apache", "nginx", "rclone"] as const) {
      it.each(Object.entries(CASES))(`${kind}: ${method} of the %s case`, async (name, where) => {
        const entry = { ...where, name: where.path.slice(1) };
        // Replaces the device set before the test. Two recording names are given because a folder
        // answered 404 is sent again without its final "/".
        useDevice({ request: replaying(kind, [`${m}-${name}`, `${m}-${name}-plain`]) } as never);
        const expected = EXPECTED[method][kind][name as Case];
        const result = place(dav, entry, "/Documents");
        if (expected === taken || expected.includes("impossible")) {
          await expect(result).rejects.toThrow(new Error(expected));
        } else await expect(result).resolves.toBe(expected);
      });
    }
  }
});

describe("eachEntry", () => {
  it("runs the action on each entry in turn and gives each outcome, failures included", async () => {
    const order: string[] = [];
    // The three entries cover a text result, a failure and no result; the last gives an empty
    // message.
    const outcomes = await eachEntry(on, ["a", "b", "c"], async (name) => {
      order.push(name);
      if (name === "b") throw new Error("refusé");
      return name === "a" ? `${name} fait` : undefined;
    });
    expect(order).toEqual(["a", "b", "c"]);
    expect(outcomes).toEqual([
      { entry: "a", ok: true, message: "a fait" },
      { entry: "b", ok: false, error: new Error("refusé") },
      { entry: "c", ok: true, message: "" },
    ]);
  });

  it("stops with Ended once the work's lifetime is over", async () => {
    const seen: string[] = [];
    // Ending the scope inside the first action lets that action finish. The check before "b" then
    // throws, so the whole run rejects and the outcome of "a" is not returned.
    const run = eachEntry(on, ["a", "b"], async (name) => {
      seen.push(name);
      on.end();
    });
    await expect(run).rejects.toBeInstanceOf(Ended);
    expect(seen).toEqual(["a"]);
  });
});
