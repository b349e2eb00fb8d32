// The screens, as the composition root lists them once: the tab bar, the
// header, the content area and the back navigation. For each screen the
// shell keeps, in the account's scope, what it holds and its loader; it
// starts the loads the screen declares, and draws the spinner, the failure
// and the empty state the same way for all. The shell knows screens only
// through their declarations.
import { render as draw, html, nothing, type TemplateResult } from "lit-html";
import { byId } from "./dom";
import { svg } from "./icons";
import { type Loader, loader } from "./load";
import { wirePull } from "./pull";
import type { AccountScope } from "./scope";
import type { Ctx, Screen, Tool, Up, Views } from "./screen";
import { closeSheet, sheetOpen } from "./sheet";
import { dataFor, type Loaded, loaded, S } from "./state";
import { failureView, spinnerView } from "./views";

/** A screen of any data, as the shell lists them. */
export type AnyScreen = Screen<unknown, unknown>;
type Any = AnyScreen;

/** A screen above the tabs (the note editor). */
export interface Overlay {
  isOpen(): boolean;
  /** Its back action. */
  back(): unknown;
  /** Hides it and empties it once the account has left. */
  clear(): void;
}

export interface ShellParts {
  screens: readonly Any[];
  overlays: readonly Overlay[];
  /** Brings back the sign-in screen. */
  showLogin(): void;
  /** Natively, the bridge's way to close the app; absent outside the phone. */
  exit?: () => unknown;
}

let parts: ShellParts | undefined;
const byKey = new Map<string, Any>();

/** Called once by the composition root. */
export function useShell(given: ShellParts): void {
  parts = given;
  byKey.clear();
  for (const s of given.screens) byKey.set(s.key, s);
}

export function shell(): ShellParts {
  if (!parts) throw new Error("Application non initialisée");
  return parts;
}

function screenOf(key: string): Any {
  const found = byKey.get(key);
  if (!found) throw new Error(`Écran inconnu : ${key}`);
  return found;
}

interface Kept {
  state: unknown;
  data: Loaded<unknown>;
  loader: Loader<unknown>;
  /** The screen has been shown since the account signed in. */
  seen: boolean;
}

/** What the shell keeps for each screen of the account. */
const keptScreens = (_scope: AccountScope) => new Map<string, Kept>();

/** The scope of the account the screens are drawn for; null while signed out. */
let account: AccountScope | null = null;

function kept(scope: AccountScope, s: Any): Kept {
  const all = scope.own(keptScreens);
  let k = all.get(s.key);
  if (!k) {
    const data = loaded<unknown>();
    const state = s.state(scope);
    const l = loader(scope, data, {
      fetch: (on, subject) => s.fetch(on, subject, state),
      shown: () => isShown(s.key),
      draw: render,
      applied: drawTabs,
    });
    k = { state, data, loader: l, seen: false };
    all.set(s.key, k);
  }
  return k;
}

/** The screen shown, and what it shows. */
function shownEntry(): { screen: Any; subject: string | null } {
  const top = S.stack.at(-1);
  return top
    ? { screen: screenOf(top.key), subject: top.subject }
    : { screen: screenOf(S.tab), subject: null };
}

/** Whether the screen `key` is the one shown, for the signed-in account. */
export function isShown(key: string): boolean {
  return account !== null && shownEntry().screen.key === key;
}

function subjectOf(s: Any, state: unknown, given: string | null): string {
  return given ?? s.subject?.(state) ?? "";
}

function ctxOf(scope: AccountScope, s: Any, given: string | null): Ctx<unknown> {
  const k = kept(scope, s);
  const subject = subjectOf(s, k.state, given);
  return {
    scope,
    state: k.state,
    subject,
    reload: () => void k.loader.load(subjectOf(s, k.state, given)),
    redraw: render,
    put: (change) => k.loader.put(change),
  };
}

/** Loads a screen's data for the account, for its current subject; resolves once shown or dropped. */
export function loadScreen(key: string): Promise<void> {
  if (!account) return Promise.resolve();
  const s = screenOf(key);
  const k = kept(account, s);
  const top = S.stack.at(-1);
  return k.loader.load(subjectOf(s, k.state, top?.key === key ? top.subject : null));
}

/** A screen's context for the signed-in account, to act on it from elsewhere; null while signed out. */
export function ctxFor<T, S>(declared: Screen<T, S>): Ctx<S, T> | null {
  return account ? (ctxOf(account, declared as Any, null) as Ctx<S, T>) : null;
}

/** The loads a screen declares for being shown. */
function showing(s: Any, subject: string | null): void {
  if (!account) return;
  const k = kept(account, s);
  const first = !k.seen;
  k.seen = true;
  const about = subjectOf(s, k.state, subject);
  switch (s.when.show) {
    case "first":
      if (first && !k.loader.started) void k.loader.load(about);
      break;
    case "lacking":
      if (dataFor(k.data, about) === null) k.loader.ask(about);
      break;
    case "always":
      void k.loader.load(about);
      break;
  }
}

/** Makes a tab current and draws it. */
export function go(tab: string): void {
  S.tab = tab;
  S.stack = [];
  drawTabs();
  byId("main").scrollTop = 0;
  render();
  showing(screenOf(tab), null);
}

/** Where the content area of each screen below an opened one was scrolled to, top first. */
const scrolled: number[] = [];

/** Opens a screen above the current one, about `subject`. */
export function open(key: string, subject = ""): void {
  const main = byId("main");
  scrolled.length = S.stack.length;
  scrolled.push(main.scrollTop);
  S.stack.push({ key, subject });
  main.scrollTop = 0;
  render();
  showing(screenOf(key), subject);
}

/** Closes the screen opened last; the one below is drawn as it was left, where it was scrolled to. */
export function close(): void {
  S.stack.pop();
  render();
  const top = scrolled[S.stack.length] ?? 0;
  if (top > 0) {
    // Drawn again once scrolled: a list drawn as a window draws the rows now in sight.
    byId("main").scrollTop = top;
    render();
  }
  const { screen, subject } = shownEntry();
  showing(screen, subject);
}

/** The line above shown data: a refresh under way, or the failure of the last one. */
function notice(
  slot: Loaded<unknown>,
  data: unknown,
  ctx: Ctx<unknown>,
  s: Any,
): TemplateResult | typeof nothing {
  if (slot.busy) {
    // Only shown data is refreshed: a first load has the spinner of its own, or none.
    if (data === null) return nothing;
    return html`<div class="spinner refresh" role="progressbar" aria-label=${s.loading}></div>`;
  }
  if (slot.error === null) return nothing;
  return html`<div class="refresh-failed" role="alert">
    <span class="refresh-text">Actualisation impossible : ${slot.error}</span>
    <button type="button" class="btn text" id="rfRetry" @click=${ctx.reload}>Réessayer</button>
  </div>`;
}

/** The views of the screens loaded so far, by key. */
const loadedViews = new Map<string, Views<unknown, unknown>>();
const loadingViews = new Set<string>();

/** A screen's views; null while those loaded on first show are on their way (they are then asked for). */
function viewsOf(s: Any): Views<unknown, unknown> | null {
  if (typeof s.views !== "function") return s.views;
  const found = loadedViews.get(s.key);
  if (found || loadingViews.has(s.key)) return found ?? null;
  loadingViews.add(s.key);
  void s.views().then((v) => {
    loadingViews.delete(s.key);
    loadedViews.set(s.key, v);
    if (isShown(s.key)) render();
  });
  return null;
}

/** The data's place: the data, or the empty state, the spinner until the server has answered, or the failure. */
function body(
  s: Any,
  v: Views<unknown, unknown>,
  slot: Loaded<unknown>,
  data: unknown,
  ctx: Ctx<unknown>,
): TemplateResult {
  if (data !== null) {
    return v.isEmpty?.(data, ctx) && v.empty ? v.empty(ctx) : v.view(data, ctx);
  }
  if (v.without) return v.without(ctx);
  if (slot.busy || slot.error === null || slot.subject !== ctx.subject) {
    return spinnerView(s.loading);
  }
  return failureView({ message: slot.error, ...s.failure, retry: ctx.reload });
}

/** Draws the shown screen from what it holds. */
export function render(): void {
  const main = byId("main");
  if (!account) {
    draw(nothing, main);
    return;
  }
  const { screen: s, subject } = shownEntry();
  const ctx = ctxOf(account, s, subject);
  const slot = kept(account, s).data;
  const data = dataFor(slot, ctx.subject);
  const opened = S.stack.length > 0;
  const v = viewsOf(s);
  setHeader(s.title(ctx), opened ? close : (v?.up?.(ctx) ?? null), v?.tools?.(ctx, data) ?? []);
  if (!v) {
    draw(spinnerView(s.loading), main);
    return;
  }
  draw(
    html`${data === null && !v.without ? nothing : notice(slot, data, ctx, s)}${
      v.top?.(ctx, data) ?? nothing
    }${body(s, v, slot, data, ctx)}${v.bottom?.(ctx) ?? nothing}`,
    main,
  );
  v.drawn?.(main, data, ctx);
}

let backAction: (() => unknown) | undefined;

/** The header: its title, its left button when `back` is given, and the screen's own buttons. */
function setHeader(title: string, back: Up | null, tools: readonly Tool[]): void {
  byId("hdTitle").textContent = title;
  const button = byId("hdBack");
  const up =
    typeof back === "function" ? { run: back, label: "Retour", icon: "back" as const } : back;
  backAction = up?.run;
  button.hidden = !up;
  if (up) {
    button.setAttribute("aria-label", up.label);
    draw(svg(up.icon, 24, 2.2), button);
  }
  draw(
    tools.map(
      (t) =>
        html`<button type="button" class="hd-btn" id=${t.id ?? nothing} aria-label=${t.label}
          @click=${() => t.run()}>${svg(t.icon, 22)}</button>`,
    ),
    byId("hdTools"),
  );
}

/** The tab bar: one button per tab, the current one marked, each badge from its data. */
export function drawTabs(): void {
  const tabs = shell().screens.filter((s) => s.tab);
  draw(
    tabs.map((s) => {
      const on = s.key === S.tab;
      const badge = s.badge && account ? s.badge(kept(account, s).data.data) : "";
      return html`<button type="button" data-tab=${s.key} class=${on ? "on" : ""}
        aria-current=${on ? "page" : nothing} @click=${() => go(s.key)}>
        <span class="ti">${s.tab ? svg(s.tab.icon) : nothing}</span><span>${s.tab?.label}</span>
        ${
          s.badge
            ? html`<span id="${s.key}Badge" class="tab-badge"
                >${badge ? html`<span class="badge">${badge}</span>` : nothing}</span>`
            : nothing
        }
      </button>`;
    }),
    byId("nav"),
  );
}

/** The screens are now the account's: at sign-in, after the scope is made. */
export function showAccount(scope: AccountScope, first: string): void {
  account = scope;
  S.tab = first;
  S.stack = [];
  drawTabs();
  byId("main").scrollTop = 0;
  render();
  for (const s of shell().screens) {
    if (s.when.start) void kept(scope, s).loader.load(subjectOf(s, kept(scope, s).state, null));
  }
  showing(screenOf(first), null);
  resume();
  // The other screens' views come once the first screen is up, before they are asked for.
  requestIdleCallback(() => {
    for (const s of shell().screens) viewsOf(s);
  });
}

/** Nothing of the account stays drawn once it has left. */
export function hideAccount(): void {
  account = null;
  S.stack = [];
  draw(nothing, byId("main"));
  drawTabs();
  for (const o of shell().overlays) o.clear();
}

/** What screens do by themselves for the account: at sign-in, when the page or the network comes back. */
export function resume(): void {
  if (!account) return;
  for (const s of shell().screens) if (s.resume) s.resume(ctxOf(account, s, null));
}

/** The page came back into view: the shown screen reloads if it says so, and screens resume. */
export function pageShown(): void {
  if (!account) return;
  const { screen: s } = shownEntry();
  if (s.when.visible) void loadScreen(s.key);
  resume();
}

/** Loads the shown screen again: the header's refresh button, and a pulled list. */
function refreshShown(): void {
  void loadScreen(shownEntry().screen.key);
}

/** Wires the header and the pull of lists; once, at load. */
export function wireHeader(): void {
  byId("hdAction").addEventListener("click", refreshShown);
  byId("hdBack").addEventListener("click", () => backAction?.());
  wirePull(() => account !== null && viewsOf(shownEntry().screen)?.pull === true, refreshShown);
}

/**
 * The phone's back button: the sheet, a screen above the tabs, the screen's
 * own step, a screen opened above the tab, "Fichiers", then out.
 */
export function handleBack(): void {
  const { overlays, exit } = shell();
  if (sheetOpen()) {
    closeSheet();
    return;
  }
  const over = overlays.find((o) => o.isOpen());
  if (over) {
    void over.back();
    return;
  }
  if (account) {
    const { screen: s, subject } = shownEntry();
    if (viewsOf(s)?.back?.(ctxOf(account, s, subject))) return;
  }
  if (S.stack.length > 0) {
    close();
    return;
  }
  const home = shell().screens.find((s) => s.tab)?.key;
  if (home && S.tab !== home) {
    go(home);
    return;
  }
  exit?.();
}
