import type { TabOps } from "../shell/nav";
import { openNote } from "./editor";
import { loadNotes, renderNotes, useNotesActions } from "./list";

export { editorOverlay, openNote, wireEditor } from "./editor";

export const notesTab: TabOps = { load: loadNotes, render: renderNotes };

useNotesActions({ open: openNote, create: () => openNote() });
