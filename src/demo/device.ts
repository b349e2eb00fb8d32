import type { BackupStatus, DeviceModule } from "../device/contract";
import { DEFAULT_SERVER } from "../shell/settings";
import { toast } from "../shell/toast";
import { DEMO_USER } from "./samples";
import { makeSampleServer, type SampleServer } from "./server";

const FLAG_KEY = "cv-demo";

/** A picture for every thumbnail: a light-blue square with a small white disc. */
const THUMB = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#9cc8ee"/><circle cx="3" cy="3" r="1.5" fill="#fff"/></svg>',
)}`;

const UPLOAD = { name: "Photo importée.jpg", size: 820000 };

/** Characters a saved file's name never keeps: separators, controls, bidirectional marks. */
const UNSAFE_IN_NAME = /[/\\\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** The name a saved file gets: the path's last segment taken literally, cleaned. */
export function savedName(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1).replace(UNSAFE_IN_NAME, "");
  return name === "" || name === "." || name === ".." ? "fichier" : name;
}

type DemoBackup = BackupStatus & { permission: boolean };

function backupOff(): DemoBackup {
  return {
    enabled: false,
    wifiOnly: true,
    dir: "Photos du téléphone",
    count: 0,
    lastRun: 0,
    lastError: "",
    current: "",
    permission: true,
  };
}

function readFlag(): boolean {
  try {
    return localStorage.getItem(FLAG_KEY) === "1";
  } catch {
    return false;
  }
}

function writeFlag(on: boolean): void {
  try {
    if (on) localStorage.setItem(FLAG_KEY, "1");
    else localStorage.removeItem(FLAG_KEY);
  } catch {
    // Without storage the flag lives only for this page.
  }
}

function showBadge(): void {
  const badge = document.createElement("div");
  badge.className = "demo-badge";
  badge.textContent = "DÉMO";
  badge.setAttribute("aria-hidden", "true");
  document.body.append(badge);
}

/** Whether `address` parses with one of `schemes` (such as "https:"). */
function hasScheme(address: string, schemes: string[]): boolean {
  try {
    return schemes.includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** Whether `address` is on the origin of `server`. */
function onOrigin(address: string, server: string): boolean {
  try {
    return new URL(address).origin === new URL(server).origin;
  } catch {
    return false;
  }
}

export interface DemoDevice extends DeviceModule {
  readonly server: SampleServer;
}

/**
 * The device module used outside the phone: everything happens in memory. It
 * keeps the rules of the real module that apply here: credentials (here, the
 * `auth` flag the sample server sees) only for the account's own origin, no
 * password handed back, web pages over http and https only, backup settings
 * that belong to the account, saved names taken literally and cleaned.
 */
export function makeDemo(): DemoDevice {
  const server = makeSampleServer();
  let signedIn = readFlag();
  /** The account the backup settings belong to. */
  let owner = signedIn ? JSON.stringify([DEFAULT_SERVER, DEMO_USER]) : "";
  let backup = backupOff();
  setTimeout(showBadge, 0);

  return {
    server,
    async getAccount() {
      return { loggedIn: signedIn, server: DEFAULT_SERVER, user: DEMO_USER };
    },
    async setAccount({ server: address, user }) {
      // The password is not kept: nothing could hand it back.
      const account = JSON.stringify([address, user]);
      if (account !== owner) backup = backupOff();
      owner = account;
      signedIn = true;
      writeFlag(true);
    },
    async logout() {
      signedIn = false;
      writeFlag(false);
      owner = "";
      backup = backupOff();
    },
    async openWeb({ url, title }) {
      if (!hasScheme(url, ["https:", "http:"])) throw new Error("Adresse refusée");
      console.log(`openWeb ${url}`);
      if (title === "Connexion") {
        setTimeout(() => server.grantSignIn(), 1500);
      } else {
        toast(`(démo) Ouverture de ${title}`);
      }
    },
    async closeWeb() {},
    async openExternal({ url }) {
      if (!hasScheme(url, ["mailto:"])) throw new Error("Adresse refusée");
    },
    async shareText({ text }) {
      toast(`(démo) Partage : ${text}`);
    },
    async thumb() {
      return { url: THUMB };
    },
    async download({ path }) {
      await new Promise((resolve) => setTimeout(resolve, 400));
      return { saved: `Téléchargements/Corvane/${savedName(path)}` };
    },
    async pickAndUpload({ dir }) {
      server.tree.addEntry(dir, { name: UPLOAD.name, dir: false, size: UPLOAD.size });
      return { uploaded: [UPLOAD.name] };
    },
    async getBackup() {
      return { ...backup };
    },
    async setBackup(given) {
      const old = backup;
      backup = {
        ...old,
        ...given,
        count: given.enabled && !old.enabled && given.includeExisting ? 412 : old.count,
        lastRun: given.enabled ? Date.now() : old.lastRun,
      };
      return { ...backup };
    },
    async backupNow() {},
    async addListener() {
      return { remove: async () => {} };
    },
    request: (request) =>
      server.request({
        ...request,
        auth: request.auth && signedIn && onOrigin(request.url, DEFAULT_SERVER),
      }),
  };
}
