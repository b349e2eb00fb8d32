// Reading server addresses with the URL parser: the one the user types, and
// the ones a sign-in server sends back, which must stay on that server.

/** A typed server address that cannot be used; its message is for the user. */
export class AddressError extends Error {}

/** A scheme in front: a word and ":", not a host followed by its port. */
const SCHEME = /^([a-z][a-z\d+.-]*):(?!\d)/i;

/**
 * The typed address as the app uses it: "http://" or "https://", host, port and
 * path, no trailing "/". Without a scheme, "https://" is put in front.
 * Throws an AddressError for anything else.
 */
export function readServer(typed: string): string {
  let text = typed.trim();
  if (/\s/.test(text)) {
    throw new AddressError("L'adresse du serveur ne peut pas contenir d'espace.");
  }
  text = text.replace(/\/+$/, "");
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined) text = `https://${text}`;
  else if (scheme !== "https" && scheme !== "http") {
    throw new AddressError("L'adresse du serveur doit commencer par https:// ou http://.");
  }
  let url: URL;
  try {
    if (!/^[a-z]+:\/\/[^/]/i.test(text)) throw new Error("no host");
    url = new URL(text);
  } catch {
    throw new AddressError("Adresse du serveur illisible.");
  }
  const authority = text.slice(text.indexOf("//") + 2).split(/[/\\?#]/)[0] ?? "";
  if (url.username || url.password || authority.includes("@")) {
    throw new AddressError(
      "L'adresse du serveur ne peut pas contenir d'identifiant ni de mot de passe.",
    );
  }
  if (text.includes("?") || text.includes("#")) {
    throw new AddressError("L'adresse du serveur ne peut pas contenir « ? » ni « # ».");
  }
  return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, "")}`;
}

/**
 * `address` read with the URL parser, when it stays on `server`: the same host
 * and port over https, or over http only when `server` is itself http; an http
 * server may also send the user to https on the same host. Null otherwise.
 */
export function onServer(address: unknown, server: string): URL | null {
  if (typeof address !== "string") return null;
  let url: URL;
  let home: URL;
  try {
    url = new URL(address);
    home = new URL(server);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.hostname !== home.hostname) return null;
  // Over http only from an http server. An upgrade to https keeps the port
  // that was given, or goes from one scheme's default port to the other's.
  if (url.protocol !== "https:" && !(url.protocol === "http:" && home.protocol === "http:")) {
    return null;
  }
  return url.port === home.port ? url : null;
}
