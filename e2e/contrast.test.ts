// Buttons against what lies behind them, and their labels against them, as
// WCAG contrast ratios of the colours the page computes: in the dark scheme a
// tonal button is clearly lighter than the sheet, and the primary colour is
// lightened, with dark text on it.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * Red, green and blue on a scale of 0 to 255, fractions allowed.
 */
type Rgb = [number, number, number];

/** An opaque computed colour: "rgb(r, g, b)" or "color(srgb r g b)". */
function parse(css: string): Rgb {
  // The fourth group is the alpha, absent in the rgb() form. Anything but 1 falls through to the
  // error, for a translucent colour has no contrast of its own without what lies behind it.
  const rgb = css.match(/^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/);
  if (rgb && (rgb[4] === undefined || Number(rgb[4]) === 1)) {
    return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  }
  const srgb = css.match(/^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)\)$/);
  // This form gives channels from 0 to 1, so 0.5 becomes 127.5.
  if (srgb) return [Number(srgb[1]) * 255, Number(srgb[2]) * 255, Number(srgb[3]) * 255];
  throw new Error(`not an opaque colour: ${css}`);
}

/**
 * WCAG relative luminance: each channel is made linear, then weighted. Black gives 0 and white
 * gives 1.
 */
function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Sorting makes the order of the arguments irrelevant. The result runs from 1 for equal colours to
 * 21 for black and white: 1.05 / 0.05.
 */
function ratio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Reads the element's own background only; a transparent one makes parse throw instead of looking
 * at its ancestors.
 */
const fill = async (el: Locator) =>
  parse(await el.evaluate((e) => getComputedStyle(e).backgroundColor));
const ink = async (el: Locator) => parse(await el.evaluate((e) => getComputedStyle(e).color));

/**
 * Two colours to compare and the least ratio they may have.
 */
interface Pair {
  what: string;
  front: Rgb;
  back: Rgb;
  min: number;
}

/** Opens the screens that show each kind of button and reads their colours. */
async function pairs(page: Page): Promise<{ labels: Pair[]; grounds: Pair[]; primary: Rgb[] }> {
  const labels: Pair[] = [];
  const grounds: Pair[] = [];
  // The default of 4.5 is the WCAG AA minimum for normal text.
  const label = async (what: string, el: Locator, min = 4.5) => {
    labels.push({ what, front: await ink(el), back: await fill(el), min });
  };
  const ground = async (what: string, el: Locator, under: Locator) => {
    grounds.push({ what, front: await fill(el), back: await fill(under), min: 1.5 });
  };

  const fab = page.locator("#fab");
  await expect(fab).toBeVisible();
  // It holds an icon: 3:1, as for any drawing that carries meaning.
  await label("the add button's icon", fab, 3);
  await fab.click();
  await page.locator("#sheet .sheet-row", { hasText: "Nouveau dossier" }).click();
  const ok = page.locator("#askOk");
  const cancel = page.locator("#sheet .sheet-actions .btn.light");
  await expect(ok).toBeVisible();
  await label("a primary button", ok);
  await label("a tonal button", cancel);
  await ground("a tonal button on the sheet", cancel, page.locator("#sheet"));
  // The order matters: the dark scheme test takes these four apart by position.
  const primary = [await fill(ok), await ink(ok), await fill(fab), await ink(fab)];
  // Steps back from the folder sheet, so its colours must all have been read before this line.
  await page.evaluate(() => window.handleBack?.());

  await page.click('#nav [data-tab="talk"]');
  const tonal = page.locator("#main .btn.light").first();
  await expect(tonal).toBeVisible();
  await label("the unread badge", page.locator("#talkBadge .badge"));
  await label("a tonal button on the page", tonal);
  await ground("a tonal button on the page", tonal, page.locator("body"));

  await page.click('#nav [data-tab="more"]');
  await page.click("#mOut");
  await expect(page.locator("#okOut")).toBeVisible();
  await label("a button that signs out", page.locator("#okOut"));
  return { labels, grounds, primary };
}

/**
 * Rounded for failure messages only. A ratio of 1.496 would print as 1.5 and still fail, because
 * the assertions use the exact value.
 */
const short = (p: Pair) => ({
  what: p.what,
  ratio: Math.round(ratio(p.front, p.back) * 100) / 100,
});

test.describe("contrast of the buttons", () => {
  test("in both schemes, every button's label stands out from the button", async ({
    page,
    openDemo,
  }) => {
    for (const colorScheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme });
      await openDemo({ signedIn: true });
      const { labels } = await pairs(page);
      for (const p of labels) {
        expect(ratio(p.front, p.back), `${colorScheme}: ${p.what}`).toBeGreaterThanOrEqual(p.min);
      }
    }
  });

  test("in the dark scheme, tonal buttons are lighter than what they lie on, and the primary colour is light with dark text", async ({
    page,
    openDemo,
  }) => {
    await page.emulateMedia({ colorScheme: "light" });
    await openDemo({ signedIn: true });
    const light = await pairs(page);
    await page.emulateMedia({ colorScheme: "dark" });
    // pairs ends with the sign-out sheet open, and its next run needs the add button first; the
    // reload brings the start screen back.
    await page.reload();
    const dark = await pairs(page);

    for (const p of dark.grounds) {
      // ratio is symmetric and would accept a darker button too, so the direction is checked
      // separately.
      expect(luminance(p.front), p.what).toBeGreaterThan(luminance(p.back));
      expect(ratio(p.front, p.back), JSON.stringify(short(p))).toBeGreaterThanOrEqual(p.min);
    }
    const [okFill, okInk, fabFill, fabInk] = dark.primary as [Rgb, Rgb, Rgb, Rgb];
    const [lightFill] = light.primary as [Rgb];
    expect(luminance(okFill)).toBeGreaterThan(luminance(lightFill));
    expect(luminance(okInk)).toBeLessThan(luminance(okFill));
    expect(fabFill).toEqual(okFill);
    expect(luminance(fabInk)).toBeLessThan(luminance(fabFill));
  });
});
