// Organising the Drive from the Files tab: the options that move, copy and
// mark an entry, and the selection of several entries with its action bar.
// The work itself comes with the screens loaded after the first one.
import { html, type TemplateResult } from "lit-html";
import type { FileEntry } from "../server/records";
import { svg } from "../shell/icons";
import type { Up } from "../shell/screen";
import type { SheetOption } from "../shell/sheet";
import type { FilesCtx, FilesState } from "./state";

const work = () => import("./batch");

export type Batch = "move" | "copy" | "delete" | "favorite";

/** Runs an action on entries: one from its options sheet, or the selection. */
export function act(ctx: FilesCtx, how: Batch, entries: FileEntry[]): void {
  void work().then((m) => m.runBatch(ctx, how, entries));
}

/** The options sheet's "Déplacer", "Copier" and favourite options, after "Renommer". */
export function organiseOptions(ctx: FilesCtx, entry: FileEntry): SheetOption[] {
  return [
    { icon: "move", label: "Déplacer", action: () => act(ctx, "move", [entry]) },
    { icon: "copy", label: "Copier", action: () => act(ctx, "copy", [entry]) },
    {
      icon: "star",
      label: entry.favorite ? "Retirer des favoris" : "Ajouter aux favoris",
      action: () => void work().then((m) => m.markFavorite(ctx, entry, !entry.favorite)),
    },
  ];
}

export function selecting(state: FilesState): boolean {
  return state.selected.size > 0;
}

/** Adds the entry to the selection, starting one when there is none. */
export function pick(ctx: FilesCtx, entry: FileEntry): void {
  ctx.state.selected.set(entry.path, entry);
  ctx.redraw();
}

/** A tap during a selection: the entry comes in or goes out; the last one out ends it. */
export function toggle(ctx: FilesCtx, entry: FileEntry): void {
  const { selected } = ctx.state;
  if (!selected.delete(entry.path)) selected.set(entry.path, entry);
  ctx.redraw();
}

export function endSelection(ctx: FilesCtx): void {
  ctx.state.selected.clear();
  ctx.redraw();
}

/** The header's left button during a selection: it ends it. */
export function closeSelection(ctx: FilesCtx): Up {
  return { run: () => endSelection(ctx), label: "Fermer la sélection", icon: "close" };
}

/** The bar of the selection's actions, where the add button stands otherwise. */
export function selectionBar(ctx: FilesCtx): TemplateResult {
  const { selected, busy } = ctx.state;
  const button = (how: Batch, icon: "move" | "copy" | "star" | "trash", label: string) =>
    html`<button type="button" class="fl-act ${how === "delete" ? "danger" : ""}" ?disabled=${busy}
      @click=${() => act(ctx, how, [...selected.values()])}>${svg(icon, 22)}<span>${label}</span></button>`;
  return html`<div class="fl-bar" id="flBar" role="toolbar" aria-label="Actions sur la sélection">
    ${button("move", "move", "Déplacer")}${button("copy", "copy", "Copier")}${button(
      "favorite",
      "star",
      "Ajouter aux favoris",
    )}${button("delete", "trash", "Supprimer")}
  </div>`;
}
