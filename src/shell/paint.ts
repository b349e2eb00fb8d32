// Styles computed from data (an avatar's colour, a bar's width) are set as
// properties of the element: the page's security policy refuses style
// attributes, which is what lit's own styleMap writes on its first render.
import { noChange } from "lit-html";
import {
  Directive,
  directive,
  type ElementPart,
  type PartInfo,
  PartType,
} from "lit-html/directive.js";

class Paint extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error("paint() goes on an element");
  }

  render(_styles: Record<string, string>): typeof noChange {
    return noChange;
  }

  override update(part: ElementPart, [styles]: [Record<string, string>]): typeof noChange {
    const { style } = part.element as HTMLElement;
    for (const [name, value] of Object.entries(styles)) style.setProperty(name, value);
    return noChange;
  }
}

/** Sets CSS properties (by their CSS names) on the element it stands in. */
export const paint = directive(Paint);
