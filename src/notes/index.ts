import type { Note } from "../server/records";
import type { TabOps } from "../shell/nav";
import { setHeader } from "../shell/nav";

export const notesTab: TabOps = {
  load: () => {},
  render: () => setHeader("Notes"),
};

/** Opens the editor on a note, or on a new one. */
export function openNote(_record?: Note): void {}

/** The editor's back action. */
export async function editorBack(): Promise<void> {}

/** Wires the editor's text field, back and options buttons; once, at load. */
export function wireEditor(): void {}
