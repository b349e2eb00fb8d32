// What the user does to an entry of the folder browser: open it, save it on
// the phone, open it on the server's web page, share a link to it.
import { device } from "../device/current";
import { ocs } from "../server/gateway";
import type { FileEntry } from "../server/records";
import { kind } from "../shell/format";
import { failed, hideToast, toast, toastProgress } from "../shell/toast";
import { openPath } from "./listing";
import type { FilesCtx } from "./state";

/** A folder opens in the browser, a board on the server's page, any other file in a phone app. */
export async function openItem(ctx: FilesCtx, entry: FileEntry): Promise<void> {
  if (entry.dir) {
    openPath(ctx, entry.path);
    return;
  }
  if (kind(entry.name) === "board") {
    webFile(ctx, entry);
    return;
  }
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

const SHARES = "/ocs/v2.php/apps/files_sharing/api/v1/shares";

/** A link the user may pass on: an http or https address, as the URL parser reads it. */
function webLink(value: unknown): string | null {
  if (typeof value !== "string") return null;
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

/** Creates a new public link to the entry and hands it to the phone's share dialog. */
export async function shareLink(ctx: FilesCtx, entry: FileEntry): Promise<void> {
  toast("Création du lien…", 0);
  try {
    const data = await ocs<{ url?: unknown } | null>(ctx.scope, SHARES, "POST", {
      path: entry.path,
      shareType: "3",
    });
    const url = webLink(data?.url);
    if (!url) throw new Error("Réponse inattendue du serveur");
    hideToast();
    await ctx.scope.wait(device().shareText({ text: url, title: `Partager « ${entry.name} »` }));
  } catch (err) {
    failed(err);
  }
}
