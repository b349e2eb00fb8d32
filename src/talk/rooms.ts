// The conversation list as the Talk tab reads it: which conversations are
// listed, in which order, what their rows say and what the tab's badge counts.
import type { Room } from "../server/records";

/** The conversations' address on the Talk app's API. */
export const ROOMS = "/ocs/v2.php/apps/spreed/api/v4/room";

/** The changelog (4) and note-to-self (6) conversations are not the user's talks. */
const HIDDEN_KINDS = new Set([4, 6]);

/** A placeholder of a rich message ("{file}", "{mention-user1}"); "{}" is left as it is. */
const PLACEHOLDER = /\{[^}]+\}/g;

/** A server value as text: a text as it is, a number written out, "" for anything else. */
export function asText(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** An entry of the list that is a conversation: a record with a token. */
function isRoom(value: unknown): value is Room {
  return (
    value !== null &&
    typeof value === "object" &&
    !Array.isArray(value) &&
    asText((value as Room).token) !== ""
  );
}

/** The list answer's data as the tab keeps it: hidden kinds dropped, newest activity first. */
export function listRooms(data: unknown): Room[] {
  if (!Array.isArray(data)) return [];
  const rooms = data.filter((r): r is Room => isRoom(r) && !HIDDEN_KINDS.has(Number(r.type)));
  // Array.prototype.sort is stable: equal times keep the server's order.
  return rooms.sort((a, b) => count(b.lastActivity) - count(a.lastActivity));
}

/** A conversation's unread messages; 0 for a count that is not a number or below 0. */
export function unreadOf(room: Room): number {
  return Math.max(0, count(room.unreadMessages));
}

/** The unread messages of every listed conversation. */
export function unreadTotal(rooms: readonly Room[]): number {
  return rooms.reduce((sum, r) => sum + unreadOf(r), 0);
}

/** What the tab's badge says; "" when nothing is unread. */
export function badgeText(total: number): string {
  if (total <= 0) return "";
  return total > 99 ? "99+" : String(total);
}

/** A one-to-one conversation bears the other person's name: their own messages need no prefix. */
const ONE_TO_ONE = 1;

/** The row's second line: "Author : message", placeholders shown as 📎. */
export function lastLine(room: Room): string {
  const last = room.lastMessage && typeof room.lastMessage === "object" ? room.lastMessage : {};
  const said = asText(last.actorDisplayName);
  const theirs = Number(room.type) === ONE_TO_ONE && said === asText(room.displayName);
  const author = theirs ? "" : said;
  const message = asText(last.message).replace(PLACEHOLDER, "📎");
  return `${author ? `${author} : ` : ""}${message || "Aucun message"}`;
}

/** The search field's text as a query: trimmed and lower-cased, "" for none. */
export function queryOf(typed: string | undefined): string {
  return (typed ?? "").trim().toLowerCase();
}

/**
 * The conversations whose name holds the query, each with its place in the
 * whole list. Case is ignored, accents are not: "équipe" finds "Équipe".
 */
export function matching(rooms: readonly Room[], query: string): [Room, number][] {
  const all = rooms.map((r, i): [Room, number] => [r, i]);
  if (!query) return all;
  return all.filter(([r]) => asText(r.displayName).toLowerCase().includes(query));
}
