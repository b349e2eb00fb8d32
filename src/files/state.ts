import type { FileEntry } from "../server/records";
import type { Ctx } from "../shell/screen";
import type { SortChoice } from "./order";

/** What the Files tab keeps for the account. */
export interface FilesState {
  /** The folder shown (or being listed). */
  path: string;
  /** The search field's text, as typed. */
  filter: string;
  /** The order of the rows, the account's. */
  sort: SortChoice;
  /** The entries selected, by path; empty outside a selection. */
  selected: Map<string, FileEntry>;
  /** An action on the selection is under way. */
  busy: boolean;
}

export type FilesCtx = Ctx<FilesState>;
