import { ocs } from "../server/gateway";
import type { Room } from "../server/records";
import { screen } from "../shell/screen";
import { badgeText, listRooms, ROOMS, unreadTotal } from "./rooms";
import { talkState } from "./search";
import type { TalkState } from "./state";

/** The Talk tab: the conversations, with the unread badge on the tab, and people search. */
export const talkScreen = screen<Room[], TalkState>({
  key: "talk",
  tab: { label: "Talk", icon: "talk" },
  state: talkState,
  fetch: async (on) => listRooms(await ocs(on, ROOMS)),
  when: { start: true, visible: true },
  title: () => "Talk",
  loading: "Chargement des conversations",
  failure: { icon: "talk", cls: "tk-empty", retryId: "tkRetry" },
  badge: (rooms) => badgeText(unreadTotal(rooms ?? [])),
  views: () => import("./views").then((m) => m.talkViews),
});
