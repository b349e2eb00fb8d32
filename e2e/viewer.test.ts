// The picture viewer: a tap on a picture the server previews opens it full
// screen; swipes, arrow keys and the side buttons go through the folder's
// pictures; a double tap zooms; its actions; and the way back to the folder.
import type { Page } from "@playwright/test";
import { expectInert, fileSafe, HOSTILE, watchPayloads } from "./corpus";
import { type Deferred, DeviceFailure, deferred, expect, type NativeShell, test } from "./fixtures";
import { doubleTap, stroke } from "./gestures";
import { type Entry, serveStub } from "./server-stub";

/**
 * The fixture's shell plus its start(), which the tests call after their stub and handlers are
 * set, so that the app's first requests find their answers.
 */
type Shell = NativeShell & { start(): Promise<void> };

/** A valid picture told apart by its id. */
const PIXEL = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";
/**
 * The part after # does not change the decoded image, only the src, so a test can tell from the
 * attribute which file it got. The id goes through String, so pictureOf(2) equals pictureOf("2").
 */
const pictureOf = (id: unknown) => `${PIXEL}#${String(id)}`;

/**
 * Three entries count as pictures here: a.jpg, b.png and d.jpeg, hence the "/ 3" in the tests.
 * c.jpg has a picture's name but no preview, and notes.pdf has a preview but is no picture, so
 * each fails one of the two conditions. Ids differ from positions: d.jpeg is picture 3 with id
 * "4".
 */
const FOLDER: Entry[] = [
  { name: "a.jpg", id: "1", preview: true },
  { name: "b.png", id: "2", preview: true },
  { name: "c.jpg", id: "3", preview: false },
  { name: "d.jpeg", id: "4", preview: true },
  { name: "notes.pdf", id: "5", preview: true },
];

const viewer = (page: Page) => page.locator("#viewer");
const count = (page: Page) => page.locator("#vwCount");
const title = (page: Page) => page.locator("#vwTitle");
const img = (page: Page) => page.locator("#vwImg");
const row = (page: Page, name: string) =>
  page.locator(".fl-row").filter({ has: page.getByText(name, { exact: true }) });

async function start(page: Page, native: Shell, folder = FOLDER) {
  // The tree and the thumb handler are set before native.start(). The folder is cloned because
  // FOLDER is shared by the tests of this module, and a change to the stub's tree must not reach
  // the next one. Tests that need other thumbnails call native.handle again after this returns.
  const stub = serveStub(native);
  stub.tree = { "/": structuredClone(folder) };
  native.handle("thumb", (o) => ({ url: pictureOf(o.fileId) }));
  await native.start();
  await expect(page.locator(".fl-row").first()).toBeVisible();
  return stub;
}

/** Where the viewer stands: the name, "{i} / {n}", and the picture shown. */
async function shown(page: Page) {
  // These are single reads without retry, so a caller first waits for the picture with a retrying
  // expect, or it may read the state before the tap took effect.
  return {
    name: await title(page).textContent(),
    count: await count(page).textContent(),
    src: await img(page).getAttribute("src"),
  };
}

test.describe("picture viewer, native", () => {
  test("a picture opens full screen at the screen's size instead of being downloaded", async ({
    page,
    native,
  }) => {
    await start(page, native);
    await row(page, "b.png").click();
    await expect(viewer(page)).toBeVisible();
    await expect(img(page)).toHaveAttribute("src", pictureOf(2));
    expect(await shown(page)).toEqual({ name: "b.png", count: "2 / 3", src: pictureOf(2) });
    await expect(img(page)).toHaveAttribute("alt", "b.png");
    // The rows' own thumbnails are 96 px; the viewer's is the screen's larger side.
    expect(native.callsOf("thumb").filter((o) => o.size !== 96)).toEqual([
      { fileId: "2", size: 844 },
    ]);
    // The tap must not also take the download path that other files follow.
    expect(native.callsOf("download")).toHaveLength(0);
    await expect(page.locator("#vwBack")).toBeFocused();
  });

  // One case for each condition: a picture's name without a preview, then a preview on something
  // that is no picture.
  for (const name of ["c.jpg", "notes.pdf"]) {
    test(`${name}, no picture the server previews, is downloaded as before`, async ({
      page,
      native,
    }) => {
      await start(page, native);
      await row(page, name).click();
      // Waiting for the download first gives the next check its meaning: right after the tap the
      // viewer would be hidden in either case.
      await expect.poll(() => native.callsOf("download").length).toBe(1);
      await expect(viewer(page)).toBeHidden();
    });
  }

  test("a spinner stands there while the picture comes", async ({ page, native }) => {
    await start(page, native);
    const held = deferred<{ url: string }>();
    // Size 96 is what the rows ask for, and it is still answered at once. The viewer's larger
    // request gets a promise that stays pending until held.resolve, which keeps the loading state
    // in place for as long as the checks need.
    native.handle("thumb", (o) => (o.size === 96 ? { url: PIXEL } : held.promise));
    await row(page, "a.jpg").click();
    await expect(page.locator("#viewer .spinner")).toBeVisible();
    // A count of 0 means the img element is absent while loading, which is stricter than being
    // hidden.
    await expect(img(page)).toHaveCount(0);
    held.resolve({ url: pictureOf(1) });
    await expect(img(page)).toHaveAttribute("src", pictureOf(1));
    await expect(page.locator("#viewer .spinner")).toHaveCount(0);
  });

  test("a picture that cannot come says why, and opens in another app from there", async ({
    page,
    native,
  }) => {
    await start(page, native);
    // Failing just the larger size leaves the rows with their thumbnails, so the error text can be
    // expected in the viewer alone.
    native.handle("thumb", (o) => {
      if (o.size !== 96) throw new DeviceFailure("Aperçu indisponible pour ce fichier");
      return { url: PIXEL };
    });
    await row(page, "d.jpeg").click();
    const failure = page.locator("#viewer .vw-failure");
    await expect(failure).toContainText("Aperçu indisponible pour ce fichier");
    await expect(failure).toHaveAttribute("role", "alert");
    // The button is looked up inside the failure message, because the viewer has another one with
    // the same name among its actions.
    await failure.getByRole("button", { name: "Ouvrir avec une autre application" }).click();
    await expect
      .poll(() => native.callsOf("download"))
      .toEqual([{ path: "/d.jpeg", mode: "open", id: "/d.jpeg" }]);
  });

  test("swipes, arrow keys and the side buttons go through the pictures in the order listed", async ({
    page,
    native,
  }) => {
    await start(page, native);
    await row(page, "a.jpg").click();
    await expect(count(page)).toHaveText("1 / 3");
    const stage = page.locator("#vwStage");
    // Each step holds a label, the action, and the name and position expected after it. The steps
    // share one viewer, so each starts where the one before ended: positions run 2, 3, 3, 2, 2, 3,
    // 2, 1, 1, 2. Inserting or reordering a step changes what the later ones must expect. The
    // stroke of 60 across and 150 up stays on b.png because it is mainly vertical.
    const steps: [string, () => Promise<void>, string, string][] = [
      ["swipe left", () => stroke(stage, -120), "b.png", "2 / 3"],
      ["swipe left", () => stroke(stage, -120), "d.jpeg", "3 / 3"],
      ["swipe left at the end", () => stroke(stage, -120), "d.jpeg", "3 / 3"],
      ["swipe right", () => stroke(stage, 120), "b.png", "2 / 3"],
      ["a mostly upward stroke", () => stroke(stage, 60, -150), "b.png", "2 / 3"],
      ["ArrowRight", () => page.keyboard.press("ArrowRight"), "d.jpeg", "3 / 3"],
      ["ArrowLeft", () => page.keyboard.press("ArrowLeft"), "b.png", "2 / 3"],
      ["Image précédente", () => page.locator("#vwPrev").click(), "a.jpg", "1 / 3"],
      ["ArrowLeft at the start", () => page.keyboard.press("ArrowLeft"), "a.jpg", "1 / 3"],
      ["Image suivante", () => page.locator("#vwNext").click(), "b.png", "2 / 3"],
    ];
    for (const [how, act, name, at] of steps) {
      await act();
      // The label is passed as the message, so a failure in the loop tells which step it came
      // from.
      await expect(title(page), how).toHaveText(name);
      await expect(count(page), how).toHaveText(at);
      // The id is looked up by name rather than taken from the position: d.jpeg at "3 / 3" must
      // show picture 4. Checking src as well catches a title that moved on without its picture.
      await expect(img(page), how).toHaveAttribute(
        "src",
        pictureOf(FOLDER.find((e) => e.name === name)?.id),
      );
    }
    // The last step left the viewer on b.png, which has a picture before it. One more ArrowLeft
    // reaches a.jpg, where the button is removed from the page.
    await expect(page.locator("#vwPrev")).toBeVisible();
    await page.keyboard.press("ArrowLeft");
    await expect(page.locator("#vwPrev")).toHaveCount(0);
    // Each picture is asked for once per opening.
    expect(
      native
        .callsOf("thumb")
        .filter((o) => o.size !== 96)
        .map((o) => o.fileId),
    ).toEqual(["1", "2", "4"]);
  });

  test("with the folder filtered, the pictures are those the rows show", async ({
    page,
    native,
  }) => {
    await start(page, native);
    // The filter matches a.jpg, c.jpg and d.jpeg. c.jpg has no preview and is not counted, so
    // d.jpeg is the second of two.
    await page.locator("#flt").fill(".jp");
    await row(page, "d.jpeg").click();
    await expect(count(page)).toHaveText("2 / 2");
  });

  test("a double tap zooms twice over, the picture then pans; another one zooms back", async ({
    page,
    native,
  }) => {
    await start(page, native);
    await row(page, "b.png").click();
    await expect(img(page)).toBeVisible();
    const stage = page.locator("#vwStage");
    // Measures the stage in one go. The class sits on the stage's parent; "over" needs overflow in
    // both directions, since the picture must pan both ways. The ratio is the picture's width over
    // the stage's, rounded, so small differences do not matter; with no img it would be 0, which
    // matches neither expected value.
    const size = () =>
      stage.evaluate((el) => ({
        zoomed: el.parentElement?.classList.contains("zoomed"),
        over: el.scrollWidth > el.clientWidth && el.scrollHeight > el.clientHeight,
        ratio: Math.round((el.querySelector("img")?.clientWidth ?? 0) / el.clientWidth),
      }));
    await doubleTap(stage);
    expect(await size()).toEqual({ zoomed: true, over: true, ratio: 2 });
    // Zoomed, a stroke pans the picture rather than turning the page.
    await stroke(stage, -120);
    // The same stroke of -120 would lead to "3 / 3" if the picture were not zoomed.
    await expect(count(page)).toHaveText("2 / 3");
    await doubleTap(stage);
    expect(await size()).toEqual({ zoomed: false, over: false, ratio: 1 });
    // Two taps far apart are no double tap.
    await stroke(stage, 0);
    // Far apart in time, that is: a stroke of length 0 is a tap in place, and 400 ms pass before
    // the second one.
    await page.waitForTimeout(400);
    await stroke(stage, 0);
    expect((await size()).zoomed).toBe(false);
  });

  test("back, from the header or the phone, closes the viewer over the folder as it was", async ({
    page,
    native,
  }) => {
    // Forty rows make the list long enough to scroll to 900. Names are padded to two digits so
    // that they sort in number order; photo-20 has index 20 and is therefore picture 21.
    const folder: Entry[] = Array.from({ length: 40 }, (_, i) => ({
      name: `photo-${String(i).padStart(2, "0")}.jpg`,
      id: String(100 + i),
      preview: true,
    }));
    await start(page, native, folder);
    const main = page.locator("#main");
    // The rows tapped below must be in view at this offset. Playwright scrolls a target into view
    // when it is not, and that would change the 900 checked after closing.
    await main.evaluate((el) => {
      el.scrollTop = 900;
    });
    await row(page, "photo-20.jpg").click();
    await expect(count(page)).toHaveText("21 / 40");
    // While inert, the app behind the viewer takes neither focus nor taps; the end of the test
    // checks that this is lifted again.
    await expect(page.locator("#app")).toHaveJSProperty("inert", true);
    await page.locator("#vwBack").click();
    await expect(viewer(page)).toBeHidden();
    expect(await main.evaluate((el) => el.scrollTop)).toBe(900);
    // Focus returns to the row that opened the viewer, so keyboard and screen reader users go on
    // from where they were.
    await expect(row(page, "photo-20.jpg").locator(".fl-open")).toBeFocused();
    await row(page, "photo-21.jpg").click();
    await expect(count(page)).toHaveText("22 / 40");
    await native.back();
    await expect(viewer(page)).toBeHidden();
    // The phone's back is spent on closing the viewer: the folder's title and scroll offset stay
    // as they were.
    await expect(page.locator("#hdTitle")).toHaveText("Mes fichiers");
    expect(await main.evaluate((el) => el.scrollTop)).toBe(900);
    await expect(page.locator("#app")).toHaveJSProperty("inert", false);
  });

  test("a picture that comes after the viewer closed, or moved on, changes nothing", async ({
    page,
    native,
  }) => {
    await start(page, native);
    const held: Record<string, Deferred<{ url: string }>> = {};
    // Each large request is kept pending under its file id, so the test decides in which order the
    // answers arrive. A second request for the same id would replace the first one's entry.
    native.handle("thumb", (o) => {
      if (o.size === 96) return { url: PIXEL };
      const id = String(o.fileId);
      held[id] = deferred();
      return held[id].promise;
    });
    await row(page, "a.jpg").click();
    // Waits until the request has really been made; the swipe must happen while picture 1 is still
    // on its way.
    await expect.poll(() => Object.keys(held)).toEqual(["1"]);
    await stroke(page.locator("#vwStage"), -120);
    await expect.poll(() => Object.keys(held)).toEqual(["1", "2"]);
    held["2"]?.resolve({ url: pictureOf(2) });
    await expect(img(page)).toHaveAttribute("src", pictureOf(2));
    // Picture 1 arrives last, after the viewer has moved on to picture 2 and shown it.
    held["1"]?.resolve({ url: pictureOf(1) });
    // The src is already right at this point, so the next check would pass at once. The pause
    // gives a late answer time to do its harm first.
    await page.waitForTimeout(100);
    await expect(img(page)).toHaveAttribute("src", pictureOf(2));

    await stroke(page.locator("#vwStage"), -120);
    await expect(title(page)).toHaveText("d.jpeg");
    await page.locator("#vwBack").click();
    held["4"]?.resolve({ url: pictureOf(4) });
    await page.waitForTimeout(100);
    await expect(viewer(page)).toBeHidden();
    // Empty, not merely hidden: a late answer that rebuilt the content of the closed viewer would
    // be seen here.
    await expect(viewer(page)).toBeEmpty();
  });

  test("its actions: another app, a link, and a deletion that can be undone", async ({
    page,
    native,
  }) => {
    const stub = await start(page, native);
    stub.trashes = true;
    await row(page, "b.png").click();
    await page.getByRole("button", { name: "Ouvrir avec une autre application" }).click();
    await expect
      .poll(() => native.callsOf("download"))
      .toEqual([{ path: "/b.png", mode: "open", id: "/b.png" }]);
    // "Partager un lien" opens the entry's share sheet over the viewer.
    await page.locator("#vwShare").click();
    await page.locator("#shNew").click();
    await page.locator("#sheet").getByRole("button", { name: "Partager…" }).click();
    await expect.poll(() => native.callsOf("shareText").length).toBe(1);
    expect(native.callsOf("shareText")[0]).toMatchObject({ title: "Partager « b.png »" });
    // Back closes the sheet and leaves the viewer open, which the next tap on its delete button
    // depends on.
    await native.back();
    await expect(page.locator("#sheet")).toBeHidden();

    await page.locator("#vwDelete").click();
    await expect(page.locator("#sheetTitle")).toHaveText("Supprimer « b.png » ?");
    await page.locator("#okDel").click();
    // The next picture takes its place.
    await expect(title(page)).toHaveText("d.jpeg");
    // Without b.png the list is a.jpg and d.jpeg, so the picture that was third of three is now
    // second of two.
    await expect(count(page)).toHaveText("2 / 2");
    expect(stub.hits("delete").map((r) => new URL(r.url).pathname)).toEqual([
      "/remote.php/dav/files/camille/b.png",
    ]);
    await page.locator("#toast").getByRole("button", { name: "Annuler" }).click();
    await expect(page.locator("#toast .toast-text")).toHaveText("Restauré");
    await page.locator("#vwBack").click();
    await expect(row(page, "b.png")).toBeVisible();
  });

  test("deleting the last picture left closes the viewer", async ({ page, native }) => {
    // With a single picture there is no neighbour to show after the deletion, so the viewer has to
    // close.
    await start(page, native, [{ name: "seule.jpg", id: "9", preview: true }]);
    await row(page, "seule.jpg").click();
    await page.locator("#vwDelete").click();
    await page.locator("#okDel").click();
    await expect(viewer(page)).toBeHidden();
    await expect(page.locator("#toast .toast-text")).toHaveText("Placé dans la corbeille");
  });

  test("every control is a fingertip wide, pressed visibly and named", async ({ page, native }) => {
    await start(page, native);
    // A picture in the middle is needed: at either end of the list one of the side buttons is not
    // there.
    await row(page, "b.png").click();
    await expect(img(page)).toBeVisible();
    // The buttons come in document order and are compared as a whole list, so an extra, missing or
    // reordered button fails too. One without an aria-label gets an empty name and fails as well.
    const controls = await page.locator("#viewer button").evaluateAll((buttons) =>
      buttons.map((b) => {
        const box = b.getBoundingClientRect();
        return {
          name: b.getAttribute("aria-label") ?? "",
          big: box.width >= 48 && box.height >= 48,
        };
      }),
    );
    expect(controls).toEqual(
      [
        "Retour",
        "Image précédente",
        "Image suivante",
        "Ouvrir avec une autre application",
        "Partager un lien",
        "Supprimer",
      ].map((name) => ({ name, big: true })),
    );
  });

  test("a hostile name shows as text", async ({ page, native, pageLog }) => {
    // Set up before the app starts, so that it is in place when the names are first drawn in the
    // rows.
    await watchPayloads(page);
    const names = HOSTILE.map((h) => `${fileSafe(h.text)}.jpg`);
    await start(
      page,
      native,
      names.map((name, i) => ({ name, id: String(i + 1), preview: true })),
    );
    await page.locator(".fl-row").first().click();
    for (let i = 0; i < names.length; i++) {
      const name = await title(page).evaluate((el) => el.textContent);
      // Checks membership rather than a given position, so the test does not depend on how the app
      // sorts such names.
      expect(names).toContain(name);
      await page.keyboard.press("ArrowRight");
    }
    // The loop presses ArrowRight once more than there are steps to take; the last press stays on
    // the final picture.
    await expect(count(page)).toHaveText(`${names.length} / ${names.length}`);
    await expectInert(page, pageLog.errors);
  });
});

test.describe("picture viewer on a dense screen, native", () => {
  // The larger side of 844 px would need 844 × 3 = 2532 px at this density, which is above the
  // limit of 2048.
  test.use({ deviceScaleFactor: 3 });

  test("the picture asked for is at most 2048 px", async ({ page, native }) => {
    await start(page, native);
    await row(page, "a.jpg").click();
    await expect(img(page)).toBeVisible();
    expect(native.callsOf("thumb").filter((o) => o.size !== 96)).toEqual([
      { fileId: "1", size: 2048 },
    ]);
  });
});

test.describe("picture viewer, demo", () => {
  test("the phone's photos, one after the other, and one deleted then put back", async ({
    page,
    openDemo,
  }) => {
    await openDemo({ signedIn: true });
    await page.locator(".fl-row", { hasText: "Photos du téléphone" }).click();
    await page.locator(".fl-row", { hasText: "2026" }).click();
    // This wait must come before the names are read, because allTextContents returns whatever is
    // there without waiting.
    await expect(page.locator(".fl-row")).toHaveCount(4);
    const names = await page.locator(".fl-row .row-title").allTextContents();
    await page.locator(".fl-row").first().click();
    await expect(viewer(page)).toBeVisible();
    await expect(img(page)).toBeVisible();
    // Each round checks the picture and then swipes. The fourth swipe finds no next picture, so
    // the deletion below starts from the last one.
    for (const [i, name] of names.entries()) {
      await expect(title(page)).toHaveText(name);
      await expect(count(page)).toHaveText(`${i + 1} / 4`);
      await stroke(page.locator("#vwStage"), -120);
    }
    await page.locator("#vwDelete").click();
    await page.locator("#okDel").click();
    // There is no picture after the deleted one, so the viewer falls back to the one before it,
    // now third of three.
    await expect(count(page)).toHaveText("3 / 3");
    await page.locator("#toast").getByRole("button", { name: "Annuler" }).click();
    await expect(page.locator("#toast .toast-text")).toHaveText("Restauré");
    await page.locator("#vwBack").click();
    await expect(page.locator(".fl-row")).toHaveCount(4);
    await expect(page.locator("#hdTitle")).toHaveText("2026");
  });
});
