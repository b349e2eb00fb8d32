import type { BackupStatus } from "../device/contract";
import type { FileEntry, Note, Room, User } from "../server/records";

export type TabKey = "files" | "photos" | "talk" | "notes" | "more";

export interface Account {
  /** The server's address, without trailing "/". */
  server: string;
  /** The user id used in WebDAV paths. */
  user: string;
}

/** The single record of the running app. */
export interface AppState {
  acct: Account | null;
  tab: TabKey;
  path: string;
  items: FileEntry[];
  filter: string;
  notes: Note[];
  rooms: Room[];
  note: Note | null;
  /** File id → thumbnail address; null while it is being fetched (or after it failed). */
  thumbs: Map<string, string | null>;
  backup: BackupStatus | null;
  user: User | null;
  talkQ?: string;
  talkErr?: string | null;
  talkLoaded?: boolean;
  notesErr?: string | null;
  notesLoaded?: boolean;
}

export function createState(): AppState {
  return {
    acct: null,
    tab: "files",
    path: "/",
    items: [],
    filter: "",
    notes: [],
    rooms: [],
    note: null,
    thumbs: new Map(),
    backup: null,
    user: null,
  };
}

/** The app's state, made once at load and never replaced. */
export const S: AppState = createState();

/**
 * Forgets everything that belongs to the signed-in account, so that the next
 * account sees nothing of it. The tab and the Files path are kept.
 */
export function clearAccount(state: AppState = S): void {
  state.acct = null;
  state.items = [];
  state.filter = "";
  state.path = "/";
  state.notes = [];
  state.rooms = [];
  state.thumbs.clear();
  state.user = null;
  state.backup = null;
  state.note = null;
  state.talkQ = "";
  state.talkErr = null;
  state.talkLoaded = false;
  state.notesErr = null;
  state.notesLoaded = false;
}
