/*
 * Checks the conversation list's rules on plain records, with no server or screen. Raw data goes
 * through `listRooms` for filtering and order, then the resulting kind of record feeds the badge
 * sum, the row's second line and the search. The tables lean on malformed input, because these
 * functions must turn odd server values into an empty list, 0 or a fallback text instead of
 * throwing.
 */
import { describe, expect, it } from "vitest";
import type { Room } from "../server/records";
import { badgeText, lastLine, listRooms, matching, queryOf, unreadTotal } from "./rooms";

/**
 * The token doubles as the name, and type 2 avoids both the hidden kinds and the one-to-one rule.
 * `extra` is spread last, so a case can override any of these.
 */
const room = (token: string, extra: Partial<Room> = {}): Room => ({
  token,
  displayName: token,
  type: 2,
  ...extra,
});

describe("listRooms", () => {
  it("drops the changelog and note-to-self kinds and sorts newest first, stable on ties", () => {
    // "none" has no activity time, which counts as 0, so it ties with "zero" and stays ahead only
    // because it came first.
    const data = [
      room("old", { lastActivity: 100 }),
      room("changelog", { type: 4, lastActivity: 900 }),
      room("none"),
      room("newA", { lastActivity: 500 }),
      room("self", { type: 6, lastActivity: 800 }),
      room("public", { type: 3, lastActivity: 300 }),
      room("zero", { lastActivity: 0 }),
      room("newB", { lastActivity: 500 }),
    ];
    expect(listRooms(data).map((r) => r.token)).toEqual([
      "newA",
      "newB",
      "public",
      "old",
      "none",
      "zero",
    ]);
  });

  it.each([null, undefined, [], {}, "x", [null, 5, "x", [], {}, { type: 2, displayName: "a" }]])(
    "data %j gives no conversation",
    (data) => {
      expect(listRooms(data)).toEqual([]);
    },
  );
});

describe("unread badge", () => {
  // Negative counts are raised to 0 per conversation before summing: -4 and 3 give 3, not -1.
  it.each<[number[], string]>([
    [[], ""],
    [[0, 0], ""],
    [[99], "99"],
    [[60, 40], "99+"],
    [[150], "99+"],
    [[-4, 3], "3"],
  ])("counts %j as %j", (counts, text) => {
    const rooms = counts.map((n, i) => room(`r${i}`, { unreadMessages: n }));
    expect(badgeText(unreadTotal(rooms))).toBe(text);
  });

  it("counts an absent count as 0", () => {
    expect(unreadTotal([room("a"), room("b", { unreadMessages: 2 })])).toBe(2);
  });
});

describe("lastLine", () => {
  it.each<[string, Room["lastMessage"], string]>([
    ["author and text", { actorDisplayName: "Sélom", message: "Prêt ?" }, "Sélom : Prêt ?"],
    ["one placeholder", { actorDisplayName: "Lucas", message: "{file}" }, "Lucas : 📎"],
    ["two placeholders in place", { message: "Voir {file} et {mention-user1}." }, "Voir 📎 et 📎."],
    ["empty braces stay", { message: "a {} b" }, "a {} b"],
    [
      "author with an empty text",
      { actorDisplayName: "Inès", message: "" },
      "Inès : Aucun message",
    ],
    ["empty author", { actorDisplayName: "", message: "Salut" }, "Salut"],
    ["no message at all", undefined, "Aucun message"],
    ["an older server's empty list", [] as unknown as Room["lastMessage"], "Aucun message"],
    [
      "texts that are not texts",
      { actorDisplayName: ["Lucas"], message: { text: "Salut" } } as unknown as Room["lastMessage"],
      "Aucun message",
    ],
  ])("%s", (_, lastMessage, text) => {
    expect(lastLine(room("t", { lastMessage }))).toBe(text);
  });

  it.each<[string, Partial<Room>, string]>([
    ["the other person's own message", { type: 1 }, "Merci."],
    [
      "the user's own message",
      { type: 1, lastMessage: { actorDisplayName: "Moi", message: "Merci." } },
      "Moi : Merci.",
    ],
    ["a group named after its last author", { type: 2 }, "Efua : Merci."],
    ["a type given as text", { type: "1" as unknown as number }, "Merci."],
  ])("one-to-one: %s", (_, extra, text) => {
    const lastMessage = { actorDisplayName: "Efua", message: "Merci." };
    // `extra` comes after `lastMessage`, so the "Moi" case replaces the default message.
    expect(lastLine(room("t", { displayName: "Efua", lastMessage, ...extra }))).toBe(text);
  });
});

describe("matching", () => {
  const rooms = [
    room("a", { displayName: "Efua Tetteh" }),
    room("b", { displayName: "Équipe Corvane" }),
  ];

  it.each<[string, string[]]>([
    ["équipe", ["b"]],
    ["ÉQUIPE", ["b"]],
    ["equipe", []],
    ["  ", ["a", "b"]],
    ["e", ["a", "b"]],
  ])("%j finds %j", (typed, tokens) => {
    expect(matching(rooms, queryOf(typed)).map(([r]) => r.token)).toEqual(tokens);
  });

  it("keeps each conversation's place in the whole list", () => {
    // The 1 is the index in the whole list; within the result the match stands at 0.
    expect(matching(rooms, "corvane")).toEqual([[rooms[1], 1]]);
  });
});
