// Times the folder listing's parsing in the page, beside a bare DOMParser
// pass over the same text and the `webdav` package's own parsing of it; and
// the other long answers: 100,000 entries in each order, the trash, a
// search's results, a hostile answer. bench/run.mjs drives it: it hands over
// the body once, then asks for rounds.
import { type DAVResultResponseProps, type FileStat, parseXML, prepareFileFromProps } from "webdav";
import {
  readFound,
  readListing,
  SORT_ORDERS,
  type SortOrder,
  sortEntries,
} from "../../src/server/dav";
import { readTrash } from "../../src/server/trash";
import { found, hostile, multistatus, trash } from "../listing.mjs";
import { plainRow } from "./plain";

/** Times of one round, in milliseconds, and what each way found. */
export interface ParseRound {
  floor: number;
  app: number;
  read: number;
  sort: number;
  webdav: number;
  appCount: number;
  webdavCount: number;
}

/** Times of one round over the other answers, in milliseconds. */
export interface LongRound {
  /** DOMParser alone, and readListing, of 100,000 entries. */
  bigFloor: number;
  bigRead: number;
  /** sortEntries of the 100,000 entries read, in each order. */
  sorts: Record<SortOrder, number>;
  trashFloor: number;
  trashRead: number;
  foundFloor: number;
  foundRead: number;
  /** readListing of the hostile answer, until it is refused. */
  hostile: number;
  hostileRefused: boolean;
  counts: number[];
}

declare global {
  interface Window {
    listingBody?: string;
    parseRound?: (order: number) => Promise<ParseRound>;
    longRound?: () => LongRound;
    plainDraw?: (body: string, list: HTMLElement) => number;
    gc?: () => void;
  }
}

const BASE = "/remote.php/dav/files/camille/";

/** What the webdav client does with a directory's PROPFIND body, with its public helpers. */
async function webdavContents(body: string): Promise<FileStat[]> {
  const result = await parseXML(body);
  const files = result.multistatus.response.map((item) => {
    const href = item.href.replace(/^https?:\/\/[^/]+/, "");
    const filename = `/${decodeURIComponent(href).slice(BASE.length)}`.replace(/(.)\/$/, "$1");
    return prepareFileFromProps(item.propstat?.prop as DAVResultResponseProps, filename, true);
  });
  return files.filter((f) => f.basename && (f.type === "file" || f.filename !== "/"));
}

// Results are kept until the next round so that nothing is collected mid-measure.
let kept: unknown[] = [];

function timeFloor(body: string): number {
  const t0 = performance.now();
  const doc = new DOMParser().parseFromString(body, "application/xml");
  const t = performance.now() - t0;
  kept.push(doc);
  return t;
}

function timeApp(body: string): { app: number; read: number; sort: number; count: number } {
  const t0 = performance.now();
  const read = readListing(body, "/");
  const t1 = performance.now();
  const sorted = sortEntries(read);
  const t2 = performance.now();
  kept.push(sorted);
  return { app: t2 - t0, read: t1 - t0, sort: t2 - t1, count: sorted.length };
}

async function timeWebdav(body: string): Promise<{ t: number; count: number }> {
  const t0 = performance.now();
  const files = await webdavContents(body);
  const t = performance.now() - t0;
  kept.push(files);
  return { t, count: files.length };
}

/** One round of the three ways; `order` rotates which goes first. */
window.parseRound = async (order: number) => {
  const body = window.listingBody ?? "";
  const round: Partial<ParseRound> = {};
  const steps = [
    () => {
      round.floor = timeFloor(body);
    },
    () => {
      const r = timeApp(body);
      round.app = r.app;
      round.read = r.read;
      round.sort = r.sort;
      round.appCount = r.count;
    },
    async () => {
      const r = await timeWebdav(body);
      round.webdav = r.t;
      round.webdavCount = r.count;
    },
  ];
  for (let i = 0; i < steps.length; i++) {
    kept = [];
    window.gc?.();
    await steps[(i + order) % steps.length]?.();
  }
  kept = [];
  return round as ParseRound;
};

/** The folder parsed as the app does, then every row drawn by one innerHTML; gives the row count. */
window.plainDraw = (body: string, list: HTMLElement) => {
  const entries = sortEntries(readListing(body, "/"));
  list.innerHTML = entries.map(plainRow).join("");
  return entries.length;
};

const ACCOUNT = { server: "https://cloud.example.com", user: "camille" };
let long: { big: string; trash: string; found: string; hostile: string } | null = null;

/** Milliseconds that `run` takes; what it gives is kept until the next round. */
function timed(run: () => unknown): number {
  const t0 = performance.now();
  kept.push(run());
  return performance.now() - t0;
}

/** One round over 100,000 entries, the trash, a search and the hostile answer. */
window.longRound = () => {
  long ??= { big: multistatus(100000), trash: trash(10000), found: found(100), hostile: hostile() };
  const { big } = long;
  const round: Partial<LongRound> = { sorts: {} as Record<SortOrder, number>, counts: [] };
  kept = [];
  window.gc?.();
  round.bigFloor = timed(() => new DOMParser().parseFromString(big, "application/xml"));
  kept = [];
  window.gc?.();
  const t0 = performance.now();
  const entries = readListing(big, "/");
  round.bigRead = performance.now() - t0;
  round.counts?.push(entries.length);
  for (const { order } of SORT_ORDERS) {
    (round.sorts as Record<SortOrder, number>)[order] = timed(() =>
      sortEntries([...entries], order),
    );
  }
  kept = [];
  window.gc?.();
  const body = long;
  round.trashFloor = timed(() => new DOMParser().parseFromString(body.trash, "application/xml"));
  round.trashRead = timed(() => readTrash(body.trash));
  round.foundFloor = timed(() => new DOMParser().parseFromString(body.found, "application/xml"));
  round.foundRead = timed(() => readFound(body.found, ACCOUNT));
  round.counts?.push(readTrash(body.trash).length, readFound(body.found, ACCOUNT).length);
  const t1 = performance.now();
  try {
    readListing(body.hostile, "/");
    round.hostileRefused = false;
  } catch (err) {
    round.hostileRefused = err instanceof Error && err.message === "Réponse illisible du serveur";
  }
  round.hostile = performance.now() - t1;
  kept = [];
  return round as LongRound;
};
