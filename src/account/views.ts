// The Plus tab's views, loaded when the tab is first shown.
import type { User } from "../server/records";
import { views } from "../shell/screen";
import { accountPage } from "./user";

export const moreViews = views<User, null>({
  view: accountPage,
  without: (ctx) => accountPage(null, ctx),
});
