// Where things stand on a 390 px phone: the snackbar beside the add button and
// the sheets, labels that fit, rows and bars that keep their places.
import type { Locator, Page } from "@playwright/test";
import { deferred, expect, test } from "./fixtures";
import { serveStub } from "./server-stub";

/**
 * In CSS pixels from the viewport's top left corner, as boundingBox gives them; the right edge is
 * x + width and the bottom edge y + height.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Throws for an element that is not shown, so callers can do sums without checking for null. It
 * measures at once, even in the middle of a move, which is why many callers settle first.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not shown");
  return found;
}

/**
 * Strict comparisons, so boxes that merely touch do not overlap: one from y 0 with height 10 and
 * another starting at y 10 are apart.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Waits for sheets and toasts to end their moves. */
const settle = (page: Page) => page.waitForTimeout(350);

/** What lies on top at the middle of an element. */
function topAt(page: Page, b: Box): Promise<string> {
  return page.evaluate(
    ([x, y]) => {
      const el = document.elementFromPoint(x as number, y as number);
      // Climbs to the nearest element with an id, so a point on a text inside the toast still
      // answers "toast". An empty string means that nothing with an id was found.
      return el?.closest("[id]")?.id ?? "";
    },
    [b.x + b.width / 2, b.y + b.height / 2],
  );
}

test.describe("snackbar", () => {
  test("the add button moves above it, and a sheet opening later covers it where it is", async ({
    page,
    openDemo,
  }) => {
    await openDemo({ signedIn: true });
    const fab = page.locator("#fab");
    await expect(fab).toBeVisible();
    const fabAtRest = await box(fab);
    await page.click("#fab");
    await page.locator("#sheet .sheet-row", { hasText: "Nouveau dossier" }).click();
    await page.fill("#askIn", "Devis");
    await page.click("#askOk");
    const toast = page.locator("#toast");
    await expect(toast).toHaveText("Dossier créé");
    // The text is there before the moves are over; measured now, the toast and the button would be
    // caught halfway.
    await settle(page);
    const shown = await box(toast);
    const fabUp = await box(fab);
    expect(overlap(shown, fabUp)).toBe(false);
    // The button's bottom edge may touch the toast's top edge but not pass it. The next check
    // makes sure that the button really went up from its place at rest.
    expect(fabUp.y + fabUp.height).toBeLessThanOrEqual(shown.y);
    expect(fabUp.y).toBeLessThan(fabAtRest.y);

    await page.click("#fab");
    await settle(page);
    // The whole box is compared, so the sheet may neither push the toast up nor resize it.
    expect(await box(toast)).toEqual(shown);
    // Below the scrim: it covers none of the sheet's controls.
    expect(await topAt(page, shown)).not.toBe("toast");

    await page.click("#sheetBg");
    // The clock is the real one here, so this waits for what is left of the toast's stay.
    await expect(toast).toBeHidden({ timeout: 4000 });
    await settle(page);
    expect(await box(fab)).toEqual(fabAtRest);
  });

  test("one shown while a sheet is open stands above the sheet", async ({ page, native }) => {
    // An upload ends while the user has opened another sheet meanwhile.
    const picked = deferred<unknown>();
    // The upload remains pending until the test resolves it, which lets the second sheet be open
    // by the time the result arrives.
    native.handle("pickAndUpload", () => picked.promise);
    serveStub(native);
    await native.start();
    await expect(page.locator("#main .row").first()).toBeVisible();
    await page.click("#fab");
    await page.locator("#sheet .sheet-row", { hasText: "Importer depuis le téléphone" }).click();
    // The device must have received the request before the second sheet opens, or the result could
    // not arrive over it.
    await expect.poll(() => native.callsOf("pickAndUpload").length).toBe(1);
    await page.click("#fab");
    await settle(page);
    picked.resolve({ uploaded: ["IMG_1.jpg"] });
    await expect(page.locator("#toast")).toHaveText("1 fichier envoyé");
    await settle(page);
    const shown = await box(page.locator("#toast"));
    const sheet = await box(page.locator("#sheet"));
    expect(shown.y + shown.height).toBeLessThanOrEqual(sheet.y);
    expect(await topAt(page, shown)).toBe("toast");
  });
});

test.describe("labels fit at 390 px", () => {
  /** Buttons whose label wraps or is cut. */
  function cramped(page: Page): Promise<string[]> {
    return page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".btn")]
        .filter((b) => b.checkVisibility())
        .filter((b) => {
          // A button taller than 52 px is taken to have a label on more than one line; content
          // wider than the button is taken as cut. Hidden buttons are filtered out first, having
          // no size to judge.
          const lines = b.getBoundingClientRect().height > 52;
          return lines || b.scrollWidth > b.clientWidth;
        })
        .map((b) => b.textContent?.trim() ?? ""),
    );
  }

  test("paired buttons stack rather than wrap, and sheet titles keep two lines", async ({
    page,
    openDemo,
  }) => {
    await openDemo({ signedIn: true });
    await page.click('#nav [data-tab="talk"]');
    await expect(page.locator("#tkNew")).toBeVisible();
    // Comparing with an empty list, rather than counting, makes a failure print the labels that
    // don't fit.
    expect(await cramped(page)).toEqual([]);

    await page.click("#tkNew");
    await page.click("#ppGroup");
    await page.locator("#ppres .pp-item").nth(0).click();
    await page.locator("#ppres .pp-item").nth(1).click();
    await expect(page.locator("#ppOk")).toHaveText("Créer le groupe (2)");
    expect(await cramped(page)).toEqual([]);
    // Goes back as the phone's back button would, which closes the sheet before the navigation bar
    // is used.
    await page.evaluate(() => window.handleBack?.());

    const long = "Comptes rendus du comité de direction 2026";
    await page.click('#nav [data-tab="files"]');
    await page.click("#fab");
    await page.locator("#sheet .sheet-row", { hasText: "Nouveau dossier" }).click();
    await page.fill("#askIn", long);
    await page.click("#askOk");
    await page.locator("#main .row", { hasText: long }).locator(".row-btn").click();
    const title = page.locator("#sheetTitle");
    await expect(title).toHaveText(long);
    // Two lines, the whole title: nothing is cut.
    expect(await title.evaluate((t) => t.scrollHeight <= t.clientHeight)).toBe(true);
    // The check above would also pass for a title on one line; a height over 30 px shows that it
    // really takes two.
    expect((await box(title)).height).toBeGreaterThan(30);
    await page.evaluate(() => window.handleBack?.());

    await page.click('#nav [data-tab="more"]');
    await page.click("#mOut");
    await expect(page.locator("#okOut")).toBeVisible();
    expect(await cramped(page)).toEqual([]);
  });
});

test.describe("steady places", () => {
  test("the header's title and the content keep one 16 px margin from the sides", async ({
    page,
    openDemo,
  }) => {
    await openDemo({ signedIn: true });
    await expect(page.locator("#main .row").first()).toBeVisible();
    const title = await box(page.locator("#hdTitle"));
    const search = await box(page.locator("#flt"));
    const list = await box(page.locator("#flList"));
    const fab = await box(page.locator("#fab"));
    expect(title.x).toBe(16);
    for (const b of [search, list]) {
      expect(b.x).toBe(16);
      // The right edge has to stop at 374, which leaves the same 16 px as on the left.
      expect(b.x + b.width).toBe(390 - 16);
    }
    expect(fab.x + fab.width).toBe(390 - 16);
    // Inside a folder, the back arrow's drawing stands on the same line.
    await page.locator("#main .row", { hasText: "Documents" }).click();
    await expect(page.locator("#hdTitle")).toHaveText("Documents");
    // The arrow's drawing is measured and not its button, whose box may reach further out than
    // what is seen.
    expect((await box(page.locator("#hdBack svg"))).x).toBe(16);
  });

  test("tab icons line up, with or without the badge", async ({ page, openDemo }) => {
    await openDemo({ signedIn: true });
    // The badge has to be there before the icons are measured, or the test would compare tabs that
    // are all without one.
    await expect(page.locator("#talkBadge")).toHaveText("3");
    const tops = await page
      .locator("#nav .ti")
      .evaluateAll((icons) => icons.map((i) => i.getBoundingClientRect().top));
    // One distinct value means that every icon has the same top; an empty list would give 0 and
    // fail as well.
    expect(new Set(tops).size).toBe(1);
  });

  test("a conversation's time sits at the same height with or without a badge", async ({
    page,
    openDemo,
  }) => {
    await openDemo({ signedIn: true });
    await page.click('#nav [data-tab="talk"]');
    const rooms = page.locator("#tkRooms .tk-room");
    await expect(rooms).toHaveCount(2);
    await expect(rooms.nth(0).locator(".badge")).toBeVisible();
    await expect(rooms.nth(1).locator(".badge")).toHaveCount(0);
    const offsets = await rooms.evaluateAll((rows) =>
      rows.map((r) => {
        const time = r.querySelector(".tk-time")?.getBoundingClientRect().top ?? 0;
        // Measured from the row's own top, so rows at different heights can be compared: a time at
        // 210 in a row starting at 200 gives 10.
        return time - r.getBoundingClientRect().top;
      }),
    );
    expect(offsets[0]).toBe(offsets[1]);
  });

  test("the people picker keeps its top while its results change", async ({ page, openDemo }) => {
    await openDemo({ signedIn: true });
    await page.click('#nav [data-tab="talk"]');
    await page.click("#tkNew");
    await expect(page.locator("#ppres .pp-item")).toHaveCount(3);
    await settle(page);
    const before = await box(page.locator("#sheet"));
    await page.locator("#ppq").pressSequentially("sé");
    await expect(page.locator("#ppres .pp-item")).toHaveCount(1);
    // The box is equal as a whole, so the sheet keeps its height too when three results become
    // one.
    expect(await box(page.locator("#sheet"))).toEqual(before);
  });

  test("the editor's title keeps its room whatever the state text says", async ({
    page,
    openDemo,
  }) => {
    await openDemo({ signedIn: true });
    await page.click('#nav [data-tab="notes"]');
    await page.locator("#main .row", { hasText: "Réunion lundi" }).click();
    await expect(page.locator("#edText")).toHaveValue(/Réunion lundi/);
    const title = page.locator("#edTitle");
    const quiet = await box(title);
    await page.locator("#edText").press("End");
    await page.locator("#edText").pressSequentially(" !");
    await expect(page.locator("#edState")).toHaveText("Enregistrement…");
    // Checked while the saving text shows, then again once saved: the two states differ in length,
    // and neither may move or narrow the title.
    expect(await box(title)).toEqual(quiet);
    await expect(page.locator("#edState")).toHaveText("Enregistré", { timeout: 4000 });
    expect(await box(title)).toEqual(quiet);
  });
});

test.describe("motion", () => {
  // The computed transition durations of the sheet, its backdrop and the toast, in that order.
  // Each is a list with one value per transition, such as "0.2s, 0s".
  const durations = (page: Page) =>
    page.evaluate(() =>
      ["sheet", "sheetBg", "toast"].map((id) => {
        const el = document.getElementById(id);
        return el ? getComputedStyle(el).transitionDuration : "";
      }),
    );

  test("sheets slide and the toast fades", async ({ page, openDemo }) => {
    await openDemo({ signedIn: true });
    await page.click("#fab");
    // The pattern matches a list made of zeros only, so a single duration above zero is enough to
    // count as motion.
    for (const d of await durations(page)) expect(d).not.toMatch(/^0s(, 0s)*$/);
  });

  test.describe("when the phone asks for less motion", () => {
    // The preference is set before the page opens; the last test of this group switches it on a
    // page already running.
    test.use({ reducedMotion: "reduce" });

    test("nothing moves", async ({ page, openDemo }) => {
      await openDemo({ signedIn: true });
      await page.click("#fab");
      for (const d of await durations(page)) expect(d).toMatch(/^0s(, 0s)*$/);
    });
  });

  /** Every element of the page, or its ::before or ::after, that has a transition of some length. */
  const moving = (page: Page) =>
    page.evaluate(() => {
      const found: string[] = [];
      for (const el of document.querySelectorAll("*")) {
        // The empty string stands for the element itself and is turned into null for
        // getComputedStyle.
        for (const pseudo of ["", "::before", "::after"]) {
          const { transitionDuration } = getComputedStyle(el, pseudo || null);
          // Splits the list and looks for one value above zero: "0s, 0.2s" gives 0 and 0.2, so the
          // element counts as moving.
          if (transitionDuration.split(",").some((d) => Number.parseFloat(d) > 0)) {
            // The class is read as an attribute because on SVG elements className is an object,
            // not a string.
            found.push(`${el.localName}#${el.id}.${el.getAttribute("class") ?? ""}${pseudo}`);
          }
        }
      }
      return found;
    });

  test("less motion stops every transition, the pressed layer's ::after included, on every screen", async ({
    page,
    openDemo,
  }) => {
    await openDemo({ signedIn: true });
    await expect(page.locator("#main .row").first()).toBeVisible();
    // Proves first that the search finds something while motion is allowed, down to a
    // pseudo-element; otherwise the empty list at the end would mean nothing.
    expect(await moving(page)).toContainEqual(expect.stringMatching(/^button#fab\..*::after$/));

    await page.emulateMedia({ reducedMotion: "reduce" });
    const found = await moving(page);
    await page.click("#fab");
    found.push(...(await moving(page)));
    await page.evaluate(() => window.handleBack?.());
    for (const tab of ["photos", "talk", "notes", "more"]) {
      await page.click(`#nav [data-tab="${tab}"]`);
      // Waits for the tab's content, so that its elements are there to be looked at.
      await expect(page.locator("#main > *").first()).toBeVisible();
      found.push(...(await moving(page)));
    }
    await page.click('#nav [data-tab="notes"]');
    await page.locator("#main .row", { hasText: "Réunion lundi" }).click();
    await expect(page.locator("#edText")).toHaveValue(/Réunion lundi/);
    found.push(...(await moving(page)));
    // The findings of all the screens are gathered and judged once, so a failure names every
    // element that still moves.
    expect(found).toEqual([]);
  });
});
