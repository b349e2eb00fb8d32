import type { BackupStatus } from "../device/contract";
import type { Account, FileEntry, Note, Person, Room, User } from "../server/records";
import type { AccountScope } from "./scope";

export type { Account };

export type TabKey = "files" | "photos" | "talk" | "notes" | "more";

/** What a screen holds of one kind of data. */
export interface Loaded<T> {
  /** The latest answer applied, or null before the first (and after a failure that drops it). */
  data: T | null;
  /** What `data` and `error` are about (a folder, a search text); "" for a kind with one subject. */
  subject: string;
  /** The latest failure's message; null after a success. */
  error: string | null;
  /** A load of this kind is on its way. */
  busy: boolean;
  /** The stamp of the latest load started. */
  stamp: number;
  /** The screen has made its one automatic first load. */
  auto: boolean;
  /** When the latest failure came, for pacing the loads a screen asks for by itself. */
  failedAt: number;
  /** A paced load waiting for its turn. */
  waiting: ReturnType<typeof setTimeout> | undefined;
}

export function loaded<T>(): Loaded<T> {
  return {
    data: null,
    subject: "",
    error: null,
    busy: false,
    stamp: 0,
    auto: false,
    failedAt: Number.NEGATIVE_INFINITY,
    waiting: undefined,
  };
}

/** Forgets what the record holds; answers still on their way become late. */
export function forget(slot: Loaded<unknown>): void {
  if (slot.waiting !== undefined) clearTimeout(slot.waiting);
  Object.assign(slot, { ...loaded(), stamp: slot.stamp + 1 });
}

/** The single record of the running app. */
export interface AppState {
  acct: Account | null;
  /** The signed-in account's scope; null while signed out. */
  scope: AccountScope | null;
  tab: TabKey;
  /** The folder the Files tab shows (or is listing). */
  path: string;
  /** The Files tab's filter text. */
  filter: string;
  /** The Talk tab's search text. */
  talkQ: string;
  /** The note open in the editor. */
  note: Note | null;
  /** File id → thumbnail address; null while it is being fetched (or after it failed). */
  thumbs: Map<string, string | null>;
  /** The listing of a folder, its path as subject. */
  files: Loaded<FileEntry[]>;
  rooms: Loaded<Room[]>;
  /** The people found for the Talk tab's search text, that text as subject. */
  people: Loaded<Person[]>;
  notes: Loaded<Note[]>;
  backup: Loaded<BackupStatus>;
  user: Loaded<User>;
}

export function createState(): AppState {
  return {
    acct: null,
    scope: null,
    tab: "files",
    path: "/",
    filter: "",
    talkQ: "",
    note: null,
    thumbs: new Map(),
    files: loaded(),
    rooms: loaded(),
    people: loaded(),
    notes: loaded(),
    backup: loaded(),
    user: loaded(),
  };
}

/** The app's state, made once at load and never replaced. */
export const S: AppState = createState();

/**
 * Forgets everything that belongs to the signed-in account, so that the next
 * account sees nothing of it. The tab and the Files path are kept.
 */
export function clearAccount(): void {
  S.scope?.end();
  Object.assign(S, { acct: null, scope: null, filter: "", talkQ: "", note: null });
  S.thumbs.clear();
  for (const slot of [S.files, S.rooms, S.people, S.notes, S.backup, S.user]) forget(slot);
}
