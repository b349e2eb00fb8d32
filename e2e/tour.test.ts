/*
 * Walks the demo app from login through files, photos, chat, notes and trash, signs out and signs
 * in again, all on one page. The steps form a single chain: the folder created early on is what
 * the filter looks for later, so their order matters. Meanwhile a script installed before the app
 * opens gathers policy violations on the window, and the page log gathers errors; the last lines
 * require both to be empty.
 */
import { expect, test } from "./fixtures";

declare global {
  // Optional because it is undefined until the init script has run in the page.
  interface Window {
    __cspViolations?: string[];
  }
}

test("a new user tours the whole app in demo mode without a single error", async ({
  page,
  openDemo,
  pageLog,
}) => {
  // Everything the page's policy refuses, from the first script on.
  await page.addInitScript(() => {
    // One array under two names: the listener pushes to it, and the test reads it back through the
    // window at the end.
    const seen: string[] = [];
    window.__cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (e) => {
      // The event's target can be the document itself, which has no tag name; the element part
      // then stays blank.
      const el = e.target instanceof Element ? `${e.target.tagName}.${e.target.className}` : "";
      seen.push(`${e.effectiveDirective} ${e.blockedURI} ${el} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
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
  // Thumbnails, a sheet, the progress toast and a prompt.
  await expect(page.locator("#main .row img").first()).toBeVisible();
  const logo = rows.filter({ hasText: "Logo.png" });
  await logo.getByRole("button", { name: "Options" }).click();
  await page.locator("#sheet .sheet-row", { hasText: "Enregistrer" }).click();
  await expect(page.locator("#toast")).toContainText("Enregistré dans");
  await page.click("#fab");
  await page.locator("#sheet .sheet-row", { hasText: "Nouveau dossier" }).click();
  await page.fill("#askIn", "Tournée");
  await page.click("#askOk");
  await expect(rows.filter({ hasText: "Tournée" })).toBeVisible();
  await page.fill("#flt", "tour");
  // "tour" finds "Tournée", so the filter ignores case, and a count of 1 shows that the other rows
  // are gone.
  await expect(page.locator("#flList .row")).toHaveCount(1);
  // The whole Drive searched, and a picture seen full screen.
  await page.fill("#flt", "jpg");
  await page.press("#flt", "Enter");
  await expect(page.locator("#main .rs-row")).toHaveCount(3);
  await page.click("#hdBack");
  // "Logo.png" does not match "jpg", so the filter has to be empty before its row can be opened.
  await page.fill("#flt", "");
  await rows.filter({ hasText: "Logo.png" }).locator(".fl-open").click();
  await expect(page.locator("#vwImg")).toBeVisible();
  await page.click("#vwBack");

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
  await page.click("#mTrash");
  await expect(page.locator("#main .tr-empty")).toBeVisible();
  await page.click("#hdBack");
  await page.click("#mOut");
  await page.click("#okOut");
  await expect(page.locator("#login")).toBeVisible();

  // And in again, through the browser sign-in this time.
  await page.click("#btn2fa");
  await expect(page.locator("#app")).toBeVisible({ timeout: 8000 });
  await expect(page.locator("#hdTitle")).toHaveText("Mes fichiers");

  // Going back from the first screen comes before the checks, so that whatever it raises is
  // counted.
  await page.evaluate(() => window.handleBack?.());
  // An undefined list fails as well, so this also proves that the init script ran.
  expect(await page.evaluate(() => window.__cspViolations)).toEqual([]);
  expect(pageLog.errors).toEqual([]);
  expect(pageLog.console.filter((line) => line.startsWith("error"))).toEqual([]);
});
