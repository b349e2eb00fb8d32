// What the user does to an entry of the folder browser: open it, save it on
// the phone, open it on the server's web page, share a link to it.
import { device } from "../device/current";
import type { FileEntry } from "../server/records";
import { createLink } from "../server/shares";
import { messageOf } from "../shell/dom";
import { kind } from "../shell/format";
import { S } from "../shell/state";
import { hideToast, toast, toastProgress } from "../shell/toast";
import { openPath } from "./listing";

/** A folder opens in the browser, a board on the server's page, any other file in a phone app. */
export async function openItem(entry: FileEntry): Promise<void> {
  if (entry.dir) {
    await openPath(entry.path);
    return;
  }
  if (kind(entry.name) === "board") {
    webFile(entry);
    return;
  }
  toastProgress(`Ouverture de ${entry.name}`, 0);
  try {
    await device().download({ path: entry.path, mode: "open", id: entry.path });
    hideToast();
  } catch (err) {
    toast(messageOf(err));
  }
}

/** Opens the server's page for the file in the in-app browser, without waiting. */
export function webFile(entry: FileEntry): void {
  const acct = S.acct;
  if (!acct) return;
  // Without a file id the server has no page to point at.
  if (!entry.id) {
    toast("Lien indisponible");
    return;
  }
  // Not awaited: a failure reaches the page-wide failure display.
  void device().openWeb({
    url: `${acct.server}/index.php/f/${encodeURIComponent(entry.id)}`,
    title: entry.name,
  });
}

/** Downloads the file into the phone's storage and says where it went. */
export async function saveToPhone(entry: FileEntry): Promise<void> {
  toastProgress(`Téléchargement de ${entry.name}`, 0);
  try {
    const answer = await device().download({ path: entry.path, mode: "save", id: entry.path });
    toast(`Enregistré dans ${answer?.saved ?? ""}`, 3500);
  } catch (err) {
    toast(messageOf(err));
  }
}

/** Creates a new public link to the entry and hands it to the phone's share dialog. */
export async function shareLink(entry: FileEntry): Promise<void> {
  const scope = S.scope;
  if (!scope) return;
  toast("Création du lien…", 0);
  try {
    const { url } = await createLink(scope, entry.path);
    hideToast();
    await device().shareText({ text: url, title: `Partager « ${entry.name} »` });
  } catch (err) {
    toast(messageOf(err));
  }
}
