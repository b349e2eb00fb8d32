// Every text the server or the device hands over is shown as text: nothing of
// it runs or becomes markup, nothing throws, and long texts stay on screen.
import type { Page } from "@playwright/test";
import {
  asLastMessage,
  expectEllipsis,
  expectInert,
  expectNoSidewaysScroll,
  expectToastStrip,
  fileSafe,
  HOSTILE,
  LONG_TEXT,
  rawText,
  watchPayloads,
} from "./corpus";
import { DeviceFailure, expect, json, type NativeShell, ocsAnswer, test } from "./fixtures";
import { GRANT, LOGIN_START, type StubServer, serveStub } from "./server-stub";

// 2025-03-04 14:46:40 in Paris.
const T0 = 1741096000 * 1000;

/**
 * The shell fixture together with start(), which brings the page up; having a name for the pair
 * lets the helper below take it as one parameter.
 */
type Shell = NativeShell & { start(): Promise<void> };

/**
 * Brings the page to its first screen with the stub already answering. The order matters: the
 * payload watch, the stub with its setup and the clock must all be in place before native.start(),
 * or the first load would run without them. The stub is returned so that a test can change its
 * answers later. With signedOut the wait is for the sign-in screen, otherwise for the app.
 */
async function start(
  page: Page,
  native: Shell,
  setup: (stub: StubServer) => void = () => {},
  signedOut = false,
): Promise<StubServer> {
  await watchPayloads(page);
  const stub = serveStub(native, { signedOut });
  setup(stub);
  // From here the page's dates start at T0 and its timers obey runFor, which the tests use to get
  // past the toast's stay, the search delay and the sign-in poll without real waiting.
  await page.clock.install({ time: T0 });
  await native.start();
  await expect(page.locator(signedOut ? "#login" : "#app")).toBeVisible();
  return stub;
}

/**
 * A refusal in the OCS envelope, carrying the server's words in meta.message. The status serves
 * twice: failure(404, "x") answers with HTTP 404 and with statuscode 404 in the body.
 */
const failure = (status: number, message: string) =>
  json(status, { ocs: { meta: { status: "failure", statuscode: status, message }, data: [] } });

/**
 * Gives the text as a plain string, to be compared with toBe. A toHaveText check would collapse
 * runs of white space and so accept a text that had been altered.
 */
const toastText = (page: Page) => rawText(page.locator("#toast .toast-text"));

/** The toast says exactly `text`, as a strip within the screen; then it is let go. */
async function seeToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastText(page)).toBe(text);
  await expectToastStrip(page);
  await expectNoSidewaysScroll(page);
  // Fires the timers of the next six seconds, so the toast leaves by itself. Waiting until it is
  // hidden keeps a later call from reading this toast as its own.
  await page.clock.runFor(6000);
  await expect(page.locator("#toast")).toBeHidden();
}

/** The place in the listing of the row that shows exactly `name`. */
async function rowOf(page: Page, name: string) {
  // The comparison is made in the page with strict equality, because a hasText filter ignores case
  // and also matches a part of a longer name. What comes back is the row's data-i, not the row
  // itself.
  const at = await page.evaluate((wanted) => {
    for (const row of document.querySelectorAll<HTMLElement>(".fl-row")) {
      if (row.querySelector(".row-title")?.textContent === wanted) return row.dataset.i;
    }
    return null;
  }, name);
  // The label is cut to 40 characters, since one of the names is very long and would flood the
  // failure message.
  expect(at, `row of ${name.slice(0, 40)}`).not.toBeNull();
  // The locator is bound to the place, not to the name: it points at the right row only as long as
  // the listing keeps its order.
  return page.locator(`.fl-row[data-i="${at}"]`);
}

/**
 * Clicks the backdrop near its corner, as the default click at its middle could land on the sheet
 * lying over it. Waiting for the sheet to hide keeps the caller's next click from meeting it.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.locator("#sheetBg").click({ position: { x: 10, y: 10 } });
  await expect(page.locator("#sheet")).toBeHidden();
}

test.describe("hostile texts from the server", () => {
  // The width is the one the ellipsis and sideways scroll checks are made against; the height
  // leaves room for many rows at once.
  test.use({ viewport: { width: 390, height: 1400 } });

  // Takes each name through every place that shows it. The rename and delete sheets are left
  // through the backdrop and the new link is refused, so the listing stays the same from one turn
  // to the next and the rows can be found again.
  test("file and folder names: rows, header, crumbs, sheets, prompt and toasts", async ({
    page,
    native,
    pageLog,
  }) => {
    // Mapped one to one, so names[i] and HOSTILE[i] are the same entry in its file name form and
    // its raw form. The loop below relies on that.
    const names = HOSTILE.map((h) => fileSafe(h.text));
    const stub = await start(page, native, (s) => {
      // Even places become folders and odd ones files: the entry at 2 is a folder with id 302, the
      // one at 3 a file with id 303. The loop uses the same parity to know which rows can be
      // opened as folders.
      s.tree["/"] = names.map((name, i) => ({ name, dir: i % 2 === 0, id: String(300 + i) }));
    });
    await expect(page.locator(".fl-row")).toHaveCount(names.length);
    const titles = await page.locator(".fl-row .row-title").allTextContents();
    // Both sides are sorted copies, so the check is about which names are shown and how many
    // times, whatever order the listing puts them in.
    expect([...titles].sort()).toEqual([...names].sort());
    // Without an extension to keep in sight, the name is cut at its end.
    await expectEllipsis((await rowOf(page, fileSafe(LONG_TEXT))).locator(".fl-head"));
    await expectNoSidewaysScroll(page);

    for (const [i, name] of names.entries()) {
      const row = await rowOf(page, name);
      await row.locator(".row-btn").click();
      expect(await rawText(page.locator("#sheet .sheet-title"))).toBe(name);
      await expectNoSidewaysScroll(page);
      await page.locator("#sheet .sheet-row", { hasText: "Renommer" }).click();
      await expect(page.locator("#askIn")).toHaveValue(name);
      await closeSheet(page);

      await row.locator(".row-btn").click();
      await page.locator("#sheet .sheet-row", { hasText: "Supprimer" }).click();
      expect(await rawText(page.locator("#sheet .sheet-title"))).toBe(`Supprimer « ${name} » ?`);
      await closeSheet(page);

      // The share sheet's title, then a new link refused with the server's own message.
      stub.on("share", () => failure(404, HOSTILE[i]?.text ?? ""));
      await row.locator(".row-btn").click();
      await page.locator("#sheet .sheet-row", { hasText: "Partager un lien" }).click();
      // The share sheet comes with its own file, once asked for.
      await expect
        .poll(() => rawText(page.locator("#sheet .sheet-title")))
        .toBe(`Partager « ${name} »`);
      await page.locator("#shNew").click();
      // The toast must hold the raw text, not its file name form, because it comes from the
      // refusal's message. The fallback to an empty string is only for the type checker, as i
      // stays within HOSTILE.
      await seeToast(page, HOSTILE[i]?.text ?? "");
      await closeSheet(page);

      // Only the even places are folders, so only these have a header title and a crumb of their
      // own to check.
      if (i % 2 === 0) {
        await row.locator(".fl-open").click();
        await expect(page.locator("#hdBack")).toBeVisible();
        expect(await rawText(page.locator("#hdTitle"))).toBe(name);
        expect(await rawText(page.locator("#flCrumbs .fl-crumb").last())).toBe(name);
        // Only the long name is sure to overflow the header; the others may fit, and an ellipsis
        // can't be asked of them.
        if (name === fileSafe(LONG_TEXT)) await expectEllipsis(page.locator("#hdTitle"));
        await expectNoSidewaysScroll(page);
        await page.locator("#hdBack").click();
        await expect(page.locator("#hdBack")).toBeHidden();
        // Waits for the whole root listing, because rowOf reads the page once without retrying and
        // the next turn calls it first.
        await expect(page.locator(".fl-row")).toHaveCount(names.length);
      }
    }
    await expectInert(page, pageLog.errors);
  });

  test("the place a file was saved, from the device, in the toast", async ({
    page,
    native,
    pageLog,
  }) => {
    let saved = "";
    // The handler reads the variable when it is called, so each turn of the loop changes the
    // answer by assigning it, without registering again.
    native.handle("download", () => ({ saved }));
    await start(page, native);
    for (const h of HOSTILE) {
      saved = h.text;
      await page.locator(".fl-row").last().locator(".row-btn").click();
      await page.locator("#sheet .sheet-row", { hasText: "Enregistrer sur le téléphone" }).click();
      await seeToast(page, `Enregistré dans ${h.text}`);
    }
    await expectInert(page, pageLog.errors);
  });

  // One set of names serves three screens: each is a folder at the root, marked as a favourite,
  // and holds a favourite of the same name. The text file is there to be moved, so that the
  // chooser can be opened from something that is not one of the folders.
  test("names in the folder chooser, the favourites and a selection", async ({
    page,
    native,
    pageLog,
  }) => {
    const names = HOSTILE.map((h) => fileSafe(h.text));
    const sorted = (list: string[]) => [...list].sort();
    await start(page, native, (s) => {
      s.tree["/"] = [
        ...names.map((name, i) => ({ name, dir: true, id: String(400 + i), favorite: true })),
        { name: "plain.txt", id: "399" },
      ];
      for (const [i, name] of names.entries()) {
        // The inner entries have ids from 500 and the folders from 400, so two favourites of the
        // same name remain two distinct items.
        s.tree[`/${name}`] = [{ name, id: String(500 + i), favorite: true }];
      }
    });
    await expect(page.locator(".fl-row")).toHaveCount(names.length + 1);

    // The chooser: its title, its rows, and the crumbs of each folder.
    await (await rowOf(page, "plain.txt")).locator(".row-btn").click();
    await page.locator("#sheet .sheet-row", { hasText: "Déplacer" }).click();
    const rows = page.locator("#chList .sheet-row");
    // One fewer than in the listing above: the chooser offers folders only, and plain.txt is not
    // one.
    await expect(rows).toHaveCount(names.length);
    expect(sorted(await rows.allTextContents())).toEqual(sorted(names));
    await expectNoSidewaysScroll(page);
    for (const name of names) {
      // This filter can match a part of another name, hence first(). The exact check on the last
      // crumb below tells whether the folder meant was the one opened.
      await page.locator("#chList .sheet-row", { hasText: name }).first().click();
      await expect(page.locator("#chList")).toContainText("Aucun dossier ici");
      expect(await rawText(page.locator("#chCrumbs .fl-crumb").last())).toBe(name);
      await expectNoSidewaysScroll(page);
      await page.locator("#chCrumbs .fl-crumb").first().click();
      // Back at the root, the rows must all be there again before the next turn looks for one of
      // them.
      await expect(rows).toHaveCount(names.length);
    }
    await closeSheet(page);
    for (const name of names) {
      await (await rowOf(page, name)).locator(".row-btn").click();
      await page.locator("#sheet .sheet-row", { hasText: "Copier" }).click();
      // The chooser comes with the screens loaded after the first one: it may take a moment.
      await expect
        .poll(() => rawText(page.locator("#sheet .sheet-title")))
        .toBe(`Copier « ${name} »`);
      await closeSheet(page);
    }

    // A selection of one asks about it by its name; the header only counts.
    await (await rowOf(page, names[0] as string)).locator(".fl-open").click({ button: "right" });
    await expect.poll(() => rawText(page.locator("#hdTitle"))).toBe("1 sélectionné(s)");
    await page.locator("#flBar button", { hasText: "Supprimer" }).click();
    await expect
      .poll(() => rawText(page.locator("#sheet .sheet-title")))
      .toBe(`Supprimer « ${names[0]} » ?`);
    await closeSheet(page);
    await page.locator("#hdBack").click();

    // The favourites: each name, and each folder it lies in.
    await page.locator("#flFav").click();
    const found = page.locator("#fvList .fv-row");
    // Each name counts twice, once for the folder at the root and once for the entry inside it.
    await expect(found).toHaveCount(names.length * 2);
    expect(sorted(await found.locator(".row-title").allTextContents())).toEqual(
      sorted([...names, ...names]),
    );
    // Half the favourites lie at the root, which is called Mes fichiers, and half in a folder: a
    // name n therefore gives one line for the root and one reading "dans n".
    expect(sorted(await found.locator(".row-sub").allTextContents())).toEqual(
      sorted([...names.map(() => "dans Mes fichiers"), ...names.map((n) => `dans ${n}`)]),
    );
    await expectNoSidewaysScroll(page);
    await expectInert(page, pageLog.errors);
  });

  test("conversations: names, authors and last messages", async ({ page, native, pageLog }) => {
    // The activity times go down by one second per entry, from 1741090000 to 1741089999 and so on,
    // which makes the newest first order the same as the order of HOSTILE. The row checks below
    // compare without sorting and depend on it.
    await start(page, native, (s) => {
      s.rooms = HOSTILE.map((h, i) => ({
        token: `t${i}abcde`,
        type: 2,
        displayName: h.text,
        unreadMessages: 1,
        lastActivity: 1741090000 - i,
        lastMessage: { actorDisplayName: h.text, message: h.text },
      }));
    });
    await page.locator('#nav [data-tab="talk"]').click();
    const rows = page.locator("#tkRooms .tk-room");
    await expect(rows).toHaveCount(HOSTILE.length);
    expect(await rows.locator(".row-title").allTextContents()).toEqual(HOSTILE.map((h) => h.text));
    // The author is expected untouched, but the message in the form asLastMessage gives it, since
    // the preview line does not repeat every message as it was written.
    expect(await rows.locator(".row-sub").allTextContents()).toEqual(
      HOSTILE.map((h) => `${h.text} : ${asLastMessage(h.text)}`),
    );
    const long = rows.nth(HOSTILE.findIndex((h) => h.text === LONG_TEXT));
    await expectEllipsis(long.locator(".row-title"));
    await expectEllipsis(long.locator(".row-sub"));
    await expectNoSidewaysScroll(page);
    await expectInert(page, pageLog.errors);
  });

  test("people found: in the Talk search and in the picker", async ({ page, native, pageLog }) => {
    await start(page, native, (s) => {
      s.people = HOSTILE.map((h, i) => ({ id: `p${i}`, label: h.text, source: "users" }));
    });
    await page.locator('#nav [data-tab="talk"]').click();
    await page.locator("#tkq").fill("a");
    // Moves the page's clock past the pause the search makes after typing; without it the request
    // might not have left yet.
    await page.clock.runFor(300);
    const people = page.locator("#tkPeople .tk-person .row-title");
    await expect(people).toHaveCount(HOSTILE.length);
    expect(await people.allTextContents()).toEqual(HOSTILE.map((h) => h.text));
    await expectNoSidewaysScroll(page);

    await page.locator("#tkNew").click();
    const picked = page.locator("#ppres .pp-label");
    // Nothing is typed here: the picker lists people as soon as it opens.
    await expect(picked).toHaveCount(HOSTILE.length);
    expect(await picked.allTextContents()).toEqual(HOSTILE.map((h) => h.text));
    await expectNoSidewaysScroll(page);
    await expectInert(page, pageLog.errors);
  });

  test("Talk failures with the server's message: list, search, new conversation, web page", async ({
    page,
    native,
    pageLog,
  }) => {
    // Starts with a good load, so that there are conversations on screen for the failed refreshes
    // to leave in place.
    const stub = await start(page, native);
    await page.locator('#nav [data-tab="talk"]').click();
    await expect(page.locator("#tkRooms")).toBeVisible();
    for (const h of HOSTILE) {
      stub.on("rooms", () => failure(500, h.text));
      await page.locator("#hdAction").click();
      // The conversations shown stay; the refresh's failure says the server's words above them.
      await expect
        .poll(() => rawText(page.locator(".refresh-failed .refresh-text")))
        .toBe(`Actualisation impossible : ${h.text}`);
      await expectNoSidewaysScroll(page);

      stub.on("autocomplete", () => failure(400, h.text));
      await page.locator("#tkq").fill(`q${h.name}`);
      await page.clock.runFor(300);
      await expect.poll(() => rawText(page.locator("#tkPeople .tk-note"))).toBe(h.text);
      await expectNoSidewaysScroll(page);
      // Gives the search back to the stub's own answer, so that "luc" finds a person to click.
      // That click asks for the conversation which is then refused.
      stub.off("autocomplete");
      await page.locator("#tkq").fill("luc");
      await page.clock.runFor(300);

      stub.on("createRoom", () => failure(403, h.text));
      await page.locator("#tkPeople .tk-person").first().click();
      await seeToast(page, h.text);
      await page.locator("#tkq").fill("");
    }
    // The log is judged here, before failures are let through on purpose. The last check of the
    // test passes an empty list instead, so these do not count against it.
    await expectInert(page, pageLog.errors);
    // Unwatched by design: each failure below reaches the page-wide display.
    for (const h of HOSTILE) {
      // Throws when the page asks for the web view, as a device that can't open it would. The
      // handler is replaced in each turn to carry the next text.
      native.handle("openWeb", () => {
        throw new DeviceFailure(h.text);
      });
      await page.locator("#tkAll").click();
      await seeToast(page, `Erreur : ${h.text}`);
    }
    await expectInert(page, []);
  });

  test("notes: titles, categories and contents", async ({ page, native, pageLog }) => {
    // As the modification times go down by one second per note, the rows come in the order of
    // HOSTILE, and a row's index is also the index of its text.
    await start(page, native, (s) => {
      s.notes = HOSTILE.map((h, i) => ({
        id: 2000 + i,
        title: h.text,
        category: h.text,
        content: h.text,
        modified: 1741090000 - i,
      }));
    });
    await page.locator('#nav [data-tab="notes"]').click();
    const rows = page.locator(".nt-row");
    await expect(rows).toHaveCount(HOSTILE.length);
    expect(await rows.locator(".row-title").allTextContents()).toEqual(HOSTILE.map((h) => h.text));
    for (const [i, sub] of (await rows.locator(".row-sub").allTextContents()).entries()) {
      // Only the beginning is compared: the category, then the separator. What follows is not the
      // server's text and is left unchecked.
      expect(sub.startsWith(`${HOSTILE[i]?.text} · `)).toBe(true);
    }
    const longAt = HOSTILE.findIndex((h) => h.text === LONG_TEXT);
    await expectEllipsis(rows.nth(longAt).locator(".row-title"));
    await expectEllipsis(rows.nth(longAt).locator(".row-sub"));
    await expectNoSidewaysScroll(page);

    for (const [i, h] of HOSTILE.entries()) {
      await rows.nth(i).click();
      // A text area gives its line breaks back as a single line feed, so a content of "a", CR LF,
      // "b" is read as "a", LF, "b". The title, read as raw text below, keeps its original form.
      await expect(page.locator("#edText")).toHaveValue(h.text.replaceAll("\r\n", "\n"));
      expect(await rawText(page.locator("#edTitle"))).toBe(h.text);
      if (h.text === LONG_TEXT) await expectEllipsis(page.locator("#edTitle"));
      await page.locator("#edMore").click();
      expect(await rawText(page.locator("#sheet .sheet-title"))).toBe(h.text);
      await closeSheet(page);
      await page.locator("#edBack").click();
      await expect(page.locator("#editor")).toBeHidden();
    }
    await expectInert(page, pageLog.errors);
  });

  test("the user's display name and e-mail on the account card", async ({
    page,
    native,
    pageLog,
  }) => {
    const stub = await start(page, native);
    await page.locator('#nav [data-tab="more"]').click();
    // Waits for the first load to show the stub's own user, so that it can't be confused with the
    // refreshes that follow.
    await expect(page.locator("#mName")).toHaveText("Camille Dupont");
    for (const h of HOSTILE) {
      stub.user = { displayname: h.text, email: h.text, quota: { used: 10, total: 100 } };
      await page.locator("#hdAction").click();
      // Polled, because the former name stays until the refresh has its answer. Once the new one
      // shows, the line below it is read without waiting.
      await expect.poll(() => rawText(page.locator("#mName"))).toBe(h.text);
      expect(await rawText(page.locator("#mLine"))).toBe(h.text);
      if (h.text === LONG_TEXT) {
        await expectEllipsis(page.locator("#mName"));
        await expectEllipsis(page.locator("#mLine"));
      }
      await expectNoSidewaysScroll(page);
    }
    await expectInert(page, pageLog.errors);
  });

  test("the backup's folder, current item and last error", async ({ page, native, pageLog }) => {
    let status = {};
    // Answers with whatever the variable holds at the time of the call; the refresh button then
    // makes the page ask again in each turn.
    native.handle("getBackup", () => status);
    await start(page, native);
    await page.locator('#nav [data-tab="photos"]').click();
    for (const h of HOSTILE) {
      // A current item and a last error are set together, so that the progress line, the error
      // line and the folder line each have the text to show in the same pass.
      status = {
        enabled: true,
        wifiOnly: true,
        dir: h.text,
        count: 3,
        lastRun: T0 - 60_000,
        lastError: h.text,
        current: h.text,
      };
      await page.locator("#hdAction").click();
      await expect.poll(() => rawText(page.locator(".bk-line"))).toBe(`Envoi en cours : ${h.text}`);
      expect(await rawText(page.locator(".bk-error"))).toBe(`⚠ ${h.text}`);
      expect(await rawText(page.locator("#tgDirS"))).toBe(`${h.text} / année / mois`);
      await expectNoSidewaysScroll(page);
    }
    await expectInert(page, pageLog.errors);
  });
});

test.describe("hostile texts on the sign-in screen", () => {
  // Each text is tried as a body that can't be read, as a 400 and as a 401. The last two must give
  // the app's own fixed sentences, which means the server's message is not repeated on this
  // screen.
  test("password sign-in: unreadable answers and refusals with a hostile message", async ({
    page,
    native,
    pageLog,
  }) => {
    const stub = await start(page, native, () => {}, true);
    const line = page.locator("#loginWait");
    await page.fill("#lgUser", "camille");
    await page.fill("#lgPass", "secret");
    for (const h of HOSTILE) {
      for (const [status, reply] of [
        [200, { status: 200, body: h.text }],
        [400, failure(400, h.text)],
        [401, failure(401, h.text)],
      ] as const) {
        stub.on("appPassword", () => reply);
        await page.click("#btnLogin");
        // The button being enabled again marks the end of the attempt; only then is the line read.
        await expect(page.locator("#btnLogin")).toBeEnabled();
        await expect(line).toHaveClass(/err/);
        const shown = await rawText(line);
        // For the unreadable 200 no exact sentence is required, only that the user is told
        // something.
        expect(shown, `${h.name}, ${status}`).not.toBe("");
        if (status === 400) expect(shown).toBe("Serveur Corvane injoignable (400).");
        if (status === 401) expect(shown).toBe("Identifiant ou mot de passe incorrect.");
      }
      await expectNoSidewaysScroll(page);
    }
    await expectInert(page, pageLog.errors);
  });

  test("browser sign-in: a hostile sign-in page address and user id", async ({
    page,
    native,
    pageLog,
  }) => {
    const stub = await start(page, native, () => {}, true);
    for (const h of HOSTILE) {
      // The page must stay on the server; the hostile text rides in its path.
      const login = `${LOGIN_START.login}/${h.text}`;
      stub.on("loginStart", () => json(200, { ...LOGIN_START, login }));
      stub.on("loginPoll", () => json(200, { ...GRANT, loginName: h.text }));
      stub.on("whoami", () => ocsAnswer({ id: h.text }));
      // Leaves the account without a display name, so the card has to fall back on the user id,
      // which is the hostile text checked below.
      stub.user = [];
      await page.click("#btn2fa");
      await expect(page.locator("#loginWait b")).toHaveCount(2);
      // The address is compared in the form the URL parser gives it, where for example a space in
      // the path becomes %20. The last call is taken because those of earlier turns remain in the
      // list.
      await expect.poll(() => native.callsOf("openWeb").at(-1)?.url).toBe(new URL(login).href);
      // Lets two seconds of timers run, so that the page polls for the grant and signs in.
      await page.clock.runFor(2000);
      await expect(page.locator("#app")).toBeVisible();
      await page.locator('#nav [data-tab="more"]').click();
      await expect.poll(() => rawText(page.locator("#mName"))).toBe(h.text);
      await expectNoSidewaysScroll(page);
      await page.locator("#mOut").click();
      await page.locator("#okOut").click();
      // Signing out brings the sign-in screen back, which is where the next turn has to start.
      await expect(page.locator("#login")).toBeVisible();
    }
    await expectInert(page, pageLog.errors);
  });
});
