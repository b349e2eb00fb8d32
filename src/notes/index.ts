import { Unreachable } from "../server/gateway";
import { byId } from "../shell/dom";
import { ctxFor, isShown, loadScreen } from "../shell/nav";
import type { AccountScope } from "../shell/scope";
import { screen } from "../shell/screen";
import { fetchNotes } from "./api";
import { editing, followSaved, openNote } from "./editor";
import { addButton, emptyView, isEmpty, listView, topView } from "./list";
import { offline } from "./offline";
import { makeOutbox } from "./outbox";
import type { NotesData, NotesState } from "./state";

export { editorOverlay, wireEditor } from "./editor";

/** The server's list, kept on the phone; the copy kept before when the server cannot be reached. */
async function fetchList(on: AccountScope): Promise<NotesData> {
  try {
    const notes = await fetchNotes(on);
    offline.keepList(on.acct, notes);
    return { notes, offlineAt: null };
  } catch (err) {
    const kept = err instanceof Unreachable ? offline.list(on.acct) : null;
    if (!kept) throw err;
    return { notes: kept.notes, offlineAt: kept.at };
  }
}

function notesState(scope: AccountScope): NotesState {
  // The copies kept on the phone go with the account: at sign-out and at the end of its session.
  const { acct } = scope;
  scope.onEnd(() => offline.drop(acct));
  const outbox = makeOutbox(scope, {
    first: editing,
    saved: followSaved,
    // Texts sent by themselves change what the list shows: new notes, marks gone.
    sent: () => {
      if (isShown("notes") && byId("editor").hidden) void loadScreen("notes");
    },
  });
  return { outbox, q: "", category: null };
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
  top: topView,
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
