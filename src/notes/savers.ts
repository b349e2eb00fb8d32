// The saves of every note of an account, one queue per note, shared by the
// editor and the sending of kept drafts, so that a note's texts reach the
// server one at a time and in order. Each queue keeps its note's draft in
// step with what the server confirms.

import type { Acting } from "../server/gateway";
import type { Note } from "../server/records";
import { AccountScope } from "../shell/scope";
import { type Account, S } from "../shell/state";
import { toast } from "../shell/toast";
import { FORKED, writeSafely } from "./conflict";
import { type DraftId, drafts, newLocalId } from "./drafts";
import { makeSaver, type Saver } from "./queue";

/** The signed-in account's scope when it is `acct`'s, else one that has ended. */
export function actingFor(acct: Account): Acting {
  const scope = S.scope;
  if (scope && scope.acct === acct) return scope;
  const gone = new AccountScope(acct);
  gone.end();
  return gone;
}

export interface Tracked {
  readonly saver: Saver;
  /** The key of the note's draft: its id once the server has one, its local id before. */
  readonly draftId: DraftId;
}

type Listener = (tracked: Tracked, saved: Note) => void;

let listener: Listener = () => {};
/** The queue of the note open in the editor; kept drafts of it are the editor's to send. */
let editing: Tracked | null = null;

/** The editor hears of every record a save brings back. */
export function onSaved(next: Listener): void {
  listener = next;
}

export function setEditing(tracked: Tracked | null): void {
  editing = tracked;
}

export function isEditing(tracked: Tracked): boolean {
  return editing === tracked;
}

const registries = new WeakMap<Account, Map<DraftId, Tracked>>();

function registry(acct: Account): Map<DraftId, Tracked> {
  let map = registries.get(acct);
  if (!map) {
    map = new Map();
    registries.set(acct, map);
  }
  return map;
}

/**
 * After the server confirmed `text`: a draft holding that very text goes; one
 * typed further is now based on the saved version, under the note's id.
 */
function settle(acct: Account, from: DraftId, to: DraftId, text: string, record: Note): void {
  const kept = drafts.get(acct, from);
  if (!kept) return;
  if (kept.text === text) {
    drafts.drop(acct, from);
    return;
  }
  if (from !== to) drafts.drop(acct, from);
  const { etag: _old, ...rest } = kept;
  drafts.keep({ ...rest, id: to, ...(record.etag ? { etag: record.etag } : {}) });
}

/**
 * The queue of a note: an existing note by its id, a new one by its local id
 * (a fresh one when none is given). The same note always gets the same queue.
 */
export function savesFor(acct: Account, record: Note, local?: string): Tracked {
  const map = registry(acct);
  const first: DraftId = record.id ?? local ?? newLocalId();
  const known = map.get(first);
  if (known) return known;
  let draftId = first;
  let forked = false;
  const saver = makeSaver(
    record,
    async (note, content) => {
      const written = await writeSafely(actingFor(acct), note, content);
      forked = written.forked;
      return written.record;
    },
    (saved, text) => {
      const before = draftId;
      if (saved.id !== undefined) draftId = saved.id;
      // A text that went into a new note leaves the old note's queue to it.
      if (before !== draftId) map.delete(before);
      map.set(draftId, tracked);
      settle(acct, before, draftId, text, saved);
      if (forked && S.acct === acct) toast(FORKED, 6000);
      forked = false;
      listener(tracked, saved);
    },
    (held, text) => settle(acct, draftId, draftId, text, held),
  );
  const tracked: Tracked = {
    saver,
    get draftId() {
      return draftId;
    },
  };
  map.set(first, tracked);
  return tracked;
}
