import { describe, expect, it } from "vitest";
import { type RawResponse, readResponses } from "./multistatus";

const NS = 'xmlns:d="DAV:" xmlns:oc="http://owncloud.org/ns" xmlns:nc="http://nextcloud.org/ns"';
const doc = (inner: string, root = NS) =>
  `<?xml version="1.0"?>\n<d:multistatus ${root}>${inner}</d:multistatus>`;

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
const raw = (fields: Partial<RawResponse>): RawResponse => ({ ...none, ...fields });
const hrefs = (body: string) => readResponses(body).map((r) => r.href);

describe("readResponses", () => {
  it("reads the seven properties of the server's own answer", () => {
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
    const body = doc(
      "<d:response><d:href> /a&amp;b&#32;&#x41;<![CDATA[<&>]]><!-- no --><?pi x?>&lt;&gt;&quot;&apos; </d:href>" +
        `${stat("<d:getcontenttype>x\r\ny</d:getcontenttype>")}</d:response>`,
    );
    expect(readResponses(body)).toEqual([raw({ href: " /a&b A<&><>\"' ", type: "x\ny" })]);
  });

  it("takes a collection anywhere in a successful propstat for a folder", () => {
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
    const body = doc(`<d:response><d:href>/a</d:href>${inner}</d:response>`);
    expect(readResponses(body)).toEqual([raw({ href: "/a", ...fields })]);
  });

  it("reads attributes with quotes, blanks and > inside, a BOM and a document type", () => {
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
    const body = doc(
      `<d:response><d:href>/a</d:href></d:response>${bad}<d:response><d:href>/c</d:href></d:response>`,
    );
    expect(hrefs(body)).toEqual(["/a"]);
  });

  it("keeps only the responses completed when the body is cut", () => {
    const body = doc(
      "<d:response><d:href>/a</d:href></d:response><d:response><d:href>/b</d:href></d:response>",
    );
    const cutAt = (marker: string) => hrefs(body.slice(0, body.indexOf(marker)));
    expect(cutAt("/b</d:href>")).toEqual(["/a"]);
    expect(cutAt("</d:multistatus>")).toEqual(["/a", "/b"]);
    expect(hrefs(body.slice(0, 20))).toEqual([]);
  });

  it("gives nothing for text that is not XML", () => {
    expect(readResponses("")).toEqual([]);
    expect(readResponses("Service Unavailable")).toEqual([]);
    expect(readResponses("<html><body>502</body></html>")).toEqual([]);
  });

  it("stops at a second root", () => {
    const one = "<d:response><d:href>/a</d:href></d:response>";
    expect(hrefs(`${doc(one)}${doc(one)}`.replace(/<\?xml[^>]*>\n/g, ""))).toEqual(["/a"]);
  });
});
