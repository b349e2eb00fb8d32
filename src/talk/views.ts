// The Talk tab's views, loaded when the tab is first shown.
import type { Room } from "../server/records";
import { views } from "../shell/screen";
import { bottomView, emptyView, roomsView, topView } from "./list";
import { queryOf } from "./rooms";
import type { TalkState } from "./state";

export const talkViews = views<Room[], TalkState>({
  top: topView,
  bottom: bottomView,
  view: roomsView,
  isEmpty: (rooms, ctx) => rooms.length === 0 && !queryOf(ctx.state.q),
  empty: emptyView,
  pull: true,
});
