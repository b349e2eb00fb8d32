// The Fichiers tab against real WebDAV servers: Apache httpd's mod_dav, nginx
// with its dav and dav-ext modules, and `rclone serve webdav`. The native
// stand-in sends the app's requests over HTTP to a server on the loopback,
// with the user's Basic credentials, so that every request meets a real
// server and every answer is that server's own. Each worker starts its own
// server from a temporary folder and stops it by its process id; each test
// lays out the sample tree on disk afresh.
import { existsSync, mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import {
  DAV_KINDS,
  DAV_TAKEN,
  DAV_USER,
  type DavKind,
  type DavServer,
  seedDavFiles,
  startDavServer,
} from "../scripts/dav-servers.mjs";
import { test as base, type DeviceAnswer, type DeviceRequest, expect } from "./fixtures";

interface Drive {
  server: DavServer;
  /** Whether the path (from the user's root) is on the server's disk. */
  onDisk(path: string): boolean;
  /** The requests that reached the server, with its status. */
  exchanges: { request: DeviceRequest; status: number }[];
}

/** The servers of one worker, each started when a test first needs it. */
interface DavPool {
  get(kind: DavKind): Promise<DavServer>;
}

const test = base.extend<{ davKind: DavKind; drive: Drive }, { davServers: DavPool }>({
  davKind: ["apache", { option: true }],
  davServers: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const started = new Map<DavKind, Promise<DavServer>>();
      await use({
        get(kind) {
          // A server that cannot start fails the test: startDavServer throws.
          let server = started.get(kind);
          if (!server) {
            server = startDavServer(kind);
            started.set(kind, server);
          }
          return server;
        },
      });
      for (const server of started.values()) {
        await server.then(
          (s) => s.stop(),
          () => undefined,
        );
      }
    },
    { scope: "worker" },
  ],
  drive: async ({ davKind, davServers, native, page }, use) => {
    const server = await davServers.get(davKind);
    seedDavFiles(server);
    const exchanges: Drive["exchanges"] = [];
    native.handle("getAccount", () => ({ loggedIn: true, server: server.origin, user: DAV_USER }));
    native.requests(async (r): Promise<DeviceAnswer> => {
      // Only the user's files live on these servers, and the SEARCH of their
      // DAV root asks them; the other tabs get nothing.
      const search = r.method === "SEARCH" && r.url === `${server.origin}/remote.php/dav/`;
      if (!search && !r.url.startsWith(`${server.origin}/remote.php/dav/files/`)) {
        return { status: 404, body: "", headers: {} };
      }
      const res = await fetch(r.url, {
        method: r.method,
        headers: { ...r.headers, ...(r.auth ? { Authorization: server.authorization } : {}) },
        body: r.body,
        redirect: "manual",
      });
      const body = await res.text();
      exchanges.push({ request: r, status: res.status });
      return { status: res.status, body, headers: Object.fromEntries(res.headers) };
    });
    // Dates read relative to a fixed day; timers keep running.
    await page.clock.setFixedTime(new Date("2026-06-01T10:00:00Z"));
    await native.start();
    await expect(page.locator("#app")).toBeVisible();
    await use({
      server,
      exchanges,
      onDisk: (path) => existsSync(join(server.files, ...path.split("/").filter(Boolean))),
    });
  },
});

const titles = (page: Page) => page.locator("#flList .row-title");
const row = (page: Page, name: string) =>
  page.locator(".fl-row").filter({ has: page.locator(".row-title", { hasText: name }) });
const toast = (page: Page) => page.locator("#toast");
const sheetRow = (page: Page, label: string) =>
  page.locator("#sheet .sheet-row").filter({ hasText: label });

const ROOT = [
  "Archives #1 %",
  "Documents",
  "Photos du téléphone",
  "Vide",
  "100 % fini.md",
  "a#b?.txt",
  "Budget 2026.xlsx",
  "Été 2026.txt",
  "Note 9.txt",
  "Note 10.txt",
];

async function newFolder(page: Page, name: string) {
  await page.locator("#fab").click();
  await sheetRow(page, "Nouveau dossier").click();
  await page.locator("#askIn").fill(name);
  await page.locator("#askOk").click();
}

async function rename(page: Page, from: string, to: string) {
  await row(page, from).getByRole("button", { name: "Options" }).click();
  await sheetRow(page, "Renommer").click();
  await page.locator("#askIn").fill(to);
  await page.locator("#askOk").click();
}

async function remove(page: Page, name: string) {
  await row(page, name).getByRole("button", { name: "Options" }).click();
  await sheetRow(page, "Supprimer").click();
  await page.locator("#okDel").click();
}

/**
 * The statuses of the changing requests (listings aside) sent since `from`,
 * once there are `count` of them.
 */
async function answers(drive: Drive, from: number, count = 1): Promise<number[]> {
  const changes = () => drive.exchanges.slice(from).filter((e) => e.request.method !== "PROPFIND");
  await expect.poll(() => changes().length).toBe(count);
  return changes().map((e) => e.status);
}

type Case = [statuses: number[], message: string];

/**
 * What each server answers to a SEARCH (RFC 5323) of its DAV root: none of
 * them searches. Apache and nginx refuse the method with 405; rclone answers
 * 400 to a method it does not know, where 501 is called for (RFC 9110 §9.1).
 */
const SEARCH_STATUS: Record<DavKind, number> = { apache: 405, nginx: 405, rclone: 400 };

/** What each server answers where a name is taken, and what the app then shows. */
const TAKEN: Record<
  DavKind,
  { mkcolFile: Case; mkcolFolder: Case; moveFolderOntoFile: Case; moveFileOntoFolder: Case }
> = {
  apache: {
    // Apache answers 404 to the folder form ("name/" runs through a file),
    // then 405 to the plain one.
    mkcolFile: [[404, 405], "Un élément porte déjà ce nom"],
    mkcolFolder: [[405], "Un élément porte déjà ce nom"],
    // The same for a folder's new name held by a file: 404, then 412.
    moveFolderOntoFile: [[404, 412], "Un élément porte déjà ce nom"],
    moveFileOntoFolder: [[412], "Un élément porte déjà ce nom"],
  },
  nginx: {
    mkcolFile: [[405], "Un élément porte déjà ce nom"],
    mkcolFolder: [[405], "Un élément porte déjà ce nom"],
    moveFolderOntoFile: [[412], "Un élément porte déjà ce nom"],
    // nginx answers 409 Conflict where a taken destination under "Overwrite: F"
    // calls for 412 (RFC 4918 §9.9.4) when a file would replace a folder; 409
    // has no message of its own, so the app shows the status.
    moveFileOntoFolder: [[409], "Renommage impossible (409)"],
  },
  rclone: {
    mkcolFile: [[405], "Un élément porte déjà ce nom"],
    // rclone answers 201 Created to a MKCOL of a folder that already exists,
    // where RFC 4918 §9.3.1 calls for 405; the app takes the server at its
    // word and reports a creation, and the folder is listed once, unchanged.
    mkcolFolder: [[201], "Dossier créé"],
    moveFolderOntoFile: [[412], "Un élément porte déjà ce nom"],
    moveFileOntoFolder: [[412], "Un élément porte déjà ce nom"],
  },
};

/** Moves or copies the root's entry `name` into "Documents" through the folder chooser. */
async function place(page: Page, name: string, verb: "Déplacer" | "Copier") {
  await row(page, name).getByRole("button", { name: "Options" }).click();
  await sheetRow(page, verb).click();
  await page.locator("#chList .sheet-row", { hasText: "Documents" }).click();
  await expect(page.locator("#chCrumbs")).toHaveText("Mes fichiers › Documents");
  await page.locator("#chOk").click();
}

/**
 * What each server answers to a move or a copy into "Documents" and to the
 * favourite, where the servers differ, and what the app then shows. The
 * other cases are alike on all three: 201 for a folder, 412 for a file onto
 * a file and a folder onto a folder.
 */
const ORGANISE: Record<
  DavKind,
  {
    file: number;
    fileOntoFolder: number;
    folderOntoFile: number[];
    favorite: [status: number, shown: string | null];
    favorites: string;
  }
> = {
  apache: {
    file: 201,
    fileOntoFolder: 412,
    // The folder form of the destination runs through a file: 404, then 412 without the "/".
    folderOntoFile: [404, 412],
    // mod_dav keeps the property: the star shows, and stays in the next listing.
    favorite: [207, null],
    // A server without REPORT may answer 501 (RFC 3253 §3.6); the app says the status.
    favorites: "Erreur du serveur (501)",
  },
  nginx: {
    // nginx answers 204 No Content for a destination it creates, where RFC
    // 4918 §9.8.5 and §9.9.4 call for 201; below 300 is a success to the app.
    file: 204,
    // 409 where a taken destination under "Overwrite: F" calls for 412: the
    // app shows the status (see TAKEN).
    fileOntoFolder: 409,
    folderOntoFile: [412],
    // No PROPPATCH and no REPORT: 405, as RFC 4918 allows for a method the server does not support.
    favorite: [405, "Favori impossible (405)"],
    favorites: "Erreur du serveur (405)",
  },
  rclone: {
    file: 201,
    fileOntoFolder: 412,
    folderOntoFile: [412],
    // A 207 whose propstat refuses the property with 403 (RFC 4918 §9.2.1).
    favorite: [207, "Favori impossible (403)"],
    // 400 Bad Request to a REPORT it does not know, where RFC 3253 §3.6 calls for 403
    // (a report the resource does not support) and a server without REPORT says 405 or 501.
    favorites: "Erreur du serveur (400)",
  },
};

for (const kind of DAV_KINDS) {
  test.describe(`${kind} serve webdav`, () => {
    test.use({ davKind: kind });

    test("lists the root: names decoded, folders first, French order, sizes and dates", async ({
      page,
      drive,
    }) => {
      await expect(titles(page)).toHaveText(ROOT);
      const subs = page.locator("#flList .row-sub");
      await expect(subs).toHaveText([
        "1 oct. 2025",
        "3 févr.",
        "15 août 2025",
        "1 déc. 2025",
        "32 o · 12 janv.",
        "1.5 Ko · 11 janv.",
        "20 Ko · 20 févr.",
        "46 o · 10 janv.",
        "9 o · 4 nov. 2025",
        "10 o · 5 nov. 2025",
      ]);
      expect(drive.exchanges.map((e) => [e.request.method, e.request.url, e.status])).toEqual([
        ["PROPFIND", drive.server.base, 207],
      ]);
    });

    test("opens folders, an empty one too, and comes back", async ({ page, drive }) => {
      await row(page, "Photos du téléphone").click();
      await expect(page.locator("#hdTitle")).toHaveText("Photos du téléphone");
      await expect(titles(page)).toHaveText(["Photo 2.jpg", "Photo 10.jpg"]);
      await expect(page.locator("#flList .row-sub")).toHaveText([
        "2.0 Ko · 14 août 2025",
        "3.0 Ko · 15 août 2025",
      ]);
      await page.locator("#hdBack").click();
      await expect(titles(page)).toHaveText(ROOT);

      await row(page, "Archives #1 %").click();
      await expect(titles(page)).toHaveText(["Reçu ?.pdf"]);
      await page.locator("#hdBack").click();
      await row(page, "Vide").click();
      await expect(page.locator("#main")).toContainText("Ce dossier est vide.");
      await page.locator("#hdBack").click();
      await expect(titles(page)).toHaveText(ROOT);
      expect(drive.exchanges.every((e) => e.status === 207)).toBe(true);
    });

    test("creates a folder, and says when the name is taken", async ({ page, drive }) => {
      await newFolder(page, "Nouveau été #3 ?");
      expect(await answers(drive, 0)).toEqual([201]);
      await expect(toast(page)).toHaveText("Dossier créé");
      await expect(row(page, "Nouveau été #3 ?")).toBeVisible();
      expect(drive.onDisk("/Nouveau été #3 ?")).toBe(true);
      await row(page, "Nouveau été #3 ?").click();
      await expect(page.locator("#main")).toContainText("Ce dossier est vide.");
      await page.locator("#hdBack").click();
      await expect(titles(page)).toHaveCount(ROOT.length + 1);

      for (const [name, [statuses, message]] of [
        ["Budget 2026.xlsx", TAKEN[kind].mkcolFile],
        ["Documents", TAKEN[kind].mkcolFolder],
      ] as const) {
        const from = drive.exchanges.length;
        await newFolder(page, name);
        expect(await answers(drive, from, statuses.length)).toEqual(statuses);
        await expect(toast(page)).toHaveText(message);
      }
      await expect(titles(page)).toHaveText([
        ...ROOT.slice(0, 2),
        "Nouveau été #3 ?",
        ...ROOT.slice(2),
      ]);
    });

    test("renames a file and a folder, and refuses taken names", async ({ page, drive }) => {
      await rename(page, "a#b?.txt", "c#d ?%.txt");
      await expect(toast(page)).toHaveText("Renommé");
      await expect(row(page, "c#d ?%.txt")).toBeVisible();
      expect([drive.onDisk("/c#d ?%.txt"), drive.onDisk("/a#b?.txt")]).toEqual([true, false]);

      await rename(page, "Archives #1 %", "Archives 2025 é");
      await expect(toast(page)).toHaveText("Renommé");
      await row(page, "Archives 2025 é").click();
      await expect(titles(page)).toHaveText(["Reçu ?.pdf"]);
      await page.locator("#hdBack").click();
      await expect(titles(page)).toHaveCount(ROOT.length);

      for (const [from, to, [statuses, message]] of [
        ["Note 9.txt", "Note 10.txt", [[412], "Un élément porte déjà ce nom"]],
        ["Vide", "Documents", [[412], "Un élément porte déjà ce nom"]],
        ["Vide", "Budget 2026.xlsx", TAKEN[kind].moveFolderOntoFile],
        ["Note 9.txt", "Vide", TAKEN[kind].moveFileOntoFolder],
      ] as const) {
        const before = drive.exchanges.length;
        await rename(page, from, to);
        expect(await answers(drive, before, statuses.length)).toEqual(statuses);
        await expect(toast(page)).toHaveText(message);
      }
      const kept = ["/Note 9.txt", "/Note 10.txt", "/Vide", "/Documents", "/Budget 2026.xlsx"];
      expect(kept.filter((path) => !drive.onDisk(path))).toEqual([]);
    });

    test("deletes a file and a folder with its content", async ({ page, drive }) => {
      await remove(page, "Été 2026.txt");
      await expect(toast(page).locator(".toast-text")).toHaveText("Placé dans la corbeille");
      await expect(row(page, "Été 2026.txt")).toHaveCount(0);
      await remove(page, "Archives #1 %");
      await expect(toast(page).locator(".toast-text")).toHaveText("Placé dans la corbeille");
      await expect(row(page, "Archives #1 %")).toHaveCount(0);
      expect([drive.onDisk("/Été 2026.txt"), drive.onDisk("/Archives #1 %")]).toEqual([
        false,
        false,
      ]);
      await expect(titles(page)).toHaveText(
        ROOT.filter((n) => n !== "Été 2026.txt" && n !== "Archives #1 %"),
      );
    });

    test(`has no search of the whole Drive: ${SEARCH_STATUS[kind]}, and the app says so`, async ({
      page,
      drive,
    }) => {
      await page.locator("#flt").fill("Note");
      await expect(titles(page)).toHaveText(["Note 9.txt", "Note 10.txt"]);
      await page.locator("#flDrive").click();
      await expect(page.locator("#hdTitle")).toHaveText("Résultats pour « Note »");
      await expect(page.locator("#main")).toContainText(
        "La recherche dans tout le Drive n'est pas disponible sur ce serveur",
      );
      const searches = drive.exchanges.filter((e) => e.request.method === "SEARCH");
      expect(searches.map((e) => e.status)).toEqual([SEARCH_STATUS[kind]]);
      await page.locator("#hdBack").click();
      await expect(page.locator("#flt")).toHaveValue("Note");
    });

    for (const [verb, done, refused] of [
      ["Déplacer", "Déplacé", "Déplacement impossible"],
      ["Copier", "Copié", "Copie impossible"],
    ] as const) {
      test(`${verb}: a file and a folder into Documents, onto free and taken names`, async ({
        page,
        drive,
      }) => {
        seedDavFiles(drive.server, DAV_TAKEN);
        await page.locator("#hdAction").click();
        await expect(titles(page)).toHaveText(ROOT);
        const { file, fileOntoFolder, folderOntoFile } = ORGANISE[kind];
        const taken = "Un élément porte déjà ce nom dans « Documents »";
        const onto = (status: number) => (status === 412 ? taken : `${refused} (${status})`);
        for (const [name, statuses, message] of [
          ["Été 2026.txt", [file], `${done} dans « Documents »`],
          ["Photos du téléphone", [201], `${done} dans « Documents »`],
          ["Note 9.txt", [412], taken],
          ["Budget 2026.xlsx", [fileOntoFolder], onto(fileOntoFolder)],
          ["Vide", [412], taken],
          ["Archives #1 %", folderOntoFile, taken],
        ] as const) {
          const before = drive.exchanges.length;
          await place(page, name, verb);
          expect(await answers(drive, before, statuses.length), name).toEqual(statuses);
          await expect(toast(page)).toHaveText(message);
        }
        // What went is in Documents, with all a folder held; what was refused is where it was.
        const moving = verb === "Déplacer";
        expect(
          ["/Été 2026.txt", "/Photos du téléphone/Photo 2.jpg"].map((p) => [
            drive.onDisk(p),
            drive.onDisk(`/Documents${p}`),
          ]),
        ).toEqual([
          [!moving, true],
          [!moving, true],
        ]);
        const kept = ["/Note 9.txt", "/Budget 2026.xlsx", "/Vide", "/Archives #1 %/Reçu ?.pdf"];
        expect(kept.filter((path) => !drive.onDisk(path))).toEqual([]);
        expect(drive.onDisk("/Documents/Archives #1 %/Reçu ?.pdf")).toBe(false);
        await expect(titles(page)).toHaveText(
          moving ? ROOT.filter((n) => n !== "Été 2026.txt" && n !== "Photos du téléphone") : ROOT,
        );
        await row(page, "Documents").click();
        await expect(row(page, "Photos du téléphone")).toBeVisible();
        await expect(row(page, "Été 2026.txt")).toBeVisible();
      });
    }

    test("sets a favourite, and lists the favourites", async ({ page, drive }) => {
      const [status, shown] = ORGANISE[kind].favorite;
      await row(page, "Note 10.txt").getByRole("button", { name: "Options" }).click();
      await sheetRow(page, "Ajouter aux favoris").click();
      expect(await answers(drive, 0)).toEqual([status]);
      const star = row(page, "Note 10.txt").getByRole("img", { name: "Favori" });
      if (shown === null) {
        await expect(star).toBeVisible();
        await page.locator("#hdAction").click();
        await expect.poll(() => drive.exchanges.length).toBe(3);
        await expect(star).toBeVisible();
      } else {
        await expect(toast(page)).toHaveText(shown);
        await expect(star).toHaveCount(0);
      }
      await page.locator("#flFav").click();
      await expect(page.locator(".fv-error")).toContainText(ORGANISE[kind].favorites);
      expect(drive.exchanges.at(-1)?.request.method).toBe("REPORT");
    });

    test("a folder removed behind the app's back is missing, until it is back", async ({
      page,
      drive,
    }) => {
      await row(page, "Documents").click();
      await expect(titles(page)).toHaveText(["Rapport mensuel.docx"]);
      const folder = join(drive.server.files, "Documents");
      rmSync(folder, { recursive: true });
      await page.locator("#hdAction").click();
      // The rows shown stay, under the line that says the folder is gone.
      const line = page.locator(".refresh-failed");
      await expect(line).toContainText("Dossier introuvable");
      await expect(titles(page)).toHaveText(["Rapport mensuel.docx"]);
      mkdirSync(folder);
      await line.getByRole("button", { name: "Réessayer" }).click();
      await expect(page.locator("#main")).toContainText("Ce dossier est vide.");
      await expect(line).toHaveCount(0);
    });
  });
}
