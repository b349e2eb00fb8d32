// The credentials a sign-in sends, and who the server says they belong to.
import type { DeviceResponse } from "../device/contract";
import { type Lifetime, readJson, req } from "../server/gateway";

export const OCS_HEADERS = { "OCS-APIRequest": "true", Accept: "application/json" };

/** "Basic " + Base64 of the UTF-8 bytes of "user:password". */
export function basicAuth(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}

/** `data` of an OCS answer when it is an object. */
export function readData(res: DeviceResponse): Record<string, unknown> | undefined {
  const json = readJson(res) as { ocs?: { data?: unknown } } | null;
  const data = json?.ocs?.data;
  return data && typeof data === "object" ? (data as Record<string, unknown>) : undefined;
}

/**
 * The user id the server gives for a login name and its app password, or null
 * when its answer holds none. A login by e-mail address or another login name
 * is not the id that WebDAV paths are built from. Fails only when no answer
 * comes (or with `Ended`).
 */
export async function userIdOf(
  attempt: Lifetime,
  server: string,
  login: string,
  appPassword: string,
): Promise<string | null> {
  const res = await req(attempt, "GET", `${server}/ocs/v2.php/cloud/user?format=json`, {
    auth: false,
    headers: { ...OCS_HEADERS, Authorization: basicAuth(login, appPassword) },
  });
  let id: unknown;
  try {
    id = readData(res)?.id;
  } catch {
    return null;
  }
  return typeof id === "string" && id !== "" ? id : null;
}

/**
 * Asks the server to revoke an app password the app will not keep (a grant
 * whose account could not be confirmed). Nothing waits for the answer.
 */
export function revokeGranted(
  attempt: Lifetime,
  server: string,
  login: string,
  appPassword: string,
): void {
  req(attempt, "DELETE", `${server}/ocs/v2.php/core/apppassword?format=json`, {
    auth: false,
    headers: { ...OCS_HEADERS, Authorization: basicAuth(login, appPassword) },
  }).catch(() => {});
}
