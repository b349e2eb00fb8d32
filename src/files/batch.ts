// Moving, copying, deleting and marking entries: one from its options sheet,
// or all those of a selection, one request after the other, one new listing
// at the end and one toast that says what happened.
import { html } from "lit-html";
import { copyInto, eachEntry, folderName, moveInto, type Outcome, remove } from "../server/dav";
import { setFavorite } from "../server/favourites";
import type { FileEntry } from "../server/records";
import { messageOf } from "../shell/dom";
import { closeSheet, sheet } from "../shell/sheet";
import { failed } from "../shell/toast";
import { chooseFolder } from "./chooser";
import type { Batch } from "./select";
import type { FilesCtx } from "./state";

/** What the toast says of the entries an action is done with. */
const DONE: Record<Batch, string> = {
  move: "déplacés",
  copy: "copiés",
  delete: "supprimés",
  favorite: "ajoutés aux favoris",
};

/**
 * Runs `action` on each entry in turn, then says what happened: one entry's
 * own message, or "{n} éléments …", or "{k} sur {n} … : {first failure}".
 * The entries done leave the selection, those that failed stay in it.
 */
async function run(
  ctx: FilesCtx,
  how: Batch,
  entries: readonly FileEntry[],
  action: (entry: FileEntry) => Promise<string>,
  where = "",
): Promise<void> {
  const { state } = ctx;
  state.busy = true;
  ctx.redraw();
  let outcomes: Outcome<FileEntry>[];
  try {
    outcomes = await eachEntry(ctx.scope, entries, action);
  } catch (err) {
    failed(err);
    return;
  } finally {
    state.busy = false;
  }
  const errors: unknown[] = [];
  let said = "";
  for (const o of outcomes) {
    if (o.ok) {
      state.selected.delete(o.entry.path);
      said = o.message;
    } else errors.push(o.error);
  }
  const n = entries.length;
  const k = n - errors.length;
  const first = errors.length > 0 ? messageOf(errors[0]) : null;
  if (n === 1) ctx.scope.toast(first ?? said);
  else if (first === null) ctx.scope.toast(`${n} éléments ${DONE[how]}${where}`);
  else ctx.scope.toast(`${k} sur ${n} ${DONE[how]} : ${first}`);
  // One entry that failed changed nothing; several always end with a listing.
  if (n > 1 || k > 0) ctx.reload();
  else ctx.redraw();
}

function confirmDelete(ctx: FilesCtx, entries: readonly FileEntry[]): void {
  const one = entries.length === 1 ? entries[0] : undefined;
  const trash = () => {
    closeSheet();
    void run(ctx, "delete", entries, (e) =>
      remove(ctx.scope, e).then(() => "Placé dans la corbeille"),
    );
  };
  sheet(
    one ? `Supprimer « ${one.name} » ?` : `Supprimer ${entries.length} éléments ?`,
    [],
    html`<p class="sheet-text">${one ? "L'élément ira" : "Les éléments iront"} dans la corbeille du Drive (récupérable pendant 30 jours).</p>
      <div class="sheet-actions">
        <button type="button" class="btn light" data-close>Annuler</button>
        <button type="button" class="btn danger" id="okDel" @click=${trash}>Supprimer</button>
      </div>`,
  );
}

/** Moves, copies, deletes or marks as favourites the entries, after the chooser or the confirmation. */
export function runBatch(ctx: FilesCtx, how: Batch, entries: readonly FileEntry[]): void {
  if (entries.length === 0) return;
  if (how === "delete") {
    confirmDelete(ctx, entries);
    return;
  }
  if (how === "favorite") {
    void run(ctx, how, entries, (e) =>
      setFavorite(ctx.scope, e, true).then(() => "Ajouté aux favoris"),
    );
    return;
  }
  const place = how === "move" ? moveInto : copyInto;
  chooseFolder(ctx, how, entries, (folder) => {
    void run(
      ctx,
      how,
      entries,
      (e) => place(ctx.scope, e, folder),
      ` dans « ${folderName(folder)} »`,
    );
  });
}

/** Marks the entry as a favourite or no longer one; its row changes at once, without a listing. */
export async function markFavorite(ctx: FilesCtx, entry: FileEntry, on: boolean): Promise<void> {
  try {
    await setFavorite(ctx.scope, entry, on);
  } catch (err) {
    failed(err);
    return;
  }
  entry.favorite = on;
  ctx.redraw();
}
