import { describe, expect, it } from "vitest";
import type { KeyValue } from "./drafts";
import { lineAfterTitle, makeOfflineStore } from "./offline";

/** A local storage held in a map. */
function memory(): KeyValue & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // A getter, so the length follows the map; a plain property would stay at 0.
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    // `??` rather than `||`: a stored empty string must come back as itself, not as null.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/**
 * Both accounts share a server, so only the user name can keep their copies apart.
 */
const CAMILLE = { server: "https://cloud.example.com", user: "camille" };
const LUCAS = { server: "https://cloud.example.com", user: "lucas" };
const COURSES = {
  id: 1822,
  title: "Liste de courses",
  content: "Liste de courses\n- lait",
  category: "",
  favorite: false,
  modified: 1741001000,
  etag: "e1",
};
const RECETTE = {
  id: 1810,
  title: "Recette crêpes",
  content: "Recette crêpes\n- farine",
  category: "Cuisine",
  favorite: true,
  modified: 1740400000,
  etag: "e2",
};

describe("the copies kept for offline use", () => {
  it("keep the rows of the list and the texts of notes opened, per account", () => {
    const storage = memory();
    const store = makeOfflineStore(() => storage);
    store.keepText(CAMILLE, 1822, { content: COURSES.content, etag: "e1" });
    store.keepList(CAMILLE, [COURSES, RECETTE], 1000);
    // Strips etag and content, since listed rows come back without the etag and their content is
    // checked separately.
    const row = ({ etag: _, content: __, ...rest }: typeof COURSES) => rest;
    // What the search looks in: the kept text, else what the row shows.
    expect(store.list(CAMILLE)).toEqual({
      at: 1000,
      notes: [
        { ...row(COURSES), content: COURSES.content },
        { ...row({ ...RECETTE, content: "" }), content: "Recette crêpes\n- farine" },
      ],
    });
    // Only the note opened has its text kept; the other one's row only.
    expect(store.text(CAMILLE, 1822)).toEqual({ content: COURSES.content, etag: "e1" });
    expect(store.text(CAMILLE, 1810)).toBeNull();
    expect(store.list(LUCAS)).toBeNull();
  });

  it("take the server's newer answer: changed texts replace the kept ones, gone notes go", () => {
    const storage = memory();
    const mine = makeOfflineStore(() => storage);
    mine.keepText(CAMILLE, 1822, { content: COURSES.content, etag: "e1" });
    mine.keepText(CAMILLE, 1810, { content: RECETTE.content, etag: "e2" });
    // This list omits note 1810, so its kept text must go, while 1822 moves from e1 to e3.
    mine.keepList(CAMILLE, [{ ...COURSES, content: "Liste de courses\n- pain", etag: "e3" }]);
    expect(mine.text(CAMILLE, 1822)).toEqual({ content: "Liste de courses\n- pain", etag: "e3" });
    expect(mine.text(CAMILLE, 1810)).toBeNull();
    // A list without texts leaves the kept one as it was.
    const { content: _, ...bare } = COURSES;
    // The bare row still carries e1 while the kept text has e3; without content it must not
    // replace that text.
    mine.keepList(CAMILLE, [bare]);
    expect(mine.text(CAMILLE, 1822)?.content).toBe("Liste de courses\n- pain");
    mine.drop(CAMILLE);
    expect(storage.map.size).toBe(0);
  });

  it.each([
    ["not JSON", "{pas du json"],
    ["no list", JSON.stringify({ at: 1, texts: {} })],
    ["texts a list", JSON.stringify({ at: 1, notes: [], texts: [] })],
  ])("read an entry that is %s as none", (_case, raw) => {
    const storage = memory();
    const store = makeOfflineStore(() => storage);
    store.keepList(CAMILLE, [COURSES]);
    // The key is read from the map, so the test doesn't depend on how the store names it.
    const key = [...storage.map.keys()][0] ?? "";
    storage.setItem(key, raw);
    expect(store.list(CAMILLE)).toBeNull();
    expect(store.text(CAMILLE, 1822)).toBeNull();
  });

  it("drop rows without a numeric id, and a kept etag that could not be sent back", () => {
    const storage = memory();
    const store = makeOfflineStore(() => storage);
    // The quote and line break make this etag unfit for a quoted header; the text must survive
    // without it.
    store.keepText(CAMILLE, 1822, { content: "x", etag: 'a"\r\nX-Evil: 1' });
    expect(store.text(CAMILLE, 1822)).toEqual({ content: "x" });
    store.keepList(CAMILLE, [{ title: "Sans id" }, COURSES]);
    expect(store.list(CAMILLE)?.notes.map((n) => n.id)).toEqual([1822]);
  });
});

describe("lineAfterTitle", () => {
  // In the first case the blank line is skipped and the next one trimmed; later lines are ignored.
  it.each([
    ["Titre\n\n  Ordre du jour  \nsuite", "Ordre du jour"],
    ["Titre seul", ""],
    [undefined, ""],
    ["Titre\n   \n\t", ""],
  ])("of %j is %j", (content, line) => {
    expect(lineAfterTitle(content)).toBe(line);
  });
});
