import { listDir } from "../server/dav";
import type { FileEntry } from "../server/records";
import { screen } from "../shell/screen";
import { bottomView, drawnRows, emptyView, listView, shownOf, topView } from "./browser";
import { climb, filesBack } from "./listing";
import { folderName, useNewNote } from "./menus";
import type { FilesState } from "./state";

/** The Files tab; its add menu's "Nouvelle note" opens the editor through `newNote`. */
export function filesScreen(actions: { newNote(): void }) {
  useNewNote(actions.newNote);
  return screen<FileEntry[], FilesState>({
    key: "files",
    tab: { label: "Fichiers", icon: "folder" },
    state: () => ({ path: "/", filter: "" }),
    subject: (state) => state.path,
    fetch: listDir,
    when: { start: true },
    title: (ctx) => folderName(ctx.state.path),
    loading: "Chargement du dossier",
    failure: { icon: "folder", cls: "fl-error", retryId: "flRetry" },
    // The first screen after sign-in: drawn at once, with the app.
    views: {
      up: (ctx) => (ctx.state.path === "/" ? null : () => climb(ctx)),
      back: filesBack,
      top: topView,
      bottom: bottomView,
      view: listView,
      isEmpty: (data, ctx) => shownOf(data, ctx.state.filter).length === 0,
      empty: emptyView,
      drawn: drawnRows,
      pull: true,
    },
  });
}
