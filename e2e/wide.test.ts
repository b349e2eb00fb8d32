// Landscape and larger screens: from 600 px wide the tab bar becomes a rail
// down the left side, sheets are at most 640 px wide and centred, and the add
// button never covers a row's options button.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { setTextSize } from "./screens";
import { serveStub } from "./server-stub";

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible; throwing here stops the test with a
 * clear reason instead of a type error later. Coordinates are relative to the viewport, so they
 * can be compared with its width and height.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not shown");
  return found;
}

/** Waits for sheets to end their moves. */
const settle = (page: Page) => page.waitForTimeout(350);

/** The tab buttons' boxes, in the order of the tabs. */
const tabBoxes = (page: Page): Promise<Box[]> =>
  page
    .locator("#nav [data-tab]")
    .evaluateAll((tabs) => tabs.map((t) => t.getBoundingClientRect().toJSON() as Box));

for (const scheme of ["light", "dark"] as const) {
  test.describe(`wide screens, ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test("the tab bar runs along the foot below 600 px, and is a rail on the left from 600 px", async ({
      page,
      openDemo,
    }) => {
      await openDemo({ signedIn: true });
      await expect(page.locator("#main .row").first()).toBeVisible();
      // 599 and 600 stand on either side of the switch, and 844 × 390 is low but wide, so it is
      // the width that decides. One page is resized throughout, so the layout must also change
      // without a reload.
      for (const [width, height] of [
        [599, 900],
        [600, 900],
        [844, 390],
        [1280, 800],
      ] as const) {
        await page.setViewportSize({ width, height });
        const nav = await box(page.locator("#nav"));
        const header = await box(page.locator("#app > .hd"));
        const main = await box(page.locator("#main"));
        const tabs = await tabBoxes(page);
        const at = `${width} × ${height}`;
        if (width < 600) {
          expect(nav, at).toMatchObject({ x: 0, width });
          // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room
          // for fractional layout.
          expect(nav.y + nav.height, at).toBeCloseTo(height, 0);
          // A single distinct y means that the tabs stand on one line; in the rail below, a single
          // x means one column.
          expect(new Set(tabs.map((t) => t.y)).size, at).toBe(1);
          for (const [k, t] of tabs.entries()) {
            if (k > 0) expect(t.x, at).toBeGreaterThanOrEqual((tabs[k - 1]?.x ?? 0) + 1);
          }
          expect(main.width, at).toBe(width);
        } else {
          expect(nav, at).toMatchObject({ x: 0, y: 0, height });
          expect(nav.width, at).toBeLessThan(160);
          expect(new Set(tabs.map((t) => t.x)).size, at).toBe(1);
          for (const [k, t] of tabs.entries()) {
            if (k > 0) {
              const above = tabs[k - 1] as Box;
              // Each tab must begin where the one above ends, with 1 px allowed for rounding. This
              // also proves that the order from top to bottom is that of the document.
              expect(t.y, at).toBeGreaterThanOrEqual(above.y + above.height - 1);
            }
          }
          // Header and content both start after the rail and reach the right edge, so nothing lies
          // under the rail and no strip is left unused.
          for (const beside of [header, main]) {
            expect(beside.x, at).toBeGreaterThanOrEqual(nav.x + nav.width - 1);
            expect(beside.x + beside.width, at).toBeCloseTo(width, 0);
          }
          expect(header.y, at).toBe(0);
          expect(main.y + main.height, at).toBeCloseTo(height, 0);
        }
      }
    });

    test("sheets take a phone's width, and at most 640 px centred on a larger screen", async ({
      page,
      openDemo,
    }) => {
      await openDemo({ signedIn: true });
      for (const [width, height] of [
        [390, 844],
        [844, 390],
        [1280, 800],
      ] as const) {
        await page.setViewportSize({ width, height });
        await page.click("#fab");
        // Measured during its move, the sheet would give a box somewhere on the way.
        await settle(page);
        const options = await box(page.locator("#sheet"));
        await page.locator("#sheet .sheet-row", { hasText: "Nouveau dossier" }).click();
        // Both sheets are shown in the same #sheet element. Focus in the prompt's field proves
        // that the content has changed before the second measurement.
        await expect(page.locator("#askIn")).toBeFocused();
        await settle(page);
        const prompt = await box(page.locator("#sheet"));
        for (const sheet of [options, prompt]) {
          // The expected widths are 390, 640 and 640. At 844 px, a centred sheet of 640 px starts
          // at x = 102.
          expect(sheet.width).toBeCloseTo(Math.min(width, 640), 0);
          expect(sheet.x + sheet.width / 2).toBeCloseTo(width / 2, 0);
          expect(sheet.y + sheet.height).toBeCloseTo(height, 0);
        }
        // The sheet has to be gone before the next round, which taps the add button again.
        await page.evaluate(() => window.handleBack?.());
        await expect(page.locator("#sheet")).toBeHidden();
      }
    });

    // On a phone held upright the list scrolls under the add button, and its
    // last row comes clear of it; wider, the button has a margin of its own.
    const FAB_CASES = [
      { screen: "landscape 844 × 390", viewport: { width: 844, height: 390 }, rootPx: 16 },
      { screen: "landscape 844 × 390", viewport: { width: 844, height: 390 }, rootPx: 32 },
      { screen: "a 600 × 960 tablet", viewport: { width: 600, height: 960 }, rootPx: 16 },
      { screen: "a 1280 × 800 tablet", viewport: { width: 1280, height: 800 }, rootPx: 16 },
      { screen: "a 390 × 844 phone", viewport: { width: 390, height: 844 }, rootPx: 16, end: true },
      { screen: "a 360 × 640 phone", viewport: { width: 360, height: 640 }, rootPx: 32, end: true },
    ];

    for (const c of FAB_CASES) {
      // Cases without "end" are checked at many scroll offsets, those with it at the very end of
      // the list.
      const where = c.end
        ? "once the list is scrolled to its end"
        : "wherever the list is scrolled";
      // A root size of 16 px reads as 100 % and 32 px as 200 %. The figure also keeps the two 844
      // × 390 titles apart, as Playwright refuses duplicate titles.
      test(`on ${c.screen} with text at ${(c.rootPx / 16) * 100} %, the add button covers no options button ${where}`, async ({
        page,
        native,
      }) => {
        await page.setViewportSize(c.viewport);
        const stub = serveStub(native);
        stub.tree["/"] = Array.from({ length: 60 }, (_, i) => ({
          name: `Devis ${String(i + 1).padStart(2, "0")}.pdf`,
          size: 2000 + i,
          id: String(7000 + i),
        }));
        await native.start();
        await expect(page.locator("#flList .fl-row").first()).toBeVisible();
        await setTextSize(page, c.rootPx);
        // Leaves the files tab and returns with the new text size set, so the list and the button
        // are measured after being shown at that size.
        await page.click('#nav [data-tab="notes"]');
        await page.click('#nav [data-tab="files"]');
        await expect(page.locator("#fab")).toBeVisible();

        const max = await page.locator("#main").evaluate((m) => m.scrollHeight - m.clientHeight);
        // A list that does not scroll would make the stops below meaningless.
        expect(max).toBeGreaterThan(0);
        // A fifth of the screen's height, and at least 20 px: 78 px at a height of 390, 192 px at
        // 960.
        const step = Math.max(20, Math.floor(c.viewport.height / 5));
        // Multiples of the step below max, then max itself. With max 200 and step 78 the stops are
        // 0, 78, 156 and 200; if max is an exact multiple it still appears once.
        const stops = c.end
          ? [max]
          : [...Array.from({ length: Math.ceil(max / step) }, (_, k) => k * step), max];
        const covered: string[] = [];
        for (const top of stops) {
          await page.locator("#main").evaluate((m, t) => {
            m.scrollTop = t;
          }, top);
          await page.waitForTimeout(50);
          // Offenders are gathered over all the stops, with the offset and the row's text, so one
          // failure lists them together.
          covered.push(
            ...(await page.evaluate((scrolled) => {
              const fab = (document.getElementById("fab") as HTMLElement).getBoundingClientRect();
              const view = (document.getElementById("main") as HTMLElement).getBoundingClientRect();
              // Buttons scrolled out of the visible part of #main are dropped first, as their
              // boxes still exist outside it. The rest count as covered if they overlap the add
              // button on both axes; edges that merely touch do not count.
              return [...document.querySelectorAll<HTMLElement>("#flList .row-btn")]
                .map((b) => ({ b, r: b.getBoundingClientRect() }))
                .filter(({ r }) => r.bottom > view.top && r.top < view.bottom)
                .filter(
                  ({ r }) =>
                    r.left < fab.right &&
                    fab.left < r.right &&
                    r.top < fab.bottom &&
                    fab.top < r.bottom,
                )
                .map(({ b }) => `at ${scrolled}: ${b.closest(".fl-row")?.textContent?.trim()}`);
            }, top)),
          );
        }
        expect(covered).toEqual([]);
      });
    }
  });
}
