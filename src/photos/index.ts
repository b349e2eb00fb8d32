import type { TabOps } from "../shell/nav";
import { setHeader } from "../shell/nav";

export const photosTab: TabOps = {
  load: () => {},
  render: () => setHeader("Sauvegarde des photos"),
};
