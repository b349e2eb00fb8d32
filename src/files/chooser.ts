// The folder chooser of "Déplacer" and "Copier": a sheet that lists the
// folders of one folder at a time, from where the entries lie, with the
// crumbs back up to "Mes fichiers". Its listings belong to this opening of
// the sheet alone: they end when it closes.
import { render as draw, html, type TemplateResult } from "lit-html";
import { listDir, parentOf } from "../server/dav";
import type { FileEntry } from "../server/records";
import { svg } from "../shell/icons";
import { loader } from "../shell/load";
import { closeSheet, sheet } from "../shell/sheet";
import { dataFor, loaded } from "../shell/state";
import { failureView, spinnerView } from "../shell/views";
import { crumbsView } from "./browser";
import { inOrder } from "./order";
import type { FilesCtx } from "./state";
import "./chooser.css";

/** Whether `path` is one of the folders moved or copied, or lies inside one. */
function inside(entries: readonly FileEntry[], path: string): boolean {
  return entries.some((e) => e.dir && (path === e.path || path.startsWith(`${e.path}/`)));
}

/**
 * Lets the user choose where the entries (all of one folder) go; `done` runs
 * with the folder shown when "Déplacer ici" or "Copier ici" is tapped.
 */
export function chooseFolder(
  ctx: FilesCtx,
  how: "move" | "copy",
  entries: readonly FileEntry[],
  done: (folder: string) => void,
): void {
  const opening = ctx.scope.child();
  const found = loaded<FileEntry[]>();
  const from = parentOf((entries[0] as FileEntry).path);
  let at = from;
  const folders = loader(opening, found, {
    fetch: listDir,
    shown: () => !opening.ended,
    draw: drawChooser,
  });
  const go = (to: string) => {
    at = to;
    void folders.load(to);
  };
  const verb = how === "move" ? "Déplacer" : "Copier";
  const one = entries.length === 1 ? entries[0] : undefined;

  const folderRow = (e: FileEntry): TemplateResult =>
    html`<button type="button" class="sheet-row ch-row" ?disabled=${inside(entries, e.path)}
      @click=${() => go(e.path)}>${svg("folder", 22)}<span>${e.name}</span></button>`;

  function listView(): TemplateResult {
    const data = dataFor(found, at);
    if (data) {
      const dirs = inOrder(data, ctx.state.sort.order).filter((e) => e.dir);
      return dirs.length
        ? html`${dirs.map(folderRow)}`
        : html`<p class="sheet-text ch-none">Aucun dossier ici</p>`;
    }
    if (found.busy || found.error === null || found.subject !== at) {
      return spinnerView("Chargement du dossier");
    }
    const message = found.error;
    return failureView({
      message,
      icon: "folder",
      cls: "ch-error",
      retryId: "chRetry",
      retry: () => go(at),
    });
  }

  function drawChooser(): void {
    const host = document.getElementById("chBody");
    if (!host || opening.ended) return;
    draw(
      html`${crumbsView(at, go, "chCrumbs")}
        <div class="ch-list" id="chList">${listView()}</div>
        <div class="sheet-actions">
          <button type="button" class="btn light" @click=${closeSheet}>Annuler</button>
          <button type="button" class="btn primary" id="chOk"
            ?disabled=${how === "move" && at === from}
            @click=${() => {
              closeSheet();
              done(at);
            }}>${verb} ici</button>
        </div>`,
      host,
    );
    const crumbs = document.getElementById("chCrumbs");
    if (crumbs) crumbs.scrollLeft = crumbs.scrollWidth;
  }

  sheet(
    one ? `${verb} « ${one.name} »` : `${verb} ${entries.length} éléments`,
    [],
    html`<div class="ch-body" id="chBody"></div>`,
    opening,
  );
  go(from);
}
