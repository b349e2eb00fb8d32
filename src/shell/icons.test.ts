// @vitest-environment jsdom
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { IC, type IconKey, svg } from "./icons";

/**
 * Taken from the set itself, so an icon added to `IC` is tested without being listed here. The
 * cast is needed because `Object.keys` is typed as `string[]`.
 */
const KEYS = Object.keys(IC) as IconKey[];

const SVG_NS = "http://www.w3.org/2000/svg";
const SHAPES = "path, circle, rect, ellipse, line, polyline, polygon";

/** Renders an icon into a fresh element and gives its <svg>. */
function draw(...args: Parameters<typeof svg>): SVGSVGElement {
  const host = document.createElement("div");
  render(svg(...args), host);
  const el = host.querySelector("svg");
  // `querySelector` may return null; throwing here narrows `el` to the non-null type that the
  // function returns.
  if (!el) throw new Error("no svg element");
  // `children` counts elements only, so lit's comment nodes beside the icon do not upset the count
  // of one.
  expect(host.children).toHaveLength(1);
  return el;
}

/** The drawing inside an icon, without lit's comment markers. */
function drawing(el: SVGSVGElement): string {
  // The attributes of the outer <svg> stay out of the result, so one icon drawn at two sizes gives
  // equal strings.
  return [...el.children].map((c) => c.outerHTML).join("");
}

describe("the icon set", () => {
  it("refuses, when compiled, a name outside the set", () => {
    // @ts-expect-error: "folders" is not an icon of the set
    const key: IconKey = "folders";
    // The directive above matters only to a type check, where it becomes an error once "folders"
    // is a valid key; this line checks the same rule at run time.
    expect(KEYS).not.toContain(key);
  });

  it.each(KEYS)("%s renders an svg line drawing", (key) => {
    const el = draw(key);
    expect(el.namespaceURI).toBe(SVG_NS);
    expect(el.getAttribute("class")).toBe("ic");
    expect(el.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(el.getAttribute("width")).toBe("24");
    expect(el.getAttribute("height")).toBe("24");
    expect(el.getAttribute("fill")).toBe("none");
    expect(el.getAttribute("stroke")).toBe("currentColor");
    expect(el.getAttribute("stroke-width")).toBe("1.8");
    expect(el.getAttribute("stroke-linecap")).toBe("round");
    expect(el.getAttribute("stroke-linejoin")).toBe("round");
    expect(el.getAttribute("aria-hidden")).toBe("true");
    expect(el.getAttribute("focusable")).toBe("false");
    const shapes = el.querySelectorAll(SHAPES);
    expect(shapes.length).toBeGreaterThan(0);
    for (const shape of shapes) {
      // A shape built with lit's `html` tag instead of `svg` would land in the XHTML namespace and
      // not be drawn.
      expect(shape.namespaceURI).toBe(SVG_NS);
      // Unfilled strokes only: no drawing sets its own fill or colour.
      expect(shape.hasAttribute("fill")).toBe(false);
      expect(shape.hasAttribute("stroke")).toBe(false);
    }
  });

  it("gives each key its own drawing", () => {
    // Identical markup collapses in the set. `folder` and `newf` share a path but still differ, as
    // `newf` adds its plus sign.
    const drawings = new Set(KEYS.map((key) => drawing(draw(key))));
    expect(drawings.size).toBe(KEYS.length);
  });

  it("keeps every point on the 24 by 24 grid", () => {
    for (const key of KEYS) {
      for (const shape of draw(key).querySelectorAll(SHAPES)) {
        for (const name of ["x", "y", "cx", "cy", "width", "height", "r", "rx", "ry"]) {
          const value = shape.getAttribute(name);
          // `Number(null)` is 0, so an absent attribute would otherwise pass as a real coordinate.
          if (value === null) continue;
          const n = Number(value);
          expect(n, `${key} ${name}`).toBeGreaterThanOrEqual(0);
          expect(n, `${key} ${name}`).toBeLessThanOrEqual(24);
        }
        const d = shape.getAttribute("d");
        // Relative commands carry negative numbers, such as l-4.8-4.8 in `image`, so the 0 to 24
        // range cannot apply here. The pattern limits the characters instead: a stray "NaN" fails
        // on its N.
        if (d !== null) expect(d, key).toMatch(/^[MmLlHhVvCcSsQqTtAaZz0-9.\s,-]+$/);
      }
    }
  });

  it("draws at the size and stroke asked for", () => {
    const el = draw("plus", 48, 2.2);
    expect(el.getAttribute("width")).toBe("48");
    expect(el.getAttribute("height")).toBe("48");
    expect(el.getAttribute("viewBox")).toBe("0 0 24 24");
    // The stroke is in grid units: at 48 pixels for 24 units, 2.2 shows 4.4 pixels wide.
    expect(el.getAttribute("stroke-width")).toBe("2.2");
    expect(drawing(el)).toBe(drawing(draw("plus")));
    expect(draw("more", 22).getAttribute("width")).toBe("22");
  });
});
