/*
 * Exercises the multistatus reader through its exports alone, on XML strings built in place. Small
 * builders wrap fragments into a full body, a propstat or an expected row, so a case states just
 * the part that differs. Bodies then go through `readResponses`, and the results show its two
 * kinds of failure: a well-formedness fault keeps the responses already completed, while excess
 * depth or size throws and gives nothing. `exceedsBytes` is also checked on its own, with limits
 * small enough to count by hand.
 */
import { describe, expect, it } from "vitest";
import { exceedsBytes, MAX_BYTES, type RawResponse, readResponses } from "./multistatus";

/**
 * The fixtures use these three prefixes without declaring them again. With another `root` that
 * lacks one of them, the first element using that prefix would count as a fault and end the
 * reading there.
 */
const NS = 'xmlns:d="DAV:" xmlns:oc="http://owncloud.org/ns" xmlns:nc="http://nextcloud.org/ns"';
/**
 * The newline after the XML declaration matters: two tests below strip the declaration with a
 * pattern that expects it.
 */
const doc = (inner: string, root = NS) =>
  `<?xml version="1.0"?>\n<d:multistatus ${root}>${inner}</d:multistatus>`;

/**
 * Absent values are null, not undefined or "": an empty element reads as "", and `toEqual` tells
 * the three apart from one another here.
 */
const none: RawResponse = {
  href: null,
  mtime: null,
  length: null,
  type: null,
  size: null,
  fileid: null,
  preview: null,
  favorite: null,
  trashName: null,
  trashLocation: null,
  trashTime: null,
  favoriteStatus: null,
  dir: false,
};
/** Properties in a propstat of the given status. */
const stat = (props: string, status = "HTTP/1.1 200 OK") =>
  `<d:propstat><d:prop>${props}</d:prop><d:status>${status}</d:status></d:propstat>`;
/**
 * `fields` is spread last so that it overrides the nulls. A row therefore also asserts that every
 * field it leaves out stayed null, or false for `dir`.
 */
const raw = (fields: Partial<RawResponse>): RawResponse => ({ ...none, ...fields });
const hrefs = (body: string) => readResponses(body).map((r) => r.href);

describe("readResponses", () => {
  it("reads the seven properties of the server's own answer", () => {
    // The folder's second propstat names its length and type as empty elements under 404. They
    // must come out null rather than "", since `merge` returns before copying values when the
    // status is not 2xx. The file's empty `resourcetype` leaves `dir` false.
    const body = doc(
      "<d:response><d:href>/remote.php/dav/files/camille/Photos/</d:href><d:propstat><d:prop>" +
        "<d:getlastmodified>Tue, 04 Mar 2025 09:15:42 GMT</d:getlastmodified>" +
        "<d:resourcetype><d:collection/></d:resourcetype><oc:size>3541277</oc:size>" +
        "<oc:fileid>1402</oc:fileid><nc:has-preview>false</nc:has-preview></d:prop>" +
        "<d:status>HTTP/1.1 200 OK</d:status></d:propstat><d:propstat><d:prop>" +
        "<d:getcontentlength/><d:getcontenttype/></d:prop>" +
        "<d:status>HTTP/1.1 404 Not Found</d:status></d:propstat></d:response>" +
        "<d:response><d:href>/remote.php/dav/files/camille/Photos/a.png</d:href><d:propstat><d:prop>" +
        "<d:getcontentlength>412345</d:getcontentlength><d:resourcetype/>" +
        "<d:getcontenttype>image/png</d:getcontenttype><nc:has-preview>true</nc:has-preview>" +
        "</d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>",
      `${NS} xmlns:s="http://sabredav.org/ns"`,
    );
    expect(readResponses(body)).toEqual([
      raw({
        href: "/remote.php/dav/files/camille/Photos/",
        mtime: "Tue, 04 Mar 2025 09:15:42 GMT",
        size: "3541277",
        fileid: "1402",
        preview: "false",
        dir: true,
      }),
      raw({
        href: "/remote.php/dav/files/camille/Photos/a.png",
        length: "412345",
        type: "image/png",
        preview: "true",
      }),
    ]);
  });

  it("goes by namespace, not by prefix, including a default namespace declared inside", () => {
    // A default namespace is stored under the empty prefix in a child scope, so `propstat` and
    // `prop` inherit "DAV:" from /b's response while `size` replaces it for itself alone. In /c
    // each local name is familiar but its namespace is the wrong one, so nothing is filled. The
    // last response is in "urn:other" and yields no row at all.
    const body = doc(
      '<X:response xmlns:X="DAV:"><X:href>/a</X:href></X:response>' +
        '<response xmlns="DAV:"><href>/b</href><propstat><prop><size xmlns="http://owncloud.org/ns">4</size>' +
        "</prop><status>HTTP/1.1 200 OK</status></propstat></response>" +
        "<d:response><d:href>/c</d:href>" +
        stat(
          '<o:size xmlns:o="http://apache.org/dav/props/">1</o:size><d:size>2</d:size>' +
            '<p:has-preview xmlns:p="http://nextcloud.com/ns">true</p:has-preview>',
        ) +
        "</d:response>" +
        '<response xmlns="urn:other"><href>/not-dav</href></response>',
    );
    expect(readResponses(body)).toEqual([
      raw({ href: "/a" }),
      raw({ href: "/b", size: "4" }),
      raw({ href: "/c" }),
    ]);
  });

  it("keeps the first element of each kind, empty or not", () => {
    // "First" is decided by a slot no longer being null. The self-closed `oc:size` writes "" at
    // once, and the open-and-close length writes "" at its end tag, so the later 9 and 5 find
    // their slots taken, as does the second href.
    const body = doc(
      "<d:response><d:href>/a</d:href>" +
        stat(
          "<oc:size/><oc:size>9</oc:size>" +
            "<d:getcontentlength></d:getcontentlength><d:getcontentlength>5</d:getcontentlength>",
        ) +
        "<d:href>/second</d:href></d:response>",
    );
    expect(readResponses(body)).toEqual([raw({ href: "/a", size: "", length: "" })]);
  });

  it("decodes references and CDATA, skips comments and instructions, keeps blanks", () => {
    // The address is gathered in pieces: " /a&b A" with its references decoded (32 is a space, hex
    // 41 is "A"), then the CDATA's `<&>` taken raw, then the four named references and the final
    // blank. Line ends are normalised when the element closes, which turns "\r\n" into "\n".
    const body = doc(
      "<d:response><d:href> /a&amp;b&#32;&#x41;<![CDATA[<&>]]><!-- no --><?pi x?>&lt;&gt;&quot;&apos; </d:href>" +
        `${stat("<d:getcontenttype>x\r\ny</d:getcontenttype>")}</d:response>`,
    );
    expect(readResponses(body)).toEqual([raw({ href: " /a&b A<&><>\"' ", type: "x\ny" })]);
  });

  it("takes a collection anywhere in a successful propstat for a folder", () => {
    // The unprefixed `x` is in no namespace, which is allowed: just an undeclared prefix is a
    // fault.
    const body = doc(
      `<d:response><d:href>/a</d:href>${stat("<d:resourcetype><x><d:collection/></x></d:resourcetype>")}</d:response>` +
        `<d:response><d:href>/b</d:href>${stat("<d:resourcetype/>")}</d:response>`,
    );
    expect(readResponses(body).map((r) => r.dir)).toEqual([true, false]);
  });

  // Servers list the properties they lack, empty, in a propstat of status 404;
  // only what a 2xx propstat holds is the resource's.
  it.each([
    [
      "an empty property under 404, the value under 200 after it",
      stat("<oc:size/><d:getcontenttype/>", "HTTP/1.1 404 Not Found") +
        stat("<oc:size>7</oc:size>"),
      { size: "7" },
    ],
    [
      "a 404 propstat alone",
      stat("<oc:size/><oc:fileid/><nc:has-preview/>", "HTTP/1.1 404 Not Found"),
      {},
    ],
    [
      "the status before the properties",
      "<d:propstat><d:status>HTTP/1.1 200 OK</d:status><d:prop><oc:size>3</oc:size></d:prop></d:propstat>",
      { size: "3" },
    ],
    [
      "any 2xx status, spaced out",
      stat("<oc:fileid>9</oc:fileid>", " HTTP/1.0   204 No Content "),
      { fileid: "9" },
    ],
    ["a status of 2000", stat("<oc:fileid>9</oc:fileid>", "HTTP/1.1 2000"), {}],
    [
      "a propstat without status",
      "<d:propstat><d:prop><oc:size>3</oc:size></d:prop></d:propstat>",
      {},
    ],
    [
      "properties outside any propstat",
      "<d:prop><oc:size>3</oc:size></d:prop><oc:fileid>4</oc:fileid>",
      {},
    ],
    [
      "a collection under 403",
      stat("<d:resourcetype><d:collection/></d:resourcetype>", "HTTP/1.1 403 Forbidden"),
      {},
    ],
    [
      "a status inside a property, not the propstat's own",
      "<d:propstat><d:prop><oc:size>5</oc:size><oc:x><d:status>HTTP/1.1 200 OK</d:status></oc:x></d:prop>" +
        "<d:status>HTTP/1.1 424 Failed Dependency</d:status></d:propstat>",
      {},
    ],
  ])("counts only successful propstats: %s", (_, inner, fields) => {
    // For the nested status case, depths count from the root at 0: the propstat is at 2, so its
    // own status must be at 3. The one inside `oc:x` is at 5 and is ignored, which leaves 424 to
    // decide.
    const body = doc(`<d:response><d:href>/a</d:href>${inner}</d:response>`);
    expect(readResponses(body)).toEqual([raw({ href: "/a", ...fields })]);
  });

  it("reads attributes with quotes, blanks and > inside, a BOM and a document type", () => {
    // The attribute pattern consumes quoted values whole, so the `>` in 'x>y' does not end the
    // tag. The newline after the root is accepted because blank text may stand outside it.
    const body =
      '\ufeff<?xml version="1.0"?><!DOCTYPE d:multistatus [ <!ENTITY x "y"> ]>' +
      `<d:multistatus ${NS} a = 'x>y' b="it's"><d:response note="1 > 0"><d:href >/a</d:href ></d:response>` +
      "</d:multistatus >\n";
    expect(hrefs(body)).toEqual(["/a"]);
  });

  it.each([
    ["an end tag that closes another element", "<d:response><d:href>/b</d:hre></d:response>"],
    ["an undeclared prefix", "<d:response><x:href>/b</x:href></d:response>"],
    ["an unknown reference", "<d:response><d:href>/b&nbsp;</d:href></d:response>"],
    ["a bare ampersand", "<d:response><d:href>/b & c</d:href></d:response>"],
    ["a reference outside the properties", "<d:response>&bogus;<d:href>/b</d:href></d:response>"],
    ["a tag cut by another", "<d:response><d:href /b</d:href></d:response>"],
    ["a stray end tag", "</d:response><d:response><d:href>/b</d:href></d:response>"],
  ])("stops at %s, keeping what came before", (_, bad) => {
    // The fault sits between two sound responses: /a shows what is kept, and the missing /c shows
    // that reading does not resume. /b is missing too, as a response is added at its end tag and
    // not when its address is read.
    const body = doc(
      `<d:response><d:href>/a</d:href></d:response>${bad}<d:response><d:href>/c</d:href></d:response>`,
    );
    expect(hrefs(body)).toEqual(["/a"]);
  });

  it("keeps only the responses completed when the body is cut", () => {
    const body = doc(
      "<d:response><d:href>/a</d:href></d:response><d:response><d:href>/b</d:href></d:response>",
    );
    // Cuts just before the first occurrence of the marker, so the marker itself is not in the
    // body.
    const cutAt = (marker: string) => hrefs(body.slice(0, body.indexOf(marker)));
    expect(cutAt("/b</d:href>")).toEqual(["/a"]);
    // The root is never closed here, yet reaching the end of the text is no fault and both
    // responses were already complete.
    expect(cutAt("</d:multistatus>")).toEqual(["/a", "/b"]);
    // The XML declaration is 21 characters long, so 20 leave it without its final `>`.
    expect(hrefs(body.slice(0, 20))).toEqual([]);
  });

  it("gives nothing for text that is not XML", () => {
    expect(readResponses("")).toEqual([]);
    expect(readResponses("Service Unavailable")).toEqual([]);
    // This one is well-formed and raises no fault. It gives nothing because no element is in the
    // DAV namespace.
    expect(readResponses("<html><body>502</body></html>")).toEqual([]);
  });

  it("stops at a second root", () => {
    const one = "<d:response><d:href>/a</d:href></d:response>";
    // Once the first root closes, no element is open, so the second `multistatus` starts at depth
    // 0 and faults. Had it been read, "/a" would appear twice.
    expect(hrefs(`${doc(one)}${doc(one)}`.replace(/<\?xml[^>]*>\n/g, ""))).toEqual(["/a"]);
  });
});

describe("readResponses, beyond a folder row", () => {
  it("reads the favourite mark and the trash's properties from successful propstats only", () => {
    const body = doc(
      "<d:response><d:href>/t/a.txt.d1741096000</d:href>" +
        stat(
          "<nc:trashbin-filename>a.txt</nc:trashbin-filename>" +
            "<nc:trashbin-original-location>Documents/a.txt</nc:trashbin-original-location>" +
            "<nc:trashbin-deletion-time>1741096000</nc:trashbin-deletion-time><oc:favorite>1</oc:favorite>",
        ) +
        "</d:response>" +
        `<d:response><d:href>/b</d:href>${stat("<oc:favorite>1</oc:favorite><nc:trashbin-filename>x</nc:trashbin-filename>", "HTTP/1.1 404 Not Found")}</d:response>`,
    );
    // For /b the mark's value is dropped but its status is kept: `merge` records `favoriteStatus`
    // before it tests for success.
    expect(readResponses(body)).toEqual([
      raw({
        href: "/t/a.txt.d1741096000",
        trashName: "a.txt",
        trashLocation: "Documents/a.txt",
        trashTime: "1741096000",
        favorite: "1",
        favoriteStatus: "HTTP/1.1 200 OK",
      }),
      raw({ href: "/b", favoriteStatus: "HTTP/1.1 404 Not Found" }),
    ]);
  });

  // What a PROPPATCH answer says of the favourite: the status of the first
  // propstat naming it, whatever that status.
  it.each([
    ["granted", stat("<oc:favorite/>"), "HTTP/1.1 200 OK"],
    [
      "refused",
      stat("<oc:favorite></oc:favorite>", "HTTP/1.1 403 Forbidden"),
      "HTTP/1.1 403 Forbidden",
    ],
    [
      "refused, after another property's propstat",
      stat("<oc:size/>", "HTTP/1.1 200 OK") +
        stat("<oc:favorite/>", "HTTP/1.1 424 Failed Dependency"),
      "HTTP/1.1 424 Failed Dependency",
    ],
    ["not named", stat("<oc:size/>"), null],
    ["named outside a propstat", "<d:prop><oc:favorite/></d:prop>", null],
  ])("gives the favourite's propstat status when %s", (_, inner, status) => {
    const body = doc(`<d:response><d:href>/a</d:href>${inner}</d:response>`);
    // Expecting null also proves that a response was found, since an empty result would give
    // undefined.
    expect(readResponses(body)[0]?.favoriteStatus).toBe(status);
  });
});

describe("readResponses refuses what could freeze the page", () => {
  /** A response holding elements down to `depth` levels, the root being the first. */
  const nested = (depth: number, declare = false) => {
    // The root and the response take two of the levels. `nested(32)` thus makes 30 inner elements,
    // the last opened with 31 already open, which passes; `nested(33)` makes one more, opened with
    // 32 open, which is refused.
    const names = Array.from({ length: depth - 2 }, (_, i) => (declare ? `p${i}:x` : "d:x"));
    const open = names.map((n, i) => (declare ? `<${n} xmlns:p${i}="urn:${i}">` : `<${n}>`));
    // `reverse` reorders `names` in place, so `open` has to be built before this line.
    const close = names.reverse().map((n) => `</${n}>`);
    return doc(`<d:response><d:href>/deep</d:href>${open.join("")}${close.join("")}</d:response>`);
  };
  // The elements are left unclosed, but the depth limit is met before the root's end tag could
  // raise a mismatch. The sound /a in front shows that a refusal discards even completed
  // responses.
  const deep = (levels: number, declare: boolean) =>
    doc(
      "<d:response><d:href>/a</d:href></d:response>" +
        Array.from({ length: levels }, (_, i) =>
          declare ? `<n${i}:e xmlns:n${i}="urn:n${i}">` : "<d:e>",
        ).join(""),
    );

  it("reads a body 32 elements deep", () => {
    expect(hrefs(nested(32))).toEqual(["/deep"]);
    expect(hrefs(nested(32, true))).toEqual(["/deep"]);
  });

  it.each([
    ["33 elements deep", () => nested(33)],
    ["33 elements deep, each declaring a namespace", () => nested(33, true)],
    ["nested past the limit after a sound response", () => deep(5000, true)],
    ["nested past the limit, never closed", () => deep(100, false)],
  ])("refuses a body %s as a whole", (_, body) => {
    // The depth error is a plain `Error`, not a `Fault`, so `readResponses` rethrows it instead of
    // returning what it had found.
    expect(() => readResponses(body())).toThrow(new Error("Réponse illisible du serveur"));
  });

  it("refuses a body of more than 64 MiB", () => {
    const sound = doc("<d:response><d:href>/a</d:href></d:response>");
    // `repeat` drops the fraction of MAX_BYTES / 3, leaving 22,369,621 signs or 67,108,863 bytes,
    // one short of the limit. The markup around them carries the body over it.
    const padded = (sign: string, count: number) =>
      sound.replace("</d:multistatus>", `${sign.repeat(count)}</d:multistatus>`);
    expect(() => readResponses(padded(" ", MAX_BYTES))).toThrow("Réponse illisible du serveur");
    // Three bytes each: fewer signs than bytes, over the limit all the same.
    expect(() => readResponses(padded("€", MAX_BYTES / 3))).toThrow("Réponse illisible du serveur");
  });

  // One, two, three and four bytes a sign; a surrogate pair is two code units.
  it.each([
    ["a".repeat(12), 12, false],
    ["a".repeat(13), 12, true],
    ["é".repeat(6), 12, false],
    ["ééééééa", 12, true],
    ["€".repeat(4), 12, false],
    ["€€€€a", 12, true],
    ["😀".repeat(3), 12, false],
    ["😀😀😀a", 12, true],
    ["a€😀é", 10, false],
    ["a€😀é", 9, true],
  ])("exceedsBytes(%j, %i) is %s", (text, limit, over) => {
    // Traced for "a€😀é": 5 code units to start with, then 2 more for "€", 1 for each half of the
    // pair and 1 for "é", 10 in all. That is within a limit of 10 and over a limit of 9.
    expect(exceedsBytes(text, limit)).toBe(over);
  });

  it("takes one document type before the root, its subset holding a >", () => {
    // The first `>` lies inside the entity's value. The reader finds the "[" before it and so
    // skips to the `>` that follows the "]".
    const one = `<!DOCTYPE d:multistatus [ <!ENTITY x "a>b"> ]>${doc("<d:response><d:href>/a</d:href></d:response>").replace(/^<\?xml[^>]*>\n/, "")}`;
    expect(hrefs(one)).toEqual(["/a"]);
    // The second document type is unknown markup by then, a fault before any response is read.
    expect(hrefs(`<!DOCTYPE a><!DOCTYPE b>${one}`)).toEqual([]);
  });
});
