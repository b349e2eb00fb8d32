// Section 1: the folder listing's parsing and sorting of 10,000 entries, in
// the page, beside a bare DOMParser pass (the floor) and the webdav package;
// then the other long answers against the same kind of floor: 100,000
// entries in each order, a trash of 10,000 entries, a search's 100 results,
// and a hostile answer that must be refused at once.
import { median, ms, ratio, row } from "./common.mjs";

/** The labels of the orders, as the page's SORT_ORDERS names them. */
const ORDERS = {
  name: "Nom A → Z",
  nameDesc: "Nom Z → A",
  newest: "Plus récents d'abord",
  oldest: "Plus anciens d'abord",
  largest: "Plus grands d'abord",
};
/** A hostile answer is refused within this many milliseconds. */
const HOSTILE_BUDGET = 100;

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

  const long = await benchLong(page, runs);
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
    ...long,
  ];
}

/** Rows for the 100,000 entries in each order, the trash, the search and the hostile answer. */
async function benchLong(page, runs) {
  await page.evaluate(() => window.longRound());
  const rounds = [];
  for (let i = 0; i < runs; i++) rounds.push(await page.evaluate(() => window.longRound()));
  const pick = (get) => median(rounds.map(get));
  const counts = new Set(rounds.map((r) => r.counts.join("/")));
  const orders = Object.keys(ORDERS);
  // The listing's budget, for the slowest order: reading, then sorting.
  const worst = pick((r) => Math.max(...orders.map((o) => r.bigRead + r.sorts[o])) / r.bigFloor);
  const trash = pick((r) => r.trashRead / r.trashFloor);
  const found = pick((r) => r.foundRead / r.foundFloor);
  const hostile = pick((r) => r.hostile);
  const refused = rounds.every((r) => r.hostileRefused);
  return [
    row(
      `100,000 entries: DOMParser alone (floor) (found: ${[...counts].join(", ")})`,
      ms(pick((r) => r.bigFloor)),
    ),
    row("100,000 entries: readListing", ms(pick((r) => r.bigRead))),
    ...orders.map((o) =>
      row(`100,000 entries: sortEntries, ${ORDERS[o]}`, ms(pick((r) => r.sorts[o]))),
    ),
    row("100,000 entries: (read + slowest sort) / floor", ratio(worst), "≤ 1.50 ×", worst <= 1.5),
    row("trash of 10,000: DOMParser alone (floor)", ms(pick((r) => r.trashFloor))),
    row("trash of 10,000: readTrash", ms(pick((r) => r.trashRead))),
    row("trash of 10,000: readTrash / floor", ratio(trash), "≤ 1.50 ×", trash <= 1.5),
    row("search, 100 results: readFound", ms(pick((r) => r.foundRead))),
    row("search, 100 results: readFound / floor", ratio(found), "≤ 1.50 ×", found <= 1.5),
    row(
      `hostile 1 MB, nested namespaces: ${refused ? "refused" : "NOT refused"}`,
      ms(hostile),
      `≤ ${HOSTILE_BUDGET} ms`,
      refused && hostile <= HOSTILE_BUDGET,
    ),
  ];
}
