import { showStatus } from "../shell/boot";
import { byId } from "../shell/dom";
import { DEFAULT_SERVER } from "../shell/settings";
import { readServer } from "./address";
import { stopFlows } from "./attempts";

const STORE_KEY = "cv-server";

function field(): HTMLInputElement {
  return byId<HTMLInputElement>("srvInput");
}

/** The address for the server button's label: without "https://", but an http address keeps its scheme. */
function label(address: string): string {
  return address.replace(/^https:\/\//, "");
}

/**
 * The server address to use, from the server field (or the default). Throws an
 * error with the user's message when the typed address cannot be used.
 */
export function serverUrl(): string {
  return readServer(field().value || DEFAULT_SERVER);
}

/** Empties the password field and hides its characters again. */
export function resetPassword(): void {
  const pass = byId<HTMLInputElement>("lgPass");
  pass.value = "";
  pass.type = "password";
}

function storedServer(): string | null {
  try {
    return localStorage.getItem(STORE_KEY);
  } catch {
    return null;
  }
}

/** Brings the sign-in screen back. */
export function showLogin(): void {
  const login = byId("login");
  if (login.hidden) {
    // Coming back from the main screen (sign-out, end of the session): a flow
    // left polling must not sign anyone in, and no password stays behind.
    stopFlows();
    resetPassword();
  }
  byId("app").hidden = true;
  byId("editor").hidden = true;
  login.hidden = false;
  const input = field();
  input.value = storedServer() || DEFAULT_SERVER;
  byId("srvLabel").textContent = label(input.value);
}

/** Wires the sign-in screen's controls; once, at load. */
export function wireSignin(startLogin: () => unknown, startLoginWeb: () => unknown): void {
  byId<HTMLFormElement>("loginForm").addEventListener("submit", (e) => {
    e.preventDefault();
    void startLogin();
  });
  byId("btn2fa").addEventListener("click", () => void startLoginWeb());
  byId("lgEye").addEventListener("click", (e) => {
    e.preventDefault();
    const pass = byId<HTMLInputElement>("lgPass");
    pass.type = pass.type === "password" ? "text" : "password";
  });
  byId("btnSrv").addEventListener("click", () => {
    const box = byId("srvBox");
    box.hidden = !box.hidden;
    byId("btnSrv").setAttribute("aria-expanded", String(!box.hidden));
  });
  let refused = "";
  field().addEventListener("change", () => {
    // Whatever runs was started on the address typed before: it must not sign
    // in there while the screen names another. Its line goes with it.
    stopFlows();
    const line = byId("loginWait");
    if (!line.classList.contains("err")) line.hidden = true;
    let address: string;
    try {
      address = serverUrl();
    } catch (err) {
      refused = (err as Error).message;
      showStatus(refused, true);
      return;
    }
    if (refused && line.textContent === refused) line.hidden = true;
    refused = "";
    try {
      localStorage.setItem(STORE_KEY, address);
    } catch {
      // Storage may be unavailable (private mode); the field still works.
    }
    byId("srvLabel").textContent = label(address);
  });
}
