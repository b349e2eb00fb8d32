// Every server request goes through `req`: the device module sends it, with
// the stored account's credentials unless asked not to. The composition root
// tells the gateway who is signed in and what ends a session.
import type { DeviceResponse, HttpMethod } from "../device/contract";
import { device } from "../device/current";
import type { Account } from "./records";

export interface RequestOptions {
  headers?: Record<string, string>;
  body?: string;
  /** On unless exactly false. */
  auth?: boolean;
  /** The account the request acts for: nothing is sent once it is no longer the signed-in one. */
  as?: Account;
}

/** Who is signed in, and what to do when the server says that session is over. */
export interface Session {
  account(): Account | null;
  /** Called by the first 401 to an authenticated request while signed in. */
  end(): void;
}

let session: Session = { account: () => null, end: () => {} };

/** Set once by the composition root. */
export function useSession(given: Session): void {
  session = given;
}

/** Whether `acct` is still the signed-in account (not another, nor one that left). */
export function signedIn(acct: Account): boolean {
  return session.account() === acct;
}

/** The failure of the request that ended the session; shown where its caller shows failures. */
export class SessionEnded extends Error {
  constructor() {
    super("Session expirée");
    this.name = "SessionEnded";
  }
}

/**
 * Sends one request through the device module and returns its answer whatever
 * its status, except a 401 to an authenticated request while signed in, which
 * ends the session. A second 401 while that happens is an ordinary answer.
 */
export async function req(
  method: HttpMethod,
  url: string,
  options: RequestOptions = {},
): Promise<DeviceResponse> {
  const auth = options.auth !== false;
  // A late action of an account that has left must never go out with another's credentials.
  if (options.as && !signedIn(options.as)) throw new Error("Non connecté");
  const request = {
    method,
    url,
    headers: options.headers ?? {},
    auth,
    ...(options.body !== undefined ? { body: options.body } : {}),
  };
  const res = await device().request(request);
  if (res.status === 401 && auth && session.account()) {
    session.end();
    throw new SessionEnded();
  }
  return res;
}

/**
 * A body read as JSON, or a failure of our own: the reader's message would
 * quote the body, which may hold an app password or a token.
 */
export function readJson(res: DeviceResponse): unknown {
  try {
    return JSON.parse(res.body);
  } catch {
    throw new Error(`Réponse illisible du serveur (${res.status})`);
  }
}

/** application/x-www-form-urlencoded, as the WHATWG URL Standard writes it. */
export function formBody(form: Record<string, string>): string {
  return new URLSearchParams(Object.entries(form)).toString();
}

interface OcsEnvelope {
  ocs?: { meta?: { message?: unknown }; data?: unknown };
}

/** One call to the OCS API for `acct`; returns the envelope's `data`. */
export async function ocs<T = unknown>(
  acct: Account,
  path: string,
  method: HttpMethod = "GET",
  form?: Record<string, string>,
): Promise<T> {
  const headers: Record<string, string> = {
    "OCS-APIRequest": "true",
    Accept: "application/json",
  };
  const options: RequestOptions = { headers, as: acct };
  if (form) {
    headers["Content-Type"] = "application/x-www-form-urlencoded";
    options.body = formBody(form);
  }
  const url = `${acct.server}${path}${path.includes("?") ? "&" : "?"}format=json`;
  const res = await req(method, url, options);
  const json = readJson(res) as OcsEnvelope | null;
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
