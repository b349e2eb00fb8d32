// Requests that answer late, out of order, never, or not at all; bursts of
// 401; timers that fire once the account has left. No screen shows data that
// is not its own, no failure is reported as a success, and the app stays usable.
import type { Page } from "@playwright/test";
import {
  type Deferred,
  type DeviceAnswer,
  DeviceFailure,
  type DeviceRequest,
  deferred,
  expect,
  json,
  type NativeShell,
  ocsAnswer,
  test,
} from "./fixtures";
import { multistatus, type Route, type StubServer, serveStub } from "./server-stub";

// 2025-03-04 14:46:40 in Paris.
const T0 = 1741096000 * 1000;
/**
 * Used on both sides: the text of the failures the fake device raises, and the text the screens
 * are expected to show for them.
 */
const DOWN = "Réseau indisponible";
const SESSION_TOAST = "Votre session a expiré : reconnectez-vous.";

type Shell = NativeShell & { start(): Promise<void> };

/** Records every text the toast shows, so that a success shown for an instant is seen too. */
async function recordToasts(page: Page): Promise<void> {
  // The script is registered before the app is loaded and runs ahead of the page's own scripts.
  // The toast does not exist at that time, hence the wait for DOMContentLoaded before watching it.
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    document.addEventListener("DOMContentLoaded", () => {
      const el = document.getElementById("toast");
      if (!el) return;
      // Attributes are watched as well as text, since a toast may appear by losing its hidden
      // attribute without its text changing.
      new MutationObserver(() => {
        const text = el.textContent ?? "";
        // One display can set off several mutations, so a text equal to the last one recorded is
        // skipped. A text is listed twice only if another was shown in between.
        if (!el.hidden && text && w.__toasts.at(-1) !== text) w.__toasts.push(text);
      }).observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  });
}

/**
 * A copy of the record at this instant; call it again to see the toasts shown since.
 */
const toasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/**
 * Brings the app up with its first listing drawn. The order matters: the recorder and the clock go
 * in before the app runs, so that its first toasts are seen and its timers obey runFor, and setup
 * hooks its routes before the first request. A setup that changes the root must pass the number of
 * rows to expect.
 */
async function start(
  page: Page,
  native: Shell,
  setup: (stub: StubServer) => void = () => {},
  rows = 3,
): Promise<StubServer> {
  await recordToasts(page);
  const stub = serveStub(native);
  // Gives "Photos" one row of its own, which tells this folder apart from "Documents" when their
  // answers cross. It comes before setup, which may still replace it.
  stub.tree["/Photos"] = [{ name: "Vacances.jpg", size: 300_000, id: "121" }];
  setup(stub);
  await page.clock.install({ time: T0 });
  await native.start();
  await expect(page.locator("#app")).toBeVisible();
  // The first listing is over when this returns, so a test that starts holding requests afterwards
  // does not catch it by accident.
  await expect(page.locator(".fl-row")).toHaveCount(rows);
  return stub;
}

const tab = (page: Page, key: string) => page.locator(`#nav [data-tab="${key}"]`).click();
const toast = (page: Page) => page.locator("#toast .toast-text");

/**
 * Needs the navigation bar within reach, with no sheet or editor over it. It returns once the
 * sign-in screen shows.
 */
async function signOutFromPlus(page: Page): Promise<void> {
  await tab(page, "more");
  await page.locator("#mOut").click();
  await page.locator("#okOut").click();
  await expect(page.locator("#login")).toBeVisible();
}

async function signInAs(page: Page, stub: StubServer, user: string): Promise<void> {
  // The name the server gives for the account must follow the one typed. The other routes keep
  // whatever answers the test set for them.
  stub.on("whoami", () => ocsAnswer({ id: user }));
  await page.fill("#lgUser", user);
  await page.fill("#lgPass", "mot de passe");
  await page.click("#btnLogin");
  await expect(page.locator("#app")).toBeVisible();
}

/** Requests held back until the test lets them answer. */
class Held {
  /**
   * In order of arrival. An entry leaves the list through release or when a test splices it out;
   * resolving its answer directly leaves it in place.
   */
  readonly waiting: { request: DeviceRequest; answer: Deferred<DeviceAnswer> }[] = [];
  /** While set, the requests of the kinds intercepted are held. */
  on = false;

  /** Holds requests of these kinds while `on` is set; the others answer from the records. */
  intercept(stub: StubServer, routes: Route[]): void {
    // The flag is read at each request, not when the route is hooked. Clearing it lets the
    // following requests through but does not answer those already held.
    for (const route of routes) stub.on(route, (r) => (this.on ? this.hold(r) : stub.recorded(r)));
  }

  /**
   * The app sees a request still under way until the promise is settled. It ignores the flag, so a
   * route with a condition of its own can call it directly.
   */
  hold(request: DeviceRequest): Promise<DeviceAnswer> {
    const answer = deferred<DeviceAnswer>();
    this.waiting.push({ request, answer });
    return answer.promise;
  }

  /** Answers the first held request that matches, with `reply` or the records' own answer. */
  release(stub: StubServer, match: (r: DeviceRequest) => boolean, reply?: DeviceAnswer): void {
    // With two matching requests, the older one is answered and the other stays held. The records
    // are read at the moment of release, not when the request came in.
    const at = this.waiting.findIndex((w) => match(w.request));
    // Without this check, an index of -1 would make splice take the last held request, and the
    // test would go on with the wrong answer.
    expect(at, "a held request to release").toBeGreaterThanOrEqual(0);
    const [one] = this.waiting.splice(at, 1);
    one?.answer.resolve(reply ?? stub.recorded(one.request));
  }
}

/**
 * Builds a match for release. The path is decoded and compared by its end, so "/Documents" matches
 * the listing of that folder but not of a folder inside it.
 */
const inFolder = (path: string) => (r: DeviceRequest) =>
  r.method === "PROPFIND" &&
  decodeURIComponent(new URL(r.url).pathname).endsWith(`/camille${path}`);

test.describe("late and out-of-order answers", () => {
  // Each run names in "holding" the folders whose next listing must wait, before it opens them,
  // then releases the answers in the order under test. The common test below checks what is left
  // on screen.
  const folderCases: {
    name: string;
    run(
      page: Page,
      native: Shell,
      stub: StubServer,
      held: Held,
      holding: Set<string>,
    ): Promise<void>;
    /** What the tab shows in the end: the rows, or the failure with "Réessayer". */
    shows: { title: string; rows: string[]; failure?: string };
  }[] = [
    {
      name: "a folder left before its answer",
      // Back is pressed while the folder is still loading. Its answer then reaches a tab that
      // shows the root, and the root's three rows must stay.
      async run(page, native, stub, held, holding) {
        holding.add("/Documents");
        await page.locator(".fl-row", { hasText: "Documents" }).locator(".fl-open").click();
        await native.back();
        await expect(page.locator(".fl-row")).toHaveCount(3);
        held.release(stub, inFolder("/Documents"));
      },
      shows: { title: "Mes fichiers", rows: ["Documents", "Photos", "Rapport annuel 2024.pdf"] },
    },
    {
      name: "two folders answering in reverse order",
      // Both folders wait. The second one opened is answered first and its row awaited, so the
      // answer for "Documents" is certain to arrive on a screen already drawn for "Photos".
      async run(page, native, stub, held, holding) {
        holding.add("/Documents").add("/Photos");
        await page.locator(".fl-row", { hasText: "Documents" }).locator(".fl-open").click();
        await native.back();
        await page.locator(".fl-row", { hasText: "Photos" }).locator(".fl-open").click();
        held.release(stub, inFolder("/Photos"));
        await expect(page.locator(".fl-row")).toHaveText([/Vacances\.jpg/]);
        held.release(stub, inFolder("/Documents"));
      },
      shows: { title: "Photos", rows: ["Vacances.jpg"] },
    },
    {
      name: "a late listing that failed",
      // "Photos" is not held and draws at once. The late 500 concerns a folder no longer shown, so
      // neither its rows nor its error may appear.
      async run(page, native, stub, held, holding) {
        holding.add("/Documents");
        await page.locator(".fl-row", { hasText: "Documents" }).locator(".fl-open").click();
        await native.back();
        await page.locator(".fl-row", { hasText: "Photos" }).locator(".fl-open").click();
        await expect(page.locator(".fl-row")).toHaveCount(1);
        held.release(stub, inFolder("/Documents"), { status: 500, body: "", headers: {} });
      },
      shows: { title: "Photos", rows: ["Vacances.jpg"] },
    },
    {
      name: "a listing that ends while another tab is shown",
      // The folder is still the one open in the Files tab, so its answer is to be kept, but not
      // drawn over Talk: the rows appear when the tab is shown again.
      async run(page, _native, stub, held, holding) {
        holding.add("/Documents");
        await page.locator(".fl-row", { hasText: "Documents" }).locator(".fl-open").click();
        await tab(page, "talk");
        held.release(stub, inFolder("/Documents"));
        await expect(page.locator("#hdTitle")).toHaveText("Talk");
        await expect(page.locator("#tkq")).toBeVisible();
        await expect(page.locator(".fl-row")).toHaveCount(0);
        await tab(page, "files");
      },
      shows: { title: "Documents", rows: ["Budget.xlsx"] },
    },
    {
      name: "a failed listing, the tab left and shown again",
      // The failure has to survive the change of tab. Coming back to a blank list would hide both
      // the error and the button that repairs it.
      async run(page, _native, stub, held, holding) {
        holding.add("/Documents");
        await page.locator(".fl-row", { hasText: "Documents" }).locator(".fl-open").click();
        await expect(page.locator("#hdTitle")).toHaveText("Documents");
        held.release(stub, inFolder("/Documents"), { status: 500, body: "", headers: {} });
        await expect(page.locator(".fl-error")).toBeVisible();
        await tab(page, "talk");
        await tab(page, "files");
      },
      shows: { title: "Documents", rows: [], failure: "Erreur du serveur (500)" },
    },
  ];
  for (const c of folderCases) {
    test(`folders: ${c.name}`, async ({ page, native, pageLog }) => {
      const held = new Held();
      const holding = new Set<string>();
      const stub = await start(page, native, (s) => {
        // delete tells whether the path was in the set and removes it in the same move, so just
        // the first listing of each named folder is held. The one sent by "Réessayer" is then
        // answered from the records.
        s.on("list", (r) => {
          // Keeps what follows the account's name: "/remote.php/dav/files/camille/Documents"
          // becomes "/Documents", and the root becomes "/".
          const path = decodeURIComponent(new URL(r.url).pathname).replace(/^.*\/camille/, "");
          return holding.delete(path) ? held.hold(r) : s.recorded(r);
        });
      });
      await c.run(page, native, stub, held, holding);
      await expect(page.locator("#hdTitle")).toHaveText(c.shows.title);
      await expect(page.locator(".fl-row .row-title")).toHaveText(c.shows.rows);
      const failure = page.locator(".fl-error");
      if (c.shows.failure) {
        await expect(failure).toHaveAttribute("role", "alert");
        await expect(failure.locator(".failure-text")).toHaveText(c.shows.failure);
        // A listing that failed has no rows either, but saying that the folder is empty would be
        // false.
        await expect(page.locator("#main")).not.toContainText("Ce dossier est vide.");
        await failure.getByRole("button", { name: "Réessayer" }).click();
        await expect(page.locator(".fl-row .row-title")).toHaveText(["Budget.xlsx"]);
      } else {
        await expect(failure).toHaveCount(0);
      }
      expect(pageLog.errors).toEqual([]);
    });
  }

  // Two reloads of a list whose answers come back in reverse order: the newer list stays.
  const listCases: { name: string; tab: string; route: "rooms" | "notesList"; rows: string }[] = [
    { name: "conversations", tab: "talk", route: "rooms", rows: ".tk-room .row-title" },
    { name: "notes", tab: "notes", route: "notesList", rows: ".nt-row .row-title" },
  ];
  // Both lists go through the same test, the route and the row selector being all that differs.
  for (const c of listCases) {
    test(`${c.name}: an older list answering after a newer one does not replace it`, async ({
      page,
      native,
      pageLog,
    }) => {
      const held = new Held();
      // The hold is hooked from the start but not yet set, so the first list loads normally and
      // gives the screen something to replace.
      await start(page, native, (s) => held.intercept(s, [c.route]));
      await tab(page, c.tab);
      await expect(page.locator(c.rows).first()).toBeVisible();
      held.on = true;
      await page.locator("#hdAction").click();
      await page.locator("#hdAction").click();
      // Each press must send its own request even though the first is still waiting; otherwise
      // there would be no two answers to cross.
      await expect.poll(() => held.waiting.length).toBe(2);
      // Builds the one-item answer in the form each route expects. For "Liste 3" the
      // conversation's token is "Liste3" and the note's id is 7, the length of the title.
      const list = (title: string) =>
        c.route === "rooms"
          ? ocsAnswer([{ token: title.replace(/\W/g, ""), displayName: title, type: 2 }])
          : json(200, [{ id: title.length, title, modified: 1741096000 }]);
      // The held requests are in order of arrival, so the first is the older. They are resolved by
      // hand here, newest first, without going through release.
      const [older, newer] = held.waiting;
      newer?.answer.resolve(list("Liste 3"));
      await expect(page.locator(c.rows)).toHaveText(["Liste 3"]);
      older?.answer.resolve(list("Liste 2"));
      // Give the late answer time to arrive: it must change nothing.
      await page.waitForTimeout(300);
      await expect(page.locator(c.rows)).toHaveText(["Liste 3"]);
      expect(pageLog.errors).toEqual([]);
    });
  }

  // "sends" is the one write expected at the end: a PUT on the number of the note that was opened,
  // or a POST for a note the server does not know yet.
  const noteCases: {
    name: string;
    next(page: Page): Promise<void>;
    text: string;
    sends: string;
  }[] = [
    {
      name: "another note opened",
      next: (page) => page.locator(".nt-row", { hasText: "Liste de courses" }).click(),
      text: "Liste de courses\n- lait",
      sends: "PUT /1822",
    },
    {
      name: "a new note opened",
      next: (page) => page.locator("#fab").click(),
      text: "",
      sends: "POST",
    },
  ];
  for (const c of noteCases) {
    test(`notes: a note's text that comes after ${c.name}`, async ({ page, native, pageLog }) => {
      const held = new Held();
      const stub = await start(page, native, (s) => {
        // The text of note 1810 is the one held back; the other notes open at once from the
        // records.
        s.on("noteGet", (r) => (r.url.endsWith("/1810") ? held.hold(r) : s.recorded(r)));
      });
      await tab(page, "notes");
      await page.locator(".nt-row", { hasText: "Recette crêpes" }).click();
      await expect(page.locator("#edState")).toHaveText("Chargement…");
      // The note is left while it still shows "Chargement…", so its text arrives when the editor
      // already belongs to another.
      await page.locator("#edBack").click();
      await expect(page.locator("#editor")).toBeHidden();
      await c.next(page);
      await expect(page.locator("#edText")).toHaveValue(c.text);
      held.release(stub, (r) => r.url.endsWith("/1810"));
      // Tells that the expected reads have taken place. An existing note adds its own to the one
      // that was held, which makes 2; a new note has no text to fetch, which leaves 1.
      await expect.poll(() => stub.hits("noteGet").length).toBe(c.text ? 2 : 1);
      await expect(page.locator("#edText")).toHaveValue(c.text);
      // The edit comes after the late answer on purpose: if that answer had changed which note the
      // editor holds, the save would go to 1810.
      await page.locator("#edText").fill(`${c.text}\nsuite`);
      await page.clock.runFor(1200);
      await expect(page.locator("#edState")).toHaveText("Enregistré");
      // Reduces each write to its method and, for a PUT, the last part of its address: "PUT /1822"
      // or "POST". Comparing the whole list also rules out an extra save to the note that was
      // left.
      const writes = stub.log
        .filter((l) => l.route === "notePut" || l.route === "notePost")
        .map(
          (l) =>
            `${l.request.method}${l.request.method === "PUT" ? ` /${l.request.url.split("/").pop()}` : ""}`,
        );
      expect(writes).toEqual([c.sends]);
      expect(pageLog.errors).toEqual([]);
    });
  }

  // Two ways out of the account. The second one refuses a conversation request already held, so it
  // works only once the Talk tab has been refreshed under the hold.
  const leaving: [string, (page: Page, stub: StubServer, held: Held) => Promise<void>][] = [
    ["signing out", (page) => signOutFromPlus(page)],
    [
      "the session ending",
      async (page, stub, held) => {
        held.release(stub, (r) => r.url.includes("/spreed/"), json(401, {}));
        await expect(page.locator("#login")).toBeVisible();
      },
    ],
  ];
  for (const [how, leave] of leaving) {
    test(`nothing of an account that left after ${how} reaches the next one`, async ({
      page,
      native,
      pageLog,
    }) => {
      // Read each time an answer is built, so changing it switches all the fake routes, the
      // pictures and the backup status to the other account together.
      let who = "camille";
      let holding = false;
      const held = new Held();
      const backups: Deferred<unknown>[] = [];
      // Wraps the answer of a route: built at once in normal times, held while "holding" is set.
      // What a held request finally gets is chosen by the test.
      const as = (make: () => DeviceAnswer) => (r: DeviceRequest) =>
        holding ? held.hold(r) : make();
      // The same file id on both accounts: each must see its own picture.
      const pictures: Record<string, string> = {
        camille: "data:image/gif;base64,R0lGODlhAQABAAAAACw=",
      };
      // The part after # leaves the picture itself unchanged but makes the address different,
      // which is enough to tell whose picture the page shows.
      pictures.lucas = `${pictures.camille}#lucas`;
      native.handle("thumb", () => ({ url: pictures[who] }));
      native.handle("getBackup", () => {
        // Built before the decision to hold, so a status that answers late still names the folder
        // of the account that asked for it.
        const status = {
          enabled: true,
          wifiOnly: true,
          dir: `Dossier de ${who}`,
          count: 1,
          lastRun: 0,
          lastError: "",
          current: "",
        };
        if (!holding) return status;
        const d = deferred<unknown>();
        // The backup status is a device call rather than a request, so it cannot go through Held
        // and has a waiting list of its own.
        backups.push(d);
        return d.promise.then(() => status);
      });
      const stub = await start(
        page,
        native,
        (s) => {
          const mine = () => who;
          s.on(
            "list",
            as(() => ({
              status: 207,
              body: multistatus("/", [
                { name: `Fichier de ${mine()}.txt`, id: "1", preview: true },
              ]),
              headers: {},
            })),
          );
          // The unread count differs between the accounts, 7 for camille and 1 for lucas, so the
          // badge alone shows whose conversations were counted.
          s.on(
            "rooms",
            as(() =>
              ocsAnswer([
                {
                  token: `salon${mine()}`,
                  type: 2,
                  displayName: `Salon de ${mine()}`,
                  unreadMessages: mine() === "camille" ? 7 : 1,
                  lastActivity: 1741090000,
                },
              ]),
            ),
          );
          s.on(
            "notesList",
            as(() =>
              json(200, [
                {
                  id: mine() === "camille" ? 1 : 2,
                  title: `Note de ${mine()}`,
                  modified: 1741090000,
                },
              ]),
            ),
          );
          s.on(
            "noteGet",
            as(() =>
              json(200, { id: 1, title: `Note de ${mine()}`, content: `Texte de ${mine()}` }),
            ),
          );
          s.on(
            "user",
            as(() =>
              ocsAnswer({
                id: mine(),
                displayname: `Nom de ${mine()}`,
                email: `${mine()}@example.com`,
              }),
            ),
          );
        },
        1,
      );
      await expect(page.locator(".fl-row .row-title")).toHaveText(["Fichier de camille.txt"]);
      // Each tab is opened once with camille's data, so that everything the app may keep in memory
      // is filled before she leaves.
      for (const key of ["talk", "notes", "photos", "more"]) await tab(page, key);
      await expect(page.locator("#mName")).toHaveText("Nom de camille");
      await tab(page, "notes");
      await expect(page.locator(".nt-row")).toHaveCount(1);

      // The note is opened and read once, so that its text too has been in the editor and would be
      // noticed if it stayed there.
      await page.locator(".nt-row").click();
      await expect(page.locator("#edText")).toHaveValue("Texte de camille");
      await page.locator("#edBack").click();
      await expect(page.locator("#editor")).toBeHidden();

      // From here on camille's requests hang. The note is opened again and left, then every tab is
      // refreshed, so that answers of many kinds are on their way at the moment of leaving.
      holding = true;
      await page.locator(".nt-row").click();
      await page.locator("#edBack").click();
      for (const key of ["files", "talk", "notes", "photos", "more"]) {
        await tab(page, key);
        await page.locator("#hdAction").click();
      }
      // The backup status is not in this count, as it waits in its own list.
      await expect.poll(() => held.waiting.length).toBeGreaterThanOrEqual(6);
      await leave(page, stub, held);
      // Nothing of camille stays in the page, hidden or not.
      await expect(page.locator("#main")).not.toContainText("camille");
      // The editor is closed but still in the page, so its text has to be emptied as well, not
      // merely hidden.
      await expect(page.locator("#edText")).toHaveValue("");
      await expect(page.locator("#talkBadge")).toBeEmpty();

      // Both are changed before the sign-in, so the first requests made for lucas are answered at
      // once and in his name.
      who = "lucas";
      holding = false;
      // Takes camille's requests out of the list without answering them. They stay pending through
      // the sign-in, to arrive when the next account is already on screen.
      const camille = held.waiting.splice(0);
      await signInAs(page, stub, "lucas");
      await expect(page.locator(".fl-row .row-title")).toHaveText(["Fichier de lucas.txt"]);
      await expect(page.locator("#talkBadge")).toHaveText("1");
      // Now the answers meant for camille arrive.
      for (const w of camille) w.answer.resolve(stub.recorded(w.request));
      // Each of these promises gives the status saved when it was asked, with camille's folder in
      // it.
      for (const d of backups) d.resolve(undefined);
      await expect.poll(() => held.waiting.length).toBe(0);

      const expected: [string, string][] = [
        ["files", "Fichier de lucas.txt"],
        ["talk", "Salon de lucas"],
        ["notes", "Note de lucas"],
        ["photos", "Dossier de lucas"],
        ["more", "Nom de lucas"],
      ];
      // Each tab is checked for the presence of lucas's data and for the absence of camille's
      // name, since the two could be shown side by side.
      for (const [key, text] of expected) {
        await tab(page, key);
        await expect(page.locator("#main"), key).toContainText(text);
        await expect(page.locator("#main"), key).not.toContainText("camille");
      }
      await expect(page.locator("#talkBadge")).toHaveText("1");
      await tab(page, "files");
      await expect(page.locator(".fl-row img")).toHaveAttribute("src", pictures.lucas);
      // One call for each account with the same file id. A single call would mean that the picture
      // kept for camille had been reused; a third would mean that one was fetched again for
      // nothing.
      expect(native.callsOf("thumb").map((o) => o.fileId)).toEqual(["1", "1"]);
      expect(pageLog.errors).toEqual([]);
    });
  }

  // The request that ended the session says so once, and its screen keeps nothing of the account.
  for (const key of ["files", "talk", "notes"] as const) {
    // The sign-in screen shows over an emptied main area: neither old rows nor a load failure may
    // remain beneath it.
    test(`the session ending during a load of ${key} leaves the toast and the sign-in screen, and nothing else`, async ({
      page,
      native,
    }) => {
      let refuse = false;
      await start(page, native, (s) => {
        // The three lists share the flag, so the test works for any of the tabs. Until it is set,
        // the records answer and the screen fills.
        for (const route of ["list", "rooms", "notesList"] as Route[]) {
          s.on(route, (r) => (refuse ? json(401, {}) : s.recorded(r)));
        }
      });
      await tab(page, key);
      // Waits for something drawn, so that finding the area empty at the end means it was cleared.
      await expect(page.locator("#main")).not.toBeEmpty();
      refuse = true;
      await page.locator("#hdAction").click();
      await expect(page.locator("#login")).toBeVisible();
      await expect(toast(page)).toHaveText(SESSION_TOAST);
      await expect(page.locator("#main")).toBeEmpty();
    });
  }
});

test.describe("failures without an answer", () => {
  // One action seen twice: it fails, shows its error, then is done again and succeeds. As "act"
  // also serves for the second time unless "again" is given, it must work from the screen that the
  // failure leaves.
  interface FailCase {
    name: string;
    /** Makes the step fail: a route that gets no answer, or a device method that rejects. */
    fails: Route | string;
    act(page: Page): Promise<void>;
    /** What the failure shows, and where. */
    shows(page: Page): Promise<void>;
    /** The success text that must never appear for it. */
    never?: string;
    /** Does it again once it can work; `act` unless said otherwise. */
    again?(page: Page): Promise<void>;
    /** What shows once the same action works. */
    works(page: Page): Promise<void>;
  }
  // The last row is the file "Rapport annuel 2024.pdf", as the two folders come first. The label
  // picks a line in the menu its button opens.
  const fileMenu = async (page: Page, label: string) => {
    await page.locator(".fl-row").last().locator(".row-btn").click();
    await page.locator("#sheet .sheet-row", { hasText: label }).click();
  };
  // Returns a check to run later, so that a case can name its expected toast in one line.
  const toastSays = (text: string) => (page: Page) => expect(toast(page)).toHaveText(text);
  const cases: FailCase[] = [
    {
      name: "folder listing",
      fails: "list",
      act: (page) => page.locator("#hdAction").click(),
      // The rows shown stay, with the refresh's failure above them.
      async shows(page) {
        await expect(page.locator(".refresh-failed")).toContainText(DOWN);
        await expect(page.locator(".fl-row")).toHaveCount(3);
      },
      // The file rows were there all along, so the proof of success is that the failure above them
      // has gone.
      works: (page) => expect(page.locator(".refresh-failed")).toHaveCount(0),
    },
    {
      name: "new folder",
      fails: "mkcol",
      async act(page) {
        await page.locator("#fab").click();
        await page.locator("#sheet .sheet-row", { hasText: "Nouveau dossier" }).click();
        await page.locator("#askIn").fill("Devis");
        await page.locator("#askOk").click();
      },
      shows: toastSays(DOWN),
      never: "Dossier créé",
      works: toastSays("Dossier créé"),
    },
    {
      name: "rename",
      fails: "move",
      async act(page) {
        await fileMenu(page, "Renommer");
        await page.locator("#askIn").fill("Rapport 2024.pdf");
        await page.locator("#askOk").click();
      },
      shows: toastSays(DOWN),
      never: "Renommé",
      works: toastSays("Renommé"),
    },
    {
      name: "delete",
      fails: "delete",
      async act(page) {
        await fileMenu(page, "Supprimer");
        await page.locator("#okDel").click();
      },
      shows: toastSays(DOWN),
      never: "Placé dans la corbeille",
      works: toastSays("Placé dans la corbeille"),
    },
    {
      name: "public link",
      fails: "share",
      async act(page) {
        await fileMenu(page, "Partager un lien");
        await page.locator("#shNew").click();
      },
      shows: toastSays(DOWN),
      // Success shows in the sheet itself, as a link, and no toast may remain from the first
      // attempt.
      async works(page) {
        await expect(page.locator("#sheet .sh-link")).toHaveCount(1);
        await expect(page.locator("#toast")).toBeHidden();
      },
    },
    {
      name: "list of public links",
      fails: "shareList",
      act: (page) => fileMenu(page, "Partager un lien"),
      // This failure belongs to the content of the sheet, so it is written there as an alert, not
      // in a toast.
      shows: (page) => expect(page.locator("#sheet [role=alert]")).toContainText(DOWN),
      works: (page) => expect(page.locator("#sheet .sheet-text")).toBeVisible(),
    },
    {
      name: "opening a file",
      fails: "download",
      act: (page) => fileMenu(page, "Ouvrir"),
      shows: toastSays(DOWN),
      // Opening a file announces nothing when it works. A toast still visible here would be a
      // failure.
      works: (page) => expect(page.locator("#toast")).toBeHidden(),
    },
    {
      name: "saving a file on the phone",
      fails: "download",
      act: (page) => fileMenu(page, "Enregistrer sur le téléphone"),
      shows: toastSays(DOWN),
      never: "Enregistré dans Téléchargements/fichier",
      works: toastSays("Enregistré dans Téléchargements/fichier"),
    },
    {
      name: "upload",
      fails: "pickAndUpload",
      async act(page) {
        await page.locator("#fab").click();
        await page
          .locator("#sheet .sheet-row", { hasText: "Importer depuis le téléphone" })
          .click();
      },
      shows: toastSays(DOWN),
      works: (page) => expect(page.locator("#toast")).toBeHidden(),
    },
    {
      name: "conversation list",
      fails: "rooms",
      async act(page) {
        await tab(page, "talk");
        await page.locator("#hdAction").click();
      },
      // As in the Files tab, a refresh that fails must not take away the conversations already
      // loaded.
      async shows(page) {
        await expect(page.locator(".refresh-failed")).toContainText(DOWN);
        await expect(page.locator(".tk-room").first()).toBeVisible();
      },
      works: (page) => expect(page.locator(".refresh-failed")).toHaveCount(0),
    },
    {
      name: "new conversation",
      fails: "createRoom",
      async act(page) {
        await tab(page, "talk");
        await page.locator("#tkNew").click();
        await page.locator("#ppres .pp-item").first().click();
      },
      shows: toastSays(DOWN),
      works: (page) => expect(page.locator("#toast")).toBeHidden(),
    },
    {
      name: "notes list",
      fails: "notesList",
      async act(page) {
        await tab(page, "notes");
      },
      // No note has been loaded yet, so there are no rows to keep and the message takes the place
      // of the list.
      shows: (page) => expect(page.locator(".nt-empty p")).toHaveText(DOWN),
      // Opening the tab was the failing action, and the tab may already be the one shown. The
      // refresh button asks again in all cases.
      async works(page) {
        await page.locator("#hdAction").click();
        await expect(page.locator(".nt-row")).toHaveCount(2);
      },
    },
    {
      name: "note text",
      fails: "noteGet",
      async act(page) {
        await tab(page, "notes");
        await page.locator(".nt-row").first().click();
      },
      shows: (page) => expect(page.locator("#edState")).toHaveText("Hors ligne"),
      // The failure leaves the editor open on the unread note. It has to be closed before the row
      // can be opened a second time.
      async again(page) {
        await page.locator("#edBack").click();
        await page.locator(".nt-row").first().click();
      },
      async works(page) {
        // The text must be both present and editable: while the note could not be read, typing
        // into it could have replaced the real content with an empty page.
        await expect(page.locator("#edText")).toHaveJSProperty("readOnly", false);
        await expect(page.locator("#edText")).not.toHaveValue("");
        await page.locator("#edBack").click();
      },
    },
    {
      name: "note autosave",
      fails: "notePut",
      async act(page) {
        await tab(page, "notes");
        await page.locator(".nt-row").first().click();
        await expect(page.locator("#edText")).toHaveJSProperty("readOnly", false);
        // A changing text makes sure that it differs from what the note holds, so that there is
        // something to save.
        await page.locator("#edText").fill(`Texte ${Math.random()}`);
        await page.clock.runFor(1200);
      },
      shows: (page) => expect(page.locator("#edState")).toHaveText("Non enregistré"),
      // The editor is still open with the unsaved text. Another change starts the pause before
      // saving afresh, and the clock is moved past it.
      async again(page) {
        await page.locator("#edText").fill("Texte, encore");
        await page.clock.runFor(1200);
      },
      async works(page) {
        await expect(page.locator("#edState")).toHaveText("Enregistré");
        await page.locator("#edBack").click();
        await expect(page.locator("#editor")).toBeHidden();
      },
    },
    {
      name: "note deletion",
      fails: "noteDelete",
      async act(page) {
        // The second time, the failed deletion has left the editor open, so going through the tab
        // and the list is skipped. isHidden answers at once without waiting, which suits a choice
        // between two states.
        if (await page.locator("#editor").isHidden()) {
          await tab(page, "notes");
          await page.locator(".nt-row").first().click();
        }
        await expect(page.locator("#edText")).toHaveJSProperty("readOnly", false);
        // The menu is opened after the text has loaded, hence the wait for a field that can be
        // edited.
        await page.locator("#edMore").click();
        await page.locator("#sheet .sheet-row", { hasText: "Supprimer la note" }).click();
      },
      async shows(page) {
        await expect(toast(page)).toHaveText(DOWN);
        // The editor must stay on the note: closing it would suggest that the note was deleted.
        await expect(page.locator("#editor")).toBeVisible();
      },
      never: "Note supprimée",
      works: toastSays("Note supprimée"),
    },
    {
      name: "backup setting",
      fails: "setBackup",
      async act(page) {
        await tab(page, "photos");
        // In this case the status starts as disabled, so the switch turns the backup on and opens
        // a sheet of choices, of which the first is taken.
        await page.locator("#tgOn").click();
        await page.locator("#sheet .sheet-row").first().click();
      },
      async shows(page) {
        await expect(toast(page)).toHaveText(DOWN);
        // The switch may not stay on after a refusal by the device; it has to show the setting
        // really in force.
        await expect(page.locator("#tgOn")).toHaveAttribute("aria-checked", "false");
      },
      never: "Sauvegarde activée : premier envoi en cours",
      works: toastSays("Sauvegarde activée : premier envoi en cours"),
    },
    {
      name: "backup run",
      fails: "backupNow",
      async act(page) {
        await tab(page, "photos");
        await page.locator("#bkNow").click();
      },
      shows: toastSays(`Erreur : ${DOWN}`),
      never: "Sauvegarde lancée",
      works: toastSays("Sauvegarde lancée"),
    },
    {
      name: "user record",
      fails: "user",
      async act(page) {
        await tab(page, "more");
        await page.locator("#hdAction").click();
      },
      // Without the user record the screen falls back to the login name. The full name, "Camille
      // Dupont", comes only from the record.
      shows: (page) => expect(page.locator("#mName")).toHaveText("camille"),
      async works(page) {
        await page.locator("#hdAction").click();
        await expect(page.locator("#mName")).toHaveText("Camille Dupont");
      },
    },
    {
      name: "sign-out",
      fails: "logout",
      async act(page) {
        await tab(page, "more");
        await page.locator("#mOut").click();
        await page.locator("#okOut").click();
      },
      // When the sign-out fails the session is still there, so the app must stay on screen with
      // the account usable.
      async shows(page) {
        await expect(toast(page)).toHaveText(`Erreur : ${DOWN}`);
        await expect(page.locator("#app")).toBeVisible();
      },
      works: (page) => expect(page.locator("#login")).toBeVisible(),
    },
  ];
  for (const c of cases) {
    test(`${c.name}: the failure shows, then the same action works`, async ({ page, native }) => {
      let failing = true;
      // The backup is off for the case that turns it on, and on for all the others.
      native.handle("getBackup", () => ({ ...BACKUP_ON, enabled: c.fails !== "setBackup" }));
      const stub = await start(page, native);
      // Makes a device method that rejects while "failing" is set and answers afterwards, so the
      // same hook serves both attempts.
      const device = (method: string, ok: (o: Record<string, unknown>) => unknown) =>
        native.handle(method, (o) => {
          if (failing) throw new DeviceFailure(DOWN);
          return ok(o);
        });
      // This list separates device methods from server routes. A case with a new device method
      // needs its name here and an entry in the answers below; otherwise its name is taken for a
      // route, and the casts hide the mistake from the type check.
      if (["download", "pickAndUpload", "setBackup", "backupNow", "logout"].includes(c.fails)) {
        const answers: Record<string, (o: Record<string, unknown>) => unknown> = {
          download: () => ({ saved: "Téléchargements/fichier" }),
          pickAndUpload: () => ({ uploaded: [] }),
          // Returns the settings as changed: what the app sent replaces the defaults, as a device
          // that accepted them would report.
          setBackup: (o) => ({ ...BACKUP_ON, ...o }),
          backupNow: () => undefined,
          logout: () => undefined,
        };
        device(c.fails, answers[c.fails] as (o: Record<string, unknown>) => unknown);
      } else {
        // Raising a failure instead of returning a status stands for a request that got no answer
        // at all, which differs from a server error such as 500.
        stub.on(c.fails as Route, (r) => {
          if (failing) throw new DeviceFailure(DOWN);
          return stub.recorded(r);
        });
      }
      await c.act(page);
      // Counted right after the action. The status is read again after a backup action that works,
      // so a higher number later would mean that a failure was handled as a success.
      const statuses = native.callsOf("getBackup").length;
      await c.shows(page);
      // Looks in the record of every toast, not just the one on display, since a success replaced
      // at once by the error would otherwise go unseen.
      if (c.never) expect(await toasts(page)).not.toContain(c.never);
      // Neither a late success nor the reload that follows one.
      await page.clock.runFor(6000);
      if (c.never) expect(await toasts(page)).not.toContain(c.never);
      expect(native.callsOf("getBackup")).toHaveLength(statuses);
      failing = false;
      // Some failures leave their sheet open over the screen. It is closed with the phone's back
      // button so that the second attempt starts from the same place as the first.
      if (await page.locator("#sheet").isVisible()) await native.back();
      await (c.again ?? c.act)(page);
      await c.works(page);
    });
  }
});

/**
 * Declared after the tests that use it, which is fine because they read it when they run, once the
 * whole module has been evaluated. Users spread it into a new object, so one test cannot alter it
 * for the next.
 */
const BACKUP_ON = {
  enabled: true,
  wifiOnly: true,
  dir: "Photos du téléphone",
  count: 3,
  lastRun: 0,
  lastError: "",
  current: "",
};

test.describe("requests that never answer", () => {
  // Each "stuck" sends the request and then gets out of its own editor or sheet, since the common
  // test expects both to be closed.
  const cases: { name: string; route: Route; stuck(page: Page): Promise<void> }[] = [
    {
      name: "a folder listing",
      route: "list",
      stuck: (page) => page.locator("#hdAction").click(),
    },
    {
      name: "the conversation list",
      route: "rooms",
      async stuck(page) {
        await tab(page, "talk");
        await page.locator("#hdAction").click();
      },
    },
    {
      name: "a note's text",
      route: "noteGet",
      async stuck(page) {
        await tab(page, "notes");
        await page.locator(".nt-row").first().click();
        // Makes sure that the text is really being waited for before the editor is left.
        await expect(page.locator("#edState")).toHaveText("Chargement…");
        await page.locator("#edBack").click();
      },
    },
    {
      name: "a note's closing save",
      route: "notePut",
      async stuck(page) {
        await tab(page, "notes");
        await page.locator(".nt-row").first().click();
        await expect(page.locator("#edText")).toHaveJSProperty("readOnly", false);
        await page.locator("#edText").fill("Un texte qui ne part pas");
        // The first back starts the save of the changed text and waits for it, which here would
        // last for ever.
        await page.locator("#edBack").click();
        // The save hangs: a second back leaves all the same.
        await page.locator("#edBack").click();
      },
    },
    ...(["shareList", "share"] as const).map((route) => ({
      name: route === "share" ? "a public link" : "the list of public links",
      route,
      async stuck(page: Page) {
        await page.locator(".fl-row").last().locator(".row-btn").click();
        await page.locator("#sheet .sheet-row", { hasText: "Partager un lien" }).click();
        // Both cases open the same sheet; the creation of a link needs one more press, after its
        // list has loaded normally.
        if (route === "share") await page.locator("#shNew").click();
        // Calls the page's own back handler directly to close the sheet while its request is still
        // pending.
        await page.evaluate(() => window.handleBack?.());
      },
    })),
    {
      name: "the user record",
      route: "user",
      async stuck(page) {
        await tab(page, "more");
        await page.locator("#hdAction").click();
      },
    },
  ];
  for (const c of cases) {
    test(`${c.name} that never answers leaves the app usable`, async ({
      page,
      native,
      pageLog,
    }) => {
      const stub = await start(page, native);
      // This promise is neither resolved nor rejected, so the request stays open until the end of
      // the test: no error, no timeout from the server's side.
      stub.on(c.route, () => new Promise<DeviceAnswer>(() => {}));
      await c.stuck(page);
      await expect(page.locator("#editor")).toBeHidden();
      await expect(page.locator("#sheet")).toBeHidden();
      // Every tab still draws, and another request goes through.
      await tab(page, "talk");
      await expect(page.locator("#tkq")).toBeVisible();
      await tab(page, "more");
      await expect(page.locator("#mOut")).toBeVisible();
      await tab(page, "notes");
      await expect(page.locator("#fab")).toBeVisible();
      await tab(page, "files");
      // Later requests of this route are answered again, but the stuck one still is not. The
      // refresh must therefore go out without waiting for it.
      stub.off(c.route);
      await page.locator("#hdAction").click();
      await expect(page.locator(".fl-row")).toHaveCount(3);
      // Signing out must also succeed with a request still open.
      await signOutFromPlus(page);
      expect(pageLog.errors).toEqual([]);
    });
  }
});

test.describe("bursts of 401", () => {
  test("a second 401 while the session is ending is dropped with the account's work", async ({
    page,
    native,
    pageLog,
  }) => {
    const held = new Held();
    const stub = await start(page, native, (s) => held.intercept(s, ["list", "mkcol"]));
    // Keeps the sign-out unfinished, which opens the short interval under test: the session has
    // ended but the sign-in screen is not there yet.
    const loggedOut = deferred<void>();
    native.handle("logout", () => loggedOut.promise);
    held.on = true;
    await page.locator("#hdAction").click();
    await page.locator("#fab").click();
    await page.locator("#sheet .sheet-row", { hasText: "Nouveau dossier" }).click();
    await page.locator("#askIn").fill("Devis");
    await page.locator("#askOk").click();
    // Both requests must have left before the first refusal, or the folder creation would not be
    // sent at all.
    await expect.poll(() => held.waiting.length).toBe(2);
    // Carries a message of the server's own. The toast must give the app's sentence about the
    // session instead.
    const refused = json(401, { ocs: { meta: { message: "Current user is not logged in" } } });
    // The listing's 401 ends the session; the sign-out is still on its way...
    held.release(stub, (r) => r.method === "PROPFIND", refused);
    await expect(toast(page)).toHaveText(SESSION_TOAST);
    // ...when the folder creation gets its own 401: it belongs to an account that has left.
    held.release(stub, (r) => r.method === "MKCOL", refused);
    // Gives the second refusal time to be handled; the same toast before and after shows that it
    // had no effect.
    await page.clock.runFor(100);
    await expect(toast(page)).toHaveText(SESSION_TOAST);
    await expect(page.locator("#sheet")).toBeHidden();
    loggedOut.resolve();
    await expect(page.locator("#login")).toBeVisible();
    // Two refusals, one sign-out: the second must not start another.
    expect(native.callsOf("logout")).toHaveLength(1);
    expect(pageLog.errors).toEqual([]);
  });

  // "together" answers all the held requests in a row; "apart" waits for the sign-in screen after
  // the first one, so the others reach an app that has already left the account.
  const bursts: { name: string; open(page: Page): Promise<void>; order: "together" | "apart" }[] = [
    {
      name: "every tab refreshing at once",
      async open(page) {
        for (const key of ["files", "talk", "notes", "more"]) {
          await tab(page, key);
          await page.locator("#hdAction").click();
        }
      },
      order: "together",
    },
    {
      name: "answers arriving one by one, with a search and a note open",
      async open(page) {
        await tab(page, "talk");
        await page.locator("#hdAction").click();
        await page.locator("#tkq").fill("luc");
        // Moves the clock past the pause that follows typing, so that the people search has really
        // been sent and is among the held requests.
        await page.clock.runFor(300);
        await tab(page, "notes");
        await page.locator("#hdAction").click();
        await page.locator(".nt-row").first().click();
      },
      order: "apart",
    },
  ];
  for (const b of bursts) {
    test(`${b.name}: one session end, then nothing with the old account`, async ({
      page,
      native,
      pageLog,
    }) => {
      const held = new Held();
      const stub = await start(page, native, (s) =>
        held.intercept(s, ["list", "rooms", "autocomplete", "notesList", "noteGet", "user"]),
      );
      // The notes are loaded before the hold is set, since one of the cases has to open a row of
      // that list.
      await tab(page, "notes");
      await expect(page.locator(".nt-row")).toHaveCount(2);
      held.on = true;
      await b.open(page);
      await expect.poll(() => held.waiting.length).toBeGreaterThanOrEqual(3);
      // Empties the list and keeps the requests for the loop below, which refuses each of them.
      const waiting = held.waiting.splice(0);
      let cut = -1;
      for (const [i, w] of waiting.entries()) {
        // Marks the place in the log of sent requests just before the first refusal. What was sent
        // earlier is legitimate; what follows the mark is what the test judges.
        if (cut < 0) cut = native.sent.length;
        w.answer.resolve(
          json(401, { ocs: { meta: { message: "Current user is not logged in" }, data: [] } }),
        );
        // For answers that come apart, the session is allowed to end completely before the second
        // refusal.
        if (b.order === "apart" && i === 0) await expect(page.locator("#login")).toBeVisible();
      }
      await expect(page.locator("#login")).toBeVisible();
      await expect(page.locator("#sheet")).toBeHidden();
      // However many requests are refused, the device is asked to sign out once and the user is
      // told once.
      expect(native.callsOf("logout")).toHaveLength(1);
      expect((await toasts(page)).filter((t) => t === SESSION_TOAST)).toHaveLength(1);
      // Whatever timers were armed, nothing goes out with the account's credentials.
      await page.clock.runFor(10_000);
      // Requests without credentials may still go out, so the filter keeps the ones sent in the
      // name of an account. It runs before the new sign-in, which sends some again.
      expect(native.sent.slice(cut).filter((r) => r.auth)).toEqual([]);
      await expect(page.locator("#editor")).toBeHidden();

      held.on = false;
      // The same account comes back, to show that the end of the session did not leave the app
      // refusing to send or to draw.
      await signInAs(page, stub, "camille");
      await expect(page.locator(".fl-row")).toHaveCount(3);
      expect(native.sent.at(-1)?.auth).toBe(true);
      // The page-wide display stayed silent: the only failures were the session's.
      expect((await toasts(page)).filter((t) => t.startsWith("Erreur :"))).toEqual([]);
      expect(pageLog.errors).toEqual([]);
    });
  }
});

test.describe("timers that fire after the account left", () => {
  // "plus" signs out by hand from the last tab; "401" has the server refuse a request of the
  // account.
  type Leave = "plus" | "401";
  const cases: {
    name: string;
    leave: Leave;
    /** Arms the timer; for a 401, a request of the account is already held, to be refused. */
    arm(page: Page, stub: StubServer): Promise<void>;
  }[] = [
    {
      name: "note autosave",
      leave: "401",
      // The request to be refused is the first save itself, held by the route. When the refusal
      // comes, the pause of the second save is still running.
      async arm(page) {
        await tab(page, "notes");
        await page.locator(".nt-row").first().click();
        await expect(page.locator("#edText")).toHaveJSProperty("readOnly", false);
        await page.locator("#edText").fill("Premier jet");
        await page.clock.runFor(1200);
        // The first save is on its way (held); a second one is armed by this keystroke.
        await page.locator("#edText").fill("Premier jet, suite");
      },
    },
    {
      name: "conversation reload after opening one",
      leave: "plus",
      // Opening a conversation plans a reload of the list for a little later. The account is left
      // before the clock is moved on.
      async arm(page) {
        await tab(page, "talk");
        await page.locator(".tk-room").first().click();
      },
    },
    {
      name: "conversation reload after opening one",
      leave: "401",
      async arm(page) {
        await tab(page, "talk");
        await page.locator(".tk-room").first().click();
      },
    },
    {
      name: "backup reload after a run",
      leave: "plus",
      async arm(page) {
        await tab(page, "photos");
        await page.locator("#bkNow").click();
        await expect(toast(page)).toHaveText("Sauvegarde lancée");
      },
    },
    {
      name: "backup reload after a run",
      leave: "401",
      async arm(page) {
        await tab(page, "photos");
        await page.locator("#bkNow").click();
        await expect(toast(page)).toHaveText("Sauvegarde lancée");
      },
    },
    {
      name: "people search pause",
      leave: "401",
      // The clock is not moved after the typing, so the search is still in its pause when the
      // session ends.
      async arm(page) {
        await tab(page, "talk");
        await page.locator("#tkq").fill("lu");
      },
    },
    {
      name: "people picker search pause",
      leave: "401",
      async arm(page) {
        await tab(page, "talk");
        await page.locator("#tkNew").click();
        await page.locator("#ppq").fill("lu");
      },
    },
    {
      name: "backup status retry",
      leave: "401",
      // For this case the backup status fails from the start, which is what puts the failure on
      // screen and delays the next attempt.
      async arm(page) {
        await tab(page, "photos");
        await expect(page.locator("#main .failure")).toBeVisible();
        // Shown again within the second after its failure: the next ask waits for it.
        await tab(page, "files");
        await tab(page, "photos");
      },
    },
    {
      name: "user record retry",
      leave: "plus",
      // The 500 sets up a later attempt at reading the user record. The fallback to the login name
      // shows that the failure has been handled and the attempt planned.
      async arm(page, stub) {
        stub.on("user", () => json(500, {}));
        await tab(page, "more");
        await page.locator("#hdAction").click();
        await expect(page.locator("#mName")).toHaveText("camille");
      },
    },
  ];
  // The account leaves with a timer armed, the clock then runs ten seconds, and the log of device
  // calls shows whether the timer sent anything.
  for (const c of cases) {
    test(`${c.name}, then ${c.leave === "plus" ? "signing out" : "a 401"}: nothing is sent`, async ({
      page,
      native,
      pageLog,
    }) => {
      const held = new Held();
      // Holds a single request: the route that matches clears it as it catches one, and the
      // requests that follow are answered normally.
      let holdNext: Route | null = null;
      // Tied to the text of the case's name, as is the choice of route for the autosave further
      // down. Renaming either case means changing it here too.
      let backupFails = c.name === "backup status retry";
      native.handle("getBackup", () => {
        if (backupFails) throw new DeviceFailure(DOWN);
        return { ...BACKUP_ON };
      });
      const stub = await start(page, native, (s) => {
        for (const route of ["rooms", "notePut", "autocomplete"] as Route[]) {
          s.on(route, (r) => {
            if (holdNext === route) {
              holdNext = null;
              return held.hold(r);
            }
            return s.recorded(r);
          });
        }
      });
      // Loads the conversations once before anything is held, so their rows are there for the
      // cases that open one.
      await tab(page, "talk");
      await expect(page.locator(".tk-room").first()).toBeVisible();
      await tab(page, "files");
      // For a 401, a request of the account is held, to be refused once the timer is armed.
      if (c.leave === "401") {
        holdNext = c.name === "note autosave" ? "notePut" : "rooms";
        // The conversation request is caught before the timer is armed. For the autosave nothing
        // is held yet, since the case sends the save itself.
        if (holdNext === "rooms") {
          await tab(page, "talk");
          await page.locator("#hdAction").click();
          await expect.poll(() => held.waiting.length).toBe(1);
        }
      }
      await c.arm(page, stub);
      let calls: number;
      if (c.leave === "plus") {
        await tab(page, "more");
        // Opening this tab may read the user record. Waiting for the name keeps that request
        // before the mark, so it is not taken for a late one.
        await expect(page.locator("#mName")).not.toBeEmpty();
        calls = native.calls.length;
        await page.locator("#mOut").click();
        await page.locator("#okOut").click();
      } else {
        await expect.poll(() => held.waiting.length).toBe(1);
        // The mark comes before the refusal, so any call made in reaction to it is examined as
        // well.
        calls = native.calls.length;
        // Just one request is held at this point, so any match will do.
        held.release(stub, () => true, json(401, {}));
      }
      await expect(page.locator("#login")).toBeVisible();
      await expect(page.locator("#editor")).toBeHidden();
      await expect(page.locator("#sheet")).toBeHidden();
      backupFails = false;
      // The clock is moved well past the pauses the cases have armed. A timer that was not
      // cancelled would fire here and leave a call in the log.
      await page.clock.runFor(10_000);
      // Signing out sends the revocation of the device's access, then logs out; nothing else.
      const after = native.calls
        .slice(calls)
        .filter(
          (call) =>
            call.method !== "logout" &&
            !String(call.options.url).endsWith("/core/apppassword?format=json"),
        );
      // Written as method and address, so that a failure of the test names the call that should
      // not have been made.
      expect(after.map((call) => `${call.method} ${String(call.options.url ?? "")}`)).toEqual([]);
      expect(pageLog.errors).toEqual([]);
    });
  }
});
