// The people picker: a sheet that searches people as the user types, to write
// to one of them, or to choose several for a new named group.
import { render as draw, html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import type { Person } from "../server/records";
import { debounce } from "../shell/debounce";
import { byId } from "../shell/dom";
import { loader } from "../shell/load";
import { closeSheet, sheet, sheetOpen } from "../shell/sheet";
import { loaded } from "../shell/state";
import { avatar } from "../shell/views";
import { SEARCH_PAUSE, searchPeople } from "./people";
import { asText } from "./rooms";
import { chatWith, createGroup } from "./start";

/** Counts the openings of the picker, so that a late answer finds out whether its picker is still there. */
let openings = 0;

/**
 * Opens the picker: in single mode a tap on a person starts the conversation;
 * in group mode taps choose people for the group `group`, created by "Créer le groupe".
 */
export function pickPeople(groupMode: boolean, group: string): void {
  openings += 1;
  const opening = openings;
  // Each opening has its own results: an answer for an earlier picker finds it gone.
  const found = loaded<Person[]>();
  // A Map keeps insertion order: the people are added to the group in the order chosen.
  const chosen = new Map<string, Person>();

  const stillOpen = () =>
    opening === openings && sheetOpen() && document.getElementById("ppres") !== null;
  const results = loader(found, {
    fetch: searchPeople,
    shown: stillOpen,
    draw: drawResults,
    // A failed search leaves no results.
    dropOnFailure: true,
  });
  const searchSoon = debounce(SEARCH_PAUSE, (text: string) => void results.load(text.trim()));

  const tap = (person: Person) => {
    if (!groupMode) {
      closeSheet();
      void chatWith(person);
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
    if (!stillOpen()) return;
    const people = found.data ?? [];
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
          @click=${() => void createGroup(group, [...chosen.values()])}>Créer le groupe</button>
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
  );
  drawResults();
  byId<HTMLInputElement>("ppq").focus();
  void results.load("");
}
