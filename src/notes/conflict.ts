// Saving a text without overwriting what another device wrote meanwhile: when
// the server says the note has changed since the version the text was based
// on, the server's version stays and the text becomes a note of its own.

import type { Acting } from "../server/gateway";
import type { Note } from "../server/records";
import { NoteConflict, writeNote } from "./api";

/** The saved record, and whether the text went into a new note instead of the one asked for. */
export interface Written {
  record: Note & { id: number };
  forked: boolean;
}

export type Write = (on: Acting, note: Note, content: string) => Promise<Note & { id: number }>;

/**
 * Sends one text for a note. On a conflict, a server that already holds this
 * very text counts as saved; otherwise the text is created as a new note.
 */
export async function writeSafely(
  on: Acting,
  note: Note,
  content: string,
  write: Write = writeNote,
): Promise<Written> {
  try {
    return { record: await write(on, note, content), forked: false };
  } catch (err) {
    if (!(err instanceof NoteConflict)) throw err;
    if (err.current && err.current.content === content) {
      return { record: err.current, forked: false };
    }
  }
  const made = await write(on, { title: "", content: "" }, content);
  return { record: made, forked: true };
}

/** What the user reads when their text had to go into a note of its own. */
export const FORKED =
  "La note a été modifiée ailleurs : votre texte est enregistré dans une nouvelle note.";
