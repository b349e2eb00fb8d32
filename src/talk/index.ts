import type { TabOps } from "../shell/nav";
import { renderTalk } from "./list";
import { drawBadge, loadTalk } from "./load";

export const talkTab: TabOps = { load: loadTalk, render: renderTalk, leave: drawBadge };
