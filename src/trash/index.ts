import type { TrashEntry } from "../server/records";
import { screen } from "../shell/screen";

/** The trash bin: what was deleted from the Drive, opened from the Plus tab's row « Corbeille ». */
export const trashScreen = screen<TrashEntry[], null>({
  key: "trash",
  state: () => null,
  // Loaded with the first listing: the phone's start carries none of it.
  fetch: (on) => import("../server/trash").then((m) => m.listTrash(on)),
  when: { show: "always" },
  title: () => "Corbeille",
  loading: "Chargement de la corbeille",
  failure: { icon: "trash", cls: "tr-failure", retryId: "trRetry" },
  views: () => import("./views").then((m) => m.trashViews),
});
