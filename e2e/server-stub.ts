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
  if (path.endsWith("/apps/files_sharing/api/v1/shares")) return "share";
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
  /** As the server writes it; 4 March 2025 when not given. */
  mtime?: string;
}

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

/** One `response` of a multistatus, in the server's form. */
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
  return (
    '<?xml version="1.0"?>\n' +
    '<d:multistatus xmlns:d="DAV:" xmlns:s="http://sabredav.org/ns" xmlns:oc="http://owncloud.org/ns" xmlns:nc="http://nextcloud.org/ns">' +
    responses.join("") +
    "</d:multistatus>"
  );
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

  /** The answer the records give, whatever `on` says. */
  recorded(r: DeviceRequest): DeviceAnswer {
    const route = routeOf(r);
    return route ? this.fromRecords(route, r) : { status: 404, body: "", headers: {} };
  }

  private fromRecords(route: Route, r: DeviceRequest): DeviceAnswer {
    switch (route) {
      case "list": {
        const path = decodeURIComponent(
          new URL(r.url).pathname.replace(/^.*\/remote\.php\/dav\/files\/[^/]+/, ""),
        ).replace(/(.)\/+$/, "$1");
        return { status: 207, body: multistatus(path || "/", this.tree[path || "/"] ?? []) };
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
        return { status: 204, body: "" };
      case "share":
        return json(200, fixture("05-sharing/create-link-share-200.json"));
      case "rooms":
        return ocsAnswer(this.rooms);
      case "createRoom":
        return json(201, fixture("06-talk/room-create-one-to-one-201.json"));
      case "participants":
        return ocsAnswer([]);
      case "autocomplete":
        return ocsAnswer(this.people);
      case "notesList":
        return json(
          200,
          this.notes.map(({ content: _, ...rest }) => rest),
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
