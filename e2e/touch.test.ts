// Every control of every screen offers a fingertip at least 48 by 48 px of
// touch area, in both schemes.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { walkScreens } from "./screens";

const MIN = 48;
const CONTROLS = 'button, a[href], [role="switch"], [role="button"], input, textarea, select';

/** The controls shown now that are smaller than a fingertip, described for the failure message. */
function tooSmall(page: Page, where: string): Promise<string[]> {
  return page.evaluate(
    ([selector, min, screen]) => {
      const small: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(selector as string)) {
        if (!el.checkVisibility()) continue;
        const box = el.getBoundingClientRect();
        if (box.width >= (min as number) && box.height >= (min as number)) continue;
        const name =
          el.id ||
          el.getAttribute("aria-label") ||
          el.textContent?.trim().slice(0, 30) ||
          el.className;
        small.push(
          `${screen}: <${el.localName}> ${name} ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
      return small;
    },
    [CONTROLS, MIN, where] as const,
  );
}

for (const scheme of ["light", "dark"] as const) {
  test.describe(`touch targets, ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test("every control on every screen is at least 48 × 48 px", async ({ page, openDemo }) => {
      const found: string[] = [];
      const check = async (where: string) => {
        // Let sheets and toasts settle where they end.
        await page.waitForTimeout(300);
        found.push(...(await tooSmall(page, where)));
      };
      await openDemo();
      await walkScreens(page, check);
      expect(found).toEqual([]);
    });
  });
}
