// Answers a broken server gives: empty or unreadable bodies, JSON of the wrong
// shape, cut XML, and statuses from 100 to 599. Each request of the app gets
// its table of cases; after each the screen says something sound, and the
// app goes on working.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { type DeviceAnswer, expect, json, type NativeShell, ocsAnswer, test } from "./fixtures";
import { multistatus, type Route, type StubServer, serveStub } from "./server-stub";

// Each test walks a whole table of answers through the screen.
test.describe.configure({ timeout: 90_000 });

// 2025-03-04 14:46:40 in Paris.
const T0 = 1741096000 * 1000;

/**
 * `start` is a separate call on the fixture, so a test can put the server answers and the clock in
 * place before the app sends its first request.
 */
type Shell = NativeShell & { start(): Promise<void> };

/** A representative table of HTTP statuses, 401 aside (it ends the session). */
const STATUSES = [
  100, 199, 200, 204, 207, 299, 300, 304, 400, 403, 404, 405, 409, 412, 423, 429, 500, 502, 507,
  599,
];

/**
 * The tables compare bodies with this constant (`body === NOT_JSON`) to choose the expected
 * message, so it serves as a key as well as a reply. A second HTML text added to `JUNK` would fall
 * on the "valid JSON" side of those conditions.
 */
const NOT_JSON = "<html><body><h1>502 Bad Gateway</h1></body></html>";

/** Bodies that are no answer of any request, each one at a success status. */
const JUNK: [string, string][] = [
  ["an empty body", ""],
  ["an HTML page", NOT_JSON],
  ["JSON null", "null"],
  ["a number", "5"],
  ["a list", "[]"],
  ["an object", "{}"],
  ["a text", '"x"'],
  ["JSON cut short", '{"ocs":{"meta":{"status":"ok"},"data":[{"id":'],
];

/**
 * A reply without headers or envelope, for bodies that must reach the app exactly as written, such
 * as cut XML or an HTML page.
 */
const raw = (status: number, body: string): DeviceAnswer => ({ status, body, headers: {} });
/**
 * The envelope's own status word follows the HTTP status: 299 gives "ok", 300 gives "failure". A
 * failure case that expects "Refusé par le serveur" therefore proves that the server's text was
 * shown. Passing "" or a number as `message` makes the app fall back to its own "Erreur 400"
 * wording.
 */
const envelope = (status: number, data: unknown, message: unknown = "Refusé par le serveur") =>
  json(status, { ocs: { meta: { status: status < 300 ? "ok" : "failure", message }, data } });

/** Envelopes whose parts have the wrong type, at a success status. */
const BAD_ENVELOPES: [string, string][] = [
  ["ocs null", '{"ocs":null}'],
  ["ocs a text", '{"ocs":"x"}'],
  ["ocs a list", '{"ocs":[]}'],
  ["meta a number", '{"ocs":{"meta":5,"data":null}}'],
  ["data a number", '{"ocs":{"data":5}}'],
  ["data a text", '{"ocs":{"data":"x"}}'],
];

/** Texts that tell of a type error or an unset value reaching the screen. */
const UNSOUND =
  /undefined|\bnull\b|NaN|\[object|TypeError|Cannot read|is not a function|is not iterable|is not defined/;

/** What the user reads: content area, toast, sheet, editor state and sign-in status line. */
async function screenText(page: Page): Promise<string> {
  // Elements that are absent, or that sit in a `[hidden]` subtree (`closest` starts at the element
  // itself), are left out, since the user cannot read them. The line break between the parts keeps
  // words of neighbouring elements from merging, which would defeat the `\b` around "null" in
  // `UNSOUND`. `textContent` holds no typed field values, so what a test fills in is not judged
  // here.
  return page.evaluate(() =>
    ["main", "toast", "sheet", "edState", "edTitle", "loginWait", "hdTitle", "talkBadge"]
      .map((id) => document.getElementById(id))
      .filter((el): el is HTMLElement => el !== null && !el.closest("[hidden]"))
      .map((el) => el.textContent ?? "")
      .join("\n"),
  );
}

/**
 * The screen is read once, without the retries of Playwright's locator assertions. Call it only
 * after waiting for the case's visible outcome, or it may judge the screen of the case before.
 */
async function expectSound(page: Page, label: string): Promise<void> {
  const text = await screenText(page);
  expect(text, label).not.toMatch(UNSOUND);
  // The spaces and colon matter: "Erreur 404" and "Erreur du serveur (500)" are expected messages
  // and pass, while "Erreur : " followed by some other text does not.
  expect(text, label).not.toMatch(/Erreur : /);
}

/**
 * Tests take the row count from this list (2) and open the menu of the last row shown. A change
 * here also reaches the listing test, which edits the name "Rapport.pdf" and the sizes inside the
 * XML built from it.
 */
const FOLDER = [
  { name: "Documents", dir: true, id: "101" },
  { name: "Rapport.pdf", size: 2400, id: "103" },
];

/**
 * The order counts: the stub and its folder must exist before `native.start()`, as the app may ask
 * for the listing at once, and the clock must be installed before it so that the app's timers can
 * later be moved with `runFor`. The wait at the end ensures that callers begin with the sign-in
 * form or the app on screen.
 */
async function start(page: Page, native: Shell, signedOut = false): Promise<StubServer> {
  const stub = serveStub(native, { signedOut });
  stub.tree["/"] = FOLDER;
  await page.clock.install({ time: T0 });
  await native.start();
  await expect(page.locator(signedOut ? "#login" : "#app")).toBeVisible();
  return stub;
}

/** Lets every toast of the last case go, so that the next case's one is its own. */
async function clearToast(page: Page): Promise<void> {
  // Fires the timers due within the next 6 seconds of page time without really waiting for them.
  // The check that follows fails if a toast is still up, which would let the next case read an old
  // message.
  await page.clock.runFor(6000);
  await expect(page.locator("#toast")).toBeHidden();
}

const toast = (page: Page) => page.locator("#toast .toast-text");
/**
 * A symbol can equal no message, so `expected === OK` cannot be confused with a text the app might
 * show.
 */
const OK = Symbol("succeeds");
/**
 * The string is usually the message to find on screen, but some tables use a marker such as
 * "partial", "typed" or "pending" that their own step function interprets. A marker without its
 * branch there would be looked for as screen text.
 */
type Expected = string | typeof OK;
/**
 * In order: a label for failure reports, the reply the stub gives, and the outcome the step
 * checks.
 */
type Case = [string, DeviceAnswer, Expected];

/** One case per status of the table, with the same body: success below 300, else `failed(status)`. */
function byStatus(
  body: (status: number) => DeviceAnswer,
  failed: (status: number) => Expected,
  succeeds: (status: number) => boolean = (s) => s < 300,
): Case[] {
  // The status is written over the one `body` returned, so a table may build one good reply with
  // status 200 and have it sent under all twenty codes. With the default rule 100, 199 and 299
  // count as success, 300 and 304 as failure. With `s === 207`, as for the folder listing, one
  // status succeeds and nineteen go to `failed`, 200 among them.
  return STATUSES.map((s) => [
    `status ${s}`,
    { ...body(s), status: s },
    succeeds(s) ? OK : failed(s),
  ]);
}

/** Runs one route's cases one after the other in the same page, then checks the app still works. */
async function runCases(
  page: Page,
  stub: StubServer,
  route: Route,
  cases: Case[],
  step: (expected: Expected, label: string, reply?: DeviceAnswer) => Promise<void>,
  errors: readonly string[],
): Promise<void> {
  // The cases share one page and are awaited in turn, so what one leaves open is what the next one
  // finds. A step must bring the screen back to the place where it started: close its sheet or
  // editor, let its toast go, or sign out again.
  for (const [label, reply, expected] of cases) {
    // The same reply is given to each request of the route until the handler is replaced, so a
    // repeated attempt within a case meets the same answer.
    stub.on(route, () => reply);
    await step(expected, `${route}: ${label}`, reply);
    // Runs after the step has waited for its outcome, and looks at the screen as the step left it.
    // A step that closes what it tested has to call `expectSound` itself before that, as the note
    // saving test does.
    await expectSound(page, `${route}: ${label}`);
  }
  // From here the stub gives its own answer for the route. The last step expects `OK` from it, so
  // a test must have loaded the stub with data that fits its success branch. No reply is passed
  // this time, which a step can use to tell this round from the others.
  stub.off(route);
  await step(OK, `${route}: a sound answer afterwards`);
  // The caller hands over the page log's array before the cases run, and it is read only now, so
  // an uncaught error added to it during any case fails the whole run.
  expect(errors).toEqual([]);
}

/**
 * Read while the module loads, with a path relative to this module and not to the working
 * directory. If the file is missing, no test of this module can start.
 */
const PROPFIND_207 = readFileSync(
  new URL("./data/09-webdav/propfind-depth1-207.xml", import.meta.url),
  "utf8",
);

test.describe("malformed answers: files", () => {
  test("folder listing", async ({ page, native, pageLog }) => {
    const stub = await start(page, native);
    const good = multistatus("/", FOLDER);
    // Only 207 makes a listing; the same XML under 200 must give "Erreur du serveur (200)". A 207
    // whose body holds no entries counts as an empty folder, not as a failure. In
    // "Rapport%E9%.pdf" the last percent sign has no hex digits after it, so the address cannot be
    // decoded and the listing is refused. Sizes and dates of the wrong kind cost no row: both
    // entries must still be there.
    const cases: Case[] = [
      ...byStatus(
        (s) => raw(s, good),
        (s) => (s === 404 ? "Dossier introuvable" : `Erreur du serveur (${s})`),
        (s) => s === 207,
      ),
      ...JUNK.map(
        ([name, body]): Case => [`207 with ${name}`, raw(207, body), "Ce dossier est vide."],
      ),
      ["207 cut short", raw(207, good.slice(0, good.length / 2)), "partial"],
      ["the server's own answer cut short", raw(207, PROPFIND_207.slice(0, 1500)), "partial"],
      [
        "207 with an address that is not percent-encoding",
        raw(207, good.replace("Rapport.pdf", "Rapport%E9%.pdf")),
        "Réponse illisible du serveur",
      ],
      [
        "207 with properties of the wrong kind",
        raw(
          207,
          good
            .replaceAll(/<oc:size>\d+<\/oc:size>/g, "<oc:size>beaucoup</oc:size>")
            .replaceAll(/<d:getcontentlength>\d+/g, "<d:getcontentlength>-x")
            .replaceAll(/<d:getlastmodified>[^<]+/g, "<d:getlastmodified>hier soir"),
        ),
        "rows",
      ],
    ];
    await runCases(
      page,
      stub,
      "list",
      cases,
      async (expected, label) => {
        await page.locator("#hdAction").click();
        const main = page.locator("#main");
        if (expected === OK || expected === "rows") {
          await expect(main.locator(".fl-row"), label).toHaveCount(FOLDER.length);
        } else if (expected === "partial") {
          // Cut XML may yield no entry, one or both, depending on where the cut falls. The test
          // therefore asks for either a list or the empty notice, and for no more than the two
          // known rows. The visibility check comes first because `count()` does not wait.
          await expect(main.locator(".fl-list, .fl-empty"), label).toBeVisible();
          expect(await main.locator(".fl-row").count()).toBeLessThanOrEqual(FOLDER.length);
        } else if (expected === "Ce dossier est vide.") {
          await expect(main.locator(".fl-empty p").first(), label).toHaveText(expected);
          // An empty answer is a valid refresh, so the failure line, possibly left by the case
          // before, must be gone.
          await expect(main.locator(".refresh-failed"), label).toHaveCount(0);
        } else {
          // What was shown stays; the line above it says why the refresh failed.
          await expect(main.locator(".refresh-text"), label).toContainText(expected);
        }
      },
      pageLog.errors,
    );
    // The line's "Réessayer" works too.
    stub.on("list", () => raw(500, ""));
    await page.locator("#hdAction").click();
    stub.off("list");
    // Playwright waits for the button to appear before it clicks, so this also shows that the
    // failed refresh put its line on screen. By now the stub gives its own answer again, and one
    // tap is enough to recover.
    await page.locator("#rfRetry").click();
    await expect(page.locator(".fl-row")).toHaveCount(FOLDER.length);
    await expect(page.locator(".refresh-failed")).toHaveCount(0);
  });

  test("public link", async ({ page, native, pageLog }) => {
    const stub = await start(page, native);
    const link = { url: "https://cloud.example.com/index.php/s/rEETFJpTXF4wTwQ", token: "x" };
    // Three bodies of `JUNK` cannot be parsed: the empty one, the HTML page, and the cut JSON,
    // which is the only one ending in ":". They give "illisible"; the others are valid JSON of the
    // wrong shape and give "inattendue". In `BAD_ENVELOPES` the label decides: names starting with
    // "ocs " mean that the envelope itself is wrong, and the message carries the status; the
    // others fail later, at the data, without it. Renaming such a label changes the expected text.
    const cases: Case[] = [
      ...byStatus(
        (s) => envelope(s, s < 300 ? link : []),
        () => "Refusé par le serveur",
      ),
      ["400 without message", envelope(400, [], ""), "Erreur 400"],
      ["409 with a number as message", envelope(409, [], 5), "Erreur 409"],
      ["500 with an HTML page", raw(500, NOT_JSON), "Réponse illisible du serveur (500)"],
      ["204 with an empty body", raw(204, ""), "Réponse illisible du serveur (204)"],
      ...JUNK.map(
        ([name, body]): Case => [
          `200 with ${name}`,
          raw(200, body),
          body === "" || body === NOT_JSON || body.endsWith(":")
            ? "Réponse illisible du serveur (200)"
            : "Réponse inattendue du serveur (200)",
        ],
      ),
      ...BAD_ENVELOPES.map(
        ([name, body]): Case => [
          `200 with ${name}`,
          raw(200, body),
          name.startsWith("ocs ")
            ? "Réponse inattendue du serveur (200)"
            : "Réponse inattendue du serveur",
        ],
      ),
      ["data without url", envelope(200, { token: "x" }), "Réponse inattendue du serveur"],
      ["url a number", envelope(200, { url: 5 }), "Réponse inattendue du serveur"],
      ["data a list", envelope(200, [link]), "Réponse inattendue du serveur"],
      // Only a web address is handed to the phone's share dialog.
      ...[
        "javascript:alert(document.cookie)",
        "data:text/html,<script>alert(1)</script>",
        "/index.php/s/rEETFJpTXF4wTwQ",
        "ftp://cloud.example.com/s/rEETFJpTXF4wTwQ",
        "intent://scan/#Intent;scheme=zxing;end",
        "file:///sdcard/Download/x",
        " ",
      ].map((url): Case => [`url ${url}`, envelope(200, { url }), "Réponse inattendue du serveur"]),
    ];
    await runCases(
      page,
      stub,
      "share",
      cases,
      async (expected, label) => {
        // Calls to the shell add up over the whole test, so a case compares with the count before
        // its own taps.
        const shared = native.callsOf("shareText").length;
        await page.locator(".fl-row").last().locator(".row-btn").click();
        await page.locator("#sheet .sheet-row", { hasText: "Partager un lien" }).click();
        await page.locator("#shNew").click();
        if (expected === OK) {
          await expect(page.locator("#toast")).toBeHidden();
          await page
            .locator("#sheet .sh-link")
            .last()
            .getByRole("button", { name: "Partager…" })
            .click();
          // The call may come a moment after the click, hence the poll. Asking for exactly one
          // more than before also rules out a dialog opened twice.
          await expect.poll(() => native.callsOf("shareText").length, label).toBe(shared + 1);
        } else {
          await expect(toast(page), label).toHaveText(expected);
          // Checked after the toast has appeared. At that point the app has dealt with the answer,
          // so an unwanted call to the share dialog would already have been made.
          expect(native.callsOf("shareText")).toHaveLength(shared);
          await clearToast(page);
        }
        // The sheet is still open after either outcome, and the next case begins by tapping a
        // folder row behind it. The back handler is called optionally, so a page without one would
        // go on with the sheet open.
        await page.evaluate(() => window.handleBack?.());
      },
      pageLog.errors,
    );
  });

  // An error body in the form a WebDAV server sends. The message is inserted as it is, so it must
  // not contain XML special characters. The toasts expected below carry only the status, which
  // shows that this text is not what the user sees.
  const sabre = (message: string) =>
    `<?xml version="1.0" encoding="utf-8"?>\n<d:error xmlns:d="DAV:" xmlns:s="http://sabredav.org/ns"><s:exception>Sabre\\DAV\\Exception</s:exception><s:message>${message}</s:message></d:error>`;
  // Each entry holds the route, the toast on success, the message for a failing status, and the
  // test for success. Creating a folder succeeds at 201 alone, a status absent from `STATUSES`:
  // the whole table, 200 and 204 included, must fail, and success is seen in the closing sound
  // answer. 405 and 412 get their own text because they mean that the name is taken.
  const actions: [Route, string, (s: number) => Expected, (s: number) => boolean][] = [
    [
      "mkcol",
      "Dossier créé",
      (s) => (s === 405 ? "Un élément porte déjà ce nom" : `Création impossible (${s})`),
      (s) => s === 201,
    ],
    [
      "move",
      "Renommé",
      (s) => (s === 412 ? "Un élément porte déjà ce nom" : `Renommage impossible (${s})`),
      (s) => s < 300,
    ],
    ["delete", "Placé dans la corbeille", (s) => `Suppression impossible (${s})`, (s) => s < 300],
  ];
  const TITLES: Record<string, string> = { mkcol: "new folder", move: "rename", delete: "delete" };
  for (const [route, done, failed, succeeds] of actions) {
    test(TITLES[route] ?? route, async ({ page, native, pageLog }) => {
      const stub = await start(page, native);
      // Takes the user's path for one action up to the tap that sends the request. The last branch
      // stands for "delete", so a fourth entry in `actions` needs a branch of its own here.
      const act = async (route: Route) => {
        if (route === "mkcol") {
          await page.locator("#fab").click();
          await page.locator("#sheet .sheet-row", { hasText: "Nouveau dossier" }).click();
          await page.locator("#askIn").fill("Nouveau");
          await page.locator("#askOk").click();
        } else if (route === "move") {
          await page.locator(".fl-row").last().locator(".row-btn").click();
          await page.locator("#sheet .sheet-row", { hasText: "Renommer" }).click();
          await page.locator("#askIn").fill("Rapport final.pdf");
          await page.locator("#askOk").click();
        } else {
          await page.locator(".fl-row").last().locator(".row-btn").click();
          await page.locator("#sheet .sheet-row", { hasText: "Supprimer" }).click();
          await page.locator("#okDel").click();
        }
      };
      // Failing statuses carry an error body, succeeding ones an empty one. The junk bodies all
      // come with 409 and share one expected text, for instance "Création impossible (409)", so
      // the body must not influence the message.
      const cases: Case[] = [
        ...byStatus((s) => raw(s, s < 300 ? "" : sabre("Refusé")), failed, succeeds),
        ...JUNK.map(([name, body]): Case => [`with ${name}`, raw(409, body), failed(409)]),
      ];
      await runCases(
        page,
        stub,
        route,
        cases,
        async (expected, label) => {
          // Taken before the action, so that the test can tell whether the action itself caused a
          // new listing: one more request after a success, the same number after a refusal.
          const listings = stub.hits("list").length;
          await act(route);
          await expect(toast(page), label).toHaveText(expected === OK ? done : expected);
          // Only a change that happened lists the folder again.
          if (expected === OK) await expect.poll(() => stub.hits("list").length).toBe(listings + 1);
          else expect(stub.hits("list")).toHaveLength(listings);
          await clearToast(page);
          // Two rows are expected even after a folder was "created" or a file "deleted", since the
          // listing shown comes from the stub's folder and not from the action. The next case can
          // then use the same last row.
          await expect(page.locator(".fl-row")).toHaveCount(FOLDER.length);
        },
        pageLog.errors,
      );
    });
  }
});

const ROOM = {
  token: "x7kq2m4n",
  type: 1,
  displayName: "Lucas Bernard",
  unreadMessages: 2,
  lastActivity: 1741092841,
  lastMessage: { actorDisplayName: "Lucas Bernard", message: "Tu as vu le devis ?" },
};

test.describe("malformed answers: Talk", () => {
  test("conversation list", async ({ page, native, pageLog }) => {
    const stub = await start(page, native);
    // Serves the closing step: once the route's handler is removed, the stub must list one
    // conversation with two unread messages, as the success branch requires.
    stub.rooms = [ROOM];
    await page.locator('#nav [data-tab="talk"]').click();
    const NONE = "Aucune conversation pour l'instant.";
    // A sound envelope whose data is not a list counts as "no conversations", not as an error.
    // Entries that are no conversation are dropped one by one, also `[ROOM]`, a list wrapped
    // around a valid one. Compare the notes list, where a single bad entry refuses the whole
    // answer.
    const cases: Case[] = [
      ...byStatus(
        (s) => envelope(s, s < 300 ? [ROOM] : []),
        () => "Refusé par le serveur",
      ),
      ["502 with an HTML page", raw(502, NOT_JSON), "Réponse illisible du serveur (502)"],
      ["404 without message", envelope(404, null, ""), "Erreur 404"],
      ...JUNK.map(
        ([name, body]): Case => [
          `200 with ${name}`,
          raw(200, body),
          body === "" || body === NOT_JSON || body.endsWith(":")
            ? "Réponse illisible du serveur (200)"
            : "Réponse inattendue du serveur (200)",
        ],
      ),
      ...BAD_ENVELOPES.map(
        ([name, body]): Case => [
          `200 with ${name}`,
          raw(200, body),
          name.startsWith("ocs ") ? "Réponse inattendue du serveur (200)" : NONE,
        ],
      ),
      ["data null", envelope(200, null), NONE],
      ["data an object", envelope(200, { token: "x" }), NONE],
      ["entries that are no conversation", envelope(200, [null, 5, "x", [], {}, [ROOM]]), NONE],
    ];
    await runCases(
      page,
      stub,
      "rooms",
      cases,
      async (expected, label) => {
        await page.locator("#hdAction").click();
        if (expected === OK) {
          await expect(page.locator(".tk-room"), label).toHaveCount(1);
          await expect(page.locator("#talkBadge")).toHaveText("2");
        } else if (expected === NONE) {
          await expect(page.locator(".tk-empty p").first(), label).toHaveText(expected);
          await expect(page.locator(".tk-room")).toHaveCount(0);
          // A count left from an earlier refresh must go too; a badge of "2" above an empty list
          // would be false.
          await expect(page.locator("#talkBadge")).toHaveText("");
        } else {
          await expect(page.locator(".refresh-text"), label).toContainText(expected);
        }
      },
      pageLog.errors,
    );
  });

  test("conversations with members of the wrong type", async ({ page, native, pageLog }) => {
    const stub = await start(page, native);
    // The third member is what must be shown. Numbers and numeric texts are converted (5 becomes
    // "5", "7" counts as seven unread), objects and lists become empty text and not "[object
    // Object]", and a count of -4 shows no badge. A last message that is not usable reads "Aucun
    // message".
    const cases: [
      string,
      Record<string, unknown>,
      { title: string; sub: string; badge: string },
    ][] = [
      [
        "numbers and texts swapped",
        {
          token: "a",
          type: "2",
          displayName: 5,
          unreadMessages: "7",
          lastActivity: "x",
          lastMessage: "x",
        },
        { title: "5", sub: "Aucun message", badge: "7" },
      ],
      [
        "objects and lists in place of texts",
        {
          token: "b",
          type: 2,
          displayName: { fr: "Équipe" },
          unreadMessages: { n: 3 },
          lastMessage: { actorDisplayName: ["Lucas"], message: { text: "Salut" } },
        },
        { title: "", sub: "Aucun message", badge: "" },
      ],
      [
        "a negative unread count",
        { token: "c", type: 2, displayName: "Compta", unreadMessages: -4, lastMessage: null },
        { title: "Compta", sub: "Aucun message", badge: "" },
      ],
    ];
    await page.locator('#nav [data-tab="talk"]').click();
    for (const [label, room, shown] of cases) {
      stub.rooms = [room];
      await page.locator("#hdAction").click();
      const row = page.locator(".tk-room");
      await expect(row, label).toHaveCount(1);
      await expect(row.locator(".row-title"), label).toHaveText(shown.title);
      await expect(row.locator(".row-sub"), label).toHaveText(shown.sub);
      // An empty array makes `toHaveText` ask for no badge element at all, while a one-item array
      // asks for exactly one with that text. Passing "" would instead look for a badge that exists
      // but is empty.
      await expect(row.locator(".badge"), label).toHaveText(shown.badge ? [shown.badge] : []);
      await expect(page.locator("#talkBadge"), label).toHaveText(shown.badge);
      await expectSound(page, label);
      await row.click();
      // The cases use different tokens (a, b, c), so the last address opened can match only if
      // this case's row was tapped. The tap also shows that a damaged entry can still be opened.
      await expect
        .poll(() => native.callsOf("openWeb").at(-1)?.url, label)
        .toBe(`https://cloud.example.com/index.php/call/${room.token}`);
    }
    // This test has its own loop and does not pass through `runCases`, so it must check for page
    // errors itself.
    expect(pageLog.errors).toEqual([]);
  });

  test("people search", async ({ page, native, pageLog }) => {
    const stub = await start(page, native);
    await page.locator('#nav [data-tab="talk"]').click();
    const NOBODY = "Aucune personne trouvée";
    // As with conversations, wrong data under a sound envelope means "nobody found", while a
    // broken envelope is an error. The signed-in user is left out of the results, so an answer
    // holding only "camille" must read as empty.
    const cases: Case[] = [
      ...byStatus(
        (s) =>
          envelope(s, s < 300 ? [{ id: "lucas", label: "Lucas Bernard", source: "users" }] : []),
        () => "Refusé par le serveur",
      ),
      ...JUNK.map(
        ([name, body]): Case => [
          `200 with ${name}`,
          raw(200, body),
          body === "" || body === NOT_JSON || body.endsWith(":")
            ? "Réponse illisible du serveur (200)"
            : "Réponse inattendue du serveur (200)",
        ],
      ),
      ...BAD_ENVELOPES.map(
        ([name, body]): Case => [
          `200 with ${name}`,
          raw(200, body),
          name.startsWith("ocs ") ? "Réponse inattendue du serveur (200)" : NOBODY,
        ],
      ),
      ["entries that are nobody", envelope(200, [null, 5, "x", [], { label: { a: 1 } }]), NOBODY],
      ["only the signed-in user", envelope(200, [{ id: "camille", label: "Camille" }]), NOBODY],
    ];
    // Makes the query different for each case ("luc1", "luc2" and so on), so that the field really
    // changes and a new search is sent.
    let typed = 0;
    await runCases(
      page,
      stub,
      "autocomplete",
      cases,
      async (expected, label) => {
        typed += 1;
        await page.locator("#tkq").fill(`luc${typed}`);
        // The search waits on a timer after typing; moving the page clock by 300 ms makes it fall
        // due at once.
        await page.clock.runFor(300);
        const people = page.locator("#tkPeople");
        if (expected === OK) {
          await expect(people.locator(".tk-person").first(), label).toBeVisible();
          await expect(people.locator(".tk-note")).toHaveCount(0);
        } else {
          await expect(people.locator(".tk-note"), label).toHaveText(expected);
        }
      },
      pageLog.errors,
    );
  });

  test("new conversation and new group", async ({ page, native, pageLog }) => {
    const stub = await start(page, native);
    await page.locator('#nav [data-tab="talk"]').click();
    await page.locator("#tkq").fill("luc");
    await page.clock.runFor(300);
    // The token reappears in the address checked on success. The closing step uses the stub's own
    // answer and checks the same address, so the stub must create rooms with this token as well.
    const created = { token: "v2hq6jzr", displayName: "Lucas Bernard", type: 1 };
    // Builds the junk cases for a given status. A body that cannot be parsed is "illisible"
    // whatever the status; one that can be parsed gives "Erreur 400" at 400, but "Réponse
    // inattendue du serveur (201)" at 201, where success was announced and the content is wrong.
    const failures = (status: number): Case[] => [
      ...JUNK.map(
        ([name, body]): Case => [
          `${status} with ${name}`,
          raw(status, body),
          body === "" || body === NOT_JSON || body.endsWith(":")
            ? `Réponse illisible du serveur (${status})`
            : status >= 300
              ? `Erreur ${status}`
              : `Réponse inattendue du serveur (${status})`,
        ],
      ),
    ];
    // The data must be an object with a usable token, because the address to open is built from
    // it. A list around the right object or a token that is an object is refused even at 201.
    const creation: Case[] = [
      ...byStatus(
        (s) => envelope(s, s < 300 ? created : { error: "invite" }),
        () => "Refusé par le serveur",
      ),
      ...failures(201),
      ...failures(400),
      ["data null", envelope(201, null), "Réponse inattendue du serveur"],
      [
        "a token that is an object",
        envelope(201, { token: { id: 1 } }),
        "Réponse inattendue du serveur",
      ],
      ["data a list", envelope(201, [created]), "Réponse inattendue du serveur"],
    ];
    await runCases(
      page,
      stub,
      "createRoom",
      creation,
      async (expected, label) => {
        const opened = native.callsOf("openWeb").length;
        // The list reloads 1500 ms after each opening, and the people section searches again.
        await expect
          .poll(async () => {
            // The clock moves inside the poll, so each attempt brings the pending reload and
            // search 300 ms closer. A single step before the poll might stop short of a timer that
            // is set only after the reload.
            await page.clock.runFor(300);
            return page.locator("#tkPeople .tk-person").count();
          }, label)
          .toBeGreaterThan(0);
        await page.locator("#tkPeople .tk-person").first().click();
        if (expected === OK) {
          // An earlier case opened the same address: wait for this case's own call.
          await expect.poll(() => native.callsOf("openWeb").length, label).toBe(opened + 1);
          expect(native.callsOf("openWeb").at(-1)?.url, label).toBe(
            "https://cloud.example.com/index.php/call/v2hq6jzr",
          );
          await expect(page.locator("#toast")).toBeHidden();
        } else {
          await expect(toast(page), label).toHaveText(expected);
          // The failure toast is on screen by now, so the count shows that no conversation was
          // opened on a refused answer.
          expect(native.callsOf("openWeb")).toHaveLength(opened);
          await clearToast(page);
        }
      },
      pageLog.errors,
    );

    // Creating a group takes two requests: first the room, then its participants. The room's
    // answer is fixed here so that only the second varies. This handler stays in place throughout,
    // as `runCases` replaces and removes only the route it is given.
    stub.on("createRoom", () => envelope(201, { token: "g4rp8mzx", type: 2 }));
    // Only the status and a readable body count here: data of 5 under status 200 is accepted,
    // since nothing is read from it, whereas an empty body under the same status is refused.
    const adding: Case[] = [
      ...byStatus(
        (s) => envelope(s, []),
        () => "Refusé par le serveur",
      ),
      ["400 with an HTML page", raw(400, NOT_JSON), "Réponse illisible du serveur (400)"],
      ["200 with an empty body", raw(200, ""), "Réponse illisible du serveur (200)"],
      ["200 with data of any kind", envelope(200, 5), OK],
    ];
    await page.locator("#tkq").fill("");
    await runCases(
      page,
      stub,
      "participants",
      adding,
      async (expected, label) => {
        const opened = native.callsOf("openWeb").length;
        await page.locator("#tkNew").click();
        await page.locator("#ppGroup").click();
        await page.locator("#ppres .pp-item").first().click();
        await page.locator("#ppOk").click();
        await page.locator("#askIn").fill("Équipe");
        await page.locator("#askOk").click();
        if (expected === OK) {
          // An earlier case opened the same address: wait for this case's own call.
          await expect.poll(() => native.callsOf("openWeb").length, label).toBe(opened + 1);
          expect(native.callsOf("openWeb").at(-1)?.url, label).toBe(
            "https://cloud.example.com/index.php/call/g4rp8mzx",
          );
        } else {
          await expect(toast(page), label).toHaveText(expected);
          // The room itself was created, but the group is not opened when adding its member fails.
          expect(native.callsOf("openWeb")).toHaveLength(opened);
          await clearToast(page);
        }
      },
      pageLog.errors,
    );
  });
});

const NOTE = {
  id: 1810,
  title: "Recette crêpes",
  content: "Recette crêpes\n- farine",
  modified: 1740400000,
};

test.describe("malformed answers: notes", () => {
  test("notes list", async ({ page, native, pageLog }) => {
    const stub = await start(page, native);
    stub.notes = [];
    await page.locator('#nav [data-tab="notes"]').click();
    await expect(page.locator(".nt-empty")).toBeVisible();
    stub.notes = [NOTE];
    // A list is the only sound answer, and "[]" is a valid one that reads "Aucune note.". Any
    // other readable JSON is refused, as is a list with one entry that is no note: `[NOTE, null]`
    // shows an error and not the one good note. 404 has its own text, as it means that the app is
    // missing on the server.
    const cases: Case[] = [
      ...byStatus(
        (s) => json(s, [NOTE]),
        (s) =>
          s === 404 ? "L'application Notes n'est pas activée sur le serveur." : `Erreur ${s}`,
      ),
      ...JUNK.map(
        ([name, body]): Case => [
          `200 with ${name}`,
          raw(200, body),
          body === "" || body === NOT_JSON || body.endsWith(":")
            ? "Réponse illisible du serveur (200)"
            : body === "[]"
              ? "Aucune note."
              : "Liste des notes illisible",
        ],
      ),
      ["entries that are no note", json(200, [NOTE, null]), "Liste des notes illisible"],
      ["a number among the notes", json(200, [5, NOTE]), "Liste des notes illisible"],
      ["a list among the notes", json(200, [[NOTE]]), "Liste des notes illisible"],
    ];
    await runCases(
      page,
      stub,
      "notesList",
      cases,
      async (expected, label, reply) => {
        // Start each case from an empty list.
        stub.on("notesList", () => json(200, []));
        // `runCases` has already set the case's reply, so the step first puts an empty list in its
        // place and reloads. This removes the row and the failure line of the case before; a row
        // or message seen after the second reload then belongs to this case's answer.
        await page.locator("#hdAction").click();
        await expect(page.locator(".nt-empty")).toBeVisible();
        if (reply) stub.on("notesList", () => reply);
        else stub.off("notesList");
        await page.locator("#hdAction").click();
        if (expected === OK) await expect(page.locator(".nt-row"), label).toHaveCount(1);
        else if (expected === "Aucune note.") {
          await expect(page.locator(".nt-empty p").first(), label).toHaveText(expected);
        } else await expect(page.locator(".refresh-text"), label).toContainText(expected);
      },
      pageLog.errors,
    );
  });

  test("notes with members of the wrong type", async ({ page, native, pageLog }) => {
    const stub = await start(page, native);
    await page.locator('#nav [data-tab="notes"]').click();
    // The title 5 and the category 7 are shown as text, objects give "Sans titre" and an empty
    // line, and a missing id does not keep a note off the list. `modified` counts seconds:
    // 1740400000 is 24 February 2025, shown as "24 févr."; a date that is no number leaves the
    // line without one.
    const cases: [string, Record<string, unknown>, { title: string; sub: string }][] = [
      [
        "a number as title",
        { id: 1, title: 5, modified: "x", category: 7 },
        { title: "5", sub: "7" },
      ],
      [
        "objects in place of texts",
        { id: 2, title: { fr: "Titre" }, category: ["a"], modified: {} },
        { title: "Sans titre", sub: "" },
      ],
      [
        "a favourite that is a text",
        { id: 3, title: "Courses", favorite: "yes" },
        { title: "Courses", sub: "" },
      ],
      [
        "no id at all",
        { title: "Brouillon", modified: 1740400000 },
        { title: "Brouillon", sub: "24 févr." },
      ],
    ];
    for (const [label, note, shown] of cases) {
      stub.on("notesList", () => json(200, [note]));
      await page.locator("#hdAction").click();
      const row = page.locator(".nt-row");
      await expect(row, label).toHaveCount(1);
      await expect(row.locator(".row-title"), label).toHaveText(shown.title);
      await expect(row.locator(".row-sub"), label).toHaveText(shown.sub);
      await expectSound(page, label);
    }
    expect(pageLog.errors).toEqual([]);
  });

  test("opening a note", async ({ page, native, pageLog }) => {
    const stub = await start(page, native);
    stub.notes = [NOTE];
    await page.locator('#nav [data-tab="notes"]').click();
    // Whatever goes wrong, the editor says "Hors ligne", with no status. The id is compared with
    // its type, so "1810" as a text is refused although the digits match, and content that is no
    // text must not get into the editor.
    const cases: Case[] = [
      ...byStatus(
        (s) => json(s, NOTE),
        () => "Hors ligne",
      ),
      ...JUNK.map(([name, body]): Case => [`200 with ${name}`, raw(200, body), "Hors ligne"]),
      ["an id of the wrong type", json(200, { ...NOTE, id: "1810" }), "Hors ligne"],
      ["a content that is a number", json(200, { ...NOTE, content: 5 }), "Hors ligne"],
      ["a list holding the note", json(200, [NOTE]), "Hors ligne"],
    ];
    await runCases(
      page,
      stub,
      "noteGet",
      cases,
      async (expected, label) => {
        await page.locator(".nt-row").first().click();
        if (expected === OK) {
          await expect(page.locator("#edText"), label).toHaveValue(NOTE.content);
          // Only a note whose text has arrived may be edited; an editor open for writing too early
          // could save over text the user has not seen.
          await expect(page.locator("#edText")).toHaveJSProperty("readOnly", false);
        } else {
          await expect(page.locator("#edState"), label).toHaveText(expected);
          await expect(page.locator("#edText")).toHaveValue("");
        }
        // Leaving the editor is a moment when a save can be sent, so the count of saves is looked
        // at after it has closed. That count covers the whole test and must still be zero in the
        // last case.
        await page.locator("#edBack").click();
        await expect(page.locator("#editor")).toBeHidden();
        // A note whose text never came is never written back.
        expect(stub.hits("notePut")).toHaveLength(0);
      },
      pageLog.errors,
    );
  });

  for (const route of ["notePut", "notePost"] as const) {
    test(
      route === "notePut" ? "saving a note" : "creating a note",
      async ({ page, native, pageLog }) => {
        const stub = await start(page, native);
        stub.notes = [NOTE];
        await page.locator('#nav [data-tab="notes"]').click();
        // A changed note comes back under its own id, a new one under an id the app has not seen
        // before.
        const saved = { ...NOTE, id: route === "notePut" ? NOTE.id : 1900 };
        // "{}" separates the two routes: a save to a known note may be confirmed without any
        // member, but a new note without an id in the reply cannot be kept. A wrong title is
        // tolerated on both, wrong content on neither.
        const cases: Case[] = [
          ...byStatus(
            (s) => json(s, saved),
            () => "Non enregistré",
          ),
          ...JUNK.map(
            ([name, body]): Case => [
              `200 with ${name}`,
              raw(200, body),
              body === "{}" && route === "notePut" ? OK : "Non enregistré",
            ],
          ),
          ["a content that is a number", json(200, { ...saved, content: 5 }), "Non enregistré"],
          ["a title that is an object", json(200, { ...saved, title: { fr: "x" } }), OK],
        ];
        // Gives each case its own text ("Texte 1", "Texte 2"), so that there is a real change to
        // save even when the same note is opened again.
        let n = 0;
        await runCases(
          page,
          stub,
          route,
          cases,
          async (expected, label) => {
            n += 1;
            if (route === "notePut") {
              await page.locator(".nt-row").first().click();
              // Filling has to wait until the note has loaded, as the field is read-only before
              // that. A new note needs no such wait.
              await expect(page.locator("#edText")).toHaveJSProperty("readOnly", false);
            } else {
              await page.locator("#fab").click();
            }
            await page.locator("#edText").fill(`Texte ${n}`);
            // Saving starts by itself some time after the last keystroke; 1200 ms on the page
            // clock carries it past that delay.
            await page.clock.runFor(1200);
            await expect(page.locator("#edState"), label).toHaveText(
              expected === OK ? "Enregistré" : expected,
            );
            // Called here because the editor is still open. By the time `runCases` makes its own
            // check the editor is hidden, and its state line would be left out.
            await expectSound(page, label);
            // Closing tries once more; the stand-in keeps its answer, so close without it.
            stub.off(route);
            await page.locator("#edBack").click();
            await expect(page.locator("#editor")).toBeHidden();
            // The next case of the saving test taps this row, so the list must be back on screen
            // first.
            await expect(page.locator(".nt-row").first()).toBeVisible();
          },
          pageLog.errors,
        );
      },
    );
  }

  test("deleting a note", async ({ page, native, pageLog }) => {
    const stub = await start(page, native);
    await page.locator('#nav [data-tab="notes"]').click();
    // The status alone decides. All junk bodies count as success at 200, because a deletion has
    // nothing to read from its reply.
    const cases: Case[] = [
      ...byStatus(
        (s) => json(s, []),
        (s) => `Suppression impossible (${s})`,
      ),
      ...JUNK.map(([name, body]): Case => [`200 with ${name}`, raw(200, body), OK]),
    ];
    await runCases(
      page,
      stub,
      "noteDelete",
      cases,
      async (expected, label) => {
        await page.locator(".nt-row").first().click();
        await expect(page.locator("#edText")).toHaveJSProperty("readOnly", false);
        await page.locator("#edMore").click();
        await page.locator("#sheet .sheet-row", { hasText: "Supprimer la note" }).click();
        await expect(toast(page), label).toHaveText(expected === OK ? "Note supprimée" : expected);
        if (expected === OK) {
          await expect(page.locator("#editor")).toBeHidden();
        } else {
          // A refused deletion must leave the note open, so the user does not take it for gone.
          // The step then closes it itself, to start the next case from the list.
          await expect(page.locator("#editor")).toBeVisible();
          await page.locator("#edBack").click();
          await expect(page.locator("#editor")).toBeHidden();
        }
        await clearToast(page);
      },
      pageLog.errors,
    );
  });
});

test.describe("malformed answers: account page", () => {
  test("user record", async ({ page, native, pageLog }) => {
    const stub = await start(page, native);
    await page.locator('#nav [data-tab="more"]').click();
    // Waits for the first good record. The fallback cases rely on it, as they expect a failed
    // refresh to keep what was shown before.
    await expect(page.locator("#mName")).toHaveText("Camille Dupont");
    const user = {
      displayname: "Camille Dupont",
      email: "camille@example.com",
      quota: { used: 5, total: 10 },
    };
    const FALLBACK = "fallback";
    // "fallback" and the other strings are markers for the step and not screen text. Unlike a
    // conversation's name, a display name of 5 is not converted: the page falls back to the user
    // id and the server's host. A quota that is not made of numbers, or is negative, removes only
    // the quota and leaves name and address.
    const cases: Case[] = [
      ...byStatus(
        (s) => envelope(s, user),
        () => FALLBACK,
      ),
      ...JUNK.map(([name, body]): Case => [`200 with ${name}`, raw(200, body), FALLBACK]),
      ...BAD_ENVELOPES.map(([name, body]): Case => [`200 with ${name}`, raw(200, body), FALLBACK]),
      [
        "members of the wrong type",
        envelope(200, { displayname: 5, email: ["a"], quota: "beaucoup" }),
        "wrong types",
      ],
      [
        "a quota of texts",
        envelope(200, { ...user, quota: { used: "12", total: "x" } }),
        "no quota",
      ],
      [
        "a negative used size",
        envelope(200, { ...user, quota: { used: -3, total: 10 } }),
        "no quota",
      ],
    ];
    await runCases(
      page,
      stub,
      "user",
      cases,
      async (expected, label) => {
        await page.locator("#hdAction").click();
        if (expected === OK || expected === "no quota") {
          await expect(page.locator("#mName"), label).toHaveText("Camille Dupont");
          await expect(page.locator("#mLine")).toHaveText("camille@example.com");
          await expect(page.locator("#mQuota")).toHaveCount(expected === OK ? 1 : 0);
        } else if (expected === FALLBACK) {
          // The record shown stays; the line above it says the refresh failed.
          await expect(page.locator(".refresh-failed"), label).toBeVisible();
        } else {
          await expect(page.locator("#mName"), label).toHaveText("camille");
          await expect(page.locator("#mLine")).toHaveText("cloud.example.com");
          await expect(page.locator("#mQuota")).toHaveCount(0);
        }
      },
      pageLog.errors,
    );
  });
});

test.describe("malformed answers: sign-in", () => {
  // Brings the app back to the sign-in form after a case that succeeded, so that the next case can
  // sign in again on the same page.
  async function signOut(page: Page): Promise<void> {
    await page.locator('#nav [data-tab="more"]').click();
    await page.locator("#mOut").click();
    await page.locator("#okOut").click();
    await expect(page.locator("#login")).toBeVisible();
  }

  test("app password exchange", async ({ page, native, pageLog }) => {
    const stub = await start(page, native, true);
    const good = ocsAnswer({ apppassword: "Secr3tAppPassword" });
    // Only 200 signs in; under 204 or 299 the same good body is refused. 403 and 429 have texts
    // that tell the user what to do, and the remaining statuses show their number, for instance
    // "(500)". An app password that is a number is refused and not converted to text.
    const cases: Case[] = [
      ...byStatus(
        () => good,
        (s) =>
          ({
            401: "Identifiant ou mot de passe incorrect.",
            403: "Ce compte utilise la double authentification : utilisez le lien ci-dessous.",
            429: "Trop d'essais : patientez une minute puis réessayez.",
          })[s] ?? `Serveur Corvane injoignable (${s}).`,
        (s) => s === 200,
      ),
      ...JUNK.map(
        ([name, body]): Case => [
          `200 with ${name}`,
          raw(200, body),
          body === "" || body === NOT_JSON || body.endsWith(":")
            ? "Réponse illisible du serveur (200)"
            : "Réponse inattendue du serveur.",
        ],
      ),
      ...BAD_ENVELOPES.map(
        ([name, body]): Case => [
          `200 with ${name}`,
          raw(200, body),
          "Réponse inattendue du serveur.",
        ],
      ),
      [
        "an app password that is a number",
        ocsAnswer({ apppassword: 5 }),
        "Réponse inattendue du serveur.",
      ],
    ];
    await page.fill("#lgUser", "camille");
    await runCases(
      page,
      stub,
      "appPassword",
      cases,
      async (expected, label) => {
        await page.fill("#lgPass", "mot de passe");
        await page.click("#btnLogin");
        if (expected === OK) {
          await expect(page.locator("#app"), label).toBeVisible();
          await signOut(page);
        } else {
          await expect(page.locator("#loginWait"), label).toHaveText(expected);
          await expect(page.locator("#loginWait")).toHaveClass(/err/);
          // After a failure the button must work again, or the user could not retry without
          // reloading.
          await expect(page.locator("#btnLogin")).toBeEnabled();
        }
      },
      pageLog.errors,
    );
  });

  test("user id lookup during sign-in never fails it", async ({ page, native, pageLog }) => {
    const stub = await start(page, native, true);
    // "typed" means that the account keeps the name as the user entered it. That is the outcome
    // for an id that is missing, empty or not a text, so a failed lookup costs only the canonical
    // form of the name and never the sign-in.
    const cases: Case[] = [
      // Its status is not looked at: an id in the envelope counts whatever it is.
      ...[404, 500, 599].map((s): Case => [`status ${s}`, envelope(s, { id: "camille" }), OK]),
      ...[404, 500].map((s): Case => [`status ${s} without id`, envelope(s, []), "typed"]),
      ...JUNK.map(([name, body]): Case => [`200 with ${name}`, raw(200, body), "typed"]),
      ["an id that is a number", ocsAnswer({ id: 5 }), "typed"],
      ["an empty id", ocsAnswer({ id: "" }), "typed"],
      ["an id that is an object", ocsAnswer({ id: { uid: "camille" } }), "typed"],
    ];
    await runCases(
      page,
      stub,
      "whoami",
      cases,
      async (expected, label) => {
        await page.fill("#lgUser", "Camille@Example.com");
        await page.fill("#lgPass", "mot de passe");
        await page.click("#btnLogin");
        await expect(page.locator("#app"), label).toBeVisible();
        // The typed name differs from the id in case and domain, so the account handed to the
        // shell tells which of the two was used. The last call is read because earlier cases made
        // calls too.
        expect(native.callsOf("setAccount").at(-1)?.user, label).toBe(
          expected === OK ? "camille" : "Camille@Example.com",
        );
        await signOut(page);
      },
      pageLog.errors,
    );
  });

  test("browser sign-in start", async ({ page, native, pageLog }) => {
    const stub = await start(page, native, true);
    const flow = {
      poll: { token: "t0k3n", endpoint: "https://cloud.example.com/index.php/login/v2/poll" },
      login: "https://cloud.example.com/index.php/login/v2/flow/abc",
    };
    const UNEXPECTED = "Réponse inattendue du serveur.";
    // The same good JSON is sent under each status, and only 200 is accepted. The other cases
    // spoil one member at a time, so each shows that this member alone is enough to stop the flow
    // before a browser is opened.
    const cases: Case[] = [
      ...byStatus(
        () => json(200, flow),
        (s) => `Serveur Corvane injoignable (${s}).`,
        (s) => s === 200,
      ),
      ...JUNK.map(
        ([name, body]): Case => [
          `200 with ${name}`,
          raw(200, body),
          body === "" || body === NOT_JSON || body.endsWith(":")
            ? "Réponse illisible du serveur (200)"
            : UNEXPECTED,
        ],
      ),
      ["login a number", json(200, { ...flow, login: 5 }), UNEXPECTED],
      ["poll a text", json(200, { ...flow, poll: "x" }), UNEXPECTED],
      ["poll a list", json(200, { ...flow, poll: [flow.poll] }), UNEXPECTED],
      ["token a number", json(200, { ...flow, poll: { ...flow.poll, token: 5 } }), UNEXPECTED],
    ];
    await runCases(
      page,
      stub,
      "loginStart",
      cases,
      async (expected, label) => {
        const opened = native.callsOf("openWeb").length;
        await page.click("#btn2fa");
        if (expected === OK) {
          await expect(page.locator("#loginWait b"), label).toHaveCount(2);
          await expect.poll(() => native.callsOf("openWeb").length).toBe(opened + 1);
          // Moves the clock to the first poll. The polling route keeps the stub's own answer in
          // this test, and that answer must grant access for the app to appear.
          await page.clock.runFor(2000);
          await expect(page.locator("#app")).toBeVisible();
          await signOut(page);
        } else {
          await expect(page.locator("#loginWait"), label).toHaveText(expected);
          await expect(page.locator("#loginWait")).toHaveClass(/err/);
          // A refused start must open no browser page, since there would be no valid address for
          // it.
          expect(native.callsOf("openWeb")).toHaveLength(opened);
        }
      },
      pageLog.errors,
    );
  });

  test("browser sign-in polls", async ({ page, native, pageLog }) => {
    const stub = await start(page, native, true);
    const grant = { server: "https://cloud.example.com", loginName: "camille", appPassword: "AP" };
    const UNEXPECTED = "Réponse inattendue du serveur.";
    // A status other than 200 means "not granted yet" and keeps the flow waiting, even 500 or 599.
    // A 200 is taken as the final word: if its content is wrong, the flow ends with an error
    // instead of polling on.
    const cases: Case[] = [
      ...byStatus(
        () => json(200, grant),
        () => "pending",
        (s) => s === 200,
      ),
      ...JUNK.map(
        ([name, body]): Case => [
          `200 with ${name}`,
          raw(200, body),
          body === "" || body === NOT_JSON || body.endsWith(":")
            ? "Réponse illisible du serveur (200)"
            : UNEXPECTED,
        ],
      ),
      ["server a number", json(200, { ...grant, server: 5 }), UNEXPECTED],
      ["no app password", json(200, { ...grant, appPassword: "" }), UNEXPECTED],
      ["a list holding the grant", json(200, [grant]), UNEXPECTED],
    ];
    const instructions =
      "Identifiez-vous, puis appuyez sur « Autoriser l'accès » et revenez ici avec ‹ Corvane.";
    // Tells whether a flow from an earlier case is still waiting. Status 100 starts one and stays
    // pending, so 199 uses the same flow; 200 signs in and out and clears the flag, so 204 has to
    // start anew. Starting one for each case would leave several flows polling at once and spoil
    // the count.
    let polling = false;
    await runCases(
      page,
      stub,
      "loginPoll",
      cases,
      async (expected, label) => {
        if (!polling) {
          await page.click("#btn2fa");
          await expect(page.locator("#loginWait")).toHaveText(instructions);
          polling = true;
        }
        // Counted after the flow has started and before the clock moves, so that the 2000 ms step
        // must add exactly one poll. A second timer left over from an ended flow would show up
        // here as an extra request.
        const polls = stub.hits("loginPoll").length;
        await page.clock.runFor(2000);
        await expect.poll(() => stub.hits("loginPoll").length, label).toBe(polls + 1);
        if (expected === OK) {
          await expect(page.locator("#app"), label).toBeVisible();
          await signOut(page);
          polling = false;
        } else if (expected === "pending") {
          // Not granted yet: the flow waits and polls again.
          await expect(page.locator("#loginWait"), label).toHaveText(instructions);
        } else {
          await expect(page.locator("#loginWait"), label).toHaveText(expected);
          await expect(page.locator("#loginWait")).toHaveClass(/err/);
          polling = false;
        }
      },
      pageLog.errors,
    );
  });
});
