import type { TabOps } from "../shell/nav";
import { loadUser, renderMore } from "./user";

export const moreTab: TabOps = { load: loadUser, render: renderMore };
