// Starting conversations: with one person, with a whole group, or a named
// group with the people chosen one by one.
import { Ended, ocs } from "../server/gateway";
import type { Person, Room } from "../server/records";
import { messageOf } from "../shell/dom";
import { closeSheet } from "../shell/sheet";
import { S } from "../shell/state";
import { hideToast, toast } from "../shell/toast";
import { loadTalk, openRoom, ROOMS } from "./load";
import { asText } from "./rooms";

/** How long the failure of a new conversation stays on screen. */
const FAILURE_TOAST = 4000;

type NewRoom = Partial<Pick<Room, "token" | "displayName">> | null;

/** The new conversation's token; a creation answer without one opens nothing. */
function tokenOf(room: NewRoom): string {
  const token = asText(room?.token);
  if (!token) throw new Error("Réponse inattendue du serveur");
  return token;
}

/** Starts a conversation with a person, or with every member of a group, and opens it. Never fails. */
export async function chatWith(person: Person): Promise<void> {
  const scope = S.scope;
  if (!scope) return;
  toast("Ouverture de la conversation…", 0);
  const form: Record<string, string> =
    person.source === "groups"
      ? { roomType: "2", invite: asText(person.id), source: "groups" }
      : { roomType: "1", invite: asText(person.id) };
  try {
    const room = await ocs<NewRoom>(scope, ROOMS, "POST", form);
    const token = tokenOf(room);
    hideToast();
    openRoom(token, asText(room?.displayName) || asText(person.label));
  } catch (err) {
    if (!(err instanceof Ended)) scope.toast(messageOf(err), FAILURE_TOAST);
  }
}

/**
 * Creates a named group conversation and adds the chosen people to it, one
 * after the other in the order given; the first failure stops the rest.
 * Never fails.
 */
export async function createGroup(name: string, people: readonly Person[]): Promise<void> {
  const scope = S.scope;
  closeSheet();
  if (!scope) return;
  toast("Création du groupe…", 0);
  try {
    const token = tokenOf(
      await ocs<NewRoom>(scope, ROOMS, "POST", { roomType: "2", roomName: name }),
    );
    for (const person of people) {
      await ocs(scope, `${ROOMS}/${encodeURIComponent(token)}/participants`, "POST", {
        newParticipant: asText(person.id),
        source: person.source === "groups" ? "groups" : "users",
      });
    }
    hideToast();
    void loadTalk();
    openRoom(token, name);
  } catch (err) {
    if (!(err instanceof Ended)) scope.toast(messageOf(err), FAILURE_TOAST);
  }
}
