/*
 * Tests the draft store on a storage held in memory, whose `map` lets a test look at the raw
 * entries or plant unreadable ones. The first group covers what `keep`, `get`, `list`, `drop` and
 * `dropAll` promise; the second, what happens to entries that fail the checks on reading. Storage
 * and store are both replaced before each test, so planted entries and overridden methods do not
 * carry over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type Draft, draftKey, type KeyValue, makeDraftStore } from "./drafts";

/** A local storage in memory, in insertion order like the web view's. */
function memory(): KeyValue & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // A getter, because the map grows and shrinks after this object is made; a plain property
    // would stay at 0.
    get length() {
      return map.size;
    },
    // Gives null past the end, as `Storage.key` does.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      map.set(k, v);
    },
    removeItem: (k) => {
      map.delete(k);
    },
  };
}

const camille = { server: "https://cloud.example.com", user: "camille" };
const lucas = { server: "https://cloud.example.com", user: "lucas" };
/**
 * `over` is spread last, so `draft({ ...lucas })` changes the account and leaves the rest as it
 * is.
 */
const draft = (over: Partial<Draft> = {}): Draft => ({
  ...camille,
  id: 1822,
  etag: "c5070a11d76f9673cd50eb0cb456d1c4",
  text: "Liste de courses\n- lait",
  at: 1000,
  ...over,
});

let mem = memory();
/**
 * The store is given a function rather than the storage itself, which also lets it cope with a
 * storage that is missing.
 */
let store = makeDraftStore(() => mem);

beforeEach(() => {
  mem = memory();
  store = makeDraftStore(() => mem);
});

describe("draft store", () => {
  it("keeps one entry per account and note, a new note included, and lists them oldest first", () => {
    store.keep(draft({ text: "premier", at: 5 }));
    store.keep(draft({ text: "dernier", at: 9 }));
    store.keep(draft({ id: "new-abc1", text: "à créer", at: 7 }));
    store.keep(draft({ ...lucas, id: 1822, text: "de Lucas" }));
    expect(store.list(camille).map((d) => [d.id, d.text])).toEqual([
      ["new-abc1", "à créer"],
      [1822, "dernier"],
    ]);
    expect(store.list(lucas).map((d) => d.text)).toEqual(["de Lucas"]);
    // Four calls leave three entries: the second draft of note 1822 replaces the first, while
    // Lucas's draft of the same id has an entry of its own. In Camille's list, time 7 comes before
    // time 9.
    expect(mem.map.size).toBe(3);
  });

  it("writes only the account, the note, its etag, the text and the time", () => {
    // The cast gets the extra members past the type; the stored JSON must equal a plain draft,
    // without them.
    const sneaky = { ...draft(), password: "AppPassw0rd", loginName: "camille@example.com" };
    store.keep(sneaky as Draft);
    const [raw] = [...mem.map.values()];
    expect(JSON.parse(raw ?? "")).toEqual(draft());
    expect(raw).not.toContain("AppPassw0rd");
  });

  it("drops one note's entry, or all of one account's and says how many", () => {
    store.keep(draft());
    store.keep(draft({ id: 1810 }));
    store.keep(draft({ id: "new-x" }));
    store.keep(draft({ ...lucas }));
    store.drop(camille, 1810);
    expect(store.get(camille, 1810)).toBeNull();
    // Three drafts less the one just dropped leaves 2; Lucas's entry is neither counted nor
    // removed.
    expect(store.dropAll(camille)).toBe(2);
    expect(store.list(camille)).toEqual([]);
    expect(store.list(lucas)).toHaveLength(1);
  });

  // When keeping a draft, a bad etag costs just the etag and the text survives. An entry already
  // stored with such an etag is discarded whole, as the table further down shows.
  it("leaves out an etag that could not be sent back as it is", () => {
    store.keep(draft({ etag: 'a"\r\nX-Evil: 1' }));
    expect(store.get(camille, 1822)).toEqual({
      ...camille,
      id: 1822,
      text: draft().text,
      at: 1000,
    });
  });

  it("survives a storage that is missing or refuses to write", () => {
    const none = makeDraftStore(() => null);
    expect(none.keep(draft())).toBe(false);
    expect(none.list(camille)).toEqual([]);
    // Overriding the method on the current storage stands for a full one. `keep` must report false
    // instead of throwing, so the caller can tell that the text was not stored.
    mem.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    expect(store.keep(draft())).toBe(false);
  });
});

describe("kept entries that cannot be read", () => {
  const key = draftKey(camille, 1822);
  const good = JSON.stringify(draft());
  // Each row gives the key to plant under and the raw value. Several are well-formed drafts under
  // the wrong key: account and note inside an entry must match the key it was found by. `text:
  // undefined` disappears in `JSON.stringify`, which gives an entry with no text.
  it.each([
    ["not JSON", key, "{pas du json"],
    ["JSON null", key, "null"],
    ["a list", key, JSON.stringify([draft()])],
    ["a text", key, JSON.stringify("Liste de courses")],
    ["no text", key, JSON.stringify({ ...draft(), text: undefined })],
    ["a text that is a number", key, JSON.stringify({ ...draft(), text: 5 })],
    ["no time", key, JSON.stringify({ ...draft(), at: "hier" })],
    ["an id of another kind", draftKey(camille, 0), JSON.stringify({ ...draft(), id: "1822" })],
    ["a negative id", draftKey(camille, -1), JSON.stringify({ ...draft(), id: -1 })],
    ["an etag with a line break", key, JSON.stringify({ ...draft(), etag: "a\r\nb" })],
    ["a member more: the password", key, JSON.stringify({ ...draft(), password: "secret" })],
    ["another account under this account's key", key, JSON.stringify(draft({ ...lucas }))],
    ["another note under this note's key", key, JSON.stringify(draft({ id: 1810 }))],
    ["an empty user", key, JSON.stringify(draft({ user: "" }))],
  ])("%s is ignored and removed", (_case, at, raw) => {
    // A key that is not a draft's, to show that the clean-up leaves the app's other values alone.
    mem.setItem("cv-server", "https://cloud.example.com");
    mem.setItem(at, raw);
    // A good draft stored right after the bad one. A scan by index that removed entries as it went
    // would skip it, because everything behind a removed entry moves up by one.
    mem.setItem(draftKey(camille, 1810), JSON.stringify(draft({ id: 1810 })));
    expect(store.list(camille).map((d) => d.id)).toEqual([1810]);
    expect(mem.getItem(at)).toBeNull();
    expect(mem.getItem("cv-server")).toBe("https://cloud.example.com");
  });

  it("reading one note removes its unreadable entry", () => {
    mem.setItem(key, "][");
    expect(store.get(camille, 1822)).toBeNull();
    expect(mem.map.has(key)).toBe(false);
    mem.setItem(key, good);
    expect(store.get(camille, 1822)?.text).toBe(draft().text);
  });

  // Here the entry lies under Lucas's own key, so listing Camille's drafts passes over it. The
  // same content under Camille's key is removed, as in the table above.
  it("another account's own entries are neither listed nor removed", () => {
    mem.setItem(draftKey(lucas, 1822), JSON.stringify(draft({ ...lucas })));
    expect(store.list(camille)).toEqual([]);
    expect(store.list(lucas)).toHaveLength(1);
  });
});
