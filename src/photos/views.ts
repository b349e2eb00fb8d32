// The Photos tab's views, loaded when the tab is first shown.
import type { BackupStatus } from "../device/contract";
import { views } from "../shell/screen";
import { actionsFor } from "./backup";
import { photosView } from "./screen";

export const photosViews = views<BackupStatus, null>({
  view: (status, ctx) => photosView(status, actionsFor(ctx, status)),
});
