// The demo server's answer to a depth-1 PROPFIND, in the shape the Drive sends.

import { DAV_NS, encPath, NC_NS, OC_NS } from "../server/dav";
import type { Tree } from "./tree";

/** Text made safe for XML content and attribute values. */
function escXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The multistatus of the folder `folderPath`, the newest entry dated at `createdAt` (ms). */
export function xml(
  tree: Pick<Tree, "listing" | "stamp">,
  folderPath: string,
  createdAt: number,
): string {
  // Segments are percent-encoded as in any address, so that a folder named
  // "100 %" or "a&b" still gives hrefs that read back.
  const base = `/remote.php/dav/files/demo${encPath(folderPath.replace(/\/+$/, ""))}`;
  const out: string[] = [
    '<?xml version="1.0"?>\n',
    `<d:multistatus xmlns:d="${DAV_NS}" xmlns:oc="${OC_NS}" xmlns:nc="${NC_NS}">`,
    `<d:response><d:href>${escXml(base)}/</d:href></d:response>`,
  ];
  tree.listing(folderPath).forEach((entry, i) => {
    const href = `${base}/${encodeURIComponent(entry.name)}${entry.dir ? "/" : ""}`;
    const stamp = tree.stamp(entry, i);
    const modified = new Date(stamp.at ?? createdAt - (stamp.age ?? 0)).toUTCString();
    const size = stamp.size;
    out.push(
      `<d:response><d:href>${escXml(href)}</d:href><d:propstat><d:prop>`,
      `<d:getlastmodified>${modified}</d:getlastmodified>`,
      entry.dir ? "<d:resourcetype><d:collection/></d:resourcetype>" : "<d:resourcetype/>",
      `<oc:size>${size}</oc:size>`,
      `<oc:fileid>${stamp.id}</oc:fileid>`,
      `<nc:has-preview>${entry.name.endsWith("png")}</nc:has-preview>`,
      "</d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>",
    );
  });
  out.push("</d:multistatus>");
  return out.join("");
}
