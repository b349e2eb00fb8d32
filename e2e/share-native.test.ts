// The share sheet against a server's sharing API, behind the native stand-in:
// the entry's links with their options, a new link, each change as the
// server answers it, and the server's refusals as it words them.
import type { Page } from "@playwright/test";
import { expectInert, HOSTILE, rawText, watchPayloads } from "./corpus";
import { DeviceFailure, deferred, expect, json, test } from "./fixtures";
import { expectNoLeak } from "./leaks";
import { type StubServer, serveStub } from "./server-stub";
import { ocsRefusal, SHARES } from "./shares-server";

// 2025-03-10 09:00 in Paris: links may expire from 2025-03-11.
const T0 = new Date("2025-03-10T09:00:00+01:00").getTime();

/**
 * Adds `start()` to what `serveStub` asks of its first parameter, so the helper below can both
 * wire the stub and launch the app.
 */
type Shell = Parameters<typeof serveStub>[0] & { start(): Promise<void> };

/**
 * Opens the app signed in as the stub's default user and returns the stub. The order matters:
 * `setup` edits the records and overrides before the app sends its first request, and the page's
 * clock is set before the app can read the date. A test can still change the returned stub later,
 * since answers are worked out when a request arrives.
 */
async function start(page: Page, native: Shell, setup: (stub: StubServer) => void = () => {}) {
  const stub = serveStub(native);
  setup(stub);
  await page.clock.install({ time: T0 });
  await native.start();
  // The default root folder holds three entries (Documents, Photos and a PDF), so three rows mean
  // the first listing has been answered and drawn. A setup that adds to or removes from the root
  // would make this wait fail.
  await expect(page.locator(".fl-row")).toHaveCount(3);
  return stub;
}

/**
 * These helpers return locators, which look the elements up afresh at each use. They stay valid
 * when the sheet is redrawn or closed and opened for another entry.
 */
const toast = (page: Page) => page.locator("#toast");
const links = (page: Page) => page.locator("#sheet .sh-link");
/**
 * `hasText` matches a substring, so the address given must not be the beginning of another link's
 * address in the same sheet.
 */
const link = (page: Page, url: string) => links(page).filter({ hasText: url });
const facts = (page: Page) => page.locator("#sheet .sh-facts");
const sheetRow = (page: Page, label: string) =>
  page.locator("#sheet .sheet-row").filter({ hasText: label });

/**
 * Goes through the row's menu to the share sheet, then waits for the title, so that callers don't
 * act on the menu that was open before. The row is found by substring: `name` must fit a single
 * row, and must be the full name for the title to match.
 */
async function openShare(page: Page, name: string) {
  await page.locator(".fl-row").filter({ hasText: name }).locator(".row-btn").click();
  await sheetRow(page, "Partager un lien").click();
  await expect(page.locator("#sheetTitle")).toHaveText(`Partager « ${name} »`);
}

/** Opens the options of the link at `url`. */
async function options(page: Page, url: string) {
  await link(page, url).getByRole("button", { name: "Options du lien" }).click();
}

/** The changes sent: method, address after the API's base, and form. */
const bodies = (stub: StubServer) =>
  stub.hits("share").map((r) => [r.method, r.url.slice(SHARES.length), r.body ?? ""]);

test.describe("the share sheet", () => {
  // The copy button writes to the real clipboard and the first test reads it back. The browser may
  // refuse either one without these permissions.
  test.use({ permissions: ["clipboard-read", "clipboard-write"] });

  test("lists the entry's links with their options, and makes a new read-only one", async ({
    page,
    native,
  }) => {
    // The addresses are known only once the stub has added the shares, so the setup callback fills
    // these in. It has run by the time `start` resolves.
    let expiring = "";
    let protectedUrl = "";
    // Five shares are added and three should be listed. They cover the three rights: 17 shows as
    // "Lecture seule", 31 as "Modification autorisée" and 4 as "Dépôt de fichiers".
    const stub = await start(page, native, (s) => {
      expiring = String(
        s.shares.add("/Documents", { permissions: 17, expiration: "2026-07-14 00:00:00" }).url,
      );
      protectedUrl = String(
        s.shares.add("/Documents", { permissions: 31, password: "$2y$10$hash" }).url,
      );
      // The first day of a month is chosen because French writes it "1er": the expected text below
      // is "1er août", against a plain "14 juillet" for the other date.
      s.shares.add("/Documents", { permissions: 4, expiration: "2026-08-01 00:00:00" });
      // A share with a person and a link of another entry are not this sheet's.
      s.shares.add("/Documents", { share_type: 0, share_with: "lucas" });
      s.shares.add("/Photos", { permissions: 1 });
    });
    await openShare(page, "Documents");
    await expect(links(page)).toHaveCount(3);
    // Comparing the whole array also proves that opening the sheet asked for the list once, with
    // the path's slash encoded as %2F.
    expect(stub.hits("shareList").map((r) => r.url)).toEqual([
      `${SHARES}?path=%2FDocuments&reshares=false&format=json`,
    ]);
    // With an array, `toHaveText` checks the number and the order too: the links must appear in
    // the order they were added.
    await expect(facts(page)).toHaveText([
      "Lecture seule · Expire le 14 juillet 2026",
      "Modification autorisée · Protégé par mot de passe",
      "Dépôt de fichiers · Expire le 1er août 2026",
    ]);
    await expect(link(page, expiring).locator(".sh-url")).toHaveText(expiring);
    await expect(link(page, protectedUrl)).toHaveCount(1);

    await page.locator("#shNew").click();
    await expect(links(page)).toHaveCount(4);
    // The whole log of changes is compared, so one press makes one request. The form carries no
    // permissions, so the "Lecture seule" expected below is not a right the app asked for.
    expect(bodies(stub)).toEqual([["POST", "?format=json", "path=%2FDocuments&shareType=3"]]);
    const made = links(page).last();
    await expect(made.locator(".sh-facts")).toHaveText("Lecture seule");
    const url = await rawText(made.locator(".sh-url"));
    expect(url).toMatch(/^https:\/\/cloud\.example\.com\/index\.php\/s\/Tk\d+$/);
    // The new link's first button has the focus: it is in sight, ready to be copied.
    await expect(made.getByRole("button", { name: "Copier le lien" })).toBeFocused();
    // Checked before the copy below, which raises a toast of its own. A new link is announced by
    // its appearance and the focus, not by a message.
    await expect(toast(page)).toBeHidden();

    await made.getByRole("button", { name: "Copier le lien" }).click();
    await expect(toast(page)).toHaveText("Lien copié");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
    await made.getByRole("button", { name: "Partager…" }).click();
    await expect
      .poll(() => native.callsOf("shareText"))
      .toEqual([{ text: url, title: "Partager « Documents »" }]);
  });

  test("an entry without links says so; the sheet closes with the back button", async ({
    page,
    native,
  }) => {
    // No setup is passed, so the account starts without any share.
    await start(page, native);
    await openShare(page, "Rapport annuel 2024.pdf");
    await expect(page.locator("#sheet .sheet-text")).toHaveText(
      "Aucun lien public pour l'instant.",
    );
    await native.back();
    await expect(page.locator("#sheet")).toBeHidden();
  });

  // One long sequence on a single link: each step starts from the state the previous one left, so
  // steps can't be reordered or removed alone. The second link, on the file, must survive the
  // first one's removal and is then used for the last part.
  test("a link's right, password, expiry and removal each go to the server and show its answer", async ({
    page,
    native,
    pageLog,
  }) => {
    let folderLink = "";
    let fileLink = "";
    const stub = await start(page, native, (s) => {
      // The ids are fixed so that the addresses of the changes can be compared literally, as in
      // "/27?format=json".
      folderLink = String(s.shares.add("/Documents", { id: "27", permissions: 17 }).url);
      fileLink = String(
        s.shares.add("/Rapport annuel 2024.pdf", { id: "28", permissions: 17, item_type: "file" })
          .url,
      );
    });
    await openShare(page, "Documents");
    await options(page, folderLink);
    const rights = page.locator("#sheet .sh-rights .chip");
    await expect(rights).toHaveText([
      "Lecture seule",
      "Modification autorisée",
      "Dépôt de fichiers",
    ]);
    // The link was stored with 17, not the 1 that this chip sends below, and must still count as
    // read-only.
    await expect(rights.first()).toHaveAttribute("aria-pressed", "true");
    // Each round picks a right other than the current one, so the checks can't pass on the old
    // state. Ending on "Lecture seule" gives the later steps the text they expect.
    for (const [right, permissions] of [
      ["Modification autorisée", 15],
      ["Dépôt de fichiers", 4],
      ["Lecture seule", 1],
    ] as const) {
      await rights.filter({ hasText: right }).click();
      await expect(toast(page)).toHaveText("Lien mis à jour");
      await expect(facts(page)).toHaveText(right);
      await expect(rights.filter({ hasText: right })).toHaveAttribute("aria-pressed", "true");
      // This reads the log once, without retrying. It can, because the page already shows the new
      // right and the stub logs a request before answering it.
      expect(bodies(stub).at(-1)).toEqual(["PUT", "/27?format=json", `permissions=${permissions}`]);
    }

    // The password is typed unseen, taken as typed, and left nowhere in the page.
    const secret = " Zt7 sécret ";
    // Cancelled once first: the prompt must lead back to the links with the options still open,
    // since the next step presses the same row without reopening them.
    await sheetRow(page, "Mot de passe…").click();
    await page.getByRole("button", { name: "Annuler" }).click();
    await expect(links(page)).toHaveCount(1);
    await sheetRow(page, "Mot de passe…").click();
    await expect(page.locator("#askIn")).toHaveAttribute("type", "password");
    await page.locator("#askIn").fill(secret);
    await page.locator("#askOk").click();
    await expect(toast(page)).toHaveText("Lien mis à jour");
    await expect(facts(page)).toHaveText("Lecture seule · Protégé par mot de passe");
    // `URLSearchParams` does the form encoding and `slice(2)` drops the leading "p=". The secret
    // becomes "+Zt7+s%C3%A9cret+", which shows that its outer spaces were not trimmed.
    expect(bodies(stub).at(-1)).toEqual([
      "PUT",
      "/27?format=json",
      `password=${new URLSearchParams({ p: secret }).toString().slice(2)}`,
    ]);
    // The search is for the trimmed secret, because that finds a copy with or without the outer
    // spaces.
    await expectNoLeak(page, pageLog, [secret.trim()]);
    await sheetRow(page, "Retirer le mot de passe").click();
    await expect(facts(page)).toHaveText("Lecture seule");
    // A password is removed by sending the field empty; leaving it out would not tell the server
    // of any change. The expiry date below is removed the same way.
    expect(bodies(stub).at(-1)).toEqual(["PUT", "/27?format=json", "password="]);

    // The day is picked from tomorrow on; "Annuler" leads back to the links.
    await sheetRow(page, "Date d'expiration…").click();
    const day = page.locator("#shDay");
    await expect(day).toHaveAttribute("type", "date");
    // The page's clock stands at 10 March 2025, so the earliest day offered is the 11th.
    await expect(day).toHaveAttribute("min", "2025-03-11");
    await page.getByRole("button", { name: "Annuler" }).click();
    await expect(links(page)).toHaveCount(1);
    await sheetRow(page, "Date d'expiration…").click();
    await day.fill("2025-07-14");
    await page.locator("#shDayOk").click();
    await expect(toast(page)).toHaveText("Lien mis à jour");
    await expect(facts(page)).toHaveText("Lecture seule · Expire le 14 juillet 2025");
    expect(bodies(stub).at(-1)).toEqual(["PUT", "/27?format=json", "expireDate=2025-07-14"]);
    // Opened again, the prompt must start from the link's current date, not from an empty field.
    await sheetRow(page, "Date d'expiration…").click();
    await expect(day).toHaveValue("2025-07-14");
    await page.getByRole("button", { name: "Annuler" }).click();
    await sheetRow(page, "Retirer la date").click();
    await expect(facts(page)).toHaveText("Lecture seule");
    expect(bodies(stub).at(-1)).toEqual(["PUT", "/27?format=json", "expireDate="]);

    // Removal asks first; "Annuler" sends nothing.
    const sent = bodies(stub).length;
    await sheetRow(page, "Ne plus partager").click();
    await expect(page.locator("#sheetTitle")).toHaveText("Ne plus partager ce lien ?");
    await expect(page.locator("#sheet .sh-url")).toHaveText(folderLink);
    await page.getByRole("button", { name: "Annuler" }).click();
    await expect(links(page)).toHaveCount(1);
    // The count taken before the prompt is unchanged, so cancelling sent no request at all.
    expect(bodies(stub)).toHaveLength(sent);
    await sheetRow(page, "Ne plus partager").click();
    await page.locator("#shDelOk").click();
    await expect(toast(page)).toHaveText("Lien supprimé");
    await expect(links(page)).toHaveCount(0);
    await expect(page.locator("#sheet .sheet-text")).toHaveText(
      "Aucun lien public pour l'instant.",
    );
    expect(bodies(stub).at(-1)).toEqual(["DELETE", "/27?format=json", ""]);
    // Looks at the stub's own records rather than the page: the folder's link is really gone and
    // the file's link was left alone.
    expect(stub.shares.shares.map((s) => s.id)).toEqual(["28"]);

    // A file's link may be read-only or editable (3), never a drop box.
    await native.back();
    await openShare(page, "Rapport annuel 2024.pdf");
    await options(page, fileLink);
    // `rights` was defined for the folder's sheet, but it is resolved again here and finds the
    // file's chips.
    await expect(rights).toHaveText(["Lecture seule", "Modification autorisée"]);
    await rights.filter({ hasText: "Modification autorisée" }).click();
    await expect(facts(page)).toHaveText("Modification autorisée");
    // The same choice sent 15 for the folder; for a file it is 3.
    expect(bodies(stub).at(-1)).toEqual(["PUT", "/28?format=json", "permissions=3"]);
  });

  test("the server's refusals show as it words them, and the link stays as it was", async ({
    page,
    native,
  }) => {
    let url = "";
    const stub = await start(page, native, (s) => {
      url = String(s.shares.add("/Documents", { id: "27", permissions: 17 }).url);
      // Seven days after the page's date of 10 March, in line with the refusal expected below. 14
      // July lies beyond it.
      s.shares.lastDay = "2025-03-17";
    });
    await openShare(page, "Documents");
    await options(page, url);
    for (const [typed, message] of [
      // Typed rather than picked, a day before tomorrow reaches the server.
      ["2025-03-01", "Expiration date is in the past"],
      ["2025-07-14", "Cannot set expiration date more than 7 days in the future"],
    ] as const) {
      await sheetRow(page, "Date d'expiration…").click();
      await page.locator("#shDay").fill(typed);
      await page.locator("#shDayOk").click();
      // The toast is awaited before the facts are checked. The facts read the same before the
      // request, so on their own they would pass without any answer having arrived.
      await expect(toast(page)).toHaveText(message);
      await expect(facts(page)).toHaveText("Lecture seule");
    }
    // A policy that demands a password: no link without one, none removed.
    stub.shares.passwords = true;
    // The policy is switched on after the link was made, which leaves an unprotected link in place
    // while new ones are refused.
    await page.locator("#shNew").click();
    await expect(toast(page)).toHaveText("Passwords are enforced for link and mail shares");
    await expect(links(page)).toHaveCount(1);
    // Setting a password is allowed under the policy. It is needed here so that there is one to
    // remove, and that removal is what the server then refuses.
    await sheetRow(page, "Mot de passe…").click();
    await page.locator("#askIn").fill("Zt7-long-enough");
    await page.locator("#askOk").click();
    await expect(facts(page)).toHaveText("Lecture seule · Protégé par mot de passe");
    await sheetRow(page, "Retirer le mot de passe").click();
    await expect(toast(page)).toHaveText("Passwords are enforced for link and mail shares");
    await expect(facts(page)).toHaveText("Lecture seule · Protégé par mot de passe");
  });

  test("a list that fails says so in the sheet, and Réessayer lists again", async ({
    page,
    native,
  }) => {
    // The handler registered below calls whatever `failure` holds at that moment, so assigning a
    // new function changes the next answer without registering again. The first one throws, as a
    // device without a network would; the later one is a proper answer from the server carrying a
    // refusal.
    let failure: () => ReturnType<typeof json> = () => {
      throw new DeviceFailure("Pas de connexion réseau");
    };
    const stub = await start(page, native, (s) => {
      s.shares.add("/Documents", { permissions: 17 });
      s.on("shareList", () => failure());
    });
    await openShare(page, "Documents");
    const alert = page.locator("#sheet [role=alert]");
    await expect(alert.locator(".refresh-text")).toHaveText("Pas de connexion réseau");
    failure = () => ocsRefusal(404, "Wrong path, file/folder does not exist");
    await page.locator("#shRetry").click();
    await expect(alert.locator(".refresh-text")).toHaveText(
      "Wrong path, file/folder does not exist",
    );
    // With the override gone, the records answer again and the link added in the setup appears.
    stub.off("shareList");
    await page.locator("#shRetry").click();
    await expect(links(page)).toHaveCount(1);
    await expect(alert).toHaveCount(0);
  });

  test("a link made while the list is on its way is shown once, the list asked again", async ({
    page,
    native,
  }) => {
    // Holds the first list back until the test resolves it, so that a link can be made in between.
    const listed = deferred<void>();
    const stub = await start(page, native, (s) => {
      s.shares.add("/Documents", { permissions: 17 });
      s.on("shareList", async (r) => {
        // The answer is taken before the wait, so it keeps the records as they were when the list
        // was asked: one link, without the new one. Taken after the wait, it would already hold
        // both and the test would prove nothing. `recorded` skips the overrides, so this handler
        // doesn't call itself.
        const now = s.recorded(r);
        await listed.promise;
        return now;
      });
    });
    await openShare(page, "Documents");
    await expect(page.locator("#sheet .spinner")).toBeVisible();
    await page.locator("#shNew").click();
    // The one link shown is the new one; the link from the setup is still in the answer being
    // held.
    await expect(links(page)).toHaveCount(1);
    // The first list, made before the new link, would leave it out: it is dropped.
    listed.resolve();
    await expect.poll(() => stub.hits("shareList").length).toBe(2);
    // Two links, not three: the new one was already on screen and also comes with the second list,
    // but must not be doubled. The second list isn't held up, as the promise is already resolved.
    await expect(links(page)).toHaveCount(2);
    await expect(page.locator("#sheet .spinner")).toHaveCount(0);
  });

  test("only http and https addresses are shown or handed out", async ({ page, native }) => {
    let reply = "javascript:alert(1)";
    const stub = await start(page, native, (s) => {
      s.shares.add("/Documents", { url: "javascript:alert(document.cookie)" });
      s.shares.add("/Documents", { url: "intent://scan/#Intent;scheme=zxing;end" });
      s.shares.add("/Documents", { url: "http://cloud.example.com/s/Plain" });
    });
    // Lets the records handle the change, then swaps the address in their answer for `reply`. It
    // reads `reply` at each request, so the loop below changes the answer by assigning it.
    stub.on("share", (r) => {
      const answer = stub.recorded(r);
      const body = JSON.parse(answer.body ?? "{}");
      body.ocs.data.url = reply;
      return json(200, body);
    });
    await openShare(page, "Documents");
    await expect(page.locator("#sheet .sh-url")).toHaveText(["http://cloud.example.com/s/Plain"]);
    // A script, a local file, and a path without scheme or host: none is a full http or https
    // address.
    for (const url of ["javascript:alert(1)", "file:///sdcard/Download/x", "/index.php/s/Tk1"]) {
      reply = url;
      await page.locator("#shNew").click();
      await expect(toast(page)).toHaveText("Réponse inattendue du serveur");
      await expect(links(page)).toHaveCount(1);
    }
    expect(native.callsOf("shareText")).toHaveLength(0);
  });

  test("a refused clipboard and a failed share dialog say so", async ({ page, native }) => {
    // Must come before `start`, as an init script applies to pages loaded after it is added. It
    // makes `writeText` reject although this group of tests grants the clipboard permissions.
    await page.addInitScript(() => {
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException("Write permission denied.", "NotAllowedError"));
    });
    native.handle("shareText", () => {
      throw new DeviceFailure("Aucune application de partage");
    });
    await start(page, native, (s) => s.shares.add("/Documents"));
    await openShare(page, "Documents");
    await links(page).getByRole("button", { name: "Copier le lien" }).click();
    // The app words the clipboard's failure itself, while the share dialog's failure below shows
    // the device's own message.
    await expect(toast(page)).toHaveText("Impossible de copier le lien");
    await links(page).getByRole("button", { name: "Partager…" }).click();
    await expect(toast(page)).toHaveText("Aucune application de partage");
  });
});

test("hostile labels, notes, addresses and refusals show as text", async ({
  page,
  native,
  pageLog,
}) => {
  await watchPayloads(page);
  const stub = await start(page, native, (s) => {
    // Puts every hostile text in three places at once: the label, the note and the address. The
    // ids count up from 60, so they stay distinct.
    for (const [i, h] of HOSTILE.entries()) {
      s.shares.add("/Documents", {
        id: String(60 + i),
        label: h.text,
        note: h.text,
        url: `https://cloud.example.com/s/${h.text}`,
      });
    }
  });
  await openShare(page, "Documents");
  await expect(links(page)).toHaveCount(HOSTILE.length);
  for (const [i, h] of HOSTILE.entries()) {
    // Pairs by position: this relies on the sheet listing the links in the order they were added.
    const block = links(page).nth(i);
    expect(await rawText(block.locator(".sh-label"))).toBe(h.text);
    expect(await rawText(block.locator(".sh-note"))).toBe(h.text);
    // The address as the URL parser writes it, and nothing else.
    expect(await rawText(block.locator(".sh-url"))).toBe(
      new URL(`https://cloud.example.com/s/${h.text}`).href,
    );
  }
  // A long unbroken text must not make the sheet scroll sideways. One pixel of difference is
  // tolerated.
  const wide = await page.evaluate(() => {
    const sheet = document.getElementById("sheet") as HTMLElement;
    return sheet.scrollWidth > sheet.clientWidth + 1;
  });
  expect(wide).toBe(false);
  for (const h of HOSTILE.slice(0, 3)) {
    // Registering again replaces the previous handler, so each round refuses with its own text.
    stub.on("share", () => ocsRefusal(403, h.text));
    await links(page).first().getByRole("button", { name: "Options du lien" }).click();
    await page.locator("#sheet .sh-rights .chip").nth(1).click();
    await expect.poll(() => rawText(page.locator("#toast .toast-text"))).toBe(h.text);
    await links(page).first().getByRole("button", { name: "Options du lien" }).click();
  }
  await expectInert(page, pageLog.errors);
});
