import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { BACKUP_OFF, DeviceFailure, expect, type NativeShell, test } from "./fixtures";

const T0 = new Date("2025-03-10T09:00:00+01:00").getTime();

/** Starts the app against the stand-in with the clock stopped, then opens the Photos tab. */
async function openPhotos(page: Page, native: NativeShell & { start(): Promise<void> }) {
  // The fake clock goes in before the app starts, but install alone leaves time running; pauseAt
  // below is what stops it.
  await page.clock.install({ time: T0 });
  await native.start();
  await expect(page.locator("#app")).toBeVisible();
  // Jumps to two seconds after T0 and freezes there. The gap puts the start-up read more than a
  // second in the past, which the tests on repeated asking rely on; from here time moves only
  // through runFor.
  await page.clock.pauseAt(T0 + 2000);
  await page.locator('#nav [data-tab="photos"]').click();
}

/**
 * Builds on the off status, so fields not named here, such as wifiOnly and dir, keep their values
 * from it. The last run is three days before T0.
 */
const BACKUP_ON = { ...BACKUP_OFF, enabled: true, count: 57, lastRun: T0 - 3 * 86400_000 };

test.describe("backup screen states", () => {
  // Each entry holds the test's name, the device's status, the expected title, the expected line
  // below it and the error text, or null where no error may appear. An error comes in addition to
  // the usual line and does not replace it.
  const states: [string, object, string, string, string | null][] = [
    [
      "on and sending",
      { ...BACKUP_ON, current: "IMG_2041.jpg" },
      "Sauvegarde activée",
      "Envoi en cours : IMG_2041.jpg",
      null,
    ],
    [
      "on with an error",
      { ...BACKUP_ON, lastError: "Dossier introuvable sur le Drive" },
      "Sauvegarde activée",
      "Vos photos et vidéos sont sauvegardées automatiquement.",
      "⚠ Dossier introuvable sur le Drive",
    ],
    [
      "off with an error",
      { ...BACKUP_OFF, lastError: "Accès aux photos refusé" },
      "Sauvegarde désactivée",
      "Vos photos et vidéos ne sont pas encore sauvegardées.",
      "⚠ Accès aux photos refusé",
    ],
  ];
  for (const [name, status, title, line, error] of states) {
    test(name, async ({ page, native }) => {
      // Registered before openPhotos, since a handler added after the start would miss the first
      // read.
      native.handle("getBackup", () => status);
      await openPhotos(page, native);
      await expect(page.locator(".bk-title")).toHaveText(title);
      await expect(page.locator(".bk-line")).toHaveText(line);
      // Without an error the element must be absent, not merely empty.
      if (error) await expect(page.locator(".bk-error")).toHaveText(error);
      else await expect(page.locator(".bk-error")).toHaveCount(0);
    });
  }

  // French uses the singular for 0 as well as for 1, so the plural starts at 2; a test for "not 1"
  // would get 0 wrong.
  const counts: [number, string][] = [
    [0, "élément sauvegardé"],
    [1, "élément sauvegardé"],
    [2, "éléments sauvegardés"],
  ];
  for (const [count, label] of counts) {
    test(`${count} ${label}`, async ({ page, native }) => {
      native.handle("getBackup", () => ({ ...BACKUP_ON, count }));
      await openPhotos(page, native);
      await expect(page.locator("#bkCount")).toHaveText(String(count));
      await expect(page.locator(".bk-stat-label").first()).toHaveText(label);
    });
  }

  test("off, the settings that depend on the backup sit under a hint that goes once it is on", async ({
    page,
    native,
  }) => {
    // Plays the device's memory: setBackup merges the settings into it and returns the result, so
    // a later getBackup would agree with what the switch was told.
    let status: object = BACKUP_OFF;
    native
      .handle("getBackup", () => status)
      .handle("setBackup", (o) => {
        status = { ...BACKUP_OFF, ...o };
        return status;
      });
    await openPhotos(page, native);
    const dependent = page.locator(".bk-dep");
    await expect(dependent).toHaveClass(/\boff\b/);
    await expect(dependent.locator("#bkHint")).toHaveText(
      "Ces réglages s'appliqueront dès que la sauvegarde sera activée.",
    );
    // The Wi-Fi switch and the folder row are the two settings that depend on the backup; the main
    // switch must stay outside this group.
    await expect(dependent.locator("[role=switch], #tgDir")).toHaveCount(2);
    // While the backup is off, the hint is part of the switch's accessible description, so a
    // screen reader user hears why the setting has no effect yet. Once it is on, the description
    // is the usual text alone.
    await expect(page.locator("#tgWifi")).toHaveAccessibleDescription(/sera activée\.$/);
    await page.locator("#tgOn").click();
    // Pressing the main switch does not turn the backup on by itself: a choice about existing
    // photos comes first.
    await page.getByText("Seulement les nouvelles photos").click();
    await expect(page.locator("#tgOn")).toHaveAttribute("aria-checked", "true");
    await expect(dependent).not.toHaveClass(/\boff\b/);
    await expect(page.locator("#bkHint")).toHaveCount(0);
    await expect(page.locator("#tgWifi")).toHaveAccessibleDescription(
      "Économise votre forfait mobile",
    );
  });

  test("a status from the device is shown as text", async ({ page, native }) => {
    native.handle("getBackup", () => ({
      ...BACKUP_ON,
      current: "<img src=x onerror=alert(1)>.jpg",
      dir: "<b>Photos</b>",
    }));
    await openPhotos(page, native);
    await expect(page.locator(".bk-line")).toHaveText(
      "Envoi en cours : <img src=x onerror=alert(1)>.jpg",
    );
    // The folder name appears with its tags as literal characters, followed by the fixed year and
    // month part.
    await expect(page.locator("#tgDir .row-sub")).toHaveText("<b>Photos</b> / année / mois");
    // Markup that had been parsed would leave an img or a b element here. The b elements with an
    // id are passed over, as one made from the folder name would have none.
    await expect(page.locator("#main img, #main b:not([id])")).toHaveCount(0);
  });
});

test.describe("backup settings sent to the device", () => {
  // Each entry holds the name, the status at the start, the action, the exact settings expected by
  // the device and the toast, or null for none. A change sends the full set of settings, not just
  // the one touched: turning off with the folder "Mobile" still sends "Mobile" and the current
  // wifiOnly.
  const changes: [string, object, (page: Page) => Promise<void>, object, string | null][] = [
    [
      "only new photos",
      BACKUP_OFF,
      async (page) => {
        await page.locator("#tgOn").click();
        await page.getByText("Seulement les nouvelles photos").click();
      },
      { enabled: true, wifiOnly: true, dir: "Photos du téléphone", includeExisting: false },
      "Sauvegarde activée : premier envoi en cours",
    ],
    [
      "turning off",
      { ...BACKUP_ON, wifiOnly: false, dir: "Mobile" },
      (page) => page.locator("#tgOn").click(),
      { enabled: false, wifiOnly: false, dir: "Mobile", includeExisting: false },
      null,
    ],
    [
      "the Wi-Fi switch while on",
      { ...BACKUP_ON, dir: "Mobile" },
      (page) => page.locator("#tgWifi").click(),
      { enabled: true, wifiOnly: false, dir: "Mobile", includeExisting: false },
      null,
    ],
    [
      "a status without wifiOnly",
      { ...BACKUP_OFF, wifiOnly: undefined, dir: "Mobile" },
      async (page) => {
        // The status lacks wifiOnly, yet the settings sent carry true: a missing value counts as
        // Wi-Fi only, so that changing the folder does not open the way to mobile data.
        await page.locator("#tgDir").click();
        await page.locator("#askIn").fill("Vacances");
        await page.locator("#askOk").click();
      },
      { enabled: false, wifiOnly: true, dir: "Vacances", includeExisting: false },
      null,
    ],
  ];
  for (const [name, status, act, sent, message] of changes) {
    test(name, async ({ page, native }) => {
      native.handle("getBackup", () => status);
      await openPhotos(page, native);
      await act(page);
      // Comparing the whole list of calls also proves that the action sent its settings once. It
      // is polled because the call may come after the click has returned.
      await expect.poll(() => native.callsOf("setBackup")).toEqual([sent]);
      if (message) await expect(page.locator("#toast")).toHaveText(message);
      else await expect(page.locator("#toast")).toBeHidden();
    });
  }

  // Two routes to the same failing call: one changes a setting directly, the other goes through
  // the choice of photos. Both start with the backup off.
  const failures: [string, (page: Page) => Promise<void>][] = [
    ["the Wi-Fi switch", (page) => page.locator("#tgWifi").click()],
    [
      "turning on",
      async (page) => {
        await page.locator("#tgOn").click();
        await page.getByText("Aussi toutes les photos déjà sur le téléphone").click();
      },
    ],
  ];
  for (const [name, act] of failures) {
    test(`a failing setBackup from ${name} keeps the switches and shows its message for 4 s`, async ({
      page,
      native,
    }) => {
      native.handle("setBackup", () => {
        throw new DeviceFailure("Autorisation refusée pour les photos");
      });
      await openPhotos(page, native);
      await act(page);
      const toast = page.locator("#toast");
      await expect(toast).toHaveText("Autorisation refusée pour les photos");
      // Both switches must show what the device still holds: off for the backup, on for Wi-Fi
      // only. A switch flipped before the answer and not put back would fail here.
      await expect(page.locator("#tgOn")).toHaveAttribute("aria-checked", "false");
      await expect(page.locator("#tgWifi")).toHaveAttribute("aria-checked", "true");
      await expect(page.locator(".bk-title")).toHaveText("Sauvegarde désactivée");
      // The clock is frozen, so the message's age is exactly what is run here: still there at 3900
      // ms, gone at 4000.
      await page.clock.runFor(3900);
      await expect(toast).toBeVisible();
      await page.clock.runFor(100);
      await expect(toast).toBeHidden();
    });
  }
});

test.describe("asking for the status", () => {
  // Two ways of getting no status: the device throws, and its own message is shown, or it answers
  // undefined, and the app supplies the message.
  const noStatus: [string, () => unknown, string][] = [
    [
      "a failing getBackup",
      () => {
        throw new DeviceFailure("Service de sauvegarde indisponible");
      },
      "Service de sauvegarde indisponible",
    ],
    ["a getBackup without an answer", () => undefined, "Aucun état de sauvegarde"],
  ];
  for (const [name, giveNone, message] of noStatus) {
    test(`${name} shows its failure; showing the tab again asks, at most once a second`, async ({
      page,
      native,
    }) => {
      // Read at each call, so the test can make the device recover without registering another
      // handler.
      let fail = true;
      native.handle("getBackup", () => (fail ? giveNone() : BACKUP_OFF));
      await openPhotos(page, native);
      const asked = () => native.callsOf("getBackup").length;
      // Start-up asked once, two seconds ago: the tab asks again at once.
      await expect.poll(asked).toBe(2);
      const failure = page.locator("#main .failure");
      await expect(failure).toHaveAttribute("role", "alert");
      await expect(failure.locator(".failure-text")).toHaveText(message);
      // The failure has its place on the screen, so it must not be announced a second time in a
      // toast.
      await expect(page.locator("#toast")).toBeHidden();
      // Nothing more while the failure is shown.
      await page.clock.runFor(5000);
      expect(asked()).toBe(2);

      // Shown again right after a failure: once the second has passed.
      await failure.getByRole("button", { name: "Réessayer" }).click();
      // Five seconds have passed since the last request, so the button asks at once. This third
      // request starts a new one-second wait.
      await expect.poll(asked).toBe(3);
      // Switching tabs takes no time on the frozen clock, so the wait is still counted from the
      // third request: nothing at 999 ms, the fourth request at 1000.
      await page.locator('#nav [data-tab="files"]').click();
      await page.locator('#nav [data-tab="photos"]').click();
      await page.clock.runFor(999);
      expect(asked()).toBe(3);
      // Changed before the last millisecond, so that the fourth request succeeds and the normal
      // screen replaces the failure.
      fail = false;
      await page.clock.runFor(1);
      await expect.poll(asked).toBe(4);
      await expect(page.locator(".bk-title")).toHaveText("Sauvegarde désactivée");
    });
  }

  test("a tab switch shows the stored status without asking the device", async ({
    page,
    native,
  }) => {
    await openPhotos(page, native);
    await expect(page.locator(".bk-title")).toHaveText("Sauvegarde désactivée");
    await page.locator('#nav [data-tab="files"]').click();
    await page.locator('#nav [data-tab="photos"]').click();
    await expect(page.locator("#tgOn")).toBeVisible();
    // The one call is from start-up: a status that was read successfully is reused however old it
    // is, unlike a failure, which is asked about again.
    expect(native.callsOf("getBackup")).toHaveLength(1);
  });

  test("« Sauvegarder maintenant » reads the status again 4000 ms later, whatever the tab", async ({
    page,
    native,
  }) => {
    native.handle("getBackup", () => BACKUP_ON);
    await openPhotos(page, native);
    await page.locator("#bkNow").click();
    await expect(page.locator("#toast")).toHaveText("Sauvegarde lancée");
    expect(native.callsOf("backupNow")).toHaveLength(1);
    // Leaving the tab shows that the delayed read does not depend on the screen being open; it
    // comes at 3999 + 1 ms.
    await page.locator('#nav [data-tab="files"]').click();
    await page.clock.runFor(3999);
    expect(native.callsOf("getBackup")).toHaveLength(1);
    await page.clock.runFor(1);
    await expect.poll(() => native.callsOf("getBackup").length).toBe(2);
    // The new status must not bring the backup screen back over the files tab.
    await expect(page.locator("#hdTitle")).toHaveText("Mes fichiers");
  });

  test("a failing « Sauvegarder maintenant » reaches the page-wide display and reads nothing", async ({
    page,
    native,
  }) => {
    native
      .handle("getBackup", () => BACKUP_ON)
      .handle("backupNow", () => {
        throw new DeviceFailure("Aucun réseau");
      });
    await openPhotos(page, native);
    await page.locator("#bkNow").click();
    // The "Erreur : " prefix marks the page-wide display; a failing setBackup shows the device's
    // message without it.
    await expect(page.locator("#toast")).toHaveText("Erreur : Aucun réseau");
    // Longer than the 4000 ms after which a successful start reads the status again, so a read
    // that was still scheduled would show up in the count.
    await page.clock.runFor(5000);
    expect(native.callsOf("getBackup")).toHaveLength(1);
  });
});

test.describe("backup screen accessibility", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    test(`every state's texts and switches pass the checks in ${colorScheme} mode`, async ({
      page,
      native,
    }) => {
      await page.emulateMedia({ colorScheme, reducedMotion: "reduce" });
      // The error is added to an active backup so that its text is among the colours and labels
      // checked.
      native.handle("getBackup", () => ({ ...BACKUP_ON, lastError: "Dossier introuvable" }));
      // No fake clock here: the checker needs its own timers.
      await native.start();
      await page.locator('#nav [data-tab="photos"]').click();
      // Waits for the screen to be filled from the status; the checker would otherwise judge a
      // page without the error line.
      await expect(page.locator(".bk-error")).toBeVisible();
      const { violations } = await new AxeBuilder({ page }).include("#main").analyze();
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual(
        [],
      );
    });
  }
});
