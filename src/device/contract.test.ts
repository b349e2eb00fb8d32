import { describe, expect, it } from "vitest";
import { CORVANE_METHODS } from "../../scripts/stand-in.mjs";
import { BRIDGE_METHODS } from "./contract";

describe("the stand-in's methods", () => {
  it("are the contract's promise methods, each once, and the bridge's removeListener", () => {
    const promised = Object.entries(BRIDGE_METHODS)
      .filter(([, kind]) => kind === "promise")
      .map(([name]) => name);
    // `remove()` of a listener handle reaches the shell as the bridge's own removeListener.
    expect([...CORVANE_METHODS].sort()).toEqual([...promised, "removeListener"].sort());
    expect(new Set(CORVANE_METHODS).size).toBe(CORVANE_METHODS.length);
  });
});
