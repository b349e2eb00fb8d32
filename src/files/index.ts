import type { TabOps } from "../shell/nav";
import { renderFiles } from "./browser";
import { filesBack, loadFiles } from "./listing";
import { useNewNote } from "./menus";

/** The Files tab; its add menu's "Nouvelle note" opens the editor through `newNote`. */
export function filesTab(actions: { newNote(): void }): TabOps {
  useNewNote(actions.newNote);
  return { load: loadFiles, render: renderFiles, back: filesBack };
}
