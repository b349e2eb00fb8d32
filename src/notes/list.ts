// The "Notes" tab's views: the list of the user's notes, favourites first,
// with the new notes kept on the phone that the server has not created yet.
import { html, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import type { Note } from "../server/records";
import { when } from "../shell/format";
import { svg } from "../shell/icons";
import { type Draft, drafts, isLocalId } from "./drafts";
import { openKeptNote, openNote } from "./editor";
import type { NotesCtx } from "./state";
import "./notes.css";

/** The mark of a note whose text on the phone has not reached the server. */
const UNSENT = html`<span class="nt-unsent">Texte non envoyé</span>`;

function rowView(ctx: NotesCtx, note: Note, at: number, unsent: boolean): TemplateResult {
  const title = note.title || "Sans titre";
  const date = when(Number(note.modified) * 1000);
  const sub = note.category && date ? `${note.category} · ${date}` : note.category || date;
  return html`<button type="button" class="row nt-row" data-index=${at}
      @click=${() => openNote(ctx, note)}>
    <span class="row-ic" aria-hidden="true">${svg("note", 24)}</span>
    <span class="row-main">
      <span class="row-title">${note.favorite === true ? html`<span class="nt-star">★ </span>` : ""}${title}</span>
      <span class="row-sub">${unsent ? html`${UNSENT}${sub ? " · " : ""}` : ""}${sub}</span>
    </span>
  </button>`;
}

/** A new note kept on the phone that the server has not created yet. */
function keptRowView(ctx: NotesCtx, draft: Draft & { id: string }): TemplateResult {
  const date = when(draft.at);
  return html`<button type="button" class="row nt-row nt-kept" data-draft=${draft.id}
      @click=${() => openKeptNote(ctx, draft.id)}>
    <span class="row-ic" aria-hidden="true">${svg("note", 24)}</span>
    <span class="row-main">
      <span class="row-title">Nouvelle note</span>
      <span class="row-sub">${UNSENT}${date ? ` · ${date}` : ""}</span>
    </span>
  </button>`;
}

/** The account's new notes kept on the phone, newest first. */
function freshDrafts(ctx: NotesCtx): (Draft & { id: string })[] {
  return drafts
    .list(ctx.scope.acct)
    .filter((d): d is Draft & { id: string } => isLocalId(d.id))
    .reverse();
}

/** The list: the kept new notes first, then the notes, those with unsent text marked. */
export function listView(list: Note[], ctx: NotesCtx): TemplateResult {
  const kept = drafts.list(ctx.scope.acct);
  const unsent = new Set(kept.map((d) => d.id));
  return html`<div class="list nt-list">${repeat(
    freshDrafts(ctx),
    (d) => d.id,
    (d) => keptRowView(ctx, d),
  )}${repeat(
    list,
    (note, at) => note.id ?? `at${at}`,
    (note, at) => rowView(ctx, note, at, note.id !== undefined && unsent.has(note.id)),
  )}</div>`;
}

export function isEmpty(list: Note[], ctx: NotesCtx): boolean {
  return list.length === 0 && freshDrafts(ctx).length === 0;
}

export function emptyView(): TemplateResult {
  return html`<div class="empty nt-empty">
    <span class="ic">${svg("note", 56, 1.4)}</span>
    <p>Aucune note.</p><p>Créez-en une avec le bouton +</p>
  </div>`;
}

export function addButton(ctx: NotesCtx): TemplateResult {
  return html`<button type="button" class="fab" id="fab" aria-label="Nouvelle note"
    @click=${() => openNote(ctx)}>${svg("plus", 24, 2.2)}</button>`;
}
