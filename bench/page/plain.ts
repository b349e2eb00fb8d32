// The plain way to draw a folder, for comparison with the Files tab: every
// row at once, as one string of markup handed to innerHTML.
import type { FileEntry } from "../../src/server/records";
import { size, when } from "../../src/shell/format";

const ATTRS =
  'class="ic" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" ' +
  'stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"';
const FOLDER = `<svg ${ATTRS}><path d="M3 7.5A2.5 2.5 0 0 1 5.5 5h3.3a1.5 1.5 0 0 1 1.15.54L11.5 7.5h7A2.5 2.5 0 0 1 21 10v7.5a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17.5z"/></svg>`;
const FILE = `<svg ${ATTRS}><path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M14 3v3.5A1.5 1.5 0 0 0 15.5 8H19"/></svg>`;
const MORE = `<svg ${ATTRS}><circle cx="12" cy="5" r="1"/><circle cx="12" cy="12" r="1"/><circle cx="12" cy="19" r="1"/></svg>`;

/** Text made safe for markup, as a string-building page must do by hand. */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** One row's markup: icon, name, size · date, options button. */
export function plainRow(e: FileEntry): string {
  const sub = e.dir ? when(e.mtime) : `${size(e.size)} · ${when(e.mtime)}`;
  return (
    `<div class="row"><span class="row-ic">${e.dir ? FOLDER : FILE}</span>` +
    `<span class="row-main"><span class="row-title">${esc(e.name)}</span>` +
    `<span class="row-sub">${esc(sub)}</span></span>` +
    `<button type="button" class="row-btn" aria-label="Options">${MORE}</button></div>`
  );
}
