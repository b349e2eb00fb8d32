// @vitest-environment jsdom
import { html, render } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setStyle } from "./style";

// The spies sit on the shared `Element.prototype`; left in place, one would carry over into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe("setStyle", () => {
  it("sets, changes and drops properties without ever writing the style attribute", () => {
    const written = vi.spyOn(Element.prototype, "setAttribute");
    const host = document.createElement("div");
    // Drawing the same template into the same `host` updates the existing element, so one
    // directive instance remembers the names it set last.
    const draw = (props: Record<string, string>) => render(html`<i ${setStyle(props)}></i>`, host);
    draw({ width: "40%", "background-color": "red" });
    const bar = host.querySelector("i") as HTMLElement;
    expect([bar.style.width, bar.style.backgroundColor]).toEqual(["40%", "red"]);
    // `background-color` was set by the first drawing and is absent here, so `update` removes it;
    // `width` is overwritten, 40% to 75%.
    draw({ width: "75%" });
    expect([bar.style.width, bar.style.backgroundColor]).toEqual(["75%", ""]);
    expect(written.mock.calls.filter(([name]) => name === "style")).toEqual([]);
  });

  it("is needed: lit's styleMap writes the attribute at its first drawing", () => {
    const written = vi.spyOn(Element.prototype, "setAttribute");
    render(html`<i style=${styleMap({ width: "40%" })}></i>`, document.createElement("div"));
    expect(written.mock.calls.some(([name]) => name === "style")).toBe(true);
  });
});
