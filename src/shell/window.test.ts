import { describe, expect, it } from "vitest";
import { windowOf } from "./window";

// Rows of 64 px, 320 px drawn beyond each edge of a 700 px tall view.
describe("windowOf", () => {
  it.each<[string, number, number, { first: number; last: number }]>([
    ["at the top of a long list", 0, 10000, { first: 0, last: 16 }],
    ["the list still below the view's top", -150, 10000, { first: 0, last: 14 }],
    ["in the middle", 64 * 5000, 10000, { first: 4995, last: 5016 }],
    ["part way into a row", 64 * 5000 + 30, 10000, { first: 4995, last: 5017 }],
    ["at the end", 64 * 9990, 10000, { first: 9985, last: 10000 }],
    ["a list shorter than the view", 0, 3, { first: 0, last: 3 }],
    ["an empty list", 0, 0, { first: 0, last: 0 }],
  ])("%s", (_, top, count, expected) => {
    expect(windowOf(count, top, 700)).toEqual(expected);
  });
});
