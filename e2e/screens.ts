// One walk through every screen of the demo, from the sign-in screen to the
// sign-out confirmation (the search results, the picture viewer and the
// trash on the way), calling `check` on each screen once it is shown; and
// the phone's text size, as the web view hands it to the page.
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/** Sets the root font size, as the web view does for the phone's text size (16 px at 100 %). */
export function setTextSize(page: Page, rootPx: number): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the size goes
  // in as an argument. Set on the root element, it scales every length given in rem: with 32, 1rem
  // is 32 px instead of 16.
  return page.evaluate((px) => {
    document.documentElement.style.fontSize = `${px}px`;
  }, rootPx);
}

/** Walks the demo, opened signed out; `check` gets the screen's name. */
export async function walkScreens(page: Page, check: (where: string) => Promise<void>) {
  // The locator is looked up again at each use, so this one helper serves every sheet the walk
  // opens. The text matches as a substring, whatever the case.
  const sheetRow = (text: string) => page.locator("#sheet .sheet-row", { hasText: text });
  // Goes through the page's own back hook rather than a button. If the page has not set that hook,
  // the optional call does nothing and the wait below fails. Waiting for the sheet to hide keeps
  // the next click from landing on it.
  const closeSheet = async () => {
    await page.evaluate(() => window.handleBack?.());
    await expect(page.locator("#sheet")).toBeHidden();
  };

  // Each check is awaited before the walk goes on. It has to leave the screen as it found it,
  // since the next step starts from there.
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
  // The warning was closed without accepting, so nobody is signed in yet. Emptying the address
  // keeps the later sign-ins from meeting the same warning, and the blur ends the edit, as when a
  // user leaves the field.
  await page.fill("#srvInput", "");
  await page.locator("#srvInput").blur();

  // The demo grants a browser sign-in at its first poll: time stands still
  // while the card is looked at.
  await page.clock.install();
  // The clock can only be paused at a time still ahead of it, and it has been running since the
  // install. The extra second covers the delay: if the page already reads 50 ms later, the target
  // is still 950 ms away.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.click("#btn2fa");
  await expect(page.locator("#loginWait b")).toHaveCount(2);
  await check("browser sign-in card");
  // The flow is stopped before the clock resumes; with time running again, a pending poll could
  // sign in and take the form away.
  await page.click("#flowStop");
  await expect(page.locator("#lgUser")).toBeVisible();
  await page.clock.resume();

  await page.fill("#lgUser", "garance");
  await page.fill("#lgPass", "motdepasse");
  await page.click("#btnLogin");
  const rows = page.locator("#main .row");
  await expect(rows.filter({ hasText: "Documents" })).toBeVisible();
  await check("files");
  await page.fill("#flt", "r");
  await check("files searched");
  await page.click("#flDrive");
  await expect(page.locator(".rs-row").first()).toBeVisible();
  await check("search results");
  await page.click("#hdBack");
  // "Budget 2026.xlsx" has no "r" in its name, so the filter has to go before its row can be used.
  await page.fill("#flt", "");
  await rows.filter({ hasText: "Budget 2026.xlsx" }).locator(".row-btn").click();
  await check("entry options");
  await sheetRow("Supprimer").click();
  await check("delete confirmation");
  // The only deletion the walk confirms. The trash screen near the end expects exactly one row, so
  // confirming another one would break that count.
  await page.click("#okDel");
  await expect(page.locator("#toast .toast-btn")).toBeVisible();
  await check("toast with an action");
  await rows.filter({ hasText: "Documents" }).locator(".row-btn").click();
  await sheetRow("Partager un lien").click();
  // Creates the link whose options are opened next.
  await page.click("#shNew");
  await page.locator("#sheet .sh-more").click();
  await check("share sheet with a link's options");
  await sheetRow("Date d'expiration…").click();
  await check("expiry date");
  await closeSheet();
  await rows.filter({ hasText: "Contrat type.pdf" }).locator(".row-btn").click();
  await sheetRow("Déplacer").click();
  await expect(page.locator("#chList .sheet-row").first()).toBeVisible();
  await check("folder chooser");
  await closeSheet();
  await page.click("#flSort");
  await expect(page.locator("#sheet [role=radio]").first()).toBeVisible();
  await check("sort sheet");
  await closeSheet();
  const logo = rows.filter({ hasText: "Logo.png" });
  await logo.locator(".row-btn").click();
  // Gives the favourites screen further down at least one entry to list.
  await sheetRow("Ajouter aux favoris").click();
  await expect(logo.locator(".fl-fav")).toBeVisible();
  // The right click starts a selection. While it lasts, a plain click on Logo.png adds that row to
  // it, where the same click later on opens the picture.
  await rows.filter({ hasText: "Contrat type.pdf" }).locator(".fl-open").click({ button: "right" });
  await logo.locator(".fl-open").click();
  await expect(page.locator("#flBar")).toBeVisible();
  await check("selection");
  await page.locator("#flBar button", { hasText: "Supprimer" }).click();
  await expect(page.locator("#okDel")).toBeVisible();
  await check("delete confirmation, several");
  // Closed without confirming: both files must stay, as Logo.png is opened in the viewer later and
  // the trash must not grow.
  await closeSheet();
  await page.click("#hdBack");
  await page.click("#flFav");
  await expect(page.locator("#fvList")).toBeVisible();
  await check("favourites");
  await page.click("#hdBack");
  await page.click("#fab");
  await check("add menu");
  await sheetRow("Nouveau dossier").click();
  await check("prompt");
  // The slash makes the name refused, and the prompt stays open with its error.
  await page.fill("#askIn", "a/b");
  await page.click("#askOk");
  await expect(page.locator("#askErr")).toBeVisible();
  await check("prompt with a refused name");
  await closeSheet();
  // Filtered, so that its row is drawn whatever the size of the screen.
  await page.fill("#flt", "Logo");
  await rows.filter({ hasText: "Logo.png" }).locator(".fl-open").click();
  await expect(page.locator("#vwImg")).toBeVisible();
  await check("picture viewer");
  await page.click("#vwBack");
  // With "Logo" still in the filter, the Documents row would not be listed.
  await page.fill("#flt", "");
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
  await page.fill("#ppq", "zz");
  await expect(page.locator("#ppres .pp-hint")).toContainText("zz");
  await check("people picker, nobody found");
  // The search field still holds "zz", which found nobody. The walk relies on the switch to a
  // group to bring people back, and the next click waits for the first of them.
  await page.click("#ppGroup");
  await page.locator("#ppres .pp-item").first().click();
  await check("people picker, group");
  await page.click("#ppOk");
  // The check comes once the field has the focus, so it sees the prompt in its settled state.
  await expect(page.locator("#askIn")).toBeFocused();
  await check("group name prompt");
  await closeSheet();

  await page.click('#nav [data-tab="notes"]');
  await page.fill("#ntq", "r");
  await check("notes searched");
  await page.fill("#ntq", "");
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
  await page.click("#mLook");
  await expect(page.getByRole("radio")).toHaveCount(3);
  await check("appearance sheet");
  await closeSheet();
  await page.click("#mTrash");
  await expect(page.locator(".tr-row")).toHaveCount(1);
  await check("trash");
  await page.click(".tr-row");
  await check("trash entry options");
  await closeSheet();
  await page.click("#trEmpty");
  await check("empty trash confirmation");
  // The trash is left full, and the walk also ends on the sign-out question without answering it,
  // so the demo is still signed in afterwards.
  await closeSheet();
  await page.click("#hdBack");
  await page.click("#mOut");
  await check("sign-out confirmation");
}
