// The demo server's Drive over WebDAV: the user's files (listing, new
// folder, move, copy, favourites, deletion into the trash), the trash, and
// the search across the files.
import type { DeviceRequest } from "../device/contract";
import { favoriteXml, filesHref, foundXml, trashXml, xml } from "./multistatus";
import { answer, type Route } from "./routes";
import { splitPath, type Tree, type TreeEntry } from "./tree";

const FILES = /^\/remote\.php\/dav\/files\/([^/]+)(\/.*)?$/;
const TRASH = /^\/remote\.php\/dav\/trashbin\/([^/]+)\/trash\/?$/;
const TRASH_ENTRY = /^\/remote\.php\/dav\/trashbin\/([^/]+)\/trash\/([^/]+)\/?$/;
const RESTORE = /^\/remote\.php\/dav\/trashbin\/([^/]+)\/restore\/([^/]+)\/?$/;

/** Percent-decoded text, or null when it is no valid percent-encoding. */
function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The folder path of the rest of a files address: "" and "/" are the root; a final "/" goes. */
function pathOf(rest: string | undefined): string | null {
  const path = decoded(rest ?? "");
  return path === null ? null : path.replace(/\/+$/, "") || "/";
}

function header(request: DeviceRequest, name: string): string {
  const wanted = name.toLowerCase();
  return Object.entries(request.headers).find(([k]) => k.toLowerCase() === wanted)?.[1] ?? "";
}

/** The groups of `pattern` in the path of the request's Destination, or null. */
function destination(request: DeviceRequest, pattern: RegExp): string[] | null {
  try {
    const to = new URL(header(request, "Destination"), request.url);
    return pattern.exec(to.pathname)?.slice(1) ?? null;
  } catch {
    return null;
  }
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

/** The text of the first element named `local`, whatever its prefix, with references replaced. */
function textOf(body: string, local: string): string | null {
  const found = new RegExp(`<(?:[\\w.-]+:)?${local}>([^<]*)<`).exec(body)?.[1];
  return found === undefined
    ? null
    : found.replace(/&(#x?)?(\w+);/g, (_, num: string | undefined, ref: string) =>
        num
          ? String.fromCodePoint(Number.parseInt(ref, num === "#x" ? 16 : 10))
          : (ENTITIES[ref] ?? ""),
      );
}

/** A `like` pattern as a regular expression: "%" any text, "_" one sign, "\" takes the next sign as it is. */
function likePattern(like: string): RegExp {
  const signs = Array.from(like);
  let source = "";
  for (let i = 0; i < signs.length; i++) {
    const c = signs[i] as string;
    if (c === "%") source += ".*";
    else if (c === "_") source += ".";
    else {
      const literal = c === "\\" && i + 1 < signs.length ? (signs[++i] as string) : c;
      source += literal.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
    }
  }
  return new RegExp(`^${source}$`, "isu");
}

/** The routes of the Drive, over `tree`; the sample entries are dated back from `createdAt`. */
export function driveRoutes(tree: Tree, createdAt: number): Route[] {
  const modified = (entry: TreeEntry, at: number) => {
    const stamp = tree.stamp(entry, at);
    return stamp.at ?? createdAt - (stamp.age ?? 0);
  };

  /** A MOVE or COPY within the user's files, with the tree's status. */
  const transfer =
    (change: "move" | "copy") =>
    (request: DeviceRequest, [user, rest]: string[]) => {
      const from = pathOf(rest);
      const [toUser, toRest] = destination(request, FILES) ?? [];
      const to = pathOf(toRest);
      if (from === null || to === null || toUser !== user) return answer(400);
      return answer(tree[change](from, to));
    };

  return [
    [
      "PROPFIND",
      FILES,
      (_, [user = "", rest]) => {
        const path = pathOf(rest);
        return path === null
          ? answer(400)
          : answer(207, xml(tree, path, createdAt, decoded(user) ?? ""));
      },
    ],
    [
      "MKCOL",
      FILES,
      (_, [, rest]) => {
        const path = pathOf(rest);
        if (path === null || path === "/") return answer(405);
        const { parent, name } = splitPath(path);
        if (tree.find(path)) return answer(405);
        if (!tree.isFolder(parent)) return answer(409);
        tree.addEntry(parent, { name, dir: true });
        return answer(201);
      },
    ],
    [
      "DELETE",
      FILES,
      (_, [, rest]) => {
        const path = pathOf(rest);
        return answer(path !== null && tree.trash(path, Date.now() / 1000) ? 204 : 404);
      },
    ],
    ["MOVE", FILES, transfer("move")],
    ["COPY", FILES, transfer("copy")],
    [
      "PROPPATCH",
      FILES,
      ({ body = "" }, [user = "", rest]) => {
        const path = pathOf(rest);
        const found = path === null ? null : tree.find(path);
        if (!found || path === null) return answer(404);
        tree.stamp(found.entry, found.at).favorite = textOf(body, "favorite")?.trim() === "1";
        return answer(207, favoriteXml(filesHref(decoded(user) ?? "", path, found.entry.dir)));
      },
    ],
    [
      "REPORT",
      FILES,
      (_, [user = ""]) => {
        const favourites = [...tree.walk()].filter(([, e, at]) => tree.stamp(e, at).favorite);
        return answer(207, foundXml(tree, favourites, createdAt, decoded(user) ?? ""));
      },
    ],
    [
      "SEARCH",
      /^\/remote\.php\/dav\/?$/,
      ({ body = "" }) => {
        const scope = /^\/files\/([^/]+)\/?$/.exec(textOf(body, "href") ?? "");
        const user = decoded(scope?.[1] ?? "");
        if (!user) return answer(400);
        const like = likePattern(textOf(body, "literal") ?? "%");
        const limit = Number(textOf(body, "nresults") ?? Number.POSITIVE_INFINITY);
        const found = [...tree.walk()]
          .filter(([, e]) => like.test(e.name))
          .sort((a, b) => modified(b[1], b[2]) - modified(a[1], a[2]))
          .slice(0, limit);
        return answer(207, foundXml(tree, found, createdAt, user));
      },
    ],
    ["PROPFIND", TRASH, (_, [user = ""]) => answer(207, trashXml(tree, decoded(user) ?? ""))],
    [
      "MOVE",
      TRASH_ENTRY,
      (request, [user, key = ""]) => {
        const [toUser, toKey] = destination(request, RESTORE) ?? [];
        if (toUser !== user || toKey !== key) return answer(403);
        return answer(tree.restore(decoded(key) ?? "") ? 201 : 404);
      },
    ],
    [
      "DELETE",
      TRASH_ENTRY,
      (_, [, key = ""]) => answer(tree.purge(decoded(key) ?? "") ? 204 : 404),
    ],
    [
      "DELETE",
      TRASH,
      () => {
        tree.trashed.length = 0;
        return answer(204);
      },
    ],
  ];
}
