// The "Fichiers" tab: one folder of the user's storage, with breadcrumbs, a
// search field that filters the rows, and the add button.
import { render as draw, html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { parentOf } from "../server/dav";
import { byId } from "../shell/dom";
import { redrawKeepingCaret } from "../shell/field";
import { svg } from "../shell/icons";
import { setHeader } from "../shell/nav";
import { S } from "../shell/state";
import { failureView, spinnerView } from "../shell/views";
import { matching } from "./filter";
import { loadFiles, openPath } from "./listing";
import { addMenu, folderName } from "./menus";
import { drawRows, followScroll, onListTap, showRows, viewport } from "./rows";
import { lazyThumbs } from "./thumbs";
import "./files.css";

function emptyView(filter: string): TemplateResult {
  return html`<div class="empty fl-empty">
    ${svg("folder", 54)}
    ${
      filter
        ? html`<p>Aucun résultat</p>`
        : html`<p>Ce dossier est vide.</p><p>Ajoutez des fichiers avec le bouton +</p>`
    }
  </div>`;
}

/** "Mes fichiers", as the header names the root, then one crumb per segment, each leading to the path up to it. */
function crumbsView(path: string): TemplateResult {
  const names = path.split("/").filter(Boolean);
  const crumbs = [
    { label: "Mes fichiers", to: "/" },
    ...names.map((name, k) => ({ label: name, to: `/${names.slice(0, k + 1).join("/")}` })),
  ];
  return html`<nav class="fl-crumbs" id="flCrumbs" aria-label="Fil d'Ariane">
    ${crumbs.map(
      (c, k) =>
        html`${k > 0 ? html`<span class="fl-sep" aria-hidden="true"> › </span>` : nothing}
          <button type="button" class="fl-crumb"
            aria-current=${k === crumbs.length - 1 ? "location" : nothing}
            @click=${() => openPath(c.to)}>${c.label}</button>`,
    )}
  </nav>`;
}

let crumbsShown: { el: Element; path: string } | null = null;

/**
 * Long paths scroll sideways; the current folder is the crumb to see. Done once
 * per folder and crumbs element, not at each keystroke, as it costs a layout.
 */
function showLastCrumb(crumbs: HTMLElement | null, path: string): void {
  if (!crumbs || (crumbsShown?.el === crumbs && crumbsShown.path === path)) return;
  crumbsShown = { el: crumbs, path };
  crumbs.scrollLeft = crumbs.scrollWidth;
}

/** Typing in the search field: filter at once, keeping focus and caret. */
function onFilter(event: Event): void {
  const field = event.currentTarget as HTMLInputElement;
  S.filter = field.value;
  redrawKeepingCaret(field, renderFiles);
}

/** The screen: search field, crumbs, then the rows, the empty state or a spinner. */
function filesView(crumbs: TemplateResult | typeof nothing, body: TemplateResult): TemplateResult {
  return html`<div class="search fl-search">
      ${svg("search", 20)}
      <input id="flt" class="field" type="search" enterkeyhint="search" autocomplete="off"
        spellcheck="false" placeholder="Rechercher dans ce dossier"
        aria-label="Rechercher dans ce dossier" .value=${live(S.filter)} @input=${onFilter} />
    </div>
    ${crumbs}
    ${body}
    <button type="button" class="fab" id="fab" aria-label="Ajouter" @click=${addMenu}
      >${svg("plus", 24, 2.2)}</button>`;
}

/** Climbs one level from the folder current when tapped, without filter. */
function climb(): void {
  void openPath(parentOf(S.path));
}

/** Draws the Files tab from the state alone; header and crumbs name the folder shown or being listed. */
export function renderFiles(): void {
  const path = S.path;
  setHeader(folderName(path), path === "/" ? null : climb);
  const main = byId("main");
  const { data, error, subject, busy } = S.files;
  // Until the folder's own listing arrives, what is held is another folder's.
  const answered = !busy && subject === path && (data !== null || error !== null);
  if (answered && error !== null) {
    const retry = () => loadFiles();
    draw(
      failureView({ message: error, icon: "folder", cls: "fl-error", retry, retryId: "flRetry" }),
      main,
    );
    return;
  }
  const shown = answered && data ? matching(data, S.filter) : null;
  const view = viewport();
  const body = !shown
    ? spinnerView("Chargement du dossier")
    : shown.length > 0
      ? html`<div class="list fl-list" id="flList" role="list" @click=${onListTap}></div>`
      : emptyView(S.filter);
  draw(filesView(path === "/" ? nothing : crumbsView(path), body), main);
  showLastCrumb(main.querySelector<HTMLElement>("#flCrumbs"), path);
  const list = main.querySelector<HTMLElement>("#flList");
  if (list && shown && data) showRows(list, data, shown, view);
  followScroll();
  lazyThumbs(drawRows);
}
