// The user's favourites: marking an entry, and finding every favourite of
// the Drive.
import { type Acting, req } from "./gateway";
import { ROW_PROPS, readFound, XMLNS } from "./listing";
import { OC_NS, readResponses } from "./multistatus";
import { dav, entryAddress } from "./paths";
import type { FileEntry, FoundEntry } from "./records";
import { sortEntries } from "./sort";

const XML = "application/xml; charset=utf-8";

/** The body that sets `oc:favorite` to 1 or 0. */
export function favoriteBody(favorite: boolean): string {
  return (
    `<?xml version="1.0"?>\n<d:propertyupdate xmlns:d="DAV:" xmlns:oc="${OC_NS}">` +
    `<d:set><d:prop><oc:favorite>${favorite ? 1 : 0}</oc:favorite></d:prop></d:set>` +
    "</d:propertyupdate>"
  );
}

/** The REPORT body that finds every favourite, with the properties of a row. */
export const FAVORITES_REPORT =
  `<?xml version="1.0"?>\n<oc:filter-files ${XMLNS}>${ROW_PROPS}` +
  "<oc:filter-rules><oc:favorite>1</oc:favorite></oc:filter-rules></oc:filter-files>";

/** The code of a status line such as "HTTP/1.1 403 Forbidden"; NaN when it holds none. */
function statusCode(line: string): number {
  const code = /^\s*\S+\s+(\d{3})(?!\d)/.exec(line)?.[1];
  return code === undefined ? Number.NaN : Number(code);
}

/**
 * Marks the entry as a favourite, or no longer one. The server says yes with a
 * 207 whose propstat for `oc:favorite` has a 2xx status; a 207 that refuses it
 * fails with that propstat's status.
 */
export async function setFavorite(
  on: Acting,
  entry: Pick<FileEntry, "path" | "dir">,
  favorite: boolean,
): Promise<void> {
  const res = await req(on, "PROPPATCH", entryAddress(on.acct, entry), {
    headers: { "Content-Type": XML },
    body: favoriteBody(favorite),
  });
  let status = res.status;
  if (status === 207) {
    const line = readResponses(res.body).find((r) => r.favoriteStatus !== null)?.favoriteStatus;
    const code = line == null ? Number.NaN : statusCode(line);
    if (code >= 200 && code < 300) return;
    if (!Number.isNaN(code)) status = code;
  }
  throw new Error(`Favori impossible (${status})`);
}

/** Every favourite of the Drive, files and folders, each with its folder; folders first, then by name. */
export async function listFavorites(on: Acting): Promise<FoundEntry[]> {
  const res = await req(on, "REPORT", dav(on.acct, "/"), {
    headers: { "Content-Type": XML },
    body: FAVORITES_REPORT,
  });
  if (res.status !== 207) throw new Error(`Erreur du serveur (${res.status})`);
  return sortEntries(readFound(res.body, on.acct));
}
