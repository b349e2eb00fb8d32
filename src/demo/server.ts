import type { DeviceRequest, DeviceResponse } from "../device/contract";
import { DEFAULT_SERVER } from "../shell/settings";
import { xml } from "./multistatus";
import {
  APP_PASSWORD,
  etagOf,
  FLOW_PAGE,
  NEW_ROOM_TOKEN,
  PEOPLE,
  POLL_TOKEN,
  SAMPLE_USER,
  SHARE_TOKEN,
  sampleNotes,
  sampleRooms,
} from "./samples";
import { makeTree, type Tree } from "./tree";

type Answer = DeviceResponse;

function answer(status: number, body: unknown = ""): Answer {
  return { status, body: typeof body === "string" ? body : JSON.stringify(body), headers: {} };
}

function ocsOk(data: unknown): Answer {
  return answer(200, { ocs: { meta: { status: "ok", statuscode: 200, message: "OK" }, data } });
}

/** The folder path of a WebDAV address: what follows "/files/demo", decoded. */
function folderPath(address: string): string {
  const at = address.indexOf("/files/demo");
  if (at < 0) return "/";
  const raw = address.slice(at + "/files/demo".length).split("?")[0] ?? "";
  const path = decodeURIComponent(raw);
  return path === "" ? "/" : path;
}

function splitPath(path: string): { parent: string; name: string } {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, "") : path;
  const cut = trimmed.lastIndexOf("/");
  return { parent: trimmed.slice(0, cut) || "/", name: trimmed.slice(cut + 1) };
}

/** The first line of a note, cut to 60 UTF-16 code units; a blank line gives a default. */
function titleOf(content: string): string {
  const first = content.split("\n")[0] ?? "";
  return (first === "" ? "Nouvelle note" : first).slice(0, 60);
}

export interface SampleServer {
  request(request: DeviceRequest): Promise<Answer>;
  readonly tree: Tree;
  /** The user has allowed access on the browser sign-in page: the next poll is granted. */
  grantSignIn(): void;
}

/** An in-memory server holding a small sample account. */
export function makeSampleServer(now: number = Date.now()): SampleServer {
  const createdAt = now;
  const createdSeconds = createdAt / 1000;
  const tree = makeTree();
  const notes = sampleNotes(createdSeconds);
  const rooms = sampleRooms(createdSeconds);
  let granted = false;

  function notesRoute({ method, url, body, headers }: DeviceRequest): Answer {
    const match = /notes\/(\d+)/.exec(url);
    const id = match ? Number(match[1]) : undefined;
    const index = notes.findIndex((n) => n.id === id);
    if (method === "GET" && id === undefined) {
      return answer(
        200,
        notes.map(({ content: _content, ...rest }) => rest),
      );
    }
    if (method === "GET") return answer(200, index >= 0 ? notes[index] : "");
    if (method === "DELETE") {
      if (index >= 0) notes.splice(index, 1);
      return answer(200, "{}");
    }
    if (method === "POST" || method === "PUT") {
      const parsed = JSON.parse(body ?? "{}") as { content?: unknown };
      const content = typeof parsed.content === "string" ? parsed.content : "";
      const title = titleOf(content);
      if (method === "POST") {
        const note = {
          id: Date.now(),
          title,
          content,
          category: "",
          favorite: false,
          modified: Date.now() / 1000,
          etag: etagOf(content),
        };
        notes.push(note);
        return answer(200, note);
      }
      const note = notes[index];
      if (!note) throw new Error("Note introuvable");
      // An update based on another version than the stored one changes nothing.
      const ifMatch = Object.entries(headers ?? {}).find(([k]) => k.toLowerCase() === "if-match");
      if (ifMatch && ifMatch[1] !== `"${note.etag}"`) return answer(412, note);
      Object.assign(note, { content, title, modified: Date.now() / 1000, etag: etagOf(content) });
      return answer(200, note);
    }
    return answer(404);
  }

  function route(request: DeviceRequest): Answer {
    const { method, url } = request;
    if (url.includes("/core/getapppassword")) return ocsOk({ apppassword: APP_PASSWORD });
    if (url.endsWith("/login/v2")) {
      return answer(200, {
        poll: { token: POLL_TOKEN, endpoint: `${DEFAULT_SERVER}/login/v2/poll` },
        login: `${DEFAULT_SERVER}/login/v2/flow/${FLOW_PAGE}`,
      });
    }
    if (url.endsWith("/login/v2/poll")) {
      return granted
        ? answer(200, { server: DEFAULT_SERVER, loginName: "demo", appPassword: "p" })
        : answer(404);
    }
    if (method === "PROPFIND") return answer(207, xml(tree, folderPath(url), createdAt));
    if (method === "MKCOL") {
      const { parent, name } = splitPath(folderPath(url));
      tree.addEntry(parent, { name, dir: true });
      return answer(201);
    }
    if (method === "DELETE" && url.includes("/files/demo")) {
      const { parent, name } = splitPath(folderPath(url));
      tree.removeNamed(parent, name);
      return answer(204);
    }
    if (method === "MOVE") {
      const from = splitPath(folderPath(url));
      const to = splitPath(folderPath(request.headers.Destination ?? ""));
      tree.rename(from.parent, from.name, to.name);
      return answer(201);
    }
    if (url.includes("/core/autocomplete/get")) {
      const raw = /search=([^&]*)/.exec(url)?.[1] ?? "";
      const query = decodeURIComponent(raw).toLowerCase();
      return ocsOk(PEOPLE.filter((p) => p.label.toLowerCase().includes(query)));
    }
    if (url.includes("/spreed/api/v4/room") && method === "POST") {
      return ocsOk({ token: NEW_ROOM_TOKEN, displayName: "Nouvelle conversation" });
    }
    if (url.includes("/spreed/api/v4/room")) return ocsOk(rooms);
    if (url.includes("/cloud/user")) return ocsOk(SAMPLE_USER);
    if (url.includes("/files_sharing/api/v1/shares")) {
      return ocsOk({ url: `${DEFAULT_SERVER}/s/${SHARE_TOKEN}` });
    }
    if (url.includes("/apps/notes/api/v1/notes")) return notesRoute(request);
    return answer(404);
  }

  return {
    tree,
    request: async (request) => route(request),
    grantSignIn() {
      granted = true;
    },
  };
}
