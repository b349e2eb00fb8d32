// Texts typed in the editor that the server has not confirmed yet, kept in the
// web view's local storage so that they outlive the page: one entry per
// account and note. An entry holds the account's server and user, the note's
// id (a local one for a note the server has not created yet), the etag of the
// version the text was based on, the text and the time it was kept, and
// nothing else.
import type { Account } from "../server/records";

/** The part of local storage the drafts use; a test hands in its own. */
export interface KeyValue {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A note id as the server gives it, or the local id of a note not created yet. */
export type DraftId = number | string;

export interface Draft {
  server: string;
  user: string;
  id: DraftId;
  /** The etag of the server's version the text was based on; absent when it had none. */
  etag?: string;
  text: string;
  /** When the text was kept, in milliseconds since the epoch. */
  at: number;
}

const PREFIX = "cv-draft:";
const FIELDS = new Set(["server", "user", "id", "etag", "text", "at"]);
/** Local ids of new notes: "new-" and a few letters and digits. */
const LOCAL_ID = /^new-[a-z0-9]{1,40}$/;
/** What an etag may hold to be sent back quoted: visible ASCII, no quote, no backslash. */
const ETAG = /^[\x21\x23-\x5b\x5d-\x7e]{1,200}$/;

export function isEtag(value: unknown): value is string {
  return typeof value === "string" && ETAG.test(value);
}

export function isLocalId(id: DraftId): id is string {
  return typeof id === "string";
}

/** A fresh local id for a note that the server has not created yet. */
export function newLocalId(now: number = Date.now()): string {
  return `new-${now.toString(36)}${Math.floor(Math.random() * 36 ** 4).toString(36)}`;
}

function validId(id: unknown): id is DraftId {
  if (typeof id === "number") return Number.isSafeInteger(id) && id >= 0;
  return typeof id === "string" && LOCAL_ID.test(id);
}

/** The storage key of one account's draft of one note. */
export function draftKey(acct: Pick<Account, "server" | "user">, id: DraftId): string {
  return `${PREFIX}${encodeURIComponent(acct.server)}|${encodeURIComponent(acct.user)}|${
    typeof id === "number" ? `n${id}` : id
  }`;
}

/** An entry read back as a draft, or null when it is anything else. */
function parseDraft(key: string, raw: string | null): Draft | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  if (!Object.keys(entry).every((k) => FIELDS.has(k))) return null;
  const { server, user, id, etag, text, at } = entry;
  if (typeof server !== "string" || server === "" || typeof user !== "string" || user === "") {
    return null;
  }
  if (!validId(id) || typeof text !== "string") return null;
  if (typeof at !== "number" || !Number.isFinite(at)) return null;
  if (etag !== undefined && !isEtag(etag)) return null;
  // An entry must sit under its own account's and note's key: one copied
  // under another account's key belongs to nobody.
  if (draftKey({ server, user }, id) !== key) return null;
  return { server, user, id, ...(etag === undefined ? {} : { etag }), text, at };
}

const sameAccount = (d: Draft, acct: Pick<Account, "server" | "user">) =>
  d.server === acct.server && d.user === acct.user;

/** The local storage of the page, or null where the web view refuses it. */
export function pageStorage(): KeyValue | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export interface DraftStore {
  /** This account's drafts, oldest first; unreadable entries are removed on the way. */
  list(acct: Account): Draft[];
  get(acct: Account, id: DraftId): Draft | null;
  /** Keeps a text; false when the storage refused it. */
  keep(draft: Draft): boolean;
  drop(acct: Account, id: DraftId): void;
  /** Removes every draft of the account; returns how many there were. */
  dropAll(acct: Account): number;
}

export function makeDraftStore(storage: () => KeyValue | null = pageStorage): DraftStore {
  /** Every readable draft entry, removing those that are not. */
  function sweep(): Draft[] {
    const store = storage();
    if (!store) return [];
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key);
    }
    const found: Draft[] = [];
    for (const key of keys) {
      let draft: Draft | null = null;
      try {
        draft = parseDraft(key, store.getItem(key));
      } catch {
        draft = null;
      }
      if (draft) found.push(draft);
      else store.removeItem(key);
    }
    return found;
  }

  return {
    list(acct) {
      return sweep()
        .filter((d) => sameAccount(d, acct))
        .sort((a, b) => a.at - b.at);
    },
    get(acct, id) {
      const store = storage();
      if (!store) return null;
      const key = draftKey(acct, id);
      const draft = parseDraft(key, store.getItem(key));
      if (!draft) store.removeItem(key);
      return draft;
    },
    keep(draft) {
      const store = storage();
      if (!store) return false;
      const entry: Draft = {
        server: draft.server,
        user: draft.user,
        id: draft.id,
        ...(isEtag(draft.etag) ? { etag: draft.etag } : {}),
        text: draft.text,
        at: draft.at,
      };
      try {
        store.setItem(draftKey(draft, draft.id), JSON.stringify(entry));
        return true;
      } catch {
        // Storage full or refused: the text stays on screen only.
        return false;
      }
    },
    drop(acct, id) {
      storage()?.removeItem(draftKey(acct, id));
    },
    dropAll(acct) {
      const mine = this.list(acct);
      for (const d of mine) this.drop(acct, d.id);
      return mine.length;
    },
  };
}

/** The drafts of the page's own storage. */
export const drafts: DraftStore = makeDraftStore();
