// The two sheets of the Files tab: the options of an entry and the add menu.
import { html, nothing, type TemplateResult } from "lit-html";
import { folderTrail, parentOf } from "../server/paths";
import type { FileEntry } from "../server/records";
import { fullDate, OFFICE, size } from "../shell/format";
import { go } from "../shell/nav";
import { type SheetOption, sheet } from "../shell/sheet";
import { openItem, saveToPhone, shareLink, webFile } from "./actions";
import { deleteItem, newFolder, renameItem, uploadFiles } from "./changes";
import { organiseOptions } from "./select";
import type { FilesCtx } from "./state";

/** Opens the note editor on a new note; handed in by the composition root. */
let newNote: () => void = () => {};

export function useNewNote(open: () => void): void {
  newNote = open;
}

/** What the options sheet says of an entry first: its size, when it changed, where it lies. */
function detailsView(entry: FileEntry): TemplateResult {
  const changed = fullDate(entry.mtime);
  const facts = [size(entry.size), changed ? `modifié le ${changed}` : ""].filter(Boolean);
  return html`<div class="sheet-text sheet-details" id="itemDetails">
    <p>${facts.join(" · ")}</p>
    <p>dans ${folderTrail(parentOf(entry.path))}</p>
  </div>`;
}

/** The options sheet of an entry, after its details: six options for a folder, eight or nine for a file. */
export function itemMenu(ctx: FilesCtx, entry: FileEntry): void {
  const options: SheetOption[] = [];
  if (!entry.dir) {
    options.push({ icon: "open", label: "Ouvrir", action: () => openItem(ctx, entry) });
    if (OFFICE(entry.name)) {
      options.push({
        icon: "office",
        label: "Modifier dans Corvane Office",
        action: () => webFile(ctx, entry),
      });
    }
    options.push({
      icon: "down",
      label: "Enregistrer sur le téléphone",
      action: () => saveToPhone(ctx, entry),
    });
  }
  options.push(
    { icon: "link", label: "Partager un lien", action: () => shareLink(ctx, entry) },
    { icon: "edit", label: "Renommer", action: () => renameItem(ctx, entry) },
    ...organiseOptions(ctx, entry),
    { icon: "trash", label: "Supprimer", action: () => deleteItem(ctx, entry), style: "danger" },
  );
  sheet(entry.name, options, nothing, null, detailsView(entry));
}

/** A folder's name as the header and the add menu show it. */
export function folderName(path: string): string {
  return path === "/" ? "Mes fichiers" : path.slice(path.lastIndexOf("/") + 1);
}

/** The add button's sheet: upload, new folder, new note. */
export function addMenu(ctx: FilesCtx): void {
  sheet(`Ajouter dans « ${folderName(ctx.state.path)} »`, [
    { icon: "up", label: "Importer depuis le téléphone", action: () => uploadFiles(ctx) },
    { icon: "newf", label: "Nouveau dossier", action: () => newFolder(ctx) },
    {
      icon: "note",
      label: "Nouvelle note",
      action: () => {
        go("notes");
        newNote();
      },
    },
  ]);
}
