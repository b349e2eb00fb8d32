// The "Notes" tab: the list of the user's notes, favourites first.
import { render as draw, html, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import type { Note } from "../server/records";
import { byId } from "../shell/dom";
import { when } from "../shell/format";
import { svg } from "../shell/icons";
import { loader } from "../shell/load";
import { render, setHeader } from "../shell/nav";
import { S } from "../shell/state";
import { noRowsView } from "../shell/views";
import { fetchNotes } from "./api";
import { type Draft, drafts, isLocalId } from "./drafts";
import "./notes.css";

/** What the list's controls open; the editor hands it in. */
export interface NotesActions {
  open(note: Note): void;
  create(): void;
  /** Opens a new note whose text was kept but never reached the server. */
  resume(local: string): void;
}

let actions: NotesActions = { open: () => {}, create: () => {}, resume: () => {} };

export function useNotesActions(next: NotesActions): void {
  actions = next;
}

const notes = loader(S.notes, {
  fetch: fetchNotes,
  shown: () => S.tab === "notes",
  draw: render,
});

/** Loads the notes list into the state; draws it when the Notes tab is shown. Never fails. */
export function loadNotes(): Promise<void> {
  return notes.load();
}

/** The mark of a note whose text on the phone has not reached the server. */
const UNSENT = html`<span class="nt-unsent">Texte non envoyé</span>`;

function rowView(note: Note, at: number, unsent: boolean): TemplateResult {
  const title = note.title || "Sans titre";
  const date = when(Number(note.modified) * 1000);
  const sub = note.category && date ? `${note.category} · ${date}` : note.category || date;
  return html`<button type="button" class="row nt-row" data-index=${at}
      @click=${() => actions.open(note)}>
    <span class="row-ic" aria-hidden="true">${svg("note", 24)}</span>
    <span class="row-main">
      <span class="row-title">${note.favorite === true ? html`<span class="nt-star">★ </span>` : ""}${title}</span>
      <span class="row-sub">${unsent ? html`${UNSENT}${sub ? " · " : ""}` : ""}${sub}</span>
    </span>
  </button>`;
}

/** A new note kept on the phone that the server has not created yet. */
function keptRowView(draft: Draft & { id: string }): TemplateResult {
  const date = when(draft.at);
  return html`<button type="button" class="row nt-row nt-kept" data-draft=${draft.id}
      @click=${() => actions.resume(draft.id)}>
    <span class="row-ic" aria-hidden="true">${svg("note", 24)}</span>
    <span class="row-main">
      <span class="row-title">Nouvelle note</span>
      <span class="row-sub">${UNSENT}${date ? ` · ${date}` : ""}</span>
    </span>
  </button>`;
}

/**
 * The list, or in its place the spinner, the failure or the empty state.
 * `kept`: the account's drafts; their notes are marked, their new notes listed first.
 */
function listView(kept: readonly Draft[]): TemplateResult {
  const list = S.notes.data ?? [];
  const unsent = new Set(kept.map((d) => d.id));
  const fresh = kept.filter((d): d is Draft & { id: string } => isLocalId(d.id)).reverse();
  if (list.length > 0 || fresh.length > 0) {
    return html`<div class="list nt-list">${repeat(
      fresh,
      (d) => d.id,
      (d) => keptRowView(d),
    )}${repeat(
      list,
      (note, at) => note.id ?? `at${at}`,
      (note, at) => rowView(note, at, note.id !== undefined && unsent.has(note.id)),
    )}</div>`;
  }
  return noRowsView(S.notes, {
    loading: "Chargement des notes",
    icon: "note",
    cls: "nt-empty",
    retry: loadNotes,
    retryId: "ntRetry",
    empty: () => html`<div class="empty nt-empty">
      <span class="ic">${svg("note", 56, 1.4)}</span>
      <p>Aucune note.</p><p>Créez-en une avec le bouton +</p>
    </div>`,
  });
}

function notesView(kept: readonly Draft[]): TemplateResult {
  const body = listView(kept);
  return html`${body}<button type="button" class="fab" id="fab" aria-label="Nouvelle note"
      @click=${() => actions.create()}>${svg("plus", 24, 2.2)}</button>`;
}

/** Draws the Notes tab from the state; the first time with an empty list, starts its load. */
export function renderNotes(): void {
  setHeader("Notes");
  if ((S.notes.data ?? []).length === 0 && S.notes.error === null) notes.first();
  draw(notesView(S.acct ? drafts.list(S.acct) : []), byId("main"));
}
