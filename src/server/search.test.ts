// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { useDevice } from "../device/current";
import { AccountScope } from "../shell/scope";
import { answer, fakeDevice } from "../test/fake-device";
import { likeText, SearchUnavailable, searchBody, searchDrive } from "./search";
import { RECORDED_ACCOUNT, replaying } from "./testdata/replay";

const SERVER = "https://cloud.example.com";
const ACCT = { server: SERVER, user: "camille" };
let dev = fakeDevice();
let on = new AccountScope(ACCT);

// A new device and scope for each test, so that `dev.sent` holds the requests of that test alone
// and an answer set through `dev.respond` does not carry over to the next.
beforeEach(() => {
  dev = fakeDevice();
  useDevice(dev);
  on = new AccountScope(ACCT);
});

/**
 * Written out here instead of read from `SearchUnavailable`, so a change to the message shown to
 * the user fails these tests. The status table below also uses it to mark the rows that must give
 * that class.
 */
const UNAVAILABLE = "La recherche dans tout le Drive n'est pas disponible sur ce serveur";

/** What the search body asks, read back as a document. */
function asked(body: string) {
  // Parsing as XML makes the checks blind to prefixes and escapes. `DOMParser` does not throw on
  // malformed XML but returns an error document, in which the lookups below find nothing to match.
  const doc = new DOMParser().parseFromString(body, "application/xml");
  const one = (local: string) => doc.getElementsByTagNameNS("DAV:", local)[0];
  // The children of the first `prop` under an element, as "namespace localName"; an element that
  // is missing gives an empty list, which then fails the comparison.
  const names = (el: Element | undefined) =>
    [...(el?.getElementsByTagNameNS("DAV:", "prop")[0]?.children ?? [])].map(
      (e) => `${e.namespaceURI} ${e.localName}`,
    );
  return {
    root: `${doc.documentElement.namespaceURI} ${doc.documentElement.localName}`,
    select: names(one("select")),
    scope: [
      one("scope")?.getElementsByTagNameNS("DAV:", "href")[0]?.textContent,
      one("depth")?.textContent,
    ],
    where: [names(one("like")), one("literal")?.textContent],
    order: [names(one("order")), one("order")?.getElementsByTagNameNS("DAV:", "descending").length],
    limit: one("nresults")?.textContent,
  };
}

describe("searchDrive", () => {
  it("sends a basic search of the user's whole Drive, newest first, at most 100", async () => {
    // `searchDrive` throws on a status other than 207, so even this test, which looks only at the
    // request, has to answer with a multistatus, here an empty one.
    dev.respond = () => answer(207, "<d:multistatus xmlns:d='DAV:'/>");
    await searchDrive(on, "Facture");
    expect(dev.sent.map((r) => [r.method, r.url, r.headers])).toEqual([
      ["SEARCH", `${SERVER}/remote.php/dav/`, { "Content-Type": "text/xml; charset=utf-8" }],
    ]);
    // The scope is relative to the DAV root, "/files/camille", while the request itself goes to
    // "/remote.php/dav/". The 1 in `order` counts the `descending` elements; 0 would mean oldest
    // first.
    expect(asked(dev.sent[0]?.body ?? "")).toEqual({
      root: "DAV: searchrequest",
      select: [
        "DAV: getlastmodified",
        "DAV: getcontentlength",
        "DAV: resourcetype",
        "DAV: getcontenttype",
        "http://owncloud.org/ns size",
        "http://owncloud.org/ns fileid",
        "http://nextcloud.org/ns has-preview",
        "http://owncloud.org/ns favorite",
      ],
      scope: ["/files/camille", "infinity"],
      where: [["DAV: displayname"], "%Facture%"],
      order: [["DAV: getlastmodified"], 1],
      limit: "100",
    });
  });

  it.each([
    ["100 %", "%100 \\%%"],
    ["a_b", "%a\\_b%"],
    ["C:\\Temp", "%C:\\\\Temp%"],
    ['<Q&R> "l\'été"', '%<Q&R> "l\'été"%'],
  ])("matches %j literally, as the pattern %j", (text, literal) => {
    // "a_b" becomes "a\_b" in `likeText`, then gets a bare "%" on both sides, the only wildcards
    // left. In the last row the XML escapes of `<`, `&` and `>` are undone by the parser, so the
    // pattern reads back unchanged.
    expect(asked(searchBody(ACCT, text)).where[1]).toBe(literal);
  });

  it.each([
    ["", ""],
    ["%_\\", "\\%\\_\\\\"],
    ["50%_off", "50\\%\\_off"],
  ])("likeText(%j) = %j", (text, escaped) => {
    expect(likeText(text)).toBe(escaped);
  });

  it("names a user id that needs escapes as an address does", () => {
    expect(asked(searchBody({ server: SERVER, user: "marie@x.org" }, "a")).scope[0]).toBe(
      "/files/marie%40x.org",
    );
  });

  it("gives the results in the server's order, each with its folder", async () => {
    // One result of the answer: an href ending in "/" also gets the `collection` resource type,
    // which makes it a folder.
    const hit = (href: string, date: string) =>
      `<d:response><d:href>/remote.php/dav/files/camille/${href}</d:href><d:propstat><d:prop>` +
      `<d:getlastmodified>${date}</d:getlastmodified>` +
      `${href.endsWith("/") ? "<d:resourcetype><d:collection/></d:resourcetype>" : ""}</d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>`;
    dev.respond = () =>
      answer(
        207,
        `<?xml version="1.0"?>\n<d:multistatus xmlns:d="DAV:">${hit("Documents/Factures/Facture%202.pdf", "Tue, 03 Mar 2026 10:00:00 GMT")}` +
          `${hit("Facture%201.pdf", "Mon, 02 Mar 2026 10:00:00 GMT")}${hit("Archives/Factures/", "Sun, 01 Mar 2026 10:00:00 GMT")}</d:multistatus>`,
      );
    // Names come out decoded, "%20" as a space, and a folder's own trailing slash does not count:
    // "Archives/Factures/" lies in "/Archives". A file directly under the user's root has "/" as
    // its folder.
    expect((await searchDrive(on, "Factur")).map((e) => [e.name, e.folder, e.dir])).toEqual([
      ["Facture 2.pdf", "/Documents/Factures", false],
      ["Facture 1.pdf", "/", false],
      ["Factures", "/Archives", true],
    ]);
  });

  // 200 is in the failing rows because only 207 carries a list of results; a plain success must
  // not pass for an empty search.
  it.each([
    [405, UNAVAILABLE],
    [501, UNAVAILABLE],
    [400, UNAVAILABLE],
    [404, "Erreur du serveur (404)"],
    [200, "Erreur du serveur (200)"],
    [507, "Erreur du serveur (507)"],
  ])("fails on status %i with %s", async (status, message) => {
    dev.respond = () => answer(status);
    // The call is made once and its promise checked twice, for the message and then for the class,
    // so a single request serves both.
    const failure = searchDrive(on, "x");
    await expect(failure).rejects.toThrow(new Error(message));
    // Only a server without search is told apart: the others are failures to retry.
    expect(await failure.catch((err) => err instanceof SearchUnavailable)).toBe(
      message === UNAVAILABLE,
    );
  });

  // Apache and nginx answer 405; rclone 400 where an unknown method calls for
  // 501 (RFC 9110 §9.1): none of them has a search.
  it.each(["apache", "nginx", "rclone"] as const)("%s: SEARCH is not available", async (kind) => {
    // `replaying` compares method, address and body with the recording, hence the scope for
    // `RECORDED_ACCOUNT`: with ACCT the request would differ, and the test would fail with a "not
    // recorded" error instead.
    useDevice({ request: replaying(kind, ["search"]) } as never);
    await expect(searchDrive(new AccountScope(RECORDED_ACCOUNT), "Note")).rejects.toThrow(
      new SearchUnavailable(),
    );
  });
});
