// The demo account's folders and files, held in memory for the life of the page.

export interface TreeEntry {
  name: string;
  dir: boolean;
  /** Bytes, for files. */
  size?: number;
}

/**
 * What the server keeps of an entry besides its name: its file id, the
 * moment it was last changed and its size. They belong to the entry, not to
 * its place in the listing, so that they stay the same when other entries
 * come and go. The sample entries are dated back from the server's creation
 * (`age`, in ms); what is added later is dated when it was added (`at`).
 */
export interface Stamp {
  id: number;
  age?: number;
  at?: number;
  size: number;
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

/** Folder path → its listing, in the order the demo server lists it. */
export class Tree {
  readonly folders = new Map<string, TreeEntry[]>(initial());
  private readonly stamps = new WeakMap<TreeEntry, Stamp>();
  private nextId = FIRST_NEW_ID;

  constructor() {
    for (const list of this.folders.values()) {
      list.forEach((entry, i) => {
        this.stamps.set(entry, { id: 100 + i, age: i * STEP_MS, size: sizeOf(entry, i) });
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
    if (!entry.dir) return;
    const from = childPath(parent, oldName);
    const to = childPath(parent, newName);
    const moved: [string, TreeEntry[]][] = [];
    for (const [path, list] of this.folders) {
      if (path === from || path.startsWith(`${from}/`))
        moved.push([to + path.slice(from.length), list]);
    }
    this.dropUnder(from);
    this.dropUnder(to);
    for (const [path, list] of moved) this.folders.set(path, list);
  }

  /** Forgets the listings of `path` and of every folder under it. */
  private dropUnder(path: string): void {
    for (const key of [...this.folders.keys()]) {
      if (key === path || key.startsWith(`${path}/`)) this.folders.delete(key);
    }
  }
}

/** A tree holding the sample account's initial folders and files. */
export function makeTree(): Tree {
  return new Tree();
}
