// The "Notes" tab's views: the search field and the category chips above the
// list of the user's notes, favourites first, with the new notes kept on the
// phone that the server has not created yet.
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { repeat } from "lit-html/directives/repeat.js";
import type { Note } from "../server/records";
import { redrawKeepingCaret } from "../shell/field";
import { when } from "../shell/format";
import { svg } from "../shell/icons";
import { type Draft, drafts, isLocalId } from "./drafts";
import { openKeptNote, openNote } from "./editor";
import { lineAfterTitle } from "./offline";
import type { NotesCtx, NotesData } from "./state";
import "./notes.css";

const collator = new Intl.Collator("fr", { sensitivity: "base", numeric: true });

/** The mark of a note whose text on the phone has not reached the server. */
const UNSENT = html`<span class="nt-unsent">Texte non envoyé</span>`;

/** The categories the notes carry, in French order. */
export function categoriesOf(notes: readonly Note[]): string[] {
  const found = new Set<string>();
  for (const n of notes) if (n.category) found.add(n.category);
  return [...found].sort(collator.compare);
}

/** The notes the search text (title and text, case ignored) and the chosen category keep. */
export function matchingNotes(notes: readonly Note[], q: string, category: string | null): Note[] {
  const needle = q.trim().toLowerCase();
  return notes.filter(
    (n) =>
      (category === null || n.category === category) &&
      (!needle ||
        n.title.toLowerCase().includes(needle) ||
        (n.content ?? "").toLowerCase().includes(needle)),
  );
}

function rowView(ctx: NotesCtx, note: Note, at: number, unsent: boolean): TemplateResult {
  const title = note.title || "Sans titre";
  const date = when(Number(note.modified) * 1000);
  const sub = note.category && date ? `${note.category} · ${date}` : note.category || date;
  const line = lineAfterTitle(note.content);
  return html`<button type="button" class="row nt-row" data-index=${at}
      @click=${() => openNote(ctx, note)}>
    <span class="row-ic" aria-hidden="true">${svg("note", 24)}</span>
    <span class="row-main">
      <span class="row-title">${note.favorite === true ? html`<span class="nt-star">★ </span>` : ""}${title}</span>
      ${line ? html`<span class="nt-line">${line}</span>` : nothing}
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

/** The account's new notes kept on the phone, newest first; none while searching. */
function freshDrafts(ctx: NotesCtx): (Draft & { id: string })[] {
  if (ctx.state.q.trim() || ctx.state.category !== null) return [];
  return drafts
    .list(ctx.scope.acct)
    .filter((d): d is Draft & { id: string } => isLocalId(d.id))
    .reverse();
}

function chipsView(ctx: NotesCtx, notes: readonly Note[]): TemplateResult | typeof nothing {
  const categories = categoriesOf(notes);
  if (categories.length === 0) return nothing;
  const chip = (label: string, value: string | null) => {
    const on = ctx.state.category === value;
    return html`<button type="button" class="chip ${on ? "on" : ""}" aria-pressed=${String(on)}
      @click=${() => {
        ctx.state.category = value;
        ctx.redraw();
      }}>${label}</button>`;
  };
  return html`<div class="chips nt-chips" role="group" aria-label="Catégories">
    ${chip("Toutes", null)}${categories.map((c) => chip(c, c))}
  </div>`;
}

/** Above the list: the search field, then the categories of the notes listed. */
export function topView(ctx: NotesCtx, data: NotesData | null): TemplateResult {
  const onInput = (event: Event) => {
    const field = event.currentTarget as HTMLInputElement;
    ctx.state.q = field.value;
    redrawKeepingCaret(field, ctx.redraw);
  };
  return html`<div class="search nt-search">
      ${svg("search", 20)}
      <input id="ntq" class="field" type="search" enterkeyhint="search" autocomplete="off"
        placeholder="Rechercher dans les notes" aria-label="Rechercher dans les notes"
        .value=${live(ctx.state.q)} @input=${onInput} />
    </div>
    ${data ? chipsView(ctx, data.notes) : nothing}
    ${
      data?.offlineAt
        ? html`<p class="nt-offline" role="status">Hors ligne · mis à jour ${when(data.offlineAt)}</p>`
        : nothing
    }`;
}

/** The list: the kept new notes first, then the notes, those with unsent text marked. */
export function listView(data: NotesData, ctx: NotesCtx): TemplateResult {
  const kept = drafts.list(ctx.scope.acct);
  const unsent = new Set(kept.map((d) => d.id));
  const shown = matchingNotes(data.notes, ctx.state.q, ctx.state.category);
  return html`<div class="list nt-list">${repeat(
    freshDrafts(ctx),
    (d) => d.id,
    (d) => keptRowView(ctx, d),
  )}${repeat(
    shown,
    (note, at) => note.id ?? `at${at}`,
    (note, at) => rowView(ctx, note, at, note.id !== undefined && unsent.has(note.id)),
  )}</div>`;
}

export function isEmpty(data: NotesData, ctx: NotesCtx): boolean {
  return (
    matchingNotes(data.notes, ctx.state.q, ctx.state.category).length === 0 &&
    freshDrafts(ctx).length === 0
  );
}

export function emptyView(ctx: NotesCtx): TemplateResult {
  const q = ctx.state.q.trim();
  return html`<div class="empty nt-empty">
    <span class="ic">${svg("note", 56, 1.4)}</span>
    ${
      q
        ? html`<p>Aucune note ne correspond à « ${q} »</p>`
        : html`<p>Aucune note.</p><p>Créez-en une avec le bouton +</p>`
    }
  </div>`;
}

export function addButton(ctx: NotesCtx): TemplateResult {
  return html`<button type="button" class="fab" id="fab" aria-label="Nouvelle note"
    @click=${() => openNote(ctx)}>${svg("plus", 24, 2.2)}</button>`;
}
