// Share links in demo mode: the sample server keeps each link with its
// options, and refuses an expiry in the past as the real one does.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// 2025-03-10 09:00 in Paris: links may expire from 2025-03-11.
const T0 = new Date("2025-03-10T09:00:00+01:00").getTime();

const toast = (page: Page) => page.locator("#toast");
const links = (page: Page) => page.locator("#sheet .sh-link");
const facts = (page: Page) => page.locator("#sheet .sh-facts");
const sheetRow = (page: Page, label: string) =>
  page.locator("#sheet .sheet-row").filter({ hasText: label });
const none = (page: Page) =>
  expect(page.locator("#sheet .sheet-text")).toHaveText("Aucun lien public pour l'instant.");

async function openShare(page: Page, name: string) {
  await page.locator(".fl-row").filter({ hasText: name }).locator(".row-btn").click();
  await sheetRow(page, "Partager un lien").click();
  await expect(page.locator("#sheetTitle")).toHaveText(`Partager « ${name} »`);
}

test.use({ permissions: ["clipboard-read", "clipboard-write"] });

test.beforeEach(async ({ page, openDemo }) => {
  await page.clock.install({ time: T0 });
  await openDemo({ signedIn: true });
  await expect(page.locator(".fl-row").first()).toBeVisible();
});

test("a new link is read-only, copied and handed to the share dialog", async ({ page }) => {
  await openShare(page, "Logo.png");
  await none(page);
  await page.locator("#shNew").click();
  await expect(links(page)).toHaveCount(1);
  await expect(facts(page)).toHaveText("Lecture seule");
  const url = (await links(page).locator(".sh-url").textContent()) ?? "";
  expect(url).toMatch(/^https:\/\/drive\.corvane\.fr\/s\/\w+$/);
  await links(page).getByRole("button", { name: "Copier le lien" }).click();
  await expect(toast(page)).toHaveText("Lien copié");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
  await links(page).getByRole("button", { name: "Partager…" }).click();
  await expect(toast(page)).toHaveText(`(démo) Partage : ${url}`);
  // The sample server keeps it: the sheet lists it the next time.
  await page.evaluate(() => window.handleBack?.());
  await page.clock.runFor(3000);
  await expect(toast(page)).toBeHidden();
  await openShare(page, "Logo.png");
  await expect(page.locator("#sheet .sh-url")).toHaveText(url);
});

test("a link's options are kept by the sample server, and a day in the past is refused", async ({
  page,
}) => {
  await openShare(page, "Documents");
  await page.locator("#shNew").click();
  await links(page).getByRole("button", { name: "Options du lien" }).click();
  const rights = page.locator("#sheet .sh-rights .chip");
  await expect(rights).toHaveText(["Lecture seule", "Modification autorisée", "Dépôt de fichiers"]);
  await rights.filter({ hasText: "Dépôt de fichiers" }).click();
  await expect(toast(page)).toHaveText("Lien mis à jour");
  await expect(facts(page)).toHaveText("Dépôt de fichiers");

  await sheetRow(page, "Mot de passe…").click();
  await page.locator("#askIn").fill("Démo-2025");
  await page.locator("#askOk").click();
  await expect(facts(page)).toHaveText("Dépôt de fichiers · Protégé par mot de passe");

  await sheetRow(page, "Date d'expiration…").click();
  await page.locator("#shDay").fill("2025-03-09");
  await page.locator("#shDayOk").click();
  await expect(toast(page)).toHaveText("La date d'expiration est dans le passé");
  await expect(facts(page)).toHaveText("Dépôt de fichiers · Protégé par mot de passe");
  await sheetRow(page, "Date d'expiration…").click();
  await page.locator("#shDay").fill("2025-12-24");
  await page.locator("#shDayOk").click();
  await expect(facts(page)).toHaveText(
    "Dépôt de fichiers · Protégé par mot de passe · Expire le 24 décembre 2025",
  );

  // Listed again, the link has kept every option.
  await page.evaluate(() => window.handleBack?.());
  await openShare(page, "Documents");
  await expect(facts(page)).toHaveText(
    "Dépôt de fichiers · Protégé par mot de passe · Expire le 24 décembre 2025",
  );
  await links(page).getByRole("button", { name: "Options du lien" }).click();
  await sheetRow(page, "Retirer le mot de passe").click();
  await expect(facts(page)).toHaveText("Dépôt de fichiers · Expire le 24 décembre 2025");
  await sheetRow(page, "Retirer la date").click();
  await expect(facts(page)).toHaveText("Dépôt de fichiers");
  await sheetRow(page, "Ne plus partager").click();
  await page.locator("#shDelOk").click();
  await expect(toast(page)).toHaveText("Lien supprimé");
  await none(page);
});
