// The Notes tab's views, loaded when the tab is first shown.
import { views } from "../shell/screen";
import { addButton, emptyView, isEmpty, listView, topView } from "./list";
import type { NotesData, NotesState } from "./state";

export const notesViews = views<NotesData, NotesState>({
  top: topView,
  view: listView,
  isEmpty,
  empty: emptyView,
  bottom: addButton,
  pull: true,
});
