// The user's trash on the server: what it holds, putting an entry back where
// it was, deleting for good, emptying it.
import { type Acting, req } from "./gateway";
import { decodeHref, XMLNS } from "./listing";
import { type RawResponse, readResponses } from "./multistatus";
import { davRoot, joinPath, parentOf, unsafeName } from "./paths";
import type { Account, TrashEntry } from "./records";

/** Body of the trash listing: what a row of the trash needs. */
export const TRASH_PROPFIND =
  `<?xml version="1.0"?>\n<d:propfind ${XMLNS}><d:prop>` +
  "<nc:trashbin-filename/>" +
  "<nc:trashbin-original-location/>" +
  "<nc:trashbin-deletion-time/>" +
  "<d:getcontentlength/>" +
  "<oc:size/>" +
  "<d:resourcetype/>" +
  "<oc:fileid/>" +
  "</d:prop></d:propfind>";

/** The address of the user's trash, with its final "/". */
export function trashRoot(acct: Account): string {
  return `${davRoot(acct)}/trashbin/${encodeURIComponent(acct.user)}/trash/`;
}

/** The address of one entry of the trash; a folder's ends with "/". */
function trashAddress(acct: Account, entry: Pick<TrashEntry, "key" | "dir">): string {
  return `${trashRoot(acct)}${encodeURIComponent(entry.key)}${entry.dir ? "/" : ""}`;
}

/** The trash's own suffix of a name, ".d" and the deletion time in seconds. */
const DELETED_SUFFIX = /\.d(\d+)$/;

function toNumber(text: string | null): number {
  const n = Number(text ?? "");
  return text !== null && text.trim() !== "" && Number.isFinite(n) ? n : Number.NaN;
}

/** The row of one response of the trash; null for an address that cannot name an entry. */
function toTrashEntry(r: RawResponse): TrashEntry | null {
  const raw = (r.href ?? "").replace(/\/+$/, "");
  const key = decodeHref(raw.slice(raw.lastIndexOf("/") + 1));
  if (unsafeName(key)) return null;
  const suffix = DELETED_SUFFIX.exec(key);
  const name = r.trashName || (suffix ? key.slice(0, suffix.index) : key);
  const location = (r.trashLocation ?? "").replace(/^\/+/, "");
  const origin = location ? `/${location}` : joinPath("/", name);
  const time = toNumber(r.trashTime);
  const size = toNumber(r.size ?? r.length);
  return {
    key,
    name,
    dir: r.dir,
    origin,
    folder: parentOf(origin),
    deleted: Number.isNaN(time) ? Number(suffix?.[1] ?? 0) : time,
    size: Number.isNaN(size) ? -1 : size,
    id: r.fileid,
  };
}

/** The entries of a trash listing, newest deletion first; the first response is the trash itself. */
export function readTrash(body: string): TrashEntry[] {
  const responses = readResponses(body);
  const entries: TrashEntry[] = [];
  for (let i = 1; i < responses.length; i++) {
    const entry = toTrashEntry(responses[i] as RawResponse);
    if (entry) entries.push(entry);
  }
  return entries.sort((a, b) => b.deleted - a.deleted);
}

/** What the user's trash holds, newest deletion first. */
export async function listTrash(on: Acting): Promise<TrashEntry[]> {
  const res = await req(on, "PROPFIND", trashRoot(on.acct), {
    headers: { Depth: "1", "Content-Type": "application/xml; charset=utf-8" },
    body: TRASH_PROPFIND,
  });
  if (res.status !== 207) throw new Error(`Erreur du serveur (${res.status})`);
  return readTrash(res.body);
}

/** Puts the entry back where it was deleted from; the server finds it its place. */
export async function restore(on: Acting, entry: Pick<TrashEntry, "key" | "dir">): Promise<void> {
  const { acct } = on;
  const destination = `${davRoot(acct)}/trashbin/${encodeURIComponent(acct.user)}/restore/${encodeURIComponent(entry.key)}`;
  const res = await req(on, "MOVE", trashAddress(acct, entry), {
    headers: { Destination: destination },
  });
  if (res.status >= 300) throw new Error(`Restauration impossible (${res.status})`);
}

/** Deletes the entry of the trash for good. */
export async function purge(on: Acting, entry: Pick<TrashEntry, "key" | "dir">): Promise<void> {
  const res = await req(on, "DELETE", trashAddress(on.acct, entry));
  if (res.status >= 300) throw new Error(`Suppression impossible (${res.status})`);
}

/** Deletes everything the trash holds, for good. */
export async function emptyTrash(on: Acting): Promise<void> {
  const res = await req(on, "DELETE", trashRoot(on.acct));
  if (res.status >= 300) throw new Error(`Vidage de la corbeille impossible (${res.status})`);
}

/**
 * The entry of the trash that a deletion of `path` put there: of those
 * deleted from that very path, the one deleted last; null when there is none.
 */
export function deletedFrom(trash: readonly TrashEntry[], path: string): TrashEntry | null {
  const wanted = path.replace(/\/+$/, "") || "/";
  let found: TrashEntry | null = null;
  for (const e of trash) {
    if (e.origin.replace(/\/+$/, "") !== wanted) continue;
    if (!found || e.deleted > found.deleted) found = e;
  }
  return found;
}
