import { html, nothing, render, type TemplateResult } from "lit-html";
import { byId } from "./dom";
import { type IconKey, svg } from "./icons";
import type { Scope } from "./scope";
import { failed } from "./toast";

export interface SheetOption {
  icon: IconKey;
  label: string;
  action: () => unknown;
  style?: "danger";
}

/** The lifetime of what the sheet shows, when it has one: it ends when the sheet closes. */
let owner: Scope | null = null;

/**
 * Opens the one bottom sheet of the page, replacing what it showed: `head`
 * under the title (an entry's details), the options, then `extra`. Work that
 * belongs to this sheet alone (a search in it) runs in `scope`, which ends
 * when the sheet closes or gives way to another.
 */
export function sheet(
  title: string,
  options: SheetOption[],
  extra: TemplateResult | typeof nothing = nothing,
  scope: Scope | null = null,
  head: TemplateResult | typeof nothing = nothing,
): void {
  owner?.end();
  owner = scope;
  const el = byId("sheet");
  const pick = (option: SheetOption) => () => {
    closeSheet();
    option.action();
  };
  render(
    html`<div class="grip" aria-hidden="true"></div>
      <h2 class="sheet-title" id="sheetTitle">${title}</h2>
      ${head}
      ${options.map(
        (o) =>
          html`<button type="button" class="sheet-row ${o.style === "danger" ? "danger" : ""}"
            @click=${pick(o)}>${svg(o.icon, 22)}<span>${o.label}</span></button>`,
      )}
      ${extra}`,
    el,
  );
  const wasOpen = !el.hidden;
  el.hidden = false;
  byId("sheetBg").hidden = false;
  for (const close of el.querySelectorAll<HTMLElement>("[data-close]")) {
    close.onclick = closeSheet;
  }
  // Keyboards and screen readers move into the sheet; closing brings them
  // back to where they were.
  if (!wasOpen)
    opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
}

/** What had the focus when the sheet opened. */
let opener: HTMLElement | null = null;

export function closeSheet(): void {
  owner?.end();
  owner = null;
  const el = byId("sheet");
  const hadFocus = el.contains(document.activeElement);
  el.hidden = true;
  byId("sheetBg").hidden = true;
  if (hadFocus && opener?.isConnected) opener.focus({ preventScroll: true });
  opener = null;
}

export function sheetOpen(): boolean {
  return !byId("sheet").hidden;
}

/**
 * Why a trimmed name cannot be used, or null: a name must stay inside its
 * folder ("/", "\\", "." and ".." would not) and hold no control character.
 */
export function refusedName(name: string): string | null {
  if (/[/\\]/.test(name)) return "Le nom ne peut pas contenir / ou \\";
  if (name === "." || name === "..") return "Le nom ne peut pas être « . » ni « .. »";
  if (/\p{Cc}/u.test(name)) return "Le nom ne peut pas contenir de caractère de contrôle";
  return null;
}

export interface AskOptions {
  /** The confirming button's verb: "Créer", "Renommer", "Enregistrer". */
  confirm: string;
  /** An empty text is an answer too (it takes away what the field holds). */
  empty?: boolean;
  /** Why a text cannot be used, or null; the rules of a name by default. */
  refuse?: (text: string) => string | null;
  /** A secret (a password): the field does not show it, and it is taken as typed, untrimmed. */
  secret?: boolean;
  /** Where "Annuler" leads back to; by default it only closes the prompt. */
  back?: () => void;
}

/**
 * Asks for one name; `callback` runs with it, trimmed unless secret, once
 * accepted. A refused name is said under the field, which keeps the text as typed.
 */
export function ask(
  title: string,
  label: string,
  value: string,
  callback: (name: string) => unknown,
  options: AskOptions,
): void {
  const field = () => byId<HTMLInputElement>("askIn");
  const say = (refused: string | null) => {
    const line = byId("askErr");
    line.hidden = !refused;
    line.textContent = refused ?? "";
    if (refused) field().setAttribute("aria-invalid", "true");
    else field().removeAttribute("aria-invalid");
  };
  const confirm = async () => {
    const name = options.secret ? field().value : field().value.trim();
    if (!name && !options.empty) return;
    const refused = (options.refuse ?? refusedName)(name);
    if (refused) {
      say(refused);
      return;
    }
    // A secret is not left in the page once taken.
    if (options.secret) field().value = "";
    closeSheet();
    try {
      await callback(name);
    } catch (err) {
      failed(err, 3500);
    }
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Enter" && !e.isComposing) {
      e.preventDefault();
      void confirm();
    }
  };
  sheet(
    title,
    [],
    html`<input id="askIn" class="field" type=${options.secret ? "password" : "text"}
        autocomplete=${options.secret ? "new-password" : "off"}
        placeholder=${label} aria-label=${label} aria-describedby="askErr" .value=${value}
        @keydown=${onKey} @input=${() => say(null)} />
      <p id="askErr" class="field-error" role="alert" hidden></p>
      <div class="sheet-actions">
        <button type="button" class="btn light" @click=${options.back ?? closeSheet}>Annuler</button>
        <button type="button" class="btn primary" id="askOk" @click=${confirm}>${options.confirm}</button>
      </div>`,
  );
  say(null);
  const input = field();
  input.value = value;
  input.focus();
  const dot = value.lastIndexOf(".");
  input.setSelectionRange(0, dot > 0 ? dot : value.length);
}
