// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import type { DeviceModule, DeviceRequest } from "../device/contract";
import { useDevice } from "../device/current";
import { listDir } from "../server/dav";
import type { FileEntry } from "../server/records";
import { AccountScope } from "../shell/scope";
import { xml } from "./multistatus";
import { makeTree, type Tree } from "./tree";

// Whole seconds, so that every date 1.7 days apart is exact.
const CREATED = Date.UTC(2026, 2, 15, 10, 30, 0);
/**
 * 146,880 seconds, with no fraction to lose when a date is written to the second.
 */
const STEP = 1.7 * 86400000;
/**
 * Date.parse accepts many spellings, so the written form of the date is checked apart from its
 * value.
 */
const IMF_FIXDATE = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d:\d\d GMT$/;

/**
 * The device below reads this variable at each request, so a change made to the tree during a test
 * shows in the next listing.
 */
let tree: Tree;

const DEMO = new AccountScope({ server: "https://demo.example", user: "demo" });

beforeEach(() => {
  tree = makeTree();
  // Answers each request with the XML of the current tree, so the tests check the writer through
  // the app's own reader. Only `request` exists, hence the cast; a call to another device method
  // would throw.
  useDevice({
    request: async ({ url }: DeviceRequest) => {
      // "/files/demo" is 11 characters long, so the slice leaves the path inside the user's files.
      // Nothing left means the root. The path is decoded once, so a name holding "%41" keeps those
      // signs.
      const path = decodeURIComponent(url.slice(url.indexOf("/files/demo") + 11)) || "/";
      return { status: 207, body: xml(tree, path, CREATED), headers: {} };
    },
  } as unknown as DeviceModule);
});

/** The listing as read back, in the order the server wrote it. */
async function readBack(path: string): Promise<FileEntry[]> {
  const entries = await listDir(DEMO, path);
  // Ids rise in listing order, so sorting by them undoes whatever order listDir returns. They are
  // compared as numbers because as text "1000" would come before "101".
  return entries.sort((a, b) => Number(a.id) - Number(b.id));
}

/**
 * "/Clients" and "/Documents/Factures" start empty, so the checks also cover a listing without
 * entries.
 */
const SAMPLE_FOLDERS = [
  "/",
  "/Documents",
  "/Clients",
  "/Photos du téléphone",
  "/Documents/Factures",
  "/Photos du téléphone/2026",
];

describe("xml read back by listDir", () => {
  it.each(SAMPLE_FOLDERS)("%s lists what the tree holds", async (path) => {
    const listing = tree.listing(path);
    const back = await readBack(path);
    // The root is a case apart: joining it like the others would give "//name".
    expect(back.map((e) => [e.name, e.dir, e.path])).toEqual(
      listing.map((e) => [e.name, e.dir, path === "/" ? `/${e.name}` : `${path}/${e.name}`]),
    );
    // The first id depends on the folder; what must hold is that the rest follow without a gap. An
    // empty folder has no first entry, and both lists are then empty.
    const first = Number(back[0]?.id ?? 0);
    expect(back.map((e) => e.id)).toEqual(listing.map((_, i) => String(first + i)));
    back.forEach((e, i) => {
      expect(e.mtime).toMatch(IMF_FIXDATE);
      // Each entry is 1.7 days older than the one before. The third, two steps back from 15 March
      // 10:30, is dated 12 March 00:54 UTC.
      expect(Date.parse(e.mtime ?? "")).toBe(CREATED - i * STEP);
      expect(e.mime).toBeNull();
      // Folders have no size in the tree and are given one when written, so only sizes the tree
      // holds are compared.
      const size = listing[i]?.size;
      if (size) expect(e.size).toBe(size);
    });
  });

  // An entry without a size gets 12000 times its position, counted from 1: the three folders at
  // the top read 12000, 24000 and 36000.
  it("gives the root its sizes, ids and one preview", async () => {
    const back = await readBack("/");
    expect(back.map((e) => [e.name, e.size, e.id, e.preview])).toEqual([
      ["Documents", 12000, "100", false],
      ["Photos du téléphone", 24000, "101", false],
      ["Clients", 36000, "102", false],
      ["Rapport mensuel.docx", 48213, "103", false],
      ["Budget 2026.xlsx", 23110, "104", false],
      ["Présentation Corvane.pptx", 2340000, "105", false],
      ["Contrat type.pdf", 312400, "106", false],
      ["Logo.png", 54000, "107", true],
      ["Plan.whiteboard", 4000, "108", false],
    ]);
    expect(back[0]?.mtime).toBe(new Date(CREATED).toUTCString());
  });

  // "vide.png" comes first and gets 12000 in place of its 0; "dossier.jpg" comes fourth and gets
  // 48000. A preview needs a file, not a folder, and a real extension: "jpg" without a dot does
  // not count.
  it("takes a size of 0 as missing, and previews only pictures named in lower case", async () => {
    tree.addEntry("/Clients", { name: "vide.png", dir: false, size: 0 });
    tree.addEntry("/Clients", { name: "LOGO.PNG", dir: false, size: 10 });
    tree.addEntry("/Clients", { name: "photo.jpeg", dir: false, size: 10 });
    tree.addEntry("/Clients", { name: "dossier.jpg", dir: true });
    tree.addEntry("/Clients", { name: "jpg", dir: false, size: 10 });
    const back = await readBack("/Clients");
    expect(back.map((e) => [e.name, e.size, e.preview])).toEqual([
      ["vide.png", 12000, true],
      ["LOGO.PNG", 10, false],
      ["photo.jpeg", 10, true],
      ["dossier.jpg", 48000, false],
      ["jpg", 10, false],
    ]);
  });

  it("gives the phone's pictures of 2026 their previews, and every entry an id of its own", async () => {
    const photos = await readBack("/Photos du téléphone/2026");
    // `every` is true of an empty list, so the count has to be checked first.
    expect(photos.length).toBeGreaterThanOrEqual(3);
    expect(photos.every((e) => e.preview && !e.dir)).toBe(true);
    const ids = [];
    for (const path of SAMPLE_FOLDERS) ids.push(...(await readBack(path)).map((e) => e.id));
    // A set drops duplicates, so equal counts mean that no id is shared between folders.
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Sizes and dates derive from the position, so they must stay with the entry once given.
  // Recomputed after "Documents" goes, "Photos du téléphone" would move to first place and drop
  // from 24000 to 12000.
  it("keeps each entry's id, date and size when others go, and dates what is added when it is", async () => {
    const before = new Map((await readBack("/")).map((e) => [e.name, e]));
    tree.removeNamed("/", "Documents");
    tree.rename("/", "Clients", "Clients 2026");
    const made = Date.now();
    tree.addEntry("/", { name: "Nouveau", dir: true });
    const after = await readBack("/");
    // The renamed folder is left out because `before` knows it by its old name; its id is compared
    // below.
    for (const e of after.filter((e) => e.name !== "Nouveau" && e.name !== "Clients 2026")) {
      expect([e.name, e.id, e.mtime, e.size]).toEqual([
        e.name,
        before.get(e.name)?.id,
        before.get(e.name)?.mtime,
        before.get(e.name)?.size,
      ]);
    }
    expect(after.find((e) => e.name === "Clients 2026")?.id).toBe(before.get("Clients")?.id);
    const added = after.find((e) => e.name === "Nouveau");
    expect(new Set(after.map((e) => e.id)).size).toBe(after.length);
    // The written date drops the milliseconds and can fall almost a second before `made`, hence
    // the tolerance. A missing date parses to NaN, which fails the comparison.
    expect(Math.abs(Date.parse(added?.mtime ?? "") - made)).toBeLessThan(2000);
  });

  it("round-trips names with markup, quotes, ampersands and URL signs, in folders too", async () => {
    // Holds signs that XML must escape and signs that a URL must encode, including a "%" that
    // begins no valid escape.
    const odd = `<b class="x">"Q&R" l'été #1 ?x=100%<b>`;
    tree.addEntry("/", { name: odd, dir: true });
    tree.addEntry(`/${odd}`, { name: `${odd}.png`, dir: false, size: 7 });
    // Looks already encoded. Unescaped or decoded once too often, it would come back as "& A +".
    tree.addEntry(`/${odd}`, { name: "&amp; %41 +", dir: false, size: 8 });
    const root = await readBack("/");
    expect(root.at(-1)).toMatchObject({ name: odd, dir: true, path: `/${odd}` });
    const inner = await readBack(`/${odd}`);
    expect(inner.map((e) => [e.name, e.path, e.size, e.preview])).toEqual([
      [`${odd}.png`, `/${odd}/${odd}.png`, 7, true],
      ["&amp; %41 +", `/${odd}/&amp; %41 +`, 8, false],
    ]);
  });
});

describe("xml as written", () => {
  it("opens with the folder itself, holding only its address", () => {
    const doc = new DOMParser().parseFromString(
      xml(tree, "/Documents", CREATED),
      "application/xml",
    );
    const root = doc.documentElement;
    expect([root.prefix, root.namespaceURI, root.localName]).toEqual(["d", "DAV:", "multistatus"]);
    // A WebDAV listing includes the folder asked about, here as the first response, so it is split
    // off from its children.
    const [self, ...children] = [...root.children];
    expect([...(self?.children ?? [])].map((e) => [e.localName, e.textContent])).toEqual([
      ["href", "/remote.php/dav/files/demo/Documents/"],
    ]);
    // A folder's address ends with a slash and a file's does not; spaces are written as %20.
    expect(children.map((r) => r.getElementsByTagNameNS("DAV:", "href")[0]?.textContent)).toEqual([
      "/remote.php/dav/files/demo/Documents/Factures/",
      "/remote.php/dav/files/demo/Documents/Note%20de%20service.md",
    ]);
    // Each child's properties stand in one propstat marked 200, the only kind the app reads.
    expect(children.map((r) => r.getElementsByTagNameNS("DAV:", "status")[0]?.textContent)).toEqual(
      ["HTTP/1.1 200 OK", "HTTP/1.1 200 OK"],
    );
    for (const name of ["getcontentlength", "getcontenttype"]) {
      expect(doc.getElementsByTagNameNS("DAV:", name)).toHaveLength(0);
    }
  });

  // The root's path is itself a slash, so adding a folder's closing slash to it would double the
  // sign.
  it("addresses the root's own response with a single slash", () => {
    const doc = new DOMParser().parseFromString(xml(tree, "/", CREATED), "application/xml");
    expect(doc.getElementsByTagNameNS("DAV:", "href")[0]?.textContent).toBe(
      "/remote.php/dav/files/demo/",
    );
  });
});

describe("sample tree changes", () => {
  // Changes stay within one tree: the sample data that makeTree starts from must not be altered by
  // them.
  it("starts afresh with each tree", () => {
    tree.addEntry("/Clients", { name: "x", dir: false, size: 1 });
    tree.removeNamed("/", "Documents");
    const fresh = makeTree();
    expect(fresh.listing("/Clients")).toEqual([]);
    expect(fresh.listing("/").map((e) => e.name)).toContain("Documents");
    expect(fresh.listing("/Documents/Factures")).toEqual([]);
  });

  it("lists a new folder at the end of its parent, and empty", () => {
    tree.addEntry("/Clients", { name: "Acme", dir: true });
    // An unknown parent is no error: adding to it creates its listing.
    tree.addEntry("/Inconnu", { name: "b", dir: true });
    expect(tree.listing("/Clients")).toEqual([{ name: "Acme", dir: true }]);
    // Reads the map itself, because `listing` also gives an empty list for a folder that does not
    // exist.
    expect(tree.folders.get("/Clients/Acme")).toEqual([]);
    expect(tree.listing("/Inconnu").map((e) => e.name)).toEqual(["b"]);
  });

  it("removes every entry of the name, and what a removed folder held", async () => {
    // Gives the parent a file and a folder of the same name; removal works by name and takes both.
    tree.addEntry("/Documents", { name: "Factures", dir: false, size: 3 });
    tree.addEntry("/Documents/Factures", { name: "Sous", dir: true });
    tree.removeNamed("/Documents", "Factures");
    expect(tree.listing("/Documents").map((e) => e.name)).toEqual(["Note de service.md"]);
    // Created again, the folder opens empty.
    tree.addEntry("/Documents", { name: "Factures", dir: true });
    expect(tree.listing("/Documents/Factures")).toEqual([]);
    expect(tree.listing("/Documents/Factures/Sous")).toEqual([]);
    // An empty listing does not prove that the nested folder is gone, so the keys are searched for
    // what is left of it.
    expect([...tree.folders.keys()].filter((k) => k.includes("Sous"))).toEqual([]);
  });

  it.each([
    ["a file", "/", "Logo.png", "Logo final.png"],
    ["an unknown name", "/", "Absent", "Autre"],
  ])("renaming %s changes only that name", (_, parent, from, to) => {
    const before = tree.listing(parent).map((e) => e.name);
    const keys = [...tree.folders.keys()];
    tree.rename(parent, from, to);
    // For the unknown name the map changes nothing, so the same check expects an untouched list.
    expect(tree.listing(parent).map((e) => e.name)).toEqual(
      before.map((n) => (n === from ? to : n)),
    );
    expect([...tree.folders.keys()]).toEqual(keys);
  });

  // Listings are keyed by full path, so a rename must rewrite the folder's key and each key below
  // it. The entry keeps its place in the parent.
  it("renaming a folder takes its listing and those under it along", () => {
    tree.rename("/", "Documents", "Docs");
    expect(
      tree
        .listing("/")
        .map((e) => e.name)
        .slice(0, 3),
    ).toEqual(["Docs", "Photos du téléphone", "Clients"]);
    expect(tree.listing("/Docs").map((e) => e.name)).toEqual(["Factures", "Note de service.md"]);
    expect(tree.folders.has("/Docs/Factures")).toBe(true);
    expect([...tree.folders.keys()].filter((k) => k.startsWith("/Documents"))).toEqual([]);
  });

  // "/Documents" begins with "/Doc". A rename that matched keys by bare prefix would turn it into
  // "/Duments" and lose its listing.
  it("renaming a folder leaves folders that merely share its first letters", () => {
    tree.addEntry("/", { name: "Doc", dir: true });
    tree.addEntry("/Doc", { name: "garde.txt", dir: false, size: 1 });
    tree.rename("/", "Doc", "D");
    expect(tree.listing("/D").map((e) => e.name)).toEqual(["garde.txt"]);
    expect(tree.listing("/Documents").map((e) => e.name)).toEqual([
      "Factures",
      "Note de service.md",
    ]);
  });
});
