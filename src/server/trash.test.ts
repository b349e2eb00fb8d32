// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { useDevice } from "../device/current";
import { AccountScope } from "../shell/scope";
import { answer, fakeDevice } from "../test/fake-device";
import type { TrashEntry } from "./records";
import { deletedFrom, emptyTrash, listTrash, purge, restore, TRASH_PROPFIND } from "./trash";

const SERVER = "https://cloud.example.com";
/**
 * The address trashRoot gives for this user, written out by hand. Entry keys are appended straight
 * after its final slash.
 */
const TRASH = `${SERVER}/remote.php/dav/trashbin/camille/trash/`;
/**
 * Both values are replaced before each test; these first ones only give the variables their types.
 */
let dev = fakeDevice();
let on = new AccountScope({ server: SERVER, user: "camille" });

// A new device for each test means `dev.sent` starts empty, so the exact request lists below hold
// in any order of tests. The scope is renewed with it.
beforeEach(() => {
  dev = fakeDevice();
  useDevice(dev);
  on = new AccountScope({ server: SERVER, user: "camille" });
});

/** One entry of the trash as the server lists it: its 200 propstat, and a 404 one for what it lacks. */
const item = (href: string, props: string, missing = "") =>
  `<d:response><d:href>/remote.php/dav/trashbin/camille/trash/${href}</d:href>` +
  `<d:propstat><d:prop>${props}</d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat>` +
  (missing
    ? `<d:propstat><d:prop>${missing}</d:prop><d:status>HTTP/1.1 404 Not Found</d:status></d:propstat>`
    : "") +
  "</d:response>";
/**
 * The three trash properties of one entry, in the order name, original location, deletion time in
 * seconds.
 */
const nc = (name: string, location: string, time: number) =>
  `<nc:trashbin-filename>${name}</nc:trashbin-filename>` +
  `<nc:trashbin-original-location>${location}</nc:trashbin-original-location>` +
  `<nc:trashbin-deletion-time>${time}</nc:trashbin-deletion-time>`;

/**
 * A listing of six responses that must give three rows. The first is the trash itself, which
 * readTrash skips by position. The last two are refused by their decoded key: ".." and "a/b.d1",
 * whose %2F becomes a slash. The valid entries are not in order of deletion, so the sort has work
 * to do.
 */
const LISTED =
  '<?xml version="1.0"?>\n<d:multistatus xmlns:d="DAV:" xmlns:s="http://sabredav.org/ns" ' +
  'xmlns:oc="http://owncloud.org/ns" xmlns:nc="http://nextcloud.org/ns">' +
  "<d:response><d:href>/remote.php/dav/trashbin/camille/trash/</d:href><d:propstat><d:prop>" +
  "<d:resourcetype><d:collection/></d:resourcetype></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>" +
  item(
    "Facture%20mars.pdf.d1741000000",
    `${nc("Facture mars.pdf", "Documents/Factures/Facture mars.pdf", 1741000000)}<d:getcontentlength>48213</d:getcontentlength>` +
      "<oc:size>48213</oc:size><d:resourcetype/><oc:fileid>1523</oc:fileid>",
  ) +
  item(
    "Photos%20%c3%a9t%c3%a9.d1741096000/",
    `${nc("Photos été", "Photos été", 1741096000)}<oc:size>3541277</oc:size>` +
      "<d:resourcetype><d:collection/></d:resourcetype><oc:fileid>1402</oc:fileid>",
    "<d:getcontentlength/>",
  ) +
  // What a server gives without the trash's own properties: the name and
  // the time come from the trash's name, the place is the root.
  item(
    "Note.txt.d1741050000",
    "<d:getcontentlength>9</d:getcontentlength><d:resourcetype/>",
    nc("", "", 0),
  ) +
  item("..", nc("x", "x", 1)) +
  item("a%2Fb.d1", nc("b", "a/b", 1)) +
  "</d:multistatus>";

describe("listTrash", () => {
  it("asks the trash for what its rows need", async () => {
    dev.respond = () => answer(207, LISTED);
    await listTrash(on);
    expect(dev.sent.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      [
        "PROPFIND",
        TRASH,
        { Depth: "1", "Content-Type": "application/xml; charset=utf-8" },
        TRASH_PROPFIND,
      ],
    ]);
    // The body is parsed rather than compared as text, so each prefix must be bound to the right
    // namespace for the properties to come out as expected.
    const doc = new DOMParser().parseFromString(TRASH_PROPFIND, "application/xml");
    const asked = [...(doc.getElementsByTagNameNS("DAV:", "prop")[0]?.children ?? [])];
    expect(asked.map((e) => `${e.namespaceURI} ${e.localName}`)).toEqual([
      "http://nextcloud.org/ns trashbin-filename",
      "http://nextcloud.org/ns trashbin-original-location",
      "http://nextcloud.org/ns trashbin-deletion-time",
      "DAV: getcontentlength",
      "http://owncloud.org/ns size",
      "DAV: resourcetype",
      "http://owncloud.org/ns fileid",
    ]);
  });

  // Note.txt covers the fallbacks. Its key "Note.txt.d1741050000" is cut at the suffix for the
  // name, the digits give the time, and the size comes from getcontentlength because there is no
  // oc:size. The 0 in its 404 propstat must be ignored, or `deleted` would be 0 and the row would
  // sort last.
  it("gives each entry's name, kind, place and time, newest deletion first", async () => {
    dev.respond = () => answer(207, LISTED);
    expect(await listTrash(on)).toEqual<TrashEntry[]>([
      {
        key: "Photos été.d1741096000",
        name: "Photos été",
        dir: true,
        origin: "/Photos été",
        folder: "/",
        deleted: 1741096000,
        size: 3541277,
        id: "1402",
      },
      {
        key: "Note.txt.d1741050000",
        name: "Note.txt",
        dir: false,
        origin: "/Note.txt",
        folder: "/",
        deleted: 1741050000,
        size: 9,
        id: null,
      },
      {
        key: "Facture mars.pdf.d1741000000",
        name: "Facture mars.pdf",
        dir: false,
        origin: "/Documents/Factures/Facture mars.pdf",
        folder: "/Documents/Factures",
        deleted: 1741000000,
        size: 48213,
        id: "1523",
      },
    ]);
  });

  // Only 207 carries a listing, so even a plain 200 is a failure here.
  it.each([404, 405, 500, 200])("fails on status %i", async (status) => {
    dev.respond = () => answer(status);
    await expect(listTrash(on)).rejects.toThrow(new Error(`Erreur du serveur (${status})`));
  });
});

describe("changes to the trash", () => {
  // The "#", the space and the accents must be percent-encoded: a bare "#" would begin a fragment
  // and cut the address short.
  const file = { key: "Q#1 été.txt.d1741000000", dir: false };
  // A folder's own address takes a final slash, but its Destination in the restore folder does
  // not.
  const folder = { key: "Photos.d1741000001", dir: true };
  const RESTORE = `${SERVER}/remote.php/dav/trashbin/camille/restore/`;

  it.each([
    [
      file,
      `${TRASH}Q%231%20%C3%A9t%C3%A9.txt.d1741000000`,
      `${RESTORE}Q%231%20%C3%A9t%C3%A9.txt.d1741000000`,
    ],
    [folder, `${TRASH}Photos.d1741000001/`, `${RESTORE}Photos.d1741000001`],
  ])("restores %o by moving it into the restore folder", async (entry, url, destination) => {
    dev.respond = () => answer(201);
    await restore(on, entry);
    // The whole record is compared, so a body or a further header on the MOVE would fail the test.
    expect(dev.sent).toEqual([
      { method: "MOVE", url, headers: { Destination: destination }, auth: true },
    ]);
  });

  // Emptying is a DELETE on the trash's own address, with no key after it; the two purges before
  // it differ only in the folder's final slash.
  it("deletes one entry for good, or empties the whole trash", async () => {
    dev.respond = () => answer(204);
    await purge(on, file);
    await purge(on, folder);
    await emptyTrash(on);
    expect(dev.sent.map((r) => [r.method, r.url])).toEqual([
      ["DELETE", `${TRASH}Q%231%20%C3%A9t%C3%A9.txt.d1741000000`],
      ["DELETE", `${TRASH}Photos.d1741000001/`],
      ["DELETE", TRASH],
    ]);
  });

  // The calls are wrapped in functions because the table is built before beforeEach runs; `on` is
  // then read when the test calls `act`, which gives the current scope.
  it.each([
    ["restore", () => restore(on, file), "Restauration impossible"],
    ["purge", () => purge(on, file), "Suppression impossible"],
    ["emptyTrash", () => emptyTrash(on), "Vidage de la corbeille impossible"],
  ])("%s fails on any status from 300 with its message", async (_, act, message) => {
    // 300 is the first status that counts as a failure, so both sides of the limit are tried.
    for (const status of [201, 204, 300, 404, 409, 507]) {
      dev.respond = () => answer(status);
      if (status < 300) await expect(act()).resolves.toBeUndefined();
      else await expect(act()).rejects.toThrow(new Error(`${message} (${status})`));
    }
  });
});

describe("deletedFrom", () => {
  // deletedFrom reads only `origin` and `deleted`; the other fields are filler to satisfy the
  // type.
  const entry = (key: string, origin: string, deleted: number): TrashEntry => ({
    key,
    name: origin.slice(origin.lastIndexOf("/") + 1),
    dir: false,
    origin,
    folder: "/",
    deleted,
    size: -1,
    id: null,
  });
  // The same path was deleted at 10, 30 and 20, so taking the first or the last match would be
  // wrong. The entries at 40 and 50 are newer but come from other paths.
  const TRASHED = [
    entry("a.txt.d10", "/Docs/a.txt", 10),
    entry("a.txt.d30", "/Docs/a.txt", 30),
    entry("a.txt.d20", "/Docs/a.txt", 20),
    entry("a.txt.d40", "/Autre/a.txt", 40),
    entry("Docs.d50", "/Docs", 50),
  ];

  // "/Docs/" matches the origin "/Docs" because final slashes are dropped. "/a.txt" matches
  // nothing, since whole paths are compared and not just names.
  it.each([
    ["/Docs/a.txt", "a.txt.d30"],
    ["/Docs/", "Docs.d50"],
    ["/Autre/a.txt", "a.txt.d40"],
    ["/a.txt", null],
  ])("for %s picks %s", (path, key) => {
    expect(deletedFrom(TRASHED, path)?.key ?? null).toBe(key);
  });
});
