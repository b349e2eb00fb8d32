import { expect, test } from "./fixtures";

test("a new user tours the whole app in demo mode without a single error", async ({
  page,
  openDemo,
  pageLog,
}) => {
  await openDemo();
  await page.fill("#lgUser", "garance");
  await page.fill("#lgPass", "motdepasse");
  await page.click("#btnLogin");

  // Files: into a folder and back out.
  const rows = page.locator("#main .row");
  await expect(rows.filter({ hasText: "Rapport mensuel.docx" })).toBeVisible();
  await rows.filter({ hasText: "Documents" }).click();
  await expect(page.locator("#hdTitle")).toHaveText("Documents");
  await page.click("#hdBack");
  await expect(page.locator("#hdTitle")).toHaveText("Mes fichiers");

  // Photos.
  await page.click('#nav [data-tab="photos"]');
  await expect(page.locator("#main")).toContainText("Sauvegarde désactivée");

  // Talk, with its unread badge.
  await page.click('#nav [data-tab="talk"]');
  await expect(page.locator("#talkBadge")).toHaveText("3");
  await expect(page.locator("#main")).toContainText("Équipe Corvane");

  // Notes: open one and come back.
  await page.click('#nav [data-tab="notes"]');
  await page.locator("#main .row", { hasText: "Idées offres" }).click();
  await expect(page.locator("#edText")).toHaveValue(/Forfait 100 Go/);
  await page.click("#edBack");
  await expect(page.locator("#editor")).toBeHidden();

  // Plus, then sign out.
  await page.click('#nav [data-tab="more"]');
  await expect(page.locator("#main")).toContainText("Garance (démo)");
  await page.click("#mOut");
  await page.click("#okOut");
  await expect(page.locator("#login")).toBeVisible();

  // And in again, through the browser sign-in this time.
  await page.click("#btn2fa");
  await expect(page.locator("#app")).toBeVisible({ timeout: 8000 });
  await expect(page.locator("#hdTitle")).toHaveText("Mes fichiers");

  await page.evaluate(() => window.handleBack?.());
  expect(pageLog.errors).toEqual([]);
  expect(pageLog.console.filter((line) => line.startsWith("error"))).toEqual([]);
});
