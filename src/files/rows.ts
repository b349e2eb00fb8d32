// The rows of the folder browser, drawn as a window: only the rows near the
// visible part of the content area exist, between two spacers that give the
// list its full height. A folder of thousands of entries thus costs a few
// dozen rows per drawing, whether it is opened, filtered or scrolled.
import { html, nothing, render, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import type { FileEntry } from "../server/records";
import { byId } from "../shell/dom";
import { kind, nameParts, size, when } from "../shell/format";
import { svg } from "../shell/icons";
import { setStyle } from "../shell/style";
import { rootPx, rowHeight, windowOf } from "../shell/window";
import { openItem } from "./actions";
import { itemMenu } from "./menus";
import { pick, selecting, toggle } from "./select";
import type { FilesCtx } from "./state";
import { type Thumbs, thumbCache, watchCells } from "./thumbs";

interface Build {
  ctx: FilesCtx;
  list: HTMLElement;
  items: readonly FileEntry[];
  /** Places in `items` of the rows shown, in order. */
  shown: readonly number[];
}

let build: Build | null = null;
let frame = 0;

function subLine(e: FileEntry): string {
  return e.dir ? when(e.mtime) : `${size(e.size)} · ${when(e.mtime)}`;
}

/** A thumbnail that does not load leaves its icon showing, as a failed one does. */
function hideBroken(event: Event): void {
  (event.currentTarget as HTMLElement).hidden = true;
}

function cellView(e: FileEntry, thumbs: Thumbs): TemplateResult {
  const url = e.id ? thumbs.get(e.id) : undefined;
  const watched = e.preview && e.id ? e.id : undefined;
  const icon = e.dir ? "folder" : kind(e.name);
  return html`<span class="row-ic fl-ic k-${icon}" data-thumb=${watched ?? nothing}
    >${svg(icon, 24)}${
      url ? html`<img src=${url} alt="" @error=${hideBroken} />` : nothing
    }</span>`;
}

/**
 * The name cut in its middle when the row is too narrow, so that the extension
 * stays in sight. Its two parts are laid out as boxes, which would read as two
 * words: the whole name is given to screen readers instead.
 */
export function nameView(name: string): TemplateResult {
  const { head, tail } = nameParts(name);
  return html`<span class="sr-only">${name}</span><span class="row-title fl-name" aria-hidden="true"
    ><span class="fl-head">${head}</span><span class="fl-tail">${tail}</span></span>`;
}

const star = html`<span class="fl-fav" role="img" aria-label="Favori">${svg("star", 16)}</span>`;

/**
 * One row. During a selection (`selected` given) the row is a check box that
 * a tap ticks, and has no options button.
 */
function rowView(
  e: FileEntry,
  at: number,
  thumbs: Thumbs,
  selected: ReadonlyMap<string, FileEntry> | null,
): TemplateResult {
  const on = selected?.has(e.path) === true;
  return html`<div class="row fl-row ${on ? "on" : ""}" role="listitem" data-i=${at}>
    <button type="button" class="fl-open" role=${selected ? "checkbox" : nothing}
      aria-checked=${selected ? String(on) : nothing}>
      ${cellView(e, thumbs)}
      <span class="row-main">
        <span class="fl-line">${nameView(e.name)}${e.favorite ? star : nothing}</span>
        <span class="row-sub">${subLine(e)}</span>
      </span>
      ${selected ? html`<span class="fl-box" aria-hidden="true">${on ? svg("check", 18, 2.6) : nothing}</span>` : nothing}
    </button>
    ${selected ? nothing : html`<button type="button" class="row-btn" aria-label="Options">${svg("more", 22)}</button>`}
  </div>`;
}

/** Where the content area stands: read before a build changes the page, so that drawing forces no layout. */
export interface Viewport {
  scrollTop: number;
  height: number;
  /** The height of one row at the text size in force. */
  rowH: number;
}

/** The list's top within the scrolled content, as last measured; each build of a folder has the same. */
let offset = 0;

/** Reads the content area, and the list's place while the current build still shows it. */
export function viewport(): Viewport {
  const main = byId("main");
  if (build?.list.isConnected) offset = build.list.offsetTop;
  return { scrollTop: main.scrollTop, height: main.clientHeight, rowH: rowHeight(rootPx()) };
}

function draw(b: Build, view: Viewport): void {
  const count = b.shown.length;
  const rowH = view.rowH;
  // A list that shrank is scrolled back by the browser at its next layout: draw what it will show.
  const scroll = Math.min(view.scrollTop, Math.max(0, offset + count * rowH - view.height));
  const { first, last } = windowOf(count, scroll - offset, view.height, rowH);
  b.list.style.setProperty("--fl-row-h", `${rowH}px`);
  const thumbs = b.ctx.scope.own(thumbCache);
  const selected = selecting(b.ctx.state) ? b.ctx.state.selected : null;
  render(
    html`<div class="fl-spacer" ${setStyle({ height: `${first * rowH}px` })}></div>
      ${repeat(
        b.shown.slice(first, last),
        (at) => b.items[at],
        (at) => rowView(b.items[at] as FileEntry, at, thumbs, selected),
      )}
      <div class="fl-spacer" ${setStyle({ height: `${(count - last) * rowH}px` })}></div>`,
    b.list,
  );
  watchCells(b.list);
}

/** Draws the rows near the visible part of the content area again, if the list is still shown. */
export function drawRows(): void {
  if (build?.list.isConnected) draw(build, viewport());
}

/** Shows the entries `shown` (places in `items`) in the list element of a new build. */
export function showRows(
  ctx: FilesCtx,
  list: HTMLElement,
  items: readonly FileEntry[],
  shown: readonly number[],
  view: Viewport,
): void {
  build = { ctx, list, items, shown };
  draw(build, view);
}

/** At most one drawing per frame, however many scroll events come. */
function drawSoon(): void {
  if (frame) return;
  frame = requestAnimationFrame(() => {
    frame = 0;
    drawRows();
  });
}

let following = false;

/** Redraws the rows as the content area scrolls or changes size; wired once. */
export function followScroll(): void {
  if (following) return;
  following = true;
  byId("main").addEventListener("scroll", drawSoon, { passive: true });
  window.addEventListener("resize", drawSoon);
}

/** The entry of the row under `target`, with the build that shows it. */
function rowAt(target: EventTarget | null): { b: Build; entry: FileEntry } | null {
  const row = (target as Element | null)?.closest?.<HTMLElement>(".fl-row");
  const entry = row ? build?.items[Number(row.dataset.i)] : undefined;
  return entry && build ? { b: build, entry } : null;
}

/**
 * A tap in the list: the options button opens the sheet, anywhere else in a
 * row opens the entry, or during a selection ticks it. The tap that ends a
 * long press only lets go of it.
 */
export function onListTap(event: Event): void {
  const found = rowAt(event.target);
  if (held) {
    held = false;
    return;
  }
  if (!found) return;
  const { b, entry } = found;
  if (selecting(b.ctx.state)) toggle(b.ctx, entry);
  else if ((event.target as Element).closest(".row-btn")) itemMenu(b.ctx, entry);
  else void openItem(b.ctx, entry);
}

/** How long a press on a row lasts before it selects the row. */
const LONG_PRESS = 500;
/** How far the finger may move during a press (a scroll) before it no longer counts. */
const SLOP = 10;

let press: { x: number; y: number; cancel: () => void } | null = null;
/** A long press has just selected a row: the tap that ends it does nothing more. */
let held = false;

/** The press ends: lifted, cancelled, or moved into a scroll. */
export function letGo(): void {
  press?.cancel();
  press = null;
}

/** A press on a row: held for LONG_PRESS, it selects the row. */
export function onPress(event: PointerEvent): void {
  letGo();
  held = false;
  const found = rowAt(event.target);
  if (event.button !== 0 || !found || (event.target as Element).closest(".row-btn")) return;
  const { b, entry } = found;
  const cancel = b.ctx.scope.timer(LONG_PRESS, () => {
    press = null;
    held = true;
    pick(b.ctx, entry);
  });
  press = { x: event.clientX, y: event.clientY, cancel };
}

export function onPressMove(event: PointerEvent): void {
  if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > SLOP) letGo();
}

/** A right click, the context-menu key, or the phone's own long press: the row is selected. */
export function onMenu(event: MouseEvent): void {
  const found = rowAt(event.target);
  if (!found) return;
  event.preventDefault();
  // The phone's long press comes while the finger is still down: its tap ends it.
  if (press) held = true;
  letGo();
  pick(found.b.ctx, found.entry);
}
