// The demo account's folders and files, and its trash, held in memory for
// the life of the page.

export interface TreeEntry {
  name: string;
  dir: boolean;
  /** Bytes, for files. */
  size?: number;
}

/**
 * What the server keeps of an entry besides its name: its file id, the
 * moment it was last changed, its size and the favourite mark. They belong
 * to the entry, not to its place in the listing, so that they stay the same
 * when other entries come and go. The sample entries are dated back from the
 * server's creation (`age`, in ms); what is added later is dated when it was
 * added (`at`).
 */
export interface Stamp {
  id: number;
  age?: number;
  at?: number;
  size: number;
  favorite?: boolean;
}

/** An entry of the trash: the entry as it was, where from, when, and the listings it held. */
export interface Trashed {
  /** Its name in the trash: the name, ".d" and the deletion time. */
  key: string;
  entry: TreeEntry;
  /** The path it was deleted from. */
  origin: string;
  /** Seconds since the epoch. */
  deleted: number;
  /** The listings of the folders it held, by their path below it ("" for its own). */
  held: [string, TreeEntry[]][];
}

/** The sample entries lie 1.7 days apart in each folder. */
const STEP_MS = 1.7 * 86400000;
/** File ids of entries made after the start, clear of the sample ones. */
const FIRST_NEW_ID = 1000;

const folder = (name: string): TreeEntry => ({ name, dir: true });
const file = (name: string, size: number): TreeEntry => ({ name, dir: false, size });

function initial(): [string, TreeEntry[]][] {
  return [
    [
      "/",
      [
        folder("Documents"),
        folder("Photos du téléphone"),
        folder("Clients"),
        file("Rapport mensuel.docx", 48213),
        file("Budget 2026.xlsx", 23110),
        file("Présentation Corvane.pptx", 2340000),
        file("Contrat type.pdf", 312400),
        file("Logo.png", 54000),
        file("Plan.whiteboard", 4000),
      ],
    ],
    ["/Documents", [folder("Factures"), file("Note de service.md", 1200)]],
    ["/Clients", []],
    ["/Photos du téléphone", [folder("2026")]],
    ["/Documents/Factures", []],
    [
      "/Photos du téléphone/2026",
      [
        file("IMG_20260214_183045.jpg", 2456113),
        file("Anniversaire de Lina.jpg", 3120544),
        file("Coucher de soleil.jpg", 2841006),
        file("Capture d'écran.png", 412345),
      ],
    ],
  ];
}

/** A folder's size, and a file's that came without one, by the place it was made at. */
function sizeOf(entry: TreeEntry, at: number): number {
  return entry.size ? entry.size : 12000 * (at + 1);
}

/** "/a/b/" and "/a/b" are the same folder; "" is the root. */
function norm(path: string): string {
  return path.replace(/\/+$/, "") || "/";
}

function childPath(parent: string, name: string): string {
  return parent === "/" ? `/${name}` : `${parent}/${name}`;
}

/** The folder holding `path` and the name it has there. */
export function splitPath(path: string): { parent: string; name: string } {
  const trimmed = norm(path);
  const cut = trimmed.lastIndexOf("/");
  return { parent: trimmed.slice(0, cut) || "/", name: trimmed.slice(cut + 1) };
}

/** Whether `path` is `base` or lies below it. */
function within(path: string, base: string): boolean {
  return path === base || path.startsWith(`${base}/`);
}

/** Folder path → its listing, in the order the demo server lists it. */
export class Tree {
  readonly folders = new Map<string, TreeEntry[]>(initial());
  readonly trashed: Trashed[] = [];
  private readonly stamps = new WeakMap<TreeEntry, Stamp>();
  private nextId = FIRST_NEW_ID;

  constructor() {
    // Ids run on from folder to folder, so that none is given twice.
    let id = 100;
    for (const list of this.folders.values()) {
      list.forEach((entry, i) => {
        this.stamps.set(entry, { id: id++, age: i * STEP_MS, size: sizeOf(entry, i) });
      });
    }
  }

  /** The entry's stamp; `at` is its place, for an entry that came without one. */
  stamp(entry: TreeEntry, at: number): Stamp {
    let stamp = this.stamps.get(entry);
    if (!stamp) {
      stamp = { id: this.nextId++, at: Date.now(), size: sizeOf(entry, at) };
      this.stamps.set(entry, stamp);
    }
    return stamp;
  }

  /** The folder's entries; a folder without a listing of its own is empty. */
  listing(path: string): readonly TreeEntry[] {
    return this.folders.get(norm(path)) ?? [];
  }

  /** The first entry at `path`, with its place in its folder's listing. */
  find(path: string): { entry: TreeEntry; at: number } | null {
    const { parent, name } = splitPath(path);
    const list = this.folders.get(parent) ?? [];
    const at = list.findIndex((e) => e.name === name);
    const entry = list[at];
    return entry ? { entry, at } : null;
  }

  /** Whether `path` is the root or a folder of the tree. */
  isFolder(path: string): boolean {
    return norm(path) === "/" || this.find(path)?.entry.dir === true;
  }

  /** Every entry below `path` with its own path and place, each folder's listing before what it holds. */
  *walk(path = "/"): Generator<[string, TreeEntry, number]> {
    const base = norm(path);
    const list = this.listing(base);
    for (let i = 0; i < list.length; i++) {
      const entry = list[i] as TreeEntry;
      const own = childPath(base, entry.name);
      yield [own, entry, i];
      if (entry.dir) yield* this.walk(own);
    }
  }

  /** Adds at the end of the folder's listing; a new folder gets an empty listing of its own. */
  addEntry(parentPath: string, entry: TreeEntry): void {
    const parent = norm(parentPath);
    let list = this.folders.get(parent);
    if (!list) {
      list = [];
      this.folders.set(parent, list);
    }
    const added = { ...entry };
    list.push(added);
    this.stamp(added, list.length - 1);
    if (entry.dir) {
      const own = childPath(parent, entry.name);
      if (!this.folders.has(own)) this.folders.set(own, []);
    }
  }

  /** Removes every entry of that name, and the listings of the folders that go with it. */
  removeNamed(parentPath: string, name: string): void {
    const parent = norm(parentPath);
    const list = this.folders.get(parent);
    if (!list) return;
    const kept = list.filter((e) => e.name !== name);
    if (kept.length === list.length) return;
    this.folders.set(parent, kept);
    this.dropUnder(childPath(parent, name));
  }

  /**
   * The first entry named `oldName` takes `newName`. A folder's listing, and
   * those of the folders under it, follow it to its new path and replace
   * whatever listings that path had.
   */
  rename(parentPath: string, oldName: string, newName: string): void {
    const parent = norm(parentPath);
    const entry = this.folders.get(parent)?.find((e) => e.name === oldName);
    if (!entry || oldName === newName) return;
    entry.name = newName;
    if (entry.dir) this.carry(childPath(parent, oldName), childPath(parent, newName));
  }

  /**
   * Why `from` cannot go to `to` as a WebDAV server would say it (404 no
   * source, 409 no folder there, 403 into itself, 412 a name taken), or 0.
   */
  private refusal(from: string, to: string): number {
    const source = this.find(from);
    if (!source) return 404;
    if (!this.isFolder(splitPath(to).parent)) return 409;
    if (this.find(to)) return 412;
    return source.entry.dir && within(norm(to), norm(from)) ? 403 : 0;
  }

  /** Moves the entry at `from` to the path `to`, within its folder or into another; gives the status. */
  move(from: string, to: string): number {
    const refused = this.refusal(from, to);
    if (refused) return refused;
    const source = splitPath(from);
    const target = splitPath(to);
    if (source.parent === target.parent) {
      this.rename(source.parent, source.name, target.name);
      return 201;
    }
    const list = this.folders.get(source.parent) ?? [];
    const [entry] = list.splice(
      list.findIndex((e) => e.name === source.name),
      1,
    );
    if (!entry) return 404;
    entry.name = target.name;
    this.listingOf(target.parent).push(entry);
    if (entry.dir) this.carry(norm(from), norm(to));
    return 201;
  }

  /** Copies the entry at `from`, with all a folder holds, to the path `to`; gives the status. */
  copy(from: string, to: string): number {
    const refused = this.refusal(from, to);
    if (refused) return refused;
    const source = this.find(from)?.entry as TreeEntry;
    const target = splitPath(to);
    this.listingOf(target.parent).push(this.fresh({ ...source, name: target.name }, source));
    if (source.dir) {
      const base = norm(from);
      for (const [path, list] of [...this.folders]) {
        if (!within(path, base)) continue;
        const copied = list.map((e) => this.fresh({ ...e }, e));
        this.folders.set(norm(to) + path.slice(base.length), copied);
      }
    }
    return 201;
  }

  /** Puts every entry at `path` in the trash, deleted at `seconds`; false when there is none. */
  trash(path: string, seconds: number): boolean {
    const { parent, name } = splitPath(path);
    const list = this.folders.get(parent) ?? [];
    const gone = list.filter((e) => e.name === name);
    if (gone.length === 0) return false;
    const own = childPath(parent, name);
    const held: [string, TreeEntry[]][] = [];
    for (const [key, listing] of this.folders) {
      if (within(key, own)) held.push([key.slice(own.length), listing]);
    }
    this.removeNamed(parent, name);
    for (const entry of gone) {
      // Names in the trash carry their deletion time, one second apart at least.
      let deleted = Math.floor(seconds);
      while (this.trashed.some((t) => t.key === `${name}.d${deleted}`)) deleted++;
      this.trashed.push({ key: `${name}.d${deleted}`, entry, origin: own, deleted, held });
    }
    return true;
  }

  /**
   * Puts the trash's entry `key` back where it was deleted from: in the root
   * when that folder has gone, under a name of its own when its name is taken.
   */
  restore(key: string): boolean {
    const at = this.trashed.findIndex((t) => t.key === key);
    const item = this.trashed[at];
    if (!item) return false;
    this.trashed.splice(at, 1);
    let parent = splitPath(item.origin).parent;
    if (!this.isFolder(parent)) parent = "/";
    const { entry } = item;
    const dot = entry.dir ? -1 : entry.name.lastIndexOf(".");
    const [stem, ext] =
      dot > 0 ? [entry.name.slice(0, dot), entry.name.slice(dot)] : [entry.name, ""];
    for (let n = 1; this.find(childPath(parent, entry.name)); n++) {
      entry.name = `${stem} (restauré${n > 1 ? ` ${n}` : ""})${ext}`;
    }
    this.listingOf(parent).push(entry);
    const own = childPath(parent, entry.name);
    if (entry.dir) for (const [below, list] of item.held) this.folders.set(own + below, list);
    return true;
  }

  /** Forgets the trash's entry `key`; false when there is none. */
  purge(key: string): boolean {
    const at = this.trashed.findIndex((t) => t.key === key);
    if (at >= 0) this.trashed.splice(at, 1);
    return at >= 0;
  }

  /** A copy of `entry` made now, with an id of its own and the size of `like`. */
  private fresh(entry: TreeEntry, like: TreeEntry): TreeEntry {
    const size = this.stamps.get(like)?.size ?? sizeOf(like, 0);
    this.stamps.set(entry, { id: this.nextId++, at: Date.now(), size });
    return entry;
  }

  /** The folder's own listing, made when it has none. */
  private listingOf(path: string): TreeEntry[] {
    const key = norm(path);
    let list = this.folders.get(key);
    if (!list) {
      list = [];
      this.folders.set(key, list);
    }
    return list;
  }

  /** The listings of `from` and of every folder under it go to the same places under `to`. */
  private carry(from: string, to: string): void {
    const moved: [string, TreeEntry[]][] = [];
    for (const [path, list] of this.folders) {
      if (within(path, from)) moved.push([to + path.slice(from.length), list]);
    }
    this.dropUnder(from);
    this.dropUnder(to);
    for (const [path, list] of moved) this.folders.set(path, list);
  }

  /** Forgets the listings of `path` and of every folder under it. */
  private dropUnder(path: string): void {
    for (const key of [...this.folders.keys()]) {
      if (within(key, path)) this.folders.delete(key);
    }
  }
}

/** A tree holding the sample account's initial folders and files. */
export function makeTree(): Tree {
  return new Tree();
}
