// Public links to the user's files, through the server's sharing API: the
// links of an entry, a new read-only link, its options, its removal. The
// server's refusals come as OCS failures whose message is shown unchanged.
import { type Acting, ocs } from "./gateway";
import type { LinkShare } from "./records";

const SHARES = "/ocs/v2.php/apps/files_sharing/api/v1/shares";

/** The share type of a public link. */
const LINK = 3;

/** What a link lets its holder do. */
export type LinkAccess = "read" | "edit" | "drop";

/** The permissions of a link giving `access` to a file or, when `dir`, a folder. */
export function linkPermissions(access: LinkAccess, dir: boolean): number {
  if (access === "edit") return dir ? 15 : 3;
  return access === "drop" ? 4 : 1;
}

/** What a link's permissions let its holder do; the re-share bit (16) is not the holder's. */
export function linkAccess(permissions: number): LinkAccess {
  const own = permissions & 15;
  if (own === 4) return "drop";
  return own & 2 ? "edit" : "read";
}

/** A link the user may pass on: an http or https address, as the URL parser reads it. */
function webLink(value: unknown): string | null {
  if (typeof value !== "string") return null;
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

/** The link described by one share record of the API; null when it has no address to hand out. */
function toLink(value: unknown): LinkShare | null {
  if (value === null || typeof value !== "object") return null;
  const share = value as Record<string, unknown>;
  const url = webLink(share.url);
  if (!url) return null;
  const id = share.id;
  const permissions = Number(share.permissions);
  const expiration = typeof share.expiration === "string" ? share.expiration : "";
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return {
    id: typeof id === "string" || typeof id === "number" ? String(id) : "",
    url,
    permissions: Number.isInteger(permissions) ? permissions : 1,
    password: typeof share.password === "string" && share.password !== "",
    expiration: /^\d{4}-\d{2}-\d{2}/.test(expiration) ? expiration.slice(0, 10) : null,
    label: text(share.label),
    note: text(share.note),
  };
}

function linkOf(value: unknown): LinkShare {
  const link = toLink(value);
  if (!link) throw new Error("Réponse inattendue du serveur");
  return link;
}

/** The public links of the file or folder at `path`. */
export async function listLinks(on: Acting, path: string): Promise<LinkShare[]> {
  const data = await ocs<unknown>(on, `${SHARES}?path=${encodeURIComponent(path)}&reshares=false`);
  if (!Array.isArray(data)) throw new Error("Réponse inattendue du serveur");
  const links: LinkShare[] = [];
  for (const share of data) {
    const link =
      Number((share as { share_type?: unknown } | null)?.share_type) === LINK && toLink(share);
    if (link) links.push(link);
  }
  return links;
}

/** Creates a new read-only public link to the file or folder at `path`. */
export async function createLink(on: Acting, path: string): Promise<LinkShare> {
  return linkOf(await ocs<unknown>(on, SHARES, "POST", { path, shareType: String(LINK) }));
}

/** Changes to a link's options; what is left out stays as it is. */
export interface LinkChanges {
  permissions?: number;
  /** A new password, or null to remove it. */
  password?: string | null;
  /** The last day of validity, "YYYY-MM-DD", or null to remove it. */
  expireDate?: string | null;
}

/** Changes the link's options; resolves to the link as the server now has it. */
export async function updateLink(on: Acting, id: string, changes: LinkChanges): Promise<LinkShare> {
  const form: Record<string, string> = {};
  if (changes.permissions !== undefined) form.permissions = String(changes.permissions);
  if (changes.password !== undefined) form.password = changes.password ?? "";
  if (changes.expireDate !== undefined) form.expireDate = changes.expireDate ?? "";
  return linkOf(await ocs<unknown>(on, `${SHARES}/${encodeURIComponent(id)}`, "PUT", form));
}

/** Removes a share: the link no longer opens. */
export async function deleteShare(on: Acting, id: string): Promise<void> {
  await ocs<unknown>(on, `${SHARES}/${encodeURIComponent(id)}`, "DELETE");
}
