// The "Fichiers" tab: one folder of the user's storage, with breadcrumbs, a
// search field that filters the rows, and the add button.
import { render as draw, html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { listDir, parentOf } from "../server/dav";
import type { FileEntry } from "../server/records";
import { byId, messageOf } from "../shell/dom";
import { redrawKeepingCaret } from "../shell/field";
import { svg } from "../shell/icons";
import { setHeader } from "../shell/nav";
import { S } from "../shell/state";
import { openPath } from "./actions";
import { matching } from "./filter";
import { addMenu, folderName } from "./menus";
import { drawRows, followScroll, onListTap, showRows, viewport } from "./rows";
import { lazyThumbs } from "./thumbs";
import "./files.css";

// Listings are not sequenced by the server: two quick taps may answer in any
// order. Each listing takes a number, and only the latest one's answer is
// shown, and only while the folder it listed is still the current one.
let latest = 0;
/** The folder whose listing `S.items` holds (an empty one after a failure). */
let listed: string | null = null;

/** Lists the current folder into the state and shows it when the Files tab is current. */
export async function loadFiles(): Promise<void> {
  const path = S.path;
  const acct = S.acct;
  const mine = ++latest;
  const stale = () => mine !== latest || S.path !== path || S.acct !== acct;
  // The search field stays while the folder loads, so that a reload never takes it from under the fingers.
  if (S.tab === "files") draw(filesView(nothing, spinnerView()), byId("main"));
  let items: FileEntry[];
  try {
    items = await listDir(path);
  } catch (err) {
    if (stale()) return;
    S.items = [];
    listed = path;
    if (S.tab === "files") draw(errorView(messageOf(err)), byId("main"));
    return;
  }
  if (stale()) return;
  S.items = items;
  listed = path;
  if (S.tab === "files") renderFiles();
}

function spinnerView(): TemplateResult {
  return html`<div class="spinner" role="progressbar" aria-label="Chargement du dossier"></div>`;
}

function errorView(message: string): TemplateResult {
  return html`<div class="empty fl-error" role="alert">
    ${svg("folder", 54)}
    <p>${message}</p>
    <button type="button" class="btn primary" id="flRetry" @click=${() => loadFiles()}>Réessayer</button>
  </div>`;
}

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

/** "Accueil", then one crumb per segment, each leading to the path up to it. */
function crumbsView(path: string): TemplateResult {
  const names = path.split("/").filter(Boolean);
  const crumbs = [
    { label: "Accueil", to: "/" },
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

/** Draws the Files tab from the state alone. */
export function renderFiles(): void {
  const path = S.path;
  setHeader(folderName(path), path === "/" ? null : climb);
  // Until the folder's listing arrives, the entries held are another folder's.
  const shown = listed === path ? matching(S.items, S.filter) : null;
  const view = viewport();
  const main = byId("main");
  const body = !shown
    ? spinnerView()
    : shown.length > 0
      ? html`<div class="list fl-list" id="flList" role="list" @click=${onListTap}></div>`
      : emptyView(S.filter);
  draw(filesView(path === "/" ? nothing : crumbsView(path), body), main);
  showLastCrumb(main.querySelector<HTMLElement>("#flCrumbs"), path);
  const list = main.querySelector<HTMLElement>("#flList");
  if (list && shown) showRows(list, S.items, shown, view);
  followScroll();
  lazyThumbs(drawRows);
}
