import { Unreachable } from "../server/gateway";
import { byId } from "../shell/dom";
import { ctxFor, isShown, loadScreen, type Overlay } from "../shell/nav";
import type { AccountScope } from "../shell/scope";
import { screen } from "../shell/screen";
import { fetchNotes } from "./api";
import { offline } from "./offline";
import { makeOutbox } from "./outbox";
import type { NotesData, NotesState } from "./state";

type Editor = typeof import("./editor");

/** The note editor, loaded with the tab's views or when a note is first opened from elsewhere. */
let editor: Editor | null = null;

function loadEditor(): Promise<Editor> {
  return import("./editor").then((loaded) => {
    if (!editor) {
      editor = loaded;
      loaded.wireEditor();
    }
    return loaded;
  });
}

/** The server's list, kept on the phone; the copy kept before when the server cannot be reached. */
async function fetchList(on: AccountScope, _: string, state: NotesState): Promise<NotesData> {
  try {
    const notes = await fetchNotes(on);
    offline.keepList(on.acct, notes);
    state.offline = false;
    return { notes, offlineAt: null };
  } catch (err) {
    const kept = err instanceof Unreachable ? offline.list(on.acct) : null;
    if (!kept) throw err;
    state.offline = true;
    return { notes: kept.notes, offlineAt: kept.at };
  }
}

function notesState(scope: AccountScope): NotesState {
  // The copies kept on the phone go with the account: at sign-out and at the end of its session.
  const { acct } = scope;
  scope.onEnd(() => offline.drop(acct));
  const outbox = makeOutbox(scope, {
    // The note the editor shows, when one is open: none before the editor is loaded.
    first: () => editor?.editing() ?? null,
    saved: (from, record) => editor?.followSaved(from, record),
    // Texts sent by themselves change what the list shows: new notes, marks gone.
    sent: () => {
      if (isShown("notes") && byId("editor").hidden) void loadScreen("notes");
    },
  });
  return { outbox, q: "", category: null, offline: false };
}

/** The Notes tab: the notes of the server's Notes app, and the texts kept on the phone. */
export const notesScreen = screen<NotesData, NotesState>({
  key: "notes",
  tab: { label: "Notes", icon: "note" },
  state: notesState,
  fetch: fetchList,
  when: { show: "first" },
  title: () => "Notes",
  loading: "Chargement des notes",
  failure: { icon: "note", cls: "nt-empty", retryId: "ntRetry" },
  // Kept texts go out once signed in, when the page is shown again and when the network is
  // back; a list that was the phone's copy is asked for again.
  resume: (ctx) => {
    if (ctx.state.offline) ctx.reload();
    ctx.scope.run(() => ctx.state.outbox.send());
  },
  views: () =>
    loadEditor()
      .then(() => import("./views"))
      .then((m) => m.notesViews),
});

/** "Nouvelle note" from elsewhere (the Files tab's add menu): the editor on a new note. */
export function newNote(): void {
  const ctx = ctxFor(notesScreen);
  if (ctx) void loadEditor().then((m) => m.openNote(ctx));
}

/** The editor as the shell sees it, above the tabs; it can only be open once loaded. */
export const editorOverlay: Overlay = {
  isOpen: () => !byId("editor").hidden,
  back: () => editor?.editorBack(),
  clear: () => editor?.editorOverlay.clear(),
};
