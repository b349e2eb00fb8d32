// Section 1: the folder listing's parsing and sorting of 10,000 entries, in
// the page, beside a bare DOMParser pass (the floor) and the webdav package.
import { median, ms, ratio, row } from "./common.mjs";

const WARM_UP = 2;

/** Rows of the table for the listing parser; `url` serves the benchmark page. */
export async function benchParse(browser, url, body, runs) {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => typeof window.parseRound === "function");
  await page.evaluate((text) => {
    window.listingBody = text;
  }, body);
  for (let i = 0; i < WARM_UP; i++) await page.evaluate((o) => window.parseRound(o), i);
  const rounds = [];
  for (let i = 0; i < runs; i++) rounds.push(await page.evaluate((o) => window.parseRound(o), i));
  await page.close();

  const pick = (key) => median(rounds.map((r) => r[key]));
  const overFloor = median(rounds.map((r) => r.app / r.floor));
  const overWebdav = median(rounds.map((r) => r.app / r.webdav));
  const counts = new Set(rounds.flatMap((r) => [r.appCount, r.webdavCount]));
  const note = counts.size === 1 ? "" : ` (entries found: ${[...counts].join(", ")})`;
  return [
    row("listing: DOMParser alone (floor)", ms(pick("floor"))),
    row("listing: readListing", ms(pick("read"))),
    row("listing: sortEntries", ms(pick("sort"))),
    row("listing: readListing + sortEntries", ms(pick("app"))),
    row(`listing: webdav package${note}`, ms(pick("webdav"))),
    row("listing: app / floor", ratio(overFloor), "≤ 1.50 ×", overFloor <= 1.5),
    row("listing: app / webdav package", ratio(overWebdav), "< 1.00 ×", overWebdav < 1),
  ];
}
