import type { User } from "../server/records";
import { screen } from "../shell/screen";
import { type Unsent, useUnsent } from "./signout";
import { accountPage, fetchUser } from "./user";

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
    view: accountPage,
    without: (ctx) => accountPage(null, ctx),
  });
}
