// The changes made from the Files tab: uploads, new folders, renames and
// moves to the trash, which the toast's "Annuler" undoes. Each success ends
// with a toast and a new listing.
import { html } from "lit-html";
import { device } from "../device/current";
import { mkcol, move, remove } from "../server/dav";
import type { FileEntry } from "../server/records";
import { ask, closeSheet, sheet } from "../shell/sheet";
import { failed, hideToast } from "../shell/toast";
import type { FilesCtx } from "./state";

/** Lets the user pick files on the phone and uploads them into the current folder. */
export async function uploadFiles(ctx: FilesCtx): Promise<void> {
  let uploaded: unknown;
  try {
    uploaded = (await ctx.scope.wait(device().pickAndUpload({ dir: ctx.state.path })))?.uploaded;
  } catch (err) {
    failed(err, 4000);
    ctx.reload();
    return;
  }
  const n = Array.isArray(uploaded) ? uploaded.length : 0;
  if (n === 0) {
    // Nothing picked or nothing sent: only the progress toast has to go.
    hideToast();
    return;
  }
  const s = n > 1 ? "s" : "";
  ctx.scope.toast(`${n} fichier${s} envoyé${s}`);
  ctx.reload();
}

/** Asks for a name and creates that folder in the current one. */
export function newFolder(ctx: FilesCtx): void {
  const folder = ctx.state.path;
  ask(
    "Nouveau dossier",
    "Nom du dossier",
    "",
    async (name) => {
      await mkcol(ctx.scope, folder, name);
      ctx.scope.toast("Dossier créé");
      ctx.reload();
    },
    { confirm: "Créer" },
  );
}

/** Asks for a new name and gives it to the entry in its own folder. */
export function renameItem(ctx: FilesCtx, entry: FileEntry): void {
  ask(
    "Renommer",
    "Nouveau nom",
    entry.name,
    async (name) => {
      if (!(await move(ctx.scope, entry, name))) return;
      ctx.scope.toast("Renommé");
      ctx.reload();
    },
    { confirm: "Renommer" },
  );
}

/** How long the toast offering to undo a deletion stays. */
export const UNDO_TIME = 5000;

/**
 * Puts back what a deletion of `path` has just put in the trash: of the
 * trash's entries deleted from there, the one deleted last.
 */
async function undoDelete(ctx: FilesCtx, path: string, relist?: () => void): Promise<void> {
  try {
    // The trash's requests are loaded when first needed, not with the phone's start.
    const { deletedFrom, listTrash, restore } = await import("../server/trash");
    const found = deletedFrom(await listTrash(ctx.scope), path);
    if (!found) {
      ctx.scope.toast("Impossible d'annuler : voir la corbeille");
      return;
    }
    await restore(ctx.scope, found);
  } catch (err) {
    failed(err);
    return;
  }
  ctx.scope.toast("Restauré");
  relist?.();
  ctx.reload();
}

async function trash(
  ctx: FilesCtx,
  entry: FileEntry,
  done?: () => void,
  relist?: () => void,
): Promise<void> {
  closeSheet();
  try {
    await remove(ctx.scope, entry);
  } catch (err) {
    failed(err);
    return;
  }
  ctx.scope.toast("Placé dans la corbeille", UNDO_TIME, {
    label: "Annuler",
    run: () => undoDelete(ctx, entry.path, relist),
  });
  done?.();
  relist?.();
  ctx.reload();
}

/**
 * Asks for confirmation, then moves the entry to the server's trash; `done`
 * runs once it is there. Besides the folder, `relist` lists again a screen
 * that shows the entry too (search results), after the deletion and after
 * its undoing.
 */
export function deleteItem(
  ctx: FilesCtx,
  entry: FileEntry,
  done?: () => void,
  relist?: () => void,
): void {
  sheet(
    `Supprimer « ${entry.name} » ?`,
    [],
    html`<p class="sheet-text">L'élément ira dans la corbeille du Drive (récupérable pendant 30 jours).</p>
      <div class="sheet-actions">
        <button type="button" class="btn light" data-close>Annuler</button>
        <button type="button" class="btn danger" id="okDel" @click=${() => trash(ctx, entry, done, relist)}>Supprimer</button>
      </div>`,
  );
}
