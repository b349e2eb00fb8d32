import { render as draw } from "lit-html";
import { parentOf } from "../server/dav";
import { byId } from "./dom";
import { hooks } from "./hooks";
import { svg } from "./icons";
import { closeSheet, sheetOpen } from "./sheet";
import { S, type TabKey } from "./state";

/** What each tab offers the shell: fetch its data, and draw it from the state. */
export interface TabOps {
  load(): unknown;
  render(): void;
}

const tabs = new Map<TabKey, TabOps>();
let exitApp: (() => unknown) | undefined;

/** Called once by the composition root. */
export function useTabs(ops: Record<TabKey, TabOps>): void {
  for (const [key, tab] of Object.entries(ops)) tabs.set(key as TabKey, tab);
}

/** Natively, the bridge's way to close the app; absent outside the phone. */
export function useExit(exit: (() => unknown) | undefined): void {
  exitApp = exit;
}

/** Reloads a tab's data (the header's refresh button, start-up, visibility). */
export function loadTab(key: TabKey): unknown {
  return tabs.get(key)?.load();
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
  tabs.get(S.tab)?.render();
}

let backAction: (() => unknown) | undefined;

export function setHeader(
  title: string,
  back?: (() => unknown) | null,
  action: string | null = "sync",
): void {
  byId("hdTitle").textContent = title;
  const backBtn = byId("hdBack");
  backAction = back ?? undefined;
  backBtn.hidden = !back;
  const actionBtn = byId("hdAction");
  actionBtn.hidden = !action;
  if (action) draw(svg(action, 22), actionBtn);
}

/** Wires the header and the tab bar; once, at load. */
export function wireHeader(): void {
  byId("hdAction").addEventListener("click", () => {
    loadTab(
      S.tab === "files" || S.tab === "talk" || S.tab === "notes" || S.tab === "photos"
        ? S.tab
        : "more",
    );
  });
  byId("hdBack").addEventListener("click", () => backAction?.());
}

export function wireTabBar(): void {
  for (const btn of byId("nav").querySelectorAll<HTMLElement>("[data-tab]")) {
    btn.addEventListener("click", () => go(btn.dataset.tab as TabKey));
  }
}

/** The phone's back button. */
export function handleBack(): void {
  if (sheetOpen()) {
    closeSheet();
    return;
  }
  if (!byId("editor").hidden) {
    void hooks.editorBack();
    return;
  }
  if (S.tab === "files" && S.path !== "/") {
    S.path = parentOf(S.path);
    void loadTab("files");
    return;
  }
  if (S.tab !== "files") {
    go("files");
    return;
  }
  exitApp?.();
}
