// Search by name across the whole Drive: a SEARCH (RFC 5323) of the
// server's DAV root, in its basic search grammar.
import { type Acting, req } from "./gateway";
import { ROW_PROPS, readFound, XMLNS } from "./listing";
import { davRoot } from "./paths";
import type { Account, FoundEntry } from "./records";

/** At most this many results are asked for. */
export const SEARCH_LIMIT = 100;

/** Text made safe for XML content. */
function escXml(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === "&" ? "&amp;" : c === "<" ? "&lt;" : "&gt;"));
}

/** The text as a `like` pattern matches it literally: its "%", "_" and "\" escaped. */
export function likeText(text: string): string {
  return text.replace(/[%_\\]/g, "\\$&");
}

/**
 * The body of the search: names holding `text` anywhere in the user's
 * files, with the properties of a row, newest first, at most `SEARCH_LIMIT`.
 */
export function searchBody(acct: Account, text: string): string {
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n<d:searchrequest ${XMLNS}><d:basicsearch>` +
    `<d:select>${ROW_PROPS}</d:select>` +
    `<d:from><d:scope><d:href>/files/${escXml(encodeURIComponent(acct.user))}</d:href>` +
    "<d:depth>infinity</d:depth></d:scope></d:from>" +
    "<d:where><d:like><d:prop><d:displayname/></d:prop>" +
    `<d:literal>%${escXml(likeText(text))}%</d:literal></d:like></d:where>` +
    "<d:orderby><d:order><d:prop><d:getlastmodified/></d:prop><d:descending/></d:order></d:orderby>" +
    `<d:limit><d:nresults>${SEARCH_LIMIT}</d:nresults></d:limit>` +
    "</d:basicsearch></d:searchrequest>"
  );
}

/** The server has no search of the whole Drive. */
export class SearchUnavailable extends Error {
  constructor() {
    super("La recherche dans tout le Drive n'est pas disponible sur ce serveur");
  }
}

/**
 * Statuses of a server that does not do SEARCH: 405 and 501, and the 400 of
 * rclone, which answers so to a method it does not know; the body the app
 * sends is always the same well-formed one.
 */
const NO_SEARCH = new Set([400, 405, 501]);

/** The entries of the whole Drive whose name holds `text`, newest first, each with its folder. */
export async function searchDrive(on: Acting, text: string): Promise<FoundEntry[]> {
  const res = await req(on, "SEARCH", `${davRoot(on.acct)}/`, {
    headers: { "Content-Type": "text/xml; charset=utf-8" },
    body: searchBody(on.acct, text),
  });
  if (NO_SEARCH.has(res.status)) throw new SearchUnavailable();
  if (res.status !== 207) throw new Error(`Erreur du serveur (${res.status})`);
  return readFound(res.body, on.acct);
}
