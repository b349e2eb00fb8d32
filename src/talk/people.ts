// People search: the server's autocomplete, and the people section that the
// Talk screen shows under its search field while a query is typed.
import { render as draw, html, type TemplateResult } from "lit-html";
import { ocs } from "../server/gateway";
import type { Person } from "../server/records";
import { messageOf } from "../shell/dom";
import { colorFor, initials, inkFor } from "../shell/format";
import { svg } from "../shell/icons";
import { S } from "../shell/state";
import { asText } from "./rooms";
import { chatWith } from "./start";

/** The pause after the last keystroke before the server is asked. */
export const SEARCH_PAUSE = 300;

/** The autocomplete path for a query: people and groups, at most 20. */
export function searchPath(query: string): string {
  // encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are.
  return `/ocs/v2.php/core/autocomplete/get?search=${encodeURIComponent(query)}&itemType=call&itemId=new&shareTypes[]=0&shareTypes[]=1&limit=20`;
}

/** The people and groups that match a query, in the server's order, without the signed-in user. */
export async function searchPeople(query: string): Promise<Person[]> {
  const data = await ocs<unknown>(searchPath(query));
  if (!Array.isArray(data)) return [];
  const me = S.acct?.user;
  return data.filter(
    (p): p is Person =>
      p !== null &&
      typeof p === "object" &&
      !Array.isArray(p) &&
      asText(p.id) !== "" &&
      asText(p.id) !== me,
  );
}

export function isGroup(person: Person): boolean {
  return person.source === "groups";
}

/** An avatar disc with a name's initials, in that name's colour. */
export function avatar(name: string, small = false): TemplateResult {
  return html`<span class="avatar ${small ? "small" : ""}" style="background:${colorFor(name)};color:${inkFor(name)}"
    aria-hidden="true">${initials(name)}</span>`;
}

function personRow(person: Person): TemplateResult {
  const label = asText(person.label);
  return html`<button type="button" class="row tk-person" @click=${() => void chatWith(person)}>
    ${avatar(label)}
    <span class="row-main">
      <span class="row-title">${label}</span>
      <span class="row-sub">${isGroup(person) ? "Groupe" : "Écrire un message"}</span>
    </span>
    <span class="tk-end">${svg("talk", 22)}</span>
  </button>`;
}

function noteRow(message: string): TemplateResult {
  return html`<div class="row tk-note">${message}</div>`;
}

let talkTimer: ReturnType<typeof setTimeout> | undefined;
/** Counts the renderings with a query: only the latest one's list takes an answer. */
let round = 0;

/**
 * Puts "Recherche…" into the people list and searches 300 ms later; every
 * rendering with a query starts the pause again, so a burst of keystrokes sends
 * one search, for the whole query.
 */
export function schedulePeople(list: HTMLElement): void {
  round += 1;
  const mine = round;
  draw(noteRow("Recherche…"), list);
  if (talkTimer !== undefined) clearTimeout(talkTimer);
  talkTimer = setTimeout(() => {
    talkTimer = undefined;
    void fillPeople(list, mine);
  }, SEARCH_PAUSE);
}

async function fillPeople(list: HTMLElement, mine: number): Promise<void> {
  const onScreen = () => mine === round && list.isConnected && S.tab === "talk" && S.acct !== null;
  if (!onScreen()) return;
  let rows: TemplateResult | TemplateResult[];
  try {
    const people = await searchPeople((S.talkQ ?? "").trim());
    rows = people.length ? people.map(personRow) : noteRow("Aucune personne trouvée");
  } catch (err) {
    rows = noteRow(messageOf(err));
  }
  // A rendering since then has put "Recherche…" back and searches again itself.
  if (onScreen()) draw(rows, list);
}
