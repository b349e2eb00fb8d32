import type { Person, Room } from "../server/records";
import type { Debounced } from "../shell/debounce";
import type { Loader } from "../shell/load";
import type { Ctx } from "../shell/screen";

/** What the Talk tab keeps for the account. */
export interface TalkState {
  /** The search field's text, as typed. */
  q: string;
  /** The people found for the search text, trimmed, as subject. */
  people: Loader<Person[]>;
  /** Searches the people 300 ms after the last change of the search text. */
  searchSoon: Debounced<[string]>;
}

export type TalkCtx = Ctx<TalkState, Room[]>;
