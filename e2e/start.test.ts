/*
 * Drives the page through Playwright and checks what it shows at boot, on errors and on the back
 * button. Tests enter either through openDemo, which runs the page outside the phone, or through
 * native, whose bridge answers can be replaced and whose calls are recorded. Anything that shapes
 * the boot, such as a replaced answer or a fake clock, is set before native.start(). Assertions
 * then read the visible screen first, and afterwards the console log or the recorded calls.
 */
import { DeviceFailure, expect, test } from "./fixtures";

test.describe("start-up", () => {
  test("with nothing stored, the sign-in screen shows the default server", async ({
    page,
    openDemo,
  }) => {
    await openDemo();
    await expect(page.locator("#login")).toBeVisible();
    await expect(page.locator("#app")).toBeHidden();
    // The button shows the bare host, while the input below keeps the full URL with its scheme.
    await expect(page.locator("#btnSrv")).toHaveText("Serveur : drive.corvane.fr ✎");
    await expect(page.locator("#srvInput")).toHaveValue("https://drive.corvane.fr");
    await expect(page.locator("#loginWait")).toBeHidden();
    expect(await page.evaluate(() => window.__cvBooted)).toBe(true);
  });

  test("a stored demo account opens the Files tab", async ({ page, openDemo, pageLog }) => {
    await openDemo({ signedIn: true });
    await expect(page.locator("#app")).toBeVisible();
    await expect(page.locator("#login")).toBeHidden();
    await expect(page.locator("#hdTitle")).toHaveText("Mes fichiers");
    await expect(page.locator('#nav [data-tab="files"]')).toHaveAttribute("aria-current", "page");
    await expect(page.locator(".demo-badge")).toHaveText("DÉMO");
    expect(pageLog.console).toContain("log: CV boot: getAccount…");
    // Only the start of the line is compared, so the other account fields may change, but loggedIn
    // has to stay the first key.
    expect(pageLog.console.some((l) => l.startsWith('log: CV boot: compte {"loggedIn":true'))).toBe(
      true,
    );
  });

  test("a failing getAccount shows its message, then the watchdog's", async ({
    page,
    native,
    pageLog,
  }) => {
    native.handle("getAccount", () => {
      throw new DeviceFailure("pont rompu");
    });
    // Installed before the page starts so that its boot timers run on the fake clock and runFor
    // can fire them without a real wait.
    await page.clock.install();
    await native.start();
    const line = page.locator("#loginWait");
    await expect(line).toHaveText("Erreur : pont rompu");
    await expect(line).toHaveClass(/err/);
    // The same element is read twice: the bridge error comes first, and advancing 6 s lets the
    // watchdog replace it.
    await page.clock.runFor(6000);
    await expect(line).toHaveText(/^Démarrage impossible \(Chrome\/[0-9.]+\) $/);
    expect(pageLog.console.some((l) => /^error: CVBOOT not booted Chrome\/[0-9.]+ $/.test(l))).toBe(
      true,
    );
  });

  test("the watchdog stays silent once the account answered", async ({ page, native }) => {
    native.handle("getAccount", () => ({ loggedIn: false, server: "", user: "" }));
    await page.clock.install();
    await native.start();
    await expect(page.locator("#login")).toBeVisible();
    // Goes 1 s past the 6 s that bring up the watchdog message in the failing case.
    await page.clock.runFor(7000);
    await expect(page.locator("#loginWait")).toBeHidden();
  });

  test("an uncaught error on the main screen becomes a 6 s toast", async ({ page, native }) => {
    await page.clock.install();
    await native.start();
    await expect(page.locator("#app")).toBeVisible();
    // Thrown by a listener of the page (the page's policy refuses added inline
    // scripts): the browser reports it as uncaught.
    await page.evaluate(() => {
      const target = new EventTarget();
      target.addEventListener("boum", () => {
        throw new Error("boum");
      });
      target.dispatchEvent(new Event("boum"));
    });
    const toast = page.locator("#toast");
    await expect(toast).toHaveText(/^Erreur : .*boum \(\d+\)$/);
    // Brackets the 6 s lifetime: still visible at 5900 ms, gone at 5900 + 200 = 6100 ms.
    await page.clock.runFor(5900);
    await expect(toast).toBeVisible();
    await page.clock.runFor(200);
    await expect(toast).toBeHidden();
    await expect(page.locator("#login")).toBeHidden();
  });
});

test.describe("back button", () => {
  test("at the Files root it asks the bridge to close the app", async ({ page, native }) => {
    await native.start();
    await expect(page.locator("#app")).toBeVisible();
    await native.back();
    // Polled because the recorded call may arrive after back() resolves.
    await expect.poll(() => native.callsOf("exitApp", "App").length).toBe(1);
  });

  test("on another tab it returns to Files without closing", async ({ page, native }) => {
    await native.start();
    await page.locator('#nav [data-tab="more"]').click();
    await expect(page.locator("#hdTitle")).toHaveText("Plus");
    await native.back();
    await expect(page.locator("#hdTitle")).toHaveText("Mes fichiers");
    // Read once, after the title change has shown that the back press was handled.
    expect(native.callsOf("exitApp", "App")).toHaveLength(0);
  });

  test("outside the phone it is a page global that does nothing at the root", async ({
    page,
    openDemo,
  }) => {
    await openDemo({ signedIn: true });
    await expect(page.locator("#app")).toBeVisible();
    await page.evaluate(() => window.handleBack?.());
    await expect(page.locator("#app")).toBeVisible();
    await expect(page.locator("#hdTitle")).toHaveText("Mes fichiers");
  });
});
