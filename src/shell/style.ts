// Inline styles set through the element's style object, never its style
// attribute: the page's policy refuses style attributes, and lit's own
// styleMap writes the attribute on its first drawing.
import { type ElementPart, noChange } from "lit-html";
import { Directive, directive, type PartInfo, PartType } from "lit-html/directive.js";

export type StyleProps = Record<string, string>;

class SetStyle extends Directive {
  private names = new Set<string>();

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error("setStyle goes on an element");
  }

  render(_props: StyleProps): typeof noChange {
    return noChange;
  }

  override update(part: ElementPart, [props]: [StyleProps]): typeof noChange {
    const { style } = part.element as HTMLElement;
    for (const name of this.names) if (!(name in props)) style.removeProperty(name);
    this.names = new Set(Object.keys(props));
    for (const [name, value] of Object.entries(props)) style.setProperty(name, value);
    return noChange;
  }
}

/** `<i ${setStyle({ width: "40%" })}>`: CSS properties by their CSS names. */
export const setStyle = directive(SetStyle);
