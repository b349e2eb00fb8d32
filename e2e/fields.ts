// Watching a search field through redraws: is it still the same element,
// focused, with the value and caret the user left?
import type { Locator } from "@playwright/test";

type Marked = HTMLInputElement & { __mark?: boolean };

/** Marks the field, so that a later look can tell whether a redraw replaced it. */
export function markField(field: Locator): Promise<void> {
  return field.evaluate((el) => {
    (el as Marked).__mark = true;
  });
}

/** The marked field's state: still the same element, focused, its value and caret. */
export function fieldState(field: Locator) {
  return field.evaluate((el) => {
    const input = el as Marked;
    return {
      same: input.__mark === true,
      focused: document.activeElement === input,
      value: input.value,
      caret: [input.selectionStart, input.selectionEnd],
    };
  });
}
