// Shapes of what the server sends, as far as the app reads them.

/** The account a request acts for. */
export interface Account {
  /** The server's address, without trailing "/". */
  server: string;
  /** The user id used in WebDAV paths. */
  user: string;
}

/** One row of a folder listing. */
export interface FileEntry {
  name: string;
  dir: boolean;
  /** Folder path from the user's root: begins with "/". */
  path: string;
  /** Bytes; -1 when the answer gives none. */
  size: number;
  /** The `getlastmodified` text as the server wrote it (an HTTP date). */
  mtime: string | null;
  mime: string | null;
  id: string | null;
  preview: boolean;
  /** Marked as a favourite of the user (`oc:favorite` 1). */
  favorite: boolean;
}

/** An entry found anywhere in the Drive (a search result, a favourite), with its folder. */
export interface FoundEntry extends FileEntry {
  /** Folder path of the folder that holds it. */
  folder: string;
}

/** One entry of the user's trash. */
export interface TrashEntry {
  /** The last segment of its address in the trash, decoded: what restoring and deleting name. */
  key: string;
  /** Its name before it was deleted. */
  name: string;
  dir: boolean;
  /** The path it was deleted from. */
  origin: string;
  /** The folder it was deleted from: "/" for the root. */
  folder: string;
  /** When it was deleted, in seconds since the epoch; 0 when the answer gives none. */
  deleted: number;
  /** Bytes; -1 when the answer gives none. */
  size: number;
  id: string | null;
}

/** A public link to a file or folder. */
export interface LinkShare {
  /** The share's id, for changing or removing it. */
  id: string;
  /** The address to hand out: http or https. */
  url: string;
  /** 1 read-only; 3 (file) or 15 (folder) editable; 4 a folder's drop-only link; others as the server sends them. */
  permissions: number;
  /** A password protects the link. */
  password: boolean;
  /** Last day of validity, "YYYY-MM-DD", or null. */
  expiration: string | null;
  /** The name the owner gave the link; "" for none. */
  label: string;
  /** The owner's note to those who open it; "" for none. */
  note: string;
}

/** A Talk conversation. */
export interface Room {
  token: string;
  displayName: string;
  /** 1 one-to-one, 2 group; 4 and 6 are never listed. */
  type: number;
  unreadMessages?: number;
  /** Seconds since the epoch. */
  lastActivity?: number;
  lastMessage?: { actorDisplayName?: string; message?: string } | null;
}

/** One result of the server's autocomplete. */
export interface Person {
  id: string;
  label: string;
  /** "users" for a person, "groups" for a group. */
  source: string;
}

/** A note of the Notes app. */
export interface Note {
  id?: number;
  title: string;
  content?: string;
  category?: string;
  favorite?: boolean;
  /** Seconds since the epoch. */
  modified?: number;
  /** The version of the note on the server (Notes API 1.2 and later). */
  etag?: string;
}

/** The signed-in user, from the user API. */
export interface User {
  id?: string;
  displayname?: string;
  email?: string;
  quota?: { used?: number | null; total?: number; relative?: number | null };
}
