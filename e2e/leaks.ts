// Looks for secrets wherever a page could keep them: DOM, field values,
// both storages, globals and console lines.
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/**
 * Where in the page any of `secrets` (or the first 8 characters of one, as an
 * error message may quote) can be read; the password field's own value aside
 * when `field` is false.
 */
export async function leaksOf(page: Page, secrets: string[], field = true): Promise<string[]> {
  const needles = secrets.flatMap((s) => [s, s.slice(0, 8)]);
  return page.evaluate(
    ([list, withField]) => {
      const found: string[] = [];
      const has = (where: string, text: string) => {
        for (const s of list as string[]) if (text.includes(s)) found.push(`${where}: ${s}`);
      };
      has("DOM", document.documentElement.outerHTML);
      has("text", document.body.textContent ?? "");
      for (const input of document.querySelectorAll<HTMLInputElement>("input, textarea")) {
        if (input.id === "lgPass" && !withField) continue;
        has(`field ${input.id}`, input.value);
      }
      for (const store of [localStorage, sessionStorage]) {
        for (let i = 0; i < store.length; i++) {
          const key = store.key(i) ?? "";
          has(`storage ${key}`, `${key}=${store.getItem(key)}`);
        }
      }
      const seen = new Set<unknown>();
      const walk = (value: unknown, where: string, depth: number) => {
        if (typeof value === "string") return has(where, value);
        if (!value || typeof value !== "object" || depth > 5 || seen.has(value)) return;
        if (value instanceof Node || value === window) return;
        seen.add(value);
        for (const key of Object.keys(value)) {
          try {
            walk((value as Record<string, unknown>)[key], `${where}.${key}`, depth + 1);
          } catch {
            // some getters refuse to be read
          }
        }
      };
      for (const key of Object.keys(window)) {
        try {
          walk((window as unknown as Record<string, unknown>)[key], `window.${key}`, 0);
        } catch {
          // idem
        }
      }
      return found;
    },
    [needles, field] as const,
  );
}

export async function expectNoLeak(
  page: Page,
  log: { console: string[] },
  secrets: string[],
  field = true,
): Promise<void> {
  expect(await leaksOf(page, secrets, field)).toEqual([]);
  const logged = log.console.join("\n");
  for (const s of secrets) {
    expect(logged).not.toContain(s);
    expect(logged).not.toContain(s.slice(0, 8));
  }
}
