/*
 * Exercises the sheet that asks for a name, as used for folders, renaming, the backup destination,
 * note categories and groups, and then how long toasts stay on screen. Small helpers open the
 * prompt from the file list and wait for its title, and the tests then work on the same field,
 * button and refusal line. Tests that need no server run in the demo; those that count requests or
 * provoke failures use the native fixture, whose answers are registered before start because the
 * first listing is asked for at once. The toast tests install a controllable clock before the page
 * loads and advance it with runFor.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { row, titles, toast } from "./files-page";
import { DeviceFailure, expect, test } from "./fixtures";

/** A WebDAV answer as the server sent it, from e2e/data. */
const recorded = (name: string) =>
  readFileSync(new URL(`./data/09-webdav/${name}`, import.meta.url), "utf8");

const sheet = (page: Page) => page.locator("#sheet");
const field = (page: Page) => page.locator("#askIn");
const refusal = (page: Page) => page.locator("#askErr");

/**
 * Waiting for the nine rows means the list is drawn before a test acts on it, and gives the
 * baseline for checks that nothing was created.
 */
async function openDemoFiles(page: Page, openDemo: (o: { signedIn: boolean }) => Promise<void>) {
  await openDemo({ signedIn: true });
  await expect(titles(page)).toHaveCount(9);
}

/**
 * The menu and the prompt share #sheet, so the wait for the title is what tells that the prompt
 * has replaced the menu.
 */
async function askNewFolder(page: Page): Promise<void> {
  await page.locator("#fab").click();
  await sheet(page).locator(".sheet-row", { hasText: "Nouveau dossier" }).click();
  await expect(page.locator("#sheetTitle")).toHaveText("Nouveau dossier");
}

/**
 * Needs the entry to be visible in the current list. As in askNewFolder, the title check keeps the
 * caller from typing before the options have given way to the prompt.
 */
async function askRename(page: Page, name: string): Promise<void> {
  await row(page, name).getByRole("button", { name: "Options" }).click();
  await sheet(page).locator(".sheet-row", { hasText: "Renommer" }).click();
  await expect(page.locator("#sheetTitle")).toHaveText("Renommer");
}

/**
 * The text selected in the field, or an empty string when there is only a caret. With "Rapport
 * mensuel.docx" selected from 0 to 15 it returns "Rapport mensuel". It reads once, without
 * retrying.
 */
const selection = (page: Page) =>
  field(page).evaluate((el) => {
    const input = el as HTMLInputElement;
    return input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0);
  });

test.describe("name prompt", () => {
  test("a new folder's name is trimmed before it is created", async ({ page, openDemo }) => {
    await openDemoFiles(page, openDemo);
    await askNewFolder(page);
    await expect(field(page)).toHaveAttribute("placeholder", "Nom du dossier");
    await expect(field(page)).toBeFocused();
    await field(page).fill("   Projets 2026  ");
    await page.locator("#askOk").click();
    await expect(sheet(page)).toBeHidden();
    await expect(toast(page)).toHaveText("Dossier créé");
    // Counted from 0, so this is the fourth row: the new folder is placed among the existing
    // entries, not added at the end.
    await expect(titles(page).nth(3)).toHaveText("Projets 2026");
  });

  test("blanks only do nothing: the sheet stays and nothing is created", async ({
    page,
    openDemo,
  }) => {
    await openDemoFiles(page, openDemo);
    await askNewFolder(page);
    await field(page).fill("   ");
    // Both ways of confirming are tried, the button and then Enter, since each must ignore a blank
    // name.
    await page.locator("#askOk").click();
    await field(page).press("Enter");
    await expect(sheet(page)).toBeVisible();
    // The blanks are still there: trimming serves the decision and does not rewrite what was
    // typed.
    await expect(field(page)).toHaveValue("   ");
    await expect(toast(page)).toBeHidden();
    await page.locator("#sheet").getByRole("button", { name: "Annuler" }).click();
    await expect(sheet(page)).toBeHidden();
    await expect(titles(page)).toHaveCount(9);
  });

  // Each separator is tried inside a name and alone. "\\" in the source is a single backslash in
  // the name.
  const refused = ["Devis/2026", "Devis\\2026", "/", "\\"];
  for (const name of refused) {
    test(`"${name}" is refused under the field and the sheet keeps the text`, async ({
      page,
      openDemo,
    }) => {
      await openDemoFiles(page, openDemo);
      await askRename(page, "Contrat type.pdf");
      await field(page).fill(name);
      await field(page).press("Enter");
      await expect(refusal(page)).toHaveText("Le nom ne peut pas contenir / ou \\");
      await expect(toast(page)).toBeHidden();
      await expect(sheet(page)).toBeVisible();
      await expect(field(page)).toHaveValue(name);
      // The row still carries its old name, so the refusal came before any renaming.
      await expect(row(page, "Contrat type.pdf")).toHaveCount(1);
    });
  }

  test("a refused name is said in red under the field, tied to it, until the text changes", async ({
    page,
    openDemo,
  }) => {
    await openDemoFiles(page, openDemo);
    await askNewFolder(page);
    await expect(refusal(page)).toBeHidden();
    // Written as a negation so that both a missing attribute and the value "false" are accepted.
    await expect(field(page)).not.toHaveAttribute("aria-invalid", "true");
    await field(page).fill("a/b");
    await page.locator("#askOk").click();
    await expect(refusal(page)).toBeVisible();
    await expect(refusal(page)).toHaveAttribute("role", "alert");
    await expect(field(page)).toHaveAttribute("aria-invalid", "true");
    await expect(field(page)).toHaveAccessibleDescription("Le nom ne peut pas contenir / ou \\");
    // These reads happen once, without retrying, so they come after the checks that have already
    // waited for the refusal to be visible.
    const [ink, fieldBox, lineBox] = await Promise.all([
      refusal(page).evaluate((el) => getComputedStyle(el).color),
      field(page).boundingBox(),
      refusal(page).boundingBox(),
    ]);
    // Red, and just below the field.
    const [r, g, b] = (ink.match(/\d+/g) ?? []).map(Number);
    // The computed colour is text such as "rgb(200, 30, 30)", whose digits give 200, 30 and 30:
    // strong red with weak green and blue. The thresholds leave room for other shades of red.
    expect(r).toBeGreaterThan(150);
    expect(Math.max(g ?? 0, b ?? 0)).toBeLessThan(80);
    // The top of the message must be at or below the bottom edge of the field.
    expect(lineBox?.y ?? 0).toBeGreaterThanOrEqual((fieldBox?.y ?? 0) + (fieldBox?.height ?? 0));
    await expect(toast(page)).toBeHidden();

    // End moves the caret behind the last letter, so Backspace turns "a/b" into "a/". That name
    // still holds a slash, yet the refusal goes: any edit clears it, and the name is judged again
    // only on confirming.
    await field(page).press("End");
    await field(page).press("Backspace");
    await expect(field(page)).toHaveValue("a/");
    await expect(refusal(page)).toBeHidden();
    await expect(field(page)).not.toHaveAttribute("aria-invalid", "true");
    // A prompt opened afresh says nothing of the last one's refusal.
    await field(page).fill("..");
    await field(page).press("Enter");
    await expect(refusal(page)).toBeVisible();
    // The prompt is left while its refusal is showing, so the next one would inherit the message
    // if opening did not reset it.
    await page.evaluate(() => window.handleBack?.());
    await askNewFolder(page);
    await expect(refusal(page)).toBeHidden();
    await expect(field(page)).not.toHaveAttribute("aria-invalid", "true");
  });

  test("each prompt's confirming button says what it does", async ({ page, openDemo }) => {
    await openDemoFiles(page, openDemo);
    const ok = page.locator("#askOk");
    // Closes the current prompt. Every prompt uses the same #askOk, so each is closed before the
    // next is opened to keep the label check on the new one.
    const close = () => page.evaluate(() => window.handleBack?.());
    await askNewFolder(page);
    await expect(ok).toHaveText("Créer");
    await close();
    await askRename(page, "Logo.png");
    await expect(ok).toHaveText("Renommer");
    await close();
    await page.locator('#nav [data-tab="photos"]').click();
    await page.locator("#tgDir").click();
    await expect(ok).toHaveText("Enregistrer");
    await close();
    await page.locator('#nav [data-tab="notes"]').click();
    await page.locator("#main .row", { hasText: "Réunion lundi" }).click();
    // The editor must show the note before its menu is used; the text is matched by a pattern
    // because it may hold more than the title.
    await expect(page.locator("#edText")).toHaveValue(/Réunion lundi/);
    await page.locator("#edMore").click();
    await sheet(page).locator(".sheet-row", { hasText: "Catégorie…" }).click();
    await expect(page.locator("#sheetTitle")).toHaveText("Catégorie");
    await expect(ok).toHaveText("Enregistrer");
    await close();
    // Closing the category prompt leaves the editor open, so the test goes back from there before
    // it changes tab.
    await page.locator("#edBack").click();
    await page.locator('#nav [data-tab="talk"]').click();
    await page.locator("#tkNew").click();
    await page.locator("#ppGroup").click();
    await page.locator("#ppOk").click();
    await expect(page.locator("#sheetTitle")).toHaveText("Nouveau groupe");
    await expect(ok).toHaveText("Créer");
  });

  test("the rename prompt selects the name without its extension", async ({ page, openDemo }) => {
    await openDemoFiles(page, openDemo);
    await askRename(page, "Rapport mensuel.docx");
    await expect(field(page)).toHaveAttribute("placeholder", "Nouveau nom");
    await expect(field(page)).toHaveValue("Rapport mensuel.docx");
    expect(await selection(page)).toBe("Rapport mensuel");
  });

  // Pairs of name and expected selection. The last dot ends the selected part, so "archive.tar.gz"
  // gives "archive.tar". A dot at the very start does not count as an extension, and a name
  // without a dot is selected whole.
  const selections: [string, string][] = [
    [".bashrc", ".bashrc"],
    ["archive.tar.gz", "archive.tar"],
    ["Sans extension", "Sans extension"],
  ];
  for (const [name, selected] of selections) {
    test(`renaming "${name}" selects "${selected}"`, async ({ page, openDemo }) => {
      await openDemoFiles(page, openDemo);
      // The demo has no entries with these names, so a folder is created first and then renamed;
      // the new-folder prompt starts with nothing selected.
      await askNewFolder(page);
      expect(await selection(page)).toBe("");
      await field(page).fill(name);
      await field(page).press("Enter");
      await expect(toast(page)).toHaveText("Dossier créé");
      await askRename(page, name);
      expect(await selection(page)).toBe(selected);
    });
  }

  test("back and a tap beside the sheet close the prompt without renaming", async ({
    page,
    openDemo,
  }) => {
    await openDemoFiles(page, openDemo);
    // Both ways run in one page, which also shows that the first leaves the list usable for the
    // second. The tap lands at 10, 10, in a corner of the backdrop that the sheet does not cover.
    for (const close of [
      () => page.evaluate(() => window.handleBack?.()),
      () => page.locator("#sheetBg").click({ position: { x: 10, y: 10 } }),
    ]) {
      await askRename(page, "Logo.png");
      await field(page).fill("Autre.png");
      await close();
      await expect(sheet(page)).toBeHidden();
    }
    // "Autre.png" was typed both times but never confirmed, so the old name has to remain.
    await expect(row(page, "Logo.png")).toHaveCount(1);
    await expect(toast(page)).toBeHidden();
  });
});

test.describe("toast timing", () => {
  test("a lasting toast followed by a timed one hides after 2600 ms", async ({
    page,
    openDemo,
  }) => {
    // Installed before the page loads so that the toast's timer belongs to this clock and runFor
    // can fire it.
    await page.clock.install();
    await openDemoFiles(page, openDemo);
    await row(page, "Logo.png").getByRole("button", { name: "Options" }).click();
    // "Création du lien…" stays until the link is made; the demo share dialog's toast then
    // takes the default.
    await sheet(page).locator(".sheet-row", { hasText: "Partager un lien" }).click();
    await page.locator("#shNew").click();
    await sheet(page).locator(".sh-link").getByRole("button", { name: "Partager…" }).click();
    // Only the start is matched, since the shared link follows it.
    await expect(toast(page)).toHaveText(/^\(démo\) Partage : /);
    // 2599 ms leave the toast up and 1 more hides it. The lasting toast shown before must not stop
    // the later one from getting its own timer.
    await page.clock.runFor(2599);
    await expect(toast(page)).toBeVisible();
    await page.clock.runFor(1);
    await expect(toast(page)).toBeHidden();
  });

  test("a failure inside a prompt stays 3500 ms", async ({ page, native }) => {
    const listing = recorded("propfind-depth1-207.xml");
    const taken = recorded("mkcol-405-already-exists.xml");
    // Answers by method: the listing succeeds, creating a folder gets 405, which WebDAV servers
    // send when the name already exists, and other requests get 404.
    native.requests((r) =>
      r.method === "PROPFIND"
        ? { status: 207, body: listing }
        : r.method === "MKCOL"
          ? { status: 405, body: taken }
          : { status: 404, body: "" },
    );
    await page.clock.install();
    await native.start();
    await expect(titles(page)).toHaveCount(3);
    await askNewFolder(page);
    await field(page).fill("Vacances 2024");
    await page.locator("#askOk").click();
    // Unlike a name refused under the field, a failure from the server closes the sheet and is
    // told in a toast.
    await expect(sheet(page)).toBeHidden();
    await expect(toast(page)).toHaveText("Un élément porte déjà ce nom");
    await page.clock.runFor(3499);
    await expect(toast(page)).toBeVisible();
    await page.clock.runFor(1);
    await expect(toast(page)).toBeHidden();
    // The single listing is the one made at start: a failed creation does not load the folder
    // again.
    expect(native.sent.filter((r) => r.method === "PROPFIND")).toHaveLength(1);
  });

  test("a progress toast after a 4000 ms one stays past those 4000 ms", async ({
    page,
    native,
  }) => {
    const listing = recorded("propfind-depth1-207.xml");
    native.requests((r) =>
      r.method === "PROPFIND" ? { status: 207, body: listing } : { status: 404, body: "" },
    );
    // The failure's message becomes the toast's text, which gives the timed toast that the
    // progress toast then replaces.
    native.handle("pickAndUpload", () => {
      throw new DeviceFailure("Envoi refusé");
    });
    await page.clock.install();
    await native.start();
    await expect(titles(page)).toHaveCount(3);
    await page.locator("#fab").click();
    await sheet(page).locator(".sheet-row", { hasText: "Importer depuis le téléphone" }).click();
    await expect(toast(page)).toHaveText("Envoi refusé");
    // Uses up 1000 of the first toast's 4000 ms, so its timer would still have 3000 ms to go when
    // the progress event arrives.
    await page.clock.runFor(1000);
    // 1 of 2 done is shown as 50 %, and the file name is the part of the id after "up:".
    await native.emit("progress", { id: "up:IMG_7.jpg", done: 1, total: 2 });
    await expect(toast(page)).toHaveText("Envoi de IMG_7.jpg 50 %");
    // Runs well past the moment the first toast was due to end. If its timer were still alive, it
    // would hide the progress toast.
    await page.clock.runFor(5000);
    await expect(toast(page)).toHaveText("Envoi de IMG_7.jpg 50 %");
  });
});

test.describe("names that would not stay in their folder", () => {
  // [typed, message]; the name is trimmed first.
  const refused: [string, string][] = [
    [".", "Le nom ne peut pas être « . » ni « .. »"],
    ["..", "Le nom ne peut pas être « . » ni « .. »"],
    ["  ..  ", "Le nom ne peut pas être « . » ni « .. »"],
    ["../Documents", "Le nom ne peut pas contenir / ou \\"],
    ["Devis\u00072026", "Le nom ne peut pas contenir de caractère de contrôle"],
    ["Devis\u001b[31m", "Le nom ne peut pas contenir de caractère de contrôle"],
    ["Devis\u007f", "Le nom ne peut pas contenir de caractère de contrôle"],
    ["Devis\u0085", "Le nom ne peut pas contenir de caractère de contrôle"],
    ["Devis\u0000.pdf", "Le nom ne peut pas contenir de caractère de contrôle"],
  ];
  // A label for the test's title and a function that opens the prompt. Each function starts from
  // the file list, so the test waits for that list first.
  const prompts: [string, (page: Page) => Promise<void>][] = [
    ["new folder", (page) => askNewFolder(page)],
    ["rename", (page) => askRename(page, "facture-2024.pdf")],
    [
      "backup destination",
      async (page) => {
        await page.locator('#nav [data-tab="photos"]').click();
        await page.locator("#tgDir").click();
        await expect(page.locator("#sheetTitle")).toHaveText("Dossier de destination");
      },
    ],
  ];
  for (const [prompt, open] of prompts) {
    test(`the ${prompt} prompt refuses each of them and sends nothing`, async ({
      page,
      native,
    }) => {
      const listing = recorded("propfind-depth1-207.xml");
      // Anything but a listing is answered with 201, so the acceptable name at the end can go
      // through for a new folder and a rename.
      native.requests((r) =>
        r.method === "PROPFIND" ? { status: 207, body: listing } : { status: 201, body: "" },
      );
      await native.start();
      await expect(titles(page)).toHaveCount(3);
      await open(page);
      // One prompt stays open for the whole list, so each refusal must also replace the message of
      // the one before.
      for (const [name, message] of refused) {
        await field(page).fill(name);
        await field(page).press("Enter");
        // JSON.stringify writes characters below U+0020 as escapes, so a failure report can tell
        // these names apart.
        await expect(refusal(page), JSON.stringify(name)).toHaveText(message);
        await expect(sheet(page)).toBeVisible();
        // "  ..  " is refused as ".." after trimming, but the field keeps the blanks as typed.
        await expect(field(page)).toHaveValue(name);
      }
      // What the three prompts would send: MKCOL for a folder, MOVE for a rename, setBackup for
      // the destination. It is a function so that each call sees the current record.
      const changes = () => [
        ...native.sent.filter((r) => r.method === "MKCOL" || r.method === "MOVE"),
        ...native.callsOf("setBackup"),
      ];
      expect(changes()).toEqual([]);

      // A name that only holds dots among other letters is a name.
      await field(page).fill("..Archives..");
      await field(page).press("Enter");
      await expect(sheet(page)).toBeHidden();
      // Polled because the sheet may close before the change is sent. A total of 1 also confirms
      // that the refused names added nothing.
      await expect.poll(() => changes().length).toBe(1);
    });
  }
});
