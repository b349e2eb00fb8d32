import type { TabOps } from "../shell/nav";
import { type Unsent, useUnsent } from "./signout";
import { loadUser, renderMore } from "./user";

/** The Plus tab; signing out warns of, then forgets, the texts the server never got. */
export function moreTab(unsent: Unsent): TabOps {
  useUnsent(unsent);
  return { load: loadUser, render: renderMore };
}
