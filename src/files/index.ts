import type { TabOps } from "../shell/nav";
import { setHeader } from "../shell/nav";

export const filesTab: TabOps = {
  load: () => {},
  render: () => setHeader("Mes fichiers"),
};
