// The "Trier" sheet, loaded when first opened: the five orders, the current
// one ticked; a choice applies at once and is kept for the account.
import { html } from "lit-html";
import { SORT_ORDERS, type SortOrder } from "../server/sort";
import { byId } from "../shell/dom";
import { svg } from "../shell/icons";
import type { AccountScope } from "../shell/scope";
import { closeSheet, sheet } from "../shell/sheet";
import { keepOrder, sortChoice } from "./order";

/** The "Trier" sheet: the five orders, the current one ticked; a choice applies at once. */
export function sortMenu(scope: AccountScope, redraw: () => void): void {
  const choice = scope.own(sortChoice);
  const choose = (order: SortOrder) => {
    closeSheet();
    choice.order = order;
    keepOrder(scope.acct, order);
    byId("main").scrollTop = 0;
    redraw();
  };
  sheet(
    "Trier",
    [],
    html`<div role="radiogroup" aria-label="Trier">${SORT_ORDERS.map(({ order, label }) => {
      const on = order === choice.order;
      return html`<button type="button" class="sheet-row" role="radio" aria-checked=${String(on)}
        @click=${() => choose(order)}><span class="fl-tick">${on ? svg("check", 22) : ""}</span
        ><span>${label}</span></button>`;
    })}</div>`,
  );
}
