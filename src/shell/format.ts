// Display helpers: pure operations that turn raw values into the
// short French texts and colours every screen shows. None of them keeps state
// or throws, whatever it is given.

/** A file's kind from its name; each kind is also an icon key. */
export type Kind =
  "image" | "video" | "audio" | "doc" | "sheet" | "slides" | "pdf" | "zip" | "board" | "file";

/** The text form of any value, "" for a missing one or one that cannot be written. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  try {
    return String(value);
  } catch {
    return "";
  }
}

// ---------------------------------------------------------------------------
// when

// The formatters are made at the first call, not at load time, so that they
// take the time zone in force when dates are first shown.
let timeFmt: Intl.DateTimeFormat | undefined;
let dateFmt: Intl.DateTimeFormat | undefined;

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((p) => p.type === type)?.value ?? "";
}

/** "14:05": the local time as fr-FR writes it with a two-digit hour and minute. */
function clock(date: Date): string {
  timeFmt ??= new Intl.DateTimeFormat("fr-FR", {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  });
  const parts = timeFmt.formatToParts(date);
  const hour = part(parts, "hour") || String(date.getHours());
  const minute = part(parts, "minute") || String(date.getMinutes());
  return `${hour.padStart(2, "0")}:${minute.padStart(2, "0")}`;
}

/** "3 janv." or, when the year differs from the current one, "3 janv. 2025". */
function shortDate(date: Date, withYear: boolean): string {
  dateFmt ??= new Intl.DateTimeFormat("fr-FR", { day: "numeric", month: "short", year: "numeric" });
  const parts = dateFmt.formatToParts(date);
  const day = part(parts, "day") || String(date.getDate());
  const text = `${day} ${part(parts, "month")}`;
  if (!withYear) return text;
  const year = part(parts, "year") || String(date.getFullYear());
  return `${text} ${year.padStart(4, "0")}`;
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Milliseconds since the epoch of a moment, or NaN when there is no moment. */
function momentOf(moment: unknown): number {
  if (typeof moment === "number") return moment === 0 ? Number.NaN : moment;
  if (typeof moment === "string") return moment.trim() === "" ? Number.NaN : Date.parse(moment);
  if (moment instanceof Date) return moment.getTime();
  return Number.NaN;
}

/**
 * The relative French date of a moment: milliseconds since the epoch or an HTTP
 * date text (WebDAV getlastmodified). "" when there is no moment or the text
 * does not parse.
 */
export function when(moment: number | string | null | undefined): string {
  return relative(moment, "aujourd'hui ");
}

/** `when`, but a moment of today is its time alone ("18:11"): for lists where the day goes without saying. */
export function whenBrief(moment: number | string | null | undefined): string {
  return relative(moment, "");
}

function relative(moment: number | string | null | undefined, todayPrefix: string): string {
  try {
    const ms = momentOf(moment);
    if (Number.isNaN(ms)) return "";
    const now = Date.now();
    const age = (now - ms) / 1000;
    if (age < 60) return "à l'instant";
    if (age < 3600) return `il y a ${Math.floor(age / 60)} min`;
    const date = new Date(ms);
    if (Number.isNaN(date.getTime())) return "";
    const current = new Date(now);
    if (sameDay(date, current)) return `${todayPrefix}${clock(date)}`;
    const yesterday = new Date(current.getFullYear(), current.getMonth(), current.getDate() - 1);
    if (sameDay(date, yesterday)) return "hier";
    return shortDate(date, date.getFullYear() !== current.getFullYear());
  } catch {
    return "";
  }
}

let fullFmt: Intl.DateTimeFormat | undefined;

/**
 * A moment in full, as an entry's details give it: "3 mai 2026 à 10:00".
 * "" when there is no moment or the text does not parse.
 */
export function fullDate(moment: number | string | null | undefined): string {
  try {
    const date = new Date(momentOf(moment));
    if (Number.isNaN(date.getTime())) return "";
    fullFmt ??= new Intl.DateTimeFormat("fr-FR", {
      day: "numeric",
      month: "long",
      year: "numeric",
    });
    return `${fullFmt.format(date)} à ${clock(date)}`;
  } catch {
    return "";
  }
}

// ---------------------------------------------------------------------------
// size

const UNITS = ["o", "Ko", "Mo", "Go", "To"] as const;

/**
 * The nearest integer to the exact value of x × 10, a tie upwards, for a
 * non-negative x. The product rounded to a double can land on a half that the
 * exact product is not (1.45 × 10 gives 14.5, while the double 1.45 is a little
 * below 1.45), so x × 10 is computed as x × 8 + x × 2, both exact, keeping the
 * rounding error of the sum (Knuth's TwoSum); the error decides a half.
 */
function roundTenfold(x: number): number {
  const a = x * 8;
  const b = x * 2;
  const s = a + b;
  const bb = s - a;
  const err = a - (s - bb) + (b - bb);
  const f = Math.floor(s);
  const d = s - f;
  if (d > 0.5) return f + 1;
  if (d < 0.5) return f;
  return err >= 0 ? f + 1 : f;
}

/** A byte count in base 1024: "0 o", "1.0 Ko", "47 Ko", "2.2 Mo". "" for no size. */
export function size(bytes: number | null | undefined): string {
  if (typeof bytes !== "number" || !Number.isFinite(bytes) || bytes < 0) return "";
  let value = bytes;
  let index = 0;
  while (value >= 1024 && index < UNITS.length - 1) {
    value /= 1024;
    index += 1;
  }
  const unit = UNITS[index];
  if (index === 0) return `${String(bytes)} ${unit}`;
  if (value < 10) {
    const tenths = roundTenfold(value);
    return `${Math.floor(tenths / 10)}.${tenths % 10} ${unit}`;
  }
  // Math.round rounds the exact value of its argument, a tie upwards.
  return `${Math.round(value)} ${unit}`;
}

// ---------------------------------------------------------------------------
// kind and OFFICE

const KINDS: ReadonlyArray<readonly [Kind, string]> = [
  ["image", "jpg jpeg png gif webp heic heif bmp svg"],
  ["video", "mp4 mov mkv avi webm 3gp"],
  ["audio", "mp3 m4a wav ogg aac flac opus"],
  ["doc", "doc docx odt rtf txt md"],
  ["sheet", "xls xlsx ods csv"],
  ["slides", "ppt pptx odp"],
  ["pdf", "pdf"],
  ["zip", "zip rar 7z tar gz"],
  ["board", "whiteboard excalidraw"],
];

const BY_EXTENSION: ReadonlyMap<string, Kind> = new Map(
  KINDS.flatMap(([k, list]) => list.split(" ").map((ext) => [ext, k] as const)),
);

/** A file's kind from the extension after the last full stop of its name (the whole name without one). */
export function kind(name: string | null | undefined): Kind {
  const text = textOf(name);
  const ext = text.slice(text.lastIndexOf(".") + 1).toLowerCase();
  return BY_EXTENSION.get(ext) ?? "file";
}

const OFFICE_NAME = /\.(?:doc|docx|odt|xls|xlsx|ods|ppt|pptx|odp|rtf|csv)$/i;

/** True when the online office suite edits the file of that name. */
export function OFFICE(name: string | null | undefined): boolean {
  return OFFICE_NAME.test(textOf(name));
}

// ---------------------------------------------------------------------------
// colorFor and initials

/** The avatar hue (0 to 359) of a text; a missing text counts as the empty one. */
export function hueFor(text: string | null | undefined): number {
  let h = 0;
  for (const ch of textOf(text)) {
    h = (Math.imul(h, 31) + ch.charCodeAt(0)) >>> 0;
  }
  return h % 360;
}

/** The stable avatar colour of a text: "hsl(H 55% 45%)". */
export function colorFor(text: string | null | undefined): string {
  return `hsl(${hueFor(text)} 55% 45%)`;
}

/** Relative luminance (WCAG) of hsl(hue 55% 45%). */
function avatarLuminance(hue: number): number {
  const s = 0.55;
  const l = 0.45;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(8) + 0.0722 * channel(4);
}

/**
 * The colour of the initials on a text's avatar: white where it stands out
 * enough from the disc (contrast 4.5:1), else near-black.
 */
export function inkFor(text: string | null | undefined): string {
  const contrastWithWhite = 1.05 / (avatarLuminance(hueFor(text)) + 0.05);
  return contrastWithWhite >= 4.5 ? "#fff" : "#14181f";
}

// Removed, not treated as separators: ( ) [ ] { } . , ; : ! ? " ' « » * _ # @ / \ -
const STRIPPED = /[()[\]{}.,;:!?"'«»*_#@/\\-]/g;
const SPACES = /\p{White_Space}+/u;

/** The upper-cased initials of the first two words of a name, "" for none. */
export function initials(name: string | null | undefined): string {
  // Composed form, so that a name stored as "e" + accent still gives "É".
  const words = textOf(name).normalize("NFC").replace(STRIPPED, "").split(SPACES).filter(Boolean);
  let out = "";
  for (const word of words.slice(0, 2)) {
    const first = word.codePointAt(0);
    if (first !== undefined) out += String.fromCodePoint(first);
  }
  return out.toUpperCase();
}

// ---------------------------------------------------------------------------
// nameParts

/** Characters kept whole before the extension. */
const KEPT = 4;
/** What follows the last full stop is an extension only up to this many characters. */
const EXT_MAX = 8;
/** White space that a line's end swallows: the head never ends with it. */
const COLLAPSIBLE = /[ \t\n\r\f]/;
/** Characters that end a line even where lines do not wrap. */
const LINE_BREAK = /[\n\r\f\v\u0085\u2028\u2029]/;

let graphemes: Intl.Segmenter | undefined;

function charactersOf(text: string): string[] {
  graphemes ??= new Intl.Segmenter("fr", { granularity: "grapheme" });
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

/**
 * A name in two parts for a row too narrow for it: the head, which gives way
 * with an ellipsis, then the tail, always shown: the extension and the few
 * characters before it ("Présentation Corv… 2026.pptx"). Names without an
 * extension, short names and names holding a line break are all head, cut
 * at their end. Head and tail together are the name; the spaces at the cut
 * go to the tail, which keeps them as they are.
 */
export function nameParts(name: string | null | undefined): { head: string; tail: string } {
  const text = textOf(name);
  if (LINE_BREAK.test(text)) return { head: text, tail: "" };
  const chars = charactersOf(text);
  const dot = chars.lastIndexOf(".");
  const ext = dot > 0 ? chars.slice(dot + 1) : [];
  const hasExt = ext.length > 0 && ext.length <= EXT_MAX && !ext.some((c) => COLLAPSIBLE.test(c));
  if (!hasExt) return { head: text, tail: "" };
  let cut = dot - KEPT;
  while (cut > 0 && COLLAPSIBLE.test(chars[cut - 1] ?? "")) cut -= 1;
  if (cut < 1) return { head: text, tail: "" };
  return { head: chars.slice(0, cut).join(""), tail: chars.slice(cut).join("") };
}
