import { byId } from "../shell/dom";
import { DEFAULT_SERVER } from "../shell/settings";

const STORE_KEY = "cv-server";

function field(): HTMLInputElement {
  return byId<HTMLInputElement>("srvInput");
}

/** The address without its scheme, for the server button's label. */
function label(address: string): string {
  return address.replace(/^https?:\/\//, "");
}

/** The server address to use, from the server field (or the default). */
export function serverUrl(): string {
  let text = field().value || DEFAULT_SERVER;
  text = text.trim().replace(/\/+$/, "");
  if (!/^https?:\/\//.test(text)) text = `https://${text}`;
  return text;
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
  byId("app").hidden = true;
  byId("editor").hidden = true;
  byId("login").hidden = false;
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
  field().addEventListener("change", () => {
    const address = serverUrl();
    try {
      localStorage.setItem(STORE_KEY, address);
    } catch {
      // Storage may be unavailable (private mode); the field still works.
    }
    byId("srvLabel").textContent = label(address);
  });
}
