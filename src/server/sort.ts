// The orders a listing can be shown in. Folders always come first; each
// order sorts the folders and the files apart.
import type { FileEntry } from "./records";

export type SortOrder = "name" | "nameDesc" | "newest" | "oldest" | "largest";

/** The orders the user chooses from, with their labels; the first is the default. */
export const SORT_ORDERS: readonly { order: SortOrder; label: string }[] = [
  { order: "name", label: "Nom A → Z" },
  { order: "nameDesc", label: "Nom Z → A" },
  { order: "newest", label: "Plus récents d'abord" },
  { order: "oldest", label: "Plus anciens d'abord" },
  { order: "largest", label: "Plus grands d'abord" },
];

const collator = new Intl.Collator("fr", { sensitivity: "base", numeric: true });

const byName = (a: FileEntry, b: FileEntry) => collator.compare(a.name, b.name);

/** Milliseconds of the entry's date, or NaN when it has none that reads as a date. */
function timeOf(e: FileEntry): number {
  return e.mtime === null ? Number.NaN : Date.parse(e.mtime);
}

/**
 * Sorts by a number, largest first when `down`; entries without one come
 * last, and equal numbers go by name. Each key is computed once.
 */
function byNumber<T extends FileEntry>(list: T[], key: (e: T) => number, down: boolean): T[] {
  const keyed = list.map((e) => ({ e, k: key(e) }));
  keyed.sort((a, b) => {
    const ka = a.k;
    const kb = b.k;
    if (ka !== kb) {
      if (Number.isNaN(ka)) return 1;
      if (Number.isNaN(kb)) return -1;
      return down ? kb - ka : ka - kb;
    }
    return byName(a.e, b.e);
  });
  return keyed.map((x) => x.e);
}

function sortGroup<T extends FileEntry>(list: T[], order: SortOrder): T[] {
  switch (order) {
    case "nameDesc":
      return list.sort((a, b) => byName(b, a));
    case "newest":
      return byNumber(list, timeOf, true);
    case "oldest":
      return byNumber(list, timeOf, false);
    case "largest":
      // A size of -1 means none was given: such entries come last.
      return byNumber(list, (e) => (e.size < 0 ? Number.NaN : e.size), true);
    default:
      return list.sort(byName);
  }
}

/**
 * The entries in the given order (by name as a French reader expects by
 * default), folders first; entries that compare equal keep their order.
 */
export function sortEntries<T extends FileEntry>(entries: T[], order: SortOrder = "name"): T[] {
  const dirs: T[] = [];
  const files: T[] = [];
  for (const e of entries) (e.dir ? dirs : files).push(e);
  const sorted = sortGroup(dirs, order);
  for (const f of sortGroup(files, order)) sorted.push(f);
  return sorted;
}
