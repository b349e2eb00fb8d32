// What keeps a sign-in on the server the screen names, with the account that
// server names: one flow at a time, the user id asked of the server after a
// browser grant, and no silent plain http.
import type { Page } from "@playwright/test";
import {
  type DeviceAnswer,
  DeviceFailure,
  deferred,
  expect,
  json,
  type NativeShell,
  ocsAnswer,
  test,
} from "./fixtures";
import { expectNoLeak } from "./leaks";
import { APP_PASSWORD, SERVER, serveStub } from "./server-stub";

const SIGNED_OUT = { loggedIn: false, server: "", user: "" };

/** The app password a server at `origin` issues. */
const issued = (origin: string) => `AP-${new URL(origin).host}`;

const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`, "utf8").toString("base64")}`;

/**
 * Servers at every origin the app asks: a browser flow whose page and poll are
 * on that origin, granted once `pending[origin]` polls have found it waiting;
 * app passwords for any credentials; the user id "camille".
 */
function everyServer(native: NativeShell, pending: Record<string, number> = {}): void {
  const polls: Record<string, number> = {};
  native.keepsAccount(SIGNED_OUT).requests((r) => {
    const { origin, pathname } = new URL(r.url);
    if (pathname === "/index.php/login/v2") {
      return json(200, {
        poll: { token: `jeton ${origin}`, endpoint: `${origin}/index.php/login/v2/poll` },
        login: `${origin}/index.php/login/v2/flow/1`,
      });
    }
    if (pathname === "/index.php/login/v2/poll") {
      polls[origin] = (polls[origin] ?? 0) + 1;
      if (polls[origin] <= (pending[origin] ?? 0)) return json(404, []);
      return json(200, { server: origin, loginName: "camille", appPassword: issued(origin) });
    }
    if (pathname === "/ocs/v2.php/core/getapppassword") {
      return ocsAnswer({ apppassword: issued(origin) });
    }
    if (pathname === "/ocs/v2.php/cloud/user" && !r.auth) return ocsAnswer({ id: "camille" });
    return json(404, []);
  });
}

/** Types an address in the server field and leaves it, as the user does. */
async function typeServer(page: Page, address: string): Promise<void> {
  if (await page.locator("#srvBox").isHidden()) await page.click("#btnSrv");
  await page.fill("#srvInput", address);
  await page.locator("#srvInput").blur();
}

test.describe("one browser flow at a time", () => {
  const TYPO = "https://cloud.exemple.com";
  const MEANT = "https://cloud.example.com";

  test("a mistyped server's flow never signs in once the field is corrected and tapped again", async ({
    page,
    native,
  }) => {
    // The mistyped server grants at once; the right one after one wait.
    everyServer(native, { [MEANT]: 1 });
    await page.clock.install();
    await native.start();
    await typeServer(page, "cloud.exemple.com");
    await page.click("#btn2fa");
    await expect(page.locator("#loginWait b")).toHaveCount(2);
    await typeServer(page, "cloud.example.com");
    await page.click("#btn2fa");
    await expect.poll(() => native.callsOf("openWeb").length).toBe(2);
    const meantPolls = () =>
      native.sent.filter((r) => r.url === `${MEANT}/index.php/login/v2/poll`);
    await page.clock.runFor(2000);
    await expect.poll(() => meantPolls().length).toBe(1);
    await page.clock.runFor(2000);
    await expect(page.locator("#app")).toBeVisible();
    await page.clock.runFor(10_000);
    expect(native.sent.filter((r) => r.url.startsWith(TYPO)).map((r) => r.url)).toEqual([
      `${TYPO}/index.php/login/v2`,
    ]);
    expect(native.callsOf("setAccount")).toEqual([
      { server: MEANT, user: "camille", password: issued(MEANT) },
    ]);
  });

  test("a change of the server field alone stops the flow on the old address", async ({
    page,
    native,
  }) => {
    everyServer(native);
    await page.clock.install();
    await native.start();
    await typeServer(page, TYPO);
    await page.click("#btn2fa");
    await expect(page.locator("#loginWait b")).toHaveCount(2);
    await typeServer(page, MEANT);
    // The instructions of the stopped flow go with it.
    await expect(page.locator("#loginWait")).toBeHidden();
    await page.clock.runFor(20_000);
    expect(native.sent.map((r) => r.url)).toEqual([`${TYPO}/index.php/login/v2`]);
    expect(native.callsOf("setAccount")).toEqual([]);
    await expect(page.locator("#login")).toBeVisible();
    await expect(page.locator("#srvLabel")).toHaveText("cloud.example.com");
  });

  test("a change of the server field stops a password exchange on the old address", async ({
    page,
    native,
  }) => {
    const answer = deferred<DeviceAnswer>();
    native
      .keepsAccount(SIGNED_OUT)
      .requests((r) => (r.url.startsWith(TYPO) ? answer.promise : json(404, [])));
    await native.start();
    await typeServer(page, TYPO);
    await page.fill("#lgUser", "camille");
    await page.fill("#lgPass", "secret");
    await page.click("#btnLogin");
    await expect(page.locator("#btnLogin")).toHaveText("Connexion…");
    await typeServer(page, MEANT);
    answer.resolve(ocsAnswer({ apppassword: issued(TYPO) }));
    await expect(page.locator("#btnLogin")).toHaveText("Se connecter");
    await expect(page.locator("#btnLogin")).toBeEnabled();
    expect(native.sent).toHaveLength(1);
    expect(native.callsOf("setAccount")).toEqual([]);
    await expect(page.locator("#login")).toBeVisible();
  });
});

test.describe("the account of a browser sign-in is the one the server names", () => {
  const EMAIL_GRANT = {
    server: SERVER,
    loginName: "camille@example.com",
    appPassword: APP_PASSWORD,
  };

  async function grantBy(page: Page, native: NativeShell & { start(): Promise<void> }) {
    const stub = serveStub(native, { signedOut: true });
    stub.on("loginPoll", () => json(200, EMAIL_GRANT));
    await page.clock.install();
    await native.start();
    await page.click("#btn2fa");
    await expect(page.locator("#loginWait b")).toHaveCount(2);
    await page.clock.runFor(2000);
    return stub;
  }

  test("a grant by e-mail address stores the user id the server gives, and lists its files there", async ({
    page,
    native,
  }) => {
    const stub = await grantBy(page, native);
    await expect(page.locator("#app")).toBeVisible();
    expect(stub.hits("whoami")).toEqual([
      {
        method: "GET",
        url: `${SERVER}/ocs/v2.php/cloud/user?format=json`,
        headers: {
          "OCS-APIRequest": "true",
          Accept: "application/json",
          Authorization: basic("camille@example.com", APP_PASSWORD),
        },
        auth: false,
      },
    ]);
    expect(native.callsOf("setAccount")).toEqual([
      { server: SERVER, user: "camille", password: APP_PASSWORD },
    ]);
    await expect
      .poll(() => stub.hits("list")[0]?.url)
      .toBe(`${SERVER}/remote.php/dav/files/camille/`);
  });

  const NO_ID = "Le serveur n'a pas confirmé l'identifiant du compte : connexion impossible.";
  const answers: [string, () => DeviceAnswer, string][] = [
    ["no id", () => ocsAnswer({ displayname: "Camille" }), NO_ID],
    ["an empty id", () => ocsAnswer({ id: "" }), NO_ID],
    ["an id that is not text", () => ocsAnswer({ id: 42 }), NO_ID],
    ["empty data", () => ocsAnswer([]), NO_ID],
    ["a body that is not JSON", () => ({ status: 200, body: "<html>", headers: {} }), NO_ID],
    ["a refusal", () => json(401, { ocs: { meta: { message: "" }, data: [] } }), NO_ID],
    ["a server error page", () => ({ status: 500, body: "<html>", headers: {} }), NO_ID],
    [
      "no answer",
      () => {
        throw new DeviceFailure("Réseau indisponible");
      },
      "Réseau indisponible",
    ],
  ];
  for (const [name, reply, message] of answers) {
    test(`a user id lookup with ${name} fails the sign-in, stores nothing and gives the access back`, async ({
      page,
      native,
      pageLog,
    }) => {
      const stub = serveStub(native, { signedOut: true });
      stub.on("loginPoll", () => json(200, EMAIL_GRANT)).on("whoami", reply);
      await page.clock.install();
      await native.start();
      await page.click("#btn2fa");
      await expect(page.locator("#loginWait b")).toHaveCount(2);
      await page.clock.runFor(2000);
      const line = page.locator("#loginWait");
      await expect(line).toHaveText(message);
      await expect(line).toHaveClass(/err/);
      await page.clock.runFor(10_000);
      expect(stub.hits("whoami")).toHaveLength(1);
      expect(stub.hits("loginPoll")).toHaveLength(1);
      expect(native.callsOf("setAccount")).toEqual([]);
      expect(stub.hits("revoke")).toEqual([
        {
          method: "DELETE",
          url: `${SERVER}/ocs/v2.php/core/apppassword?format=json`,
          headers: {
            "OCS-APIRequest": "true",
            Accept: "application/json",
            Authorization: basic("camille@example.com", APP_PASSWORD),
          },
          auth: false,
        },
      ]);
      await expect(page.locator("#login")).toBeVisible();
      expect(pageLog.errors).toEqual([]);
      await expectNoLeak(page, pageLog, [APP_PASSWORD]);
    });
  }
});

test.describe("plain http", () => {
  const HTTP = "http://intra.local:8080";
  const roads: [string, string, string][] = [
    ["the password sign-in", "#btnLogin", `${HTTP}/ocs/v2.php/core/getapppassword?format=json`],
    ["the browser sign-in", "#btn2fa", `${HTTP}/index.php/login/v2`],
  ];
  for (const [name, button, first] of roads) {
    test(`${name} sends nothing before the choice, and nothing after Annuler`, async ({
      page,
      native,
    }) => {
      native.typedServer = HTTP;
      everyServer(native);
      await page.clock.install();
      await native.start();
      await expect(page.locator("#srvLabel")).toHaveText(HTTP);
      await page.fill("#lgUser", "camille");
      await page.fill("#lgPass", "secret");
      const sheet = page.locator("#sheet");

      await page.click(button);
      await expect(sheet.locator("#sheetTitle")).toHaveText("Connexion non chiffrée");
      await expect(sheet).toContainText(
        "votre identifiant et votre mot de passe passeraient sur le réseau sans chiffrement",
      );
      await expect(sheet).toContainText(HTTP);
      await expect(sheet.getByRole("button")).toHaveText(["Annuler", "Continuer quand même"]);
      await page.clock.runFor(5000);
      expect(native.sent).toEqual([]);
      await sheet.getByRole("button", { name: "Annuler" }).click();
      await expect(sheet).toBeHidden();

      // Closing the sheet another way is no choice to go on either.
      await page.click(button);
      await native.back();
      await expect(sheet).toBeHidden();
      await page.click(button);
      await page.click("#sheetBg", { position: { x: 10, y: 10 } });
      await expect(sheet).toBeHidden();
      await page.clock.runFor(5000);
      expect(native.sent).toEqual([]);
      await expect(page.locator("#btnLogin")).toHaveText("Se connecter");

      await page.click(button);
      await page.click("#okPlain");
      await expect(sheet).toBeHidden();
      await expect.poll(() => native.sent[0]?.url).toBe(first);
      await page.clock.runFor(2000);
      await expect(page.locator("#app")).toBeVisible();
      expect(native.callsOf("setAccount")).toEqual([
        { server: HTTP, user: "camille", password: issued(HTTP) },
      ]);
      // The account card keeps the scheme too.
      await page.locator('#nav [data-tab="more"]').click();
      await expect(page.locator("#mLine")).toHaveText(HTTP);
    });
  }

  test("an address typed without scheme is https and asks nothing", async ({ page, native }) => {
    everyServer(native);
    await native.start();
    await typeServer(page, "intra.local:8080");
    await expect(page.locator("#srvLabel")).toHaveText("intra.local:8080");
    await page.fill("#lgUser", "camille");
    await page.fill("#lgPass", "secret");
    await page.click("#btnLogin");
    await expect(page.locator("#app")).toBeVisible();
    expect(native.sent[0]?.url).toBe(
      "https://intra.local:8080/ocs/v2.php/core/getapppassword?format=json",
    );
  });
});
