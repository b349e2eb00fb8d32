// The Plus tab's operations: fetch the user record and draw the page.
import { render as draw } from "lit-html";
import { device } from "../device/current";
import { ocs } from "../server/gateway";
import type { User } from "../server/records";
import { byId } from "../shell/dom";
import { setHeader } from "../shell/nav";
import { makeRetry } from "../shell/retry";
import { SUPPORT_EMAIL } from "../shell/settings";
import { S } from "../shell/state";
import { type MoreActions, moreView } from "./page";
import { confirmSignOut } from "./signout";

const retry = makeRetry();

/** A record worth holding: an object with at least one field (the server sends [] for none). */
function asUser(data: unknown): User | null {
  if (!data || typeof data !== "object" || Array.isArray(data)) return null;
  return Object.keys(data).length > 0 ? (data as User) : null;
}

/** Fetches the user record; a failure drops the one held before. */
export async function loadUser(): Promise<void> {
  const acct = S.acct;
  retry.begin();
  let user: User | null = null;
  try {
    user = asUser(await ocs<unknown>("/ocs/v2.php/cloud/user"));
  } catch {
    user = null;
  }
  retry.end(user !== null);
  // The account may have left meanwhile (signed out, or the session ended).
  if (!S.acct || S.acct !== acct) return;
  S.user = user;
  if (S.tab === "more") renderMore();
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
  draw(moreView(acct, S.user, actions), byId("main"));
  if (!S.user) {
    retry.ask(loadUser, () => S.tab === "more" && S.acct !== null && S.user === null);
  }
}
