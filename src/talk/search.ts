// People search: the server's autocomplete, and what the Talk tab keeps of
// it for the account: the search text and the people found for it.
import { type Acting, ocs } from "../server/gateway";
import type { Person } from "../server/records";
import { debounce } from "../shell/debounce";
import { loader } from "../shell/load";
import { isShown, render } from "../shell/nav";
import type { AccountScope } from "../shell/scope";
import { loaded } from "../shell/state";
import { asText } from "./rooms";
import type { TalkState } from "./state";

/** The pause after the last keystroke before the server is asked. */
export const SEARCH_PAUSE = 300;

/** The autocomplete path for a query: people and groups, at most 20. */
export function searchPath(query: string): string {
  // encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are.
  return `/ocs/v2.php/core/autocomplete/get?search=${encodeURIComponent(query)}&itemType=call&itemId=new&shareTypes[]=0&shareTypes[]=1&limit=20`;
}

/** The people and groups that match a query, in the server's order, without the signed-in user. */
export async function searchPeople(on: Acting, query: string): Promise<Person[]> {
  const data = await ocs<unknown>(on, searchPath(query));
  if (!Array.isArray(data)) return [];
  return data.filter(
    (p): p is Person =>
      p !== null &&
      typeof p === "object" &&
      !Array.isArray(p) &&
      asText(p.id) !== "" &&
      asText(p.id) !== on.acct.user,
  );
}

/** What the Talk tab keeps for the account: its search text and the people it found. */
export function talkState(scope: AccountScope): TalkState {
  const people = loader(scope, loaded<Person[]>(), {
    fetch: searchPeople,
    shown: () => isShown("talk"),
    draw: render,
  });
  const searchSoon = debounce(SEARCH_PAUSE, (query: string) => void people.load(query));
  scope.onEnd(searchSoon.cancel);
  return { q: "", people, searchSoon };
}

/**
 * A change of the search text: the people are searched 300 ms after the last
 * one, for the whole text; drawing the screen again searches nothing.
 */
export function searchFor(state: TalkState, typed: string): void {
  const before = state.q.trim();
  state.q = typed;
  const query = typed.trim();
  if (query === before) return;
  if (query) state.searchSoon(query);
  else state.searchSoon.cancel();
}
