// Organising the Drive on the native path: move and copy through the folder
// chooser, favourites marked and listed, the order of the rows, and several
// entries selected at once; every request checked as the server gets it.
import type { Page } from "@playwright/test";
import { row, sheetRow, titles, toast } from "./files-page";
import {
  type DeviceAnswer,
  DeviceFailure,
  type DeviceRequest,
  deferred,
  expect,
  type NativeShell,
  test,
} from "./fixtures";
import {
  type Entry,
  favoriteAnswer,
  type Route,
  SERVER,
  type StubServer,
  serveStub,
} from "./server-stub";

/**
 * The fixture's shell with its start(), which the start helper below calls last, once the stub and
 * the clock are in place.
 */
type Shell = NativeShell & { start(): Promise<void> };

/**
 * Root of the signed-in user's files on the server, without a final "/": expected addresses are
 * built as `${FILES}/…`, and listed() cuts exactly this prefix off the request URLs.
 */
const FILES = `${SERVER}/remote.php/dav/files/camille`;

/**
 * Names, dates and sizes are picked so that the files come out differently by name, by date and by
 * size. By size it is Rapport.pdf, Budget.xlsx, Note.txt; by date, newest first, Note.txt,
 * Rapport.pdf, Budget.xlsx. Favourites sit at three depths (Archives, Factures, Mars.pdf), so a
 * search that stayed in the root would miss two of them. An entry added or changed here shifts the
 * expected lists of many tests below.
 */
const TREE: Record<string, Entry[]> = {
  "/": [
    { name: "Documents", dir: true, id: "10", mtime: "Mon, 03 Mar 2025 09:00:00 GMT" },
    { name: "Photos", dir: true, id: "11", mtime: "Sat, 01 Mar 2025 09:00:00 GMT" },
    {
      name: "Archives",
      dir: true,
      id: "12",
      favorite: true,
      mtime: "Wed, 05 Mar 2025 09:00:00 GMT",
    },
    { name: "Budget.xlsx", size: 48_000, id: "13", mtime: "Fri, 28 Feb 2025 09:00:00 GMT" },
    { name: "Note.txt", size: 100, id: "14", mtime: "Thu, 06 Mar 2025 09:00:00 GMT" },
    { name: "Rapport.pdf", size: 2_400_000, id: "15", mtime: "Tue, 04 Mar 2025 09:00:00 GMT" },
  ],
  "/Documents": [
    { name: "Factures", dir: true, id: "20", favorite: true },
    { name: "Devis.pdf", size: 3000, id: "21" },
  ],
  "/Documents/Factures": [{ name: "Mars.pdf", id: "30", favorite: true }],
  "/Photos": [],
  "/Archives": [],
};

/**
 * The root in the default order: folders first, then files, each group by name. TREE holds the
 * folders as Documents, Photos, Archives, so matching this list also shows that the rows were
 * sorted.
 */
const ROOT = ["Archives", "Documents", "Photos", "Budget.xlsx", "Note.txt", "Rapport.pdf"];

/**
 * Opens the options sheet of one row; the caller then picks a line of it with sheetRow.
 */
const options = (page: Page, name: string) =>
  row(page, name).getByRole("button", { name: "Options" }).click();
/**
 * A locator is looked up again at each use, so this one follows the chooser as it goes from folder
 * to folder.
 */
const chooserRows = (page: Page) => page.locator("#chList .sheet-row");
/**
 * The header carries the folder's name, "Favoris" or the count of selected entries, so the tests
 * read from it which state the page is in.
 */
const title = (page: Page) => page.locator("#hdTitle");

/**
 * Brings the page to a listed root with the stub answering. `setup` runs before the app starts, so
 * it can change the tree or replace an answer for the very first requests. `clock` must be true
 * for any test that uses press or select, since both advance the fake clock.
 */
async function start(
  page: Page,
  native: Shell,
  setup: (stub: StubServer) => void = () => {},
  clock = false,
): Promise<StubServer> {
  const stub = serveStub(native);
  // Each test gets its own copy: some add entries or clear the favourite flags, and without the
  // clone those changes would reach the next tests run in the same process.
  stub.tree = structuredClone(TREE);
  setup(stub);
  // Installed before the app starts, so that the timers the page creates are under the fake clock
  // from the beginning.
  if (clock) await page.clock.install();
  await native.start();
  // Waiting for the rows also means that the first listing has been made: from here on listed()
  // begins with "/", and the exact sequences checked below count on it.
  await expect(titles(page)).toHaveText(ROOT);
  return stub;
}

/** The folders listed so far, in order. */
const listed = (stub: StubServer) =>
  stub.hits("list").map((r) => decodeURIComponent(r.url.slice(FILES.length)) || "/");

/** Resolves once `count` requests of `route` have been sent. */
async function sentCount(stub: StubServer, route: Route, count: number): Promise<DeviceRequest[]> {
  // The count must match exactly: if more requests than `count` have already gone, the poll runs
  // out and fails. It stops at the first match, though, so it does not show that no further
  // request follows.
  await expect.poll(() => stub.hits(route).length).toBe(count);
  return stub.hits(route);
}

/** Long-presses the row `name` with the mouse: `ms` held under the fake clock. */
async function press(page: Page, name: string, ms = 500) {
  // The mouse is driven by coordinates, since a plain click would leave no time between down and
  // up. The box is null when the row isn't visible.
  const box = await row(page, name).locator(".fl-open").boundingBox();
  if (!box) throw new Error(`no row ${name}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moves the page's timers forward by `ms` while the button is down, so a press of half a second
  // costs no real wait and 499 can be told from 500.
  await page.clock.runFor(ms);
  await page.mouse.up();
}

/** Starts a selection with a long press on `first`, then taps the others. */
async function select(page: Page, first: string, ...others: string[]) {
  // Only the first entry needs the long press: once a selection is on, a plain tap ticks a row
  // instead of opening it. The order of the names is the order in which the requests are expected
  // later.
  await press(page, first);
  for (const name of others) await row(page, name).locator(".fl-open").click();
  // Waits until every tap has been counted: `first` with two others gives "3 sélectionné(s)".
  await expect(title(page)).toHaveText(`${1 + others.length} sélectionné(s)`);
}

test.describe("move and copy", () => {
  // Each case holds the kind of entry, its name, the label in the sheet, the HTTP method, the
  // address expected and the word in the toast. A folder's address ends with "/", in the request
  // URL and in the Destination alike.
  const cases: [string, string, "Déplacer" | "Copier", string, string, string][] = [
    ["a file", "Budget.xlsx", "Déplacer", "MOVE", "Budget.xlsx", "Déplacé"],
    ["a file", "Budget.xlsx", "Copier", "COPY", "Budget.xlsx", "Copié"],
    ["a folder", "Archives", "Déplacer", "MOVE", "Archives/", "Déplacé"],
    ["a folder", "Archives", "Copier", "COPY", "Archives/", "Copié"],
  ];
  for (const [what, name, verb, method, address, done] of cases) {
    test(`${verb} ${what}: the chooser starts where it is, then ${method} into the folder chosen`, async ({
      page,
      native,
    }) => {
      const stub = await start(page, native);
      await options(page, name);
      await sheetRow(page, verb).click();
      await expect(page.locator("#sheetTitle")).toHaveText(`${verb} « ${name} »`);
      await expect(page.locator("#chCrumbs")).toHaveText("Mes fichiers");
      // Folders only; a folder itself cannot be chosen.
      await expect(chooserRows(page)).toHaveText(["Archives", "Documents", "Photos"]);
      // With `enabled: false` the same assertion expects a disabled row: Archives can be opened
      // when Budget.xlsx is moved, but not when Archives itself is.
      await expect(chooserRows(page).filter({ hasText: "Archives" })).toBeEnabled({
        enabled: name !== "Archives",
      });
      const ok = page.locator("#chOk");
      await expect(ok).toHaveText(`${verb} ici`);
      // Moving into its own folder would do nothing; a copy there is asked of the server.
      await expect(ok).toBeEnabled({ enabled: verb === "Copier" });

      await chooserRows(page).filter({ hasText: "Documents" }).click();
      await expect(page.locator("#chCrumbs")).toHaveText("Mes fichiers › Documents");
      await expect(chooserRows(page)).toHaveText(["Factures"]);
      // Documents is another folder than the entry's own, so both verbs are now allowed.
      await expect(ok).toBeEnabled();
      await ok.click();
      await expect(page.locator("#sheet")).toBeHidden();
      // The stub files its requests under its own route names, not under the HTTP method, hence
      // the translation.
      const [sent] = await sentCount(stub, method === "MOVE" ? "move" : "copy", 1);
      // "Overwrite: F" asks a WebDAV server to answer 412 rather than replace an entry that has
      // the same name at the destination. toMatchObject lets the request carry other headers
      // besides these two.
      expect(sent).toMatchObject({
        method,
        url: `${FILES}/${address}`,
        headers: { Destination: `${FILES}/Documents/${address}`, Overwrite: "F" },
      });
      await expect(toast(page)).toHaveText(`${done} dans « Documents »`);
      // In order: the first listing, the chooser opening on the root, the chooser entering
      // Documents, then the root listed again after the success. It is polled because the last one
      // may come after the toast.
      await expect.poll(() => listed(stub)).toEqual(["/", "/", "/Documents", "/"]);
    });
  }

  for (const [verb, route, failure] of [
    ["Déplacer", "move", "Déplacement impossible"],
    ["Copier", "copy", "Copie impossible"],
  ] as const) {
    test(`${verb}: each answer of the server, and a request that fails, in the toast`, async ({
      page,
      native,
    }) => {
      // Answers are functions because one of them has to throw when the request arrives. Beside
      // each stand the toast expected and whether the folder must be listed again afterwards.
      const answers: [() => DeviceAnswer, string, boolean][] = [
        [
          () => ({ status: 412, body: "" }),
          "Un élément porte déjà ce nom dans « Mes fichiers »",
          false,
        ],
        [() => ({ status: 403, body: "" }), `${failure} (403)`, false],
        [
          () => {
            // A request that gets no answer at all has no status to show, so the toast is the
            // failure's own message, without the "impossible" wording of the 403 case.
            throw new DeviceFailure("Pas de connexion réseau");
          },
          "Pas de connexion réseau",
          false,
        ],
        [
          () => ({ status: 204, body: "" }),
          `${verb === "Déplacer" ? "Déplacé" : "Copié"} dans « Mes fichiers »`,
          true,
        ],
      ];
      const stub = await start(page, native);
      // Starting inside a folder makes the entry's own folder differ from the root, so the crumbs
      // have somewhere to go up to and the root is a valid destination.
      await row(page, "Documents").click();
      await expect(titles(page)).toHaveText(["Factures", "Devis.pdf"]);
      // The four answers follow each other on the same page, so each round also shows that the
      // refusal before it left the row and its options usable.
      for (const [reply, message, relisted] of answers) {
        stub.on(route, reply);
        // Taken before the chooser opens, because the chooser makes listings of its own.
        const before = listed(stub).length;
        await options(page, "Devis.pdf");
        await sheetRow(page, verb).click();
        // The chooser starts in the entry's own folder, and goes up by the crumbs.
        await expect(page.locator("#chCrumbs")).toHaveText("Mes fichiers › Documents");
        await expect(chooserRows(page)).toHaveText(["Factures"]);
        // The current folder can be left upwards only through its crumbs here; the rows below them
        // lead to subfolders.
        await page.locator("#chCrumbs").getByRole("button", { name: "Mes fichiers" }).click();
        await expect(chooserRows(page)).toHaveText(["Archives", "Documents", "Photos"]);
        await page.locator("#chOk").click();
        await expect(toast(page)).toHaveText(message);
        // The entry keeps its name and loses its folder: /Documents/Devis.pdf goes to /Devis.pdf.
        // The last request is read, since those of earlier rounds are still recorded.
        expect(stub.hits(route).at(-1)?.headers.Destination).toBe(`${FILES}/Devis.pdf`);
        // Only a success lists the folder again: the chooser's two listings, and one more.
        await expect.poll(() => listed(stub).length).toBe(before + 2 + (relisted ? 1 : 0));
        // After a refusal the latest listing is still the chooser's own, of the root; after a
        // success it is the folder on screen.
        expect(listed(stub).at(-1)).toBe(relisted ? "/Documents" : "/");
      }
    });
  }

  test("a listing that fails shows in the chooser with Réessayer; closing ends its listing", async ({
    page,
    native,
  }) => {
    const held = deferred<void>();
    const stub = await start(page, native);
    // Replaced only after start, whose own listing of the root has to succeed.
    stub.on("list", () => ({ status: 500, body: "" }));
    await options(page, "Note.txt");
    await sheetRow(page, "Copier").click();
    const failure = page.locator("#chList .ch-error");
    await expect(failure).toContainText("Erreur du serveur (500)");
    await expect(failure).toHaveAttribute("role", "alert");
    // Gives the route back to the stub's normal answer, so that the retry can succeed.
    stub.off("list");
    await page.locator("#chRetry").click();
    await expect(chooserRows(page)).toHaveText(["Archives", "Documents", "Photos"]);

    // A listing still on its way when the sheet closes draws nothing afterwards.
    stub.on("list", async (r) => {
      // Keeps the answer back until the test resolves `held`; the stub's usual answer for the
      // folder then follows.
      await held.promise;
      return stub.recorded(r);
    });
    await chooserRows(page).filter({ hasText: "Photos" }).click();
    // The spinner shows that the listing is under way. Without this wait the sheet might close
    // before the request was made, and nothing would be tested.
    await expect(page.locator("#chList .spinner")).toBeVisible();
    await native.back();
    await expect(page.locator("#sheet")).toBeHidden();
    // Opens another sheet where the chooser was, so that a late drawing by the chooser would have
    // something to spoil.
    await page.locator("#fab").click();
    held.resolve();
    // Nothing visible marks the moment a late answer has been ignored, so the page is simply given
    // a tenth of a second to do the wrong thing. This test runs without the fake clock, so the
    // timeout is a real one.
    await page.evaluate(() => new Promise((ok) => setTimeout(ok, 100)));
    await expect(page.locator("#sheetTitle")).toHaveText("Ajouter dans « Mes fichiers »");
    await expect(page.locator("#chBody")).toHaveCount(0);
    expect(stub.hits("copy")).toHaveLength(0);
  });
});

test.describe("favourites", () => {
  test("a favourite's row has its star; marking and unmarking change the row at once", async ({
    page,
    native,
  }) => {
    const stub = await start(page, native);
    await expect(row(page, "Archives").getByRole("img", { name: "Favori" })).toBeVisible();
    // The star is part of the name a screen reader gives the row, right after the title. The
    // pattern leaves the rest of the name open.
    await expect(row(page, "Archives").locator(".fl-open")).toHaveAccessibleName(
      /^Archives Favori /,
    );
    // Archives is the only favourite in the root of TREE; those further down must not add a star
    // here.
    await expect(page.getByRole("img", { name: "Favori" })).toHaveCount(1);

    // One file and one folder, because the folder's address needs its final "/".
    for (const [name, address] of [
      ["Budget.xlsx", "Budget.xlsx"],
      ["Photos", "Photos/"],
    ]) {
      await options(page, name);
      await sheetRow(page, "Ajouter aux favoris").click();
      await expect(row(page, name).getByRole("img", { name: "Favori" })).toBeVisible();
      const sent = stub.hits("favorite").at(-1);
      expect(sent).toMatchObject({
        url: `${FILES}/${address}`,
        headers: { "Content-Type": "application/xml; charset=utf-8" },
      });
      // Marking sets the property to 1; unmarking, below, sets it to 0 rather than removing it.
      expect(sent?.body).toContain("<d:set><d:prop><oc:favorite>1</oc:favorite></d:prop></d:set>");
    }
    await options(page, "Archives");
    await sheetRow(page, "Retirer des favoris").click();
    await expect(row(page, "Archives").getByRole("img", { name: "Favori" })).toHaveCount(0);
    expect(stub.hits("favorite").at(-1)?.body).toContain("<oc:favorite>0</oc:favorite>");
    // The sheet now offers the opposite action, although no listing has brought the new state: the
    // row itself must have been updated.
    await options(page, "Budget.xlsx");
    await expect(sheetRow(page, "Retirer des favoris")).toBeVisible();
    // Not one listing more than the first.
    expect(listed(stub)).toEqual(["/"]);
    // A single mark that succeeds is silent: the star is the only feedback.
    await expect(toast(page)).toBeHidden();
  });

  // Three ways for the server to say no, with the status expected in the message. A 207 has to be
  // read to the end, as the refusal is inside its body: the toast must give the inner 403, not
  // 207. The reply takes the request because that body names the path it is about.
  const refusals: [string, (r: DeviceRequest) => DeviceAnswer, string][] = [
    ["405, as a server without properties says", () => ({ status: 405, body: "" }), "(405)"],
    [
      "a 207 that refuses the property",
      (r) => ({
        status: 207,
        body: favoriteAnswer(new URL(r.url).pathname, "HTTP/1.1 403 Forbidden"),
      }),
      "(403)",
    ],
    ["a 200 that is no multistatus", () => ({ status: 200, body: "" }), "(200)"],
  ];
  for (const [name, reply, status] of refusals) {
    test(`${name}: "Favori impossible ${status}", the row unchanged`, async ({ page, native }) => {
      // Only the favourite route is replaced, so the listing that start waits for is answered as
      // usual.
      const stub = await start(page, native, (s) => s.on("favorite", reply));
      await options(page, "Note.txt");
      await sheetRow(page, "Ajouter aux favoris").click();
      await expect(toast(page)).toHaveText(`Favori impossible ${status}`);
      // The star may only appear once the server has accepted the change, so after a refusal there
      // must be none.
      await expect(row(page, "Note.txt").getByRole("img", { name: "Favori" })).toHaveCount(0);
      expect(listed(stub)).toEqual(["/"]);
    });
  }

  test("a request that fails says its message", async ({ page, native }) => {
    await start(page, native, (s) =>
      s.on("favorite", () => {
        // Thrown in place of an answer: the message is then shown alone, without "Favori
        // impossible".
        throw new DeviceFailure("Pas de connexion réseau");
      }),
    );
    await options(page, "Note.txt");
    await sheetRow(page, "Ajouter aux favoris").click();
    await expect(toast(page)).toHaveText("Pas de connexion réseau");
  });

  test("Favoris lists every favourite with its folder; a tap opens it; back returns", async ({
    page,
    native,
  }) => {
    const stub = await start(page, native);
    // The way into Favoris exists only at the root, so the test goes down one level, sees the
    // button gone and comes back.
    await row(page, "Documents").click();
    await expect(page.locator("#flFav")).toHaveCount(0);
    await page.locator("#hdBack").click();
    await page.locator("#flFav").click();
    await expect(title(page)).toHaveText("Favoris");
    const rows = page.locator("#fvList .fv-row");
    // One list for all depths, sorted like a folder: the two folders first, then the file,
    // whichever folder they come from.
    await expect(rows.locator(".row-title")).toHaveText(["Archives", "Factures", "Mars.pdf"]);
    await expect(rows.locator(".row-sub")).toHaveText([
      "dans Mes fichiers",
      "dans Documents",
      "dans Documents/Factures",
    ]);
    // A single search on the root answers for the whole tree; the app does not walk the folders
    // itself.
    const [report] = await sentCount(stub, "favorites", 1);
    expect(report).toMatchObject({ method: "REPORT", url: `${FILES}/` });
    expect(report?.body).toContain(
      "<oc:filter-rules><oc:favorite>1</oc:favorite></oc:filter-rules>",
    );

    // A file opens as its row in the folder would: downloaded for a phone app.
    await page.getByRole("button", { name: "Mars.pdf dans Documents/Factures" }).click();
    // The path handed to the phone is the full one from the root, though the row shows only the
    // name and its folder.
    await expect
      .poll(() => native.callsOf("download"))
      .toEqual([
        {
          path: "/Documents/Factures/Mars.pdf",
          mode: "open",
          id: "/Documents/Factures/Mars.pdf",
        },
      ]);
    // Opening the file did not leave Favoris, so one step back leads straight to the files.
    await native.back();
    await expect(title(page)).toHaveText("Mes fichiers");
    await expect(titles(page)).toHaveText(ROOT);

    // A folder opens in the Files tab.
    await page.locator("#flFav").click();
    await rows.first().locator(".fv-open").click();
    await expect(title(page)).toHaveText("Archives");
    await page.locator("#hdBack").click();
    await page.locator("#flFav").click();
    // The button's name joins title and folder, which tells apart entries of the same name in
    // different places.
    await page.getByRole("button", { name: "Factures dans Documents" }).click();
    await expect(title(page)).toHaveText("Factures");
    await expect(titles(page)).toHaveText(["Mars.pdf"]);
    // The crumbs are those of the folder's real place, as if it had been reached step by step.
    // Back therefore climbs to Documents, checked below, and not to Favoris.
    await expect(page.locator("#flCrumbs")).toHaveText("Mes fichiers › Documents › Factures");
    expect(listed(stub).at(-1)).toBe("/Documents/Factures");
    await page.locator("#hdBack").click();
    await expect(title(page)).toHaveText("Documents");
  });

  test("Favoris: a picture deleted from the viewer leaves the list", async ({ page, native }) => {
    const stub = await start(page, native, (s) => {
      s.trashes = true;
      s.tree["/Photos"] = [{ name: "Plage.jpg", id: "40", favorite: true, preview: true }];
    });
    await page.locator("#flFav").click();
    const names = page.locator("#fvList .row-title");
    await expect(names).toHaveText(["Archives", "Factures", "Mars.pdf", "Plage.jpg"]);
    await page.getByRole("button", { name: "Plage.jpg dans Photos" }).click();
    await page.locator("#vwDelete").click();
    await page.locator("#okDel").click();
    await expect(page.locator("#viewer")).toBeHidden();
    await expect(names).toHaveText(["Archives", "Factures", "Mars.pdf"]);
    // One search when Favoris opened, and one more after the deletion: the list was asked for
    // again.
    expect(stub.hits("favorites")).toHaveLength(2);
  });

  test("Favoris: a failed search shows its message and Réessayer; none found says so", async ({
    page,
    native,
  }) => {
    const stub = await start(page, native, (s) =>
      s.on("favorites", () => ({ status: 501, body: "" })),
    );
    await page.locator("#flFav").click();
    const failure = page.locator(".fv-error");
    await expect(failure).toContainText("Erreur du serveur (501)");
    await expect(failure).toHaveAttribute("role", "alert");
    stub.off("favorites");
    // The stub now answers from its tree again, so every flag is cleared first and the retry finds
    // nothing. This touches the test's own clone, not TREE.
    for (const entries of Object.values(stub.tree)) for (const e of entries) e.favorite = false;
    await page.locator("#fvRetry").click();
    await expect(page.locator(".fv-empty")).toContainText("Aucun favori");
    expect(stub.hits("favorites")).toHaveLength(2);
  });
});

test.describe("sort", () => {
  // In the order the sheet shows them; the test compares the whole list, so moving one is a
  // failure.
  const LABELS = [
    "Nom A → Z",
    "Nom Z → A",
    "Plus récents d'abord",
    "Plus anciens d'abord",
    "Plus grands d'abord",
  ];
  // Starts with an order other than the default and ends on the default, so every step has to
  // change the rows. Folders stay ahead of files even from Z to A. They have no size in TREE, and
  // under "Plus grands d'abord" they come out by name. The next test reads the first entry by its
  // index, so "Nom Z → A" must stay first.
  const orders: [string, string[]][] = [
    ["Nom Z → A", ["Photos", "Documents", "Archives", "Rapport.pdf", "Note.txt", "Budget.xlsx"]],
    [
      "Plus récents d'abord",
      ["Archives", "Documents", "Photos", "Note.txt", "Rapport.pdf", "Budget.xlsx"],
    ],
    [
      "Plus anciens d'abord",
      ["Photos", "Documents", "Archives", "Budget.xlsx", "Rapport.pdf", "Note.txt"],
    ],
    [
      "Plus grands d'abord",
      ["Archives", "Documents", "Photos", "Rapport.pdf", "Budget.xlsx", "Note.txt"],
    ],
    ["Nom A → Z", ROOT],
  ];

  test("Trier offers five orders, the current one ticked; each applies at once, folders first", async ({
    page,
    native,
  }) => {
    const stub = await start(page, native);
    for (const [label, names] of orders) {
      await page.getByRole("button", { name: "Trier" }).click();
      await expect(page.locator("#sheetTitle")).toHaveText("Trier");
      const choices = page.locator("#sheet [role=radio]");
      await expect(choices).toHaveText(LABELS);
      await choices.filter({ hasText: label }).click();
      await expect(page.locator("#sheet")).toBeHidden();
      await expect(titles(page)).toHaveText(names);
      // The sheet is opened a second time only to see the tick on the new choice, then closed with
      // back so that the next round can reach the button.
      await page.getByRole("button", { name: "Trier" }).click();
      await expect(page.locator("#sheet [aria-checked=true]")).toHaveText(label);
      await native.back();
    }
    // Sorting asks nothing of the server.
    expect(listed(stub)).toEqual(["/"]);
  });

  test("the order holds for the filtered rows and the favourites, and is kept for the account", async ({
    page,
    native,
  }) => {
    const stub = await start(page, native);
    await page.getByRole("button", { name: "Trier" }).click();
    await page.locator("#sheet [role=radio]", { hasText: "Plus grands d'abord" }).click();
    // Archives is the one name in the root without a "t". The five others must stay in order of
    // size and not fall back to names.
    await page.locator("#flt").fill("t");
    await expect(titles(page)).toHaveText([
      "Documents",
      "Photos",
      "Rapport.pdf",
      "Budget.xlsx",
      "Note.txt",
    ]);
    await page.locator("#flt").fill("");
    await page.locator("#flFav").click();
    await expect(page.locator("#fvList .row-title")).toHaveText([
      "Archives",
      "Factures",
      "Mars.pdf",
    ]);
    // The order is changed from within Favoris this time, and the files must follow it once back:
    // both lists share one setting.
    await page.locator("#fvSort").click();
    await page.locator("#sheet [role=radio]", { hasText: "Nom Z → A" }).click();
    await expect(page.locator("#fvList .row-title")).toHaveText([
      "Factures",
      "Archives",
      "Mars.pdf",
    ]);
    await native.back();
    // The first entry of `orders`, the one for "Nom Z → A".
    await expect(titles(page)).toHaveText(orders[0]?.[1] as string[]);

    // Kept on the phone for this account: after a restart it still holds.
    expect(
      await page.evaluate(() =>
        localStorage.getItem("cv-sort:https%3A%2F%2Fcloud.example.com|camille"),
      ),
    ).toBe("nameDesc");
    await page.reload();
    await expect(titles(page)).toHaveText(orders[0]?.[1] as string[]);
    // Another account on the same phone has its own, by name at first.
    native.handle("getAccount", () => ({ loggedIn: true, server: SERVER, user: "ines" }));
    // The second account gets the same tree, so that a difference in the rows can come only from
    // the order kept for it.
    stub.tree = structuredClone(TREE);
    await page.reload();
    await expect(titles(page)).toHaveText(ROOT);
  });
});

test.describe("selection", () => {
  test("a long press of 500 ms selects; taps tick and untick; the close button ends it", async ({
    page,
    native,
  }) => {
    const stub = await start(page, native, () => {}, true);
    // One millisecond short of the threshold: the same press at 499 must not select, and at 500
    // must.
    await press(page, "Budget.xlsx", 499);
    await expect(title(page)).toHaveText("Mes fichiers");
    await press(page, "Budget.xlsx");
    await expect(title(page)).toHaveText("1 sélectionné(s)");
    // The same header button goes back in a folder and closes the selection while there is one;
    // its accessible name has to change with its role.
    const close = page.locator("#hdBack");
    await expect(close).toHaveAccessibleName("Fermer la sélection");
    const boxes = page.locator("#flList [role=checkbox]");
    await expect(boxes).toHaveCount(ROOT.length);
    await expect(row(page, "Budget.xlsx").getByRole("checkbox")).toBeChecked();
    // Whatever acts on a single entry or adds a new one is taken away while selecting, and the bar
    // acts on the whole selection instead.
    await expect(page.getByRole("button", { name: "Options" })).toHaveCount(0);
    await expect(page.locator("#fab")).toHaveCount(0);
    await expect(page.locator("#flBar button")).toHaveText([
      "Déplacer",
      "Copier",
      "Ajouter aux favoris",
      "Supprimer",
    ]);

    // A tap on a folder ticks it rather than opening it; a second tap unticks.
    await row(page, "Documents").locator(".fl-open").click();
    await row(page, "Note.txt").locator(".fl-open").click();
    await expect(title(page)).toHaveText("3 sélectionné(s)");
    await row(page, "Note.txt").locator(".fl-open").click();
    await expect(title(page)).toHaveText("2 sélectionné(s)");
    await expect(row(page, "Note.txt").getByRole("checkbox")).not.toBeChecked();
    // Still only the first listing, which proves that the tap on Documents did not open it.
    expect(listed(stub)).toEqual(["/"]);
    await close.click();
    await expect(title(page)).toHaveText("Mes fichiers");
    await expect(boxes).toHaveCount(0);
    await expect(page.locator("#fab")).toBeVisible();

    // Unticking the last one ends the selection too.
    await press(page, "Note.txt");
    await row(page, "Note.txt").locator(".fl-open").click();
    await expect(title(page)).toHaveText("Mes fichiers");
  });

  test("a press that moves is a scroll; a right click and the context-menu key select", async ({
    page,
    native,
  }) => {
    await start(page, native, () => {}, true);
    const box = await row(page, "Note.txt").locator(".fl-open").boundingBox();
    if (!box) throw new Error("no row");
    // Pressed 30 px down the row, then moved up 25 px before any time passes. The 600 ms that
    // follow are longer than the 500 needed, so only the movement can have cancelled the press.
    await page.mouse.move(box.x + 40, box.y + 30);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + 5);
    await page.clock.runFor(600);
    await page.mouse.up();
    await expect(title(page)).toHaveText("Mes fichiers");
    // Nor does a press that leaves the list, however little it moved inside it.
    await page.mouse.move(box.x + 40, box.y + 30);
    await page.mouse.down();
    // Goes to the corner of the page, outside the list, where the rows may no longer receive the
    // pointer's events.
    await page.mouse.move(2, 2);
    await page.clock.runFor(600);
    await page.mouse.up();
    await expect(title(page)).toHaveText("Mes fichiers");

    // The right click selects without any time passing on the clock.
    await row(page, "Note.txt").locator(".fl-open").click({ button: "right" });
    await expect(title(page)).toHaveText("1 sélectionné(s)");
    await row(page, "Budget.xlsx").locator(".fl-open").focus();
    await page.keyboard.press("ContextMenu");
    await expect(title(page)).toHaveText("2 sélectionné(s)");
    // A key press after it still ticks: nothing is left waiting for the end of a press.
    await page.keyboard.press("Enter");
    // Enter acts as a tap on the focused row, Budget.xlsx, and unticks it: from 2 down to 1.
    await expect(title(page)).toHaveText("1 sélectionné(s)");
  });

  test("the phone's back button ends the selection before it climbs", async ({ page, native }) => {
    const stub = await start(page, native, () => {}, true);
    await row(page, "Documents").click();
    await expect(titles(page)).toHaveText(["Factures", "Devis.pdf"]);
    await select(page, "Devis.pdf", "Factures");
    // The first back only clears the ticks and stays in Documents; the second one climbs.
    await native.back();
    await expect(title(page)).toHaveText("Documents");
    await expect(page.locator("#flList [role=checkbox]")).toHaveCount(0);
    await native.back();
    await expect(title(page)).toHaveText("Mes fichiers");
    // Ending the selection lists nothing: the third listing belongs to the climb.
    expect(listed(stub)).toEqual(["/", "/Documents", "/"]);
  });

  test("Supprimer: one confirmation, one request after the other, one listing at the end", async ({
    page,
    native,
  }) => {
    // Holds the first deletion open, which gives the test time to look at the page while the work
    // is in progress.
    const first = deferred<DeviceAnswer>();
    const stub = await start(page, native, (s) => s.on("delete", () => first.promise), true);
    await select(page, "Budget.xlsx", "Photos", "Note.txt");
    await page.locator("#flBar button", { hasText: "Supprimer" }).click();
    await expect(page.locator("#sheetTitle")).toHaveText("Supprimer 3 éléments ?");
    await page.locator("#okDel").click();
    await sentCount(stub, "delete", 1);
    // The bar is locked while requests run, so a second action cannot start on the same entries.
    await expect(page.locator("#flBar button").first()).toBeDisabled();
    // Gives the page's timers a chance to send the second request too early; there must still be
    // just one.
    await page.clock.runFor(50);
    expect(stub.hits("delete")).toHaveLength(1);
    // The stub's normal answer is restored before the first is released, so the two deletions that
    // follow get it at once.
    stub.off("delete");
    first.resolve({ status: 204, body: "" });
    const sent = await sentCount(stub, "delete", 3);
    // In the order of the selection; a folder with its final "/".
    expect(sent.map((r) => r.url)).toEqual([
      `${FILES}/Budget.xlsx`,
      `${FILES}/Photos/`,
      `${FILES}/Note.txt`,
    ]);
    await expect(toast(page)).toHaveText("3 éléments supprimés");
    await expect(title(page)).toHaveText("Mes fichiers");
    // The start and a single refresh after the three deletions, not one after each.
    await expect.poll(() => listed(stub)).toEqual(["/", "/"]);
  });

  test("a partial failure says how many went, the first failure, and keeps the failed selected", async ({
    page,
    native,
  }) => {
    // Only the second of the three entries is refused. That the third still goes shows that a
    // failure does not stop the rest.
    const stub = await start(
      page,
      native,
      (s) =>
        s.on("delete", (r) =>
          r.url.endsWith("/Photos/") ? { status: 423, body: "" } : { status: 204, body: "" },
        ),
      true,
    );
    await select(page, "Budget.xlsx", "Photos", "Note.txt");
    await page.locator("#flBar button", { hasText: "Supprimer" }).click();
    await page.locator("#okDel").click();
    await expect(toast(page)).toHaveText("2 sur 3 supprimés : Suppression impossible (423)");
    await expect(title(page)).toHaveText("1 sélectionné(s)");
    // What did go has to leave the rows, so a partial failure lists the folder again too.
    await expect.poll(() => listed(stub)).toEqual(["/", "/"]);
    // Photos stays ticked, ready for another try, while Note.txt, which succeeded, is ticked no
    // longer.
    await expect(row(page, "Photos").getByRole("checkbox")).toBeChecked();
    await expect(row(page, "Note.txt").getByRole("checkbox")).not.toBeChecked();
  });

  test("Déplacer and Copier: the chooser for all, each entry sent in turn", async ({
    page,
    native,
  }) => {
    const stub = await start(
      page,
      native,
      (s) =>
        s.on("copy", (r) =>
          r.url.endsWith("/Note.txt") ? { status: 412, body: "" } : { status: 201, body: "" },
        ),
      true,
    );
    await select(page, "Archives", "Note.txt");
    await page.locator("#flBar button", { hasText: "Déplacer" }).click();
    await expect(page.locator("#sheetTitle")).toHaveText("Déplacer 2 éléments");
    // One selected folder is enough to close that row for the whole selection.
    await expect(chooserRows(page).filter({ hasText: "Archives" })).toBeDisabled();
    // The chooser opens on the folder that all the entries are already in, where a move would do
    // nothing.
    await expect(page.locator("#chOk")).toBeDisabled();
    await chooserRows(page).filter({ hasText: "Photos" }).click();
    await expect(page.locator("#chList")).toContainText("Aucun dossier ici");
    await page.locator("#chOk").click();
    await expect(toast(page)).toHaveText("2 éléments déplacés dans « Photos »");
    // Requests leave in the order of the selection. Each entry keeps its own name under the
    // destination, the folder with its final "/" on both sides.
    expect(stub.hits("move").map((r) => [r.url, r.headers.Destination])).toEqual([
      [`${FILES}/Archives/`, `${FILES}/Photos/Archives/`],
      [`${FILES}/Note.txt`, `${FILES}/Photos/Note.txt`],
    ]);
    await expect(title(page)).toHaveText("Mes fichiers");

    // The same two entries are picked in the root again, so the test relies on their rows still
    // being there after the MOVE.
    await select(page, "Archives", "Note.txt");
    await page.locator("#flBar button", { hasText: "Copier" }).click();
    await expect(page.locator("#sheetTitle")).toHaveText("Copier 2 éléments");
    await chooserRows(page).filter({ hasText: "Photos" }).click();
    await page.locator("#chOk").click();
    // The count comes first, then the reason for the first failure; here Archives is copied and
    // Note.txt refused with the 412 set above.
    await expect(toast(page)).toHaveText(
      "1 sur 2 copiés : Un élément porte déjà ce nom dans « Photos »",
    );
    await expect(title(page)).toHaveText("1 sélectionné(s)");
    await expect(row(page, "Note.txt").getByRole("checkbox")).toBeChecked();
  });

  test("Ajouter aux favoris marks each entry, then lists the folder once", async ({
    page,
    native,
  }) => {
    const stub = await start(page, native, () => {}, true);
    await select(page, "Photos", "Budget.xlsx");
    await page.locator("#flBar button", { hasText: "Ajouter aux favoris" }).click();
    await expect(toast(page)).toHaveText("2 éléments ajoutés aux favoris");
    expect(stub.hits("favorite").map((r) => r.url)).toEqual([
      `${FILES}/Photos/`,
      `${FILES}/Budget.xlsx`,
    ]);
    // Unlike marking one row from its options, which lists nothing, marking a selection ends with
    // one listing.
    await expect.poll(() => listed(stub)).toEqual(["/", "/"]);
    await expect(title(page)).toHaveText("Mes fichiers");
  });
});
