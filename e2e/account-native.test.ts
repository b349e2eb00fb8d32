/*
 * Checks the account page, its links and sign-out against a simulated device, whose calls the test
 * answers and records. A test sets its answers first, then starts the app on a fake clock and
 * opens the "more" tab, mostly through `openMore`. It then compares what the page shows with what
 * `native.sent` and `native.calls` have recorded. Once the clock is paused, the page's timers move
 * only when a test runs it forward, which is what makes limits exact to the millisecond testable.
 */
import type { Page } from "@playwright/test";
import {
  ACCOUNT,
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

/**
 * The offset is written out, so this is the same instant (08:00 UTC) whatever the time zone of the
 * machine.
 */
const T0 = new Date("2025-03-10T09:00:00+01:00").getTime();
const USER_URL = "https://cloud.example.com/ocs/v2.php/cloud/user?format=json";

/** The user API's record for camille, as the server sends it (fields the page reads, and a few more). */
const CAMILLE = {
  id: "camille",
  backend: "Database",
  quota: {
    free: 8863793120,
    used: 1873625120,
    total: 10737418240,
    relative: 17.45,
    quota: 10737418240,
  },
  email: "camille@example.com",
  displayname: "Camille Dupont",
  "display-name": "Camille Dupont",
  language: "fr",
};

type Shell = NativeShell & { start(): Promise<void> };

/** The authenticated user record requests sent so far (sign-in sends its own, unauthenticated). */
const userFetches = (native: NativeShell) =>
  native.sent.filter((r) => r.auth && r.url.includes("/cloud/user"));

/**
 * `reply` runs anew for each user request, so a test can change the answer midway by reassigning a
 * variable that its callback reads. Requests for anything else get an empty 404, the revocation at
 * sign-out included.
 */
function answerUser(
  native: NativeShell,
  reply: (r: DeviceRequest) => DeviceAnswer | Promise<DeviceAnswer>,
) {
  native.requests((r) => (r.url.includes("/cloud/user") ? reply(r) : { status: 404, body: "" }));
}

async function openMore(page: Page, native: Shell): Promise<void> {
  // The clock must be installed before the app starts, or timers armed during the start would run
  // on real time. It then ticks by itself until `pauseAt`, which can only move forward: the two
  // seconds are the room left for starting. From there on, time passes only through `runFor`.
  await page.clock.install({ time: T0 });
  await native.start();
  await expect(page.locator("#app")).toBeVisible();
  await page.clock.pauseAt(T0 + 2000);
  await page.locator('#nav [data-tab="more"]').click();
}

test.describe("account page against a server", () => {
  test("draws the account at once, asks once for the record, then draws the record", async ({
    page,
    native,
  }) => {
    // Holding the answer back keeps the page in the state before the record, where it can draw
    // from the account alone: user name, host, one initial and no quota.
    const answer = deferred<DeviceAnswer>();
    answerUser(native, () => answer.promise);
    await openMore(page, native);
    await expect(page.locator("#mName")).toHaveText("camille");
    await expect(page.locator(".mo-avatar")).toHaveText("C");
    await expect(page.locator("#mLine")).toHaveText("cloud.example.com");
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await expect(page.locator("#mQuota")).toHaveCount(0);
    // Comparing the whole list checks two things at once: that one request went out, and its exact
    // form.
    expect(userFetches(native)).toEqual([
      {
        method: "GET",
        url: USER_URL,
        headers: { "OCS-APIRequest": "true", Accept: "application/json" },
        auth: true,
      },
    ]);

    answer.resolve(ocsAnswer(CAMILLE));
    await expect(page.locator("#mName")).toHaveText("Camille Dupont");
    await expect(page.locator(".mo-avatar")).toHaveText("CD");
    await expect(page.locator("#mLine")).toHaveText("camille@example.com");
    // The sizes count in units of 1024: 1873625120 / 1024³ is about 1.74, shown as 1.7, and
    // 10737418240 / 1024³ is exactly 10. The bar takes the server's `relative` as it is, 17.45.
    await expect(page.locator("#mQuota")).toHaveText("1.7 Go utilisés sur 10 Go");
    await expect(page.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "17.45");
    // Drawn again from the record held: no second request.
    await page.locator('#nav [data-tab="files"]').click();
    await page.locator('#nav [data-tab="more"]').click();
    await expect(page.locator("#mName")).toHaveText("Camille Dupont");
    expect(userFetches(native)).toHaveLength(1);
  });

  // A case holds its name, the quota sent, the text expected (null for no quota at all) and the
  // bar's percentage. A `relative` of 150 is capped at 100. When it is absent, the share is
  // computed: 1073741824 / 4294967296 gives 25. A total of zero or below means no limit, so the
  // text names only the used space and the bar stays at 0, even where `relative` says 12.
  const quotas: [string, object, string | null, string][] = [
    [
      "over the limit",
      { used: 1536, total: 1024, relative: 150 },
      "1.5 Ko utilisés sur 1.0 Ko",
      "100",
    ],
    [
      "without relative",
      { used: 1073741824, total: 4294967296 },
      "1.0 Go utilisés sur 4.0 Go",
      "25",
    ],
    ["total 0", { used: 2048, total: 0, relative: 12 }, "2.0 Ko utilisés", "0"],
    [
      "unlimited, as the server sends it",
      { free: -3, used: 1873625120, total: -3, relative: 0, quota: -3 },
      "1.7 Go utilisés",
      "0",
    ],
    ["without used", { total: 1024, relative: 10 }, null, ""],
  ];
  for (const [name, quota, text, percent] of quotas) {
    test(`quota ${name}`, async ({ page, native }) => {
      // The spread replaces the quota object whole and doesn't merge it: a field that a case
      // leaves out is missing from the record too, and doesn't fall back on the one in `CAMILLE`.
      answerUser(native, () => ocsAnswer({ ...CAMILLE, quota }));
      await openMore(page, native);
      // Waiting for the full name proves that the record has been drawn. Before that the page has
      // no bar either, and the case without `used` would pass too early.
      await expect(page.locator("#mName")).toHaveText("Camille Dupont");
      const bar = page.getByRole("progressbar");
      if (text === null) {
        await expect(bar).toHaveCount(0);
        await expect(page.locator("#mQuota")).toHaveCount(0);
        return;
      }
      await expect(page.locator("#mQuota")).toHaveText(text);
      await expect(bar).toHaveAttribute("aria-valuenow", percent);
      await expect(bar.locator("i")).toHaveAttribute("style", `width: ${percent}%;`);
    });
  }

  test("a record with an empty name and e-mail falls back on the account", async ({
    page,
    native,
  }) => {
    answerUser(native, () => ocsAnswer({ ...CAMILLE, displayname: "", email: "" }));
    await openMore(page, native);
    // The quota comes only with the record, so it is awaited first. The user name and the host
    // look the same before the record arrives and would prove nothing by themselves.
    await expect(page.locator("#mQuota")).toHaveText("1.7 Go utilisés sur 10 Go");
    await expect(page.locator("#mName")).toHaveText("camille");
    await expect(page.locator("#mLine")).toHaveText("cloud.example.com");
  });

  test("a failed refresh keeps the record and says so; Réessayer asks again", async ({
    page,
    native,
  }) => {
    let reply: () => DeviceAnswer = () => ocsAnswer(CAMILLE);
    // The wrapper matters: passing `reply` itself would fix the first answer, and the
    // reassignments below would have no effect.
    answerUser(native, () => reply());
    await openMore(page, native);
    await expect(page.locator("#mName")).toHaveText("Camille Dupont");

    // With an empty message in the body, the page has only the status to show, hence "Erreur 500".
    reply = () => json(500, { ocs: { meta: { message: "" }, data: [] } });
    await page.locator("#hdAction").click();
    const line = page.locator("#main .refresh-failed");
    await expect(line).toHaveText(/Actualisation impossible : Erreur 500\s+Réessayer/);
    await expect(line).toHaveAttribute("role", "alert");
    await expect(page.locator("#mName")).toHaveText("Camille Dupont");
    await expect(page.locator("#mQuota")).toBeVisible();
    await expect(page.locator("#toast")).toBeHidden();

    // An empty record counts as a failure too; the record shown stays.
    reply = () => ocsAnswer([]);
    await line.getByRole("button", { name: "Réessayer" }).click();
    await expect(line).toContainText("Réponse inattendue du serveur");
    await expect(page.locator("#mName")).toHaveText("Camille Dupont");
    reply = () => ocsAnswer(CAMILLE);
    await line.getByRole("button", { name: "Réessayer" }).click();
    await expect(line).toHaveCount(0);
    // Four requests: the opening of the tab, the refresh and the two presses of "Réessayer". The
    // page added none by itself.
    expect(userFetches(native)).toHaveLength(4);
  });

  test("without a record, the page shows the account and the failure, and asks again at most once a second", async ({
    page,
    native,
  }) => {
    let reply: () => DeviceAnswer = () => json(503, {});
    answerUser(native, () => reply());
    await openMore(page, native);
    await expect(page.locator("#main .refresh-failed")).toContainText("Erreur 503");
    await expect(page.locator("#mName")).toHaveText("camille");
    await expect(page.locator("#mOut")).toBeVisible();
    const fetches = () => userFetches(native).length;
    expect(fetches()).toBe(1);
    // Back on the tab at once: the next ask waits for the second to pass, once.
    for (let i = 0; i < 3; i++) {
      await page.locator('#nav [data-tab="files"]').click();
      await page.locator('#nav [data-tab="more"]').click();
    }
    // The clock stands still during the three visits, so they all fall in the same instant as far
    // as the page knows. After 999 ms there is still one request; the next millisecond completes
    // the second and lets a single new one out, not three. The good answer is put in place before
    // that last step.
    await page.clock.runFor(999);
    expect(fetches()).toBe(1);
    reply = () => ocsAnswer(CAMILLE);
    await page.clock.runFor(1);
    // The timer has fired, but the request reaches the device asynchronously, so the count is
    // polled.
    await expect.poll(fetches).toBe(2);
    await expect(page.locator("#mName")).toHaveText("Camille Dupont");
    await expect(page.locator("#main .refresh-failed")).toHaveCount(0);
    // Five more seconds show that a success leaves no repeated asking behind.
    await page.clock.runFor(5000);
    expect(fetches()).toBe(2);
  });
});

test.describe("account page links", () => {
  // A case holds the row's label, the device method expected and its exact options. The title
  // handed over can differ from the label, as for "Corvane Drive sur le web", and the mail link
  // has no title.
  const links: [string, string, object][] = [
    [
      "Wiki d'équipe",
      "openWeb",
      { url: "https://cloud.example.com/index.php/apps/collectives", title: "Wiki d'équipe" },
    ],
    [
      "Documents et Office",
      "openWeb",
      { url: "https://cloud.example.com/index.php/apps/files", title: "Documents et Office" },
    ],
    [
      "Corvane Drive sur le web",
      "openWeb",
      { url: "https://cloud.example.com/index.php/apps/files", title: "Corvane Drive" },
    ],
    [
      "Aide et support",
      "openExternal",
      { url: "mailto:support@corvane.fr?subject=Corvane%20Android" },
    ],
  ];
  for (const [label, method, options] of links) {
    test(label, async ({ page, native }) => {
      answerUser(native, () => ocsAnswer(CAMILLE));
      await openMore(page, native);
      const row = page.locator("#main .row", { hasText: label });
      // Only the server's web pages carry the mark of what opens outside the app.
      await expect(row.locator(".mo-out")).toHaveCount(method === "openWeb" ? 1 : 0);
      await row.click();
      // Equality with a one-element list also rules out a second call from the same click.
      await expect.poll(() => native.callsOf(method)).toEqual([options]);
    });
  }

  test("« Apparence » is the phone's: chosen, it asks the device nothing and outlives sign-out", async ({
    page,
    native,
  }) => {
    answerUser(native, () => ocsAnswer(CAMILLE));
    await openMore(page, native);
    const calls = native.calls.length;
    await page.locator("#mLook").click();
    await page.getByRole("radio", { name: "Sombre" }).click();
    await expect(page.locator("#mLook .row-sub")).toHaveText("Sombre");
    const scheme = () => page.evaluate(() => document.documentElement.dataset.scheme);
    expect(await scheme()).toBe("dark");
    // Only calls made after the page was open count. Server requests are set aside, as the page
    // may send some for other reasons; what must not appear is a call to another device method.
    expect(native.calls.slice(calls).filter((c) => c.method !== "request")).toEqual([]);
    await page.locator("#mOut").click();
    await page.locator("#okOut").click();
    await expect(page.locator("#login")).toBeVisible();
    expect(await scheme()).toBe("dark");
  });

  test("a failing in-app browser reaches the page-wide display", async ({ page, native }) => {
    // The failure isn't handled by the row itself: it has to surface in the toast, with the
    // device's message after "Erreur : ".
    native.handle("openWeb", () => {
      throw new DeviceFailure("Navigateur indisponible");
    });
    await openMore(page, native);
    await page.locator("#main .row", { hasText: "Agenda" }).click();
    await expect(page.locator("#toast")).toHaveText("Erreur : Navigateur indisponible");
  });
});

test.describe("sign-out against the device", () => {
  // The request is sent with the account's credentials, which the device gives up at logout. This
  // is why the revocation has to go first.
  const REVOKE = {
    method: "DELETE",
    url: "https://cloud.example.com/ocs/v2.php/core/apppassword?format=json",
    headers: { "OCS-APIRequest": "true", Accept: "application/json" },
    auth: true,
  };
  const revocations = (native: NativeShell) =>
    native.sent.filter((r) => r.url.includes("/core/apppassword"));

  /** The record for the Plus tab, `revoke` for the revocation, nothing else. */
  function answerRevoke(native: NativeShell, revoke: () => DeviceAnswer | Promise<DeviceAnswer>) {
    native.requests((r) => {
      if (r.url.includes("/core/apppassword")) return revoke();
      if (r.url.includes("/cloud/user")) return ocsAnswer(CAMILLE);
      return { status: 404, body: "" };
    });
  }

  // Whatever comes back, a success, a refusal, a page that isn't JSON or a failure thrown by the
  // device, the outcome asserted below is the same: the user is signed out and sees no error.
  const answers: [string, () => DeviceAnswer][] = [
    ["revoked", () => ocsAnswer([])],
    [
      "a password already gone (401)",
      () => json(401, { ocs: { meta: { message: "Unauthorised" }, data: [] } }),
    ],
    ["a refusal (403)", () => json(403, { ocs: { meta: { message: "" }, data: [] } })],
    ["a server error page", () => ({ status: 500, body: "<html></html>" })],
    [
      "no answer",
      () => {
        throw new DeviceFailure("Réseau indisponible");
      },
    ],
  ];
  for (const [name, revoke] of answers) {
    test(`revokes the device's access before logout, then signs out: ${name}`, async ({
      page,
      native,
      pageLog,
    }) => {
      answerRevoke(native, revoke);
      await openMore(page, native);
      // Waits for the record, so that no user request is still under way when sign-out begins.
      await expect(page.locator("#mName")).toHaveText("Camille Dupont");
      await page.locator("#mOut").click();
      await page.locator("#okOut").click();
      await expect(page.locator("#login")).toBeVisible();
      expect(revocations(native)).toEqual([REVOKE]);
      // The revocation is recorded under the method name "request", and the filter drops the other
      // requests by their address. What remains is the order of the two steps that matter.
      const order = native.calls
        .filter((c) => c.method === "logout" || String(c.options.url).includes("/apppassword"))
        .map((c) => c.method);
      expect(order).toEqual(["request", "logout"]);
      // Nothing tells of a failure: no toast, no second logout of a session ended by the 401.
      await page.clock.runFor(1000);
      await expect(page.locator("#toast")).toBeHidden();
      expect(native.callsOf("logout")).toHaveLength(1);
      await expect(page.locator("#loginWait")).toBeHidden();
      expect(pageLog.errors).toEqual([]);
    });
  }

  test("a server that never answers the revocation holds sign-out 5 s at most", async ({
    page,
    native,
  }) => {
    // This promise never settles, so only the page's own time limit can end the wait.
    answerRevoke(native, () => new Promise<DeviceAnswer>(() => {}));
    await openMore(page, native);
    await page.locator("#mOut").click();
    await page.locator("#okOut").click();
    // The revocation must be out before the clock is moved, so that the wait is already under way
    // when the 3000 ms start to count.
    await expect.poll(() => revocations(native).length).toBe(1);
    await page.clock.runFor(3000);
    // Confirmed again while the first sign-out waits: still one sign-out.
    await page.locator("#mOut").click();
    await page.locator("#okOut").click();
    // 3000 + 1999 makes 4999 ms, and the user is still signed in; one more millisecond reaches the
    // limit of 5000. The second confirmation at 3000 ms therefore didn't restart the wait.
    await page.clock.runFor(1999);
    expect(native.callsOf("logout")).toHaveLength(0);
    await expect(page.locator("#app")).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.locator("#login")).toBeVisible();
    // A second sign-out begun at 3 s would have reached its own limit at 8 s. Running on to 15 s
    // shows that there was none.
    await page.clock.runFor(10_000);
    expect(native.callsOf("logout")).toHaveLength(1);
    expect(revocations(native)).toHaveLength(1);
    await expect(page.locator("#toast")).toBeHidden();
  });

  test("the end of a session revokes nothing", async ({ page, native }) => {
    // The 401 goes to whatever is asked, so the session ends as soon as the app loads. The device
    // still logs out, once, but no revocation is sent with credentials the server has just
    // refused.
    native.requests(() => json(401, { ocs: { meta: { message: "Unauthorised" }, data: [] } }));
    await native.start();
    await expect(page.locator("#toast")).toHaveText("Votre session a expiré : reconnectez-vous.");
    await expect(page.locator("#login")).toBeVisible();
    expect(native.callsOf("logout")).toHaveLength(1);
    expect(revocations(native)).toEqual([]);
  });

  test("a failing logout leaves the user signed in, with a 6 s toast", async ({ page, native }) => {
    native.handle("logout", () => {
      throw new DeviceFailure("Stockage du compte verrouillé");
    });
    answerUser(native, () => ocsAnswer(CAMILLE));
    await openMore(page, native);
    await page.locator("#mOut").click();
    await page.locator("#okOut").click();
    const toast = page.locator("#toast");
    await expect(toast).toHaveText("Erreur : Stockage du compte verrouillé");
    await expect(page.locator("#sheet")).toBeHidden();
    await expect(page.locator("#app")).toBeVisible();
    await expect(page.locator("#login")).toBeHidden();
    // 5900 + 100 ms add up to the 6 s of the toast. As the clock is paused, the assertions above
    // take nothing from that time.
    await page.clock.runFor(5900);
    await expect(toast).toBeVisible();
    await page.clock.runFor(100);
    await expect(toast).toBeHidden();
    // Still the same account, record and all.
    await page.locator('#nav [data-tab="photos"]').click();
    await page.locator('#nav [data-tab="more"]').click();
    await expect(page.locator("#mName")).toHaveText("Camille Dupont");
    // The page kept its record through the failed logout: coming back to the tab draws it without
    // a new request.
    expect(userFetches(native)).toHaveLength(1);
  });

  test("the next account sees nothing of the one that left", async ({ page, native }) => {
    // The order of the conditions matters. The user request without credentials belongs to the
    // sign-in and is answered "ines" first; the ones with credentials are then told apart by
    // server.
    native.keepsAccount(ACCOUNT).requests((r) => {
      if (r.url.includes("getapppassword")) return ocsAnswer({ apppassword: "app-pass" });
      if (r.url.includes("/cloud/user") && !r.auth) return ocsAnswer({ id: "ines" });
      if (r.url.startsWith("https://cloud.example.com/ocs/v2.php/cloud/user")) {
        return ocsAnswer(CAMILLE);
      }
      // The second server refuses the record on purpose. The page then has only the new account to
      // draw from, so a name, an address or a quota of Camille's could only be left over from the
      // first session.
      if (r.url.startsWith("https://autre.example.org/ocs/v2.php/cloud/user")) {
        return json(503, { ocs: { meta: { message: "" }, data: [] } });
      }
      return { status: 404, body: "" };
    });
    await openMore(page, native);
    await expect(page.locator("#mName")).toHaveText("Camille Dupont");

    await page.locator("#mOut").click();
    await page.locator("#okOut").click();
    await expect(page.locator("#login")).toBeVisible();
    expect(native.callsOf("logout")).toHaveLength(1);

    await page.locator("#btnSrv").click();
    await page.fill("#srvInput", "https://autre.example.org");
    // `fill` raises an input event but no change event, so the latter is sent by hand for the
    // server field.
    await page.locator("#srvInput").dispatchEvent("change");
    await page.fill("#lgUser", "ines");
    await page.fill("#lgPass", "secret");
    await page.click("#btnLogin");
    await expect(page.locator("#hdTitle")).toHaveText("Mes fichiers");
    await page.locator('#nav [data-tab="more"]').click();
    await expect(page.locator("#mName")).toHaveText("ines");
    await expect(page.locator("#mLine")).toHaveText("autre.example.org");
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await expect(page.locator("#talkBadge")).toBeEmpty();
  });

  test("timers armed before sign-out send nothing afterwards", async ({ page, native }) => {
    native.handle("getBackup", () => ({
      enabled: true,
      wifiOnly: true,
      dir: "P",
      count: 0,
      lastRun: 0,
      lastError: "",
      current: "",
    }));
    // The failed record is what arms the page's next attempt, one second later. The clock is
    // paused, so that timer is still pending when the user signs out.
    answerUser(native, () => json(500, {}));
    // The same steps as in `openMore`, written out because the photos tab has to come before the
    // account page here.
    await page.clock.install({ time: T0 });
    await native.start();
    await expect(page.locator("#app")).toBeVisible();
    await page.clock.pauseAt(T0 + 2000);
    await page.locator('#nav [data-tab="photos"]').click();
    await page.locator("#bkNow").click();
    await expect(page.locator("#toast")).toHaveText("Sauvegarde lancée");
    await page.locator('#nav [data-tab="more"]').click();
    await expect.poll(() => userFetches(native).length).toBe(1);
    await page.locator("#mOut").click();
    await page.locator("#okOut").click();
    await expect(page.locator("#login")).toBeVisible();
    // Counted once the sign-in screen is shown, so the calls of the sign-out itself are not
    // blamed. The 10 s that follow go well beyond the one-second retry and the 5 s limit of the
    // revocation.
    const before = native.calls.length;
    await page.clock.runFor(10_000);
    expect(native.calls.slice(before)).toEqual([]);
  });
});
