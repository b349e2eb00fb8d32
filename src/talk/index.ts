import { ocs } from "../server/gateway";
import type { Room } from "../server/records";
import { screen } from "../shell/screen";
import { allView, emptyView, roomsView, topView } from "./list";
import { talkState } from "./people";
import { badgeText, listRooms, queryOf, unreadTotal } from "./rooms";
import { ROOMS } from "./start";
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
  top: topView,
  bottom: allView,
  view: roomsView,
  isEmpty: (rooms, ctx) => rooms.length === 0 && !queryOf(ctx.state.q),
  empty: emptyView,
  badge: (rooms) => badgeText(unreadTotal(rooms ?? [])),
});
