import { type Acting, ocs } from "../server/gateway";
import type { User } from "../server/records";
import { screen } from "../shell/screen";
import { type Unsent, useUnsent } from "./unsent";

/** A record worth holding: an object with at least one field (the server sends [] for none). */
function asUser(data: unknown): User {
  if (!data || typeof data !== "object" || Array.isArray(data) || Object.keys(data).length === 0) {
    throw new Error("Réponse inattendue du serveur");
  }
  return data as User;
}

/** The signed-in user's record. */
async function fetchUser(on: Acting): Promise<User> {
  return asUser(await ocs<unknown>(on, "/ocs/v2.php/cloud/user"));
}

/** The Plus tab; signing out warns of, then forgets, the texts the server never got. */
export function moreScreen(unsent: Unsent) {
  useUnsent(unsent);
  return screen<User, null>({
    key: "more",
    tab: { label: "Plus", icon: "dots" },
    state: () => null,
    fetch: fetchUser,
    when: { show: "lacking" },
    title: () => "Plus",
    loading: "Chargement du compte",
    failure: { icon: "user", cls: "mo-failure", retryId: "moRetry" },
    views: () => import("./views").then((m) => m.moreViews),
  });
}
