// The server's Notes app, through its API of version 1: plain JSON bodies
// through the request gateway, no OCS envelope.
import type { DeviceResponse } from "../device/contract";
import { type Acting, readJson, req } from "../server/gateway";
import type { Account, Note } from "../server/records";
import { isEtag } from "./drafts";

const JSON_HEADERS = { "Content-Type": "application/json", Accept: "application/json" };

/** The notes API base of an account. */
export function NOTES(acct: Account): string {
  return `${acct.server}/index.php/apps/notes/api/v1/notes`;
}

/** One note's address; the id is encoded so that no answer can point it elsewhere. */
function noteUrl(acct: Account, id: number | string | undefined): string {
  return `${NOTES(acct)}/${encodeURIComponent(String(id))}`;
}

/** Whether a 404's body is the Notes app's own word that the note does not exist. */
function noteIsGone(res: DeviceResponse): boolean {
  try {
    const value = readJson(res) as { errorType?: unknown } | null;
    const kind = value !== null && typeof value === "object" ? value.errorType : undefined;
    return typeof kind === "string" && kind.endsWith("NoteDoesNotExistException");
  } catch {
    return false;
  }
}

function isRecord(value: unknown): value is Note {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A member the screens show as text: a text as it is, a number written out, else "". */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" ? String(value) : "";
}

/**
 * The record with the texts it shows made texts, whatever the server put there,
 * and without an etag that could not be sent back as it came.
 */
function shown<T extends Note>(note: T): T {
  const category = (note as { category?: unknown }).category;
  const { etag, ...rest } = note;
  return {
    ...rest,
    title: textOf(note.title),
    ...(category === undefined ? {} : { category: textOf(category) }),
    ...(isEtag(etag) ? { etag } : {}),
  } as T;
}

/** A note record with a usable id, or a failure. */
function noteOf(value: unknown, status: number): Note & { id: number } {
  if (!isRecord(value) || typeof value.id !== "number") {
    throw new Error(`Réponse inattendue du serveur (${status})`);
  }
  const content = (value as { content?: unknown }).content;
  if (content !== undefined && typeof content !== "string") {
    throw new Error(`Réponse inattendue du serveur (${status})`);
  }
  return shown(value as Note & { id: number });
}

/** Favourites first, then the most recently changed; ties keep the server's order. */
export function sortNotes(list: Note[]): Note[] {
  return list
    .map((note, at) => ({ note, at }))
    .sort(
      (a, b) =>
        Number(b.note.favorite === true) - Number(a.note.favorite === true) ||
        (Number(b.note.modified) || 0) - (Number(a.note.modified) || 0) ||
        a.at - b.at,
    )
    .map((x) => x.note);
}

/** The notes list with their texts (for the rows' second line and the search), sorted for display. */
export async function fetchNotes(on: Acting): Promise<Note[]> {
  const res = await req(on, "GET", NOTES(on.acct), {
    headers: { Accept: "application/json" },
  });
  if (res.status === 404) throw new Error("L'application Notes n'est pas activée sur le serveur.");
  if (res.status >= 300) throw new Error(`Erreur ${res.status}`);
  const list = readJson(res);
  if (!Array.isArray(list) || !list.every(isRecord)) {
    throw new Error("Liste des notes illisible");
  }
  return sortNotes(list.map(shown));
}

/** One note with its whole text. */
export async function fetchNote(on: Acting, id: number): Promise<Note & { id: number }> {
  const res = await req(on, "GET", noteUrl(on.acct, id), {
    headers: { Accept: "application/json" },
  });
  if (res.status >= 300) throw new Error(`Erreur ${res.status}`);
  return noteOf(readJson(res), res.status);
}

/**
 * An update refused because the note changed on the server since the version
 * the text was based on, or is no longer there; `current` is the server's
 * version when its answer gave a readable one.
 */
export class NoteConflict extends Error {
  readonly current: (Note & { id: number }) | null;

  constructor(current: (Note & { id: number }) | null) {
    super("La note a changé sur le serveur");
    this.current = current;
  }
}

/** The headers of an update or creation: an update names the version it was based on. */
export function writeHeaders(note: Note): Record<string, string> {
  return note.id !== undefined && isEtag(note.etag)
    ? { ...JSON_HEADERS, "If-Match": `"${note.etag}"` }
    : { ...JSON_HEADERS };
}

/**
 * Saves a text: an update for a note with an id, else a creation. An update of a note whose version is
 * known is sent only if that version is still the server's; when it is not,
 * it fails with a `NoteConflict`.
 */
export async function writeNote(
  on: Acting,
  note: Note,
  content: string,
): Promise<Note & { id: number }> {
  const body = JSON.stringify({ content });
  const headers = writeHeaders(note);
  const res =
    note.id === undefined
      ? await req(on, "POST", NOTES(on.acct), { headers, body })
      : await req(on, "PUT", noteUrl(on.acct, note.id), { headers, body });
  if (res.status === 412 && headers["If-Match"]) {
    let current: (Note & { id: number }) | null = null;
    try {
      current = noteOf(readJson(res), res.status);
    } catch {
      current = null;
    }
    throw new NoteConflict(current && current.id === note.id ? current : null);
  }
  // The Notes app says so when the note is no longer there (deleted on
  // another device); a server without the app sends a page instead.
  if (res.status === 404 && note.id !== undefined && noteIsGone(res)) {
    throw new NoteConflict(null);
  }
  if (res.status >= 300) throw new Error(`Erreur ${res.status}`);
  const value = readJson(res);
  // An update whose answer forgets the id still concerns the same note.
  const saved = isRecord(value) && value.id === undefined ? { ...value, id: note.id } : value;
  return noteOf(saved, res.status);
}

/** What can change of a note beside its text. */
export type NoteMeta = { category: string } | { favorite: boolean };

export async function deleteNote(on: Acting, id: number): Promise<void> {
  const res = await req(on, "DELETE", noteUrl(on.acct, id));
  if (res.status >= 300) throw new Error(`Suppression impossible (${res.status})`);
}

/**
 * Changes one field of a note other than its text, whatever version the
 * server holds: a category or a favourite mark must not wait on the text.
 */
export async function writeMeta(
  on: Acting,
  id: number,
  field: NoteMeta,
): Promise<Note & { id: number }> {
  const res = await req(on, "PUT", noteUrl(on.acct, id), {
    headers: { ...JSON_HEADERS },
    body: JSON.stringify(field),
  });
  if (res.status >= 300) throw new Error(`Erreur ${res.status}`);
  const value = readJson(res);
  return noteOf(isRecord(value) && value.id === undefined ? { ...value, id } : value, res.status);
}

/** Files the note under `category` ("" for none; "/" separates sub-categories). */
export function setNoteCategory(
  on: Acting,
  id: number,
  category: string,
): Promise<Note & { id: number }> {
  return writeMeta(on, id, { category });
}

/** Marks the note as a favourite, or no longer one. */
export function setNoteFavorite(
  on: Acting,
  id: number,
  favorite: boolean,
): Promise<Note & { id: number }> {
  return writeMeta(on, id, { favorite });
}
