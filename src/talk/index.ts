import type { TabOps } from "../shell/nav";
import { renderTalk } from "./list";
import { loadTalk } from "./load";

export { renderTalk, roomRow } from "./list";
export { loadTalk, openRoom } from "./load";
export { searchPeople } from "./people";
export { pickPeople } from "./picker";
export { chatWith } from "./start";

export const talkTab: TabOps = { load: loadTalk, render: renderTalk };
