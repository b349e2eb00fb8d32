// The account's outbox of note texts. The kept drafts are the only holder of
// text the server has not confirmed; the outbox sends them, one request at a
// time, always the newest kept text of a note, the open note's first. It
// names the version a text was based on (If-Match), turns a text refused
// because the note changed or went elsewhere into a new note of its own, and
// moves a new note's draft to the id the server gives it. The note's text
// that the editor shows is fetched once no text of that note is on its way,
// so that it is the one the server ends up with.
import { Ended, Unreachable } from "../server/gateway";
import type { Note } from "../server/records";
import { RETRY_PAUSE } from "../shell/load";
import type { AccountScope } from "../shell/scope";
import { fetchNote, NoteConflict, type NoteMeta, writeMeta, writeNote } from "./api";
import { type Draft, type DraftId, drafts, isLocalId } from "./drafts";
import { offline } from "./offline";

/**
 * What became of a note's text: "saved" (the server has it now), "same" (it
 * had it already, or nothing was kept), "blank" (a new note without text, not
 * created), "failed" (kept, to be sent again), "offline" (kept, the server
 * could not be reached: it goes once the network is back).
 */
export type Outcome = "saved" | "same" | "blank" | "failed" | "offline";

/** What the user reads when their text had to go into a note of its own. */
export const FORKED =
  "La note a été modifiée ailleurs : votre texte est enregistré dans une nouvelle note.";

type Saved = Note & { id: number };

interface Round {
  /** Nobody asked for it by hand: after a failure, it waits before each send. */
  paced: boolean;
  outcomes: Promise<Map<DraftId, Outcome>>;
}

export interface OutboxHooks {
  /** The note open in the editor, whose text goes first. */
  first(): DraftId | null;
  /** The server confirmed a text kept under `from`; `record` is its note now (another one after a fork). */
  saved(from: DraftId, record: Saved): void;
  /** A round has confirmed at least one text. */
  sent(): void;
}

export interface Outbox {
  /** Keeps the editor's text of a note, based on the version the server last confirmed of it. */
  keep(id: DraftId, text: string): void;
  /**
   * Sends every kept text of the account; resolves with what became of the
   * text of `id`. Asked again while a round runs, it sends once more after it.
   */
  send(id?: DraftId): Promise<Outcome>;
  /**
   * The note with its text, as the server has it once the texts of it on
   * their way are through; when the server cannot be reached, the copy kept
   * on the phone, if the note was opened here before (`offline` is then true).
   */
  fetch(id: number): Promise<{ note: Saved; offline: boolean }>;
  /** Changes a note's category or favourite mark; the note's kept texts stay based on its version. */
  meta(id: number, change: NoteMeta): Promise<Saved>;
  /** What the server last confirmed of a note (of the note a local id became), as far as this page knows. */
  known(id: DraftId): Note | undefined;
}

/** The account's outbox; `hooks` are the notes tab's, told of what the sends did. */
export function makeOutbox(scope: AccountScope, hooks: OutboxHooks): Outbox {
  const { acct } = scope;
  const known = new Map<DraftId, Note>();
  /** The ids the server gave the new notes of this page, by their local ids. */
  const created = new Map<string, number>();
  let lastFailure = Number.NEGATIVE_INFINITY;
  /** The sends of the outbox, one after the other. */
  let chain: Promise<unknown> = Promise.resolve();
  /** The send of a note on its way, and how many of its sends went through. */
  const sending = new Map<DraftId, Promise<Outcome>>();
  const through = new Map<DraftId, number>();
  /** A round asked for and not yet begun: later asks join it. */
  let waiting: Round | null = null;
  /** The round under way, and the end of its pause, when it pauses. */
  let running: Round | null = null;
  let hurry: (() => void) | null = null;

  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = chain.then(work);
    chain = turn.catch(() => {});
    return turn;
  }

  /** A pause that ends early when the editor asks for its note. */
  const pause = (ms: number) =>
    new Promise<void>((ok) => {
      const cancel = scope.timer(ms, ok);
      hurry = () => {
        cancel();
        ok();
      };
    }).finally(() => {
      hurry = null;
    });

  /** After the server confirmed `text`: the draft of that very text goes, one typed further follows the saved version. */
  function settle(from: DraftId, record: Saved, text: string): void {
    known.set(record.id, { ...record, content: text });
    if (isLocalId(from)) created.set(from, record.id);
    const kept = drafts.get(acct, from);
    if (kept) {
      drafts.drop(acct, from);
      if (kept.text !== text) {
        const { etag: _old, ...rest } = kept;
        drafts.keep({ ...rest, id: record.id, ...(record.etag ? { etag: record.etag } : {}) });
      }
    }
    hooks.saved(from, record);
  }

  /** Sends one kept text, telling a fetch of the same note to wait for it. */
  async function sendOne(draft: Draft): Promise<Outcome> {
    const send = write(draft);
    sending.set(draft.id, send);
    try {
      return await send;
    } finally {
      sending.delete(draft.id);
    }
  }

  /** Sends one kept text; a conflict makes it a note of its own. */
  async function write(draft: Draft): Promise<Outcome> {
    const { id, text } = draft;
    if (isLocalId(id) && text.trim() === "") {
      drafts.drop(acct, id);
      return "blank";
    }
    const base: Note = isLocalId(id)
      ? { title: "", content: "" }
      : { id, title: "", ...(draft.etag ? { etag: draft.etag } : {}) };
    if (!isLocalId(id) && known.get(id)?.content === text) {
      drafts.drop(acct, id);
      return "same";
    }
    let record: Saved;
    let forked = false;
    try {
      try {
        record = await writeNote(scope, base, text);
      } catch (err) {
        if (!(err instanceof NoteConflict)) throw err;
        // The server already holds this very text: nothing to keep apart.
        if (err.current && err.current.content === text) record = err.current;
        else {
          record = await writeNote(scope, { title: "", content: "" }, text);
          forked = true;
        }
      }
    } catch (err) {
      if (err instanceof Ended) throw err;
      lastFailure = Date.now();
      return err instanceof Unreachable ? "offline" : "failed";
    }
    through.set(record.id, (through.get(record.id) ?? 0) + 1);
    settle(id, record, text);
    offline.keepText(acct, record.id, {
      content: text,
      ...(record.etag ? { etag: record.etag } : {}),
    });
    if (forked) scope.toast(FORKED, 6000);
    return "saved";
  }

  async function round(asked: Round): Promise<Map<DraftId, Outcome>> {
    const outcomes = new Map<DraftId, Outcome>();
    const first = hooks.first();
    const ids = drafts.list(acct).map((d) => d.id);
    if (first !== null && ids.includes(first)) ids.unshift(first);
    running = asked;
    try {
      for (const id of new Set(ids)) {
        // After a failure, sends nobody asked for by hand wait a moment, however often asked for.
        const wait = lastFailure + RETRY_PAUSE - Date.now();
        if (asked.paced && wait > 0) await pause(wait);
        // Read again: the text may have changed or been sent meanwhile.
        const draft = drafts.get(acct, id);
        if (draft) outcomes.set(id, await sendOne(draft));
      }
    } finally {
      running = null;
    }
    if ([...outcomes.values()].includes("saved")) hooks.sent();
    return outcomes;
  }

  return {
    keep(id, text) {
      // A new note without text is not created, so there is nothing to keep,
      // unless its creation is on its way: the emptied text is then its next.
      if (isLocalId(id) && text.trim() === "" && !sending.has(id)) {
        drafts.drop(acct, id);
        return;
      }
      const kept = drafts.get(acct, id);
      const etag = kept ? kept.etag : known.get(id)?.etag;
      drafts.keep({
        server: acct.server,
        user: acct.user,
        id,
        ...(etag ? { etag } : {}),
        text,
        at: Date.now(),
      });
    },
    async send(id) {
      if (!waiting) {
        const next = { paced: true, outcomes: Promise.resolve(new Map<DraftId, Outcome>()) };
        next.outcomes = inTurn(() => {
          waiting = null;
          return round(next);
        });
        waiting = next;
      }
      // The editor asking for its note's text: no pause, in this round nor in the one under way.
      if (id !== undefined) {
        waiting.paced = false;
        if (running) running.paced = false;
        hurry?.();
      }
      const outcomes = await waiting.outcomes;
      if (id === undefined) return "same";
      return outcomes.get(id) ?? (isLocalId(id) ? "blank" : "same");
    },
    async fetch(id) {
      for (let on = sending.get(id); on; on = sending.get(id)) await on.catch(() => {});
      const before = through.get(id) ?? 0;
      let record: Saved;
      try {
        record = await fetchNote(scope, id);
      } catch (err) {
        const copy = err instanceof Unreachable ? offline.text(acct, id) : null;
        if (!copy) throw err;
        // The copy is the server's latest answer this phone has (the list's
        // texts renew it): its text and version are those typing goes on from.
        const { etag: _older, content: _text, ...rest } = known.get(id) ?? { title: "" };
        const kept: Saved = { ...rest, id, ...copy };
        known.set(id, kept);
        return { note: kept, offline: true };
      }
      // A text sent while the note loaded is newer than what the load brought.
      const newer = known.get(id);
      if ((through.get(id) ?? 0) !== before && newer)
        return { note: { ...newer, id }, offline: false };
      known.set(id, record);
      offline.keepText(acct, id, {
        content: record.content ?? "",
        ...(record.etag ? { etag: record.etag } : {}),
      });
      return { note: record, offline: false };
    },
    meta(id, change) {
      return inTurn(async () => {
        const before = known.get(id)?.etag;
        const record = await writeMeta(scope, id, change);
        const content = known.get(id)?.content;
        known.set(id, { ...record, ...(content === undefined ? {} : { content }) });
        // The text on the server did not change: a kept text based on it now names its new version.
        const kept = drafts.get(acct, id);
        if (kept && before !== undefined && kept.etag === before && record.etag) {
          drafts.keep({ ...kept, etag: record.etag });
        }
        return record;
      });
    },
    known: (id) => known.get(isLocalId(id) ? (created.get(id) ?? id) : id),
  };
}
