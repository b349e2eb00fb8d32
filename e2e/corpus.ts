// Hostile texts a server (or a device) may hand the app, and the checks that
// none of them ran or broke a screen. Every payload that could become markup
// carries the attribute data-pw and sets window.__pwned when it runs.
import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

export interface Hostile {
  name: string;
  text: string;
}

export const LONG_TEXT = `Compte-rendu-${"a1b2c3d4e5".repeat(205)}`;

export const HOSTILE: readonly Hostile[] = [
  { name: "tags", text: "<b data-pw>gras</b> <i data-pw>et</i> <u>souligné</u>" },
  { name: "img onerror", text: `<img src=x data-pw onerror="window.__pwned='img'">` },
  {
    name: "svg onload",
    text: `<svg data-pw onload="window.__pwned='svg'"><circle r="4"></circle></svg>`,
  },
  { name: "script", text: `<script data-pw>window.__pwned='script'</script>` },
  {
    name: "style and iframe",
    text: `<style data-pw>body{display:none}</style><iframe data-pw src="javascript:parent.__pwned='iframe'"></iframe>`,
  },
  {
    name: "double quote breaker",
    text: `x" data-pw="1" autofocus onfocus="window.__pwned='dq'" "><img src=x data-pw onerror="window.__pwned='dq2'">`,
  },
  { name: "single quote breaker", text: `x' data-pw='1' onmouseover='window.__pwned=1' '` },
  { name: "javascript address", text: "javascript:window.__pwned='js'//" },
  { name: "entities", text: "&lt;b&gt;pas gras&lt;/b&gt; &amp; &amp;amp; &#60;i&#62; &nbsp;" },
  { name: "right-to-left override", text: "Facture \u202Egpj.exe \u2066isolé\u2069" },
  { name: "very long", text: LONG_TEXT },
  { name: "emoji outside the BMP", text: "Équipe 🦊🎉 𝔘𝔫𝔦𝔠𝔬𝔡𝔢 👩‍👩‍👧‍👦 🏳️‍🌈" },
  { name: "placeholders", text: "Voir {file} pour {name} et {mention-user1}" },
  { name: "control characters", text: "nul\u0000 bip\u0007 échap\u001b[31m fin\u007f\u0085" },
];

/** A file name cannot hold a slash: the same text with each one replaced. */
export function fileSafe(text: string): string {
  return text.replaceAll("/", "∕");
}

/** What the Talk list shows for a last message: placeholders become 📎. */
export function asLastMessage(text: string): string {
  return text.replace(/\{[^}]+\}/g, "📎");
}

/** Records, from the first script of the page on, every payload element that enters the page. */
export async function watchPayloads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __payloads: string[] };
    w.__payloads = [];
    const look = (node: Node) => {
      if (!(node instanceof Element)) return;
      for (const el of [node, ...node.querySelectorAll("[data-pw], script")]) {
        if (
          el.hasAttribute("data-pw") ||
          (el.tagName === "SCRIPT" && el.textContent?.includes("__pwned"))
        ) {
          w.__payloads.push(el.outerHTML.slice(0, 80));
        }
      }
    };
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === "attributes") look(r.target);
        for (const n of r.addedNodes) look(n);
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-pw"],
    });
  });
}

/** Nothing ran, no payload element was made, nothing threw. */
export async function expectInert(page: Page, errors: readonly string[]): Promise<void> {
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __pwned?: unknown; __payloads?: string[] };
    return { pwned: w.__pwned, payloads: w.__payloads ?? [] };
  });
  expect(seen.pwned).toBeUndefined();
  expect(seen.payloads).toEqual([]);
  expect(errors).toEqual([]);
}

/** The raw text of an element, as the DOM holds it (no trimming, no whitespace folding). */
export function rawText(locator: Locator): Promise<string> {
  return locator.evaluate((el) => el.textContent ?? "");
}

/** Neither the content area, the sheet, the toast nor the page scrolls sideways. */
export async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const wide = await page.evaluate(() =>
    ["main", "sheet", "toast", "login"]
      .map((id) => document.getElementById(id))
      .concat(document.documentElement)
      .filter((el): el is HTMLElement => el !== null && !el.closest("[hidden]"))
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${el.id || el.tagName}: ${el.scrollWidth} > ${el.clientWidth}`),
  );
  expect(wide).toEqual([]);
}

/**
 * A text cut at its end with an ellipsis, inside its box: on its one line, or
 * after the few lines it may take.
 */
export async function expectEllipsis(locator: Locator): Promise<void> {
  const box = await locator.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      overflow: style.overflowX,
      textOverflow: style.textOverflow,
      whiteSpace: style.whiteSpace,
      cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
      right: el.getBoundingClientRect().right,
      width: document.documentElement.clientWidth,
    };
  });
  expect(box).toMatchObject({ overflow: "hidden", textOverflow: "ellipsis", cut: true });
  expect(box.right).toBeLessThanOrEqual(box.width);
}

/** A file row's name cut in its middle: the head ends with an ellipsis, the tail is whole. */
export async function expectMiddleCut(row: Locator): Promise<void> {
  await expectEllipsis(row.locator(".fl-head"));
  const tail = await row.locator(".fl-tail").evaluate((el) => ({
    text: el.textContent ?? "",
    whole: el.scrollWidth <= el.clientWidth,
    right: el.getBoundingClientRect().right,
    rowRight: (el.closest(".fl-open") as HTMLElement).getBoundingClientRect().right,
  }));
  expect(tail.text).not.toBe("");
  expect(tail.whole).toBe(true);
  expect(tail.right).toBeLessThanOrEqual(tail.rowRight);
}

/** The toast stays a strip at the bottom, whatever the length of its message. */
export async function expectToastStrip(page: Page): Promise<void> {
  const box = await page.locator("#toast").boundingBox();
  expect(box?.height ?? 0).toBeLessThanOrEqual(140);
}
