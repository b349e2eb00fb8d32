// The demo account's folders and files, held in memory for the life of the page.

export interface TreeEntry {
  name: string;
  dir: boolean;
  /** Bytes, for files. */
  size?: number;
}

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
    list.push({ ...entry });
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
