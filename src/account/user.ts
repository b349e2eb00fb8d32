// The Plus tab: the account page, drawn from the account and the user record.
import { device } from "../device/current";
import type { User } from "../server/records";
import { open } from "../shell/nav";
import type { Ctx } from "../shell/screen";
import { SUPPORT_EMAIL } from "../shell/settings";
import { lookSheet } from "./look";
import { type MoreActions, moreView } from "./page";
import { confirmSignOut } from "./signout";

// A failing openWeb or openExternal is left to the page-wide handler.
function actionsFor(ctx: Ctx<null, User>): MoreActions {
  const { server } = ctx.scope.acct;
  return {
    openApp: (app, label) =>
      void device().openWeb({ url: `${server}/index.php/apps/${app}`, title: label }),
    openDrive: () =>
      void device().openWeb({ url: `${server}/index.php/apps/files`, title: "Corvane Drive" }),
    chooseLook: () => lookSheet(ctx.redraw),
    mailSupport: () =>
      void device().openExternal({ url: `mailto:${SUPPORT_EMAIL}?subject=Corvane%20Android` }),
    openTrash: () => open("trash"),
    signOut: () => confirmSignOut(ctx.scope),
  };
}

/** The page, with the user record when there is one, else the account alone. */
export function accountPage(user: User | null, ctx: Ctx<null, User>) {
  return moreView(ctx.scope.acct, user, actionsFor(ctx));
}
