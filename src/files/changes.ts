// The changes made from the Files tab: uploads, new folders, renames and
// moves to the trash. Each success ends with a toast and a new listing.
import { html } from "lit-html";
import { device } from "../device/current";
import { mkcol, move, remove } from "../server/dav";
import type { FileEntry } from "../server/records";
import { messageOf } from "../shell/dom";
import { ask, closeSheet, sheet } from "../shell/sheet";
import { S } from "../shell/state";
import { hideToast, toast } from "../shell/toast";
import { loadFiles } from "./listing";

/** Lets the user pick files on the phone and uploads them into the current folder. */
export async function uploadFiles(): Promise<void> {
  let uploaded: unknown;
  try {
    uploaded = (await device().pickAndUpload({ dir: S.path }))?.uploaded;
  } catch (err) {
    toast(messageOf(err), 4000);
    await loadFiles();
    return;
  }
  const n = Array.isArray(uploaded) ? uploaded.length : 0;
  if (n === 0) {
    // Nothing picked or nothing sent: only the progress toast has to go.
    hideToast();
    return;
  }
  const s = n > 1 ? "s" : "";
  toast(`${n} fichier${s} envoyé${s}`);
  await loadFiles();
}

/** Asks for a name and creates that folder in the current one. */
export function newFolder(): void {
  const folder = S.path;
  const scope = S.scope;
  if (!scope) return;
  ask("Nouveau dossier", "Nom du dossier", "", async (name) => {
    await mkcol(scope, folder, name);
    toast("Dossier créé");
    await loadFiles();
  });
}

/** Asks for a new name and gives it to the entry in its own folder. */
export function renameItem(entry: FileEntry): void {
  const scope = S.scope;
  if (!scope) return;
  ask("Renommer", "Nouveau nom", entry.name, async (name) => {
    if (!(await move(scope, entry, name))) return;
    toast("Renommé");
    await loadFiles();
  });
}

async function trash(entry: FileEntry): Promise<void> {
  closeSheet();
  const scope = S.scope;
  if (!scope) return;
  try {
    await remove(scope, entry);
  } catch (err) {
    toast(messageOf(err));
    return;
  }
  toast("Placé dans la corbeille");
  await loadFiles();
}

/** Asks for confirmation, then moves the entry to the server's trash. */
export function deleteItem(entry: FileEntry): void {
  sheet(
    `Supprimer « ${entry.name} » ?`,
    [],
    html`<p class="sheet-text">L'élément ira dans la corbeille du Drive (récupérable pendant 30 jours).</p>
      <div class="sheet-actions">
        <button type="button" class="btn light" data-close>Annuler</button>
        <button type="button" class="btn danger" id="okDel" @click=${() => trash(entry)}>Supprimer</button>
      </div>`,
  );
}
