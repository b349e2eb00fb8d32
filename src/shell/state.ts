// What the page holds beside the account: which screen is shown. Everything
// that belongs to the signed-in account lives in its scope (scope.ts).

/** What a screen holds of one kind of data. */
export interface Loaded<T> {
  /** The latest answer applied, or null before the first (and after a failure for another subject). */
  data: T | null;
  /** What `data` and `error` are about (a folder, a search text); "" for a kind with one subject. */
  subject: string;
  /** The latest failure's message; null after a success. */
  error: string | null;
  /** A load of this kind is on its way. */
  busy: boolean;
  /** When the latest failure came, for pacing the loads a screen asks for by itself. */
  failedAt: number;
}

export function loaded<T>(): Loaded<T> {
  return { data: null, subject: "", error: null, busy: false, failedAt: Number.NEGATIVE_INFINITY };
}

/** The data `slot` holds for `subject`, or null while it holds none (or another subject's). */
export function dataFor<T>(slot: Loaded<T>, subject: string): T | null {
  return slot.subject === subject ? slot.data : null;
}

/** The page's navigation. */
export interface AppState {
  /** The tab shown, or under the screens opened from it. */
  tab: string;
  /** Screens opened above the tab, the last one shown, each with what it shows. */
  stack: { key: string; subject: string }[];
}

/** The page's state, made once at load and never replaced. */
export const S: AppState = { tab: "files", stack: [] };
