// The note editor: opens a note over the main screen, keeps its text on the
// phone at every change and has the outbox send it 1200 ms after the last
// keystroke and again on closing; it offers sharing, the web page and
// deletion. Each opening is a scope of its own: what comes back for a note
// that was closed since changes nothing.
import { device } from "../device/current";
import { Ended, Unreachable } from "../server/gateway";
import type { Note } from "../server/records";
import { debounce } from "../shell/debounce";
import { byId } from "../shell/dom";
import { type Loader, loader } from "../shell/load";
import type { Overlay } from "../shell/nav";
import type { AccountScope } from "../shell/scope";
import { ask, sheet } from "../shell/sheet";
import { loaded } from "../shell/state";
import { failed } from "../shell/toast";
import { deleteNote, type NoteMeta } from "./api";
import { type DraftId, drafts, isLocalId, newLocalId } from "./drafts";
import type { Outcome } from "./outbox";
import type { NotesCtx } from "./state";

/** The pause after the last keystroke before the text is sent. */
export const AUTOSAVE_DELAY = 1200;

/** Said on leaving a note whose text could not reach the server for want of a network. */
const KEPT_OFFLINE =
  "Hors ligne : votre texte est gardé sur le téléphone et partira au retour du réseau.";

/** In place of the text of a note the phone has no copy of, while the server cannot be reached. */
const NOT_KEPT = "Cette note n'est pas disponible hors ligne";

const SAVING = "Enregistrement…";

/** The text field's own placeholder, given back when the editor opens. */
let placeholder: string | null = null;

interface Opening {
  /** The Notes tab's, for the outbox and the list. */
  ctx: NotesCtx;
  /** This opening's own: it ends when the editor closes or opens another note. */
  scope: AccountScope;
  /** The note's id, or the local id of a note the server has not created yet. */
  id: DraftId;
  /** The text field holds the note's whole text: only then may it be kept and sent. */
  ready: boolean;
  /** The closing under way, so that a second back closes at once. */
  closing: Promise<void> | null;
  /** The note's text from the server (or the copy kept on the phone), its id as subject. */
  text: Loader<{ note: Note & { id: number }; offline: boolean }> | null;
  /** The server could not be reached and the phone keeps no copy of the note. */
  unavailable: boolean;
  /** The note's title as the server knows it. */
  title: string;
}

let open: Opening | null = null;

const text = () => byId<HTMLTextAreaElement>("edText");
const setState = (value: string) => {
  byId("edState").textContent = value;
};
const setTitle = (value: string) => {
  byId("edTitle").textContent = value;
};
const setEditable = (on: boolean) => {
  text().readOnly = !on;
};

const autosave = debounce(AUTOSAVE_DELAY, () => void saveNow());

/** The note the outbox sends first: the one being edited. */
export function editing(): DraftId | null {
  return open?.ready ? open.id : null;
}

/** The server confirmed a text: the editor follows its note to the id it has now. */
export function followSaved(from: DraftId, record: Note & { id: number }): void {
  if (open?.id !== from) return;
  open.id = record.id;
  open.title = record.title;
  setTitle(record.title || "Note");
}

/** Opens the editor on a note of the list, or on a new note without one. */
export function openNote(ctx: NotesCtx, record?: Note): void {
  start(ctx, record);
}

/** Opens the editor on a new note whose text was kept but never reached the server. */
export function openKeptNote(ctx: NotesCtx, local: string): void {
  // A kept new note that has reached the server meanwhile opens as the note it became.
  const became = ctx.state.outbox.known(local);
  start(ctx, became?.id === undefined ? undefined : became, local);
}

function start(ctx: NotesCtx, record?: Note, local?: string): void {
  // A pending autosave of the note being left still goes out.
  if (autosave.pending() && open?.ready) void open.ctx.state.outbox.send(open.id).catch(() => {});
  autosave.cancel();
  open?.scope.end();
  const id = record?.id;
  const o: Opening = {
    ctx,
    scope: ctx.scope.child(),
    id: id ?? local ?? newLocalId(),
    ready: false,
    closing: null,
    text: null,
    unavailable: false,
    title: record?.title ?? "",
  };
  open = o;
  const field = text();
  placeholder ??= field.placeholder;
  field.placeholder = placeholder;
  field.value = "";
  setTitle(id !== undefined ? record?.title || "Note" : "Nouvelle note");
  setState("");
  byId("editor").hidden = false;
  if (id === undefined) {
    o.ready = true;
    setEditable(true);
    const kept = drafts.get(ctx.scope.acct, o.id);
    if (kept) {
      field.value = kept.text;
      setState("Non enregistré");
      autosave();
    }
    field.focus();
    return;
  }
  setEditable(false);
  setState("Chargement…");
  o.text = loader(o.scope, loaded(), {
    // Texts of this note still on their way go first, so that the text shown
    // is the one the server ends up with.
    fetch: async (_on, subject) => {
      try {
        return await ctx.state.outbox.fetch(Number(subject));
      } catch (err) {
        o.unavailable = err instanceof Unreachable;
        throw err;
      }
    },
    shown: () => open === o,
    draw: () => showLoaded(o),
  });
  void o.text.load(String(id));
}

/** The note's text has come, or could not: the editor shows it, or the text kept on the phone. */
function showLoaded(o: Opening): void {
  const slot = o.text?.state;
  if (!slot || slot.busy) return;
  const { acct } = o.ctx.scope;
  if (slot.error !== null) {
    setState("Hors ligne");
    // The kept text is shown, but not written back from here: the server's
    // version is unknown.
    const kept = drafts.get(acct, o.id);
    if (kept) text().value = kept.text;
    else if (o.unavailable) text().placeholder = NOT_KEPT;
    return;
  }
  if (!slot.data) return;
  const { note } = slot.data;
  let kept = drafts.get(acct, o.id);
  if (kept && kept.text === note.content) {
    drafts.drop(acct, o.id);
    kept = null;
  }
  // A copy kept on the phone has no title of its own: the list's stays.
  if (!slot.data.offline) {
    o.title = note.title;
    setTitle(note.title || "Note");
  }
  text().value = kept ? kept.text : (note.content ?? "");
  o.ready = true;
  setEditable(true);
  setState(kept ? "Non enregistré" : slot.data.offline ? "Hors ligne" : "");
  if (kept) autosave();
}

function onType(): void {
  const o = open;
  if (!o?.ready) return;
  o.ctx.state.outbox.keep(o.id, text().value);
  // From the keystroke on: the text is on its way, whether it waits for the
  // pause or is being sent.
  setState(SAVING);
  autosave();
}

/** Sends the text when needed and shows the outcome; null when nothing may be sent. */
async function saveNow(): Promise<Outcome | null> {
  autosave.cancel();
  const o = open;
  if (!o?.ready) return null;
  let outcome: Outcome;
  try {
    outcome = await o.ctx.state.outbox.send(o.id);
  } catch (err) {
    if (err instanceof Ended) return null;
    throw err;
  }
  // Typed again meanwhile: the next autosave reports instead.
  if (open !== o || outcome === "blank" || autosave.pending()) return outcome;
  setState(outcome === "failed" || outcome === "offline" ? "Non enregistré" : "Enregistré");
  return outcome;
}

/** Hides the editor and forgets its note; answers still on their way become late. */
function hideEditor(): void {
  autosave.cancel();
  open?.scope.end();
  open = null;
  byId("editor").hidden = true;
}

function closeEditor(ctx: NotesCtx): void {
  hideEditor();
  ctx.reload();
}

/** The user's choice to leave the text unsent: it is not kept either. */
function discardAndClose(o: Opening): void {
  drafts.drop(o.ctx.scope.acct, o.id);
  closeEditor(o.ctx);
}

/**
 * The editor's back action: sends, then closes; a failed send asks first. A
 * second back while the closing send is still on its way closes at once: a
 * server that never answers must not hold the user in the editor. That send
 * goes on by itself; its outcome is no longer shown.
 */
export function editorBack(): Promise<void> {
  const o = open;
  if (!o) return Promise.resolve();
  if (o.closing) {
    closeEditor(o.ctx);
    return Promise.resolve();
  }
  o.closing = backNow(o);
  return o.closing;
}

async function backNow(o: Opening): Promise<void> {
  const wasReady = o.ready;
  // Nothing typed after the tap could be sent any more.
  setEditable(false);
  const outcome = await saveNow();
  if (open !== o) return;
  o.closing = null;
  if (outcome !== "failed") {
    closeEditor(o.ctx);
    // Without a network there is nothing to decide: the kept text goes once it is back.
    if (outcome === "offline") o.ctx.scope.toast(KEPT_OFFLINE, 4000);
    return;
  }
  setEditable(wasReady);
  sheet("Note non enregistrée", [
    { icon: "sync", label: "Réessayer", action: editorBack },
    {
      icon: "trash",
      label: "Fermer sans enregistrer",
      action: () => discardAndClose(o),
      style: "danger",
    },
  ]);
}

/** Sets the note's category or favourite mark, and says so. */
async function changeMeta(o: Opening, id: number, change: NoteMeta, done: string): Promise<void> {
  try {
    await o.ctx.state.outbox.meta(id, change);
  } catch (err) {
    failed(err);
    return;
  }
  o.ctx.scope.toast(done);
}

function askCategory(o: Opening, id: number, current: string): void {
  ask(
    "Catégorie",
    "Nom de la catégorie",
    current,
    (category) =>
      changeMeta(o, id, { category }, category ? `Catégorie : ${category}` : "Catégorie retirée"),
    // A category may hold "/": the Notes app files it as a subcategory.
    {
      confirm: "Enregistrer",
      empty: true,
      refuse: (text) => (/\p{Cc}/u.test(text) ? CONTROL : null),
    },
  );
}

const CONTROL = "Le nom ne peut pas contenir de caractère de contrôle";

function showOptions(): void {
  const o = open;
  const id = o?.id;
  if (!o || id === undefined || isLocalId(id)) return;
  const { title } = o;
  const { server } = o.ctx.scope.acct;
  const known = o.ctx.state.outbox.known(id);
  const favorite = known?.favorite === true;
  const category = typeof known?.category === "string" ? known.category : "";
  sheet(title || "Note", [
    {
      icon: "link",
      label: "Partager le texte",
      action: () => device().shareText({ text: text().value, title }),
    },
    {
      icon: "open",
      label: "Ouvrir dans Notes (web)",
      action: () =>
        device().openWeb({
          url: `${server}/index.php/apps/notes/note/${encodeURIComponent(String(id))}`,
          title: "Notes",
        }),
    },
    {
      icon: "star",
      label: favorite ? "Retirer des favoris" : "Ajouter aux favoris",
      action: () =>
        changeMeta(
          o,
          id,
          { favorite: !favorite },
          favorite ? "Retirée des favoris" : "Ajoutée aux favoris",
        ),
    },
    { icon: "tag", label: "Catégorie…", action: () => askCategory(o, id, category) },
    {
      icon: "trash",
      label: "Supprimer la note",
      action: () => removeNote(o, id),
      style: "danger",
    },
  ]);
}

async function removeNote(o: Opening, id: number): Promise<void> {
  const { scope } = o.ctx;
  try {
    await deleteNote(scope, id);
  } catch (err) {
    failed(err);
    return;
  }
  // The note is gone on the server, and with it any text kept for it.
  drafts.drop(scope.acct, id);
  if (open === o) hideEditor();
  scope.toast("Note supprimée");
  o.ctx.reload();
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
