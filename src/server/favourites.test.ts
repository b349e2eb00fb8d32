// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { useDevice } from "../device/current";
import { AccountScope } from "../shell/scope";
import { answer, fakeDevice } from "../test/fake-device";
import { FAVORITES_REPORT, listFavorites, setFavorite } from "./favourites";
import { readListing } from "./listing";
import { RECORDED_ACCOUNT, recordedAnswer, replaying } from "./testdata/replay";

const SERVER = "https://cloud.example.com";
const ROOT = `${SERVER}/remote.php/dav/files/camille`;
let dev = fakeDevice();
let on = new AccountScope({ server: SERVER, user: "camille" });

beforeEach(() => {
  // A fresh fake for each test keeps dev.sent down to that test's own requests, which the
  // whole-list comparisons below rely on. It has to be installed again too, since the gateway asks
  // for the current device at each request.
  dev = fakeDevice();
  useDevice(dev);
  on = new AccountScope({ server: SERVER, user: "camille" });
});

const NS = 'xmlns:d="DAV:" xmlns:s="http://sabredav.org/ns" xmlns:oc="http://owncloud.org/ns"';
/** A PROPPATCH answer whose propstat for the favourite has `status`. */
const patched = (status: string, extra = "") =>
  `<?xml version="1.0"?>\n<d:multistatus ${NS}><d:response><d:href>/remote.php/dav/files/camille/a.txt</d:href>` +
  `${extra}<d:propstat><d:prop><oc:favorite/></d:prop><d:status>${status}</d:status></d:propstat>` +
  "</d:response></d:multistatus>";

/** The elements of an XML text as "namespace local" names, depth first, with their own text. */
function elements(xml: string): string[] {
  // DOMParser does not throw on malformed XML; it returns a document describing the error, so a
  // broken request body shows up as a wrong list of elements.
  const doc = new DOMParser().parseFromString(xml, "application/xml");
  return [...doc.getElementsByTagName("*")].map((e) => {
    // Leaves alone give text, because a parent's textContent would repeat that of its descendants.
    const text = e.children.length === 0 ? e.textContent : "";
    // Namespaces stand here instead of prefixes, so a body may pick other prefixes without failing
    // the comparison.
    return `${e.namespaceURI} ${e.localName}${text ? ` = ${text}` : ""}`;
  });
}

describe("setFavorite", () => {
  // A bare # would start a fragment and cut the address short, so it has to arrive as %23, while
  // the slash between folders stays a slash. The entry with dir true gets a trailing slash.
  it.each([
    [true, { path: "/Mes docs/a b.txt", dir: false }, `${ROOT}/Mes%20docs/a%20b.txt`, "1"],
    [false, { path: "/Q#1", dir: true }, `${ROOT}/Q%231/`, "0"],
  ])(
    "sets it to %s with a PROPPATCH of the entry's address",
    async (favorite, entry, url, value) => {
      dev.respond = () => answer(207, patched("HTTP/1.1 200 OK"));
      await setFavorite(on, entry, favorite);
      // Comparing the whole list also shows that marking takes a single request.
      expect(dev.sent.map((r) => [r.method, r.url, r.headers])).toEqual([
        ["PROPPATCH", url, { "Content-Type": "application/xml; charset=utf-8" }],
      ]);
      expect(elements(dev.sent[0]?.body ?? "")).toEqual([
        "DAV: propertyupdate",
        "DAV: set",
        "DAV: prop",
        `http://owncloud.org/ns favorite = ${value}`,
      ]);
    },
  );

  // A 207 is judged by the propstat that names the favourite: with 200 for the size and 424 for
  // the favourite, the error says 424. Where no code can be read, statusCode or the missing line
  // gives NaN, both range tests are false, and the message keeps the outer 207. Any other outer
  // status fails before the body is read, even a 200 around a successful propstat.
  it.each([
    ["a 2xx propstat", answer(207, patched("HTTP/1.1 204 No Content")), null],
    [
      "a propstat refusing it",
      answer(207, patched("HTTP/1.1 403 Forbidden")),
      "Favori impossible (403)",
    ],
    [
      "a propstat refusing it after another property's success",
      answer(
        207,
        patched(
          "HTTP/1.1 424 Failed Dependency",
          "<d:propstat><d:prop><oc:size/></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat>",
        ),
      ),
      "Favori impossible (424)",
    ],
    ["a status line without a code", answer(207, patched("refusé")), "Favori impossible (207)"],
    [
      "no propstat for it",
      answer(207, patched("HTTP/1.1 200 OK").replace("oc:favorite", "oc:size")),
      "Favori impossible (207)",
    ],
    ["a body that is no XML", answer(207, "<html>"), "Favori impossible (207)"],
    ["405", answer(405), "Favori impossible (405)"],
    ["501", answer(501), "Favori impossible (501)"],
    ["200", answer(200, patched("HTTP/1.1 200 OK")), "Favori impossible (200)"],
  ])("answered with %s", async (_, reply, message) => {
    dev.respond = () => reply;
    const done = setFavorite(on, { path: "/a.txt", dir: false }, true);
    // Given an Error, toThrow compares the whole message; a plain string would pass as a mere part
    // of it.
    if (message) await expect(done).rejects.toThrow(new Error(message));
    else await expect(done).resolves.toBeUndefined();
  });
});

describe("favourites on real WebDAV servers", () => {
  const dav = new AccountScope(RECORDED_ACCOUNT);
  const note = { path: "/Note 10.txt", dir: false };

  it.each([
    // Apache keeps oc:favorite as a dead property of the file.
    ["apache", null],
    // nginx's dav-ext module knows no PROPPATCH.
    ["nginx", "Favori impossible (405)"],
    // rclone answers 207 with the property refused as 403.
    ["rclone", "Favori impossible (403)"],
  ] as const)("%s: PROPPATCH of oc:favorite", async (kind, message) => {
    // Takes the place of the fake set in beforeEach. The cast is needed because the object has
    // only request, the one device method that req calls.
    useDevice({ request: replaying(kind, ["proppatch-favorite"]) } as never);
    const done = setFavorite(dav, note, true);
    if (message) await expect(done).rejects.toThrow(new Error(message));
    else await expect(done).resolves.toBeUndefined();
  });

  it("apache lists the favourite it kept, and no other", () => {
    const { body } = recordedAnswer("apache", "propfind-after-favorite");
    const listed = readListing(body, "/");
    expect(listed.filter((e) => e.favorite).map((e) => e.name)).toEqual(["Note 10.txt"]);
    // Without several entries in the listing, finding a single favourite would say nothing about
    // the others being left unmarked.
    expect(listed.length).toBeGreaterThan(5);
  });

  // None of them knows the Drive's REPORT: Apache says 501, nginx 405, and
  // rclone 400 where an unknown method calls for 501 (RFC 9110 §9.1).
  it.each([
    ["apache", "Erreur du serveur (501)"],
    ["nginx", "Erreur du serveur (405)"],
    ["rclone", "Erreur du serveur (400)"],
  ] as const)("%s: REPORT oc:filter-files", async (kind, message) => {
    useDevice({ request: replaying(kind, ["report-favorites"]) } as never);
    await expect(listFavorites(dav)).rejects.toThrow(new Error(message));
  });
});

describe("listFavorites", () => {
  // The entries come deliberately out of order, a nested file before the folder, so that sorting
  // has something to do. In the last href the slashes are escaped: splitting happens before
  // decoding, so it stays one segment, which decodes to a name holding slashes and dot-dots and is
  // refused.
  const REPORTED =
    `<?xml version="1.0"?>\n<d:multistatus ${NS} xmlns:nc="http://nextcloud.org/ns">` +
    [
      ["Documents/Factures/Facture%20mars.pdf", "<d:resourcetype/><oc:size>48213</oc:size>"],
      ["Photos/", "<d:resourcetype><d:collection/></d:resourcetype><oc:size>912</oc:size>"],
      ["Budget.xlsx", "<d:resourcetype/>"],
      ["..%2F..%2Flucas%2Fsecret.txt", "<d:resourcetype/>"],
    ]
      .map(
        ([href, props]) =>
          `<d:response><d:href>/remote.php/dav/files/camille/${href}</d:href><d:propstat><d:prop>${props}` +
          "<oc:favorite>1</oc:favorite></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>",
      )
      .join("") +
    "</d:multistatus>";

  it("asks the user's root for the favourites, with the properties of a row", async () => {
    dev.respond = () => answer(207, REPORTED);
    await listFavorites(on);
    expect(dev.sent.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      [
        "REPORT",
        `${ROOT}/`,
        { "Content-Type": "application/xml; charset=utf-8" },
        FAVORITES_REPORT,
      ],
    ]);
    // The request was compared with the constant itself, so its content is pinned here. The
    // favourite appears twice for two reasons: inside prop it asks for the value of each entry
    // found, inside filter-rules its 1 selects which entries are found.
    expect(elements(FAVORITES_REPORT)).toEqual([
      "http://owncloud.org/ns filter-files",
      "DAV: prop",
      "DAV: getlastmodified",
      "DAV: getcontentlength",
      "DAV: resourcetype",
      "DAV: getcontenttype",
      "http://owncloud.org/ns size",
      "http://owncloud.org/ns fileid",
      "http://nextcloud.org/ns has-preview",
      "http://owncloud.org/ns favorite",
      "http://owncloud.org/ns filter-rules",
      "http://owncloud.org/ns favorite = 1",
    ]);
  });

  it("gives every favourite with its folder, folders first, leaving out what is not the user's", async () => {
    dev.respond = () => answer(207, REPORTED);
    // Photos moves up from second place because folders lead; the two files then go by name, B
    // before F, whatever their folders. Each folder is read from the href, as a REPORT answer
    // spans the whole tree.
    expect((await listFavorites(on)).map((e) => [e.name, e.folder, e.dir, e.favorite])).toEqual([
      ["Photos", "/", true, true],
      ["Budget.xlsx", "/", false, true],
      ["Facture mars.pdf", "/Documents/Factures", false, true],
    ]);
  });

  it.each([404, 500, 200])("fails on status %i", async (status) => {
    // The body stays a valid multistatus, so the status alone causes the failure; even 200 is
    // refused.
    dev.respond = () => answer(status, REPORTED);
    await expect(listFavorites(on)).rejects.toThrow(new Error(`Erreur du serveur (${status})`));
  });
});
