// Reads a WebDAV multistatus body in one pass over the text: the few
// properties a row needs (a folder's, the trash's, a search's), by namespace
// and local name, without building a document. A property counts only inside
// a propstat whose status is 2xx: servers list the properties they lack,
// empty, under a 404 status. Large folders make the browser's XML reader the
// slowest step of a listing; this reader only keeps what a row shows. Its work
// stays linear in the body's length: a body nested too deep or too large is
// refused before it can hold the page.

export const DAV_NS = "DAV:";
export const OC_NS = "http://owncloud.org/ns";
export const NC_NS = "http://nextcloud.org/ns";

/** The text of the first element of each kind inside one `response`; null when absent. */
export interface RawResponse {
  href: string | null;
  mtime: string | null;
  length: string | null;
  type: string | null;
  size: string | null;
  fileid: string | null;
  preview: string | null;
  favorite: string | null;
  trashName: string | null;
  trashLocation: string | null;
  trashTime: string | null;
  /** The status text of the first propstat naming `oc:favorite`, whatever that status. */
  favoriteStatus: string | null;
  /** A `collection` element appears in a successful propstat. */
  dir: boolean;
}

type Key = Exclude<keyof RawResponse, "dir" | "favoriteStatus">;

/** What one propstat holds: its properties, its collection mark and its status text. */
type Stat = Omit<RawResponse, "href" | "favoriteStatus"> & { status: string | null };

/** The text slots being filled: a response's address, or a propstat's properties and status. */
type Slot = Key | "status";
type Slots = Partial<Record<Slot, string | null>>;

/** Prefix → namespace URI; each element that declares some gets a child of its parent's. */
type Scope = Record<string, string | undefined>;

const XML_NS = "http://www.w3.org/XML/1998/namespace";

/** Deeper than this many elements, a body is refused. */
export const MAX_DEPTH = 32;
/** Larger than this many bytes of UTF-8, a body is refused. */
export const MAX_BYTES = 64 * 1024 * 1024;

/** Where the body stops being well-formed; what came before it is kept. */
class Fault extends Error {}

/** A body refused as a whole: too deep or too large. */
const UNREADABLE = "Réponse illisible du serveur";

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

/** Text with its references replaced; a reference that XML does not define is a fault. */
function decode(text: string): string {
  if (text.indexOf("&") < 0) return text;
  return text.replace(/&([^;&<]*)(;?)/g, (_, ref: string, semi: string) => {
    if (!semi) throw new Fault("reference without ;");
    const named = ENTITIES[ref];
    if (named !== undefined) return named;
    const code = /^#x[0-9a-fA-F]+$/.test(ref)
      ? Number.parseInt(ref.slice(2), 16)
      : /^#[0-9]+$/.test(ref)
        ? Number(ref.slice(1))
        : -1;
    if (code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw new Fault(`unknown reference ${ref}`);
    }
    return String.fromCodePoint(code);
  });
}

/** What an element is to a row: a property, a collection mark, a response, a propstat or its status, or nothing. */
type Kind = Slot | "collection" | "response" | "propstat" | "";

function kindOf(ns: string | undefined, local: string): Kind {
  if (ns === DAV_NS) {
    switch (local) {
      case "response":
        return "response";
      case "href":
        return "href";
      case "getlastmodified":
        return "mtime";
      case "getcontentlength":
        return "length";
      case "getcontenttype":
        return "type";
      case "collection":
        return "collection";
      case "propstat":
        return "propstat";
      case "status":
        return "status";
    }
  } else if (ns === OC_NS) {
    if (local === "size") return "size";
    if (local === "fileid") return "fileid";
    if (local === "favorite") return "favorite";
  } else if (ns === NC_NS) {
    switch (local) {
      case "has-preview":
        return "preview";
      case "trashbin-filename":
        return "trashName";
      case "trashbin-original-location":
        return "trashLocation";
      case "trashbin-deletion-time":
        return "trashTime";
    }
  }
  return "";
}

const ATTR = /\s+([^\s/>=<"'&]+)\s*=\s*(?:"([^"<]*)"|'([^'<]*)')/y;
const TAG_END = /\s*(\/?)>/y;

function isBlank(body: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = body.charCodeAt(i);
    if (c !== 32 && c !== 10 && c !== 9 && c !== 13) return false;
  }
  return true;
}

/** Where a tag name stops: blank, "/", ">" or "<". */
function nameEnd(body: string, from: number): number {
  const end = body.length;
  let i = from;
  while (i < end) {
    const c = body.charCodeAt(i);
    if (c === 62 || c === 47 || c === 32 || c === 10 || c === 9 || c === 13 || c === 60) break;
    i++;
  }
  return i;
}

function emptyStat(): Stat {
  return {
    mtime: null,
    length: null,
    type: null,
    size: null,
    fileid: null,
    preview: null,
    favorite: null,
    trashName: null,
    trashLocation: null,
    trashTime: null,
    dir: false,
    status: null,
  };
}

/** "HTTP/1.1 200 OK" and the like: any 2xx status. */
const SUCCESS = /^\s*\S+\s+2\d\d(?!\d)/;

/** Adds what a successful propstat holds to its response; earlier values stay. */
function merge(into: RawResponse, stat: Stat): void {
  if (stat.favorite !== null && into.favoriteStatus === null) into.favoriteStatus = stat.status;
  if (stat.status === null || !SUCCESS.test(stat.status)) return;
  if (stat.dir) into.dir = true;
  if (into.mtime === null) into.mtime = stat.mtime;
  if (into.length === null) into.length = stat.length;
  if (into.type === null) into.type = stat.type;
  if (into.size === null) into.size = stat.size;
  if (into.fileid === null) into.fileid = stat.fileid;
  if (into.preview === null) into.preview = stat.preview;
  if (into.favorite === null) into.favorite = stat.favorite;
  if (into.trashName === null) into.trashName = stat.trashName;
  if (into.trashLocation === null) into.trashLocation = stat.trashLocation;
  if (into.trashTime === null) into.trashTime = stat.trashTime;
}

function emptyResponse(): RawResponse {
  return {
    href: null,
    mtime: null,
    length: null,
    type: null,
    size: null,
    fileid: null,
    preview: null,
    favorite: null,
    trashName: null,
    trashLocation: null,
    trashTime: null,
    favoriteStatus: null,
    dir: false,
  };
}

/** Whether the UTF-8 form of `text` holds more than `limit` bytes, counted without encoding it. */
export function exceedsBytes(text: string, limit: number): boolean {
  const units = text.length;
  if (units > limit) return true;
  if (units * 3 <= limit) return false;
  let bytes = units;
  for (let i = 0; i < units; i++) {
    const c = text.charCodeAt(i);
    // Two bytes below U+0800, four for a surrogate pair (two units), else three.
    if (c >= 0x80) bytes += c < 0x800 || (c & 0xf800) === 0xd800 ? 1 : 2;
    if (bytes > limit) return true;
  }
  return false;
}

/**
 * The `response` elements of the DAV namespace, in document order, each with
 * the text of its first `href`, and of its first `getlastmodified`,
 * `getcontentlength`, `getcontenttype`, `oc:size`, `oc:fileid`, `oc:favorite`,
 * `nc:has-preview` and trash properties at any depth inside a propstat of 2xx
 * status; the same propstats tell a collection. A body that is not
 * well-formed gives the responses completed before the fault; one nested
 * deeper than `MAX_DEPTH` elements or larger than `MAX_BYTES` fails as a whole.
 */
export function readResponses(body: string): RawResponse[] {
  if (exceedsBytes(body, MAX_BYTES)) throw new Error(UNREADABLE);
  const found: RawResponse[] = [];
  try {
    scan(body, found);
  } catch (err) {
    if (!(err instanceof Fault)) throw err;
  }
  return found;
}

function scan(body: string, found: RawResponse[]): void {
  const end = body.length;
  // Open elements: their names as written, and the scope each one replaced.
  const names: string[] = [];
  const scopes: Scope[] = [];
  let scope: Scope = Object.assign(Object.create(null) as Scope, { xml: XML_NS });
  // What each name means in the current scope; most bodies declare every prefix once.
  const kindsByScope = new WeakMap<Scope, Map<string, Kind>>();
  let kinds = new Map<string, Kind>();
  let kindsScope = scope;
  let rootSeen = false;
  let doctypeSeen = false;
  // The response being read, its propstat being read, and the element whose
  // text is being collected into one of them.
  let current: RawResponse | null = null;
  let currentDepth = -1;
  let stat: Stat | null = null;
  let statDepth = -1;
  let capture: Slot | null = null;
  let captureInto: Slots | null = null;
  let captureDepth = -1;
  let text = "";
  let amp = -1;
  let pos = body.charCodeAt(0) === 0xfeff ? 1 : 0;

  while (pos < end) {
    let lt = body.indexOf("<", pos);
    if (lt < 0) lt = end;
    if (lt > pos) {
      if (amp < pos) {
        amp = body.indexOf("&", pos);
        if (amp < 0) amp = end;
      }
      if (names.length === 0) {
        if (!isBlank(body, pos, lt)) throw new Fault("text outside the root");
      } else if (capture) {
        text += amp < lt ? decode(body.slice(pos, lt)) : body.slice(pos, lt);
      } else if (amp < lt) {
        decode(body.slice(pos, lt));
      }
    }
    if (lt === end) break;
    const next = body.charCodeAt(lt + 1);

    if (next === 47 /* / */) {
      const name = names.pop();
      if (name === undefined || !body.startsWith(name, lt + 2)) throw new Fault("stray end tag");
      let gt = lt + 2 + name.length;
      while (gt < end && body.charCodeAt(gt) !== 62 && isBlank(body, gt, gt + 1)) gt++;
      if (body.charCodeAt(gt) !== 62) throw new Fault("end tag cut");
      scope = scopes.pop() ?? scope;
      const depth = names.length;
      if (capture && depth === captureDepth && captureInto) {
        captureInto[capture] = text.indexOf("\r") < 0 ? text : text.replace(/\r\n?/g, "\n");
        capture = null;
      }
      if (stat && depth === statDepth && current) {
        merge(current, stat);
        stat = null;
      }
      if (current && depth === currentDepth) {
        found.push(current);
        current = null;
      }
      pos = gt + 1;
      continue;
    }

    if (next === 33 /* ! */) {
      // One document type at most, before the root.
      const doctype = !rootSeen && !doctypeSeen;
      if (doctype && body.startsWith("<!DOCTYPE", lt)) doctypeSeen = true;
      pos = skipDeclaration(body, lt, names.length > 0, doctype);
      if (capture && body.startsWith("<![CDATA[", lt)) text += body.slice(lt + 9, pos - 3);
      continue;
    }

    if (next === 63 /* ? */) {
      const close = body.indexOf("?>", lt + 2);
      if (close < 0) throw new Fault("instruction cut");
      pos = close + 2;
      continue;
    }

    // A start tag: its name, its attributes (only namespace declarations matter), its end.
    const after = nameEnd(body, lt + 1);
    if (after === lt + 1 || after >= end) throw new Fault("tag cut");
    const name = body.slice(lt + 1, after);
    let empty = false;
    let inScope = scope;
    const c = body.charCodeAt(after);
    if (c === 62) pos = after + 1;
    else if (c === 47 && body.charCodeAt(after + 1) === 62) {
      empty = true;
      pos = after + 2;
    } else {
      let at = after;
      for (;;) {
        ATTR.lastIndex = at;
        const attr = ATTR.exec(body);
        if (!attr) break;
        at = ATTR.lastIndex;
        const attrName = attr[1] ?? "";
        if (attrName === "xmlns" || attrName.startsWith("xmlns:")) {
          if (inScope === scope) inScope = Object.create(scope) as Scope;
          const value = decode(attr[2] ?? attr[3] ?? "");
          const prefix = attrName.length > 5 ? attrName.slice(6) : "";
          if (prefix && !value) throw new Fault("prefix bound to nothing");
          inScope[prefix] = value;
        }
      }
      TAG_END.lastIndex = at;
      const tagEnd = TAG_END.exec(body);
      if (!tagEnd) throw new Fault("tag cut");
      empty = tagEnd[1] === "/";
      pos = TAG_END.lastIndex;
    }

    const depth = names.length;
    // Each open element may carry a scope of its own, and a name's meaning is
    // looked up through them all: unbounded nesting would make that quadratic.
    if (depth >= MAX_DEPTH) throw new Error(UNREADABLE);
    if (depth === 0) {
      if (rootSeen) throw new Fault("second root");
      rootSeen = true;
    }
    if (inScope !== kindsScope) {
      kindsScope = inScope;
      kinds = kindsByScope.get(inScope) ?? new Map();
      kindsByScope.set(inScope, kinds);
    }
    let kind = kinds.get(name);
    if (kind === undefined) {
      const colon = name.indexOf(":");
      const ns = inScope[colon < 0 ? "" : name.slice(0, colon)] || undefined;
      if (colon >= 0 && ns === undefined) throw new Fault(`prefix of ${name} not declared`);
      kind = kindOf(ns, colon < 0 ? name : name.slice(colon + 1));
      kinds.set(name, kind);
    }

    if (current) {
      // The address belongs to the response; properties count only in a propstat,
      // its status only as the propstat's own child.
      let into: Slots | null = null;
      if (kind === "href") into = current;
      else if (stat && (kind !== "status" || depth === statDepth + 1)) into = stat;
      if (kind === "collection") {
        if (stat) stat.dir = true;
      } else if (kind === "propstat") {
        if (!stat && !empty) {
          stat = emptyStat();
          statDepth = depth;
        }
      } else if (kind && kind !== "response" && into && !capture) {
        if (into[kind] === null) {
          if (empty) into[kind] = "";
          else {
            capture = kind;
            captureInto = into;
            captureDepth = depth;
            text = "";
          }
        }
      }
    } else if (kind === "response" && depth > 0) {
      const opened = emptyResponse();
      if (empty) found.push(opened);
      else {
        current = opened;
        currentDepth = depth;
      }
    }
    if (!empty) {
      names.push(name);
      scopes.push(scope);
      scope = inScope;
    }
  }
}

/** Skips a comment, a CDATA section or the document type; returns where it ends. */
function skipDeclaration(body: string, lt: number, inRoot: boolean, doctype: boolean): number {
  if (body.startsWith("<!--", lt)) {
    const close = body.indexOf("-->", lt + 4);
    if (close < 0) throw new Fault("comment cut");
    return close + 3;
  }
  if (body.startsWith("<![CDATA[", lt)) {
    const close = body.indexOf("]]>", lt + 9);
    if (close < 0 || !inRoot) throw new Fault("misplaced CDATA");
    return close + 3;
  }
  if (doctype && body.startsWith("<!DOCTYPE", lt)) {
    // Skipped with its internal subset; the entities it declares stay unknown.
    const gt = body.indexOf(">", lt);
    if (gt < 0) throw new Fault("doctype cut");
    const subset = body.lastIndexOf("[", gt);
    if (subset < lt) return gt + 1;
    const close = body.indexOf("]", subset);
    const after = close < 0 ? -1 : body.indexOf(">", close);
    if (after < 0) throw new Fault("doctype cut");
    return after + 1;
  }
  throw new Fault("unknown markup");
}
