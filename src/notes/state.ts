import type { Note } from "../server/records";
import type { Ctx } from "../shell/screen";
import type { Outbox } from "./outbox";

/** What the Notes tab keeps for the account. */
export interface NotesState {
  outbox: Outbox;
}

export type NotesCtx = Ctx<NotesState, Note[]>;
