import { device } from "../device/current";
import { Ended } from "../server/gateway";
import { byId, messageOf } from "./dom";
import { shell } from "./nav";
import { begin } from "./session";
import { toast } from "./toast";

declare global {
  interface Window {
    __cvErrors?: string[];
    __cvBooted?: boolean;
    handleBack?: () => void;
  }
}

/** Asks for the stored account and opens the matching screen. */
export async function boot(): Promise<void> {
  console.log("CV boot: getAccount…");
  const account = await device().getAccount();
  window.__cvBooted = true;
  // Only what the page relies on: whatever else the module hands back stays off the log.
  const { loggedIn, server, user } = account;
  console.log(`CV boot: compte ${JSON.stringify({ loggedIn, server, user })}`);
  if (!account.loggedIn) {
    shell().showLogin();
    return;
  }
  byId("login").hidden = true;
  byId("app").hidden = false;
  begin({ server: account.server, user: account.user }, "files");
}

/** Shows a failure that nothing else handled. */
export function showFatal(message: string): void {
  if (!byId("app").hidden) {
    toast(`Erreur : ${message}`, 6000);
    return;
  }
  byId("login").hidden = false;
  showStatus(`Erreur : ${message}`, true);
}

/** The sign-in screen's status line. */
export function showStatus(text: string, error: boolean): void {
  const line = byId("loginWait");
  line.hidden = false;
  line.classList.toggle("err", error);
  line.textContent = text;
}

/** Page-wide listeners for failures that no screen handled. */
export function wireFailures(): void {
  window.addEventListener("error", (e) => {
    showFatal(`${e.message} (${e.lineno || "?"})`);
  });
  window.addEventListener("unhandledrejection", (e) => {
    // Work given up with its scope is nobody's failure.
    if (e.reason instanceof Ended) {
      e.preventDefault();
      return;
    }
    showFatal(messageOf(e.reason));
  });
}

export function startFailed(err: unknown): void {
  shell().showLogin();
  showFatal(messageOf(err));
}
