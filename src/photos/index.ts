import type { BackupStatus } from "../device/contract";
import { device } from "../device/current";
import { screen } from "../shell/screen";

/** The Photos tab: the backup status the device module keeps, and its settings. */
export const photosScreen = screen<BackupStatus, null>({
  key: "photos",
  tab: { label: "Photos", icon: "image" },
  state: () => null,
  // An answer without a status counts as a failure, or the screen would ask back to back.
  fetch: async (on) => {
    const status = await on.wait(device().getBackup());
    if (!status) throw new Error("Aucun état de sauvegarde");
    return status;
  },
  when: { start: true, visible: true, show: "lacking" },
  title: () => "Sauvegarde des photos",
  loading: "Chargement de la sauvegarde",
  failure: { icon: "image", cls: "bk-failure", retryId: "bkRetry" },
  views: () => import("./views").then((m) => m.photosViews),
});
