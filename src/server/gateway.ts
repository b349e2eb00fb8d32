// Every server request goes through `req`: the device module sends it, with
// the stored account's credentials unless asked not to, for work whose
// lifetime it is given. The composition root tells the gateway what ends a
// session.
import type { DeviceResponse, HttpMethod } from "../device/contract";
import { device } from "../device/current";
import type { Account } from "./records";

export interface RequestOptions {
  headers?: Record<string, string>;
  body?: string;
  /** On unless exactly false: the device module adds the stored account's credentials. */
  auth?: boolean;
}

/**
 * The lifetime of the work a request belongs to (a signed-in account, one
 * load, one sign-in attempt): nothing is sent once it has ended, and an
 * answer that comes after is dropped.
 */
export interface Lifetime {
  readonly signal: AbortSignal;
}

/** Work done for a signed-in account. */
export interface Acting extends Lifetime {
  readonly acct: Account;
}

/** Work given up because what it was for has gone; no screen shows it. */
export class Ended extends Error {
  constructor(message = "Travail abandonné") {
    super(message);
    this.name = "Ended";
  }
}

/** The request whose 401 ended the session; gone with the account like any other. */
export class SessionEnded extends Ended {
  constructor() {
    super("Session expirée");
    this.name = "SessionEnded";
  }
}

/** A request that got no answer at all: the server could not be reached. Its message is the device module's. */
export class Unreachable extends Error {
  constructor(message: string) {
    super(message);
    this.name = "Unreachable";
  }
}

let endSession: () => void = () => {};

/**
 * Set once by the composition root: what happens when the server refuses the
 * credentials of an account whose work is still live, so still the signed-in one.
 */
export function useSession(end: () => void): void {
  endSession = end;
}

/**
 * Sends one request through the device module for work that is still live and
 * returns its answer whatever its status, except a 401 to an authenticated
 * request, which ends the session. Once `on` has ended it rejects with `Ended`:
 * before sending, and when the answer comes after.
 */
export async function req(
  on: Lifetime,
  method: HttpMethod,
  url: string,
  options: RequestOptions = {},
): Promise<DeviceResponse> {
  const auth = options.auth !== false;
  // A late action of an account that has left must never go out with another's credentials.
  if (on.signal.aborted) throw new Ended();
  const request = {
    method,
    url,
    headers: options.headers ?? {},
    auth,
    ...(options.body !== undefined ? { body: options.body } : {}),
  };
  let res: DeviceResponse;
  try {
    res = await device().request(request);
  } catch (err) {
    if (on.signal.aborted) throw new Ended();
    throw new Unreachable(err instanceof Error ? err.message : String(err));
  }
  if (on.signal.aborted) throw new Ended();
  if (res.status === 401 && auth) {
    endSession();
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

/** One call to the OCS API for the account of `on`; returns the envelope's `data`. */
export async function ocs<T = unknown>(
  on: Acting,
  path: string,
  method: HttpMethod = "GET",
  form?: Record<string, string>,
): Promise<T> {
  const headers: Record<string, string> = {
    "OCS-APIRequest": "true",
    Accept: "application/json",
  };
  const options: RequestOptions = { headers };
  if (form) {
    headers["Content-Type"] = "application/x-www-form-urlencoded";
    options.body = formBody(form);
  }
  const url = `${on.acct.server}${path}${path.includes("?") ? "&" : "?"}format=json`;
  const res = await req(on, method, url, options);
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
