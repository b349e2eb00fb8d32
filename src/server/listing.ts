// Folder listings: the PROPFIND of one folder, and the entries read from any
// multistatus answer (a folder's children, or entries found across the Drive).
import { type Acting, req } from "./gateway";
import { DAV_NS, NC_NS, OC_NS, type RawResponse, readResponses } from "./multistatus";
import { dav, joinPath, parentOf, unsafeName } from "./paths";
import type { Account, FileEntry, FoundEntry } from "./records";
import { sortEntries } from "./sort";

/** The properties every row needs, as a `prop` element of requests. */
export const ROW_PROPS =
  "<d:prop>" +
  "<d:getlastmodified/>" +
  "<d:getcontentlength/>" +
  "<d:resourcetype/>" +
  "<d:getcontenttype/>" +
  "<oc:size/>" +
  "<oc:fileid/>" +
  "<nc:has-preview/>" +
  "<oc:favorite/>" +
  "</d:prop>";

/** The namespace declarations of every request body. */
export const XMLNS = `xmlns:d="${DAV_NS}" xmlns:oc="${OC_NS}" xmlns:nc="${NC_NS}"`;

/** Body of every listing request: the eight properties a row needs. */
export const PROPFIND = `<?xml version="1.0"?>\n<d:propfind ${XMLNS}>${ROW_PROPS}</d:propfind>`;

const UNREADABLE = "Réponse illisible du serveur";

function toSize(text: string | null): number {
  const n = Number(text ?? "");
  return Number.isFinite(n) ? n : -1;
}

/** The row of one `response` named `name` at `path`. */
function toEntry(r: RawResponse, name: string, path: string): FileEntry {
  const size = r.size ?? r.length;
  return {
    name,
    dir: r.dir,
    path,
    size: size === null ? -1 : toSize(size),
    mtime: r.mtime,
    mime: r.type,
    id: r.fileid,
    preview: r.preview === "true",
    favorite: r.favorite === "1",
  };
}

/** A segment of an href, decoded; a bad escape makes the whole answer unreadable. */
export function decodeHref(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new Error(UNREADABLE);
  }
}

/**
 * The children listed in a multistatus body, unsorted, with paths inside
 * `folder`. The first `response` is the folder itself. A body that is not
 * well-formed gives the entries read before the fault (perhaps none).
 */
export function readListing(body: string, folder: string): FileEntry[] {
  const responses = readResponses(body);
  const entries: FileEntry[] = [];
  for (let i = 1; i < responses.length; i++) {
    const r = responses[i] as RawResponse;
    const raw = (r.href ?? "").replace(/\/+$/, "");
    const name = decodeHref(raw.slice(raw.lastIndexOf("/") + 1));
    if (!unsafeName(name)) entries.push(toEntry(r, name, joinPath(folder, name)));
  }
  return entries;
}

/** The folder's entries, folders first, then by name. */
export async function listDir(on: Acting, path: string): Promise<FileEntry[]> {
  const res = await req(on, "PROPFIND", dav(on.acct, path), {
    headers: { Depth: "1", "Content-Type": "application/xml; charset=utf-8" },
    body: PROPFIND,
  });
  if (res.status === 404) throw new Error("Dossier introuvable");
  if (res.status !== 207) throw new Error(`Erreur du serveur (${res.status})`);
  return sortEntries(readListing(res.body, path));
}

/** The decoded segments of an href's path, whether the href is a path or a full address. */
function hrefSegments(href: string): string[] {
  const path = href.trim().replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, "");
  return path.split("/").map(decodeHref);
}

/** The decoded segments of the user's root in hrefs: the server's own path, then "remote.php/dav/files/{user}". */
function rootSegments(acct: Account): string[] {
  const base = new URL(acct.server).pathname.replace(/\/+$/, "");
  return [...hrefSegments(`${base}/remote.php/dav/files`), acct.user];
}

/**
 * The folder path that an href names below the root `root`, or null when it
 * lies outside it, is the root itself, or holds a segment that would reach
 * another path.
 */
function hrefPath(root: string[], href: string): string | null {
  const segments = hrefSegments(href);
  if (segments.at(-1) === "") segments.pop();
  if (segments.length <= root.length) return null;
  for (let i = 0; i < root.length; i++) if (segments[i] !== root[i]) return null;
  const inside = segments.slice(root.length);
  return inside.some(unsafeName) ? null : `/${inside.join("/")}`;
}

/**
 * Every entry of a multistatus body that lies among `acct`'s files, each
 * with its path and folder taken from its href, in the answer's order.
 */
export function readFound(body: string, acct: Account): FoundEntry[] {
  const root = rootSegments(acct);
  const found: FoundEntry[] = [];
  for (const r of readResponses(body)) {
    const path = hrefPath(root, r.href ?? "");
    if (path === null) continue;
    const entry = toEntry(r, path.slice(path.lastIndexOf("/") + 1), path);
    found.push({ ...entry, folder: parentOf(path) });
  }
  return found;
}
