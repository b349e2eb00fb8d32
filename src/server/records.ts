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
