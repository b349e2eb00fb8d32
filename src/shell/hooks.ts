// Operations that the shell and the server layer call but do not own. The
// composition root fills them in at start-up, so that these layers never import
// the sign-in screen or a tab.

export interface ShellHooks {
  /** Brings back the sign-in screen. */
  showLogin(): void;
  /** The editor's back action: saves the note and closes the editor. */
  editorBack(): Promise<void> | void;
  /** Opens the note editor on a new note (from the Files tab's add menu). */
  openNewNote(): void;
}

export const hooks: ShellHooks = {
  showLogin: () => {},
  editorBack: () => {},
  openNewNote: () => {},
};
