import type { TabOps } from "../shell/nav";
import { loadFiles, renderFiles } from "./browser";

export { openItem, shareLink, webFile } from "./actions";
export { loadFiles, renderFiles } from "./browser";
export { addMenu, itemMenu } from "./menus";

export const filesTab: TabOps = { load: loadFiles, render: renderFiles };
