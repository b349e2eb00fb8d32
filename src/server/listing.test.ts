/*
 * Feeds handwritten multistatus bodies to readFound and checks which entries come out and under
 * which paths; no device or request is involved. Each href is split at its slashes, decoded
 * segment by segment and compared with the root derived from the account. What lies below that
 * root becomes the entry's path, and entries elsewhere are left out silently, whereas a bad escape
 * fails the whole answer.
 */
import { describe, expect, it } from "vitest";
import { readFound } from "./listing";
import type { Account } from "./records";

const ACCT: Account = { server: "https://cloud.example.com", user: "camille" };
const NS = 'xmlns:d="DAV:" xmlns:oc="http://owncloud.org/ns" xmlns:nc="http://nextcloud.org/ns"';

/** One response at `href` holding `props` under a 200 propstat. */
const found = (href: string, props = "") =>
  `<d:response><d:href>${href}</d:href><d:propstat><d:prop>${props}</d:prop>` +
  "<d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>";
const ms = (...responses: string[]) =>
  `<?xml version="1.0"?>\n<d:multistatus ${NS}>${responses.join("")}</d:multistatus>`;

describe("readFound", () => {
  it("gives each entry its path and folder from its href, with the row's properties", () => {
    const body = ms(
      found(
        "/remote.php/dav/files/camille/Documents/Factures/Facture%20mars%20%231.pdf",
        "<d:getlastmodified>Tue, 04 Mar 2025 09:15:42 GMT</d:getlastmodified><d:resourcetype/>" +
          "<d:getcontenttype>application/pdf</d:getcontenttype><oc:size>48213</oc:size>" +
          "<oc:fileid>1523</oc:fileid><nc:has-preview>false</nc:has-preview><oc:favorite>1</oc:favorite>",
      ),
      found(
        "/remote.php/dav/files/camille/Photos%20%c3%a9t%c3%a9/",
        "<d:resourcetype><d:collection/></d:resourcetype><oc:favorite>0</oc:favorite>",
      ),
      found("/remote.php/dav/files/camille/Logo.png", "<nc:has-preview>true</nc:has-preview>"),
    );
    // The entries keep the answer's order, a file before the folder, since readFound does not
    // sort. The folder's trailing slash gives an empty last segment that is dropped, so its name
    // is not empty, and %23 comes back as # in the name.
    expect(readFound(body, ACCT)).toEqual([
      {
        name: "Facture mars #1.pdf",
        dir: false,
        path: "/Documents/Factures/Facture mars #1.pdf",
        folder: "/Documents/Factures",
        size: 48213,
        mtime: "Tue, 04 Mar 2025 09:15:42 GMT",
        mime: "application/pdf",
        id: "1523",
        preview: false,
        favorite: true,
      },
      expect.objectContaining({
        name: "Photos été",
        dir: true,
        path: "/Photos été",
        folder: "/",
        favorite: false,
      }),
      expect.objectContaining({ name: "Logo.png", path: "/Logo.png", folder: "/", preview: true }),
    ]);
  });

  // Paths come from the hrefs themselves: only those among the user's files,
  // segment by segment once decoded, and none that would reach another path.
  it.each([
    [
      "a full address",
      "https://cloud.example.com/remote.php/dav/files/camille/a/b.txt",
      "/a/b.txt",
    ],
    ["upper-case escapes in the root", "/remote%2Ephp/dav/files/camille/b.txt", "/b.txt"],
    ["another user's files", "/remote.php/dav/files/lucas/b.txt", null],
    ["a user whose id begins alike", "/remote.php/dav/files/camille2/b.txt", null],
    ["the root itself", "/remote.php/dav/files/camille/", null],
    ["the trash", "/remote.php/dav/trashbin/camille/trash/b.txt.d1", null],
    ["a relative address", "remote.php/dav/files/camille/b.txt", null],
    ["a dot-dot segment", "/remote.php/dav/files/camille/a/../b.txt", null],
    ["an encoded dot-dot", "/remote.php/dav/files/camille/%2e%2e/b.txt", null],
    ["an encoded slash", "/remote.php/dav/files/camille/a%2Fb.txt", null],
    ["an empty segment", "/remote.php/dav/files/camille/a//b.txt", null],
  ])("%s: %s gives %s", (_, href, path) => {
    // Null in the table means that the entry is left out without an error. The root counts five
    // segments, the first one empty from the leading slash: a relative address already differs
    // there, the root itself has nothing beyond them, and camille2 fails because segments are
    // compared whole, not as a text prefix. An escaped slash is decoded after the split, so it
    // ends up inside a name.
    expect(readFound(ms(found(href)), ACCT).map((e) => e.path)).toEqual(path ? [path] : []);
  });

  it("finds the user's root under a server's own path and an encoded user id", () => {
    const acct = { server: "https://example.org/nuage", user: "marie@example.org" };
    // The server's own path, /nuage, is part of the root, so the second href fails at its first
    // name. The %40 matches because hrefs are decoded before being compared with the plain user
    // id.
    const body = ms(
      found("/nuage/remote.php/dav/files/marie%40example.org/Notes/a.md"),
      found("/remote.php/dav/files/marie%40example.org/hors.md"),
    );
    expect(readFound(body, acct).map((e) => [e.path, e.folder])).toEqual([
      ["/Notes/a.md", "/Notes"],
    ]);
  });

  it("fails as a whole on an href that is not percent-encoding", () => {
    const body = ms(
      found("/remote.php/dav/files/camille/ok.txt"),
      found("/remote.php/dav/files/camille/%E9t%C3%A9"),
    );
    // The byte E9 followed by a plain t is not valid UTF-8, so decoding throws. The readable first
    // entry is lost with it: no partial list is returned that could pass for a complete one.
    expect(() => readFound(body, ACCT)).toThrow(new Error("Réponse illisible du serveur"));
  });
});
