// The Talk screen: search field, the two buttons that start conversations,
// the people found, the conversations and the link to the full Talk app.
import { render as draw, html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { device } from "../device/current";
import type { Room } from "../server/records";
import { byId } from "../shell/dom";
import { redrawKeepingCaret } from "../shell/field";
import { when } from "../shell/format";
import { svg } from "../shell/icons";
import { setHeader } from "../shell/nav";
import { ask } from "../shell/sheet";
import { S } from "../shell/state";
import { avatar, noRowsView } from "../shell/views";
import { loadTalk, openRoom, rooms } from "./load";
import { schedulePeople } from "./people";
import { pickPeople } from "./picker";
import { asText, lastLine, matching, queryOf, unreadOf } from "./rooms";
import "./talk.css";

/** Opens the conversation at that place of the whole list, whatever the filter shows. */
function openAt(index: number): void {
  const room = S.rooms.data?.[index];
  if (room) openRoom(asText(room.token), asText(room.displayName));
}

/** One conversation row; `index` is its place in the whole list. */
function roomRow(room: Room, index: number): TemplateResult {
  const name = asText(room.displayName);
  const activity = Number(room.lastActivity) || 0;
  const unread = unreadOf(room);
  return html`<button type="button" class="row tk-room" data-index=${index}
    @click=${() => openAt(index)}>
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

function onInput(e: Event): void {
  const field = e.currentTarget as HTMLInputElement;
  S.talkQ = field.value;
  redrawKeepingCaret(field, renderTalk);
}

function newGroup(): void {
  ask("Nouveau groupe", "Nom du groupe (ex. Équipe commerciale)", "", (name) =>
    pickPeople(true, name),
  );
}

function openTalkApp(): void {
  const acct = S.acct;
  if (!acct) return;
  // Not waited for: its failure reaches the page-wide failure display.
  void device().openWeb({ url: `${acct.server}/index.php/apps/spreed`, title: "Talk" });
}

/** Where the conversations go when none is shown and there is no query. */
function emptyState(): TemplateResult {
  return noRowsView(S.rooms, {
    loading: "Chargement des conversations",
    icon: "talk",
    cls: "tk-empty",
    retry: loadTalk,
    retryId: "tkRetry",
    empty: () => html`<div class="empty tk-empty">
      ${svg("talk", 56, 1.5)}
      <p>Aucune conversation pour l'instant.</p>
      <p>Appuyez sur « Nouvelle conversation » pour écrire à quelqu'un.</p>
    </div>`,
  });
}

function talkView(query: string, shown: [Room, number][]): TemplateResult {
  return html`<div class="search tk-search">
      ${svg("search", 20)}
      <input id="tkq" class="field" type="search" autocomplete="off" enterkeyhint="search"
        placeholder="Rechercher une conversation ou une personne"
        aria-label="Rechercher une conversation ou une personne"
        .value=${live(S.talkQ)} @input=${onInput} />
    </div>
    <div class="tk-actions">
      <button type="button" class="btn primary" id="tkNew"
        @click=${() => pickPeople(false, "")}>＋ Nouvelle conversation</button>
      <button type="button" class="btn light" id="tkGroup" @click=${newGroup}>Nouveau groupe</button>
    </div>
    ${
      query
        ? html`<h2 class="section-title">Personnes</h2>
          <div class="list" id="tkPeople"></div>`
        : nothing
    }
    ${
      shown.length
        ? html`<h2 class="section-title">Conversations</h2>
          <div class="list" id="tkRooms">${shown.map(([room, index]) => roomRow(room, index))}</div>`
        : query
          ? nothing
          : emptyState()
    }
    <div class="tk-all">
      <button type="button" class="btn light" id="tkAll" @click=${openTalkApp}>Ouvrir Talk complet</button>
    </div>`;
}

/** Draws the Talk tab from the state; the first time the list is missing, it is loaded. */
export function renderTalk(): void {
  setHeader("Talk");
  const list = S.rooms.data ?? [];
  if (list.length === 0 && S.rooms.error === null) rooms.first();
  const query = queryOf(S.talkQ);
  draw(talkView(query, matching(list, query)), byId("main"));
  if (query) schedulePeople();
}
