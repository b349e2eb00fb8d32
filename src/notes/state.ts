import type { Note } from "../server/records";
import type { Ctx } from "../shell/screen";
import type { Outbox } from "./outbox";

/** The notes list as the tab shows it: the server's, or the copy kept on the phone. */
export interface NotesData {
  notes: Note[];
  /** When the copy shown was kept, while the server cannot be reached; null for the server's list. */
  offlineAt: number | null;
}

/** What the Notes tab keeps for the account. */
export interface NotesState {
  outbox: Outbox;
  /** The search field's text, as typed. */
  q: string;
  /** The category chosen among the chips; null for "Toutes". */
  category: string | null;
  /** The latest list was the copy kept on the phone: the network coming back asks the server again. */
  offline: boolean;
}

export type NotesCtx = Ctx<NotesState, NotesData>;
