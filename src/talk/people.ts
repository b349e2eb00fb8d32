// People search: the server's autocomplete, and the people section that the
// Talk screen shows under its search field while a query is typed.
import { render as draw, html, type TemplateResult } from "lit-html";
import type { Acting } from "../server/gateway";
import { ocs } from "../server/gateway";
import type { Person } from "../server/records";
import { debounce } from "../shell/debounce";
import { svg } from "../shell/icons";
import { loader } from "../shell/load";
import { forget, S } from "../shell/state";
import { avatar } from "../shell/views";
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
export async function searchPeople(on: Acting, query: string): Promise<Person[]> {
  const data = await ocs<unknown>(on, searchPath(query));
  if (!Array.isArray(data)) return [];
  return data.filter(
    (p): p is Person =>
      p !== null &&
      typeof p === "object" &&
      !Array.isArray(p) &&
      asText(p.id) !== "" &&
      asText(p.id) !== on.acct.user,
  );
}

function isGroup(person: Person): boolean {
  return person.source === "groups";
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

/** The people section's list, while the Talk screen shows it. */
const section = () => (S.tab === "talk" ? document.getElementById("tkPeople") : null);

/** Draws the people section from the state: "Recherche…" until the search for the query has answered. */
function drawPeople(): void {
  const list = section();
  if (!list) return;
  const { data, error, subject, busy } = S.people;
  const answered = !busy && subject === S.talkQ.trim();
  const rows =
    answered && error !== null
      ? noteRow(error)
      : answered && data
        ? data.length
          ? data.map(personRow)
          : noteRow("Aucune personne trouvée")
        : noteRow("Recherche…");
  draw(rows, list);
}

const people = loader(S.people, {
  fetch: searchPeople,
  shown: () => section() !== null,
  draw: drawPeople,
  dropOnFailure: true,
});

const searchSoon = debounce(SEARCH_PAUSE, () => {
  if (section()) void people.load(S.talkQ.trim());
});

/**
 * Every drawing of the Talk screen with a query puts "Recherche…" back and
 * searches 300 ms later; a burst of keystrokes thus sends one search, for the
 * whole query, and an answer to an earlier drawing is dropped.
 */
export function schedulePeople(): void {
  forget(S.people);
  drawPeople();
  searchSoon();
}
