// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceModule, DeviceRequest, DeviceResponse } from "../device/contract";
import { useDevice } from "../device/current";
import { AccountScope } from "../shell/scope";
import {
  dav,
  encPath,
  folderName,
  folderTrail,
  joinPath,
  listDir,
  mkcol,
  move,
  PROPFIND,
  parentOf,
  remove,
  sortEntries,
} from "./dav";
import type { Account, FileEntry } from "./records";
import apache from "./testdata/propfind-apache.http?raw";
import nginx from "./testdata/propfind-nginx.http?raw";
import rclone from "./testdata/propfind-rclone.http?raw";

const SERVER = "https://cloud.example.com";
const ROOT = `${SERVER}/remote.php/dav/files/camille`;
const ACCT: Account = { server: SERVER, user: "camille" };
/**
 * One scope serves every test here, which works because none of them ends it.
 */
const ON = new AccountScope(ACCT);

let calls: DeviceRequest[] = [];
let answer: DeviceResponse = { status: 207, body: "", headers: {} };
/** Statuses for the next requests, one each, before `answer` takes over. */
let queued: number[] = [];

/**
 * Sets the standing answer, given to every request once `queued` is empty. Calling it again within
 * a test changes the answer for later requests.
 */
function answerWith(status: number, body = ""): void {
  answer = { status, body, headers: {} };
}

// Clears what the previous test left behind. The default answer is a 207 with an empty body,
// enough for tests that look only at statuses or requests.
beforeEach(() => {
  calls = [];
  queued = [];
  answerWith(207);
  useDevice({
    request: async (r: DeviceRequest) => {
      calls.push(r);
      const status = queued.shift();
      // An empty queue shifts out undefined, which selects the standing answer. A queued status
      // comes with an empty body, so listings have to go through `answerWith`.
      return status === undefined ? answer : { status, body: "", headers: {} };
    },
  } as unknown as DeviceModule);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("addresses and folder paths", () => {
  // The user name fills exactly one segment of the address: "jean/paul" becomes "jean%2Fpaul",
  // since a bare slash would point into another user's folder. Slashes in the path itself stay as
  // separators.
  it.each([
    ["camille", "/", `${SERVER}/remote.php/dav/files/camille/`],
    ["marie@example.com", "/", `${SERVER}/remote.php/dav/files/marie%40example.com/`],
    ["camille", "/Mes documents/Été", `${ROOT}/Mes%20documents/%C3%89t%C3%A9`],
    ["jean/paul", "/a", `${SERVER}/remote.php/dav/files/jean%2Fpaul/a`],
  ])("dav for user %s of %s", (user, path, expected) => {
    expect(dav({ server: SERVER, user }, path)).toBe(expected);
  });

  // Escaping works on each segment and keeps the slashes, a final one included. A literal "%"
  // becomes "%25", so decoding gives the same name back, and "😀" becomes its four UTF-8 bytes. The
  // fourth row lists punctuation that stays as it is.
  it.each([
    ["/Mes documents/Été", "/Mes%20documents/%C3%89t%C3%A9"],
    ["/Q#1/quoi?", "/Q%231/quoi%3F"],
    ["/100%/a&b=c+d", "/100%25/a%26b%3Dc%2Bd"],
    ["/-_.!~*'()/AZaz09", "/-_.!~*'()/AZaz09"],
    ["/", "/"],
    ["/a/", "/a/"],
    ["/😀", "/%F0%9F%98%80"],
  ])("encPath(%s) = %s", (path, expected) => {
    expect(encPath(path)).toBe(expected);
  });

  // Exactly one slash remains at the seam however many either side brings: "/a///" and "//b" give
  // "/a/b". Spaces are untouched, because these are plain paths and escaping comes later.
  it.each([
    ["/", "a", "/a"],
    ["/a/", "b", "/a/b"],
    ["/a", "/b", "/a/b"],
    ["/a///", "//b", "/a/b"],
    ["/Mes documents", "x y.txt", "/Mes documents/x y.txt"],
  ])("joinPath(%s, %s) = %s", (a, b, expected) => {
    expect(joinPath(a, b)).toBe(expected);
  });

  // Final slashes do not count as a level, so "/a/b/c//" gives "/a/b". The root is its own parent,
  // which lets a caller climb without ever getting an empty path.
  it.each([
    ["/a/b", "/a"],
    ["/a", "/"],
    ["/", "/"],
    ["/a/b/", "/a"],
    ["/a/b/c//", "/a/b"],
  ])("parentOf(%s) = %s", (p, expected) => {
    expect(parentOf(p)).toBe(expected);
  });

  // The root has no segment to take a name from, so it gets a fixed label. For other folders the
  // name is the last segment and the trail is the whole path without its outer slashes.
  it.each([
    ["/", "Mes fichiers", "Mes fichiers"],
    ["/Documents", "Documents", "Documents"],
    ["/Documents/Factures 2026/", "Factures 2026", "Documents/Factures 2026"],
  ])("%s is named %s, and lies in %s", (path, name, trail) => {
    expect(folderName(path)).toBe(name);
    expect(folderTrail(path)).toBe(trail);
  });
});

/**
 * Wraps responses in a multistatus document. Pass `root` to declare further prefixes; a prefix
 * used but not declared would make the XML ill-formed and turn the test into one about broken
 * bodies.
 */
const ms = (inner: string, root = 'xmlns:D="DAV:"') =>
  `<?xml version="1.0" encoding="utf-8"?>\n<D:multistatus ${root}>${inner}</D:multistatus>`;

/**
 * The listed folder's own response, which comes first in a depth-1 answer and must not appear
 * among its entries. It declares its own `x1` prefix, so it also fits in documents that declare
 * only `D`.
 */
const SELF =
  "<D:response><D:href>/remote.php/dav/files/camille/Projets%20%c3%a9t%c3%a9/</D:href>" +
  '<D:propstat><D:prop><D:resourcetype><D:collection/></D:resourcetype><x1:size xmlns:x1="http://owncloud.org/ns">9</x1:size></D:prop>' +
  "<D:status>HTTP/1.1 200 OK</D:status></D:propstat></D:response>";

// Prefixes of the server's choosing, the 404 propstat of empty elements,
// look-alikes from other namespaces and a response in the default namespace.
const LISTING = ms(
  SELF +
    // A folder: trailing slash, missing properties listed empty under 404.
    "<D:response><D:href>/remote.php/dav/files/camille/Projets%20%c3%a9t%c3%a9/Sous-dossier/</D:href>" +
    "<D:propstat><D:prop><D:getlastmodified>Sat, 17 Aug 2024 18:02:11 GMT</D:getlastmodified>" +
    "<D:resourcetype><D:collection/></D:resourcetype><x1:size>2987110</x1:size><x1:fileid>1411</x1:fileid>" +
    "<x2:has-preview>false</x2:has-preview></D:prop><D:status>HTTP/1.1 200 OK</D:status></D:propstat>" +
    "<D:propstat><D:prop><D:getcontentlength/><D:getcontenttype/></D:prop>" +
    "<D:status>HTTP/1.1 404 Not Found</D:status></D:propstat></D:response>" +
    // Number sign, question mark, ampersand, lowercase hex; preview from the right namespace only.
    "<D:response><D:href>/remote.php/dav/files/camille/Projets%20%c3%a9t%c3%a9/Q%26R%20%233%20%3f.txt</D:href>" +
    "<D:propstat><D:prop><D:getlastmodified>Mon, 13 Jan 2025 08:47:03 GMT</D:getlastmodified><D:getcontentlength>99</D:getcontentlength>" +
    '<D:resourcetype/><D:getcontenttype>text/plain</D:getcontenttype><lp2:size xmlns:lp2="http://apache.org/dav/props/">7</lp2:size>' +
    '<x1:size>141822</x1:size><x1:fileid>1590</x1:fileid><y:has-preview xmlns:y="http://nextcloud.com/ns">true</y:has-preview>' +
    "<x2:has-preview>false</x2:has-preview></D:prop><D:status>HTTP/1.1 200 OK</D:status></D:propstat></D:response>" +
    // Default namespace; the size comes from the content length.
    '<response xmlns="DAV:"><href>/remote.php/dav/files/camille/Projets%20%c3%a9t%c3%a9/Capture%20d%27%c3%a9cran.png</href>' +
    "<propstat><prop><getcontentlength>412345</getcontentlength><getcontenttype>image/png</getcontenttype>" +
    '<fileid xmlns="http://owncloud.org/ns">1587</fileid><has-preview xmlns="http://nextcloud.org/ns">true</has-preview>' +
    "</prop><status>HTTP/1.1 200 OK</status></propstat></response>" +
    // Nothing known about it.
    "<D:response><D:href>/remote.php/dav/files/camille/Projets%20%c3%a9t%c3%a9/nu</D:href></D:response>" +
    // Only the properties of the 200 propstat count: the empty size under 404 is no size.
    "<D:response><D:href>/remote.php/dav/files/camille/Projets%20%c3%a9t%c3%a9/Budget%202026.xlsx</D:href>" +
    "<D:propstat><D:prop><x1:size/><x2:has-preview/></D:prop><D:status>HTTP/1.1 404 Not Found</D:status></D:propstat>" +
    "<D:propstat><D:prop><D:getcontentlength>20480</D:getcontentlength><x1:size>20480</x1:size></D:prop>" +
    "<D:status>HTTP/1.1 200 OK</D:status></D:propstat></D:response>",
  'xmlns:D="DAV:" xmlns:x1="http://owncloud.org/ns" xmlns:x2="http://nextcloud.org/ns"',
);

/**
 * The defaults are what an entry gets when the server says nothing about it: size -1 and null for
 * the unknown texts. `fields` is spread last, so a test states only what differs.
 */
const entry = (fields: Partial<FileEntry> & { name: string }): FileEntry => ({
  dir: false,
  path: `/Projets été/${fields.name}`,
  size: -1,
  mtime: null,
  mime: null,
  id: null,
  preview: false,
  favorite: false,
  ...fields,
});

describe("listDir", () => {
  it("leaves out names that would reach another path", async () => {
    // Each child carries an address and no properties, since the name alone decides whether it is
    // kept.
    const child = (href: string) => `<D:response><D:href>${href}</D:href></D:response>`;
    const base = "/remote.php/dav/files/camille/Projets%20%c3%a9t%c3%a9";
    answerWith(
      207,
      ms(
        SELF +
          child(`${base}/..`) +
          child(`${base}/./`) +
          child(`${base}/a%2F..%2F..%2Fb`) +
          child(`${base}/%2E%2E/`) +
          child(`${base}/ok.txt`),
      ),
    );
    const names = (await listDir(ON, "/Projets été")).map((e) => e.name);
    expect(names).toEqual(["ok.txt"]);
  });

  it("sends a depth-1 PROPFIND of the eight properties", async () => {
    answerWith(207, ms(SELF));
    await listDir(ON, "/Projets été");
    // The address carries no final "/", unlike the folder addresses used for changes.
    expect(calls).toEqual([
      {
        method: "PROPFIND",
        url: `${ROOT}/Projets%20%C3%A9t%C3%A9`,
        headers: { Depth: "1", "Content-Type": "application/xml; charset=utf-8" },
        body: PROPFIND,
        auth: true,
      },
    ]);
    expect(PROPFIND.startsWith('<?xml version="1.0"?>')).toBe(true);
    // The body is parsed rather than compared as text, so its layout may change freely while the
    // namespaces and the properties asked for may not.
    const doc = new DOMParser().parseFromString(PROPFIND, "application/xml");
    const root = doc.documentElement;
    expect([root.namespaceURI, root.localName]).toEqual(["DAV:", "propfind"]);
    expect(["d", "oc", "nc"].map((p) => root.lookupNamespaceURI(p))).toEqual([
      "DAV:",
      "http://owncloud.org/ns",
      "http://nextcloud.org/ns",
    ]);
    const props = root.getElementsByTagNameNS("DAV:", "prop");
    expect(props).toHaveLength(1);
    // The comparison fixes the order of the properties too. Adding one to the request means
    // extending this list.
    expect([...(props[0]?.children ?? [])].map((e) => `${e.namespaceURI} ${e.localName}`)).toEqual([
      "DAV: getlastmodified",
      "DAV: getcontentlength",
      "DAV: resourcetype",
      "DAV: getcontenttype",
      "http://owncloud.org/ns size",
      "http://owncloud.org/ns fileid",
      "http://nextcloud.org/ns has-preview",
      "http://owncloud.org/ns favorite",
    ]);
  });

  it("reads every property by namespace, whatever the prefix", async () => {
    answerWith(207, LISTING);
    // The entries come back sorted, not in the order of the answer: the folder first, then Budget,
    // Capture, nu and Q&R. The last has three candidate sizes, 99, 7 and 141822, and the one in
    // the ownCloud namespace wins. Its preview stays false because the "true" sits in a look-alike
    // namespace.
    expect(await listDir(ON, "/Projets été")).toEqual([
      entry({
        name: "Sous-dossier",
        dir: true,
        size: 2987110,
        mtime: "Sat, 17 Aug 2024 18:02:11 GMT",
        id: "1411",
      }),
      entry({ name: "Budget 2026.xlsx", size: 20480 }),
      entry({
        name: "Capture d'écran.png",
        size: 412345,
        mime: "image/png",
        id: "1587",
        preview: true,
      }),
      entry({ name: "nu" }),
      entry({
        name: "Q&R #3 ?.txt",
        size: 141822,
        mtime: "Mon, 13 Jan 2025 08:47:03 GMT",
        mime: "text/plain",
        id: "1590",
      }),
    ]);
  });

  // The folder itself is recognised by its position, not by its address. Only the last segment of
  // each further address is used: "ailleurs/second.txt" listed under "/" gives "/second.txt".
  it("skips the first response whatever its address, and builds paths from the listed folder", async () => {
    answerWith(
      207,
      ms(
        "<D:response><D:href>/remote.php/dav/files/camille/ailleurs/premier.txt</D:href></D:response>" +
          "<D:response><D:href>/remote.php/dav/files/camille/ailleurs/second.txt</D:href></D:response>",
      ),
    );
    const [only, ...rest] = await listDir(ON, "/");
    expect(rest).toEqual([]);
    expect([only?.name, only?.path]).toEqual(["second.txt", "/second.txt"]);
  });

  // An empty folder is a normal result and must not be taken for an unreadable answer.
  it("gives an empty list when only the folder itself is listed", async () => {
    answerWith(207, ms(SELF));
    expect(await listDir(ON, "/Projets été")).toEqual([]);
  });

  // The body is a valid listing in each row, so the status alone causes the failure. Even 200 is
  // refused, as only 207 announces a multistatus.
  it.each([
    [404, "Dossier introuvable"],
    [200, "Erreur du serveur (200)"],
    [500, "Erreur du serveur (500)"],
  ])("fails on status %i with %s", async (status, message) => {
    answerWith(status, ms(SELF));
    await expect(listDir(ON, "/")).rejects.toThrow(new Error(message));
  });

  // Three ways an escape can fail to decode: "%E9" followed by "t" is not valid UTF-8, "%zz" is
  // not hexadecimal, and "100%" ends before its digits. The readable "ok.txt" before it does not
  // save the listing, unlike the cut bodies below, where completed responses are kept.
  it.each(["%E9t%C3%A9.txt", "%zz", "100%"])(
    "fails as a whole on the bad escape %s",
    async (bad) => {
      answerWith(
        207,
        ms(
          `${SELF}<D:response><D:href>/remote.php/dav/files/camille/ok.txt</D:href></D:response>` +
            `<D:response><D:href>/remote.php/dav/files/camille/${bad}</D:href></D:response>`,
        ),
      );
      await expect(listDir(ON, "/")).rejects.toThrow(new Error("Réponse illisible du serveur"));
    },
  );

  describe("a body cut short", () => {
    // Offsets are searched for in LISTING, so they follow edits to it as long as the searched
    // texts remain. The first stops right after "Capture", where an unfinished address would look
    // like a complete but wrong name. The last falls inside the root's closing tag, after every
    // response is complete.
    const cuts = [
      ["inside an address", LISTING.indexOf("Capture%20d") + 7],
      ["inside a tag", LISTING.indexOf("<x1:fileid>1590") + 5],
      [
        "between two responses",
        LISTING.indexOf(
          "<D:response><D:href>/remote.php/dav/files/camille/Projets%20%c3%a9t%c3%a9/nu",
        ),
      ],
      ["before the root ends", LISTING.length - 5],
    ] as const;

    // The whole listing serves as the reference: an entry with a shortened name or a missing
    // property would not be found in it. Having fewer entries, or none, passes here; the next test
    // requires the completed ones to be kept.
    it.each(cuts)("%s yields only entries of the whole listing", async (_, at) => {
      answerWith(207, LISTING);
      const whole = await listDir(ON, "/Projets été");
      answerWith(207, LISTING.slice(0, at));
      const part = await listDir(ON, "/Projets été");
      for (const e of part) expect(whole).toContainEqual(e);
    });

    // The mismatched closing tag makes the document ill-formed in its middle. "fini.txt" was
    // complete by then and stays; "Rapp" is dropped as unfinished, and "apres.txt" is lost because
    // it follows the fault.
    it("keeps the responses completed before the fault", async () => {
      answerWith(
        207,
        ms(
          SELF +
            "<D:response><D:href>/remote.php/dav/files/camille/Projets%20%c3%a9t%c3%a9/fini.txt</D:href></D:response>" +
            "<D:response><D:href>/remote.php/dav/files/camille/Projets%20%c3%a9t%c3%a9/Rapp</D:hre></D:response>" +
            "<D:response><D:href>/remote.php/dav/files/camille/Projets%20%c3%a9t%c3%a9/apres.txt</D:href></D:response>",
        ),
      );
      expect((await listDir(ON, "/Projets été")).map((e) => e.name)).toEqual(["fini.txt"]);
    });
  });
});

describe("listings recorded from other WebDAV servers", () => {
  /** The body of an answer recorded with curl -i: what follows the blank line after the headers. */
  const recorded = (text: string) => text.slice(text.search(/\r?\n\r?\n/)).trimStart();
  // Holds just the four fields that are compared across servers; content types differ between them
  // and are checked apart.
  const root = (name: string, dir: boolean, size: number, mtime: string) => ({
    name,
    dir,
    size,
    mtime,
  });
  // The same sample tree on each server. They know none of the Drive's own
  // properties: sizes come from getcontentlength, folders have none, and
  // nothing has an id or a preview.
  const TREE = [
    root("Archives #1 %", true, -1, "Wed, 01 Oct 2025 08:00:00 GMT"),
    root("Documents", true, -1, "Tue, 03 Feb 2026 10:00:00 GMT"),
    root("Photos du téléphone", true, -1, "Fri, 15 Aug 2025 20:00:00 GMT"),
    root("Vide", true, -1, "Mon, 01 Dec 2025 09:00:00 GMT"),
    root("100 % fini.md", false, 32, "Mon, 12 Jan 2026 12:00:00 GMT"),
    root("a#b?.txt", false, 1536, "Sun, 11 Jan 2026 12:00:00 GMT"),
    root("Budget 2026.xlsx", false, 20480, "Fri, 20 Feb 2026 17:40:00 GMT"),
    root("Été 2026.txt", false, 46, "Sat, 10 Jan 2026 12:00:00 GMT"),
    root("Note 9.txt", false, 9, "Tue, 04 Nov 2025 08:00:00 GMT"),
    root("Note 10.txt", false, 10, "Wed, 05 Nov 2025 08:00:00 GMT"),
  ];

  // The last two columns are the content types expected for the folder "Vide" and for "Note
  // 9.txt"; null means the server gives none.
  it.each([
    // Apache lists what it lacks, empty, under 404, with prefixes of its own.
    ["apache", apache, "httpd/unix-directory", "text/plain"],
    // nginx's dav-ext module leaves out what it lacks, content types included.
    ["nginx", nginx, null, null],
    // rclone lists what it lacks under 404, the Drive's properties in default namespaces.
    ["rclone", rclone, null, "text/plain; charset=utf-8"],
  ])("%s: names, folders, sizes and dates", async (_, answer, folderType, textType) => {
    // The status is set by hand because `recorded` cuts the status line away along with the
    // headers.
    answerWith(207, recorded(answer));
    const entries = await listDir(ON, "/");
    // TREE is written in sorted order, so this also checks the sorting on real names: folders
    // lead, "Été" falls between "Budget" and "Note", and "Note 9" comes before "Note 10".
    expect(entries.map(({ name, dir, size, mtime }) => ({ name, dir, size, mtime }))).toEqual(TREE);
    expect(entries.map((e) => e.path)).toEqual(TREE.map((e) => `/${e.name}`));
    expect(entries.every((e) => e.id === null && !e.preview)).toBe(true);
    expect(entries.find((e) => e.name === "Vide")?.mime).toBe(folderType);
    expect(entries.find((e) => e.name === "Note 9.txt")?.mime).toBe(textType);
  });
});

describe("sortEntries", () => {
  // Turns the table's notation into an entry: "B/" becomes a folder named "B", and "b" a file. The
  // slash is a mark for the test and never part of the name.
  const row = (written: string) => ({
    ...entry({ name: written.replace(/\/$/, "") }),
    dir: written.endsWith("/"),
  });

  // Folders are written with a trailing "/".
  it.each([
    ["folders first", ["a.txt", "Zèbre/"], ["Zèbre/", "a.txt"]],
    ["digit runs by value", ["Photo 10", "Photo 2", "Photo 1"], ["Photo 1", "Photo 2", "Photo 10"]],
    ["case ignored", ["Abd", "abc"], ["abc", "Abd"]],
    ["equal keys keep server order", ["Été", "ete", "ÉTÉ"], ["Été", "ete", "ÉTÉ"]],
    ["equal keys keep server order, reversed", ["ete", "Été"], ["ete", "Été"]],
    ["accents ignored", ["élan", "ecrire", "Ezra"], ["ecrire", "élan", "Ezra"]],
    ["each group sorted", ["b", "B/", "a", "A/", "c/"], ["A/", "B/", "c/", "a", "b"]],
  ])("%s", (_, input, expected) => {
    // "Photo 2" precedes "Photo 10" since 2 is less than 10, although "1" sorts before "2" as
    // text. The rows with equal keys come in two opposite orders, so passing both takes a stable
    // sort rather than a hidden tie-break on accents or case.
    const sorted = sortEntries(input.map(row));
    expect(sorted.map((e) => e.name + (e.dir ? "/" : ""))).toEqual(expected);
  });
});

describe("changes to files", () => {
  // The address of "Été #2" inside "/Mes documents", without the final "/" that the first request
  // adds.
  const NEW = `${ROOT}/Mes%20documents/%C3%89t%C3%A9%20%232`;

  // A folder is asked for with its final "/". Apache alone answers 404 to that
  // form when a file holds the name; asked again without it, it says 405.
  it.each([
    [[201], null, [`${NEW}/`]],
    [[405], "Un élément porte déjà ce nom", [`${NEW}/`]],
    [[404, 405], "Un élément porte déjà ce nom", [`${NEW}/`, NEW]],
    [[404, 201], null, [`${NEW}/`, NEW]],
    [[404, 404], "Création impossible (404)", [`${NEW}/`, NEW]],
    [[200], "Création impossible (200)", [`${NEW}/`]],
    [[409], "Création impossible (409)", [`${NEW}/`]],
  ])("MKCOL answered %j", async (statuses, message, urls) => {
    // Copied because the device shifts statuses off the queue, which would otherwise empty the
    // table's own row.
    queued = [...statuses];
    const done = mkcol(ON, "/Mes documents", "Été #2");
    // A null message stands for success. Creation accepts 201 alone, which is why 200 is an error
    // here while a move takes any status below 300.
    if (message) await expect(done).rejects.toThrow(new Error(message));
    else await expect(done).resolves.toBeUndefined();
    // Compares the addresses in order, so it proves both that the second form is tried after a 404
    // and that no other status leads to a second request.
    expect(calls).toEqual(urls.map((url) => ({ method: "MKCOL", url, headers: {}, auth: true })));
  });

  const file = { name: "a b.txt", path: "/Mes docs/a b.txt", dir: false };
  const folder = { name: "Q#1", path: "/Mes docs/Q#1", dir: true };

  // An unchanged name resolves to false, which tells the caller that nothing happened; a rename
  // that was carried out resolves to true.
  it("MOVE to the same name sends nothing", async () => {
    await expect(move(ON, file, "a b.txt")).resolves.toBe(false);
    await expect(move(ON, folder, "Q#1")).resolves.toBe(false);
    expect(calls).toEqual([]);
  });

  it.each([
    [201, null],
    [204, null],
    [412, "Un élément porte déjà ce nom"],
    [409, "Renommage impossible (409)"],
    [403, "Renommage impossible (403)"],
  ])("MOVE answered %i", async (status, message) => {
    answerWith(status);
    const done = move(ON, file, "été ?.txt");
    if (message) await expect(done).rejects.toThrow(new Error(message));
    else await expect(done).resolves.toBe(true);
    // The entry stays in its own folder: only the last segment of the destination changes.
    // "Overwrite: F" makes the server refuse a taken name with 412 instead of replacing what is
    // there.
    expect(calls).toEqual([
      {
        method: "MOVE",
        url: `${ROOT}/Mes%20docs/a%20b.txt`,
        headers: { Destination: `${ROOT}/Mes%20docs/%C3%A9t%C3%A9%20%3F.txt`, Overwrite: "F" },
        auth: true,
      },
    ]);
  });

  // Apache alone answers 404 when a file holds the folder's new name; the
  // destination without its final "/" then gets its 412.
  const SLASHED = `${ROOT}/Mes%20docs/Q%20%232/`;
  const PLAIN = `${ROOT}/Mes%20docs/Q%20%232`;
  it.each([
    [[201], null, [SLASHED]],
    [[412], "Un élément porte déjà ce nom", [SLASHED]],
    [[404, 412], "Un élément porte déjà ce nom", [SLASHED, PLAIN]],
    [[404, 404], "Renommage impossible (404)", [SLASHED, PLAIN]],
  ])("MOVE of a folder answered %j", async (statuses, message, destinations) => {
    queued = [...statuses];
    const done = move(ON, folder, "Q #2");
    if (message) await expect(done).rejects.toThrow(new Error(message));
    else await expect(done).resolves.toBe(true);
    // The source keeps its final "/" in both requests; only the destination loses it the second
    // time.
    expect(calls).toEqual(
      destinations.map((Destination) => ({
        method: "MOVE",
        url: `${ROOT}/Mes%20docs/Q%231/`,
        headers: { Destination, Overwrite: "F" },
        auth: true,
      })),
    );
  });

  // A file's address has no final "/" to drop, so there is no other form to try. The standing 404
  // would answer a second request as well, and the count shows there was none.
  it("MOVE of a file answered 404 is not sent again", async () => {
    answerWith(404);
    await expect(move(ON, file, "b.txt")).rejects.toThrow(new Error("Renommage impossible (404)"));
    expect(calls).toHaveLength(1);
  });

  // The parent of "/x" is "/", and joining must give "/y" rather than "//y". The folder keeps its
  // final "/" on both sides.
  it("MOVE of an entry at the root stays at the root", async () => {
    answerWith(201);
    await move(ON, { name: "x", path: "/x", dir: false }, "y");
    await move(ON, { name: "d", path: "/d", dir: true }, "e");
    expect(calls.map((c) => [c.url, c.headers.Destination])).toEqual([
      [`${ROOT}/x`, `${ROOT}/y`],
      [`${ROOT}/d/`, `${ROOT}/e/`],
    ]);
  });

  // A 404 is reported as a failure rather than taken to mean that the entry is already gone.
  it.each([
    [204, null],
    [404, "Suppression impossible (404)"],
    [423, "Suppression impossible (423)"],
  ])("DELETE answered %i", async (status, message) => {
    answerWith(status);
    const done = remove(ON, file);
    if (message) await expect(done).rejects.toThrow(new Error(message));
    else await expect(done).resolves.toBeUndefined();
    expect(calls).toEqual([
      { method: "DELETE", url: `${ROOT}/Mes%20docs/a%20b.txt`, headers: {}, auth: true },
    ]);
  });

  // The slash comes from the entry's `dir` flag, as its path "/Mes docs/Q#1" has none.
  it("DELETE of a folder names it with a final slash", async () => {
    answerWith(204);
    await remove(ON, folder);
    expect(calls.map((c) => [c.method, c.url])).toEqual([["DELETE", `${ROOT}/Mes%20docs/Q%231/`]]);
  });
});
