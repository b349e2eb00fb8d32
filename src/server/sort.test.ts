/*
 * Checks `sortEntries` on one set of rows in all five orders, then its default order, its handling
 * of unreadable dates and the labels offered to the user. Rows are built by `row` from a short
 * notation and turned back into it by `names`, so the expected lists stay readable.
 */
import { describe, expect, it } from "vitest";
import type { FileEntry } from "./records";
import { SORT_ORDERS, type SortOrder, sortEntries } from "./sort";

/** A row written "name/" for a folder, with a day of March 2026 (or none) and a size. */
const row = (written: string, day: number | null, size: number): FileEntry => ({
  name: written.replace(/\/$/, ""),
  dir: written.endsWith("/"),
  path: `/${written}`,
  size,
  mtime: day === null ? null : new Date(Date.UTC(2026, 2, day, 9)).toUTCString(),
  mime: null,
  id: null,
  preview: false,
  favorite: false,
});

/**
 * "b.txt" and "a 2.txt" share day and size to force the tie by name. "a 10.txt" tests that numbers
 * compare by value, and "Été.odt" that accents are ignored: it falls between "b" and "s".
 */
const ROWS = [
  row("b.txt", 3, 500),
  row("Zèbre/", 1, 10),
  row("a 10.txt", 5, -1),
  row("sans date.md", null, 2000),
  row("A/", 4, 900),
  row("a 2.txt", 3, 500),
  row("Été.odt", 9, 7),
  row("vieux/", null, -1),
];
const names = (list: FileEntry[]) => list.map((e) => e.name + (e.dir ? "/" : ""));

describe("sortEntries", () => {
  // Folders always first; entries without a date or a size come last; equal
  // dates or sizes go by name.
  it.each<[SortOrder, string[]]>([
    ["name", ["A/", "vieux/", "Zèbre/", "a 2.txt", "a 10.txt", "b.txt", "Été.odt", "sans date.md"]],
    [
      "nameDesc",
      ["Zèbre/", "vieux/", "A/", "sans date.md", "Été.odt", "b.txt", "a 10.txt", "a 2.txt"],
    ],
    [
      "newest",
      ["A/", "Zèbre/", "vieux/", "Été.odt", "a 10.txt", "a 2.txt", "b.txt", "sans date.md"],
    ],
    [
      "oldest",
      ["Zèbre/", "A/", "vieux/", "a 2.txt", "b.txt", "a 10.txt", "Été.odt", "sans date.md"],
    ],
    [
      "largest",
      ["A/", "Zèbre/", "vieux/", "sans date.md", "a 2.txt", "b.txt", "Été.odt", "a 10.txt"],
    ],
  ])("%s", (order, expected) => {
    expect(names(sortEntries([...ROWS], order))).toEqual(expected);
  });

  it("sorts by name when no order is given, and takes an unreadable date as none", () => {
    expect(sortEntries([...ROWS])).toEqual(sortEntries([...ROWS], "name"));
    // "hier soir" parses to NaN, so "x.txt" goes last under "oldest", although by name it would
    // come first.
    const odd = { ...row("x.txt", 1, 1), mtime: "hier soir" };
    expect(names(sortEntries([odd, row("y.txt", 2, 1)], "oldest"))).toEqual(["y.txt", "x.txt"]);
  });

  it("offers the five orders, by name A to Z first", () => {
    expect(SORT_ORDERS.map((o) => [o.order, o.label])).toEqual([
      ["name", "Nom A → Z"],
      ["nameDesc", "Nom Z → A"],
      ["newest", "Plus récents d'abord"],
      ["oldest", "Plus anciens d'abord"],
      ["largest", "Plus grands d'abord"],
    ]);
  });
});
