import type { Note } from "../server/records";
import { byId } from "../shell/dom";
import { ctxFor, isShown, loadScreen } from "../shell/nav";
import type { AccountScope } from "../shell/scope";
import { screen } from "../shell/screen";
import { fetchNotes } from "./api";
import { editing, followSaved, openNote } from "./editor";
import { addButton, emptyView, isEmpty, listView } from "./list";
import { makeOutbox } from "./outbox";
import type { NotesState } from "./state";

export { editorOverlay, wireEditor } from "./editor";

function notesState(scope: AccountScope): NotesState {
  const outbox = makeOutbox(scope, {
    first: editing,
    saved: followSaved,
    // Texts sent by themselves change what the list shows: new notes, marks gone.
    sent: () => {
      if (isShown("notes") && byId("editor").hidden) void loadScreen("notes");
    },
  });
  return { outbox };
}

/** The Notes tab: the notes of the server's Notes app, and the texts kept on the phone. */
export const notesScreen = screen<Note[], NotesState>({
  key: "notes",
  tab: { label: "Notes", icon: "note" },
  state: notesState,
  fetch: fetchNotes,
  when: { show: "first" },
  title: () => "Notes",
  loading: "Chargement des notes",
  failure: { icon: "note", cls: "nt-empty", retryId: "ntRetry" },
  view: listView,
  isEmpty,
  empty: emptyView,
  bottom: addButton,
  // Kept texts go out once signed in, when the page is shown again and when the network is back.
  resume: (ctx) => ctx.scope.run(() => ctx.state.outbox.send()),
});

/** "Nouvelle note" from elsewhere (the Files tab's add menu): the editor on a new note. */
export function newNote(): void {
  const ctx = ctxFor(notesScreen);
  if (ctx) openNote(ctx);
}
