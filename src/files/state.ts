import type { Ctx } from "../shell/screen";

/** What the Files tab keeps for the account. */
export interface FilesState {
  /** The folder shown (or being listed). */
  path: string;
  /** The search field's text, as typed. */
  filter: string;
}

export type FilesCtx = Ctx<FilesState>;
