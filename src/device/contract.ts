// What the page asks of the device module, the app's own native plug-in.
// Every server request and device feature goes through it; it alone keeps the
// app password. The demo module implements the same contract in memory.

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE" | "PROPFIND" | "MKCOL" | "MOVE";

export interface DeviceRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** When true the module adds the stored account's credentials. */
  auth: boolean;
}

/** Every HTTP answer resolves, whatever its status; only a request without an answer fails. */
export interface DeviceResponse {
  status: number;
  body: string;
  headers: Record<string, string>;
}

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
