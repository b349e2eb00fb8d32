// Tabs, header and back navigation. The shell knows the tabs and the editor
// only through what the composition root hands it once, at load.
import { byId } from "./dom";
import { closeSheet, sheetOpen } from "./sheet";
import { S, type TabKey } from "./state";

/** What each tab offers the shell. */
export interface TabOps {
  /** Fetches the tab's data (start-up, the refresh button, the page shown again). */
  load(): unknown;
  /** Draws the tab from the state. */
  render(): void;
  /** The back button on this tab; true when the tab used it (a folder climbed). */
  back?(): boolean;
  /** What the tab does as soon as an account is signed in (beside the loads of start-up). */
  signedIn?(): void;
  /** Takes off the page what the tab drew outside its content area, once the account has left. */
  leave?(): void;
}

/** The screen above the tabs (the note editor). */
export interface Overlay {
  isOpen(): boolean;
  /** Its back action. */
  back(): unknown;
  /** Hides it and empties it once the account has left. */
  clear(): void;
}

export interface ShellParts {
  tabs: Record<TabKey, TabOps>;
  overlay: Overlay;
  /** Brings back the sign-in screen. */
  showLogin(): void;
  /** Natively, the bridge's way to close the app; absent outside the phone. */
  exit?: () => unknown;
}

let parts: ShellParts | undefined;

/** Called once by the composition root. */
export function useShell(given: ShellParts): void {
  parts = given;
}

export function shell(): ShellParts {
  if (!parts) throw new Error("Application non initialisée");
  return parts;
}

/** Reloads a tab's data. */
export function loadTab(key: TabKey): unknown {
  return shell().tabs[key].load();
}

/** Makes a tab current and draws it. */
export function go(tab: TabKey): void {
  S.tab = tab;
  for (const btn of byId("nav").querySelectorAll<HTMLElement>("[data-tab]")) {
    const current = btn.dataset.tab === tab;
    btn.classList.toggle("on", current);
    if (current) btn.setAttribute("aria-current", "page");
    else btn.removeAttribute("aria-current");
  }
  byId("main").scrollTop = 0;
  render();
}

/** Draws the current tab from the state. */
export function render(): void {
  shell().tabs[S.tab].render();
}

let backAction: (() => unknown) | undefined;

/** The header's title, and its back button when `back` is given; every tab keeps the refresh action. */
export function setHeader(title: string, back?: (() => unknown) | null): void {
  byId("hdTitle").textContent = title;
  const backBtn = byId("hdBack");
  backAction = back ?? undefined;
  backBtn.hidden = !back;
}

/** Wires the header and the tab bar; once, at load. */
export function wireHeader(): void {
  byId("hdAction").addEventListener("click", () => loadTab(S.tab));
  byId("hdBack").addEventListener("click", () => backAction?.());
}

export function wireTabBar(): void {
  for (const btn of byId("nav").querySelectorAll<HTMLElement>("[data-tab]")) {
    btn.addEventListener("click", () => go(btn.dataset.tab as TabKey));
  }
}

/** The phone's back button: the sheet, the editor, the tab's own step, "Fichiers", then out. */
export function handleBack(): void {
  const { overlay, tabs, exit } = shell();
  if (sheetOpen()) {
    closeSheet();
    return;
  }
  if (overlay.isOpen()) {
    void overlay.back();
    return;
  }
  if (tabs[S.tab].back?.()) return;
  if (S.tab !== "files") {
    go("files");
    return;
  }
  exit?.();
}
