// What the browser tests and the benchmarks use to stand in for the Android
// shell: the plug-ins' methods as the bridge declares them, and the answers
// the stand-in gives unless a test says otherwise.

/**
 * The promise methods the Android shell's plug-in declares to the Capacitor
 * bridge: those of the contract (BRIDGE_METHODS of src/device/contract.ts,
 * which a unit test checks this list against) and the bridge's own
 * removeListener; addListener is declared apart, as a callback.
 */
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
