// The Plus tab's operations: fetch the user record and draw the page.
import { render as draw } from "lit-html";
import { device } from "../device/current";
import { ocs } from "../server/gateway";
import type { User } from "../server/records";
import { byId } from "../shell/dom";
import { loader } from "../shell/load";
import { setHeader } from "../shell/nav";
import { SUPPORT_EMAIL } from "../shell/settings";
import { S } from "../shell/state";
import { type MoreActions, moreView } from "./page";
import { confirmSignOut } from "./signout";

/** A record worth holding: an object with at least one field (the server sends [] for none). */
function asUser(data: unknown): User {
  if (!data || typeof data !== "object" || Array.isArray(data) || Object.keys(data).length === 0) {
    throw new Error("Réponse inattendue du serveur");
  }
  return data as User;
}

const user = loader(S.user, {
  fetch: async (scope) => asUser(await ocs<unknown>(scope, "/ocs/v2.php/cloud/user")),
  shown: () => S.tab === "more",
  draw: renderMore,
  // A failure drops the record held before.
  dropOnFailure: true,
});

/** Fetches the user record. */
export function loadUser(): Promise<void> {
  return user.load();
}

// A failing openWeb or openExternal is left to the page-wide handler.
const actions: MoreActions = {
  openApp: (app, label) => {
    const server = S.acct?.server;
    if (server) void device().openWeb({ url: `${server}/index.php/apps/${app}`, title: label });
  },
  openDrive: () => {
    const server = S.acct?.server;
    if (server) {
      void device().openWeb({ url: `${server}/index.php/apps/files`, title: "Corvane Drive" });
    }
  },
  mailSupport: () =>
    void device().openExternal({ url: `mailto:${SUPPORT_EMAIL}?subject=Corvane%20Android` }),
  signOut: confirmSignOut,
};

/** Draws the Plus tab; without a user record it shows the account alone and asks for one. */
export function renderMore(): void {
  setHeader("Plus");
  const acct = S.acct;
  if (!acct) return;
  draw(moreView(acct, S.user.data, actions), byId("main"));
  if (!S.user.data) user.ask();
}
