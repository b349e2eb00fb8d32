// Which entries of the current folder the search field keeps.
import type { FileEntry } from "../server/records";

// The lower-cased names of a listing, made once per listing: each keystroke in
// a folder of thousands of entries then only compares texts.
const lowered = new WeakMap<readonly FileEntry[], string[]>();

function namesOf(items: readonly FileEntry[]): string[] {
  let names = lowered.get(items);
  if (!names) {
    names = items.map((e) => e.name.toLowerCase());
    lowered.set(items, names);
  }
  return names;
}

/**
 * The places in `items` of the entries whose lower-cased name contains the
 * lower-cased filter, in listing order; every place for an empty filter.
 * Neither trimmed nor folded: "e" does not find "é".
 */
export function matching(items: readonly FileEntry[], filter: string): number[] {
  const out: number[] = [];
  if (filter === "") {
    for (let i = 0; i < items.length; i++) out.push(i);
    return out;
  }
  const needle = filter.toLowerCase();
  const names = namesOf(items);
  for (let i = 0; i < names.length; i++) {
    if ((names[i] as string).includes(needle)) out.push(i);
  }
  return out;
}
