// What the page asks of the device module, the app's own native plug-in.
// Every server request and device feature goes through it; it alone keeps the
// app password. The demo module (src/demo/device.ts) implements the same
// contract in memory, and the browser tests' stand-in answers it from Node.
//
// The rules, for whoever writes the Android shell, one per line:
//
// - `request` adds the account's credentials only when `auth` is true AND the address is on the stored account's origin (scheme, host and port of its `server`, compared after parsing, never by text prefix).
// - `request` follows no redirect: a 3xx answer is handed back as it came (most HTTP clients follow them by default; turn that off).
// - A page-supplied `Authorization` or `Cookie` header is never sent to another origin than the request's own, and never from https to http.
// - `request` keeps no cookie jar and hands no `Set-Cookie` header back to the page.
// - The app password enters through `setAccount` and never crosses the bridge back: no answer, event or log line holds it.
// - `getAccount` gives `loggedIn`, `server` and `user` only: the page writes that record to its console.
// - The bridge's own logging stays off (capacitor.config.ts): it would write every call's options, the app password included.
// - The app password is kept in the platform's key store (Android Keystore), never in plain preferences.
// - The web view's storage (which holds the kept note drafts) is left out of the platform's automatic cloud backup.
// - Backup settings belong to the account: `setAccount` for another account or server starts with the backup off.
// - `logout` forgets the stored account, the backup settings and the web view's cookies, and stops the backup.
// - `openWeb` opens http and https addresses only (never javascript:, data:, file:, intent:, content:), and its pages get no bridge to the app.
// - The sign-in web page (title "Connexion") stays on the server's own origin, or shows the address it has moved to.
// - `openExternal` hands on mailto: addresses only.
// - `download` and `thumb` take the path and the id literally: never percent-decoded, each path segment encoded on the way out.
// - The name of a file that `download` saves is cleaned of `/`, `\`, control and bidirectional characters, and is never `.` or `..`.
// - `thumb` answers with a data: address or an address on the page's own origin: the page's policy shows images from nowhere else.

export type HttpMethod =
  | "GET"
  | "POST"
  | "PUT"
  | "DELETE"
  | "PROPFIND"
  | "MKCOL"
  | "MOVE"
  | "COPY"
  | "PROPPATCH"
  | "REPORT"
  | "SEARCH";

/** One HTTP request for the module to send. */
export interface DeviceRequest {
  /** The HTTP method, as sent. */
  method: HttpMethod;
  /** The full address, already encoded; sent as given. */
  url: string;
  /** Headers set by the page; an `Authorization` among them only when `auth` is false. */
  headers: Record<string, string>;
  /** The body, as text; none for a request without one. */
  body?: string;
  /**
   * When true the module adds the stored account's credentials, and only if
   * `url` is on that account's own origin (see above).
   */
  auth: boolean;
}

/** Every HTTP answer resolves, whatever its status; only a request without an answer fails. */
export interface DeviceResponse {
  /** The HTTP status, 3xx included (no redirect is followed). */
  status: number;
  /** The body as text; "" when empty. */
  body: string;
  /** The answer's headers, without `Set-Cookie`. */
  headers: Record<string, string>;
}

/** Never the password: the page logs this record. */
export interface StoredAccount {
  /** Whether an account is stored. */
  loggedIn: boolean;
  /** Its server address, as given to `setAccount`; "" when none. */
  server: string;
  /** Its user id, as given to `setAccount`; "" when none. */
  user: string;
}

/** The account `setAccount` stores. */
export interface NewAccount {
  /** The server address: scheme, host, port and path, no trailing "/". */
  server: string;
  /** The user id the server gave (the one in WebDAV paths). */
  user: string;
  /** The app password issued for this device. */
  password: string;
}

/** Where the photo backup stands. */
export interface BackupStatus {
  /** Whether the backup runs (about every 15 minutes, app closed or not). */
  enabled: boolean;
  /** Whether it waits for Wi-Fi. */
  wifiOnly: boolean;
  /** The folder it saves into, as year/month sub-folders. */
  dir: string;
  /** How many items it has saved. */
  count: number;
  /** Milliseconds since the epoch; 0 when it never ran. */
  lastRun: number;
  /** The last run's failure; "" when none. */
  lastError: string;
  /** The item being sent; "" when none. */
  current: string;
}

/** What `setBackup` applies. */
export interface BackupSettings {
  /** On or off; turning it on starts a first run. */
  enabled: boolean;
  /** Wait for Wi-Fi. */
  wifiOnly: boolean;
  /** The folder to save into. */
  dir: string;
  /** On turning on, also send the photos taken before. */
  includeExisting: boolean;
}

/** How far a transfer has come. */
export interface ProgressEvent {
  /** "up:" + file name for uploads; the id given to `download` otherwise. */
  id: string;
  /** Done so far. */
  done: number;
  /** Same unit as `done`; 0 when no size is known. */
  total: number;
}

/** What `addListener` answers. */
export interface ListenerHandle {
  /** Stops the events. */
  remove(): Promise<void>;
}

/** The device module. Every operation is asynchronous; a failure's message reaches the user unchanged. */
export interface DeviceModule {
  /** The stored account, never its password. */
  getAccount(): Promise<StoredAccount>;
  /** Stores the account; for another account or server the backup starts off. */
  setAccount(account: NewAccount): Promise<void>;
  /** Forgets the stored account, the backup settings and the web view's cookies; the backup stops. */
  logout(): Promise<void>;
  /** Opens an http or https page in the in-app browser (fails for anything else); resolves while it stays open. */
  openWeb(options: { url: string; title: string }): Promise<void>;
  /** Closes the in-app browser. */
  closeWeb(): Promise<void>;
  /** Hands a mailto: address to the phone's mail app; fails for anything else. */
  openExternal(options: { url: string }): Promise<void>;
  /** The phone's share dialog with `text`. */
  shareText(options: { text: string; title: string }): Promise<void>;
  /** A thumbnail of the file with this server id, `size` pixels wide: a data: or same-origin address. */
  thumb(options: { fileId: string; size: number }): Promise<{ url: string }>;
  /**
   * Fetches the file at `path` (a folder path, taken literally) and opens it in
   * a phone app ("open") or saves it ("save": `saved` is the place shown);
   * resolves when done. `id` names its progress events.
   */
  download(options: {
    path: string;
    mode: "open" | "save";
    id: string;
  }): Promise<{ saved?: string }>;
  /** Uploads what the user picks into the folder `dir`; `uploaded` holds the names. */
  pickAndUpload(options: { dir: string }): Promise<{ uploaded?: string[] }>;
  /** The backup's status. */
  getBackup(): Promise<BackupStatus>;
  /** Applies the settings (turning on starts a first run); answers the new status. */
  setBackup(settings: BackupSettings): Promise<BackupStatus>;
  /** Starts a backup run now. */
  backupNow(): Promise<void>;
  /** Progress events of uploads and downloads. */
  addListener(event: "progress", callback: (event: ProgressEvent) => void): Promise<ListenerHandle>;
  /** Sends one request; resolves with any answer, fails only without one. */
  request(request: DeviceRequest): Promise<DeviceResponse>;
}

/**
 * How the Android shell declares each method to the Capacitor bridge: every
 * method of the module exactly once (the compiler refuses a missing, an extra
 * or a repeated one). The stand-in's list (scripts/stand-in.mjs) is checked
 * against it.
 */
export const BRIDGE_METHODS = {
  getAccount: "promise",
  setAccount: "promise",
  logout: "promise",
  openWeb: "promise",
  closeWeb: "promise",
  openExternal: "promise",
  shareText: "promise",
  thumb: "promise",
  download: "promise",
  pickAndUpload: "promise",
  getBackup: "promise",
  setBackup: "promise",
  backupNow: "promise",
  addListener: "callback",
  request: "promise",
} as const satisfies Record<keyof DeviceModule, "promise" | "callback">;
