// The note editor: opens a note over the main screen, saves its text by itself
// 1200 ms after the last keystroke and again on closing, and offers sharing,
// the web page and deletion.
import { device } from "../device/current";
import type { Account, Note } from "../server/records";
import { debounce } from "../shell/debounce";
import { byId, messageOf } from "../shell/dom";
import type { Overlay } from "../shell/nav";
import { sheet } from "../shell/sheet";
import { S } from "../shell/state";
import { toast } from "../shell/toast";
import { deleteNote, fetchNote } from "./api";
import { drafts, isLocalId, newLocalId } from "./drafts";
import { loadNotes } from "./list";
import type { Outcome } from "./queue";
import { actingFor, onSaved, savesFor, setEditing, type Tracked } from "./savers";

/** The pause after the last keystroke before the text is saved. */
export const AUTOSAVE_DELAY = 1200;

/** Counts openings and closings: an answer stamped with an older one is late. */
let session = 0;
/** The saves of the note being edited. */
let tracked: Tracked | null = null;
/** The text field holds the note's whole text: only then may it be written back. */
let ready = false;
/** The closing under way, so that a second back waits for the same one. */
let closing: Promise<void> | null = null;

const text = () => byId<HTMLTextAreaElement>("edText");
const setState = (value: string) => {
  byId("edState").textContent = value;
};
const setTitle = (value: string) => {
  byId("edTitle").textContent = value;
};

const autosave = debounce(AUTOSAVE_DELAY, () => {
  if (S.acct) void saveNote();
});

onSaved((saved, record) => {
  if (saved === tracked && S.note) {
    S.note = record;
    setTitle(record.title || "Note");
  }
});

function setEditable(on: boolean): void {
  text().readOnly = !on;
}

/** Keeps the text on screen on the phone until the server confirms it. */
function keepText(): void {
  const acct = S.acct;
  const notes = tracked;
  if (!acct || !notes || !ready) return;
  const value = text().value;
  // A new note without text is not created, so there is nothing to keep.
  if (isLocalId(notes.draftId) && value.trim() === "") {
    drafts.drop(acct, notes.draftId);
    return;
  }
  drafts.keep({
    server: acct.server,
    user: acct.user,
    id: notes.draftId,
    ...(notes.saver.record.etag ? { etag: notes.saver.record.etag } : {}),
    text: value,
    at: Date.now(),
  });
}

/** Opens the editor on a note of the list, or on a new note without one. */
export function openNote(record?: Note): void {
  open(record);
}

/** Opens the editor on a new note whose text was kept but never reached the server. */
export function openKeptNote(local: string): void {
  open(undefined, local);
}

function open(record?: Note, local?: string): void {
  // A pending autosave of the note being left still goes out.
  if (autosave.pending() && tracked && ready) void tracked.saver.save(text().value);
  autosave.cancel();
  session += 1;
  closing = null;
  const acct = S.acct;
  const id = record?.id;
  S.note = record && id !== undefined ? { ...record } : { title: "", content: "" };
  tracked = acct
    ? savesFor(acct, S.note, id === undefined ? (local ?? newLocalId()) : undefined)
    : null;
  // A kept new note that has reached the server meanwhile opens as the note it became.
  const became = tracked?.saver.record;
  if (id === undefined && became?.id !== undefined) {
    open(became);
    return;
  }
  setEditing(tracked);
  const field = text();
  field.value = "";
  setTitle(id !== undefined ? record?.title || "Note" : "Nouvelle note");
  setState("");
  byId("editor").hidden = false;
  ready = id === undefined && tracked !== null;
  setEditable(ready);
  if (id === undefined) {
    const kept = acct && tracked ? drafts.get(acct, tracked.draftId) : null;
    if (kept) {
      field.value = kept.text;
      setState("Non enregistré");
      autosave();
    }
    field.focus();
    return;
  }
  if (!acct || !tracked) return;
  setState("Chargement…");
  void loadText(session, acct, tracked, id);
}

async function loadText(mine: number, acct: Account, notes: Tracked, id: number): Promise<void> {
  // Saves of this note still on their way go first, so that the text shown is
  // the one the server ends up with.
  await notes.saver.idle();
  if (mine !== session) return;
  const before = notes.saver.saves;
  let loaded: Note;
  try {
    loaded = await fetchNote(actingFor(acct), id);
  } catch {
    if (mine !== session) return;
    setState("Hors ligne");
    // The kept text is shown, but not written back from here: the server's
    // version is unknown.
    const kept = drafts.get(acct, notes.draftId);
    if (kept) text().value = kept.text;
    return;
  }
  if (mine !== session) return;
  // A save went through while the note loaded: its record is the newer one.
  if (notes.saver.saves !== before) loaded = notes.saver.record;
  let kept = drafts.get(acct, notes.draftId);
  if (kept && kept.text === loaded.content) {
    drafts.drop(acct, notes.draftId);
    kept = null;
  }
  S.note = loaded;
  if (kept) {
    // The kept text was based on the version it names, which the server may
    // have left since: its save must say so.
    const { etag: _current, ...rest } = loaded;
    notes.saver.adopt(kept.etag ? { ...rest, etag: kept.etag } : rest);
  } else {
    notes.saver.adopt(loaded);
  }
  text().value = kept ? kept.text : (loaded.content ?? "");
  ready = true;
  setEditable(true);
  setState(kept ? "Non enregistré" : "");
  if (kept) autosave();
}

function onType(): void {
  if (!S.note || !ready) return;
  keepText();
  setState("…");
  autosave();
}

/** Saves the text when needed and shows the outcome; null when nothing may be saved. */
async function saveNow(): Promise<Outcome | null> {
  autosave.cancel();
  const notes = tracked;
  if (!S.note || !notes || !S.acct || !ready) return null;
  const mine = session;
  const outcome = await notes.saver.save(text().value);
  // Typed again meanwhile: the next autosave reports instead.
  if (mine !== session || outcome === "blank" || autosave.pending()) return outcome;
  setState(outcome === "failed" ? "Non enregistré" : "Enregistré");
  return outcome;
}

/** Saves the editor's text when needed and reports the outcome in the state text. Never fails. */
async function saveNote(): Promise<void> {
  await saveNow();
}

/** Hides the editor and forgets its note; answers still on their way become late. */
function hideEditor(): void {
  autosave.cancel();
  session += 1;
  closing = null;
  tracked = null;
  setEditing(null);
  ready = false;
  byId("editor").hidden = true;
  S.note = null;
}

function closeEditor(): void {
  hideEditor();
  void loadNotes();
}

/** The user's choice to leave the text unsaved: it is not kept either. */
function discardAndClose(): void {
  const acct = S.acct;
  const notes = tracked;
  if (acct && notes) drafts.drop(acct, notes.draftId);
  closeEditor();
}

/**
 * The editor's back action: saves, then closes; a failed save asks first. A
 * second back while the closing save is still on its way closes at once: a
 * server that never answers must not hold the user in the editor. That save
 * goes on by itself; its outcome is no longer shown.
 */
export function editorBack(): Promise<void> {
  if (closing) {
    closeEditor();
    return Promise.resolve();
  }
  closing = backNow();
  return closing;
}

async function backNow(): Promise<void> {
  const mine = session;
  const wasReady = ready;
  // Nothing typed after the tap could be saved any more.
  setEditable(false);
  const outcome = await saveNow();
  if (mine !== session) return;
  closing = null;
  if (outcome !== "failed") {
    closeEditor();
    return;
  }
  // Signed out meanwhile: the sign-in screen has taken the editor's place.
  if (byId("editor").hidden || !S.acct) return;
  setEditable(wasReady);
  sheet("Note non enregistrée", [
    { icon: "sync", label: "Réessayer", action: editorBack },
    { icon: "trash", label: "Fermer sans enregistrer", action: discardAndClose, style: "danger" },
  ]);
}

function showOptions(): void {
  const note = S.note;
  const acct = S.acct;
  if (!note || note.id === undefined || !acct) return;
  const id = note.id;
  sheet(note.title || "Note", [
    {
      icon: "link",
      label: "Partager le texte",
      action: () => device().shareText({ text: text().value, title: note.title }),
    },
    {
      icon: "open",
      label: "Ouvrir dans Notes (web)",
      action: () =>
        device().openWeb({
          url: `${acct.server}/index.php/apps/notes/note/${encodeURIComponent(String(id))}`,
          title: "Notes",
        }),
    },
    {
      icon: "trash",
      label: "Supprimer la note",
      action: () => removeNote(acct, id),
      style: "danger",
    },
  ]);
}

async function removeNote(acct: Account, id: number): Promise<void> {
  const mine = session;
  try {
    await deleteNote(actingFor(acct), id);
  } catch (err) {
    if (S.acct === acct) toast(messageOf(err));
    return;
  }
  // The note is gone on the server, and with it any text kept for it.
  drafts.drop(acct, id);
  if (S.acct !== acct) return;
  if (mine === session) hideEditor();
  toast("Note supprimée");
  void loadNotes();
}

/** The editor as the shell sees it, above the tabs. */
export const editorOverlay: Overlay = {
  isOpen: () => !byId("editor").hidden,
  back: editorBack,
  clear() {
    hideEditor();
    text().value = "";
    setTitle("Note");
    setState("");
  },
};

/** Wires the editor's text field, back and options buttons; once, at load. */
export function wireEditor(): void {
  text().addEventListener("input", onType);
  byId("edBack").addEventListener("click", () => void editorBack());
  byId("edMore").addEventListener("click", showOptions);
}
