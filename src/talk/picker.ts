// The people picker: a sheet that searches people as the user types, to write
// to one of them, or to choose several for a new named group.
import { render as draw, html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import type { Person } from "../server/records";
import { debounce } from "../shell/debounce";
import { byId } from "../shell/dom";
import { loader } from "../shell/load";
import { closeSheet, sheet } from "../shell/sheet";
import { loaded } from "../shell/state";
import { avatar } from "../shell/views";
import { asText } from "./rooms";
import { SEARCH_PAUSE, searchPeople } from "./search";
import { chatWith, createGroup } from "./start";
import type { TalkCtx } from "./state";

/**
 * Opens the picker: in single mode a tap on a person starts the conversation;
 * in group mode taps choose people for the group `group`, created by "Créer le groupe".
 * Its searches belong to this opening alone: they end when the sheet closes.
 */
export function pickPeople(ctx: TalkCtx, groupMode: boolean, group: string): void {
  const opening = ctx.scope.child();
  const found = loaded<Person[]>();
  // A Map keeps insertion order: the people are added to the group in the order chosen.
  const chosen = new Map<string, Person>();

  const results = loader(opening, found, {
    fetch: searchPeople,
    shown: () => !opening.ended,
    draw: drawResults,
  });
  const searchSoon = debounce(SEARCH_PAUSE, (text: string) => void results.load(text.trim()));
  opening.onEnd(searchSoon.cancel);

  const tap = (person: Person) => {
    if (!groupMode) {
      closeSheet();
      void chatWith(ctx, person);
      return;
    }
    const id = asText(person.id);
    if (chosen.has(id)) chosen.delete(id);
    else chosen.set(id, person);
    drawResults();
  };

  const resultButton = (person: Person): TemplateResult => {
    const label = asText(person.label);
    const on = chosen.has(asText(person.id));
    return html`<button type="button" class="pp-item" aria-pressed=${groupMode ? String(on) : nothing}
      @click=${() => tap(person)}>
      ${avatar(label, { small: true })}<span class="pp-label">${label}</span>
      ${groupMode ? html`<span class="pp-mark" aria-hidden="true">${on ? "✅" : "⬜"}</span>` : nothing}
    </button>`;
  };

  function drawResults(): void {
    // A failed search leaves no results.
    const people = found.error === null ? (found.data ?? []) : [];
    draw(
      people.length
        ? people.map(resultButton)
        : html`<p class="pp-hint">Tapez un nom pour chercher.</p>`,
      byId("ppres"),
    );
  }

  const onInput = (e: Event) => searchSoon((e.currentTarget as HTMLInputElement).value);

  const actions = groupMode
    ? html`<div class="sheet-actions">
        <button type="button" class="btn light" data-close>Annuler</button>
        <button type="button" class="btn primary" id="ppOk"
          @click=${() => void createGroup(ctx, group, [...chosen.values()])}>Créer le groupe</button>
      </div>`
    : nothing;
  sheet(
    groupMode ? `Ajouter des personnes à « ${group} »` : "Écrire à…",
    [],
    html`<input id="ppq" class="field" type="search" autocomplete="off" enterkeyhint="search"
        placeholder="Nom de la personne" aria-label="Nom de la personne"
        .value=${live("")} @input=${onInput} />
      <div id="ppres" class="pp-res" aria-live="polite"></div>
      ${actions}`,
    opening,
  );
  drawResults();
  byId<HTMLInputElement>("ppq").focus();
  void results.load("");
}
