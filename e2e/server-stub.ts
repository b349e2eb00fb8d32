// A small stand-in for the server behind the native shell: it names each
// request the app sends, answers it from editable records (folders,
// conversations, people, notes, the user), and lets a test take over any one
// kind of request.
import { readFileSync } from "node:fs";
import {
  type DeviceAnswer,
  type DeviceRequest,
  json,
  type NativeShell,
  ocsAnswer,
} from "./fixtures";
import { SharesServer } from "./shares-server";

export const SERVER = "https://cloud.example.com";

/** Every kind of request the app sends. */
export type Route =
  | "list"
  | "mkcol"
  | "move"
  | "copy"
  | "favorite"
  | "favorites"
  | "delete"
  | "shareList"
  | "search"
  | "trash"
  | "restore"
  | "purge"
  | "emptyTrash"
  | "share"
  | "rooms"
  | "createRoom"
  | "participants"
  | "autocomplete"
  | "notesList"
  | "noteGet"
  | "notePut"
  | "notePost"
  | "noteDelete"
  | "user"
  | "appPassword"
  | "revoke"
  | "whoami"
  | "loginStart"
  | "loginPoll";

export type Reply = DeviceAnswer | Promise<DeviceAnswer>;
export type RouteHandler = (request: DeviceRequest) => Reply;

const DAV_METHODS: Record<string, Route> = {
  PROPFIND: "list",
  MKCOL: "mkcol",
  MOVE: "move",
  COPY: "copy",
  PROPPATCH: "favorite",
  REPORT: "favorites",
  DELETE: "delete",
};

/** Which kind of request this is; null for one the app should never send. */
export function routeOf(r: DeviceRequest): Route | null {
  let path: string;
  try {
    path = new URL(r.url).pathname;
  } catch {
    return null;
  }
  if (path.includes("/remote.php/dav/files/")) return DAV_METHODS[r.method] ?? null;
  // The entry's links are listed by one route; they are made, changed and removed by the other.
  if (path.endsWith("/apps/files_sharing/api/v1/shares"))
    return r.method === "GET" ? "shareList" : "share";
  if (/\/apps\/files_sharing\/api\/v1\/shares\/[^/]+$/.test(path)) return "share";
  if (/\/remote\.php\/dav\/?$/.test(path)) return r.method === "SEARCH" ? "search" : null;
  const trashed = /\/remote\.php\/dav\/trashbin\/[^/]+\/trash\/(.*)$/.exec(path);
  if (trashed) {
    if (r.method === "DELETE") return trashed[1] ? "purge" : "emptyTrash";
    return ({ PROPFIND: "trash", MOVE: "restore" } as Record<string, Route>)[r.method] ?? null;
  }
  if (path.endsWith("/apps/spreed/api/v4/room")) return r.method === "GET" ? "rooms" : "createRoom";
  if (/\/apps\/spreed\/api\/v4\/room\/[^/]+\/participants$/.test(path)) return "participants";
  if (path.endsWith("/core/autocomplete/get")) return "autocomplete";
  if (path.endsWith("/apps/notes/api/v1/notes"))
    return r.method === "GET" ? "notesList" : "notePost";
  if (/\/apps\/notes\/api\/v1\/notes\/\d+$/.test(path)) {
    return (
      ({ GET: "noteGet", PUT: "notePut", DELETE: "noteDelete" } as Record<string, Route>)[
        r.method
      ] ?? null
    );
  }
  if (path.endsWith("/cloud/user")) return r.auth ? "user" : "whoami";
  if (path.endsWith("/core/getapppassword")) return "appPassword";
  if (path.endsWith("/core/apppassword") && r.method === "DELETE") return "revoke";
  if (path.endsWith("/index.php/login/v2")) return "loginStart";
  if (path.endsWith("/login/v2/poll")) return "loginPoll";
  return null;
}

export interface Entry {
  name: string;
  dir?: boolean;
  size?: number;
  id?: string;
  preview?: boolean;
  favorite?: boolean;
  /** Its getlastmodified, an HTTP date; a fixed one of March 2025 by default. */
  mtime?: string;
}

/** An entry of the trash: the entry, the path it was deleted from, when (seconds). */
export interface StubTrashed {
  entry: Entry;
  origin: string;
  deleted: number;
}

/** The last segment of a trash entry's address: its name, ".d" and the deletion time. */
export const trashKey = (t: StubTrashed) => `${t.entry.name}.d${t.deleted}`;

export interface StubNote {
  id: number;
  title: unknown;
  content?: unknown;
  category?: unknown;
  favorite?: unknown;
  modified?: unknown;
}

const xml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A folder path as the server writes it in an address: each segment percent-encoded. */
export function hrefOf(user: string, path: string): string {
  const segments = path.split("/").map(encodeURIComponent).join("/");
  return `/remote.php/dav/files/${user}${segments}`;
}

const MULTISTATUS =
  '<?xml version="1.0"?>\n' +
  '<d:multistatus xmlns:d="DAV:" xmlns:s="http://sabredav.org/ns" xmlns:oc="http://owncloud.org/ns" xmlns:nc="http://nextcloud.org/ns">';

/** One `response` of a multistatus (a listing, a search), in the server's form. */
function responseOf(href: string, e: Entry): string {
  return (
    "<d:response>" +
    `<d:href>${xml(href)}</d:href>` +
    "<d:propstat><d:prop>" +
    `<d:getlastmodified>${e.mtime ?? "Tue, 04 Mar 2025 09:15:42 GMT"}</d:getlastmodified>` +
    (e.dir ? "" : `<d:getcontentlength>${e.size ?? 1200}</d:getcontentlength>`) +
    `<d:resourcetype>${e.dir ? "<d:collection/>" : ""}</d:resourcetype>` +
    `<oc:size>${e.size ?? 1200}</oc:size>` +
    (e.id ? `<oc:fileid>${xml(e.id)}</oc:fileid>` : "") +
    `<nc:has-preview>${e.preview ? "true" : "false"}</nc:has-preview>` +
    `<oc:favorite>${e.favorite ? 1 : 0}</oc:favorite>` +
    "</d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat>" +
    "</d:response>"
  );
}

function multistatusOf(responses: string[]): string {
  return `${MULTISTATUS}${responses.join("")}</d:multistatus>`;
}

/** A depth-1 multistatus for `path` holding `entries`, in the server's form. */
export function multistatus(path: string, entries: readonly Entry[], user = "camille"): string {
  const folder = path.endsWith("/") ? path : `${path}/`;
  return multistatusOf([
    responseOf(hrefOf(user, folder), { name: "", dir: true }),
    ...entries.map((e) => responseOf(hrefOf(user, folder + e.name) + (e.dir ? "/" : ""), e)),
  ]);
}

/** The answer to a REPORT of the favourites: every entry of `tree` marked as one, by its path. */
export function favoritesOf(tree: Record<string, Entry[]>, user = "camille"): string {
  const found: string[] = [];
  for (const [folder, entries] of Object.entries(tree)) {
    for (const e of entries) {
      if (!e.favorite) continue;
      const path = `${folder === "/" ? "" : folder}/${e.name}`;
      found.push(responseOf(hrefOf(user, path) + (e.dir ? "/" : ""), e));
    }
  }
  return multistatusOf(found);
}

/** A PROPPATCH's answer: a 207 whose propstat for `oc:favorite` has `status`. */
export function favoriteAnswer(href: string, status = "HTTP/1.1 200 OK"): string {
  return multistatusOf([
    `<d:response><d:href>${xml(href)}</d:href><d:propstat><d:prop><oc:favorite/></d:prop>` +
      `<d:status>${status}</d:status></d:propstat></d:response>`,
  ]);
}

/** The answer to a search: each entry found at its own path, in the order given. */
export function foundMultistatus(
  found: readonly [path: string, Entry][],
  user = "camille",
): string {
  const responses = found.map(([path, e]) =>
    responseOf(hrefOf(user, path) + (e.dir ? "/" : ""), e),
  );
  return multistatusOf(responses);
}

/** The trash's depth-1 multistatus, in the server's form. */
export function trashMultistatus(trash: readonly StubTrashed[], user = "camille"): string {
  const base = `/remote.php/dav/trashbin/${user}/trash/`;
  const entry = (t: StubTrashed) =>
    `<d:response><d:href>${base}${encodeURIComponent(trashKey(t))}${t.entry.dir ? "/" : ""}</d:href>` +
    "<d:propstat><d:prop>" +
    `<nc:trashbin-filename>${xml(t.entry.name)}</nc:trashbin-filename>` +
    `<nc:trashbin-original-location>${xml(t.origin.slice(1))}</nc:trashbin-original-location>` +
    `<nc:trashbin-deletion-time>${t.deleted}</nc:trashbin-deletion-time>` +
    `<oc:size>${t.entry.size ?? 1200}</oc:size>` +
    `<d:resourcetype>${t.entry.dir ? "<d:collection/>" : ""}</d:resourcetype>` +
    (t.entry.id ? `<oc:fileid>${xml(t.entry.id)}</oc:fileid>` : "") +
    "</d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>";
  return (
    `${MULTISTATUS}<d:response><d:href>${base}</d:href><d:propstat><d:prop>` +
    "<d:resourcetype><d:collection/></d:resourcetype></d:prop>" +
    `<d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>${trash.map(entry).join("")}</d:multistatus>`
  );
}

/** The text a search's `like` pattern looks for: its "%" around it gone, its escapes undone. */
function likedText(body: string): string {
  const literal = /<d:literal>([^<]*)<\/d:literal>/.exec(body)?.[1] ?? "";
  const text = literal
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&")
    .replace(/^%|%$/g, "");
  return text.replace(/\\(.)/g, "$1");
}

/** The folder path of a files address, or the trash key of a trash address, decoded. */
function lastOf(url: string): string {
  return decodeURIComponent(new URL(url).pathname.replace(/\/+$/, "").split("/").pop() ?? "");
}

/** The folder path of an address of the user's files: "/" for the root, no final "/". */
function pathOf(url: string): string {
  const rest = new URL(url).pathname.replace(/^.*\/remote\.php\/dav\/files\/[^/]+/, "");
  return decodeURIComponent(rest).replace(/(.)\/+$/, "$1") || "/";
}

function fixture(name: string): unknown {
  return JSON.parse(readFileSync(new URL(`./data/${name}`, import.meta.url), "utf8"));
}

/** The conversation list of the reference answers, as the server sends it. */
export function sampleRooms(): Record<string, unknown>[] {
  return (fixture("06-talk/rooms-list-200.json") as { ocs: { data: Record<string, unknown>[] } })
    .ocs.data;
}

export const APP_PASSWORD = (
  fixture("02-apppassword/getapppassword-200.json") as { ocs: { data: { apppassword: string } } }
).ocs.data.apppassword;
export const LOGIN_START = fixture("04-login-flow-v2/init-200.json") as {
  poll: { token: string; endpoint: string };
  login: string;
};
export const GRANT = fixture("04-login-flow-v2/poll-200-granted.json") as {
  server: string;
  loginName: string;
  appPassword: string;
};

const firstLine = (text: string) => text.split("\n")[0]?.slice(0, 60) || "Nouvelle note";

/**
 * The server: holds the records the app reads, answers each kind of request
 * from them, and records what it was asked. `on` replaces one kind's answer.
 */
export class StubServer {
  tree: Record<string, Entry[]> = {
    "/": [
      { name: "Documents", dir: true, id: "101" },
      { name: "Photos", dir: true, id: "102" },
      { name: "Rapport annuel 2024.pdf", size: 2_400_000, id: "103" },
    ],
    "/Documents": [{ name: "Budget.xlsx", size: 48_000, id: "111" }],
  };
  rooms: unknown[] = sampleRooms();
  people: unknown[] = [
    { id: "lucas", label: "Lucas Bernard", source: "users" },
    { id: "compta", label: "Comptabilité", source: "groups" },
  ];
  notes: StubNote[] = [
    {
      id: 1810,
      title: "Recette crêpes",
      content: "Recette crêpes\n- farine",
      modified: 1740400000,
    },
    {
      id: 1822,
      title: "Liste de courses",
      content: "Liste de courses\n- lait",
      modified: 1741001000,
    },
  ];
  user: unknown = {
    id: "camille",
    displayname: "Camille Dupont",
    email: "camille@example.com",
    quota: { used: 1873625120, total: 10737418240, relative: 17.45 },
  };
  /** The account's shares, public links among them. */
  shares = new SharesServer();
  /** What the trash holds, in the order the server lists it. */
  trash: StubTrashed[] = [];
  /** A deletion moves the entry from the tree into the trash, as the server's trash bin does. */
  trashes = false;
  /** How many polls answer "pending" before the grant. */
  pendingPolls = 0;
  private overrides = new Map<Route, RouteHandler>();
  private nextNote = 1900;
  /** Every request, with the kind it was taken for. */
  readonly log: { route: Route | null; request: DeviceRequest }[] = [];

  /** Answers one kind of request with `handler` from now on. */
  on(route: Route, handler: RouteHandler): this {
    this.overrides.set(route, handler);
    return this;
  }

  /** Gives the kind of request back to the records. */
  off(route: Route): this {
    this.overrides.delete(route);
    return this;
  }

  /** The requests of one kind sent so far. */
  hits(route: Route): DeviceRequest[] {
    return this.log.filter((l) => l.route === route).map((l) => l.request);
  }

  answer(r: DeviceRequest): Reply {
    const route = routeOf(r);
    this.log.push({ route, request: r });
    if (!route) return { status: 404, body: "", headers: {} };
    const custom = this.overrides.get(route);
    return custom ? custom(r) : this.fromRecords(route, r);
  }

  /** Every entry of the tree with its path, each folder's listing in its order. */
  walk(): [string, Entry][] {
    return Object.entries(this.tree).flatMap(([folder, entries]) =>
      entries.map((e): [string, Entry] => [`${folder === "/" ? "" : folder}/${e.name}`, e]),
    );
  }

  /** Moves the entry at `path` from the tree into the trash, deleted now. */
  toTrash(path: string): void {
    const folder = path.slice(0, path.lastIndexOf("/")) || "/";
    const name = path.slice(path.lastIndexOf("/") + 1);
    const entry = this.tree[folder]?.find((e) => e.name === name);
    if (!entry) return;
    this.tree[folder] = (this.tree[folder] ?? []).filter((e) => e !== entry);
    const newest = Math.max(Math.floor(Date.now() / 1000), ...this.trash.map((t) => t.deleted + 1));
    this.trash.push({ entry, origin: path, deleted: newest });
  }

  /** The answer the records give, whatever `on` says. */
  recorded(r: DeviceRequest): DeviceAnswer {
    const route = routeOf(r);
    return route ? this.fromRecords(route, r) : { status: 404, body: "", headers: {} };
  }

  private fromRecords(route: Route, r: DeviceRequest): DeviceAnswer {
    switch (route) {
      case "list": {
        const path = pathOf(r.url);
        return { status: 207, body: multistatus(path, this.tree[path] ?? []) };
      }
      case "mkcol":
      case "move":
      case "copy":
        return { status: 201, body: "" };
      case "favorite":
        return { status: 207, body: favoriteAnswer(new URL(r.url).pathname) };
      case "favorites":
        return { status: 207, body: favoritesOf(this.tree) };
      case "delete":
        if (this.trashes) this.toTrash(pathOf(r.url));
        return { status: 204, body: "" };
      case "search": {
        const text = likedText(r.body ?? "").toLowerCase();
        const found = this.walk().filter(([, e]) => e.name.toLowerCase().includes(text));
        return { status: 207, body: foundMultistatus(found) };
      }
      case "trash":
        return { status: 207, body: trashMultistatus(this.trash) };
      case "restore": {
        const key = lastOf(r.url);
        const at = this.trash.findIndex((t) => trashKey(t) === key);
        const [back] = at < 0 ? [] : this.trash.splice(at, 1);
        if (!back) return { status: 404, body: "" };
        const folder = back.origin.slice(0, back.origin.lastIndexOf("/")) || "/";
        this.tree[folder] = [...(this.tree[folder] ?? []), back.entry];
        return { status: 201, body: "" };
      }
      case "purge": {
        const before = this.trash.length;
        this.trash = this.trash.filter((t) => trashKey(t) !== lastOf(r.url));
        return { status: this.trash.length < before ? 204 : 404, body: "" };
      }
      case "emptyTrash":
        this.trash = [];
        return { status: 204, body: "" };
      case "shareList":
      case "share":
        return this.shares.handle(r) ?? { status: 404, body: "", headers: {} };
      case "rooms":
        return ocsAnswer(this.rooms);
      case "createRoom":
        return json(201, fixture("06-talk/room-create-one-to-one-201.json"));
      case "participants":
        return ocsAnswer([]);
      case "autocomplete":
        return ocsAnswer(this.people);
      case "notesList":
        // The texts come with the list unless it asks for them to be left out.
        return json(
          200,
          new URL(r.url).searchParams.get("exclude") === "content"
            ? this.notes.map(({ content: _, ...rest }) => rest)
            : this.notes,
        );
      case "noteGet": {
        const id = Number(r.url.split("/").pop());
        const note = this.notes.find((n) => n.id === id);
        return note ? json(200, note) : json(404, { message: "Note not found" });
      }
      case "notePut":
      case "notePost": {
        const content = String((JSON.parse(r.body ?? "{}") as { content?: unknown }).content ?? "");
        const id = route === "notePost" ? this.nextNote++ : Number(r.url.split("/").pop());
        const saved = { id, title: firstLine(content), content, modified: 1741096800 };
        this.notes = [...this.notes.filter((n) => n.id !== id), saved];
        return json(200, saved);
      }
      case "noteDelete":
        return json(200, []);
      case "user":
        return ocsAnswer(this.user);
      case "appPassword":
        return ocsAnswer({ apppassword: APP_PASSWORD });
      case "revoke":
        return ocsAnswer([]);
      case "whoami":
        return ocsAnswer({ id: "camille" });
      case "loginStart":
        return json(200, LOGIN_START);
      case "loginPoll":
        if (this.pendingPolls > 0) {
          this.pendingPolls -= 1;
          return json(404, []);
        }
        return json(200, GRANT);
    }
  }
}

export interface StubOptions {
  /** Start with no stored account (sign-in screen); false by default. */
  signedOut?: boolean;
}

/**
 * Wires a stub server into the native stand-in, with a stored account that
 * `setAccount` and `logout` really change.
 */
export function serveStub(native: NativeShell, options: StubOptions = {}): StubServer {
  const stub = new StubServer();
  // Signed out, the user has typed this server's address on the sign-in screen.
  if (options.signedOut) native.typedServer = SERVER;
  native
    .keepsAccount(
      options.signedOut
        ? { loggedIn: false, server: "", user: "" }
        : { loggedIn: true, server: SERVER, user: "camille" },
    )
    .requests((r) => stub.answer(r));
  return stub;
}
