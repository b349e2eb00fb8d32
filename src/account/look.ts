// The sheet « Apparence »: the phone's scheme, light or dark, for this phone.
import { html } from "lit-html";
import { currentLook, LOOKS, type Look, setLook } from "../shell/look";
import { closeSheet, sheet } from "../shell/sheet";

/** Opens the choice of scheme; `chosen` runs once a choice is applied. */
export function lookSheet(chosen: () => void): void {
  const now = currentLook();
  const pick = (look: Look) => () => {
    setLook(look);
    closeSheet();
    chosen();
  };
  sheet(
    "Apparence",
    [],
    html`<div role="radiogroup" aria-labelledby="sheetTitle">
      ${LOOKS.map(
        ({ look, label }) =>
          html`<button type="button" class="sheet-row mo-look" role="radio" id="look-${look}"
            aria-checked=${String(look === now)} @click=${pick(look)}>
            <span class="mo-radio" aria-hidden="true"></span>
            <span>${label}</span>
          </button>`,
      )}
    </div>`,
  );
}
