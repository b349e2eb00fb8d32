// The picture viewer: the pictures of a folder one at a time, full screen,
// each the device module's preview at the screen's size. Swipes, the arrow
// keys and the side buttons go from one to the next in the order listed; a
// double tap zooms in and out. Each opening is a scope of its own: a picture
// that comes once the viewer has closed changes nothing.
import { html, nothing, render, type TemplateResult } from "lit-html";
import { device } from "../device/current";
import { isPicture, openWith, shareLink } from "../files/actions";
import { shownEntries } from "../files/browser";
import { deleteItem } from "../files/changes";
import type { FilesCtx } from "../files/state";
import { Ended } from "../server/gateway";
import type { FileEntry } from "../server/records";
import { byId, messageOf } from "../shell/dom";
import { type IconKey, svg } from "../shell/icons";
import type { AccountScope } from "../shell/scope";
import { sheetOpen } from "../shell/sheet";
import { spinnerView } from "../shell/views";
import "./viewer.css";

/** The largest preview asked for, in pixels. */
export const MAX_SIZE = 2048;
/** A move sideways this long, in pixels, and longer than it is high, is a swipe. */
const SWIPE = 48;
/** Two taps this close in time (ms) and place (px) are a double tap. */
const DOUBLE_TAP = 300;
const NEAR = 40;

interface Opening {
  ctx: FilesCtx;
  scope: AccountScope;
  pictures: FileEntry[];
  at: number;
  /** Preview address by file id; "" while it is on its way. */
  urls: Map<string, string>;
  /** Why the preview of a file id could not be shown. */
  failures: Map<string, string>;
  zoomed: boolean;
  /** What had the focus before the viewer opened. */
  opener: Element | null;
  /** Lists again the screen it was opened from, other than the folder, after a deletion. */
  relist?: () => void;
}

let open: Opening | null = null;

/** The preview's edge: the screen's larger side in device pixels, MAX_SIZE at most. */
export function previewSize(): number {
  const side = Math.max(window.innerWidth, window.innerHeight) * (window.devicePixelRatio || 1);
  return Math.min(MAX_SIZE, Math.round(side));
}

function fail(o: Opening, id: string, message: string): void {
  o.urls.delete(id);
  o.failures.set(id, message);
  if (open === o) draw();
}

/** Asks for the preview of the picture shown, once per opening. */
function fetchPreview(o: Opening, id: string): void {
  if (o.urls.has(id) || o.failures.has(id)) return;
  o.urls.set(id, "");
  o.scope.wait(device().thumb({ fileId: id, size: previewSize() })).then(
    (answer) => {
      if (typeof answer?.url !== "string" || !answer.url) {
        fail(o, id, "Aperçu indisponible");
        return;
      }
      o.urls.set(id, answer.url);
      if (open === o) draw();
    },
    (err: unknown) => {
      if (!(err instanceof Ended)) fail(o, id, messageOf(err));
    },
  );
}

function show(o: Opening): void {
  o.zoomed = false;
  fetchPreview(o, o.pictures[o.at]?.id ?? "");
  draw();
}

/** Goes `by` pictures on (1 the next, -1 the one before), when there is one. */
function step(by: number): void {
  const o = open;
  const at = (o?.at ?? 0) + by;
  if (!o || at < 0 || at >= o.pictures.length) return;
  o.at = at;
  show(o);
}

/** Zooms in twice over, keeping the point tapped under the finger, or back out. */
function zoom(x: number, y: number): void {
  if (!open) return;
  open.zoomed = !open.zoomed;
  draw();
  const stage = document.getElementById("vwStage");
  if (!open.zoomed || !stage) return;
  const box = stage.getBoundingClientRect();
  stage.scrollLeft = x - box.left;
  stage.scrollTop = y - box.top;
}

let press: { x: number; y: number } | null = null;
let lastTap = { at: Number.NEGATIVE_INFINITY, x: 0, y: 0 };

function onDown(e: PointerEvent): void {
  // A tap on a button of the stage (the failure's) is the button's alone.
  press = (e.target as Element).closest("button") ? null : { x: e.clientX, y: e.clientY };
}

/** The end of a touch on the picture: a swipe, a tap, or the second tap of a double tap. */
function onUp(e: PointerEvent): void {
  const from = press;
  press = null;
  if (!from || !open) return;
  const dx = e.clientX - from.x;
  const dy = e.clientY - from.y;
  if (!open.zoomed && Math.abs(dx) >= SWIPE && Math.abs(dx) > Math.abs(dy)) {
    step(dx < 0 ? 1 : -1);
    return;
  }
  if (Math.hypot(dx, dy) > 10) return;
  const second =
    e.timeStamp - lastTap.at <= DOUBLE_TAP &&
    Math.hypot(e.clientX - lastTap.x, e.clientY - lastTap.y) < NEAR;
  lastTap = second
    ? { at: Number.NEGATIVE_INFINITY, x: 0, y: 0 }
    : { at: e.timeStamp, x: e.clientX, y: e.clientY };
  if (second) zoom(e.clientX, e.clientY);
}

function onKey(e: KeyboardEvent): void {
  if (!open || sheetOpen() || e.defaultPrevented) return;
  if (e.key === "ArrowRight") step(1);
  else if (e.key === "ArrowLeft") step(-1);
  else return;
  e.preventDefault();
}

/** The picture deleted from the viewer goes from it; the viewer closes after the last one. */
function dropped(o: Opening, entry: FileEntry): void {
  if (open !== o) return;
  o.pictures = o.pictures.filter((p) => p !== entry);
  if (o.pictures.length === 0) {
    closeViewer();
    return;
  }
  o.at = Math.min(o.at, o.pictures.length - 1);
  show(o);
}

function button(
  icon: IconKey,
  label: string,
  id: string,
  run: () => unknown,
  cls = "vw-btn",
): TemplateResult {
  return html`<button type="button" class=${cls} id=${id} aria-label=${label}
    @click=${() => void run()}>${svg(icon, 24)}</button>`;
}

function pictureView(o: Opening, entry: FileEntry): TemplateResult {
  const id = entry.id ?? "";
  const failure = o.failures.get(id);
  if (failure !== undefined) {
    return html`<div class="empty failure vw-failure" role="alert">
      <p class="failure-text">${failure}</p>
      <button type="button" class="btn primary" id="vwRetry"
        @click=${() => openWith(o.ctx, entry)}>Ouvrir avec une autre application</button>
    </div>`;
  }
  const url = o.urls.get(id);
  if (!url) return spinnerView("Chargement de l'image");
  return html`<img class="vw-img" id="vwImg" src=${url} alt=${entry.name} draggable="false"
    @error=${() => fail(o, id, "Impossible d'afficher cette image")} />`;
}

function draw(): void {
  const o = open;
  const entry = o?.pictures[o.at];
  if (!o || !entry) return;
  const last = o.pictures.length - 1;
  render(
    html`<header class="hd vw-hd">
        <button type="button" class="hd-btn" id="vwBack" aria-label="Retour"
          @click=${closeViewer}>${svg("back", 24, 2.2)}</button>
        <h1 class="hd-title" id="vwTitle">${entry.name}</h1>
        <span class="vw-count" id="vwCount">${o.at + 1} / ${o.pictures.length}</span>
      </header>
      <div class="vw-body ${o.zoomed ? "zoomed" : ""}">
        <div class="vw-stage" id="vwStage" @pointerdown=${onDown} @pointerup=${onUp}
          @pointercancel=${() => {
            press = null;
          }}>${pictureView(o, entry)}</div>
        ${o.at > 0 ? button("back", "Image précédente", "vwPrev", () => step(-1), "vw-side prev") : nothing}
        ${o.at < last ? button("next", "Image suivante", "vwNext", () => step(1), "vw-side next") : nothing}
      </div>
      <div class="vw-bar">
        ${button("open", "Ouvrir avec une autre application", "vwOpen", () => openWith(o.ctx, entry))}
        ${button("link", "Partager un lien", "vwShare", () => shareLink(o.ctx, entry))}
        ${button("trash", "Supprimer", "vwDelete", () =>
          deleteItem(o.ctx, entry, () => dropped(o, entry), o.relist),
        )}
      </div>`,
    byId("viewer"),
  );
}

/**
 * Opens the viewer on `entry`, among the pictures of `among` in their order
 * (the folder's rows as shown when not given).
 */
export function openViewer(
  ctx: FilesCtx,
  entry: FileEntry,
  among: readonly FileEntry[] = shownEntries(),
  relist?: () => void,
): void {
  if (ctx.scope.ended) return;
  closeViewer();
  const pictures = among.filter(isPicture);
  const at = pictures.indexOf(entry);
  const scope = ctx.scope.child();
  const o: Opening = {
    ctx,
    scope,
    pictures: at < 0 ? [entry] : pictures,
    at: Math.max(0, at),
    urls: new Map(),
    failures: new Map(),
    zoomed: false,
    opener: document.activeElement,
    relist,
  };
  open = o;
  document.addEventListener("keydown", onKey);
  scope.onEnd(() => document.removeEventListener("keydown", onKey));
  byId("viewer").hidden = false;
  // What lies below is out of reach while the viewer is up.
  byId("app").inert = true;
  show(o);
  byId("vwBack").focus();
}

/** Closes the viewer; the screen below is as it was left. */
export function closeViewer(): void {
  const o = open;
  if (!o) return;
  open = null;
  o.scope.end();
  const section = byId("viewer");
  section.hidden = true;
  render(nothing, section);
  byId("app").inert = false;
  if (o.opener instanceof HTMLElement && o.opener.isConnected) {
    o.opener.focus({ preventScroll: true });
  }
}
