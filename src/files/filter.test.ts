/*
 * Checks which places `matching` returns for a filter over a five-entry listing, then that the
 * lower-cased names it keeps per listing do not carry over to another one.
 */
import { describe, expect, it } from "vitest";
import type { FileEntry } from "../server/records";
import { matching } from "./filter";

const entry = (name: string): FileEntry => ({
  name,
  dir: false,
  path: `/${name}`,
  size: 1,
  mtime: null,
  mime: null,
  id: null,
  preview: false,
  favorite: false,
});

/**
 * The expected places are indexes into this array, so its order matters: "pdf" is found only in
 * "rapport-2025.pdf", hence [3].
 */
const ITEMS = [
  "Documents",
  "Rapport mensuel.docx",
  "Présentation Corvane.pptx",
  "rapport-2025.pdf",
  "ÉTÉ 2024",
].map(entry);

describe("matching", () => {
  it.each<[string, string, number[]]>([
    ["an empty filter keeps every entry", "", [0, 1, 2, 3, 4]],
    ["case does not count", "RAP", [1, 3]],
    ["the places are those of the full listing", "pdf", [3]],
    ["accents count: e finds no é", "presentation", []],
    ["an accented filter finds its own letters", "pré", [2]],
    ["upper-case accented letters are lowered too", "été", [4]],
    ["blanks are not trimmed", " rap", []],
    ["a blank inside the text counts", "t m", [1]],
  ])("%s", (_, filter, expected) => {
    expect(matching(ITEMS, filter)).toEqual(expected);
  });

  it("a new listing is matched by its own names, not those of the one before", () => {
    expect(matching(ITEMS, "rap")).toEqual([1, 3]);
    const next = ["Rapide.txt", "Autre.txt"].map(entry);
    expect(matching(next, "rap")).toEqual([0]);
    // Asked again after `next`, the first listing must still give its own places, though the
    // filter is the same.
    expect(matching(ITEMS, "rap")).toEqual([1, 3]);
  });
});
