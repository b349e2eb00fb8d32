// Copies of the account's notes kept on the phone, for when the server cannot
// be reached: the list as last answered, and the text of every note opened.
// One entry per account in the web view's local storage; an answer from the
// server replaces it, and it goes when the account signs out or its session
// ends. Unsent texts are not kept here: they are the drafts' (drafts.ts).
import type { Account, Note } from "../server/records";
import { isEtag, type KeyValue, pageStorage } from "./drafts";

const PREFIX = "cv-notes:";

/** A note of the kept list: what its row shows. */
export interface KeptNote {
  id: number;
  title: string;
  category: string;
  favorite: boolean;
  modified: number;
  /** The first line of the text after the title. */
  line: string;
}

/** A note's text as the server last gave it. */
export interface KeptText {
  content: string;
  etag?: string;
}

interface Entry {
  /** When the list was kept, in milliseconds since the epoch. */
  at: number;
  notes: KeptNote[];
  texts: Record<string, KeptText>;
}

function keyOf(acct: Account): string {
  return `${PREFIX}${encodeURIComponent(acct.server)}|${encodeURIComponent(acct.user)}`;
}

/** The first line of a text after its title line, trimmed; "" when there is none. */
export function lineAfterTitle(content: string | undefined): string {
  const lines = (content ?? "").split("\n");
  for (let i = 1; i < lines.length; i++) {
    const line = (lines[i] ?? "").trim();
    if (line) return line;
  }
  return "";
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

/** The content of a kept text as read back, or null when it holds none. */
const textOf = (kept: KeptText | undefined): string | null =>
  kept && typeof kept.content === "string" ? kept.content : null;

function keptNote(note: Note): KeptNote | null {
  if (typeof note.id !== "number") return null;
  return {
    id: note.id,
    title: text(note.title),
    category: text(note.category),
    favorite: note.favorite === true,
    modified: Number(note.modified) || 0,
    line: lineAfterTitle(note.content),
  };
}

/** An entry read back, or null when it is anything else. */
function parse(raw: string | null): Entry | null {
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as Partial<Entry> | null;
    if (!value || typeof value.at !== "number" || !Array.isArray(value.notes)) return null;
    if (!value.texts || typeof value.texts !== "object" || Array.isArray(value.texts)) return null;
    const notes = value.notes.filter(
      (n): n is KeptNote =>
        n !== null &&
        typeof n === "object" &&
        typeof n.id === "number" &&
        typeof n.title === "string",
    );
    return { at: value.at, notes, texts: value.texts };
  } catch {
    return null;
  }
}

export interface OfflineStore {
  /** The kept list and when it was kept, or null. */
  list(acct: Account): { at: number; notes: Note[] } | null;
  /** Keeps the list the server has just answered. */
  keepList(acct: Account, notes: readonly Note[], at?: number): void;
  /** The kept text of a note, or null when it was never opened here. */
  text(acct: Account, id: number): KeptText | null;
  /** Keeps the text of a note the server has just given. */
  keepText(acct: Account, id: number, kept: KeptText): void;
  /** Forgets everything kept for the account. */
  drop(acct: Account): void;
}

export function makeOfflineStore(storage: () => KeyValue | null = pageStorage): OfflineStore {
  const read = (acct: Account) => parse(storage()?.getItem(keyOf(acct)) ?? null);
  const write = (acct: Account, entry: Entry) => {
    try {
      storage()?.setItem(keyOf(acct), JSON.stringify(entry));
    } catch {
      // Storage full or refused: the phone simply keeps no copy.
    }
  };
  return {
    list(acct) {
      const entry = read(acct);
      // An entry holding texts only was never given a list.
      if (!entry || entry.at === 0) return null;
      return {
        at: entry.at,
        notes: entry.notes.map((n) => ({
          id: n.id,
          title: n.title,
          category: n.category,
          favorite: n.favorite,
          modified: n.modified,
          // The note's kept text, or as much of it as the row shows: what the search looks in.
          content: textOf(entry.texts[String(n.id)]) ?? `${n.title}\n${n.line}`,
        })),
      };
    },
    keepList(acct, notes, at = Date.now()) {
      const before = read(acct)?.texts ?? {};
      const kept = notes.map(keptNote).filter((n): n is KeptNote => n !== null);
      // The texts kept are those of the notes opened here, as the list now gives them;
      // those of notes no longer listed go with them.
      const texts: Record<string, KeptText> = {};
      for (const note of notes) {
        const id = String(note.id);
        if (!(id in before)) continue;
        texts[id] =
          typeof note.content === "string"
            ? { content: note.content, ...(isEtag(note.etag) ? { etag: note.etag } : {}) }
            : (before[id] as KeptText);
      }
      write(acct, { at, notes: kept, texts });
    },
    text(acct, id) {
      const found = read(acct)?.texts[String(id)];
      const content = textOf(found);
      if (content === null) return null;
      return { content, ...(isEtag(found?.etag) ? { etag: found?.etag } : {}) };
    },
    keepText(acct, id, kept) {
      const entry = read(acct) ?? { at: 0, notes: [], texts: {} };
      entry.texts[String(id)] = {
        content: kept.content,
        ...(isEtag(kept.etag) ? { etag: kept.etag } : {}),
      };
      write(acct, entry);
    },
    drop(acct) {
      storage()?.removeItem(keyOf(acct));
    },
  };
}

/** The copies kept in the page's own storage. */
export const offline: OfflineStore = makeOfflineStore();
