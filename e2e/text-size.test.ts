// The phone's text size setting, at 150 % and 200 %: nothing that carries
// meaning is cut on any screen, rows grow rather than cut, paired buttons keep
// their order as they stack, and the folder's window of rows keeps up with
// their height. The web view hands the setting to the page as its root font
// size, which these tests set the same way.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { setTextSize, walkScreens } from "./screens";
import { serveStub } from "./server-stub";

/**
 * Texts meant to give way: the head of a file name (its tail, the extension,
 * stays), the last message of a conversation and a note's first line, each a
 * glimpse of it, and the trail of folders, which scrolls sideways.
 */
const MAY_CUT = [".fl-head", ".tk-room .row-sub", ".nt-line", "#flCrumbs"];

/**
 * The texts shown now that are cut: by a box that hides what overflows it (an
 * ellipsis or a clamp at work), sideways by a box that scrolls, out of the
 * control, row or bar that holds them, or off the screen's sides.
 */
function cutTexts(page: Page, where: string): Promise<string[]> {
  return page.evaluate(
    ([mayCut, screen]) => {
      const found = new Set<string>();
      const allowed = (el: Element) => mayCut.some((sel) => el.closest(sel));
      const describe = (el: Element) => {
        const cls = el.classList.length > 0 ? `.${[...el.classList].join(".")}` : "";
        return `<${el.localName}${el.id ? `#${el.id}` : ""}${cls}>`;
      };
      const inside = (r: DOMRect, el: Element, x: boolean, y: boolean) => {
        const box = el.getBoundingClientRect();
        const left = box.left + el.clientLeft;
        const top = box.top + el.clientTop;
        const w = el.clientWidth || box.width;
        const h = el.clientHeight || box.height;
        const inX = r.left >= left - 1 && r.right <= left + w + 1;
        const inY = r.top >= top - 1 && r.bottom <= top + h + 1;
        return (!x || inX) && (!y || inY);
      };
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? "";
        const parent = node.parentElement;
        if (!text || !parent || allowed(parent)) continue;
        if (parent.closest(".sr-only, textarea, input, select")) continue;
        if (!parent.checkVisibility({ visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        const say = (how: string) => found.add(`${screen}: "${text.slice(0, 40)}" ${how}`);

        for (
          let box: Element | null = parent;
          box && box !== document.body;
          box = box.parentElement
        ) {
          const style = getComputedStyle(box);
          const hidesX = style.overflowX === "hidden" || style.overflowX === "clip";
          const hidesY = style.overflowY === "hidden" || style.overflowY === "clip";
          const scrollsX = style.overflowX === "auto" || style.overflowX === "scroll";
          if (!(hidesX || hidesY || scrollsX) || allowed(box)) continue;
          const overX = hidesX && box.scrollWidth > box.clientWidth + 1;
          const overY = hidesY && box.scrollHeight > box.clientHeight + 1;
          // An ellipsis or a clamp at work on the text's own box.
          if (box === parent && (overX || overY)) say(`overflows ${describe(box)}`);
          if (rects.some((r) => !inside(r, box, hidesX || scrollsX, hidesY))) {
            say(`is cut by ${describe(box)}`);
          }
        }
        const holder = parent.closest("button, a, .row, .card, .toast, .hd, .nav, .badge, .avatar");
        if (holder && rects.some((r) => !inside(r, holder, true, true))) {
          say(`runs out of ${describe(holder)}`);
        }
        if (rects.some((r) => r.left < -1 || r.right > window.innerWidth + 1)) {
          say("runs off the screen");
        }
      }
      return [...found];
    },
    [MAY_CUT, where] as const,
  );
}

/**
 * Pairs of buttons out of their order: side by side, the first is on the
 * left; stacked, it is on top, each across the width.
 */
function pairsOutOfOrder(page: Page, where: string): Promise<string[]> {
  return page.evaluate((screen) => {
    const wrong: string[] = [];
    for (const pair of document.querySelectorAll<HTMLElement>(".sheet-actions, .flow-actions")) {
      if (!pair.checkVisibility()) continue;
      const [a, b] = [...pair.querySelectorAll<HTMLElement>(".btn")].map((btn) =>
        btn.getBoundingClientRect(),
      );
      if (!a || !b) continue;
      const sideBySide = Math.abs(a.top - b.top) < 1;
      const inOrder = sideBySide
        ? a.right <= b.left
        : a.bottom <= b.top && Math.abs(a.width - pair.clientWidth) < 1;
      if (!inOrder) wrong.push(`${screen}: ${pair.textContent?.trim().replace(/\s+/g, " ")}`);
    }
    return wrong;
  }, where);
}

const CASES = [
  { size: "a 360 × 640 phone", viewport: { width: 360, height: 640 }, rootPx: 16 },
  { size: "a 360 × 640 phone", viewport: { width: 360, height: 640 }, rootPx: 24 },
  { size: "a 360 × 640 phone", viewport: { width: 360, height: 640 }, rootPx: 32 },
  { size: "a 412 × 915 phone", viewport: { width: 412, height: 915 }, rootPx: 32 },
  { size: "landscape 844 × 390", viewport: { width: 844, height: 390 }, rootPx: 32 },
];

for (const scheme of ["light", "dark"] as const) {
  test.describe(`text size, ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    for (const c of CASES) {
      test(`text at ${(c.rootPx / 16) * 100} % on ${c.size}: nothing is cut, pairs keep their order`, async ({
        page,
        openDemo,
      }) => {
        await page.setViewportSize(c.viewport);
        await openDemo();
        await setTextSize(page, c.rootPx);
        const found: string[] = [];
        await walkScreens(page, async (where) => {
          // Let sheets and toasts settle where they end.
          await page.waitForTimeout(300);
          found.push(...(await cutTexts(page, where)), ...(await pairsOutOfOrder(page, where)));
        });
        expect(found).toEqual([]);
      });
    }
  });
}

test.describe("stacked buttons", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("stack at 200 % where they sat side by side, the first one on top", async ({
    page,
    openDemo,
  }) => {
    await openDemo({ signedIn: true });
    const pair = async () => {
      await page.click('#nav [data-tab="more"]');
      await page.click("#mOut");
      await expect(page.locator("#okOut")).toBeVisible();
      await page.waitForTimeout(300);
      const cancel = await page.locator("#sheet .sheet-actions .btn").first().boundingBox();
      const leave = await page.locator("#okOut").boundingBox();
      await page.evaluate(() => window.handleBack?.());
      return { cancel, leave };
    };
    const normal = await pair();
    expect(normal.cancel?.y).toBe(normal.leave?.y);
    expect(normal.cancel?.x).toBeLessThan(normal.leave?.x ?? 0);
    await setTextSize(page, 32);
    const large = await pair();
    expect(large.cancel?.y ?? 0).toBeLessThan(large.leave?.y ?? 0);
  });
});

test.describe("the folder's rows at every text size", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // 110 % gives rows of a fraction of a pixel unless both sides round them alike.
  for (const rootPx of [17.6, 24, 32]) {
    test(`at ${Math.round((rootPx / 16) * 100)} %, rows grow and the window follows them to the end`, async ({
      page,
      native,
    }) => {
      const stub = serveStub(native);
      stub.tree["/"] = Array.from({ length: 300 }, (_, i) => ({
        name: `Relevé ${String(i).padStart(3, "0")}.pdf`,
        size: 1000 + i,
        id: String(5000 + i),
      }));
      await native.start();
      const rows = page.locator("#flList .fl-row");
      await expect(rows.first()).toBeVisible();
      const normal = (await rows.first().boundingBox())?.height ?? 0;
      await setTextSize(page, rootPx);
      // A tab drawn again takes the new text size.
      await page.click('#nav [data-tab="notes"]');
      await page.click('#nav [data-tab="files"]');
      await expect(rows.first()).toBeVisible();

      for (const share of [0, 0.5, 1]) {
        await page.locator("#main").evaluate((main, s) => {
          main.scrollTop = (main.scrollHeight - main.clientHeight) * s;
        }, share);
        await page.waitForTimeout(100);
        const seen = await page.evaluate(() => {
          const main = document.getElementById("main") as HTMLElement;
          const list = document.getElementById("flList") as HTMLElement;
          const listTop = list.getBoundingClientRect().top;
          const drawn = [...list.querySelectorAll<HTMLElement>(".fl-row")].map((r) => ({
            at: Number(r.dataset.i),
            top: r.getBoundingClientRect().top - listTop,
            height: r.getBoundingClientRect().height,
          }));
          // What lies at the middle of the rows, every 20 px down the visible part.
          const view = main.getBoundingClientRect();
          const x = list.getBoundingClientRect().left + 40;
          const bottom = Math.min(view.bottom, list.getBoundingClientRect().bottom) - 1;
          const hits: string[] = [];
          for (let y = Math.max(view.top, listTop) + 1; y < bottom; y += 20) {
            const row = document.elementFromPoint(x, y)?.closest<HTMLElement>(".fl-row");
            hits.push(row?.dataset.i ?? `nothing at ${Math.round(y)}`);
          }
          return { drawn, hits, listHeight: list.getBoundingClientRect().height };
        });
        const height = seen.drawn[0]?.height ?? 0;
        expect(height).toBeGreaterThan(normal);
        expect(seen.listHeight).toBeCloseTo(300 * height, 0);
        for (const row of seen.drawn) expect(row.top).toBeCloseTo(row.at * height, 0);
        expect(seen.hits.filter((h) => h.startsWith("nothing"))).toEqual([]);
      }
      await expect(rows.last()).toContainText("Relevé 299.pdf");
    });
  }
});
