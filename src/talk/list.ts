// The Talk screen's views: search field, the two buttons that start
// conversations, the people found, the conversations and the link to the
// full Talk app.
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { device } from "../device/current";
import type { Room } from "../server/records";
import { redrawKeepingCaret } from "../shell/field";
import { when } from "../shell/format";
import { svg } from "../shell/icons";
import { ask } from "../shell/sheet";
import { avatar } from "../shell/views";
import { peopleRows } from "./people";
import { pickPeople } from "./picker";
import { asText, lastLine, matching, queryOf, unreadOf } from "./rooms";
import { searchFor } from "./search";
import { openRoom } from "./start";
import type { TalkCtx } from "./state";
import "./talk.css";

/** One conversation row. */
function roomRow(ctx: TalkCtx, room: Room): TemplateResult {
  const name = asText(room.displayName);
  const activity = Number(room.lastActivity) || 0;
  const unread = unreadOf(room);
  return html`<button type="button" class="row tk-room"
    @click=${() => openRoom(ctx, asText(room.token), name)}>
    ${avatar(name)}
    <span class="row-main">
      <span class="row-title">${name}</span>
      <span class="row-sub">${lastLine(room)}</span>
    </span>
    <span class="tk-meta">
      <span class="tk-time">${activity ? when(activity * 1000) : ""}</span>
      ${unread ? html`<span class="badge">${unread}</span>` : nothing}
    </span>
  </button>`;
}

function newGroup(ctx: TalkCtx): void {
  ask("Nouveau groupe", "Nom du groupe (ex. Équipe commerciale)", "", (name) =>
    pickPeople(ctx, true, name),
  );
}

function openTalkApp(ctx: TalkCtx): void {
  // Not waited for: its failure reaches the page-wide failure display.
  void device().openWeb({ url: `${ctx.scope.acct.server}/index.php/apps/spreed`, title: "Talk" });
}

/** Above the conversations: the search field, the two buttons, and the people found for a query. */
export function topView(ctx: TalkCtx): TemplateResult {
  const onInput = (e: Event) => {
    const field = e.currentTarget as HTMLInputElement;
    searchFor(ctx.state, field.value);
    redrawKeepingCaret(field, ctx.redraw);
  };
  return html`<div class="search tk-search">
      ${svg("search", 20)}
      <input id="tkq" class="field" type="search" autocomplete="off" enterkeyhint="search"
        placeholder="Rechercher une conversation ou une personne"
        aria-label="Rechercher une conversation ou une personne"
        .value=${live(ctx.state.q)} @input=${onInput} />
    </div>
    <div class="tk-actions">
      <button type="button" class="btn primary" id="tkNew"
        @click=${() => pickPeople(ctx, false, "")}>＋ Nouvelle conversation</button>
      <button type="button" class="btn light" id="tkGroup" @click=${() => newGroup(ctx)}>Nouveau groupe</button>
    </div>
    ${
      queryOf(ctx.state.q)
        ? html`<h2 class="section-title">Personnes</h2>
          <div class="list" id="tkPeople">${peopleRows(ctx)}</div>`
        : nothing
    }`;
}

/** The conversations whose name holds the query; nothing when none does. */
export function roomsView(rooms: Room[], ctx: TalkCtx): TemplateResult {
  const shown = matching(rooms, queryOf(ctx.state.q));
  if (shown.length === 0) return html``;
  return html`<h2 class="section-title">Conversations</h2>
    <div class="list" id="tkRooms">${shown.map(([room]) => roomRow(ctx, room))}</div>`;
}

/** Without any conversation and without a query. */
export function emptyView(): TemplateResult {
  return html`<div class="empty tk-empty">
    ${svg("talk", 56, 1.5)}
    <p>Aucune conversation pour l'instant.</p>
    <p>Appuyez sur « Nouvelle conversation » pour écrire à quelqu'un.</p>
  </div>`;
}

export function allView(ctx: TalkCtx): TemplateResult {
  return html`<div class="tk-all">
    <button type="button" class="btn light" id="tkAll" @click=${() => openTalkApp(ctx)}>Ouvrir Talk complet</button>
  </div>`;
}
