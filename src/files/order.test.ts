/*
 * Checks how an account's sort order is kept and how listings are sorted by it. The storage cases
 * pass their own Map-backed store to `keepOrder` and `keptOrder`, so no browser storage is touched
 * and no state carries over between cases. The sorting cases compare arrays by identity as well as
 * by content, because `inOrder` remembers its result per listing array.
 */
import { describe, expect, it } from "vitest";
import type { FileEntry } from "../server/records";
import { inOrder, keepOrder, keptOrder, orderKey } from "./order";

/** A Map standing in for the page's local storage; `refuse` makes it throw as a locked web view does. */
function store(refuse = false) {
  const items = new Map<string, string>();
  return {
    items,
    getItem(key: string) {
      if (refuse) throw new DOMException("refused", "SecurityError");
      // A Map gives undefined for a missing key, where `Storage.getItem` gives null.
      return items.get(key) ?? null;
    },
    setItem(key: string, value: string) {
      if (refuse) throw new DOMException("refused", "QuotaExceededError");
      items.set(key, value);
    },
  };
}

const camille = { server: "https://cloud.example.com", user: "camille" };
/**
 * Same server as `camille`, so only the user part keeps the two keys apart.
 */
const ines = { server: "https://cloud.example.com", user: "ines" };

describe("the order kept on the phone", () => {
  it("is the account's own, under a key that names it", () => {
    const s = store();
    keepOrder(camille, "largest", s);
    expect([...s.items]).toEqual([["cv-sort:https%3A%2F%2Fcloud.example.com|camille", "largest"]]);
    expect(keptOrder(camille, s)).toBe("largest");
    expect(keptOrder(ines, s)).toBe("name");
    // A user id holding the separator cannot reach another account's key.
    expect(orderKey({ server: "https://a|b", user: "c" })).not.toBe(
      orderKey({ server: "https://a", user: "b|c" }),
    );
  });

  it.each<[string, string | null]>([
    ["nothing kept", null],
    ["a value that is no order", "size"],
    ["an order's label rather than its key", "Nom Z → A"],
  ])("is by name when there is %s", (_, value) => {
    const s = store();
    // Written straight into the Map, since `keepOrder` accepts only a `SortOrder`.
    if (value !== null) s.items.set(orderKey(camille), value);
    expect(keptOrder(camille, s)).toBe("name");
  });

  it("is by name, and keeping it is silent, when the storage refuses", () => {
    const s = store(true);
    expect(() => keepOrder(camille, "newest", s)).not.toThrow();
    expect(keptOrder(camille, s)).toBe("name");
  });
});

const entry = (name: string, dir: boolean, size: number): FileEntry => ({
  name,
  dir,
  path: `/${name}`,
  size,
  mtime: null,
  mime: null,
  id: null,
  preview: false,
  favorite: false,
});

describe("inOrder", () => {
  const listing = [entry("A", true, 10), entry("b.txt", false, 5), entry("c.txt", false, 50)];

  it("gives a listing by name as it came, and sorts it once per order", () => {
    expect(inOrder(listing, "name")).toBe(listing);
    const largest = inOrder(listing, "largest");
    // "A" holds 10 against 50 for "c.txt" yet stays first: folders come before files whatever
    // their size.
    expect(largest.map((e) => e.name)).toEqual(["A", "c.txt", "b.txt"]);
    expect(inOrder(listing, "largest")).toBe(largest);
    // One result is remembered per listing, so this call replaces the "largest" one; asking for
    // "largest" again would build a new array.
    expect(inOrder(listing, "nameDesc").map((e) => e.name)).toEqual(["A", "c.txt", "b.txt"]);
    // The listing itself keeps its order; a new listing is sorted for itself.
    expect(listing.map((e) => e.name)).toEqual(["A", "b.txt", "c.txt"]);
    const next = [entry("d.txt", false, 1), entry("e.txt", false, 2)];
    expect(inOrder(next, "largest").map((e) => e.name)).toEqual(["e.txt", "d.txt"]);
  });
});
