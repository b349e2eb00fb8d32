/*
 * Drives the account page in demo mode, from its first paint to sign-out, the appearance choice
 * and an axe scan of the sign-out sheet. Every test signs in through openDemo and reaches the page
 * through openMore, which installs a recorder in the page before clicking the tab. The recorder
 * keeps its list on window, where cardSeen reads it back, so a reload loses it and a later
 * openMore replaces it. Locator assertions retry until they hold, while page.evaluate reads once,
 * so one-off reads follow an assertion that has already waited for the page to settle.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * Row label and the last path segment of its web address. The order is part of the contract, since
 * the rows are compared as an ordered list. A label also finds its row by substring, so it must
 * not occur in another row's text, or the click would match two rows and fail.
 */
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
  // The callback runs inside the page and shares nothing with the test, hence the list on window.
  // The observer pushes to that same array, so entries added later are visible there. A second
  // call in the same document installs a new list, while the earlier observer goes on filling its
  // own.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __cardSeen: string[] }).__cardSeen = seen;
    const note = () => {
      const name = document.getElementById("mName")?.textContent ?? "";
      const line = document.getElementById("mLine")?.textContent ?? "";
      const entry = `${name} | ${line}`;
      // An empty name means no card is on screen and is skipped. Comparing with the last entry
      // only drops repeated renders of one state, yet a return to an earlier state is still
      // recorded: A, A, B, A gives A, B, A.
      if (name && seen.at(-1) !== entry) seen.push(entry);
    };
    // Watches the surrounding area because the card need not exist yet when this runs.
    // characterData is needed to catch a text node changed in place, which childList alone would
    // miss.
    new MutationObserver(note).observe(document.getElementById("main") as HTMLElement, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}

/**
 * Returns a serialised copy of the list as it stands at that moment, without waiting.
 */
const cardSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cardSeen: string[] }).__cardSeen);

/**
 * Returns only once the fetched name is shown, so the list read afterwards already holds the whole
 * change of the card.
 */
async function openMore(page: Page): Promise<void> {
  // Has to come before the click: the observer reports only later changes, so the first text of
  // the card could otherwise go by unrecorded.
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
    // Exact equality also refuses any extra state in between, such as a half-filled card with the
    // new name and the old second line.
    expect(await cardSeen(page)).toEqual([
      "demo | drive.corvane.fr",
      "Garance (démo) | garance@exemple.fr",
    ]);
    await expect(page.locator("#hdTitle")).toHaveText("Plus");
    await expect(page.locator(".mo-avatar")).toHaveText("GD");
    await expect(page.locator("#mQuota")).toHaveText("3.2 Go utilisés sur 93 Go");
    const bar = page.getByRole("progressbar");
    // 3.2 of 93 is 3.44 %, shown with one decimal as 3.4; the bar's width below must carry the
    // same figure.
    await expect(bar).toHaveAttribute("aria-valuenow", "3.4");
    await expect(bar.locator("i")).toHaveAttribute("style", "width: 3.4%;");
    // Given an array, toHaveText checks the number of rows and their order as well as each text,
    // so a row added to the page must be added here too.
    await expect(page.locator("#main .row-title")).toHaveText([
      ...APPS.map(([label]) => label),
      "Corvane Drive sur le web",
      "Corbeille",
      "Apparence",
      "Aide et support",
      "Se déconnecter",
    ]);
    await expect(page.locator("#main .section-title")).toHaveText([
      "Applications Corvane",
      "Compte",
    ]);
    await expect(page.locator("#mWeb .row-sub")).toHaveText("Toutes les fonctions et les réglages");
    await expect(page.locator("#mHelp .row-sub")).toHaveText("support@corvane.fr");
    await expect(page.locator("#mLook .row-sub")).toHaveText("Système");
    await expect(page.locator(".mo-foot")).toHaveText("Corvane pour Android · version 1.0.0");
    await expect(page.locator("#ver")).toHaveText("1.0.0");
  });

  test("each shortcut opens its web app on the server", async ({ page, openDemo, pageLog }) => {
    await openDemo({ signedIn: true });
    await openMore(page);
    const toast = page.locator("#toast");
    for (const [label, app] of APPS) {
      await page.locator("#main .row", { hasText: label }).click();
      // The toast names the current label, so waiting for it shows that this click was handled
      // before the console is read, once, below.
      await expect(toast).toHaveText(`(démo) Ouverture de ${label}`);
      // toContain on a list wants a whole equal entry: for Agenda, the logged address must end
      // exactly in /calendar.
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
    // Loads the notes before signing out; without this visit, the check at the end that they load
    // again would say nothing about what sign-out cleared.
    await page.locator('#nav [data-tab="notes"]').click();
    await expect(page.locator("#main")).toContainText("Réunion lundi");
    await openMore(page);
    const badge = page.locator("#talkBadge");
    // The badge must hold something now for its being empty after sign-out to mean anything.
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
    // Cancelling leaves the stored demo session in place; the same key must be gone, thus null,
    // once sign-out is confirmed.
    expect(await page.evaluate(() => localStorage.getItem("cv-demo"))).toBe("1");

    await page.locator("#mOut").click();
    await page.locator("#okOut").click();
    await expect(page.locator("#login")).toBeVisible();
    await expect(page.locator("#app")).toBeHidden();
    await expect(sheet).toBeHidden();
    await expect(badge).toBeEmpty();
    expect(await page.evaluate(() => localStorage.getItem("cv-demo"))).toBeNull();

    // Other credentials than the demo's own name: the card below is still expected to begin with
    // "demo", not with what was typed.
    await page.fill("#lgUser", "quelqu'un");
    await page.fill("#lgPass", "autre");
    await page.click("#btnLogin");
    await expect(page.locator("#hdTitle")).toHaveText("Mes fichiers");
    // No user record survived: the page starts from the account again.
    await openMore(page);
    // openMore has just put a new list on window, so this covers the second visit alone.
    expect(await cardSeen(page)).toEqual([
      "demo | drive.corvane.fr",
      "Garance (démo) | garance@exemple.fr",
    ]);
    // No notes survived, and the Notes tab loads them by itself again.
    await page.locator('#nav [data-tab="notes"]').click();
    await expect(page.locator("#main")).toContainText("Réunion lundi");
  });
});

test.describe("the rows of the account page", () => {
  test("those that open the server's web pages carry the mark and say where they open", async ({
    page,
    openDemo,
  }) => {
    await openDemo({ signedIn: true });
    await openMore(page);
    const outside = page.locator("#main .mo-row:has(.mo-out)");
    await expect(outside.locator(".row-title")).toHaveText([
      ...APPS.map(([label]) => label),
      "Corvane Drive sur le web",
    ]);
    // all() does not wait for rows to appear. The ordered check above has already settled the list
    // at nine, so the loop cannot pass by running over nothing.
    for (const row of await outside.all()) {
      await expect(row).toHaveAccessibleDescription("S'ouvre dans le navigateur");
    }
    for (const id of ["#mLook", "#mHelp", "#mOut"]) {
      await expect(page.locator(`${id} .mo-out`)).toHaveCount(0);
      await expect(page.locator(id)).not.toHaveAccessibleDescription(/navigateur/);
    }
  });

  test("sign-out: its own glyph, « Se déconnecter », and the confirmation keeps its words", async ({
    page,
    openDemo,
  }) => {
    await openDemo({ signedIn: true });
    await openMore(page);
    const out = page.locator("#mOut");
    await expect(out).toHaveAccessibleName("Se déconnecter");
    // A door open on the left and an arrow leaving it: not the arrow going in.
    const arrow = await out.locator("svg path").nth(1).getAttribute("d");
    // The stroke starts at x 9.5 and runs level to x 20, that is, rightwards and out of the door.
    expect(arrow).toBe("M9.5 12H20");
    await out.click();
    await expect(page.locator("#sheet .sheet-title")).toHaveText("Se déconnecter ?");
    await expect(page.locator("#okOut")).toHaveText("Se déconnecter");
  });
});

test.describe("Apparence", () => {
  type Scheme = "light" | "dark";
  const scheme = (page: Page) =>
    page.evaluate(() => document.documentElement.getAttribute("data-scheme"));
  const background = (page: Page) =>
    page.evaluate(() => getComputedStyle(document.body).backgroundColor);

  // Makes one test per phone scheme, so both directions of the override are covered.
  for (const phone of ["light", "dark"] as const) {
    test(`on a phone in ${phone}: Système follows it, Clair and Sombre hold whatever it does`, async ({
      page,
      openDemo,
    }) => {
      // The choice is the opposite of the phone's scheme, since choosing the same one would change
      // nothing visible. On a light phone, other is dark and the radio clicked is Sombre.
      const other: Scheme = phone === "light" ? "dark" : "light";
      await page.emulateMedia({ colorScheme: phone });
      await openDemo({ signedIn: true });
      await openMore(page);
      const phoneGround = await background(page);
      expect(await scheme(page)).toBe(phone);

      await page.locator("#mLook").click();
      const sheet = page.locator("#sheet");
      await expect(sheet.locator(".sheet-title")).toHaveText("Apparence");
      await expect(sheet.getByRole("radio")).toHaveText(["Système", "Clair", "Sombre"]);
      await expect(sheet.getByRole("radio", { name: "Système" })).toBeChecked();
      const label = other === "dark" ? "Sombre" : "Clair";
      await sheet.getByRole("radio", { name: label }).click();
      await expect(sheet).toBeHidden();
      expect(await scheme(page)).toBe(other);
      expect(await background(page)).not.toBe(phoneGround);
      await expect(page.locator("#mLook .row-sub")).toHaveText(label);

      // The phone changing its own scheme changes nothing now; the choice outlives a restart.
      await page.emulateMedia({ colorScheme: other });
      // The first change lands on the chosen scheme itself; this second one is what a page still
      // following the phone would obey.
      await page.emulateMedia({ colorScheme: phone });
      expect(await scheme(page)).toBe(other);
      await page.reload();
      await expect(page.locator("#app")).toBeVisible();
      expect(await scheme(page)).toBe(other);
      // An explicit choice is stored under its scheme name. Système is stored as no entry at all,
      // which is why the last check of this test expects null.
      expect(await page.evaluate(() => localStorage.getItem("cv-look"))).toBe(other);

      // Back to Système: the phone's scheme again, and followed as it changes.
      await openMore(page);
      await page.locator("#mLook").click();
      await expect(sheet.getByRole("radio", { name: label })).toBeChecked();
      await sheet.getByRole("radio", { name: "Système" }).click();
      expect(await scheme(page)).toBe(phone);
      expect(await background(page)).toBe(phoneGround);
      await page.emulateMedia({ colorScheme: other });
      // Polls because the page has to react to the media change by itself, with no click or
      // visible text to wait for.
      await expect.poll(() => scheme(page)).toBe(other);
      expect(await page.evaluate(() => localStorage.getItem("cv-look"))).toBeNull();
    });
  }

  test("belongs to the phone: signing out keeps it, and it is set before the first paint", async ({
    page,
    openDemo,
  }) => {
    // With the phone in light, a dark scheme later on this page can only come from the choice.
    await page.emulateMedia({ colorScheme: "light" });
    await openDemo({ signedIn: true });
    await openMore(page);
    await page.locator("#mLook").click();
    await page.getByRole("radio", { name: "Sombre" }).click();
    await page.locator("#mOut").click();
    await page.locator("#okOut").click();
    await expect(page.locator("#login")).toBeVisible();
    expect(await scheme(page)).toBe("dark");
    // A new start of the page: the scheme is in place before its body is parsed, so before any paint.
    const again = await page.context().newPage();
    await again.addInitScript(() => {
      new MutationObserver((_, watch) => {
        // The init script runs before the document has a body. Early mutations are passed over,
        // and the observer stops at the first one that finds a body, so a later correction of the
        // attribute cannot hide a wrong start.
        if (!document.body) return;
        watch.disconnect();
        (window as unknown as { __atBody: string | null }).__atBody =
          document.documentElement.getAttribute("data-scheme");
      }).observe(document, { childList: true, subtree: true });
    });
    await again.goto(page.url());
    const seen = await again.evaluate(() => (window as unknown as { __atBody: string }).__atBody);
    expect(seen).toBe("dark");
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
      // Scans the sheet only; findings elsewhere on the page do not fail this test.
      const { violations } = await new AxeBuilder({ page }).include("#sheet").analyze();
      // Reduces each finding to its rule and targets, so a failure reads as a short list rather
      // than whole axe objects.
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual(
        [],
      );
    });
  }
});
