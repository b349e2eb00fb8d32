import type { DeviceResponse } from "../device/contract";

/**
 * The body of a sign-in answer read as JSON. The reader's own message quotes
 * the body, which may hold an app password or a flow's token, so a body that
 * does not read gets a message of its own.
 */
export function readJson(res: DeviceResponse): unknown {
  try {
    return JSON.parse(res.body);
  } catch {
    throw new Error(`Réponse illisible du serveur (${res.status})`);
  }
}

/** "Basic " + Base64 of the UTF-8 bytes of "user:password". */
export function basicAuth(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}
