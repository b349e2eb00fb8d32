// Pull to refresh on the lists, and the details at the top of an entry's
// options sheet.
import type { Page } from "@playwright/test";
import { fieldState, markField } from "./fields";
import { deferred, expect, type NativeShell, test } from "./fixtures";
import { pullDown } from "./gestures";
import { type Route, type StubServer, serveStub } from "./server-stub";

/**
 * Adds the start method that the tests call once their stubbed answers are in place.
 */
type Shell = NativeShell & { start(): Promise<void> };

/**
 * The stub goes in before start, because the first listing is requested at once. Waiting for a row
 * means that request has been answered, so tests can count from one listing.
 */
async function start(page: Page, native: Shell): Promise<StubServer> {
  const stub = serveStub(native);
  await native.start();
  await expect(page.locator(".fl-row").first()).toBeVisible();
  return stub;
}

const tab = (page: Page, key: string) => page.locator(`#nav [data-tab="${key}"]`).click();

test.describe("pull to refresh, native", () => {
  test("pulled far enough from the top, the folder is listed again as the refresh button does", async ({
    page,
    native,
  }) => {
    const stub = await start(page, native);
    await pullDown(page, 40);
    // A request that must not happen cannot be waited for, so a short real pause gives a stray one
    // time to appear before counting. The one hit is the listing from start.
    await page.waitForTimeout(100);
    expect(stub.hits("list")).toHaveLength(1);

    // Holds back the second listing's answer; without that the spinner could be gone before the
    // test looks at it.
    const held = deferred<void>();
    stub.on("list", async (r) => {
      await held.promise;
      return stub.recorded(r);
    });
    await pullDown(page, 120);
    // Polled, since the request may leave slightly after the gesture ends.
    await expect.poll(() => stub.hits("list").length).toBe(2);
    // The refresh's own spinner over the rows, the pulled disc gone.
    await expect(page.locator("#main .spinner.refresh")).toBeVisible();
    await expect(page.locator(".pull")).toBeHidden();
    held.resolve();
    await expect(page.locator("#main .spinner.refresh")).toHaveCount(0);
    await page.locator("#hdAction").click();
    await expect.poll(() => stub.hits("list").length).toBe(3);
    // A set keeps equal addresses once, so three requests match a single entry only if start, pull
    // and button all asked for the same folder.
    expect(new Set(stub.hits("list").map((r) => r.url))).toEqual(
      new Set(["https://cloud.example.com/remote.php/dav/files/camille/"]),
    );
  });

  test("the disc follows the finger, and turns full once far enough", async ({ page, native }) => {
    await start(page, native);
    const disc = page.locator(".pull");
    // The touches are sent from inside the page in one go, so the disc can be read in mid-gesture
    // with the finger still down.
    const during = await page.locator("#main").evaluate((main) => {
      const at = (y: number) =>
        new Touch({ identifier: 1, target: main, clientX: 200, clientY: y });
      const send = (type: string, y: number) =>
        main.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: [at(y)] }));
      const disc = document.querySelector<HTMLElement>(".pull");
      // From 200, the moves to 240 and 300 are pulls of 40 and 100 px. The disc shows at both, but
      // only the second is far enough to arm it.
      send("touchstart", 200);
      send("touchmove", 240);
      const near = { hidden: disc?.hidden, armed: disc?.classList.contains("armed") };
      send("touchmove", 300);
      const far = { hidden: disc?.hidden, armed: disc?.classList.contains("armed") };
      // Cancelling the touch ends the gesture, after which the disc must disappear even though it
      // was armed.
      main.dispatchEvent(new TouchEvent("touchcancel", { bubbles: true }));
      return { near, far };
    });
    expect(during).toEqual({
      near: { hidden: false, armed: false },
      far: { hidden: false, armed: true },
    });
    await expect(disc).toBeHidden();
  });

  test("a list scrolled down is not pulled: it scrolls", async ({ page, native }) => {
    const stub = serveStub(native);
    // Sixty rows make the list taller than the screen, so that it can scroll. They are set before
    // start because the first listing reads them.
    stub.tree["/"] = Array.from({ length: 60 }, (_, i) => ({ name: `Fichier ${i}.txt` }));
    await native.start();
    await expect(page.locator(".fl-row").first()).toBeVisible();
    await page.locator("#main").evaluate((el) => {
      el.scrollTop = 200;
    });
    // Longer than the 120 px that refresh a list at its top, so only the scroll position can
    // explain the missing request.
    await pullDown(page, 150);
    await page.waitForTimeout(100);
    expect(stub.hits("list")).toHaveLength(1);
  });

  test("a pull leaves the search field, its focus, text and caret alone", async ({
    page,
    native,
  }) => {
    await start(page, native);
    const field = page.locator("#flt");
    await field.click();
    await markField(field);
    await page.keyboard.type("rapx");
    // Four letters put the caret at 4 and the arrow moves it to 3. A caret away from the end shows
    // whether it was really kept, since a refilled field would tend to put it elsewhere.
    await page.keyboard.press("ArrowLeft");
    await pullDown(page, 120);
    // The refresh has to be over before the field is compared, because redrawing the list is what
    // could disturb it.
    await expect(page.locator("#main .spinner.refresh")).toHaveCount(0);
    expect(await fieldState(field)).toEqual({
      same: true,
      focused: true,
      value: "rapx",
      caret: [3, 3],
    });
  });

  // The tab's key, a selector that shows its list is there, and the stub route that a refresh must
  // call.
  const lists: [string, string, Route][] = [
    ["talk", "#tkRooms", "rooms"],
    ["notes", ".nt-row", "notesList"],
  ];
  for (const [key, shown, route] of lists) {
    test(`the ${key} list is pulled to refresh too`, async ({ page, native }) => {
      const stub = await start(page, native);
      await tab(page, key);
      await expect(page.locator(shown).first()).toBeVisible();
      // Opening the tab may already have called the route, so the count is taken once the list is
      // visible and the pull must add exactly one.
      const before = stub.hits(route).length;
      await pullDown(page, 120);
      await expect.poll(() => stub.hits(route).length).toBe(before + 1);
    });
  }

  test("screens without a list are not pulled", async ({ page, native }) => {
    const stub = await start(page, native);
    await tab(page, "more");
    await expect(page.locator("#mOut")).toBeVisible();
    // Marks the current end of the log; the slice taken later holds only what was requested after
    // it, across both screens.
    const asked = stub.log.length;
    await pullDown(page, 120);
    await tab(page, "photos");
    await expect(page.locator("#tgOn")).toBeVisible();
    await pullDown(page, 120);
    await page.waitForTimeout(100);
    expect(stub.log.slice(asked).map((l) => l.route)).toEqual([]);
    // The single call over the whole test goes with showing the Photos screen; a pull that
    // reloaded it would add another.
    expect(native.callsOf("getBackup")).toHaveLength(1);
  });
});

test.describe("pull to refresh, demo", () => {
  test("the folder's rows are drawn again from a new listing", async ({ page, openDemo }) => {
    await openDemo({ signedIn: true });
    const first = page.locator(".fl-row").first();
    await expect(first).toBeVisible();
    // A property set on the row's element is lost when the row is drawn anew. The locator finds
    // the first row again on every poll, so an undefined mark means a new element has taken its
    // place.
    await first.evaluate((el) => {
      (el as HTMLElement & { mark?: number }).mark = 1;
    });
    await pullDown(page, 120);
    await expect
      .poll(() => first.evaluate((el) => (el as HTMLElement & { mark?: number }).mark))
      .toBeUndefined();
    await expect(page.locator(".fl-row")).toHaveCount(9);
  });
});

test.describe("an entry's details", () => {
  test("a file's and a folder's sheet begin with size, date in full and folder", async ({
    page,
    native,
  }) => {
    await start(page, native);
    const details = page.locator("#itemDetails p");
    // Opens the options sheet of the row holding this text, in whichever folder is being shown.
    const sheetOf = (name: string) =>
      page.locator(".fl-row", { hasText: name }).getByRole("button", { name: "Options" }).click();

    await page.locator(".fl-row", { hasText: "Documents" }).click();
    await sheetOf("Budget.xlsx");
    await expect(details).toHaveText(["47 Ko · modifié le 4 mars 2025 à 10:15", "dans Documents"]);
    // The details come first, the options after them.
    const order = await page
      .locator("#sheet > *")
      .evaluateAll((els) => els.map((e) => e.id || e.className));
    // Each direct child of the sheet is listed by its id, or by its class when it has none, so
    // comparing positions puts the details before the first option.
    expect(order.indexOf("itemDetails")).toBeLessThan(
      order.findIndex((c) => c.includes("sheet-row")),
    );
    // The sheet is closed by a tap on its backdrop first, as it would otherwise lie over the
    // header's back button.
    await page.locator("#sheetBg").click({ position: { x: 10, y: 10 } });

    await page.locator("#hdBack").click();
    // Back at the top level, the folder line says "Mes fichiers", the name used for the root.
    // Folders show a size and a date just as files do.
    await sheetOf("Photos");
    await expect(details).toHaveText([
      "1.2 Ko · modifié le 4 mars 2025 à 10:15",
      "dans Mes fichiers",
    ]);
  });

  test("the demo's files say theirs", async ({ page, openDemo }) => {
    await openDemo({ signedIn: true });
    await page
      .locator(".fl-row", { hasText: "Rapport mensuel.docx" })
      .getByRole("button", { name: "Options" })
      .click();
    // Checks the form of the date rather than its value. With the u flag, \p{L} also matches
    // accented letters, as in "août" or "février", which \w would not.
    await expect(page.locator("#itemDetails p")).toHaveText([
      /^47 Ko · modifié le \d{1,2} \p{L}+ \d{4} à \d\d:\d\d$/u,
      "dans Mes fichiers",
    ]);
  });
});
