export type DavKind = "apache" | "nginx" | "rclone";

export interface DavServer {
  kind: DavKind;
  /** "http://127.0.0.1:port" */
  origin: string;
  /** The address of the user's folder, ending with "/". */
  base: string;
  /** The user's folder on disk. */
  files: string;
  dir: string;
  pid: number;
  /** The Basic credentials of the user, as an Authorization header value. */
  authorization: string;
  stop(): Promise<void>;
}

export interface DavSampleEntry {
  path: string;
  /** Bytes of a file; none for a folder. */
  size?: number;
  mtime?: string;
}

export const DAV_USER: string;
export const DAV_PASSWORD: string;
export const DAV_KINDS: DavKind[];
export const DAV_SAMPLE: DavSampleEntry[];
/** The sample tree with names taken in "Documents": a file and folders of the root's names. */
export const DAV_TAKEN: DavSampleEntry[];
export function startDavServer(kind: DavKind): Promise<DavServer>;
export function seedDavFiles(server: DavServer, entries?: DavSampleEntry[]): void;
