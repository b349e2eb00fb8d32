// The trash screen's views, loaded when it is first opened: one row per
// entry, newest deletion first, drawn as a window of the list (a trash may
// hold thousands), each opening the entry's options.
import { html, type TemplateResult } from "lit-html";
import { nameView } from "../files/rows";
import { folderTrail } from "../server/paths";
import type { TrashEntry } from "../server/records";
import { kind, when } from "../shell/format";
import { svg } from "../shell/icons";
import { views } from "../shell/screen";
import { sheet } from "../shell/sheet";
import { windowRows } from "../shell/window";
import { emptyAll, purgeEntry, restoreEntry, type TrashCtx } from "./changes";
import "./trash.css";

/** A row's height in root font sizes: the name, and when and where from on up to three lines. */
const ROW_REM = 5;

/** "Supprimé il y a 5 min · de Documents/Factures". */
function subLine(entry: TrashEntry): string {
  const at = entry.deleted > 0 ? when(entry.deleted * 1000) : "";
  return `Supprimé${at ? ` ${at}` : ""} · de ${folderTrail(entry.folder)}`;
}

function entryMenu(ctx: TrashCtx, entry: TrashEntry): void {
  sheet(entry.name, [
    { icon: "restore", label: "Restaurer", action: () => restoreEntry(ctx, entry) },
    {
      icon: "trash",
      label: "Supprimer définitivement",
      action: () => purgeEntry(ctx, entry),
      style: "danger",
    },
  ]);
}

function rowView(ctx: TrashCtx, entry: TrashEntry): TemplateResult {
  const icon = entry.dir ? "folder" : kind(entry.name);
  return html`<button type="button" class="row tr-row" @click=${() => entryMenu(ctx, entry)}>
    <span class="row-ic fl-ic k-${icon}">${svg(icon, 24)}</span>
    <span class="row-main">
      ${nameView(entry.name)}
      <span class="row-sub">${subLine(entry)}</span>
    </span>
  </button>`;
}

export const trashViews = views<TrashEntry[], null>({
  pull: true,
  tools: (ctx, data) =>
    data?.length
      ? [
          {
            icon: "trash",
            label: "Vider la corbeille",
            id: "trEmpty",
            run: () => emptyAll(ctx, data.length),
          },
        ]
      : [],
  view: () => html`<div class="list tr-list" id="trList"></div>`,
  isEmpty: (data) => data.length === 0,
  empty: () =>
    html`<div class="empty tr-empty">${svg("trash", 54)}<p>La corbeille est vide.</p></div>`,
  drawn(main, data, ctx) {
    const list = main.querySelector<HTMLElement>("#trList");
    if (list && data) {
      windowRows(
        list,
        data,
        (e) => e.key,
        (e) => rowView(ctx, e),
        ROW_REM,
      );
    }
  },
});
