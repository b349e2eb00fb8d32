// The typed password, the app password and the browser sign-in's poll token
// never reach the page's DOM, storage, globals or console, whether sign-in
// succeeds or fails.
import type { Page } from "@playwright/test";
import {
  ACCOUNT,
  type DeviceAnswer,
  DeviceFailure,
  expect,
  json,
  type NativeShell,
  test,
} from "./fixtures";
import { expectNoLeak } from "./leaks";
import { APP_PASSWORD, GRANT, LOGIN_START, type StubServer, serveStub } from "./server-stub";

type Shell = NativeShell & { start(): Promise<void> };

const TYPED = "pâté-Tr0mbone-à-la-crème";
/**
 * Taken from the same start answer the stub serves, so the text searched for is the one the app
 * really receives.
 */
const TOKEN = LOGIN_START.poll.token;

/**
 * The stub and the clock are set up before the app starts, so its first requests and timers
 * already go through them. The clock counts in milliseconds, hence the factor of 1000. Handlers
 * can still be replaced on the returned stub afterwards.
 */
async function open(page: Page, native: Shell): Promise<StubServer> {
  const stub = serveStub(native, { signedOut: true });
  await page.clock.install({ time: 1741096000 * 1000 });
  await native.start();
  await expect(page.locator("#login")).toBeVisible();
  return stub;
}

async function typeAndSubmit(page: Page): Promise<void> {
  await page.fill("#lgUser", "camille");
  await page.fill("#lgPass", TYPED);
  await page.click("#btnLogin");
}

test.describe("password sign-in keeps its secrets", () => {
  // Each case changes one step of the sign-in. Its arrange function runs once the sign-in screen
  // is shown and before the form is sent, so start-up itself is the same for all of them.
  const cases: {
    name: string;
    arrange(stub: StubServer, native: Shell): void;
    /** Signed in at the end, or still on the sign-in screen with a message. */
    signedIn: boolean;
  }[] = [
    { name: "a successful sign-in", arrange: () => {}, signedIn: true },
    {
      name: "a refused password",
      arrange: (stub) => stub.on("appPassword", () => json(401, {})),
      signedIn: false,
    },
    {
      name: "an app password the device refuses to store",
      // The failure comes after the server has handed out the app password, when the page already
      // holds it and has an error to report.
      arrange: (_, native) =>
        native.handle("setAccount", () => {
          throw new DeviceFailure("Stockage indisponible");
        }),
      signedIn: false,
    },
    {
      name: "an answer holding the app password that does not read as JSON",
      // The single quotes around the value make the body invalid JSON. An engine's parse error can
      // quote part of its input, which is one way a secret could end up in a message or the
      // console.
      arrange: (stub) =>
        stub.on("appPassword", () => ({
          status: 200,
          body: `{"ocs":{"data":{"apppassword":'${APP_PASSWORD}'}}}`,
          headers: {},
        })),
      signedIn: false,
    },
    {
      name: "an answer in XML holding the app password",
      arrange: (stub) =>
        stub.on("appPassword", () => ({
          status: 200,
          body: `<?xml version="1.0"?><ocs><data><apppassword>${APP_PASSWORD}</apppassword></data></ocs>`,
          headers: {},
        })),
      signedIn: false,
    },
    {
      name: "a start-up that fails once the account is stored",
      // Before the account is stored, reading it answers signed out; once setAccount has run, the
      // flag is true and the next read throws. The sign-in thus fails at its last stage, with the
      // password already accepted.
      arrange: (_, native) => {
        let stored = false;
        native
          .handle("setAccount", () => {
            stored = true;
          })
          .handle("getAccount", () => {
            if (stored) throw new DeviceFailure("Compte illisible");
            return { loggedIn: false, server: "", user: "" };
          });
      },
      signedIn: false,
    },
  ];
  for (const c of cases) {
    test(`${c.name}: no trace of the password or the app password`, async ({
      page,
      native,
      pageLog,
    }) => {
      const stub = await open(page, native);
      c.arrange(stub, native);
      await typeAndSubmit(page);
      // The outcome is awaited first, so that the search looks at the page after the attempt has
      // ended and not halfway through. On failure, the button being enabled again marks that end.
      if (c.signedIn) {
        await expect(page.locator("#app")).toBeVisible();
      } else {
        await expect(page.locator("#loginWait")).toHaveClass(/err/);
        await expect(page.locator("#btnLogin")).toBeEnabled();
      }
      // The password field keeps the typed text after a failure, by design; nowhere else.
      await expectNoLeak(page, pageLog, [TYPED, APP_PASSWORD], c.signedIn);
    });
  }
});

test.describe("browser sign-in keeps its secrets", () => {
  // An absent start or poll leaves the stub's recorded answer in place, so each case states only
  // what differs from a successful sign-in.
  const cases: {
    name: string;
    start?: DeviceAnswer;
    poll?: DeviceAnswer;
    failStore?: boolean;
    signedIn: boolean;
  }[] = [
    { name: "a successful sign-in", signedIn: true },
    { name: "an app password the device refuses to store", failStore: true, signedIn: false },
    {
      name: "a grant that does not read as JSON",
      poll: {
        status: 200,
        body: `{"server":"https://cloud.example.com","loginName":"camille","appPassword":'${GRANT.appPassword}'}`,
        headers: {},
      },
      signedIn: false,
    },
    {
      name: "a start answer holding the token that does not read as JSON",
      start: { status: 200, body: `{"poll":{"token":${TOKEN},"endpoint":"x"}}`, headers: {} },
      signedIn: false,
    },
  ];
  for (const c of cases) {
    test(`${c.name}: no trace of the token or the app password`, async ({
      page,
      native,
      pageLog,
    }) => {
      const stub = await open(page, native);
      // Held in constants because TypeScript keeps the check for undefined inside a callback for a
      // constant, but not for a property of the case.
      const start = c.start;
      const poll = c.poll;
      if (start) stub.on("loginStart", () => start);
      // The first poll finds the user still signing in.
      let polls = 0;
      // The counter is 0 on the first call, which gets the 404, and above 0 from the second on,
      // which gets the case's own answer or else the recorded grant.
      stub.on("loginPoll", (r) => (polls++ === 0 ? json(404, []) : (poll ?? stub.recorded(r))));
      if (c.failStore) {
        native.handle("setAccount", () => {
          throw new DeviceFailure("Stockage indisponible");
        });
      }
      await page.click("#btn2fa");
      // A start answer that cannot be read gives no card and no polling, so that case goes
      // straight to the error.
      if (!start) {
        await expect(page.locator("#loginWait b")).toHaveCount(2);
        // While the flow waits for the user, the token stays out of the page.
        await page.clock.runFor(2000);
        // Moving the page's clock fires the timer, but the request goes out asynchronously, so the
        // count is polled. The search then runs between the first poll and the second, while the
        // app has to hold the token.
        await expect.poll(() => stub.hits("loginPoll").length).toBe(1);
        await expectNoLeak(page, pageLog, [TOKEN]);
        await page.clock.runFor(2000);
        await expect.poll(() => stub.hits("loginPoll").length).toBe(2);
        // Index 1 is the second poll. Its body proves that the app did hold and send the token, so
        // not finding it in the page means something.
        expect(stub.hits("loginPoll")[1]?.body).toBe(`token=${TOKEN}`);
      }
      if (c.signedIn) await expect(page.locator("#app")).toBeVisible();
      else await expect(page.locator("#loginWait")).toHaveClass(/err/);
      await expectNoLeak(page, pageLog, [TOKEN, GRANT.appPassword]);
    });
  }
});

test("the boot line writes only server, user and loggedIn of the stored account", async ({
  page,
  native,
  pageLog,
}) => {
  // Stands for an account stored with more fields than the app needs. Two of them share one value,
  // so searching for two strings at the end covers all three.
  const extra = { password: "Zq8-app-password", appPassword: "Zq8-app-password", token: "t0k" };
  native.handle("getAccount", () => ({ ...ACCOUNT, ...extra }));
  await native.start();
  await expect(page.locator("#app")).toBeVisible();
  const lines = pageLog.console.filter((l) => l.startsWith("log: CV boot: compte "));
  // The comparison is on text, so the order of the keys counts too, and the single element means
  // the line is written exactly once.
  expect(lines).toEqual([
    `log: CV boot: compte ${JSON.stringify({ loggedIn: true, server: ACCOUNT.server, user: ACCOUNT.user })}`,
  ]);
  await expectNoLeak(page, pageLog, [extra.password, extra.token]);
});
