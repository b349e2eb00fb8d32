// The people section that the Talk screen shows under its search field while
// a query is typed.
import { html, type TemplateResult } from "lit-html";
import type { Person } from "../server/records";
import { svg } from "../shell/icons";
import { avatar } from "../shell/views";
import { asText } from "./rooms";
import { chatWith } from "./start";
import type { TalkCtx } from "./state";

function isGroup(person: Person): boolean {
  return person.source === "groups";
}

function personRow(ctx: TalkCtx, person: Person): TemplateResult {
  const label = asText(person.label);
  return html`<button type="button" class="row tk-person" @click=${() => void chatWith(ctx, person)}>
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

/** The people section's rows: "Recherche…" until the search for the text typed has answered. */
export function peopleRows(ctx: TalkCtx): TemplateResult | TemplateResult[] {
  const { data, error, subject, busy } = ctx.state.people.state;
  const answered = !busy && subject === ctx.state.q.trim();
  if (answered && error !== null) return noteRow(error);
  if (!answered || !data) return noteRow("Recherche…");
  return data.length ? data.map((p) => personRow(ctx, p)) : noteRow("Aucune personne trouvée");
}
