// The note editor's save state on a small phone, under a title that fills the
// header: each state is said in whole words, on a line of its own, never cut,
// at the usual text size and at 200 %.
import type { Page } from "@playwright/test";
import { expect, json, test } from "./fixtures";
import { NotesServer, openNotes, rows, state } from "./notes-server";
import { setTextSize } from "./screens";

const LONG = "Compte rendu de la réunion du comité de direction élargi du mardi";
const NOTE = {
  id: 1830,
  title: LONG,
  content: `${LONG}\n- budget`,
  category: "",
  favorite: false,
  modified: 1741000000,
};

/** How the state's text is cut, if it is: by its own box, the header or the screen's side. */
function cut(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const el = document.getElementById("edState") as HTMLElement;
    const header = el.closest(".hd") as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = [...range.getClientRects()];
    const own = el.getBoundingClientRect();
    const bar = header.getBoundingClientRect();
    const found: string[] = [];
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
      found.push("overflows its box");
    }
    for (const r of rects) {
      if (r.left < own.left - 1 || r.right > own.right + 1) found.push("runs out of its box");
      if (r.top < bar.top - 1 || r.bottom > bar.bottom + 1) found.push("runs out of the header");
      if (r.right > window.innerWidth + 1) found.push("runs off the screen");
    }
    const title = (document.getElementById("edTitle") as HTMLElement).getBoundingClientRect();
    if (rects.some((r) => r.top < title.bottom - 1)) found.push("shares the title's line");
    return found;
  });
}

for (const rootPx of [16, 32]) {
  test(`at ${(rootPx / 16) * 100} % on a 360 px phone, every save state shows whole under a long title`, async ({
    page,
    native,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const server = new NotesServer([NOTE]);
    let failing = false;
    let unreachable = false;
    server.hold = (r) => r.method === "GET" && r.url.endsWith("/1830");
    server.answer = (r) => {
      if (r.method === "PUT" && failing) return json(507, {});
      if (r.method === "GET" && r.url.endsWith("/1830") && unreachable) return json(404, {});
      return undefined;
    };
    await openNotes(page, native, server);
    await setTextSize(page, rootPx);
    const seen: Record<string, string[]> = {};
    const look = async (text: string) => {
      await expect(state(page)).toHaveText(text);
      seen[text] = await cut(page);
    };

    await rows(page).filter({ hasText: LONG }).click();
    await look("Chargement…");
    server.hold = () => false;
    server.release();
    await expect(page.locator("#edText")).toHaveValue(NOTE.content);
    await page.locator("#edText").press("End");
    await page.keyboard.type(" et suite");
    await look("Enregistrement…");
    await page.clock.runFor(1200);
    await look("Enregistré");
    failing = true;
    await page.keyboard.type(" !");
    await page.clock.runFor(1200);
    await look("Non enregistré");

    // Opened again while the note cannot be had: the state says so.
    failing = false;
    await page.locator("#edBack").click();
    await expect(page.locator("#editor")).toBeHidden();
    unreachable = true;
    await rows(page).filter({ hasText: LONG }).click();
    await look("Hors ligne");

    expect(seen).toEqual({
      "Chargement…": [],
      "Enregistrement…": [],
      Enregistré: [],
      "Non enregistré": [],
      "Hors ligne": [],
    });
  });
}
