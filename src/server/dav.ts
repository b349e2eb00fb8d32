// The user's files over WebDAV: addresses, folder paths, the folder listing
// and the three requests that change files.
import { type Acting, req } from "./gateway";
import { DAV_NS, NC_NS, OC_NS, type RawResponse, readResponses } from "./multistatus";
import type { Account, FileEntry } from "./records";

export { DAV_NS, NC_NS, OC_NS };

/** Body of every listing request: the seven properties a row needs. */
export const PROPFIND =
  '<?xml version="1.0"?>\n' +
  `<d:propfind xmlns:d="${DAV_NS}" xmlns:oc="${OC_NS}" xmlns:nc="${NC_NS}">` +
  "<d:prop>" +
  "<d:getlastmodified/>" +
  "<d:getcontentlength/>" +
  "<d:resourcetype/>" +
  "<d:getcontenttype/>" +
  "<oc:size/>" +
  "<oc:fileid/>" +
  "<nc:has-preview/>" +
  "</d:prop>" +
  "</d:propfind>";

/** The full WebDAV address of a folder path of `acct`'s files. */
export function dav(acct: Account, path: string): string {
  return `${acct.server}/remote.php/dav/files/${encodeURIComponent(acct.user)}${encPath(path)}`;
}

/** Percent-encodes each segment; the slashes, leading and trailing, stay. */
export function encPath(path: string): string {
  return path.split("/").map(encodeURIComponent).join("/");
}

/** The path of `name` inside the folder `folder`. */
export function joinPath(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, "")}/${name}`.replace(/\/{2,}/g, "/");
}

/** The folder that holds `path`; the root is its own parent. */
export function parentOf(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  const slash = trimmed.lastIndexOf("/");
  return slash <= 0 ? "/" : trimmed.slice(0, slash);
}

const collator = new Intl.Collator("fr", { sensitivity: "base", numeric: true });

/** Folders first, then by name as a French reader expects; ties keep their order. */
export function sortEntries(entries: FileEntry[]): FileEntry[] {
  const dirs: FileEntry[] = [];
  const files: FileEntry[] = [];
  for (const e of entries) (e.dir ? dirs : files).push(e);
  const byName = (a: FileEntry, b: FileEntry) => collator.compare(a.name, b.name);
  dirs.sort(byName);
  files.sort(byName);
  for (const f of files) dirs.push(f);
  return dirs;
}

function toSize(text: string | null): number {
  const n = Number(text ?? "");
  return Number.isFinite(n) ? n : -1;
}

/**
 * Names that cannot be an entry of the folder: empty, "." and "..", or one
 * holding a slash (an encoded %2F). Acting on them would reach another path.
 */
function unsafeName(name: string): boolean {
  return name === "" || name === "." || name === ".." || name.includes("/");
}

/** The entry of one child `response`; throws on an address that is not valid percent-encoding. */
function toEntry(r: RawResponse, folder: string): FileEntry | null {
  const raw = (r.href ?? "").replace(/\/+$/, "");
  const name = decodeURIComponent(raw.slice(raw.lastIndexOf("/") + 1));
  if (unsafeName(name)) return null;
  const size = r.size ?? r.length;
  return {
    name,
    dir: r.dir,
    path: joinPath(folder, name),
    size: size === null ? -1 : toSize(size),
    mtime: r.mtime,
    mime: r.type,
    id: r.fileid,
    preview: r.preview === "true",
  };
}

/**
 * The children listed in a multistatus body, unsorted, with paths inside
 * `folder`. The first `response` is the folder itself. A body that is not
 * well-formed gives the entries read before the fault (perhaps none).
 */
export function readListing(body: string, folder: string): FileEntry[] {
  const responses = readResponses(body);
  const entries: FileEntry[] = [];
  try {
    for (let i = 1; i < responses.length; i++) {
      const response = responses[i];
      const entry = response && toEntry(response, folder);
      if (entry) entries.push(entry);
    }
  } catch (err) {
    if (err instanceof URIError) throw new Error("Réponse illisible du serveur");
    throw err;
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

/**
 * The address of an entry: a folder's ends with "/", the form WebDAV servers
 * must accept for a collection (nginx refuses a folder without it).
 */
function entryAddress(acct: Account, entry: Pick<FileEntry, "path" | "dir">): string {
  const address = dav(acct, entry.path);
  return entry.dir && !address.endsWith("/") ? `${address}/` : address;
}

/**
 * Creates the folder `name` inside `path`, addressed as a folder. Apache
 * answers that form with 404 when a file holds the name (the address then runs
 * through a file); asked again without the final "/", it says 405 as others do.
 */
export async function mkcol(on: Acting, path: string, name: string): Promise<void> {
  const target = dav(on.acct, joinPath(path, name));
  let res = await req(on, "MKCOL", `${target}/`);
  if (res.status === 404) res = await req(on, "MKCOL", target);
  if (res.status === 201) return;
  if (res.status === 405) throw new Error("Un élément porte déjà ce nom");
  throw new Error(`Création impossible (${res.status})`);
}

/**
 * Gives the entry a new name in its own folder, never replacing another entry;
 * a folder is named with its final "/", here and at its destination.
 * Resolves to false when the name is unchanged and nothing was sent.
 */
export async function move(
  on: Acting,
  entry: Pick<FileEntry, "name" | "path" | "dir">,
  name: string,
): Promise<boolean> {
  if (name === entry.name) return false;
  const destination = { path: joinPath(parentOf(entry.path), name), dir: entry.dir };
  const { acct } = on;
  const moveTo = (to: string) =>
    req(on, "MOVE", entryAddress(acct, entry), { headers: { Destination: to, Overwrite: "F" } });
  let res = await moveTo(entryAddress(acct, destination));
  // As with MKCOL, Apache answers 404 when a file holds a folder's new name;
  // the destination without its final "/" gets the 412 of a taken name.
  if (res.status === 404 && entry.dir) res = await moveTo(dav(acct, destination.path));
  if (res.status < 300) return true;
  if (res.status === 412) throw new Error("Un élément porte déjà ce nom");
  throw new Error(`Renommage impossible (${res.status})`);
}

/** Removes the entry; the server keeps it in the user's trash. */
export async function remove(on: Acting, entry: Pick<FileEntry, "path" | "dir">): Promise<void> {
  const res = await req(on, "DELETE", entryAddress(on.acct, entry));
  if (res.status < 300) return;
  throw new Error(`Suppression impossible (${res.status})`);
}
