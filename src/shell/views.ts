// The pieces every screen draws the same way: the spinner, the failure view
// and the avatar disc.
import { html, nothing, type TemplateResult } from "lit-html";
import { colorFor, initials, inkFor } from "./format";
import { type IconKey, svg } from "./icons";
import { setStyle } from "./style";

/** The spinner that stands where data is on its way; `label` says what is loading. */
export function spinnerView(label: string): TemplateResult {
  return html`<div class="spinner" role="progressbar" aria-label=${label}></div>`;
}

export interface Failure {
  message: string;
  /** The tab's icon, drawn large above the message. */
  icon: IconKey;
  /** The screen's own class, beside the shared ones. */
  cls: string;
  /** Loads again; without it the view has no "Réessayer". */
  retry?: () => unknown;
  /** The id of the "Réessayer" button. */
  retryId?: string;
}

/** A failed load: its message, announced, and "Réessayer" where the screen can load again. */
export function failureView(f: Failure): TemplateResult {
  return html`<div class="empty failure ${f.cls}" role="alert">
    <span class="ic">${svg(f.icon, 54, 1.5)}</span>
    <p class="failure-text">${f.message}</p>
    ${
      f.retry
        ? html`<button type="button" class="btn primary" id=${f.retryId ?? nothing}
            @click=${f.retry}>Réessayer</button>`
        : nothing
    }
  </div>`;
}

/**
 * A disc with the initials of `name`, in the colour of `key` (the name itself
 * unless given). Set as properties: the page's policy refuses style attributes.
 */
export function avatar(
  name: string,
  opts: { small?: boolean; cls?: string; key?: string } = {},
): TemplateResult {
  const key = opts.key ?? name;
  return html`<span class="avatar ${opts.small ? "small" : ""} ${opts.cls ?? ""}" aria-hidden="true"
    ${setStyle({ background: colorFor(key), color: inkFor(key) })}>${initials(name)}</span>`;
}
