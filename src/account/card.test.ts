/*
 * Checks what the account card makes of a user record: the share and text of the quota, and the
 * card's name and second line. Most cases sit in tables whose first column names the case and
 * whose last columns hold the expected result. The functions tested only compute from their
 * arguments, so cases need no set-up and can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { User } from "../server/records";
import { cardFor, quotaOf } from "./card";

const ACCT = { server: "https://cloud.example.com", user: "camille" };

describe("quotaOf", () => {
  // Sizes count in steps of 1024: 3400000000 bytes is about 3.17 Go, shown as 3.2. Likewise
  // 1073741824 is 1.0 Go, a quarter of 4294967296, hence 25.
  it.each<[string, User["quota"], { percent: number; text: string } | null]>([
    [
      "relative is used as given",
      { used: 3400000000, total: 100000000000, relative: 3.4 },
      { percent: 3.4, text: "3.2 Go utilisés sur 93 Go" },
    ],
    [
      "without relative the share is computed",
      { used: 1073741824, total: 4294967296 },
      { percent: 25, text: "1.0 Go utilisés sur 4.0 Go" },
    ],
    [
      "relative 0 is a value, not a missing one",
      { used: 1073741824, total: 4294967296, relative: 0 },
      { percent: 0, text: "1.0 Go utilisés sur 4.0 Go" },
    ],
    [
      "over the limit the bar is full",
      { used: 1536, total: 1024, relative: 150 },
      { percent: 100, text: "1.5 Ko utilisés sur 1.0 Ko" },
    ],
    [
      "total 0: no limit",
      { used: 2048, total: 0, relative: 40 },
      { percent: 0, text: "2.0 Ko utilisés" },
    ],
    [
      "an unlimited quota (negative total)",
      { used: 1873625120, total: -3, relative: 0 },
      { percent: 0, text: "1.7 Go utilisés" },
    ],
    ["no used size", { total: 1024, relative: 10 }, null],
    ["used null", { used: null, total: 1024 }, null],
    ["no quota at all", undefined, null],
  ])("%s", (_name, quota, expected) => {
    expect(quotaOf({ quota })).toEqual(expected);
  });

  it("gives nothing without a record", () => {
    expect(quotaOf(null)).toBeNull();
  });
});

describe("cardFor", () => {
  it.each<[string, User | null, string, string]>([
    ["no record", null, "camille", "cloud.example.com"],
    [
      "a full record",
      { displayname: "Camille Dupont", email: "camille@example.com" },
      "Camille Dupont",
      "camille@example.com",
    ],
    ["empty name and e-mail", { displayname: "", email: "" }, "camille", "cloud.example.com"],
  ])("%s", (_name, user, name, line) => {
    // toMatchObject compares only the name and the line; the card's quota is left to the cases
    // above.
    expect(cardFor(ACCT, user)).toMatchObject({ name, line });
  });

  it("keeps an http:// scheme: an unencrypted server is never shown as a bare host", () => {
    expect(cardFor({ server: "http://192.168.1.20:8080", user: "u" }, null).line).toBe(
      "http://192.168.1.20:8080",
    );
  });
});
