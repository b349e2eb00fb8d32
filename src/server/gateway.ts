import type { DeviceResponse, HttpMethod } from "../device/contract";
import { device } from "../device/current";
import { hooks } from "../shell/hooks";
import { closeSheet } from "../shell/sheet";
import { S } from "../shell/state";
import { toast } from "../shell/toast";

export interface RequestOptions {
  headers?: Record<string, string>;
  body?: string;
  /** On unless exactly false. */
  auth?: boolean;
}

/**
 * Sends one request through the device module and returns its answer whatever
 * its status, except a 401 to an authenticated request while signed in, which
 * ends the session.
 */
export async function req(
  method: HttpMethod,
  url: string,
  options: RequestOptions = {},
): Promise<DeviceResponse> {
  const auth = options.auth !== false;
  const request = {
    method,
    url,
    headers: options.headers ?? {},
    auth,
    ...(options.body !== undefined ? { body: options.body } : {}),
  };
  const res = await device().request(request);
  if (res.status === 401 && auth && S.acct) {
    sessionExpired();
    throw new Error("Session expirée");
  }
  return res;
}

/** Ends the session once, however many 401 answers arrive. */
export function sessionExpired(): void {
  if (!S.acct) return;
  S.acct = null;
  toast("Votre session a expiré : reconnectez-vous.");
  const done = () => {
    // A sheet of the account that left (a prompt, the people picker) would
    // stay over the sign-in screen and act for nobody.
    closeSheet();
    hooks.showLogin();
  };
  device()
    .logout()
    .then(done, (err: unknown) => {
      done();
      // Reported by the page-wide handler, on the sign-in screen by now.
      return Promise.reject(err);
    });
}

/** application/x-www-form-urlencoded, as the WHATWG URL Standard writes it. */
export function formBody(form: Record<string, string>): string {
  return new URLSearchParams(Object.entries(form)).toString();
}

interface OcsEnvelope {
  ocs?: { meta?: { message?: unknown }; data?: unknown };
}

/** One call to the OCS API; returns the envelope's `data`. */
export async function ocs<T = unknown>(
  path: string,
  method: HttpMethod = "GET",
  form?: Record<string, string>,
): Promise<T> {
  const acct = S.acct;
  if (!acct) throw new Error("Non connecté");
  const headers: Record<string, string> = {
    "OCS-APIRequest": "true",
    Accept: "application/json",
  };
  const options: RequestOptions = { headers };
  if (form) {
    headers["Content-Type"] = "application/x-www-form-urlencoded";
    options.body = formBody(form);
  }
  const url = `${acct.server}${path}${path.includes("?") ? "&" : "?"}format=json`;
  const res = await req(method, url, options);
  let json: OcsEnvelope | null;
  try {
    json = JSON.parse(res.body) as OcsEnvelope | null;
  } catch {
    throw new Error(`Réponse illisible du serveur (${res.status})`);
  }
  const envelope = json !== null && typeof json === "object" ? json.ocs : undefined;
  if (res.status >= 300) {
    const message = envelope?.meta?.message;
    throw new Error(typeof message === "string" && message ? message : `Erreur ${res.status}`);
  }
  if (!envelope || typeof envelope !== "object" || Array.isArray(envelope)) {
    throw new Error(`Réponse inattendue du serveur (${res.status})`);
  }
  return envelope.data as T;
}
