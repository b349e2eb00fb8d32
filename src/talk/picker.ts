// The people picker: a sheet that searches people as the user types, to write
// to one of them, or to choose several for a new group, named last.
import { render as draw, html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import type { Person } from "../server/records";
import { debounce } from "../shell/debounce";
import { byId } from "../shell/dom";
import { svg } from "../shell/icons";
import { loader } from "../shell/load";
import { ask, closeSheet, sheet } from "../shell/sheet";
import { loaded } from "../shell/state";
import { avatar } from "../shell/views";
import { asText } from "./rooms";
import { SEARCH_PAUSE, searchPeople } from "./search";
import { chatWith, createGroup } from "./start";
import type { TalkCtx } from "./state";

/** "Créer le groupe", with the number of people chosen once there are some. */
function createLabel(count: number): string {
  return count ? `Créer le groupe (${count})` : "Créer le groupe";
}

/**
 * Opens the picker: in single mode a tap on a person starts the conversation,
 * and its first row turns it into group mode; in group mode taps choose
 * people, shown as chips above the list, and "Créer le groupe" asks for the
 * group's name. Its searches belong to this opening alone: they end when the
 * sheet closes.
 */
export function pickPeople(ctx: TalkCtx, groupMode = false): void {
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

  const toggle = (person: Person) => {
    const id = asText(person.id);
    if (chosen.has(id)) chosen.delete(id);
    else chosen.set(id, person);
    drawResults();
  };

  const tap = (person: Person) => {
    if (groupMode) {
      toggle(person);
      return;
    }
    closeSheet();
    void chatWith(ctx, person);
  };

  const resultButton = (person: Person): TemplateResult => {
    const label = asText(person.label);
    const on = chosen.has(asText(person.id));
    return html`<button type="button" class="pp-item" role=${groupMode ? "checkbox" : nothing}
      aria-checked=${groupMode ? String(on) : nothing} @click=${() => tap(person)}>
      ${avatar(label, { small: true })}<span class="pp-label">${label}</span>
      ${groupMode ? html`<span class="pp-box" aria-hidden="true">${on ? svg("check", 16, 3) : nothing}</span>` : nothing}
    </button>`;
  };

  const chip = (person: Person): TemplateResult => {
    const label = asText(person.label);
    return html`<button type="button" class="pp-chip" aria-label="Retirer ${label}"
      @click=${() => toggle(person)}><span>${label}</span>${svg("close", 16, 2.2)}</button>`;
  };

  /** What stands in the results' place when they list nobody. */
  function note(): string {
    const { data, error, subject } = found;
    if (error !== null) return error;
    return data && subject
      ? `Aucune personne trouvée pour «\u00a0${subject}\u00a0»`
      : "Tapez un nom pour chercher.";
  }

  function drawResults(): void {
    const people = found.error === null ? (found.data ?? []) : [];
    draw(
      people.length ? people.map(resultButton) : html`<p class="pp-hint">${note()}</p>`,
      byId("ppres"),
    );
    if (!groupMode) return;
    draw([...chosen.values()].map(chip), byId("ppChips"));
    byId("ppOk").textContent = createLabel(chosen.size);
  }

  const nameGroup = () => {
    const people = [...chosen.values()];
    ask(
      "Nouveau groupe",
      "Nom du groupe (ex. Équipe commerciale)",
      "",
      (name) => createGroup(ctx, name, people),
      { confirm: "Créer" },
    );
  };

  const onInput = (e: Event) => searchSoon((e.currentTarget as HTMLInputElement).value);

  const above = groupMode
    ? html`<div id="ppChips" class="pp-chips" aria-label="Personnes choisies"></div>`
    : html`<button type="button" class="pp-new" id="ppGroup" @click=${() => pickPeople(ctx, true)}>
        <span class="pp-new-ic">${svg("group", 20)}</span><span>Nouveau groupe</span>
      </button>`;
  const actions = groupMode
    ? html`<div class="sheet-actions">
        <button type="button" class="btn light" data-close>Annuler</button>
        <button type="button" class="btn primary" id="ppOk" @click=${nameGroup}>${createLabel(0)}</button>
      </div>`
    : nothing;
  sheet(
    groupMode ? "Nouveau groupe" : "Écrire à…",
    [],
    html`<input id="ppq" class="field" type="search" autocomplete="off" enterkeyhint="search"
        placeholder="Nom de la personne" aria-label="Nom de la personne"
        .value=${live("")} @input=${onInput} />
      ${above}
      <div id="ppres" class="pp-res" aria-live="polite"></div>
      ${actions}`,
    opening,
  );
  drawResults();
  byId<HTMLInputElement>("ppq").focus();
  void results.load("");
}
