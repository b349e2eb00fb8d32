// Thumbnails of the folder browser: asked for only when a row comes within
// 200 px of the visible part of the list, and once per file id for as long as
// the account is signed in (the cache keeps the in-flight marker after a
// failure). The cache belongs to the account's scope: a picture that arrives
// after its account has left goes nowhere.
import { device } from "../device/current";
import { byId } from "../shell/dom";
import type { AccountScope } from "../shell/scope";

/** Edge of the thumbnails asked for, in pixels. */
export const THUMB_SIZE = 96;

/** File id → thumbnail address; null while it is being fetched (or after it failed). */
export type Thumbs = Map<string, string | null>;

/** The account's thumbnail cache. */
export const thumbCache = (_scope: AccountScope): Thumbs => new Map();

let watcher: IntersectionObserver | null = null;
/** Cells handed to the current watcher and not yet near. */
const watched = new Set<Element>();
let asking: { scope: AccountScope; shown: () => void } | null = null;

/** Asks for the thumbnail of one id, unless the cache already knows it. */
function fetchThumb(id: string): void {
  if (!id || !asking) return;
  const { scope, shown } = asking;
  const cache = scope.own(thumbCache);
  if (cache.has(id)) return;
  cache.set(id, null);
  scope
    .wait(device().thumb({ fileId: id, size: THUMB_SIZE }))
    .then((answer) => {
      if (typeof answer?.url !== "string" || !answer.url) return;
      cache.set(id, answer.url);
      shown();
    })
    .catch(() => {
      // Silent: the row keeps its icon and the id is not asked for again.
    });
}

function near(entries: IntersectionObserverEntry[], observer: IntersectionObserver): void {
  for (const entry of entries) {
    if (!entry.isIntersecting) continue;
    observer.unobserve(entry.target);
    watched.delete(entry.target);
    fetchThumb((entry.target as HTMLElement).dataset.thumb ?? "");
  }
}

/**
 * Replaces the thumbnail watcher with one for the new build of the list and
 * watches its cells. `onShown` runs after each thumbnail that arrives, to draw
 * it from the cache.
 */
export function lazyThumbs(scope: AccountScope, onShown: () => void): void {
  watcher?.disconnect();
  watched.clear();
  asking = { scope, shown: onShown };
  const main = byId("main");
  watcher = new IntersectionObserver(near, { root: main, rootMargin: "200px" });
  watchCells(main);
}

/**
 * Hands the watcher the cells under `root` whose thumbnail is not cached yet,
 * and forgets the cells that the list no longer shows.
 */
export function watchCells(root: ParentNode): void {
  const current = watcher;
  if (!current || !asking) return;
  const cache = asking.scope.own(thumbCache);
  for (const cell of watched) {
    if (!cell.isConnected) {
      current.unobserve(cell);
      watched.delete(cell);
    }
  }
  for (const cell of root.querySelectorAll<HTMLElement>("[data-thumb]")) {
    if (watched.has(cell) || cache.get(cell.dataset.thumb ?? "")) continue;
    current.observe(cell);
    watched.add(cell);
  }
}
