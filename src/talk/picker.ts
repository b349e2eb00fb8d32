// The people picker: a sheet that searches people as the user types, to write
// to one of them, or to choose several for a new named group.
import { render as draw, html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import type { Person } from "../server/records";
import { byId } from "../shell/dom";
import { closeSheet, sheet, sheetOpen } from "../shell/sheet";
import { S } from "../shell/state";
import { avatar, SEARCH_PAUSE, searchPeople } from "./people";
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
  let results: Person[] = [];
  // A Map keeps insertion order: the people are added to the group in the order chosen.
  const chosen = new Map<string, Person>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let asked = 0;

  const stillOpen = () =>
    opening === openings && sheetOpen() && document.getElementById("ppres") !== null;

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
      ${avatar(label, true)}<span class="pp-label">${label}</span>
      ${groupMode ? html`<span class="pp-mark" aria-hidden="true">${on ? "✅" : "⬜"}</span>` : nothing}
    </button>`;
  };

  function drawResults(): void {
    if (!stillOpen()) return;
    draw(
      results.length
        ? results.map(resultButton)
        : html`<p class="pp-hint">Tapez un nom pour chercher.</p>`,
      byId("ppres"),
    );
  }

  async function search(text: string): Promise<void> {
    if (!S.acct) return;
    asked += 1;
    const mine = asked;
    let found: Person[] = [];
    try {
      found = await searchPeople(text.trim());
    } catch {
      found = [];
    }
    // Dropped when the picker has gone or a newer search was sent meanwhile.
    if (mine !== asked || !stillOpen()) return;
    results = found;
    drawResults();
  }

  const onInput = (e: Event) => {
    const text = (e.currentTarget as HTMLInputElement).value;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      void search(text);
    }, SEARCH_PAUSE);
  };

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
  void search("");
}
