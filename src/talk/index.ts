import type { TabOps } from "../shell/nav";
import { setHeader } from "../shell/nav";

export const talkTab: TabOps = {
  load: () => {},
  render: () => setHeader("Talk"),
};
