// Loading the conversation list, the tab bar's unread badge, and opening a
// conversation in the in-app browser.
import { render as draw, html, nothing } from "lit-html";
import { device } from "../device/current";
import { ocs } from "../server/gateway";
import { byId } from "../shell/dom";
import { loader } from "../shell/load";
import { render } from "../shell/nav";
import { S } from "../shell/state";
import { badgeText, listRooms, unreadTotal } from "./rooms";

export const ROOMS = "/ocs/v2.php/apps/spreed/api/v4/room";

/** After a conversation was opened, the list is asked again so that its unread count drops. */
export const RELOAD_AFTER_OPEN = 1500;

/** Draws the sum of the unread messages on the Talk tab's button. */
export function drawBadge(): void {
  const label = badgeText(unreadTotal(S.rooms.data ?? []));
  draw(label ? html`<span class="badge">${label}</span>` : nothing, byId("talkBadge"));
}

export const rooms = loader(S.rooms, {
  fetch: async (scope) => listRooms(await ocs(scope, ROOMS)),
  shown: () => S.tab === "talk",
  draw: render,
  // A failed load empties the list and the badge.
  dropOnFailure: true,
  applied: drawBadge,
});

/** Loads the conversation list and the badge; draws the Talk tab when it is shown. Never fails. */
export function loadTalk(): Promise<void> {
  return rooms.load();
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
    if (S.acct === acct) void loadTalk();
  }, RELOAD_AFTER_OPEN);
}
