/*
 * Checks the Talk tab on the demo's sample data, where opening a page shows a toast and writes a
 * console line instead of reaching a browser. Most tests go through openTalk, which stops the
 * page's clock once the app is up, so that pauses end only when a test runs the clock forward. The
 * field helpers compare the search input before and after redraws, to show that typing is not
 * disturbed. The later tests follow the people picker from a single choice to a named group.
 */
import type { Page } from "@playwright/test";
import { fieldState, markField } from "./fields";
import { expect, test } from "./fixtures";

/**
 * The offset is written out, so the instant is the same whatever time zone the machine running the
 * tests is in.
 */
const T0 = new Date("2025-03-10T09:00:00+01:00").getTime();
const DEMO = "https://drive.corvane.fr";

type OpenDemo = (o: { signedIn: boolean }) => Promise<void>;

/** The demo, signed in, with the clock stopped; then the Talk tab. */
async function openTalk(page: Page, openDemo: OpenDemo): Promise<void> {
  // Installed before the demo opens, so the app's first timers and dates already use it.
  await page.clock.install({ time: T0 });
  await openDemo({ signedIn: true });
  await expect(page.locator("#app")).toBeVisible();
  // Start-up runs on a moving clock and only then does time stop, one second after T0. From here a
  // 300 ms pause ends when the test calls runFor and not by itself, which makes checks at 299 ms
  // exact.
  await page.clock.pauseAt(T0 + 1000);
  await page.locator('#nav [data-tab="talk"]').click();
  await expect(page.locator("#hdTitle")).toHaveText("Talk");
}

const rows = (page: Page) => page.locator("#main .tk-room");
const people = (page: Page) => page.locator("#tkPeople .row");
const field = (page: Page) => page.locator("#tkq");
const toast = (page: Page) => page.locator("#toast");

/**
 * Has a meaning only after markField has been called on the field; it then tells whether the input
 * is still that element rather than a new one drawn in its place.
 */
const sameField = async (page: Page) => (await fieldState(field(page))).same;
const focusAndCaret = async (page: Page) => {
  // Leaves out the identity flag so that focus, value and caret can be compared as one object.
  const { same: _same, ...rest } = await fieldState(field(page));
  return rest;
};

test.describe("Talk tab in demo mode", () => {
  test("lists the sample conversations newest first, with the unread badge", async ({
    page,
    openDemo,
  }) => {
    // Opens the demo by hand instead of through openTalk, because the badge has to be checked
    // before the Talk tab is shown.
    await page.clock.install({ time: T0 });
    await openDemo({ signedIn: true });
    // Loaded at start-up: the badge shows on the Files tab already.
    await expect(page.locator("#talkBadge")).toHaveText("3");
    await expect(page.locator("#talkBadge .badge")).toHaveCount(1);
    await page.clock.pauseAt(T0 + 1000);
    await page.locator('#nav [data-tab="talk"]').click();

    await expect(field(page)).toHaveAttribute("placeholder", "Rechercher");
    await expect(field(page)).toHaveAccessibleName("Rechercher une conversation ou une personne");
    // One button starts a conversation, floating as the add button does elsewhere.
    await expect(page.locator("#tkNew")).toHaveText("Nouvelle conversation");
    await expect(page.locator("#tkNew")).toHaveCSS("position", "fixed");
    await expect(page.locator("#tkGroup")).toHaveCount(0);
    await expect(page.locator("#tkAll")).toHaveText("Ouvrir Talk complet");
    // Without a query there is a single section; the people section appears once something is
    // typed, as the last check of this test confirms.
    await expect(page.locator("#main .section-title")).toHaveText(["Conversations"]);
    await expect(rows(page).locator(".row-title")).toHaveText(["Équipe Corvane", "Efua Tetteh"]);
    await expect(rows(page).locator(".row-sub")).toHaveText([
      "Sélom : Le Drive est prêt pour les tests 👍",
      // A one-to-one conversation does not repeat the other person's name.
      "Merci, je regarde ça demain.",
    ]);
    await expect(rows(page).locator(".avatar")).toHaveText(["ÉC", "ET"]);
    // Today's time alone; the moments of the last hour stay in minutes.
    await expect(rows(page).locator(".tk-time")).toHaveText(["il y a 5 min", "07:00"]);
    await expect(rows(page).nth(0).locator(".badge")).toHaveText("3");
    // A conversation with nothing unread has no badge at all, rather than one that reads 0.
    await expect(rows(page).nth(1).locator(".badge")).toHaveCount(0);
    await expect(page.locator("#tkPeople")).toHaveCount(0);
  });

  test("filters at every keystroke, keeping the field, its focus and caret", async ({
    page,
    openDemo,
  }) => {
    await openTalk(page, openDemo);
    // Marked before the first key, so that a redraw replacing the input at any keystroke would be
    // noticed.
    await markField(field(page));
    await field(page).click();
    await field(page).pressSequentially("équipe");
    // Six characters typed, so the caret stands at 6 with nothing selected. The lower-case é finds
    // "Équipe Corvane": case is ignored, though accents are not, as shown further down.
    expect(await focusAndCaret(page)).toEqual({ focused: true, value: "équipe", caret: [6, 6] });
    expect(await sameField(page)).toBe(true);
    await expect(rows(page).locator(".row-title")).toHaveText(["Équipe Corvane"]);

    // Typing in the middle keeps the caret where it was.
    await page.keyboard.press("Home");
    await page.keyboard.type("L");
    // A redraw that wrote the value back would usually send the caret to the end, 7 here. It must
    // stay at 1, just after the inserted letter.
    expect(await focusAndCaret(page)).toEqual({ focused: true, value: "Léquipe", caret: [1, 1] });

    // Without the accent nothing matches: the people section only, no empty state.
    await field(page).fill("equipe");
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator("#main .empty")).toHaveCount(0);
    await expect(page.locator("#main .section-title")).toHaveText(["Personnes"]);
    await expect(page.locator("#tkAll")).toBeVisible();
  });

  test("a keyboard composing a word keeps its field, focus and composing text", async ({
    page,
    openDemo,
  }) => {
    await openTalk(page, openDemo);
    await markField(field(page));
    await field(page).click();
    // Playwright's keyboard does not compose text, so the composition is sent through the
    // browser's DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Each step replaces the composing text by a longer one, as an input method does. Replacing
    // the field, or writing to it, would break the word off.
    for (const text of ["é", "éq", "équ"]) {
      await cdp.send("Input.imeSetComposition", {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
      expect(await focusAndCaret(page)).toEqual({
        focused: true,
        value: text,
        caret: [text.length, text.length],
      });
    }
    await expect(rows(page).locator(".row-title")).toHaveText(["Équipe Corvane"]);
    await page.clock.runFor(300);
    await expect(people(page)).toHaveText(["Aucune personne trouvée"]);
    // A list reload mid-word (the page shown again) redraws the screen around the field,
    // and searches nothing again: the text has not changed.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await page.clock.runFor(300);
    await expect(people(page)).toHaveText(["Aucune personne trouvée"]);
    expect(await focusAndCaret(page)).toEqual({ focused: true, value: "équ", caret: [3, 3] });
    // Commits the word: "équipe" takes the place of the composing "équ" instead of being added
    // after it, hence a caret at 6.
    await cdp.send("Input.insertText", { text: "équipe" });
    expect(await focusAndCaret(page)).toEqual({ focused: true, value: "équipe", caret: [6, 6] });
    expect(await sameField(page)).toBe(true);
    await expect(rows(page).locator(".row-title")).toHaveText(["Équipe Corvane"]);
  });

  test("searches people 300 ms after the last keystroke", async ({ page, openDemo }) => {
    await openTalk(page, openDemo);
    await field(page).click();
    await page.keyboard.type("E");
    // These 200 ms are lost when the "f" restarts the pause: the search leaves 300 ms after the
    // second key, 500 after the first.
    await page.clock.runFor(200);
    await page.keyboard.type("f");
    // The people section comes up with the first key, above the conversations, and holds a waiting
    // row until the search has answered.
    await expect(page.locator("#main .section-title")).toHaveText(["Personnes", "Conversations"]);
    await expect(people(page)).toHaveText(["Recherche…"]);
    await page.clock.runFor(299);
    await expect(people(page)).toHaveText(["Recherche…"]);
    await page.clock.runFor(1);
    await expect(people(page).locator(".row-title")).toHaveText(["Efua Tetteh"]);
    await expect(people(page).locator(".row-sub")).toHaveText(["Écrire un message"]);
    // The conversations are filtered by the same text: "Ef" leaves one of the two.
    await expect(rows(page).locator(".row-title")).toHaveText(["Efua Tetteh"]);

    await field(page).fill("Compt");
    await page.clock.runFor(300);
    await expect(people(page).locator(".row-title")).toHaveText(["Comptabilité"]);
    await expect(people(page).locator(".row-sub")).toHaveText(["Groupe"]);
    // A name of one word gives a single initial, where "Efua Tetteh" gives two.
    await expect(people(page).locator(".avatar")).toHaveText(["C"]);

    await field(page).fill("zz");
    await page.clock.runFor(300);
    await expect(people(page)).toHaveText(["Aucune personne trouvée"]);
  });

  test("the query and the people found survive a tab switch", async ({ page, openDemo }) => {
    await openTalk(page, openDemo);
    await field(page).fill("efua");
    await page.clock.runFor(300);
    await expect(people(page).locator(".row-title")).toHaveText(["Efua Tetteh"]);
    await page.locator('#nav [data-tab="files"]').click();
    await page.locator('#nav [data-tab="talk"]').click();
    await expect(field(page)).toHaveValue("efua");
    // The clock is stopped and is not run after the switch, so no pause can have ended: the people
    // below are those found before, not the result of a new search.
    await expect(rows(page).locator(".row-title")).toHaveText(["Efua Tetteh"]);
    await expect(people(page).locator(".row-title")).toHaveText(["Efua Tetteh"]);
  });

  // Each entry holds the test's name, the action, the title expected in the toast and the path
  // expected in the console. The actions start from a freshly opened Talk tab.
  const opens: [string, (page: Page) => Promise<void>, string, string][] = [
    [
      "a conversation row",
      (page) => rows(page).first().click(),
      "Équipe Corvane",
      "/index.php/call/eq7cv",
    ],
    [
      "a row of a filtered list",
      async (page) => {
        await field(page).fill("tetteh");
        await rows(page).first().click();
      },
      "Efua Tetteh",
      "/index.php/call/ef3tt",
    ],
    [
      "a person found",
      async (page) => {
        await field(page).fill("sél");
        // The row to tap exists only after the search, so its pause has to run out first. The
        // picker's entry below needs no such step, because its opening search does not wait.
        await page.clock.runFor(300);
        await people(page).first().click();
      },
      "Nouvelle conversation",
      "/index.php/call/nw4rm",
    ],
    [
      "a person in the picker",
      async (page) => {
        await page.locator("#tkNew").click();
        await page.locator("#ppres .pp-item").filter({ hasText: "Sélom Dovi" }).click();
        await expect(page.locator("#sheet")).toBeHidden();
      },
      "Nouvelle conversation",
      "/index.php/call/nw4rm",
    ],
    [
      "Ouvrir Talk complet",
      (page) => page.locator("#tkAll").click(),
      "Talk",
      "/index.php/apps/spreed",
    ],
  ];
  for (const [name, act, title, path] of opens) {
    test(`a tap on ${name} opens "${title}"`, async ({ page, openDemo, pageLog }) => {
      await openTalk(page, openDemo);
      await act(page);
      await expect(toast(page)).toHaveText(`(démo) Ouverture de ${title}`);
      // The toast shows only the title, so the address that would be opened is checked in the
      // console line.
      expect(pageLog.console).toContain(`log: openWeb ${DEMO}${path}`);
    });
  }

  test("the picker of a new conversation searches as the name is typed", async ({
    page,
    openDemo,
  }) => {
    await openTalk(page, openDemo);
    await page.locator("#tkNew").click();
    const sheet = page.locator("#sheet");
    await expect(sheet.locator(".sheet-title")).toHaveText("Écrire à…");
    await expect(page.locator("#ppq")).toBeFocused();
    await expect(page.locator("#ppq")).toHaveAttribute("placeholder", "Nom de la personne");
    // The confirming button belongs to the group mode; here a tap on a person is enough. The same
    // goes for the checkboxes, which must be absent too.
    await expect(page.locator("#ppOk")).toHaveCount(0);
    // The empty query's search runs at once and lists everyone.
    await expect(page.locator("#ppres .pp-label")).toHaveText([
      "Sélom Dovi",
      "Efua Tetteh",
      "Comptabilité",
    ]);
    await expect(page.locator("#ppres .avatar")).toHaveText(["SD", "ET", "C"]);
    await expect(page.getByRole("checkbox")).toHaveCount(0);
    await expect(page.locator("#ppGroup")).toHaveText("Nouveau groupe");
    await page.locator("#ppq").pressSequentially("zz");
    await page.clock.runFor(299);
    // At 299 ms the earlier results are still listed: they are not cleared while a new text waits
    // for its search.
    await expect(page.locator("#ppres .pp-item")).toHaveCount(3);
    await page.clock.runFor(1);
    await expect(page.locator("#ppres")).toHaveText(
      "Aucune personne trouvée pour «\u00a0zz\u00a0»",
    );
    // Emptied, the field asks for a name again.
    await page.locator("#ppq").fill("");
    await page.clock.runFor(300);
    // The demo's search finds everyone for an empty text, so the three people come back in place
    // of the message.
    await expect(page.locator("#ppres .pp-item")).toHaveCount(3);
  });

  test("a new group: two people chosen as chips, the count on the button, then its name", async ({
    page,
    openDemo,
    pageLog,
  }) => {
    await openTalk(page, openDemo);
    await page.locator("#tkNew").click();
    // Switches the open sheet to group mode: the rows become checkboxes, and a tap now chooses
    // instead of opening a conversation.
    await page.locator("#ppGroup").click();
    const sheet = page.locator("#sheet");
    await expect(sheet.locator(".sheet-title")).toHaveText("Nouveau groupe");
    const boxes = page.getByRole("checkbox");
    await expect(boxes).toHaveCount(3);
    await expect(boxes.locator(".pp-label")).toHaveText([
      "Sélom Dovi",
      "Efua Tetteh",
      "Comptabilité",
    ]);
    for (const box of await boxes.all()) await expect(box).toHaveAttribute("aria-checked", "false");
    const ok = page.locator("#ppOk");
    await expect(ok).toHaveText("Créer le groupe");
    const chips = page.locator("#ppChips .pp-chip");

    // Picked against the order of the list, the last row first, so that the chips can be told to
    // follow the choice while the rows stay where they are.
    await page.getByRole("checkbox", { name: "Comptabilité" }).click();
    await page.getByRole("checkbox", { name: "Sélom Dovi" }).click();
    await expect(boxes.nth(0)).toHaveAttribute("aria-checked", "true");
    await expect(boxes.nth(1)).toHaveAttribute("aria-checked", "false");
    await expect(boxes.nth(2)).toHaveAttribute("aria-checked", "true");
    // Chips in the order chosen, above the list; a tap on one takes its person away.
    await expect(chips).toHaveText(["Comptabilité", "Sélom Dovi"]);
    await expect(ok).toHaveText("Créer le groupe (2)");
    const chipsBox = await page.locator("#ppChips").boundingBox();
    const listBox = await page.locator("#ppres").boundingBox();
    // The lower edge of the chips must not pass the upper edge of the list. boundingBox gives null
    // for an element that is not shown, and the fallbacks only keep the sum a number.
    expect((chipsBox?.y ?? 0) + (chipsBox?.height ?? 0)).toBeLessThanOrEqual(listBox?.y ?? 0);
    // Taking a person off through the chip must also untick the row and lower the count, so the
    // three views are checked one after the other.
    await page.getByRole("button", { name: "Retirer Comptabilité" }).click();
    await expect(chips).toHaveText(["Sélom Dovi"]);
    await expect(boxes.nth(2)).toHaveAttribute("aria-checked", "false");
    await expect(ok).toHaveText("Créer le groupe (1)");
    await page.getByRole("checkbox", { name: "Efua Tetteh" }).click();
    await expect(ok).toHaveText("Créer le groupe (2)");
    await expect(sheet.getByRole("button", { name: "Annuler" })).toBeVisible();

    // The name is asked last.
    await ok.click();
    // The title is the same as before, so it does not prove that the step has changed; the name
    // field checked next does.
    await expect(sheet.locator(".sheet-title")).toHaveText("Nouveau groupe");
    await expect(page.locator("#askIn")).toHaveAttribute(
      "placeholder",
      "Nom du groupe (ex. Équipe commerciale)",
    );
    await expect(page.locator("#askIn")).toBeFocused();
    await page.locator("#askIn").fill("Projet Lyon");
    await page.locator("#askOk").click();
    await expect(sheet).toBeHidden();
    // The toast bears the name typed, while the address is the one the demo gives to any new
    // conversation, whether a group or a single person.
    await expect(toast(page)).toHaveText("(démo) Ouverture de Projet Lyon");
    expect(pageLog.console).toContain(`log: openWeb ${DEMO}/index.php/call/nw4rm`);
  });

  test("the people picker shows at least four rows held sideways", async ({ page, openDemo }) => {
    // A phone held sideways: 390 pixels of height have to hold the sheet's title, field, chips and
    // list.
    await page.setViewportSize({ width: 844, height: 390 });
    await openTalk(page, openDemo);
    await page.locator("#tkNew").click();
    await page.locator("#ppGroup").click();
    await expect(page.getByRole("checkbox")).toHaveCount(3);
    // Two people are chosen first so that the chips take up their share of the height before the
    // list is measured.
    await page.getByRole("checkbox", { name: "Sélom Dovi" }).click();
    await page.getByRole("checkbox", { name: "Efua Tetteh" }).click();
    // A wait in real time, which the page's stopped clock does not shorten or replace. The measure
    // below is taken once it is over, not while the sheet may still be changing.
    await page.waitForTimeout(350);
    // The room the results have on screen, in rows of the height they take.
    const room = await page.evaluate(() => {
      const res = document.getElementById("ppres") as HTMLElement;
      const row = res.querySelector(".pp-item") as HTMLElement;
      const box = res.getBoundingClientRect();
      // Only the part inside the window counts. With a list from 150 to 420 in a window 390 high,
      // 390 - 150 = 240 pixels are visible; at 56 pixels a row, that is about 4.3 rows.
      const visible = Math.min(box.bottom, window.innerHeight) - Math.max(box.top, 0);
      return visible / row.getBoundingClientRect().height;
    });
    // The demo has three people only, so the rows cannot be counted directly; the space is divided
    // by the height of one row instead.
    expect(room).toBeGreaterThanOrEqual(4);
  });
});
