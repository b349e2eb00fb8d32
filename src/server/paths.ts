// Addresses of the user's files on the server's WebDAV interface, and the
// folder paths every screen names them by.
import type { Account, FileEntry } from "./records";

/** The server's WebDAV root, "/remote.php/dav", after the server's address. */
export function davRoot(acct: Account): string {
  return `${acct.server}/remote.php/dav`;
}

/** The full WebDAV address of a folder path of `acct`'s files. */
export function dav(acct: Account, path: string): string {
  return `${davRoot(acct)}/files/${encodeURIComponent(acct.user)}${encPath(path)}`;
}

/** Percent-encodes each segment; the slashes, leading and trailing, stay. */
export function encPath(path: string): string {
  return path.split("/").map(encodeURIComponent).join("/");
}

/** The path of `name` inside the folder `folder`. */
export function joinPath(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, "")}/${name}`.replace(/\/{2,}/g, "/");
}

/** The folder that holds `path`; the root is its own parent. */
export function parentOf(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  const slash = trimmed.lastIndexOf("/");
  return slash <= 0 ? "/" : trimmed.slice(0, slash);
}

/** How a folder is named to the user: "Mes fichiers" for the root, else its last segment. */
export function folderName(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  return trimmed === "" ? "Mes fichiers" : trimmed.slice(trimmed.lastIndexOf("/") + 1);
}

/** Where a found entry lies, as its row says it: "Documents/Factures", or "Mes fichiers" for the root. */
export function folderTrail(folder: string): string {
  const trimmed = folder.replace(/^\/+|\/+$/g, "");
  return trimmed === "" ? "Mes fichiers" : trimmed;
}

/**
 * The address of an entry: a folder's ends with "/", the form WebDAV servers
 * must accept for a collection (nginx refuses a folder without it).
 */
export function entryAddress(acct: Account, entry: Pick<FileEntry, "path" | "dir">): string {
  const address = dav(acct, entry.path);
  return entry.dir && !address.endsWith("/") ? `${address}/` : address;
}

/**
 * Names that cannot be an entry of a folder: empty, "." and "..", or one
 * holding a slash (an encoded %2F). Acting on them would reach another path.
 */
export function unsafeName(name: string): boolean {
  return name === "" || name === "." || name === ".." || name.includes("/");
}
