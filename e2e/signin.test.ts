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
import { GRANT, LOGIN_START, type StubServer, serveStub } from "./server-stub";

type Shell = NativeShell & { start(): Promise<void> };

const SIGNED_OUT = { loggedIn: false, server: "", user: "" };

/**
 * Opens the sign-in screen under the fake clock and starts a browser flow
 * whose first poll has been answered "pending"; `pending` polls wait in all.
 */
async function pollingFlow(page: Page, native: Shell, pending: number): Promise<StubServer> {
  const stub = serveStub(native, { signedOut: true });
  stub.pendingPolls = pending;
  await page.clock.install();
  await native.start();
  await page.click("#btn2fa");
  await expect(page.locator("#loginWait b")).toHaveCount(2);
  await page.clock.runFor(2000);
  await expect.poll(() => stub.hits("loginPoll").length).toBe(1);
  return stub;
}

test.describe("sign-in in demo mode", () => {
  test("any identifier and password open the main screen as demo", async ({ page, openDemo }) => {
    await openDemo();
    await page.fill("#lgUser", "  garance@exemple.fr ");
    await page.fill("#lgPass", "secret");
    await page.click("#btnLogin");
    await expect(page.locator("#app")).toBeVisible();
    await expect(page.locator("#hdTitle")).toHaveText("Mes fichiers");
    await expect(page.locator("#lgPass")).toHaveValue("");
    await expect(page.locator("#btnLogin")).toHaveText("Se connecter");
  });

  test("empty fields send nothing and say so", async ({ page, openDemo, pageLog }) => {
    await openDemo();
    await page.fill("#lgUser", "   ");
    await page.fill("#lgPass", "x");
    await page.click("#btnLogin");
    const line = page.locator("#loginWait");
    await expect(line).toHaveText("Saisissez votre identifiant et votre mot de passe.");
    await expect(line).toHaveClass(/err/);
    expect(pageLog.console).toContain("log: CV login: début");
  });

  test("the browser sign-in is approved at its first poll", async ({ page, openDemo }) => {
    await page.clock.install();
    await openDemo();
    await page.click("#btn2fa");
    const line = page.locator("#loginForm.flow #loginWait");
    await expect(line).toHaveText(
      "Identifiez-vous, puis appuyez sur « Autoriser l'accès » et revenez ici avec ‹ Corvane.",
    );
    await expect(line.locator("b")).toHaveText(["« Autoriser l'accès »", "‹ Corvane"]);
    await expect(page.locator("#flowTitle")).toHaveText("En attente d'autorisation…");
    await expect(page.locator("#lgUser")).toBeHidden();
    await page.clock.runFor(1999);
    await expect(page.locator("#app")).toBeHidden();
    await page.clock.runFor(10);
    await expect(page.locator("#app")).toBeVisible();
  });
});

test.describe("server address", () => {
  test("a typed address is normalised, stored and shown without https, an http one with its scheme", async ({
    page,
    openDemo,
  }) => {
    await openDemo();
    await page.click("#btnSrv");
    await page.fill("#srvInput", "  cloud.example.org//  ");
    await page.locator("#srvInput").blur();
    await expect(page.locator("#srvLabel")).toHaveText("cloud.example.org");
    await expect(page.locator("#srvInput")).toHaveValue("  cloud.example.org//  ");
    expect(await page.evaluate(() => localStorage.getItem("cv-server"))).toBe(
      "https://cloud.example.org",
    );
    await page.fill("#srvInput", "http://intra.local/");
    await page.locator("#srvInput").blur();
    await expect(page.locator("#srvLabel")).toHaveText("http://intra.local");
    await page.reload();
    await expect(page.locator("#srvLabel")).toHaveText("http://intra.local");
    await page.click("#btnSrv");
    await page.fill("#srvInput", "");
    await page.locator("#srvInput").blur();
    expect(await page.evaluate(() => localStorage.getItem("cv-server"))).toBe(
      "https://drive.corvane.fr",
    );
    await page.reload();
    await expect(page.locator("#srvInput")).toHaveValue("https://drive.corvane.fr");
  });

  test("the eye shows the password without submitting", async ({ page, openDemo }) => {
    await openDemo();
    await page.fill("#lgPass", "abc");
    await page.click("#lgEye");
    await expect(page.locator("#lgPass")).toHaveAttribute("type", "text");
    await page.click("#lgEye");
    await expect(page.locator("#lgPass")).toHaveAttribute("type", "password");
    await expect(page.locator("#loginWait")).toBeHidden();
  });
});

test.describe("password sign-in against a server", () => {
  const cases: [string, () => DeviceAnswer, string][] = [
    [
      "401",
      () => json(401, { ocs: { meta: { message: "Unauthorised" }, data: [] } }),
      "Identifiant ou mot de passe incorrect.",
    ],
    ["429", () => json(429, {}), "Trop d'essais : patientez une minute puis réessayez."],
    [
      "403",
      () => json(403, {}),
      "Ce compte utilise la double authentification : utilisez le lien ci-dessous.",
    ],
    ["500", () => ({ status: 500, body: "<html></html>" }), "Serveur Corvane injoignable (500)."],
    [
      "no answer",
      () => {
        throw new DeviceFailure("Réseau indisponible");
      },
      "Réseau indisponible",
    ],
    ["200 not JSON", () => ({ status: 200, body: "<html>" }), ""],
    ["200 JSON null", () => ({ status: 200, body: "null" }), ""],
    ["200 without app password", () => ocsAnswer({}), "Réponse inattendue du serveur."],
    [
      "200 with an empty app password",
      () => ocsAnswer({ apppassword: "" }),
      "Réponse inattendue du serveur.",
    ],
  ];
  for (const [name, reply, message] of cases) {
    test(`${name} is shown on the status line`, async ({ page, native, pageLog }) => {
      native.handle("getAccount", () => SIGNED_OUT).requests(reply);
      await native.start();
      await page.fill("#lgUser", "camille");
      await page.fill("#lgPass", "mot de passe");
      await page.click("#btnLogin");
      const line = page.locator("#loginWait");
      await expect(line).toHaveClass(/err/);
      if (message) await expect(line).toHaveText(message);
      else await expect(line).not.toBeEmpty();
      await expect(page.locator("#btnLogin")).toHaveText("Se connecter");
      await expect(page.locator("#btnLogin")).toBeEnabled();
      await expect(page.locator("#lgPass")).toHaveValue("mot de passe");
      expect(native.callsOf("setAccount")).toHaveLength(0);
      expect(pageLog.errors).toEqual([]);
    });
  }

  test("sends UTF-8 Basic credentials, stores the exact user id and keeps no secret", async ({
    page,
    native,
    pageLog,
  }) => {
    const typed = "pâté à la crème";
    const appPassword = "Ap9-secret-Zq";
    let account = SIGNED_OUT;
    native
      .handle("getAccount", () => account)
      .handle("setAccount", (o) => {
        account = { loggedIn: true, server: String(o.server), user: String(o.user) };
      })
      .requests((r) => {
        if (r.url.includes("getapppassword")) return ocsAnswer({ apppassword: appPassword });
        if (r.url.includes("/cloud/user")) return ocsAnswer({ id: "camille" });
        return { status: 404, body: "" };
      });
    await native.start();
    await page.fill("#lgUser", "camille@exemple.fr");
    await page.fill("#lgPass", typed);
    await page.click("#btnLogin");
    await expect(page.locator("#app")).toBeVisible();

    const [exchange, lookup] = native.sent;
    const basic = (u: string, p: string) =>
      `Basic ${Buffer.from(`${u}:${p}`, "utf8").toString("base64")}`;
    expect(exchange).toMatchObject({
      method: "GET",
      url: "https://drive.corvane.fr/ocs/v2.php/core/getapppassword?format=json",
      auth: false,
      headers: {
        Authorization: basic("camille@exemple.fr", typed),
        "OCS-APIRequest": "true",
        Accept: "application/json",
      },
    });
    expect(lookup).toMatchObject({
      url: "https://drive.corvane.fr/ocs/v2.php/cloud/user?format=json",
      auth: false,
      headers: { Authorization: basic("camille@exemple.fr", appPassword) },
    });
    expect(native.callsOf("setAccount")).toEqual([
      { server: "https://drive.corvane.fr", user: "camille", password: appPassword },
    ]);

    await expectNoLeak(page, pageLog, [typed, appPassword]);
  });

  test("a failed user id lookup keeps the typed identifier", async ({ page, native }) => {
    let account = SIGNED_OUT;
    native
      .handle("getAccount", () => account)
      .handle("setAccount", (o) => {
        account = { loggedIn: true, server: String(o.server), user: String(o.user) };
      })
      .requests((r) => {
        if (r.url.includes("getapppassword")) return ocsAnswer({ apppassword: "a" });
        throw new DeviceFailure("coupé");
      });
    await native.start();
    await page.fill("#lgUser", "camille@exemple.fr");
    await page.fill("#lgPass", "x");
    await page.click("#btnLogin");
    await expect(page.locator("#app")).toBeVisible();
    expect(native.callsOf("setAccount")[0]).toMatchObject({ user: "camille@exemple.fr" });
  });
});

test.describe("browser sign-in against a server", () => {
  test.beforeEach(({ native }) => {
    native.typedServer = "https://cloud.example.com";
  });

  const START = json(200, {
    poll: { token: "tok/en+1", endpoint: "https://cloud.example.com/login/v2/poll" },
    login: "https://cloud.example.com/login/v2/flow/abc",
  });

  test("polls every 2 s until granted, then stores the account without trailing slash", async ({
    page,
    native,
  }) => {
    let account = SIGNED_OUT;
    let polls = 0;
    native
      .handle("getAccount", () => account)
      .handle("setAccount", (o) => {
        account = { loggedIn: true, server: String(o.server), user: String(o.user) };
      })
      .handle("closeWeb", () => {
        throw new DeviceFailure("déjà fermé");
      })
      .requests((r) => {
        if (r.url.endsWith("/index.php/login/v2")) return START;
        if (r.url.includes("/cloud/user")) return ocsAnswer({ id: "camille" });
        polls += 1;
        return polls < 3
          ? { status: 404, body: "" }
          : json(200, {
              server: "https://cloud.example.com/",
              loginName: "camille",
              appPassword: "AP",
            });
      });
    await page.clock.install();
    await native.start();
    await page.click("#btn2fa");
    await expect
      .poll(() => native.callsOf("openWeb"))
      .toEqual([{ url: "https://cloud.example.com/login/v2/flow/abc", title: "Connexion" }]);
    for (const expected of [1, 2, 3]) {
      await page.clock.runFor(2000);
      await expect.poll(() => polls).toBe(expected);
    }
    await expect(page.locator("#app")).toBeVisible();
    const poll = native.sent.find((r) => r.url.endsWith("/poll"));
    expect(poll).toMatchObject({
      method: "POST",
      url: "https://cloud.example.com/login/v2/poll",
      auth: false,
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "token=tok%2Fen%2B1",
    });
    expect(native.callsOf("setAccount")).toEqual([
      { server: "https://cloud.example.com", user: "camille", password: "AP" },
    ]);
  });

  test("gives up after 20 minutes", async ({ page, native }) => {
    native
      .handle("getAccount", () => SIGNED_OUT)
      .requests((r) => (r.url.endsWith("/login/v2") ? START : { status: 404, body: "" }));
    await page.clock.install();
    await native.start();
    await page.click("#btn2fa");
    await expect.poll(() => native.callsOf("openWeb").length).toBe(1);
    for (let i = 0; i < 601; i++) {
      await page.clock.runFor(2000);
    }
    const line = page.locator("#loginWait");
    await expect(line).toHaveText("Délai dépassé : recommencez.");
    await expect(line).toHaveClass(/err/);
    const sent = native.sent.length;
    await page.clock.runFor(10_000);
    expect(native.sent.length).toBe(sent);
  });

  const bad: [string, DeviceAnswer, string | null][] = [
    ["a 404 start", { status: 404, body: "" }, "Serveur Corvane injoignable (404)."],
    ["a start that is not JSON", { status: 200, body: "<html>" }, null],
    ["a start without poll", json(200, { login: "x" }), null],
  ];
  for (const [name, reply, message] of bad) {
    test(`${name} ends the flow on the status line`, async ({ page, native, pageLog }) => {
      native.handle("getAccount", () => SIGNED_OUT).requests(() => reply);
      await native.start();
      await page.click("#btn2fa");
      const line = page.locator("#loginWait");
      await expect(line).toHaveClass(/err/);
      if (message) await expect(line).toHaveText(message);
      expect(native.callsOf("openWeb")).toHaveLength(0);
      expect(pageLog.errors).toEqual([]);
    });
  }
});

test.describe("session end", () => {
  test("two 401 answers give one toast, one logout, then the sign-in screen", async ({
    page,
    native,
  }) => {
    // Start-up sends the folder listing and the conversation list at once.
    native.requests(() => json(401, { ocs: { meta: { message: "Unauthorised" }, data: [] } }));
    await native.start();
    await expect(page.locator("#login")).toBeVisible();
    await expect(page.locator("#toast")).toHaveText("Votre session a expiré : reconnectez-vous.");
    expect(native.callsOf("logout")).toHaveLength(1);
    expect(native.sent.length).toBeGreaterThanOrEqual(2);
  });
});

test.describe("browser sign-in stays on the server it was started on", () => {
  const SERVER = "https://cloud.example.com";
  const FLOW = {
    poll: { token: "t0k3n", endpoint: `${SERVER}/index.php/login/v2/poll` },
    login: `${SERVER}/index.php/login/v2/flow/abc`,
  };
  const REFUSED = "Ce serveur renvoie vers une autre adresse : connexion refusée.";
  const flow = (login: string, endpoint: string) => ({
    ...FLOW,
    login,
    poll: { ...FLOW.poll, endpoint },
  });

  // [case, typed server, start answer, whether the flow goes on]
  const starts: [string, string, unknown, boolean][] = [
    [
      "a page on another host",
      SERVER,
      flow("https://evil.example/flow/abc", FLOW.poll.endpoint),
      false,
    ],
    ["a poll on another host", SERVER, flow(FLOW.login, "https://evil.example/poll"), false],
    ["a page on another port", SERVER, flow(`${SERVER}:8443/flow/abc`, FLOW.poll.endpoint), false],
    ["a poll on another port", SERVER, flow(FLOW.login, `${SERVER}:8443/poll`), false],
    [
      "a javascript: page",
      SERVER,
      flow("javascript:alert(document.domain)", FLOW.poll.endpoint),
      false,
    ],
    [
      "a data: page",
      SERVER,
      flow("data:text/html,<form action=https://evil.example>", FLOW.poll.endpoint),
      false,
    ],
    ["a javascript: poll", SERVER, flow(FLOW.login, "javascript:alert(1)"), false],
    [
      "a page over http",
      SERVER,
      flow("http://cloud.example.com/flow/abc", FLOW.poll.endpoint),
      false,
    ],
    ["a poll over http", SERVER, flow(FLOW.login, "http://cloud.example.com/poll"), false],
    [
      "a page on a look-alike host",
      SERVER,
      flow("https://cloud.example.com.evil.example/", FLOW.poll.endpoint),
      false,
    ],
    [
      "a page behind user info",
      SERVER,
      flow("https://cloud.example.com@evil.example/", FLOW.poll.endpoint),
      false,
    ],
    ["a relative poll", SERVER, flow(FLOW.login, "/index.php/login/v2/poll"), false],
    [
      "http on an http server",
      "http://intra.local:8080",
      flow("http://intra.local:8080/flow", "http://intra.local:8080/poll"),
      true,
    ],
    [
      "an upgrade to https",
      "http://intra.local",
      flow("https://intra.local/flow", "https://intra.local/poll"),
      true,
    ],
  ];
  for (const [name, typed, answer, goesOn] of starts) {
    test(`start answer with ${name}`, async ({ page, native, pageLog }) => {
      native.typedServer = typed;
      native
        .handle("getAccount", () => SIGNED_OUT)
        .requests((r) =>
          r.url.endsWith("/index.php/login/v2") ? json(200, answer) : json(404, []),
        );
      await page.clock.install();
      await native.start();
      await page.click("#btn2fa");
      if (typed.startsWith("http:")) await page.click("#okPlain");
      const line = page.locator("#loginWait");
      if (goesOn) {
        await expect(line.locator("b")).toHaveCount(2);
        await page.clock.runFor(2000);
        await expect.poll(() => native.sent.length).toBe(2);
        expect(native.sent[0]?.url).toBe(`${typed}/index.php/login/v2`);
        return;
      }
      await expect(line).toHaveText(REFUSED);
      await expect(line).toHaveClass(/err/);
      await page.clock.runFor(10_000);
      expect(native.callsOf("openWeb")).toHaveLength(0);
      expect(native.sent).toHaveLength(1);
      expect(pageLog.errors).toEqual([]);
    });
  }

  const grants: [string, string][] = [
    ["another host", "https://evil.example"],
    ["another port", `${SERVER}:8443`],
    ["http", "http://cloud.example.com"],
    ["a javascript: address", "javascript:alert(1)"],
    ["a look-alike host", "https://cloud.example.com.evil.example"],
    ["user info", "https://cloud.example.com@evil.example"],
    ["a query", `${SERVER}/?next=https://evil.example`],
    ["a relative address", "/nextcloud"],
  ];
  for (const [name, server] of grants) {
    test(`a grant naming ${name} stores nothing`, async ({ page, native, pageLog }) => {
      native.typedServer = SERVER;
      native
        .handle("getAccount", () => SIGNED_OUT)
        .requests((r) =>
          r.url.endsWith("/index.php/login/v2")
            ? json(200, FLOW)
            : json(200, { server, loginName: "camille", appPassword: "AP" }),
        );
      await page.clock.install();
      await native.start();
      await page.click("#btn2fa");
      await expect(page.locator("#loginWait b")).toHaveCount(2);
      await page.clock.runFor(2000);
      const line = page.locator("#loginWait");
      await expect(line).toHaveText(REFUSED);
      await expect(line).toHaveClass(/err/);
      await page.clock.runFor(10_000);
      expect(native.sent).toHaveLength(2);
      expect(native.callsOf("setAccount")).toHaveLength(0);
      await expect(page.locator("#login")).toBeVisible();
      expect(pageLog.errors).toEqual([]);
    });
  }

  test("a grant on the same server under a path keeps the path, without query or slash", async ({
    page,
    native,
  }) => {
    native.typedServer = `${SERVER}/nextcloud`;
    native
      .handle("getAccount", () => SIGNED_OUT)
      .requests((r) => {
        if (r.url.endsWith("/index.php/login/v2")) return json(200, FLOW);
        if (r.url === `${SERVER}/nextcloud/ocs/v2.php/cloud/user?format=json`) {
          return ocsAnswer({ id: "camille" });
        }
        return json(200, {
          server: `${SERVER}/nextcloud//`,
          loginName: "camille",
          appPassword: "AP",
        });
      });
    await page.clock.install();
    await native.start();
    await page.click("#btn2fa");
    await expect(page.locator("#loginWait b")).toHaveCount(2);
    await page.clock.runFor(2000);
    await expect
      .poll(() => native.callsOf("setAccount"))
      .toEqual([{ server: `${SERVER}/nextcloud`, user: "camille", password: "AP" }]);
  });
});

test.describe("one sign-in at a time", () => {
  test("« Annuler » stops the flow: it never signs in later, even after another sign-in and sign-out", async ({
    page,
    native,
  }) => {
    const stub = await pollingFlow(page, native, 3);

    await page.click("#flowStop");
    await expect(page.locator("#lgUser")).toBeVisible();
    await page.fill("#lgUser", "camille");
    await page.fill("#lgPass", "mot de passe");
    await page.click("#btnLogin");
    await expect(page.locator("#app")).toBeVisible();
    await page.locator('#nav [data-tab="more"]').click();
    await page.locator("#mOut").click();
    await page.locator("#okOut").click();
    await expect(page.locator("#login")).toBeVisible();

    // The old flow's grant would be ready now; the flow no longer asks for it.
    await page.clock.runFor(20_000);
    expect(stub.hits("loginPoll")).toHaveLength(1);
    expect(native.callsOf("setAccount")).toHaveLength(1);
    await expect(page.locator("#login")).toBeVisible();
    await expect(page.locator("#loginWait")).toBeHidden();
  });

  test("a poll answered after « Annuler » and another sign-in changes nothing", async ({
    page,
    native,
  }) => {
    const stub = serveStub(native, { signedOut: true });
    const late = deferred<DeviceAnswer>();
    stub.on("loginPoll", () => late.promise);
    await page.clock.install();
    await native.start();
    await page.click("#btn2fa");
    await expect(page.locator("#loginWait b")).toHaveCount(2);
    await page.clock.runFor(2000);
    await expect.poll(() => stub.hits("loginPoll").length).toBe(1);
    await page.click("#flowStop");
    await page.fill("#lgUser", "camille");
    await page.fill("#lgPass", "mot de passe");
    await page.click("#btnLogin");
    await expect(page.locator("#app")).toBeVisible();

    late.resolve(json(200, { ...GRANT, loginName: "quelquun" }));
    await page.clock.runFor(10_000);
    expect(native.callsOf("setAccount").map((a) => a.user)).toEqual(["camille"]);
    expect(native.callsOf("closeWeb")).toHaveLength(0);
    expect(stub.hits("loginPoll")).toHaveLength(1);
  });

  test("a flow started again after « Annuler » is the only one that polls and signs in", async ({
    page,
    native,
  }) => {
    const stub = serveStub(native, { signedOut: true });
    let starts = 0;
    stub.on("loginStart", () => {
      starts += 1;
      return json(200, { ...LOGIN_START, poll: { ...LOGIN_START.poll, token: `flow${starts}` } });
    });
    // The first flow's grant is ready at its first poll; the second one's a little later.
    let secondPolls = 0;
    stub.on("loginPoll", (r) => {
      if (r.body === "token=flow1") return json(200, { ...GRANT, loginName: "premier" });
      return ++secondPolls < 2 ? json(404, []) : json(200, GRANT);
    });
    await page.clock.install();
    await native.start();
    await page.click("#btn2fa");
    await expect(page.locator("#loginWait b")).toHaveCount(2);
    await page.clock.runFor(1000);
    await page.click("#flowStop");
    await page.click("#btn2fa");
    await expect.poll(() => native.callsOf("openWeb").length).toBe(2);
    await page.clock.runFor(2000);
    await expect.poll(() => secondPolls).toBe(1);
    await page.clock.runFor(2000);
    await expect(page.locator("#app")).toBeVisible();
    await page.clock.runFor(10_000);
    expect(stub.hits("loginPoll").map((r) => r.body)).toEqual(["token=flow2", "token=flow2"]);
    expect(native.callsOf("setAccount").map((a) => a.user)).toEqual(["camille"]);
  });
});

test.describe("the card of a browser sign-in", () => {
  const form = ["#lgUser", "#lgPass", "#btnLogin", "#btn2fa"];

  test("takes the form's place while the flow waits, with the flow's line inside it", async ({
    page,
    native,
  }) => {
    const stub = serveStub(native, { signedOut: true });
    const start = deferred<DeviceAnswer>();
    stub.on("loginStart", () => start.promise);
    stub.pendingPolls = 1000;
    await page.clock.install();
    await native.start();
    await page.click("#btn2fa");
    const card = page.locator("#loginForm");
    await expect(page.locator("#flowTitle")).toHaveText("En attente d'autorisation…");
    await expect(page.locator("#flowTitle")).toBeFocused();
    for (const id of form) await expect(page.locator(id)).toBeHidden();
    // Until the server has opened the flow, its page cannot be opened again.
    await expect(card.locator("#loginWait")).toHaveText("Ouverture…");
    await expect(page.locator("#flowOpen")).toBeHidden();
    await expect(page.locator("#flowStop")).toHaveText("Annuler");

    start.resolve(json(200, LOGIN_START));
    const line = card.locator("#loginWait");
    await expect(line.locator("b")).toHaveText([
      "«\u00a0Autoriser l'accès\u00a0»",
      "‹\u00a0Corvane",
    ]);
    expect(await line.evaluate((el) => el.textContent)).toBe(
      "Identifiez-vous, puis appuyez sur «\u00a0Autoriser l'accès\u00a0» et revenez ici avec ‹\u00a0Corvane.",
    );
    await expect(page.locator("#flowOpen")).toHaveText("Rouvrir la page");
    await expect(page.getByRole("button", { name: "Se connecter" })).toHaveCount(0);
    const card$ = await card.boundingBox();
    const line$ = await line.boundingBox();
    expect(line$?.y ?? 0).toBeGreaterThan(card$?.y ?? 0);
    expect((line$?.y ?? 0) + (line$?.height ?? 0)).toBeLessThan(
      (card$?.y ?? 0) + (card$?.height ?? 0),
    );

    // « Rouvrir la page » opens the same page again, in no new flow.
    await page.click("#flowOpen");
    await expect
      .poll(() => native.callsOf("openWeb"))
      .toEqual([
        { url: LOGIN_START.login, title: "Connexion" },
        { url: LOGIN_START.login, title: "Connexion" },
      ]);
    await page.clock.runFor(4000);
    const polls = stub.hits("loginPoll").length;
    expect(polls).toBeGreaterThan(0);
    expect(stub.hits("loginStart")).toHaveLength(1);

    // « Annuler » stops the flow and gives the form back.
    await page.click("#flowStop");
    for (const id of form) await expect(page.locator(id)).toBeVisible();
    await expect(page.locator("#flowTitle")).toBeHidden();
    await expect(page.locator("#loginWait")).toBeHidden();
    await expect(page.locator("#btn2fa")).toBeFocused();
    await page.clock.runFor(20_000);
    expect(stub.hits("loginPoll")).toHaveLength(polls);
    expect(native.callsOf("setAccount")).toEqual([]);
  });

  test("the phone's back button on the card stops the flow, and only a second one leaves the app", async ({
    page,
    native,
  }) => {
    const stub = await pollingFlow(page, native, 1000);
    await native.back();
    for (const id of form) await expect(page.locator(id)).toBeVisible();
    await page.clock.runFor(10_000);
    expect(stub.hits("loginPoll")).toHaveLength(1);
    expect(native.callsOf("exitApp", "App")).toHaveLength(0);
    await native.back();
    await expect.poll(() => native.callsOf("exitApp", "App").length).toBe(1);
  });

  test("a flow that fails gives the form back with its message", async ({ page, native }) => {
    const stub = serveStub(native, { signedOut: true });
    stub.on("loginStart", () => json(404, []));
    await native.start();
    await page.click("#btn2fa");
    const line = page.locator("#loginWait");
    await expect(line).toHaveText("Serveur Corvane injoignable (404).");
    await expect(line).toHaveClass(/err/);
    for (const id of form) await expect(page.locator(id)).toBeVisible();
    await expect(page.locator("#flowTitle")).toBeHidden();
  });
});

test.describe("the password field", () => {
  const pass = (page: Page) => page.locator("#lgPass");

  test("is emptied and masked after each kind of sign-in and on return to the screen", async ({
    page,
    native,
  }) => {
    serveStub(native, { signedOut: true });
    await page.clock.install();
    await native.start();

    // The two-factor road: the password typed first stays nowhere.
    await page.fill("#lgUser", "camille");
    await pass(page).fill("premier essai");
    await page.click("#lgEye");
    await expect(pass(page)).toHaveAttribute("type", "text");
    await page.click("#btn2fa");
    await expect(page.locator("#loginWait b")).toHaveCount(2);
    await page.clock.runFor(2000);
    await expect(page.locator("#app")).toBeVisible();
    await expect(pass(page)).toHaveValue("");
    await expect(pass(page)).toHaveAttribute("type", "password");

    await signOutOf(page);
    await pass(page).fill("second essai");
    await page.click("#lgEye");
    await page.click("#btnLogin");
    await expect(page.locator("#app")).toBeVisible();
    await expect(pass(page)).toHaveValue("");
    await expect(pass(page)).toHaveAttribute("type", "password");

    // Whatever the field was given while hidden (a password manager), the
    // screen comes back without it.
    await pass(page).evaluate((el) => {
      const input = el as HTMLInputElement;
      input.value = "rempli en cachette";
      input.type = "text";
    });
    await signOutOf(page);
    await expect(pass(page)).toHaveValue("");
    await expect(pass(page)).toHaveAttribute("type", "password");
  });
});

async function signOutOf(page: Page): Promise<void> {
  await page.locator('#nav [data-tab="more"]').click();
  await page.locator("#mOut").click();
  await page.locator("#okOut").click();
  await expect(page.locator("#login")).toBeVisible();
}

test.describe("typed server address", () => {
  const cases: [string, string, string][] = [
    ["a blank inside", "cloud.example .com", "L'adresse du serveur ne peut pas contenir d'espace."],
    [
      "a user name and password",
      "https://camille:secret@cloud.example.com",
      "L'adresse du serveur ne peut pas contenir d'identifiant ni de mot de passe.",
    ],
    [
      "a query",
      "https://cloud.example.com/?next=evil",
      "L'adresse du serveur ne peut pas contenir « ? » ni « # ».",
    ],
    [
      "a fragment",
      "https://cloud.example.com/#x",
      "L'adresse du serveur ne peut pas contenir « ? » ni « # ».",
    ],
    [
      "another scheme",
      "javascript:alert(1)",
      "L'adresse du serveur doit commencer par https:// ou http://.",
    ],
    ["no host", "https://", "Adresse du serveur illisible."],
  ];
  for (const [name, typed, message] of cases) {
    test(`${name} is refused on the status line and nothing is sent`, async ({ page, native }) => {
      native.handle("getAccount", () => SIGNED_OUT);
      await native.start();
      await page.click("#btnSrv");
      await page.fill("#srvInput", typed);
      await page.locator("#srvInput").blur();
      const line = page.locator("#loginWait");
      await expect(line).toHaveText(message);
      await expect(line).toHaveClass(/err/);
      await expect(page.locator("#srvLabel")).toHaveText("drive.corvane.fr");
      expect(await page.evaluate(() => localStorage.getItem("cv-server"))).toBeNull();

      await page.fill("#lgUser", "camille");
      await page.fill("#lgPass", "x");
      for (const button of ["#btnLogin", "#btn2fa"]) {
        await page.evaluate(() => {
          document.getElementById("loginWait")?.replaceChildren();
        });
        await page.click(button);
        await expect(line).toHaveText(message);
        await expect(line).toHaveClass(/err/);
      }
      expect(native.sent).toHaveLength(0);
      await expect(page.locator("#btnLogin")).toBeEnabled();

      // A good address takes the message away.
      await page.fill("#srvInput", "cloud.example.com/nextcloud/");
      await page.locator("#srvInput").blur();
      await expect(line).toBeHidden();
      await expect(page.locator("#srvLabel")).toHaveText("cloud.example.com/nextcloud");
    });
  }
});

test.describe("fields the error concerns", () => {
  const FIELDS = ["lgUser", "lgPass", "srvInput"];
  const marked = (page: Page) =>
    page.evaluate(
      (ids) =>
        ids.filter((id) => document.getElementById(id)?.getAttribute("aria-invalid") === "true"),
      FIELDS,
    );

  const cases: [string, () => DeviceAnswer, string[]][] = [
    ["a refused password", () => json(401, {}), ["lgUser", "lgPass"]],
    ["a server that fails", () => ({ status: 500, body: "" }), ["srvInput"]],
    ["too many tries", () => json(429, {}), []],
  ];
  for (const [name, reply, invalid] of cases) {
    test(`${name} marks ${invalid.join(" and ") || "no field"}`, async ({ page, native }) => {
      native.handle("getAccount", () => SIGNED_OUT).requests(reply);
      await native.start();
      await page.fill("#lgUser", "camille");
      await page.fill("#lgPass", "secret");
      await page.click("#btnLogin");
      await expect(page.locator("#loginWait")).toHaveClass(/err/);
      expect(await marked(page)).toEqual(invalid);
    });
  }

  test("an empty field is marked until it changes; the next try marks afresh", async ({
    page,
    openDemo,
  }) => {
    await openDemo();
    await page.click("#btnLogin");
    await expect(page.locator("#loginWait")).toHaveClass(/err/);
    expect(await marked(page)).toEqual(["lgUser", "lgPass"]);
    await expect(page.locator("#lgUser")).toHaveCSS("outline-style", "solid");
    await page.locator("#lgUser").pressSequentially("ga");
    expect(await marked(page)).toEqual(["lgPass"]);
    await page.click("#btnLogin");
    expect(await marked(page)).toEqual(["lgPass"]);
    await page.fill("#lgPass", "x");
    await page.fill("#lgUser", "");
    await page.click("#btnLogin");
    expect(await marked(page)).toEqual(["lgUser"]);
  });
});
