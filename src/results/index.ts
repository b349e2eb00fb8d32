import type { FilesCtx, FilesState } from "../files/state";
import type { FileEntry, FoundEntry } from "../server/records";
import { ctxFor } from "../shell/nav";
import type { AccountScope } from "../shell/scope";
import { type Screen, screen } from "../shell/screen";

/** What a search of the whole Drive gave: the entries found, or why the server cannot search. */
export type Results = { found: FoundEntry[] } | { unavailable: string };

const stamp = (e: FoundEntry) => Date.parse(e.mtime ?? "") || 0;

/** The search, newest first even from a server that does not order its results. */
async function search(on: AccountScope, text: string): Promise<Results> {
  // Loaded with the first search: the phone's start carries none of it.
  const { SearchUnavailable, searchDrive } = await import("../server/search");
  try {
    return { found: (await searchDrive(on, text)).sort((a, b) => stamp(b) - stamp(a)) };
  } catch (err) {
    if (err instanceof SearchUnavailable) return { unavailable: err.message };
    throw err;
  }
}

let filesTab: Screen<FileEntry[], FilesState> | null = null;

/** The Files tab's context: what was found opens as its rows would; null while signed out. */
export function filesCtx(): FilesCtx | null {
  return filesTab && ctxFor(filesTab);
}

/**
 * The results of a search of the whole Drive, opened from the Files tab
 * `files` with the text as subject: `open("results", text)`.
 */
export function resultsScreen(files: Screen<FileEntry[], FilesState>) {
  filesTab = files;
  return screen<Results, null>({
    key: "results",
    state: () => null,
    fetch: search,
    when: { show: "always" },
    title: (ctx) => `Résultats pour « ${ctx.subject} »`,
    loading: "Recherche dans tout le Drive",
    failure: { icon: "search", cls: "rs-failure", retryId: "rsRetry" },
    views: () => import("./views").then((m) => m.resultsViews),
  });
}
