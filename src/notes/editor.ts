// The note editor: opens a note over the main screen, saves its text by itself
// 1200 ms after the last keystroke and again on closing, and offers sharing,
// the web page and deletion.
import { device } from "../device/current";
import type { Account, Note } from "../server/records";
import { byId, messageOf } from "../shell/dom";
import type { Overlay } from "../shell/nav";
import { sheet } from "../shell/sheet";
import { S } from "../shell/state";
import { toast } from "../shell/toast";
import { deleteNote, fetchNote, writeNote } from "./api";
import { loadNotes } from "./list";
import { makeSaver, type Outcome, type Saver } from "./queue";

/** The pause after the last keystroke before the text is saved. */
export const AUTOSAVE_DELAY = 1200;

let saveTimer: ReturnType<typeof setTimeout> | undefined;
/** Counts openings and closings: an answer stamped with an older one is late. */
let session = 0;
/** The saves of the note being edited. */
let saver: Saver | null = null;
/** The text field holds the note's whole text: only then may it be written back. */
let ready = false;
/** The closing under way, so that a second back waits for the same one. */
let closing: Promise<void> | null = null;

// The saves of every note of an account, by id, so that reopening a note whose
// save is still on its way queues behind it.
const savers = new WeakMap<Account, Map<number, Saver>>();

const text = () => byId<HTMLTextAreaElement>("edText");
const setState = (value: string) => {
  byId("edState").textContent = value;
};
const setTitle = (value: string) => {
  byId("edTitle").textContent = value;
};

function cancelAutosave(): void {
  if (saveTimer !== undefined) clearTimeout(saveTimer);
  saveTimer = undefined;
}

function registry(acct: Account): Map<number, Saver> {
  let map = savers.get(acct);
  if (!map) {
    map = new Map();
    savers.set(acct, map);
  }
  return map;
}

function saverFor(acct: Account, record: Note): Saver {
  const map = registry(acct);
  const known = record.id === undefined ? undefined : map.get(record.id);
  if (known) return known;
  const made: Saver = makeSaver(
    record,
    (note, content) => writeNote(acct, note, content),
    (saved) => {
      if (saved.id !== undefined) map.set(saved.id, made);
      if (saver === made && S.note) {
        S.note = saved;
        setTitle(saved.title || "Note");
      }
    },
  );
  if (record.id !== undefined) map.set(record.id, made);
  return made;
}

function setEditable(on: boolean): void {
  text().readOnly = !on;
}

/** Opens the editor on a note of the list, or on a new note without one. */
export function openNote(record?: Note): void {
  // A pending autosave of the note being left still goes out.
  if (saveTimer !== undefined && saver && ready) void saver.save(text().value);
  cancelAutosave();
  session += 1;
  closing = null;
  const acct = S.acct;
  const id = record?.id;
  S.note = record && id !== undefined ? { ...record } : { title: "", content: "" };
  const field = text();
  field.value = "";
  setTitle(id !== undefined ? record?.title || "Note" : "Nouvelle note");
  setState("");
  byId("editor").hidden = false;
  saver = acct ? saverFor(acct, S.note) : null;
  ready = id === undefined && saver !== null;
  setEditable(ready);
  if (id === undefined) {
    field.focus();
    return;
  }
  if (!acct || !saver) return;
  setState("Chargement…");
  void loadText(session, acct, saver, id);
}

async function loadText(mine: number, acct: Account, notes: Saver, id: number): Promise<void> {
  // Saves of this note still on their way go first, so that the text shown is
  // the one the server ends up with.
  await notes.idle();
  if (mine !== session) return;
  let loaded: Note;
  try {
    loaded = await fetchNote(acct, id);
  } catch {
    if (mine === session) setState("Hors ligne");
    return;
  }
  if (mine !== session) return;
  S.note = loaded;
  notes.adopt(loaded);
  text().value = loaded.content ?? "";
  ready = true;
  setEditable(true);
  setState("");
}

function onType(): void {
  if (!S.note || !ready) return;
  setState("…");
  cancelAutosave();
  saveTimer = setTimeout(() => {
    saveTimer = undefined;
    if (S.acct) void saveNote();
  }, AUTOSAVE_DELAY);
}

/** Saves the text when needed and shows the outcome; null when nothing may be saved. */
async function saveNow(): Promise<Outcome | null> {
  cancelAutosave();
  const notes = saver;
  if (!S.note || !notes || !S.acct || !ready) return null;
  const mine = session;
  const outcome = await notes.save(text().value);
  // Typed again meanwhile: the next autosave reports instead.
  if (mine !== session || outcome === "blank" || saveTimer !== undefined) return outcome;
  setState(outcome === "failed" ? "Non enregistré" : "Enregistré");
  return outcome;
}

/** Saves the editor's text when needed and reports the outcome in the state text. Never fails. */
async function saveNote(): Promise<void> {
  await saveNow();
}

/** Hides the editor and forgets its note; answers still on their way become late. */
function hideEditor(): void {
  cancelAutosave();
  session += 1;
  closing = null;
  saver = null;
  ready = false;
  byId("editor").hidden = true;
  S.note = null;
}

function closeEditor(): void {
  hideEditor();
  void loadNotes();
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
    { icon: "trash", label: "Fermer sans enregistrer", action: closeEditor, style: "danger" },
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
    await deleteNote(acct, id);
  } catch (err) {
    if (S.acct === acct) toast(messageOf(err));
    return;
  }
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
