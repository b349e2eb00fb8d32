import { byId } from "../shell/dom";
import type { TabOps } from "../shell/nav";
import { S } from "../shell/state";
import { openKeptNote, openNote } from "./editor";
import { loadNotes, renderNotes, useNotesActions } from "./list";
import { sendDrafts, whenSent } from "./sender";

export { editorOverlay, openNote, wireEditor } from "./editor";
export { wireDrafts } from "./sender";

export const notesTab: TabOps = { load: loadNotes, render: renderNotes, signedIn: sendDrafts };

useNotesActions({ open: openNote, create: () => openNote(), resume: openKeptNote });

// Texts sent by themselves change what the list shows: new notes, marks gone.
whenSent(() => {
  if (S.tab === "notes" && byId("editor").hidden) void loadNotes();
});
