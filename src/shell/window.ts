// Long lists of rows of one height drawn as a window: only the rows near the
// visible part of the content area exist, between two spacers that give the
// list its full height, so that a list of thousands costs a few dozen rows
// per drawing. The rows are drawn again as the content area scrolls.
import { html, render, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { byId } from "./dom";
import { setStyle } from "./style";

/**
 * Rows are drawn this far, in pixels, beyond each edge of the visible part:
 * more than the 200 px within which the folder browser asks for thumbnails,
 * so that its watcher sees every cell that comes that near.
 */
export const SPARE = 320;

/** A row's height in pixels for a root font size: `rem` times that size, whole pixels, 64 at the least. */
export function rowHeight(rootPx: number, rem = 4): number {
  return Math.max(64, Math.round(rem * rootPx));
}

/** The rows [first, last) of a list of `count` rows of which [top, top + height) is visible. */
export function windowOf(
  count: number,
  top: number,
  height: number,
  rowH = rowHeight(16),
  spare = SPARE,
): { first: number; last: number } {
  const first = Math.min(count, Math.max(0, Math.floor((top - spare) / rowH)));
  const last = Math.min(count, Math.max(first, Math.ceil((top + height + spare) / rowH)));
  return { first, last };
}

interface Windowed<T> {
  list: HTMLElement;
  items: readonly T[];
  key(item: T): unknown;
  row(item: T): TemplateResult;
  /** A row's height in root font sizes. */
  rem: number;
}

let shown: Windowed<unknown> | null = null;
let frame = 0;

/** The root font size in force, in pixels. */
export function rootPx(): number {
  return Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

function draw(): void {
  if (!shown?.list.isConnected) return;
  const { list, items, key, row, rem } = shown;
  const main = byId("main");
  const rowH = rowHeight(rootPx(), rem);
  const { first, last } = windowOf(
    items.length,
    main.scrollTop - list.offsetTop,
    main.clientHeight,
    rowH,
  );
  list.style.setProperty("--row-h", `${rowH}px`);
  render(
    html`<div ${setStyle({ height: `${first * rowH}px` })}></div>${repeat(
      items.slice(first, last),
      key,
      row,
    )}<div ${setStyle({ height: `${(items.length - last) * rowH}px` })}></div>`,
    list,
  );
}

/** At most one drawing per frame, however many scroll events come. */
function drawSoon(): void {
  if (frame) return;
  frame = requestAnimationFrame(() => {
    frame = 0;
    draw();
  });
}

let following = false;

/**
 * Shows `items` in `list` as a window of rows, each `row(item)` of the
 * height `--row-h` the list is given, `rem` root font sizes (so that rows
 * grow with the phone's text size); `key` tells the rows apart.
 */
export function windowRows<T>(
  list: HTMLElement,
  items: readonly T[],
  key: (item: T) => unknown,
  row: (item: T) => TemplateResult,
  rem = 4,
): void {
  shown = { list, items, key, row, rem } as Windowed<unknown>;
  draw();
  if (following) return;
  following = true;
  byId("main").addEventListener("scroll", drawSoon, { passive: true });
  window.addEventListener("resize", drawSoon);
}
