// What the browser tests and the benchmarks use to stand in for the Android
// shell: the plug-ins' methods as the bridge declares them, and the answers
// the stand-in gives unless a test says otherwise.

/** The methods the Android shell's plug-ins declare to the Capacitor bridge. */
export const CORVANE_METHODS = [
  "getAccount",
  "setAccount",
  "logout",
  "openWeb",
  "closeWeb",
  "openExternal",
  "shareText",
  "thumb",
  "download",
  "pickAndUpload",
  "getBackup",
  "setBackup",
  "backupNow",
  "request",
  "removeListener",
];
export const APP_METHODS = [
  "exitApp",
  "getInfo",
  "getState",
  "minimizeApp",
  "removeListener",
  "removeAllListeners",
];

/** The stored account the stand-in reports. */
export const ACCOUNT = { loggedIn: true, server: "https://cloud.example.com", user: "camille" };

/** A backup that is off and never ran. */
export const BACKUP_OFF = {
  enabled: false,
  wifiOnly: true,
  dir: "Photos du téléphone",
  count: 0,
  lastRun: 0,
  lastError: "",
  current: "",
};

/** The one-pixel picture every thumbnail request gets. */
export const THUMB = "data:image/gif;base64,R0lGODlhAQABAAAAACw=";
