// The icon set: line drawings on a 24 by 24 grid, unfilled strokes
// in the current text colour with round ends and joins. `svg` wraps one of
// them in its <svg> element at the size asked for.
import { html, type SVGTemplateResult, svg as svgTag, type TemplateResult } from "lit-html";

// Shapes shared by several drawings.
const FOLDER = svgTag`<path d="M3 7.5A2.5 2.5 0 0 1 5.5 5h3.3a1.5 1.5 0 0 1 1.15.54L11.5 7.5h7A2.5 2.5 0 0 1 21 10v7.5a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17.5z"/>`;
const PAGE = svgTag`<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M14 3v3.5A1.5 1.5 0 0 0 15.5 8H19"/>`;

export const IC = {
  // A folder with a tab at its upper left, rounded corners.
  folder: FOLDER,
  // A page with its upper right corner folded.
  file: PAGE,
  // A rounded frame with a small sun at the upper left and a slope.
  image: svgTag`<rect x="3" y="3" width="18" height="18" rx="2.5"/><circle cx="8.5" cy="8.5" r="1.75"/><path d="M21 15.5l-4.8-4.8a1.2 1.2 0 0 0-1.7 0L5.5 20.8"/>`,
  // A video camera: a rounded body with a lens cone to its right.
  video: svgTag`<rect x="2.5" y="6" width="13" height="12" rx="2.5"/><path d="M15.5 10.5l4.7-3.1a.5.5 0 0 1 .8.4v8.4a.5.5 0 0 1-.8.4l-4.7-3.1"/>`,
  // The folded page with a short line at the top and two long lines below.
  doc: svgTag`${PAGE}<path d="M8.5 9h2.5"/><path d="M8.5 13h7"/><path d="M8.5 17h7"/>`,
  // A square divided by two horizontal lines and one vertical line.
  sheet: svgTag`<rect x="3.5" y="3.5" width="17" height="17" rx="2"/><path d="M3.5 9.2h17"/><path d="M3.5 14.8h17"/><path d="M10 9.2v11.3"/>`,
  // A wide screen on a stand with a foot: a projection screen hanging from its
  // bar, with a rising chart on it, on a tripod.
  slides: svgTag`<path d="M2.5 3.5h19"/><path d="M4 3.5v10a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-10"/><path d="M8 11.5l3-3 2 2 3.5-3.5"/><path d="M12 14.5v3"/><path d="M12 17.5l-4 3.5"/><path d="M12 17.5l4 3.5"/>`,
  // The folded page with two lines, above a wide label across its foot.
  pdf: svgTag`${PAGE}<path d="M8.5 8.5h3"/><path d="M8.5 11.5h7"/><rect x="7" y="14.5" width="10" height="4.5" rx="1"/>`,
  // Two musical notes joined by a beam.
  audio: svgTag`<circle cx="6.5" cy="17.5" r="2.5"/><circle cx="17.5" cy="15.5" r="2.5"/><path d="M9 17.5V6.2L20 4v11.5"/>`,
  // A tall page with a dashed line down its middle ending in a small pull tab.
  zip: svgTag`<rect x="5" y="2.5" width="14" height="19" rx="2"/><path d="M12 2.5v1.2"/><path d="M12 5.9v1.2"/><path d="M12 9.3v1.2"/><rect x="10.5" y="12.7" width="3" height="4" rx="1"/>`,
  // A board on one leg with a zig-zag line drawn on it: a whiteboard, with the
  // tray for its markers running wider than the board.
  board: svgTag`<rect x="3.5" y="3" width="17" height="12" rx="1.5"/><path d="M7 11l2.5-4 2.5 4 2.5-4 2.5 4"/><path d="M2 17.5h20"/><path d="M12 17.5v3.5"/><path d="M8.5 21h7"/>`,
  // Three dots side by side.
  dots: svgTag`<circle cx="5" cy="12" r="1"/><circle cx="12" cy="12" r="1"/><circle cx="19" cy="12" r="1"/>`,
  // Three dots one above the other.
  more: svgTag`<circle cx="12" cy="5" r="1"/><circle cx="12" cy="12" r="1"/><circle cx="12" cy="19" r="1"/>`,
  // An arrow leaving a box through its upper right corner.
  open: svgTag`<path d="M11 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-5"/><path d="M14 4h6v6"/><path d="M20 4l-9 9"/>`,
  // An arrow pointing down onto a line.
  down: svgTag`<path d="M12 3.5v12"/><path d="M7 10.5l5 5 5-5"/><path d="M5 20h14"/>`,
  // Two chain links.
  link: svgTag`<path d="M10 13.5a4 4 0 0 0 5.7.3l3-3a4 4 0 0 0-5.6-5.6l-1.6 1.5"/><path d="M14 10.5a4 4 0 0 0-5.7-.3l-3 3a4 4 0 0 0 5.6 5.6l1.6-1.5"/>`,
  // Two sheets, the front one overlapping the back one's lower right.
  copy: svgTag`<rect x="8.5" y="8.5" width="12" height="12" rx="2"/><path d="M15.5 8.5v-3a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3"/>`,
  // Three dots joined by two lines, the sign of handing something on.
  share: svgTag`<circle cx="17.5" cy="5.5" r="2.5"/><circle cx="6.5" cy="12" r="2.5"/><circle cx="17.5" cy="18.5" r="2.5"/><path d="M8.7 10.7l6.6-3.9"/><path d="M8.7 13.3l6.6 3.9"/>`,
  // A closed padlock.
  lock: svgTag`<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5v-3a4 4 0 0 1 8 0v3"/>`,
  // A pencil.
  edit: svgTag`<path d="M4 20l1.1-4.4L15.6 5.1a2.1 2.1 0 0 1 3 0l.3.3a2.1 2.1 0 0 1 0 3L8.4 18.9z"/><path d="M13.5 7.2l3.3 3.3"/>`,
  // A waste bin with a lid, a handle and two grooves.
  trash: svgTag`<path d="M4 6.5h16"/><path d="M9 6.5V4.5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2"/><path d="M6 6.5l.9 12.6A2 2 0 0 0 8.9 21h6.2a2 2 0 0 0 2-1.9L18 6.5"/><path d="M10 10.5v6"/><path d="M14 10.5v6"/>`,
  // An arrow pointing up towards a line.
  up: svgTag`<path d="M5 4h14"/><path d="M12 20.5v-12"/><path d="M7 13.5l5-5 5 5"/>`,
  // The folder with a plus sign inside.
  newf: svgTag`${FOLDER}<path d="M12 10.5v6"/><path d="M9 13.5h6"/>`,
  // A note: a page with its lower right corner folded and two lines, the lower one shorter.
  note: svgTag`<path d="M20 14V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h8z"/><path d="M20 14h-4.5a1.5 1.5 0 0 0-1.5 1.5V20"/><path d="M8 9h8"/><path d="M8 13h4.5"/>`,
  // A rounded upright page with three lines, the last one shorter.
  office: svgTag`<rect x="5" y="3" width="14" height="18" rx="3"/><path d="M9 8.5h6"/><path d="M9 12h6"/><path d="M9 15.5h3.5"/>`,
  // A calendar sheet with a header line and two rings on top.
  cal: svgTag`<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 10h17"/><path d="M8 3v4"/><path d="M16 3v4"/>`,
  // A tick whose long stroke leaves a square through its open upper right corner.
  task: svgTag`<path d="M20 12.5v6a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 18.5v-11A2.5 2.5 0 0 1 6.5 5H15"/><path d="M8.5 11.5l3.5 3.5L21 5"/>`,
  // A head and shoulders.
  user: svgTag`<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.4-3.8 3.6-6.5 7.5-6.5s7.1 2.7 7.5 6.5"/>`,
  // Three columns of unequal length hanging from one top line.
  deck: svgTag`<path d="M3 4h18"/><rect x="4.5" y="7" width="4" height="13" rx="1"/><rect x="10" y="7" width="4" height="7.5" rx="1"/><rect x="15.5" y="7" width="4" height="10.5" rx="1"/>`,
  // A rounded page with two columns of three short lines.
  form: svgTag`<rect x="4" y="3" width="16" height="18" rx="3"/><path d="M7.5 8h3"/><path d="M7.5 12h3"/><path d="M7.5 16h3"/><path d="M13.5 8h3"/><path d="M13.5 12h3"/><path d="M13.5 16h3"/>`,
  // Three vertical bars of different heights.
  poll: svgTag`<rect x="4" y="11" width="4" height="9" rx="1"/><rect x="10" y="4" width="4" height="16" rx="1"/><rect x="16" y="8" width="4" height="12" rx="1"/>`,
  // A book seen from the front, with its spine and a title line.
  book: svgTag`<path d="M5 5.5A2.5 2.5 0 0 1 7.5 3H19v15H7.5A2.5 2.5 0 0 0 5 20.5z"/><path d="M5 20.5A.5.5 0 0 0 5.5 21H19v-3"/><path d="M10 7.5h5"/>`,
  // A globe with its equator and two meridians.
  globe: svgTag`<circle cx="12" cy="12" r="9"/><path d="M3 12h18"/><ellipse cx="12" cy="12" rx="4" ry="9"/>`,
  // A door frame open to the right, and an arrow leaving it towards the right.
  out: svgTag`<path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4"/><path d="M9.5 12H20"/><path d="M16 8l4 4-4 4"/>`,
  // A round speech bubble with its tail at the lower left.
  talk: svgTag`<path d="M8.9 20.45A9 9 0 1 0 3.55 15.1L3 21z"/>`,
  // A circular arrow with its head at the upper right.
  sync: svgTag`<path d="M20 12a8 8 0 1 1-2.34-5.66L20 8.7"/><path d="M20 3.8v4.9h-4.9"/>`,
  // A magnifying glass.
  search: svgTag`<circle cx="11" cy="11" r="6.5"/><path d="M15.8 15.8l4.7 4.7"/>`,
  // The folder with an arrow pointing right across it.
  move: svgTag`${FOLDER}<path d="M8.5 13.5h7"/><path d="M12.5 10.5l3 3-3 3"/>`,
  // Three lines getting shorter downwards, beside an arrow pointing down.
  sort: svgTag`<path d="M3.5 6h9"/><path d="M3.5 12h6.5"/><path d="M3.5 18h4"/><path d="M17.5 4.5v15"/><path d="M14 16l3.5 3.5L21 16"/>`,
  // A tick.
  check: svgTag`<path d="M5 12.5l4.5 4.5L19 7"/>`,
  // A five-pointed star.
  star: svgTag`<path d="M12 3.5l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z"/>`,
  // A label with a hole near its point.
  tag: svgTag`<path d="M3.5 12.6V5a1.5 1.5 0 0 1 1.5-1.5h7.6a1.5 1.5 0 0 1 1.06.44l6.9 6.9a1.5 1.5 0 0 1 0 2.12l-7.6 7.6a1.5 1.5 0 0 1-2.12 0l-6.9-6.9a1.5 1.5 0 0 1-.44-1.06z"/><circle cx="8" cy="8" r="1.5"/>`,
  // A chevron pointing left.
  back: svgTag`<path d="M15 5l-7 7 7 7"/>`,
  // A chevron pointing right.
  next: svgTag`<path d="M9 5l7 7-7 7"/>`,
  // An arrow that turns back on itself, its head at the upper left: undo.
  restore: svgTag`<path d="M9 14L4 9l5-5"/><path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11"/>`,
  // A cross.
  close: svgTag`<path d="M6 6l12 12"/><path d="M18 6L6 18"/>`,
  // A crescent moon, its horns to the upper right.
  look: svgTag`<path d="M20 14.5A8.5 8.5 0 1 1 9.5 4a7 7 0 0 0 10.5 10.5z"/>`,
  // Two heads and shoulders, the second one half behind the first.
  group: svgTag`<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20c.4-3.4 3.1-5.8 6.5-5.8s6.1 2.4 6.5 5.8"/><path d="M15.5 4.8a3.5 3.5 0 0 1 0 6.4"/><path d="M17.5 14.6c2.2.8 3.7 2.8 4 5.4"/>`,
  // A plus sign.
  plus: svgTag`<path d="M12 5v14"/><path d="M5 12h14"/>`,
  // A question mark in a circle.
  help: svgTag`<circle cx="12" cy="12" r="9"/><path d="M9.6 9.3a2.5 2.5 0 0 1 4.9.7c0 1.7-2.5 2.3-2.5 4"/><path d="M12 17.2h.01"/>`,
} satisfies Record<string, SVGTemplateResult>;

/** The name of an icon of the set; a name outside it does not compile. */
export type IconKey = keyof typeof IC;

/** The <svg> element of an icon, square, `size` pixels wide. */
export function svg(key: IconKey, size = 24, stroke = 1.8): TemplateResult {
  return html`<svg class="ic" viewBox="0 0 24 24" width=${size} height=${size} fill="none" stroke="currentColor" stroke-width=${stroke} stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${IC[key]}</svg>`;
}
