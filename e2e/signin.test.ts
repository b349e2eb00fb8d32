import type { Page } from "@playwright/test";
import { type DeviceAnswer, DeviceFailure, expect, json, ocsAnswer, test } from "./fixtures";
import { expectNoLeak } from "./leaks";

const SIGNED_OUT = { loggedIn: false, server: "", user: "" };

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
    const line = page.locator("#loginWait");
    await expect(line).toHaveText(
      "Identifiez-vous, puis appuyez sur « Autoriser l'accès » et revenez ici avec ‹ Corvane.",
    );
    await expect(line.locator("b")).toHaveText(["« Autoriser l'accès »", "‹ Corvane"]);
    await page.clock.runFor(1999);
    await expect(page.locator("#app")).toBeHidden();
    await page.clock.runFor(10);
    await expect(page.locator("#app")).toBeVisible();
  });
});

test.describe("server address", () => {
  test("a typed address is normalised, stored and shown without scheme", async ({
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
    await expect(page.locator("#srvLabel")).toHaveText("intra.local");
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
    const poll = native.sent[1];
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
