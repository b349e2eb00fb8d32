import { byId } from "./dom";

/**
 * Redraws the screen after a keystroke in a search field, keeping focus and
 * caret. lit keeps the same field, so normally nothing moves; should the field
 * ever be a new one, focus and caret are put back where the user left them.
 */
export function redrawKeepingCaret(field: HTMLInputElement, redraw: () => void): void {
  const { id, selectionStart: start, selectionEnd: end } = field;
  redraw();
  const again = byId<HTMLInputElement>(id);
  if (document.activeElement !== again) {
    again.focus();
    if (start !== null) again.setSelectionRange(start, end ?? start);
  }
}
