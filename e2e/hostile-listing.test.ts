// Listings made to hold the page: nested too deep (each element declaring a
// namespace of its own makes a reader's work grow with the square of the
// length) or too large. The Files tab shows them as unreadable at once, and
// goes on working.
import { hostile } from "../bench/listing.mjs";
import { expect, test } from "./fixtures";
import { multistatus, serveStub } from "./server-stub";

const FOLDER = [
  { name: "Documents", dir: true, id: "101" },
  { name: "Rapport.pdf", size: 2400, id: "103" },
];

/**
 * A sound listing whose first entry holds elements down to 33 levels:
 * multistatus, response, propstat, prop and oc:x, then 28 more.
 */
function tooDeep(): string {
  const sound = multistatus("/", FOLDER);
  const open = Array.from({ length: 28 }, (_, i) => `<x${i}:e xmlns:x${i}="urn:${i}">`);
  const close = Array.from({ length: 28 }, (_, i) => `</x${27 - i}:e>`);
  return sound.replace("</d:prop>", `<oc:x>${open.join("")}${close.join("")}</oc:x></d:prop>`);
}

test("the Files tab refuses a listing nested too deep, a hostile one at once", async ({
  page,
  native,
  pageLog,
}) => {
  const stub = serveStub(native);
  stub.tree["/"] = FOLDER;
  await native.start();
  await expect(page.locator(".fl-row")).toHaveCount(FOLDER.length);

  for (const body of [hostile(1_000_000), tooDeep()]) {
    stub.on("list", () => ({ status: 207, body, headers: {} }));
    await page.locator("#hdAction").click();
    // The rows shown stay; the line above them says the answer could not be read.
    await expect(page.locator("#main .refresh-text")).toHaveText(
      "Actualisation impossible : Réponse illisible du serveur",
    );
    await expect(page.locator(".fl-row")).toHaveCount(FOLDER.length);
  }

  // The page has stayed responsive: the next sound listing shows.
  stub.off("list");
  await page.locator("#rfRetry").click();
  await expect(page.locator("#main .refresh-failed")).toHaveCount(0);
  await expect(page.locator(".fl-row")).toHaveCount(FOLDER.length);
  expect(pageLog.errors).toEqual([]);
});
