// Thumbnails of the folder browser: asked for only when a row comes within
// 200 px of the visible part of the list, and once per file id for the whole
// run of the app (S.thumbs keeps the in-flight marker after a failure).
import { device } from "../device/current";
import { byId } from "../shell/dom";
import { S } from "../shell/state";

/** Edge of the thumbnails asked for, in pixels. */
export const THUMB_SIZE = 96;

let watcher: IntersectionObserver | null = null;
/** Cells handed to the current watcher and not yet near. */
const watched = new Set<Element>();
let shown: () => void = () => {};

/** Asks for the thumbnail of one id, unless the cache already knows it. */
function fetchThumb(id: string): void {
  if (!id || S.thumbs.has(id)) return;
  const acct = S.acct;
  S.thumbs.set(id, null);
  device()
    .thumb({ fileId: id, size: THUMB_SIZE })
    .then(
      (answer) => {
        // A picture asked for by an account that has left belongs to nobody now.
        if (S.acct !== acct || typeof answer?.url !== "string" || !answer.url) return;
        S.thumbs.set(id, answer.url);
        shown();
      },
      () => {
        // Silent: the row keeps its icon and the id is not asked for again.
      },
    );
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
export function lazyThumbs(onShown: () => void): void {
  watcher?.disconnect();
  watched.clear();
  shown = onShown;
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
  if (!current) return;
  for (const cell of watched) {
    if (!cell.isConnected) {
      current.unobserve(cell);
      watched.delete(cell);
    }
  }
  for (const cell of root.querySelectorAll<HTMLElement>("[data-thumb]")) {
    if (watched.has(cell) || S.thumbs.get(cell.dataset.thumb ?? "")) continue;
    current.observe(cell);
    watched.add(cell);
  }
}
