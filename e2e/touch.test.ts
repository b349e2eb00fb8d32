// Every control of every screen offers a fingertip at least 48 by 48 px of
// touch area, in both schemes.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const MIN = 48;
const CONTROLS = 'button, a[href], [role="switch"], [role="button"], input, textarea, select';

/** The controls shown now that are smaller than a fingertip, described for the failure message. */
function tooSmall(page: Page, where: string): Promise<string[]> {
  return page.evaluate(
    ([selector, min, screen]) => {
      const small: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(selector as string)) {
        if (!el.checkVisibility()) continue;
        const box = el.getBoundingClientRect();
        if (box.width >= (min as number) && box.height >= (min as number)) continue;
        const name =
          el.id ||
          el.getAttribute("aria-label") ||
          el.textContent?.trim().slice(0, 30) ||
          el.className;
        small.push(
          `${screen}: <${el.localName}> ${name} ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
      return small;
    },
    [CONTROLS, MIN, where] as const,
  );
}

for (const scheme of ["light", "dark"] as const) {
  test.describe(`touch targets, ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test("every control on every screen is at least 48 × 48 px", async ({ page, openDemo }) => {
      const found: string[] = [];
      const check = async (where: string) => {
        // Let sheets and toasts settle where they end.
        await page.waitForTimeout(300);
        found.push(...(await tooSmall(page, where)));
      };
      const sheetRow = (text: string) => page.locator("#sheet .sheet-row", { hasText: text });
      const closeSheet = async () => {
        await page.evaluate(() => window.handleBack?.());
        await expect(page.locator("#sheet")).toBeHidden();
      };

      await openDemo();
      await check("sign-in");
      await page.click("#btnSrv");
      await page.fill("#lgUser", " ");
      await page.click("#btnLogin");
      await expect(page.locator("#loginWait")).toHaveClass(/err/);
      await check("sign-in with the server field and an error");
      await page.fill("#srvInput", "http://intra.local");
      await page.fill("#lgUser", "garance");
      await page.fill("#lgPass", "motdepasse");
      await page.click("#btnLogin");
      await expect(page.locator("#okPlain")).toBeVisible();
      await check("plain http warning");
      await closeSheet();
      await page.fill("#srvInput", "");
      await page.locator("#srvInput").blur();

      await page.fill("#lgUser", "garance");
      await page.fill("#lgPass", "motdepasse");
      await page.click("#btnLogin");
      const rows = page.locator("#main .row");
      await expect(rows.filter({ hasText: "Documents" })).toBeVisible();
      await check("files");
      await page.fill("#flt", "r");
      await check("files searched");
      await page.fill("#flt", "");
      await rows.filter({ hasText: "Rapport mensuel.docx" }).locator(".row-btn").click();
      await check("entry options");
      await sheetRow("Supprimer").click();
      await check("delete confirmation");
      await closeSheet();
      await page.click("#fab");
      await check("add menu");
      await sheetRow("Nouveau dossier").click();
      await check("prompt");
      await page.fill("#askIn", "a/b");
      await page.click("#askOk");
      await expect(page.locator("#toast")).toBeVisible();
      await check("prompt with a toast");
      await closeSheet();
      await rows.filter({ hasText: "Documents" }).click();
      await expect(page.locator("#hdTitle")).toHaveText("Documents");
      await check("subfolder");

      await page.click('#nav [data-tab="photos"]');
      await expect(page.locator("#tgOn")).toBeVisible();
      await check("photos");
      await page.click("#tgOn");
      await check("backup sheet");
      await sheetRow("Seulement les nouvelles photos").click();
      await expect(page.locator("#bkNow")).toBeVisible();
      await check("photos, backup on");

      await page.click('#nav [data-tab="talk"]');
      await expect(page.locator("#tkRooms")).toBeVisible();
      await check("talk");
      await page.fill("#tkq", "e");
      await expect(page.locator("#tkPeople .row").first()).toBeVisible();
      await check("talk searched");
      await page.fill("#tkq", "");
      await page.click("#tkNew");
      await expect(page.locator("#ppres .pp-item").first()).toBeVisible();
      await check("people picker");
      await closeSheet();
      await page.click("#tkGroup");
      await page.fill("#askIn", "Équipe commerciale");
      await page.click("#askOk");
      await page.locator("#ppres .pp-item").first().click();
      await check("people picker, group");
      await closeSheet();

      await page.click('#nav [data-tab="notes"]');
      await rows.filter({ hasText: "Réunion lundi" }).click();
      await expect(page.locator("#edText")).toHaveValue(/Réunion lundi/);
      await check("editor");
      await page.click("#edMore");
      await check("note options");
      await closeSheet();
      await page.click("#edBack");
      await expect(page.locator("#editor")).toBeHidden();
      await check("notes");

      await page.click('#nav [data-tab="more"]');
      await expect(page.locator("#mOut")).toBeVisible();
      await check("more");
      await page.click("#mOut");
      await check("sign-out confirmation");

      expect(found).toEqual([]);
    });
  });
}
