// The demo server's multistatus answers, in the shape the Drive sends: a
// folder's depth-1 PROPFIND, entries found across the tree, the trash.

import { DAV_NS, encPath, NC_NS, OC_NS } from "../server/dav";
import type { Stamp, Tree, TreeEntry } from "./tree";

/** Text made safe for XML content and attribute values. */
function escXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Pictures the server can make a preview of: names ending in lower-case png, jpg or jpeg. */
export function hasPreview(name: string): boolean {
  return /\.(png|jpe?g)$/.test(name);
}

/** The address of a path among `user`'s files; segments are percent-encoded as in any address. */
export function filesHref(user: string, path: string, dir: boolean): string {
  const base = `/remote.php/dav/files/${encodeURIComponent(user)}${encPath(path.replace(/\/+$/, ""))}`;
  return dir ? `${base}/` : base;
}

function document(responses: string[]): string {
  return (
    '<?xml version="1.0"?>\n' +
    `<d:multistatus xmlns:d="${DAV_NS}" xmlns:oc="${OC_NS}" xmlns:nc="${NC_NS}">` +
    `${responses.join("")}</d:multistatus>`
  );
}

/** One response holding `props` in a propstat marked 200. */
function response(href: string, props: string): string {
  return (
    `<d:response><d:href>${escXml(href)}</d:href><d:propstat><d:prop>${props}` +
    "</d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>"
  );
}

/** The properties of a row, as a listing asks for them. */
function rowProps(entry: TreeEntry, stamp: Stamp, createdAt: number): string {
  const modified = new Date(stamp.at ?? createdAt - (stamp.age ?? 0)).toUTCString();
  return (
    `<d:getlastmodified>${modified}</d:getlastmodified>` +
    (entry.dir ? "<d:resourcetype><d:collection/></d:resourcetype>" : "<d:resourcetype/>") +
    `<oc:size>${stamp.size}</oc:size>` +
    `<oc:fileid>${stamp.id}</oc:fileid>` +
    `<nc:has-preview>${!entry.dir && hasPreview(entry.name)}</nc:has-preview>` +
    `<oc:favorite>${stamp.favorite ? 1 : 0}</oc:favorite>`
  );
}

/** The multistatus of the folder `folderPath`, the newest entry dated at `createdAt` (ms). */
export function xml(
  tree: Pick<Tree, "listing" | "stamp">,
  folderPath: string,
  createdAt: number,
  user = "demo",
): string {
  const base = filesHref(user, folderPath, true);
  const out = [`<d:response><d:href>${escXml(base)}</d:href></d:response>`];
  tree.listing(folderPath).forEach((entry, i) => {
    const href = `${base}${encodeURIComponent(entry.name)}${entry.dir ? "/" : ""}`;
    out.push(response(href, rowProps(entry, tree.stamp(entry, i), createdAt)));
  });
  return document(out);
}

/** The multistatus of entries found anywhere in the tree, each addressed by its own path. */
export function foundXml(
  tree: Pick<Tree, "stamp">,
  found: readonly [path: string, entry: TreeEntry, at: number][],
  createdAt: number,
  user: string,
): string {
  return document(
    found.map(([path, entry, at]) =>
      response(filesHref(user, path, entry.dir), rowProps(entry, tree.stamp(entry, at), createdAt)),
    ),
  );
}

/** The multistatus of the trash: the trash itself, then each entry with where it came from. */
export function trashXml(tree: Pick<Tree, "stamp" | "trashed">, user: string): string {
  const base = `/remote.php/dav/trashbin/${encodeURIComponent(user)}/trash/`;
  const out = [`<d:response><d:href>${base}</d:href></d:response>`];
  for (const { key, entry, origin, deleted } of tree.trashed) {
    const stamp = tree.stamp(entry, 0);
    out.push(
      response(
        `${base}${encodeURIComponent(key)}${entry.dir ? "/" : ""}`,
        `<nc:trashbin-filename>${escXml(entry.name)}</nc:trashbin-filename>` +
          `<nc:trashbin-original-location>${escXml(origin.slice(1))}</nc:trashbin-original-location>` +
          `<nc:trashbin-deletion-time>${deleted}</nc:trashbin-deletion-time>` +
          (entry.dir ? "<d:resourcetype><d:collection/></d:resourcetype>" : "<d:resourcetype/>") +
          `<oc:size>${stamp.size}</oc:size><oc:fileid>${stamp.id}</oc:fileid>`,
      ),
    );
  }
  return document(out);
}

/** The answer to a PROPPATCH that set the favourite mark of `href`. */
export function favoriteXml(href: string): string {
  return document([response(href, "<oc:favorite/>")]);
}
