// The favourites' rows: each with the folder it lies in; a tap opens it as
// its row in the folder browser would, a folder in the Files tab itself.
import { html, type TemplateResult } from "lit-html";
import { filesCtx } from "../files";
import { openItem } from "../files/actions";
import { openPath } from "../files/listing";
import { inOrder, sortChoice } from "../files/order";
import { nameView } from "../files/rows";
import { sortMenu } from "../files/sorting";
import { folderTrail } from "../server/dav";
import type { FoundEntry } from "../server/records";
import { kind } from "../shell/format";
import { svg } from "../shell/icons";
import { close } from "../shell/nav";
import { views } from "../shell/screen";
import "./favorites.css";

/**
 * Does nothing when `filesCtx` gives null, as it does while signed out. `relist` matters only to
 * `openItem`, which hands it on for a picture; the folder branch has no use for it.
 */
function openFound(entry: FoundEntry, relist: () => void): void {
  const files = filesCtx();
  if (!files) return;
  if (!entry.dir) {
    // Not awaited: `openWith` catches a failed download and shows it itself.
    void openItem(files, entry, undefined, relist);
    return;
  }
  // The favourites lie above Files, so they close to uncover the tab, where `openPath` sets the
  // path, drops filter and selection, and reloads.
  close();
  openPath(files, entry.path);
}

function rowView(e: FoundEntry, relist: () => void): TemplateResult {
  const icon = e.dir ? "folder" : kind(e.name);
  return html`<div class="row fv-row" role="listitem">
    <button type="button" class="fv-open" @click=${() => openFound(e, relist)}>
      <span class="row-ic fl-ic k-${icon}">${svg(icon, 24)}</span>
      <span class="row-main">
        ${nameView(e.name)}
        <span class="row-sub">dans ${folderTrail(e.folder)}</span>
      </span>
    </button>
  </div>`;
}

export const favoritesViews = views<FoundEntry[], null>({
  tools: (ctx) => [
    { icon: "sort", label: "Trier", id: "fvSort", run: () => sortMenu(ctx.scope, ctx.redraw) },
  ],
  // The sort choice is read at each drawing, so the `redraw` handed to `sortMenu` is enough to
  // reorder the rows; the `reload` given to each row fetches the favourites again.
  view: (data, ctx) =>
    html`<div class="list" id="fvList" role="list">${inOrder(
      data,
      ctx.scope.own(sortChoice).order,
    ).map((e) => rowView(e, ctx.reload))}</div>`,
  isEmpty: (data) => data.length === 0,
  empty: () =>
    html`<div class="empty fv-empty">${svg("star", 54)}<p>Aucun favori</p>
      <p>« Ajouter aux favoris », dans les options d'un fichier ou d'un dossier, le met ici.</p></div>`,
});
