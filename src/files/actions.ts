// What the user does to an entry of the folder browser: open it (a picture in
// the viewer), save it on the phone, open it on the server's web page, share
// links to it.
import { device } from "../device/current";
import type { FileEntry } from "../server/records";
import { kind } from "../shell/format";
import { failed, hideToast, toast, toastProgress } from "../shell/toast";
import { showPictures } from "../viewer";
import { openPath } from "./listing";
import type { FilesCtx } from "./state";

/** A picture the server makes a preview of, which the viewer shows instead of downloading it. */
export function isPicture(entry: FileEntry): boolean {
  return !entry.dir && entry.preview && entry.id !== null && kind(entry.name) === "image";
}

/**
 * A folder opens in the browser, a board on the server's page, a picture in
 * the viewer among the pictures of `among` (the folder's rows when not
 * given), any other file in a phone app. A screen other than the folder that
 * shows the entry gives its `relist`, for a picture deleted from the viewer.
 */
export async function openItem(
  ctx: FilesCtx,
  entry: FileEntry,
  among?: readonly FileEntry[],
  relist?: () => void,
): Promise<void> {
  if (entry.dir) {
    openPath(ctx, entry.path);
    return;
  }
  if (kind(entry.name) === "board") {
    webFile(ctx, entry);
    return;
  }
  if (isPicture(entry)) {
    showPictures(ctx, entry, among, relist);
    return;
  }
  await openWith(ctx, entry);
}

/** Downloads the file and hands it to a phone app. */
export async function openWith(ctx: FilesCtx, entry: FileEntry): Promise<void> {
  toastProgress(`Ouverture de ${entry.name}`, 0);
  try {
    await ctx.scope.wait(device().download({ path: entry.path, mode: "open", id: entry.path }));
    hideToast();
  } catch (err) {
    failed(err);
  }
}

/** Opens the server's page for the file in the in-app browser, without waiting. */
export function webFile(ctx: FilesCtx, entry: FileEntry): void {
  // Without a file id the server has no page to point at.
  if (!entry.id) {
    toast("Lien indisponible");
    return;
  }
  // Not awaited: a failure reaches the page-wide failure display.
  void device().openWeb({
    url: `${ctx.scope.acct.server}/index.php/f/${encodeURIComponent(entry.id)}`,
    title: entry.name,
  });
}

/** Downloads the file into the phone's storage and says where it went. */
export async function saveToPhone(ctx: FilesCtx, entry: FileEntry): Promise<void> {
  toastProgress(`Téléchargement de ${entry.name}`, 0);
  try {
    const answer = await ctx.scope.wait(
      device().download({ path: entry.path, mode: "save", id: entry.path }),
    );
    toast(`Enregistré dans ${answer?.saved ?? ""}`, 3500);
  } catch (err) {
    failed(err);
  }
}

/** Opens the entry's share sheet: its public links, their options and a new one. */
export function shareLink(ctx: FilesCtx, entry: FileEntry): void {
  // The sheet comes with the screens loaded after the first one.
  import("./share").then((m) => m.shareSheet(ctx, entry), failed);
}
