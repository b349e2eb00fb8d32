import { html, nothing, render } from "lit-html";
import type { ProgressEvent } from "../device/contract";
import { Ended } from "../server/gateway";
import { byId, messageOf } from "./dom";
import { placeToast } from "./snackbar";
import { setStyle } from "./style";

let toastTimer: ReturnType<typeof setTimeout> | undefined;

function cancelTimer(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = undefined;
}

/** A button of the toast beside its message ("Annuler"): a tap hides the toast, then runs it. */
export interface ToastAction {
  label: string;
  run(): unknown;
}

/** Shows a message, with its action when given; it hides after `duration` ms, or stays when that is 0. */
export function toast(message: string, duration = 2600, action?: ToastAction): void {
  const el = byId("toast");
  const tap = () => {
    cancelTimer();
    el.hidden = true;
    action?.run();
  };
  render(
    html`<span class="toast-text">${message}</span>${
      action
        ? html`<button type="button" class="btn text toast-btn" @click=${tap}>${action.label}</button>`
        : nothing
    }`,
    el,
  );
  const appearing = el.hidden;
  el.hidden = false;
  placeToast(el, appearing);
  cancelTimer();
  if (duration !== 0) {
    toastTimer = setTimeout(() => {
      toastTimer = undefined;
      el.hidden = true;
    }, duration);
  }
}

/** A failure's message in a toast, unless the work was given up with its scope. */
export function failed(err: unknown, duration = 2600): void {
  if (!(err instanceof Ended)) toast(messageOf(err), duration);
}

/** Hides whatever the toast shows; a pending hiding stays armed. */
export function hideToast(): void {
  byId("toast").hidden = true;
}

/** The progress strip; `percent` null when no share can be given. */
export function toastProgress(label: string, percent: number | null): void {
  const el = byId("toast");
  const appearing = el.hidden;
  el.hidden = false;
  cancelTimer();
  const width = percent === null ? 30 : Math.max(0, Math.min(100, percent));
  render(
    html`<div class="toast-progress">
      <span class="toast-text"
        >${label}${percent === null ? "" : html` <b>${Math.round(percent)} %</b>`}</span
      >
      <div class="bar" role="progressbar" aria-label=${label}>
        <i ${setStyle({ width: `${width}%` })}></i>
      </div>
    </div>`,
    el,
  );
  placeToast(el, appearing);
}

/** Turns a device progress event into the progress toast. */
export function onProgress(event: ProgressEvent): void {
  const percent = event.total > 0 ? (event.done / event.total) * 100 : null;
  const id = String(event.id);
  const label = id.startsWith("up:") ? `Envoi de ${id.slice(3)}` : "Téléchargement";
  if (percent === null || percent < 100) toastProgress(label, percent);
}
