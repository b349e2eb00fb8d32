import type { TabOps } from "../shell/nav";
import { setHeader } from "../shell/nav";

export const moreTab: TabOps = {
  load: () => {},
  render: () => setHeader("Plus"),
};
