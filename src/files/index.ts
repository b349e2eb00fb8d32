import { listDir } from "../server/dav";
import type { FileEntry } from "../server/records";
import { ctxFor } from "../shell/nav";
import { type Screen, screen } from "../shell/screen";
import { bottomView, drawnRows, emptyView, listView, shownOf, topView } from "./browser";
import { climb, filesBack } from "./listing";
import { folderName, useNewNote } from "./menus";
import { inOrder, sortChoice } from "./order";
import { closeSelection, selecting, selectionBar } from "./select";
import type { FilesCtx, FilesState } from "./state";

let declared: Screen<FileEntry[], FilesState> | null = null;

/** The Files tab's context, for a screen opened above it; null while signed out. */
export function filesCtx(): FilesCtx | null {
  return declared && ctxFor(declared);
}

/** The Files tab; its add menu's "Nouvelle note" opens the editor through `newNote`. */
export function filesScreen(actions: { newNote(): void }) {
  useNewNote(actions.newNote);
  declared = screen<FileEntry[], FilesState>({
    key: "files",
    tab: { label: "Fichiers", icon: "folder" },
    state: (scope) => ({
      path: "/",
      filter: "",
      sort: scope.own(sortChoice),
      selected: new Map(),
      busy: false,
    }),
    subject: (state) => state.path,
    fetch: listDir,
    when: { start: true },
    title: (ctx) =>
      selecting(ctx.state)
        ? `${ctx.state.selected.size} sélectionné(s)`
        : folderName(ctx.state.path),
    loading: "Chargement du dossier",
    failure: { icon: "folder", cls: "fl-error", retryId: "flRetry" },
    // The first screen after sign-in: drawn at once, with the app.
    views: {
      up: (ctx) => {
        if (selecting(ctx.state)) return closeSelection(ctx);
        return ctx.state.path === "/" ? null : () => climb(ctx);
      },
      tools: (ctx) =>
        selecting(ctx.state)
          ? []
          : [
              {
                icon: "sort",
                label: "Trier",
                id: "flSort",
                run: () => void import("./sorting").then((m) => m.sortMenu(ctx.scope, ctx.redraw)),
              },
            ],
      back: filesBack,
      top: topView,
      // While a selection runs, its actions stand in for the add button.
      bottom: (ctx) => (selecting(ctx.state) ? selectionBar(ctx) : bottomView(ctx)),
      view: listView,
      isEmpty: (data, ctx) =>
        shownOf(inOrder(data, ctx.state.sort.order), ctx.state.filter).length === 0,
      empty: emptyView,
      drawn: drawnRows,
      pull: true,
    },
  });
  return declared;
}
