// What the trash screen does to its entries: put one back, delete one for
// good, empty the trash. Each asks first where nothing could undo it, and
// ends with a toast and a new listing of the trash.
import { html } from "lit-html";
import { folderName } from "../server/paths";
import type { TrashEntry } from "../server/records";
import { emptyTrash, purge, restore } from "../server/trash";
import { loadScreen } from "../shell/nav";
import type { AccountScope } from "../shell/scope";
import type { Ctx } from "../shell/screen";
import { closeSheet, sheet } from "../shell/sheet";
import { failed } from "../shell/toast";

export type TrashCtx = Ctx<null, TrashEntry[]>;

/** Runs `work`, then says `done` and lists the trash again; a failure says its status. */
async function change(
  ctx: TrashCtx,
  work: (on: AccountScope) => Promise<void>,
  done: string,
): Promise<boolean> {
  closeSheet();
  try {
    await work(ctx.scope);
  } catch (err) {
    failed(err);
    return false;
  }
  ctx.scope.toast(done);
  ctx.reload();
  return true;
}

/** Puts the entry back in the folder it was deleted from. */
export async function restoreEntry(ctx: TrashCtx, entry: TrashEntry): Promise<void> {
  const where = `Restauré dans « ${folderName(entry.folder)} »`;
  // The Files tab lists its folder again: the entry may have come back there.
  if (await change(ctx, (on) => restore(on, entry), where)) void loadScreen("files");
}

/** The sheet that asks before something is deleted for good; `ok` is its button's id. */
function confirm(title: string, text: string, ok: [id: string, label: string], run: () => unknown) {
  sheet(
    title,
    [],
    html`<p class="sheet-text">${text}</p>
      <div class="sheet-actions">
        <button type="button" class="btn light" data-close>Annuler</button>
        <button type="button" class="btn danger" id=${ok[0]} @click=${run}>${ok[1]}</button>
      </div>`,
  );
}

/** Asks, then deletes the entry for good. */
export function purgeEntry(ctx: TrashCtx, entry: TrashEntry): void {
  confirm(
    `Supprimer définitivement « ${entry.name} » ?`,
    "Cette action est irréversible.",
    ["okPurge", "Supprimer"],
    () => change(ctx, (on) => purge(on, entry), "Supprimé définitivement"),
  );
}

/** Asks, giving the number of entries, then empties the trash. */
export function emptyAll(ctx: TrashCtx, count: number): void {
  const what =
    count > 1
      ? `Les ${count} éléments de la corbeille seront supprimés`
      : "L'élément de la corbeille sera supprimé";
  confirm(
    "Vider la corbeille ?",
    `${what} définitivement. Cette action est irréversible.`,
    ["okEmpty", "Vider"],
    () => change(ctx, emptyTrash, "Corbeille vidée"),
  );
}
