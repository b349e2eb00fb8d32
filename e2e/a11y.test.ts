/*
 * Drives the demo app, and once a stubbed native shell, through its screens and runs axe on the
 * page at chosen moments, in the light scheme and again in the dark one. A test brings the page to
 * a state, usually waits for an assertion showing it is there, then calls `audit`, which lets
 * animations finish and fails on serious or critical findings. Within a test the states follow
 * from one another, so a step moved or dropped changes what the later audits see.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { serveStub } from "./server-stub";

/**
 * Infinite animations are left out of the wait, because their `finished` promise would not resolve
 * and the audit would hang. A cancelled animation rejects that promise, and the catch turns this
 * into a normal end. `where` only labels the findings, so that a failure tells which of a test's
 * audits it came from.
 */
async function audit(page: Page, where: string) {
  // Colours are judged once the page is still: a toast fading out is half transparent.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Findings of lesser impact pass. The others become one line of text, such as "sign-in:
  // color-contrast (serious) #btnSrv", and comparing the list with an empty one prints those lines
  // when the test fails.
  const serious = violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map(
      (v) => `${where}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
    );
  expect(serious).toEqual([]);
}

for (const scheme of ["light", "dark"] as const) {
  test.describe(`accessibility, ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test("sign-in screen", async ({ page, openDemo }) => {
      await openDemo();
      await expect(page.locator("#login")).toBeVisible();
      await audit(page, "sign-in");
      await page.click("#btnSrv");
      // A lone space is no user name, so this attempt ends in the error state that the next audit
      // needs.
      await page.fill("#lgUser", " ");
      await page.click("#btnLogin");
      await expect(page.locator("#loginWait")).toHaveClass(/err/);
      await audit(page, "sign-in with error");
      await page.fill("#srvInput", "http://intra.local");
      await page.fill("#lgUser", "garance");
      await page.fill("#lgPass", "motdepasse");
      await page.click("#btnLogin");
      // The plain http address makes the sign-in stop at this confirmation. It is not clicked, so
      // the warning stays up for the audit.
      await expect(page.locator("#okPlain")).toBeVisible();
      await audit(page, "plain http warning");
    });

    test("browser sign-in card", async ({ page, native }) => {
      const stub = serveStub(native, { signedOut: true });
      stub.pendingPolls = 1000;
      await native.start();
      await page.click("#btn2fa");
      await expect(page.locator("#loginWait b")).toHaveCount(2);
      await expect(page.locator("#flowTitle")).toBeFocused();
      await audit(page, "browser sign-in card");
    });

    test("every tab, a sheet, a prompt, a toast and the editor", async ({ page, openDemo }) => {
      await openDemo({ signedIn: true });
      await expect(page.locator("#main .row").first()).toBeVisible();
      await audit(page, "files");

      await page.locator("#main .row", { hasText: "Logo.png" }).locator(".row-btn").click();
      await page.locator("#sheet .sheet-row", { hasText: "Partager un lien" }).click();
      await page.click("#shNew");
      await page.locator("#sheet .sh-more").click();
      await expect(page.locator("#sheet .sh-rights")).toBeVisible();
      await audit(page, "share sheet");
      // A click lands on the centre by default, where the sheet may lie; the corner is sure to be
      // background.
      await page.locator("#sheetBg").click({ position: { x: 10, y: 10 } });
      await expect(page.locator("#toast")).toBeHidden({ timeout: 8000 });

      await page.locator("#main .row", { hasText: "Documents" }).click();
      await expect(page.locator("#hdTitle")).toHaveText("Documents");
      await audit(page, "files in a folder");

      await page.click("#fab");
      await expect(page.locator("#sheet")).toBeVisible();
      await audit(page, "add sheet");
      await page.locator("#sheet .sheet-row", { hasText: "Nouveau dossier" }).click();
      await expect(page.locator("#askIn")).toBeFocused();
      await audit(page, "prompt");
      // The slash gets the name refused and the prompt stays open, so the same field then takes
      // "Devis".
      await page.fill("#askIn", "a/b");
      await page.click("#askOk");
      await expect(page.locator("#askErr")).toBeVisible();
      await audit(page, "prompt with a refused name");
      await page.fill("#askIn", "Devis");
      await page.click("#askOk");
      await expect(page.locator("#toast")).toBeVisible();
      await audit(page, "toast");
      // Its timer would otherwise fade it out in the middle of a later audit.
      await expect(page.locator("#toast")).toBeHidden({ timeout: 8000 });

      for (const [tab, title] of [
        ["photos", "Sauvegarde des photos"],
        ["talk", "Talk"],
        ["notes", "Notes"],
        ["more", "Plus"],
      ] as const) {
        await page.click(`#nav [data-tab="${tab}"]`);
        await expect(page.locator("#hdTitle")).toHaveText(title);
        // The title can change before the content is there. `audit` doesn't wait for endless
        // animations, so a spinner must be ruled out here.
        await expect(page.locator("#main .spinner")).toHaveCount(0);
        await audit(page, tab);
      }

      await page.click("#mLook");
      await expect(page.getByRole("radio", { name: "Système" })).toBeChecked();
      await audit(page, "appearance sheet");
      // Closes the sheet through the page's back handler, so that it doesn't cover the tab bar
      // clicked next.
      await page.evaluate(() => window.handleBack?.());

      await page.click('#nav [data-tab="talk"]');
      await page.click("#tkNew");
      await page.click("#ppGroup");
      await page.locator("#ppres .pp-item").first().click();
      await expect(page.locator("#ppChips .pp-chip")).toHaveCount(1);
      await audit(page, "people picker, group");
      await page.evaluate(() => window.handleBack?.());

      await page.click('#nav [data-tab="notes"]');
      await page.locator("#main .row", { hasText: "Réunion lundi" }).click();
      await expect(page.locator("#editor")).toBeVisible();
      // The editor can be visible before its text is loaded; the audit is to judge it filled.
      await expect(page.locator("#edText")).toHaveValue(/Réunion lundi/);
      await audit(page, "editor");
    });

    test("search results, the picture viewer, the undo toast and the trash", async ({
      page,
      openDemo,
    }) => {
      await openDemo({ signedIn: true });
      const row = (name: string) => page.locator("#main .row", { hasText: name });
      await page.fill("#flt", "o");
      await audit(page, "files with the search row");
      await page.click("#flDrive");
      await expect(page.locator(".rs-row").first()).toBeVisible();
      await audit(page, "search results");
      await page.click("#hdBack");
      await page.fill("#flt", "");

      await row("Logo.png").locator(".fl-open").click();
      await expect(page.locator("#vwImg")).toBeVisible();
      await audit(page, "picture viewer");
      // One deletion feeds the next two states: the toast with its action and the single entry in
      // the trash. The action is left unclicked, since undoing would empty the trash again.
      await page.click("#vwDelete");
      await page.click("#okDel");
      await expect(page.locator("#viewer")).toBeHidden();
      await expect(page.locator("#toast .toast-btn")).toBeVisible();
      await audit(page, "toast with an action");

      await page.click('#nav [data-tab="more"]');
      await page.click("#mTrash");
      await expect(page.locator(".tr-row")).toHaveCount(1);
      await audit(page, "trash");
      await page.click(".tr-row");
      await audit(page, "trash entry options");
    });
  });
}
