/*
 * Drives the demo's photo backup screen in a browser page and checks its French texts, its
 * switches, the sheets it opens and how it reacts to time. Each test goes through openPhotos,
 * which stops the clock before the tab is opened, so relative times and toast delays advance only
 * when a test calls runFor. A test starts with the backup off; where it must be on, the main
 * switch is clicked and one of the two rows in the sheet is chosen, since the click alone only
 * asks.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * The explicit +01:00 offset makes this the same instant in whatever time zone the tests run, and
 * getTime turns it into milliseconds that openPhotos can add to.
 */
const T0 = new Date("2025-03-10T09:00:00+01:00").getTime();

/** The demo, signed in, on the Photos tab, with the clock stopped. */
async function openPhotos(page: Page, openDemo: (o: { signedIn: boolean }) => Promise<void>) {
  // Installed before the demo loads, so that the page's scripts see the controlled Date and timers
  // from the start. The clock still runs after this call.
  await page.clock.install({ time: T0 });
  await openDemo({ signedIn: true });
  // pauseAt only moves forward, so its target must lie ahead of the clock that has been running
  // since T0. From here on no timer fires by itself.
  await page.clock.pauseAt(T0 + 2000);
  await page.locator('#nav [data-tab="photos"]').click();
  await expect(page.locator("#hdTitle")).toHaveText("Sauvegarde des photos");
}

/**
 * Shown above the dependent settings while the backup is off, and also part of the folder row's
 * accessible description during that time.
 */
const HINT = "Ces réglages s'appliqueront dès que la sauvegarde sera activée.";

/**
 * Looking the switches up by role and accessible name makes each use check both: losing the role
 * or renaming the label breaks the tests.
 */
const onSwitch = (page: Page) => page.getByRole("switch", { name: "Sauvegarder automatiquement" });
const wifiSwitch = (page: Page) => page.getByRole("switch", { name: "Uniquement en Wi-Fi" });

test.describe("photo backup in demo mode", () => {
  test("starts off, then turns on with every photo already on the phone", async ({
    page,
    openDemo,
  }) => {
    await openPhotos(page, openDemo);
    const main = page.locator("#main");
    await expect(main.locator(".bk-title")).toHaveText("Sauvegarde désactivée");
    await expect(main.locator(".bk-line")).toHaveText(
      "Vos photos et vidéos ne sont pas encore sauvegardées.",
    );
    await expect(onSwitch(page)).toHaveAttribute("aria-checked", "false");
    // The Wi-Fi setting keeps its own value while the backup is off, so it can be on under a main
    // switch that is off.
    await expect(wifiSwitch(page)).toHaveAttribute("aria-checked", "true");
    await expect(page.locator("#tgDir")).toHaveAccessibleName("Dossier de destination");
    await expect(page.locator("#tgDir")).toHaveAccessibleDescription(
      `Photos du téléphone / année / mois ${HINT}`,
    );
    await expect(page.locator("#bkCount")).toHaveText("0");
    // French takes the singular after 0, hence "élément sauvegardé" here and the plural once the
    // count is 412.
    await expect(page.locator(".bk-stat-label").first()).toHaveText("élément sauvegardé");
    await expect(page.locator("#bkLast")).toHaveText("jamais");
    // A count of 0 means the button is absent from the page, not merely hidden.
    await expect(page.locator("#bkNow")).toHaveCount(0);
    await expect(main.locator(".bk-error")).toHaveCount(0);
    await expect(main.locator(".bk-foot")).toHaveText(
      "La sauvegarde tourne en arrière-plan environ toutes les 15 minutes, même quand l'application est fermée. Les fichiers déjà présents sur le Drive ne sont pas renvoyés.",
    );

    await onSwitch(page).click();
    const sheet = page.locator("#sheet");
    await expect(sheet.locator(".sheet-title")).toHaveText("Activer la sauvegarde");
    // Given an array, toHaveText wants exactly these rows, in this order.
    await expect(sheet.locator(".sheet-row")).toHaveText([
      "Seulement les nouvelles photos",
      "Aussi toutes les photos déjà sur le téléphone",
    ]);
    // This choice counts what is already on the phone, so the counter goes from 0 to 412; the
    // other choice leaves it at 0.
    await sheet.getByText("Aussi toutes les photos déjà sur le téléphone").click();
    await expect(sheet).toBeHidden();
    await expect(page.locator("#toast")).toHaveText("Sauvegarde activée : premier envoi en cours");
    await expect(main.locator(".bk-title")).toHaveText("Sauvegarde activée");
    await expect(main.locator(".bk-line")).toHaveText(
      "Vos photos et vidéos sont sauvegardées automatiquement.",
    );
    await expect(onSwitch(page)).toHaveAttribute("aria-checked", "true");
    await expect(page.locator("#bkCount")).toHaveText("412");
    await expect(page.locator(".bk-stat-label").first()).toHaveText("éléments sauvegardés");
    await expect(page.locator("#bkHint")).toHaveCount(0);
    await expect(page.locator("#tgDir")).toHaveAccessibleDescription(
      "Photos du téléphone / année / mois",
    );
    // The clock is stopped, so this text cannot grow old while the test is running.
    await expect(page.locator("#bkLast")).toHaveText("à l'instant");
    await expect(page.locator("#bkNow")).toHaveText("Sauvegarder maintenant");
  });

  test("the Wi-Fi switch flips both ways and turning off asks nothing", async ({
    page,
    openDemo,
  }) => {
    await openPhotos(page, openDemo);
    await wifiSwitch(page).click();
    // Waiting for the first flip to show makes sure the second click starts from the off state.
    await expect(wifiSwitch(page)).toHaveAttribute("aria-checked", "false");
    await wifiSwitch(page).click();
    await expect(wifiSwitch(page)).toHaveAttribute("aria-checked", "true");

    await onSwitch(page).click();
    await page.getByText("Seulement les nouvelles photos").click();
    await expect(onSwitch(page)).toHaveAttribute("aria-checked", "true");
    // Only the photos taken from now on: nothing already on the phone is counted.
    await expect(page.locator("#bkCount")).toHaveText("0");
    // With the clock stopped, the toast from turning on would stay for good. Running 3000 ms
    // clears it, so a toast seen after the next click could only come from turning off.
    await page.clock.runFor(3000);
    await expect(page.locator("#toast")).toBeHidden();

    await onSwitch(page).click();
    await expect(onSwitch(page)).toHaveAttribute("aria-checked", "false");
    await expect(page.locator("#sheet")).toBeHidden();
    await expect(page.locator("#toast")).toBeHidden();
    await expect(page.locator("#bkNow")).toHaveCount(0);
  });

  test("the destination prompt refuses a name with a slash, then takes a plain one", async ({
    page,
    openDemo,
  }) => {
    await openPhotos(page, openDemo);
    await page.locator("#tgDir").click();
    const field = page.locator("#askIn");
    await expect(page.locator("#sheet .sheet-title")).toHaveText("Dossier de destination");
    await expect(field).toHaveAttribute("placeholder", "Nom du dossier sur le Drive");
    await expect(field).toHaveValue("Photos du téléphone");
    // A refused name leaves the sheet open with its message, and the row behind it keeps the old
    // folder.
    await field.fill("Vacances/2025");
    await page.locator("#askOk").click();
    await expect(page.locator("#askErr")).toHaveText("Le nom ne peut pas contenir / ou \\");
    await expect(page.locator("#sheet")).toBeVisible();
    await expect(page.locator("#tgDir .row-sub")).toHaveText("Photos du téléphone / année / mois");

    // Confirmed with Enter instead of the button, and with blanks around it: "  Vacances 2025 " is
    // stored as "Vacances 2025".
    await field.fill("  Vacances 2025 ");
    await field.press("Enter");
    await expect(page.locator("#sheet")).toBeHidden();
    await expect(page.locator("#tgDir .row-sub")).toHaveText("Vacances 2025 / année / mois");
  });

  test("« Sauvegarder maintenant » asks for the status again 4000 ms later", async ({
    page,
    openDemo,
  }) => {
    await openPhotos(page, openDemo);
    await onSwitch(page).click();
    await page.getByText("Seulement les nouvelles photos").click();
    await expect(page.locator("#bkLast")).toHaveText("à l'instant");
    // The screen is only drawn again when the status is read again, so its
    // "à l'instant" turns into minutes only then.
    await page.clock.runFor(57_000);
    // 57 s have passed since the backup was turned on. With the 4 s still to come that makes 61 s,
    // just enough for the label to say 1 min once it is drawn again.
    await page.locator("#bkNow").click();
    await expect(page.locator("#toast")).toHaveText("Sauvegarde lancée");
    // 3999 ms and then 1 ms pin the delay exactly: a status read earlier would change the label
    // too soon, a later one would leave it unchanged.
    await page.clock.runFor(3999);
    await expect(page.locator("#bkLast")).toHaveText("à l'instant");
    await page.clock.runFor(1);
    await expect(page.locator("#bkLast")).toHaveText("il y a 1 min");
    await expect(page.locator("#main")).not.toContainText("Dernier passage");
  });

  test("while the backup is off, the settings that depend on it are dimmed whole, under a hint", async ({
    page,
    openDemo,
  }) => {
    await openPhotos(page, openDemo);
    /** The colours of a setting's title, line and switch or pencil. */
    const look = (id: string) =>
      page.locator(id).evaluate((row) => {
        // A part the row lacks gives an empty string instead of an error, so one reader serves
        // rows with a switch and rows with a pencil.
        const color = (sel: string) => {
          const el = row.querySelector(sel);
          return el ? getComputedStyle(el).color : "";
        };
        const track = row.querySelector(".bk-switch");
        return {
          title: color(".row-title"),
          sub: color(".row-sub"),
          end: color(".bk-edit"),
          track: track ? getComputedStyle(track).backgroundColor : "",
        };
      });
    // The reference colour is read from the main switch's own second line, so the test follows the
    // style sheet instead of repeating a colour value.
    const muted = await page.locator("#tgOn .row-sub").evaluate((el) => getComputedStyle(el).color);
    await expect(page.locator("#bkHint")).toHaveText(HINT);
    await expect(wifiSwitch(page)).toHaveAttribute("aria-checked", "true");
    // Taken while the backup is still off, because the switch's track is compared with its look
    // after turning on.
    const wifiOff = await look("#tgWifi");
    const dirOff = await look("#tgDir");
    // Labels included, in the secondary colour.
    expect([wifiOff.title, wifiOff.sub, dirOff.title, dirOff.sub, dirOff.end]).toEqual(
      Array(5).fill(muted),
    );

    // The hint comes before the settings it speaks of.
    const hint = await page.locator("#bkHint").boundingBox();
    const wifi = await page.locator("#tgWifi").boundingBox();
    // The hint's bottom edge must not lie below the top of the Wi-Fi row; the 1 px allows for
    // fractional layout positions.
    expect((hint?.y ?? 0) + (hint?.height ?? 0)).toBeLessThanOrEqual((wifi?.y ?? 0) + 1);

    await onSwitch(page).click();
    await page.getByText("Seulement les nouvelles photos").click();
    // Waiting for the hint to go ensures the screen has been redrawn before look reads the
    // colours, which it does once, without retrying.
    await expect(page.locator("#bkHint")).toHaveCount(0);
    const wifiOn = await look("#tgWifi");
    expect(wifiOn.title).not.toBe(muted);
    // The switch left on is drawn as on only now.
    expect(wifiOn.track).not.toBe(wifiOff.track);
    expect((await look("#tgDir")).title).not.toBe(muted);
  });

  test("the header's title fits one line on a 360 px phone", async ({ page, openDemo }) => {
    // Set before the page opens, so the header is laid out at this width from the start.
    await page.setViewportSize({ width: 360, height: 640 });
    await openPhotos(page, openDemo);
    const title = page.locator("#hdTitle");
    await expect(title).toHaveText("Sauvegarde des photos");
    // The lines the title's text takes: one top per line.
    const tops = await title.evaluate((el) => {
      // A range over the contents gives rectangles for the text line by line, where the element
      // itself could be a single box however many lines it holds. Tops at 12 and 36 would make a
      // set of size 2; rounding merges tops that differ by a tiny fraction.
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(tops).toBe(1);
  });
});
