// Starting conversations: with one person, with a whole group, or a named
// group with the people chosen one by one; and opening one in the in-app browser.
import { device } from "../device/current";
import { ocs } from "../server/gateway";
import type { Person, Room } from "../server/records";
import { closeSheet } from "../shell/sheet";
import { failed, hideToast, toast } from "../shell/toast";
import { asText, ROOMS } from "./rooms";
import type { TalkCtx } from "./state";

/** After a conversation was opened, the list is asked again so that its unread count drops. */
export const RELOAD_AFTER_OPEN = 1500;

/** How long the failure of a new conversation stays on screen. */
const FAILURE_TOAST = 4000;

type NewRoom = Partial<Pick<Room, "token" | "displayName">> | null;

/** Opens a conversation's web page; the list is reloaded a little later. */
export function openRoom(ctx: TalkCtx, token: string, title: string): void {
  // Not waited for: its failure reaches the page-wide failure display.
  void device().openWeb({
    url: `${ctx.scope.acct.server}/index.php/call/${encodeURIComponent(token)}`,
    title,
  });
  ctx.scope.timer(RELOAD_AFTER_OPEN, ctx.reload);
}

/** The new conversation's token; a creation answer without one opens nothing. */
function tokenOf(room: NewRoom): string {
  const token = asText(room?.token);
  if (!token) throw new Error("Réponse inattendue du serveur");
  return token;
}

/** Starts a conversation with a person, or with every member of a group, and opens it. Never fails. */
export async function chatWith(ctx: TalkCtx, person: Person): Promise<void> {
  toast("Ouverture de la conversation…", 0);
  const form: Record<string, string> =
    person.source === "groups"
      ? { roomType: "2", invite: asText(person.id), source: "groups" }
      : { roomType: "1", invite: asText(person.id) };
  try {
    const room = await ocs<NewRoom>(ctx.scope, ROOMS, "POST", form);
    const token = tokenOf(room);
    hideToast();
    openRoom(ctx, token, asText(room?.displayName) || asText(person.label));
  } catch (err) {
    failed(err, FAILURE_TOAST);
  }
}

/**
 * Creates a named group conversation and adds the chosen people to it, one
 * after the other in the order given; the first failure stops the rest.
 * Never fails.
 */
export async function createGroup(
  ctx: TalkCtx,
  name: string,
  people: readonly Person[],
): Promise<void> {
  closeSheet();
  toast("Création du groupe…", 0);
  try {
    const token = tokenOf(
      await ocs<NewRoom>(ctx.scope, ROOMS, "POST", { roomType: "2", roomName: name }),
    );
    for (const person of people) {
      await ocs(ctx.scope, `${ROOMS}/${encodeURIComponent(token)}/participants`, "POST", {
        newParticipant: asText(person.id),
        source: person.source === "groups" ? "groups" : "users",
      });
    }
    hideToast();
    ctx.reload();
    openRoom(ctx, token, name);
  } catch (err) {
    failed(err, FAILURE_TOAST);
  }
}
