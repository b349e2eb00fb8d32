// The Talk screen's views: search field, the people found, the
// conversations, the link to the full Talk app and the button that starts a
// conversation.
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { device } from "../device/current";
import type { Room } from "../server/records";
import { redrawKeepingCaret } from "../shell/field";
import { whenBrief } from "../shell/format";
import { svg } from "../shell/icons";
import { avatar } from "../shell/views";
import { peopleRows } from "./people";
import { pickPeople } from "./picker";
import { asText, lastLine, matching, queryOf, unreadOf } from "./rooms";
import { searchFor } from "./search";
import { openRoom } from "./start";
import type { TalkCtx } from "./state";
import "./talk.css";

/**
 * One conversation row: the name and the time on the first line, the last
 * message and the unread count on the second, so that the message runs up to
 * the count.
 */
function roomRow(ctx: TalkCtx, room: Room): TemplateResult {
  const name = asText(room.displayName);
  const activity = Number(room.lastActivity) || 0;
  const unread = unreadOf(room);
  return html`<button type="button" class="row tk-room"
    @click=${() => openRoom(ctx, asText(room.token), name)}>
    ${avatar(name)}
    <span class="row-main">
      <span class="tk-line">
        <span class="row-title">${name}</span>
        <span class="tk-time">${activity ? whenBrief(activity * 1000) : ""}</span>
      </span>
      <span class="tk-line">
        <span class="row-sub">${lastLine(room)}</span>
        ${unread ? html`<span class="badge">${unread}</span>` : nothing}
      </span>
    </span>
  </button>`;
}

function openTalkApp(ctx: TalkCtx): void {
  // Not waited for: its failure reaches the page-wide failure display.
  void device().openWeb({ url: `${ctx.scope.acct.server}/index.php/apps/spreed`, title: "Talk" });
}

/** Above the conversations: the search field, and the people found for a query. */
export function topView(ctx: TalkCtx): TemplateResult {
  const onInput = (e: Event) => {
    const field = e.currentTarget as HTMLInputElement;
    searchFor(ctx.state, field.value);
    redrawKeepingCaret(field, ctx.redraw);
  };
  return html`<div class="search">
      ${svg("search", 20)}
      <input id="tkq" class="field" type="search" autocomplete="off" enterkeyhint="search"
        placeholder="Rechercher" aria-label="Rechercher une conversation ou une personne"
        .value=${live(ctx.state.q)} @input=${onInput} />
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

/** Below the conversations: the full Talk app, and the button that starts a conversation. */
export function bottomView(ctx: TalkCtx): TemplateResult {
  return html`<div class="tk-all">
      <button type="button" class="btn light" id="tkAll" @click=${() => openTalkApp(ctx)}>Ouvrir Talk complet</button>
    </div>
    <button type="button" class="fab fab-ext" id="tkNew" @click=${() => pickPeople(ctx)}>
      ${svg("plus", 24, 2.2)}<span>Nouvelle conversation</span>
    </button>`;
}
