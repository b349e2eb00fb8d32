// What the page asks of the device module, the app's own native plug-in.
// Every server request and device feature goes through it; it alone keeps the
// app password. The demo module implements the same contract in memory.
//
// What the page relies on, and what the module must refuse, for whoever
// writes the Android shell:
//
// - Credentials. `request` adds the stored account's credentials only when
//   `auth` is true AND the request's address is on the stored account's own
//   origin (scheme, host and port of its `server`, compared after parsing,
//   never by text prefix). A request with `auth` to any other address goes out
//   without them. Redirects are followed without credentials as soon as they
//   leave that origin (better: not followed at all, the 3xx answer handed
//   back); an https address is never followed to http.
// - The app password. It enters the module through `setAccount` and never
//   crosses the bridge back: no operation, answer, event or log line holds
//   it. `getAccount` gives `loggedIn`, `server` and `user` only, and the page
//   writes that record to its console. The bridge's own logging is off
//   (capacitor.config.ts) since it would write every call's options.
// - `openWeb` opens http and https addresses only; anything else (javascript:,
//   data:, file:, intent:, content:) is refused with a failure. Pages opened
//   there get no bridge to the app.
// - `openExternal` hands on mailto: addresses only.
// - `thumb` answers with a data: address or an address on the page's own
//   origin: the page's policy (index.html) shows images from nowhere else.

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

export interface DeviceRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /**
   * When true the module adds the stored account's credentials, and only if
   * `url` is on that account's own origin (see above).
   */
  auth: boolean;
}

/** Every HTTP answer resolves, whatever its status; only a request without an answer fails. */
export interface DeviceResponse {
  status: number;
  body: string;
  headers: Record<string, string>;
}

/** Never the password: the page logs this record. */
export interface StoredAccount {
  loggedIn: boolean;
  server: string;
  user: string;
}

export interface NewAccount {
  server: string;
  user: string;
  /** The app password issued for this device. */
  password: string;
}

export interface BackupStatus {
  enabled: boolean;
  wifiOnly: boolean;
  dir: string;
  count: number;
  /** Milliseconds since the epoch; 0 when it never ran. */
  lastRun: number;
  lastError: string;
  current: string;
}

export interface BackupSettings {
  enabled: boolean;
  wifiOnly: boolean;
  dir: string;
  includeExisting: boolean;
}

export interface ProgressEvent {
  /** "up:" + file name for uploads; the id given to `download` otherwise. */
  id: string;
  done: number;
  /** Same unit as `done`; 0 when no size is known. */
  total: number;
}

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface DeviceModule {
  getAccount(): Promise<StoredAccount>;
  setAccount(account: NewAccount): Promise<void>;
  logout(): Promise<void>;
  /** Fails for anything but an http or https address. */
  openWeb(options: { url: string; title: string }): Promise<void>;
  closeWeb(): Promise<void>;
  openExternal(options: { url: string }): Promise<void>;
  shareText(options: { text: string; title: string }): Promise<void>;
  thumb(options: { fileId: string; size: number }): Promise<{ url: string }>;
  download(options: {
    path: string;
    mode: "open" | "save";
    id: string;
  }): Promise<{ saved?: string }>;
  pickAndUpload(options: { dir: string }): Promise<{ uploaded?: string[] }>;
  getBackup(): Promise<BackupStatus>;
  setBackup(settings: BackupSettings): Promise<BackupStatus>;
  backupNow(): Promise<void>;
  addListener(event: "progress", callback: (event: ProgressEvent) => void): Promise<ListenerHandle>;
  request(request: DeviceRequest): Promise<DeviceResponse>;
}
