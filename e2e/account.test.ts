import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const APPS: [string, string][] = [
  ["Agenda", "calendar"],
  ["Tâches", "tasks"],
  ["Contacts", "contacts"],
  ["Tableaux (Deck)", "deck"],
  ["Formulaires", "forms"],
  ["Sondages", "polls"],
  ["Wiki d'équipe", "collectives"],
  ["Documents et Office", "files"],
];

/** Records every name and second line the account card shows, in order. */
async function watchCard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __cardSeen: string[] }).__cardSeen = seen;
    const note = () => {
      const name = document.getElementById("mName")?.textContent ?? "";
      const line = document.getElementById("mLine")?.textContent ?? "";
      const entry = `${name} | ${line}`;
      if (name && seen.at(-1) !== entry) seen.push(entry);
    };
    new MutationObserver(note).observe(document.getElementById("main") as HTMLElement, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}

const cardSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cardSeen: string[] }).__cardSeen);

async function openMore(page: Page): Promise<void> {
  await watchCard(page);
  await page.locator('#nav [data-tab="more"]').click();
  await expect(page.locator("#mName")).toHaveText("Garance (démo)");
}

test.describe("account page in demo mode", () => {
  test("shows the account first, then the fetched user record with its quota", async ({
    page,
    openDemo,
  }) => {
    await openDemo({ signedIn: true });
    await expect(page.locator("#app")).toBeVisible();
    await openMore(page);
    expect(await cardSeen(page)).toEqual([
      "demo | drive.corvane.fr",
      "Garance (démo) | garance@exemple.fr",
    ]);
    await expect(page.locator("#hdTitle")).toHaveText("Plus");
    await expect(page.locator(".mo-avatar")).toHaveText("GD");
    await expect(page.locator("#mQuota")).toHaveText("3.2 Go utilisés sur 93 Go");
    const bar = page.getByRole("progressbar");
    await expect(bar).toHaveAttribute("aria-valuenow", "3.4");
    await expect(bar.locator("i")).toHaveAttribute("style", "width: 3.4%;");
    await expect(page.locator("#main .row-title")).toHaveText([
      ...APPS.map(([label]) => label),
      "Corbeille",
      "Corvane Drive sur le web",
      "Aide et support",
      "Se déconnecter de cet appareil",
    ]);
    await expect(page.locator("#main .section-title")).toHaveText([
      "Applications Corvane",
      "Compte",
    ]);
    await expect(page.locator("#mWeb .row-sub")).toHaveText("Toutes les fonctions et les réglages");
    await expect(page.locator("#mHelp .row-sub")).toHaveText("support@corvane.fr");
    await expect(page.locator(".mo-foot")).toHaveText("Corvane pour Android · version 1.0.0");
    await expect(page.locator("#ver")).toHaveText("1.0.0");
  });

  test("each shortcut opens its web app on the server", async ({ page, openDemo, pageLog }) => {
    await openDemo({ signedIn: true });
    await openMore(page);
    const toast = page.locator("#toast");
    for (const [label, app] of APPS) {
      await page.locator("#main .row", { hasText: label }).click();
      await expect(toast).toHaveText(`(démo) Ouverture de ${label}`);
      expect(pageLog.console).toContain(
        `log: openWeb https://drive.corvane.fr/index.php/apps/${app}`,
      );
    }
    await page.locator("#mWeb").click();
    await expect(toast).toHaveText("(démo) Ouverture de Corvane Drive");
  });

  test("sign-out goes through its confirmation, and the next sign-in starts afresh", async ({
    page,
    openDemo,
  }) => {
    await openDemo({ signedIn: true });
    await page.locator('#nav [data-tab="notes"]').click();
    await expect(page.locator("#main")).toContainText("Réunion lundi");
    await openMore(page);
    const badge = page.locator("#talkBadge");
    await expect(badge).not.toBeEmpty();

    await page.locator("#mOut").click();
    const sheet = page.locator("#sheet");
    await expect(sheet.locator(".sheet-title")).toHaveText("Se déconnecter ?");
    await expect(sheet.locator(".sheet-text")).toHaveText(
      "Le téléphone n'aura plus accès à vos fichiers. La sauvegarde des photos s'arrête. Vos fichiers restent sur le Drive.",
    );
    await sheet.getByRole("button", { name: "Annuler" }).click();
    await expect(sheet).toBeHidden();
    await expect(page.locator("#mName")).toHaveText("Garance (démo)");
    expect(await page.evaluate(() => localStorage.getItem("cv-demo"))).toBe("1");

    await page.locator("#mOut").click();
    await page.locator("#okOut").click();
    await expect(page.locator("#login")).toBeVisible();
    await expect(page.locator("#app")).toBeHidden();
    await expect(sheet).toBeHidden();
    await expect(badge).toBeEmpty();
    expect(await page.evaluate(() => localStorage.getItem("cv-demo"))).toBeNull();

    await page.fill("#lgUser", "quelqu'un");
    await page.fill("#lgPass", "autre");
    await page.click("#btnLogin");
    await expect(page.locator("#hdTitle")).toHaveText("Mes fichiers");
    // No user record survived: the page starts from the account again.
    await openMore(page);
    expect(await cardSeen(page)).toEqual([
      "demo | drive.corvane.fr",
      "Garance (démo) | garance@exemple.fr",
    ]);
    // No notes survived, and the Notes tab loads them by itself again.
    await page.locator('#nav [data-tab="notes"]').click();
    await expect(page.locator("#main")).toContainText("Réunion lundi");
  });
});

test.describe("sign-out sheet accessibility", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    test(`its text and danger button pass the checks in ${colorScheme} mode`, async ({
      page,
      openDemo,
    }) => {
      await page.emulateMedia({ colorScheme, reducedMotion: "reduce" });
      await openDemo({ signedIn: true });
      await openMore(page);
      await page.locator("#mOut").click();
      await expect(page.locator("#okOut")).toBeVisible();
      const { violations } = await new AxeBuilder({ page }).include("#sheet").analyze();
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual(
        [],
      );
    });
  }
});
