// The "Fichiers" tab's views: the search field and crumbs above the rows, the
// rows of the folder (drawn as a window of the list), its empty state and the
// add button.
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import type { FileEntry } from "../server/records";
import { redrawKeepingCaret } from "../shell/field";
import { svg } from "../shell/icons";
import { open } from "../shell/nav";
import { matching } from "./filter";
import { openPath } from "./listing";
import { addMenu } from "./menus";
import { inOrder } from "./order";
import {
  drawRows,
  followScroll,
  letGo,
  onListTap,
  onMenu,
  onPress,
  onPressMove,
  showRows,
  viewport,
} from "./rows";
import type { FilesCtx } from "./state";
import { lazyThumbs } from "./thumbs";
import "./files.css";

/** The places of the entries the filter keeps, worked out once per listing and filter. */
let kept: { items: readonly FileEntry[]; filter: string; places: number[] } | null = null;

export function shownOf(items: readonly FileEntry[], filter: string): number[] {
  if (kept?.items !== items || kept.filter !== filter) {
    kept = { items, filter, places: matching(items, filter) };
  }
  return kept.places;
}

/** The entries the folder browser shows, in their order, as last drawn. */
export function shownEntries(): FileEntry[] {
  const k = kept;
  return k ? k.places.map((at) => k.items[at] as FileEntry) : [];
}

/** The text a search of the whole Drive looks for: the filter, without the blanks a keyboard adds. */
const driveText = (ctx: FilesCtx) => ctx.state.filter.trim();

export function emptyView(ctx: FilesCtx): TemplateResult {
  return html`<div class="empty fl-empty">
    ${svg("folder", 54)}
    ${
      ctx.state.filter
        ? html`<p>Aucun résultat</p>`
        : html`<p>Ce dossier est vide.</p><p>Ajoutez des fichiers avec le bouton +</p>`
    }
  </div>`;
}

/** "Mes fichiers", as the header names the root, then one crumb per segment, each leading to the path up to it. */
export function crumbsView(
  path: string,
  go: (to: string) => void,
  id = "flCrumbs",
): TemplateResult {
  const names = path.split("/").filter(Boolean);
  const crumbs = [
    { label: "Mes fichiers", to: "/" },
    ...names.map((name, k) => ({ label: name, to: `/${names.slice(0, k + 1).join("/")}` })),
  ];
  return html`<nav class="fl-crumbs" id=${id} aria-label="Fil d'Ariane">
    ${crumbs.map(
      (c, k) =>
        html`${k > 0 ? html`<span class="fl-sep" aria-hidden="true"> › </span>` : nothing}
          <button type="button" class="fl-crumb"
            aria-current=${k === crumbs.length - 1 ? "location" : nothing}
            @click=${() => go(c.to)}>${c.label}</button>`,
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

/** Above the rows: the search field, and the crumbs below the root. */
export function topView(ctx: FilesCtx): TemplateResult {
  const onFilter = (event: Event) => {
    const field = event.currentTarget as HTMLInputElement;
    ctx.state.filter = field.value;
    redrawKeepingCaret(field, ctx.redraw);
  };
  // The keyboard's search key searches the whole Drive; not while it composes a word.
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Enter" || event.isComposing || !driveText(ctx)) return;
    event.preventDefault();
    open("results", driveText(ctx));
  };
  return html`<div class="search fl-search">
      ${svg("search", 20)}
      <input id="flt" class="field" type="search" enterkeyhint="search" autocomplete="off"
        spellcheck="false" placeholder="Rechercher dans ce dossier"
        aria-label="Rechercher dans ce dossier" .value=${live(ctx.state.filter)} @input=${onFilter}
        @keydown=${onKey} />
    </div>
    ${
      ctx.state.path === "/"
        ? html`<div class="chips"><button type="button" class="chip fl-chip" id="flFav"
            @click=${() => open("favorites")}>${svg("star", 18)}Favoris</button></div>`
        : crumbsView(ctx.state.path, (to) => openPath(ctx, to))
    }`;
}

/** Below the rows the filter keeps, while it holds text: the search of the whole Drive. */
function driveSearchRow(ctx: FilesCtx): TemplateResult | typeof nothing {
  const text = driveText(ctx);
  if (!text) return nothing;
  return html`<div class="list fl-drive">
    <button type="button" class="row" id="flDrive" @click=${() => open("results", text)}>
      <span class="row-ic">${svg("search", 22)}</span>
      <span class="row-main"><span class="row-title">Rechercher « ${text} » dans tout le Drive</span></span>
    </button>
  </div>`;
}

/** Below the list: the search of the whole Drive, and the add button. */
export function bottomView(ctx: FilesCtx): TemplateResult {
  return html`${driveSearchRow(ctx)}<button type="button" class="fab" id="fab" aria-label="Ajouter"
    @click=${() => addMenu(ctx)}>${svg("plus", 24, 2.2)}</button>`;
}

/** The rows' list; `drawnRows` fills it with the rows near the visible part. */
export function listView(): TemplateResult {
  return html`<div class="list fl-list" id="flList" role="list" @click=${onListTap}
    @pointerdown=${onPress} @pointermove=${onPressMove} @pointerup=${letGo}
    @pointercancel=${letGo} @pointerleave=${letGo} @contextmenu=${onMenu}></div>`;
}

/** After each drawing: the crumbs, the rows of the list, the thumbnails. */
export function drawnRows(main: HTMLElement, data: FileEntry[] | null, ctx: FilesCtx): void {
  showLastCrumb(main.querySelector<HTMLElement>("#flCrumbs"), ctx.state.path);
  const list = main.querySelector<HTMLElement>("#flList");
  if (list && data) {
    const items = inOrder(data, ctx.state.sort.order);
    showRows(ctx, list, items, shownOf(items, ctx.state.filter), viewport());
  }
  followScroll();
  lazyThumbs(ctx.scope, drawRows);
}
