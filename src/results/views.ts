// The results screen's views, loaded when it is first opened: the entries
// found, newest first, each with the folder it lies in; a tap opens it as a
// row of the folder browser would.
import { html, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { openItem } from "../files/actions";
import { openPath } from "../files/listing";
import { folderTrail } from "../server/paths";
import type { FoundEntry } from "../server/records";
import { kind } from "../shell/format";
import { svg } from "../shell/icons";
import { close } from "../shell/nav";
import { views } from "../shell/screen";
import { filesCtx, type Results } from "./index";

/** A folder opens in the Files tab, in place of the results; a file as its row would. */
function openFound(entry: FoundEntry, found: readonly FoundEntry[], relist: () => void): void {
  const files = filesCtx();
  if (!files) return;
  if (entry.dir) {
    openPath(files, entry.path);
    close();
    return;
  }
  void openItem(files, entry, found, relist);
}

function rowView(
  entry: FoundEntry,
  found: readonly FoundEntry[],
  relist: () => void,
): TemplateResult {
  const icon = entry.dir ? "folder" : kind(entry.name);
  return html`<button type="button" class="row rs-row" @click=${() => openFound(entry, found, relist)}>
    <span class="row-ic fl-ic k-${icon}">${svg(icon, 24)}</span>
    <span class="row-main">
      <span class="row-title">${entry.name}</span>
      <span class="row-sub">dans ${folderTrail(entry.folder)}</span>
    </span>
  </button>`;
}

/** In place of results, from a server that cannot search its whole Drive. */
function unavailableView(message: string): TemplateResult {
  return html`<div class="empty rs-unavailable" role="status">
    ${svg("search", 54)}<p>${message}</p>
  </div>`;
}

export const resultsViews = views<Results, null>({
  pull: true,
  view: (data, ctx) =>
    "unavailable" in data
      ? unavailableView(data.unavailable)
      : html`<div class="list rs-list">${repeat(
          data.found,
          (e) => e.path,
          (e) => rowView(e, data.found, ctx.reload),
        )}</div>`,
  isEmpty: (data) => "found" in data && data.found.length === 0,
  empty: (ctx) =>
    html`<div class="empty rs-empty">${svg("search", 54)}<p>Aucun résultat pour « ${ctx.subject} »</p></div>`,
});
