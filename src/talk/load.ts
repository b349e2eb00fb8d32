// Loading the conversation list, the tab bar's unread badge, and opening a
// conversation in the in-app browser.
import { render as draw, html, nothing } from "lit-html";
import { device } from "../device/current";
import { ocs } from "../server/gateway";
import { byId, messageOf } from "../shell/dom";
import { render } from "../shell/nav";
import { type Account, S } from "../shell/state";
import { badgeText, listRooms, unreadTotal } from "./rooms";

export const ROOMS = "/ocs/v2.php/apps/spreed/api/v4/room";

/** After a conversation was opened, the list is asked again so that its unread count drops. */
export const RELOAD_AFTER_OPEN = 1500;

/** Draws the sum of the unread messages on the Talk tab's button. */
export function drawBadge(): void {
  const label = badgeText(unreadTotal(S.rooms));
  draw(label ? html`<span class="badge">${label}</span>` : nothing, byId("talkBadge"));
}

function showSpinner(): void {
  // A focused search field is never replaced: the keyboard may be composing in it.
  if (document.activeElement?.id === "tkq") return;
  draw(
    html`<div class="spinner" role="progressbar" aria-label="Chargement des conversations"></div>`,
    byId("main"),
  );
}

/** Loads the conversation list and the badge; draws the Talk tab when it is shown. Never fails. */
export async function loadTalk(): Promise<void> {
  const acct = S.acct;
  if (!acct) return;
  if (S.tab === "talk" && S.rooms.length === 0) showSpinner();
  let rooms: typeof S.rooms = [];
  let error: string | null = null;
  try {
    rooms = listRooms(await ocs(ROOMS));
  } catch (err) {
    error = messageOf(err);
  }
  if (S.acct !== acct) {
    // The account left while the list was on its way: nothing of it may stay.
    if (!S.acct) {
      S.rooms = [];
      drawBadge();
    }
    return;
  }
  S.rooms = rooms;
  S.talkErr = error;
  drawBadge();
  if (S.tab === "talk") render();
}

function sameAccount(acct: Account): boolean {
  return S.acct === acct;
}

/** Opens a conversation's web page; the list is reloaded a little later. */
export function openRoom(token: string, title: string): void {
  const acct = S.acct;
  if (!acct) return;
  // Not waited for: its failure reaches the page-wide failure display.
  void device().openWeb({
    url: `${acct.server}/index.php/call/${encodeURIComponent(token)}`,
    title,
  });
  setTimeout(() => {
    if (sameAccount(acct)) void loadTalk();
  }, RELOAD_AFTER_OPEN);
}
