import type { TabOps } from "../shell/nav";
import { openNote } from "./editor";
import { loadNotes, renderNotes, useNotesActions } from "./list";

export { NOTES } from "./api";
export { editorBack, openNote, saveNote, wireEditor } from "./editor";
export { loadNotes, renderNotes } from "./list";

export const notesTab: TabOps = { load: loadNotes, render: renderNotes };

useNotesActions({ open: openNote, create: () => openNote() });
