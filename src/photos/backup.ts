// The Photos tab's actions: change the backup settings, start a run at once.
import type { BackupStatus } from "../device/contract";
import { device } from "../device/current";
import type { Ctx } from "../shell/screen";
import { ask, sheet } from "../shell/sheet";
import { failed } from "../shell/toast";
import type { PhotoActions } from "./screen";
import { type BackupChange, settingsFor } from "./status";

/** The status is asked again this long after "Sauvegarder maintenant", once the run has had time to start. */
export const RELOAD_AFTER_RUN = 4000;

type PhotosCtx = Ctx<null, BackupStatus>;

/**
 * Sends a change as a complete settings record; the status it answers is the
 * one shown, over any status asked for before.
 */
async function setBackup(ctx: PhotosCtx, before: BackupStatus, change: BackupChange) {
  try {
    await ctx.put((on) => on.wait(device().setBackup(settingsFor(change, before))));
  } catch (err) {
    // The status and the switches stay as they were: the setting did not change.
    failed(err, 4000);
    return;
  }
  if (change.enabled && !before.enabled) {
    ctx.scope.toast("Sauvegarde activée : premier envoi en cours");
  }
}

/** "Sauvegarder maintenant". A failure is left to the page-wide handler. */
function backupNow(ctx: PhotosCtx): void {
  ctx.scope.run(async () => {
    await ctx.scope.wait(device().backupNow());
    ctx.scope.toast("Sauvegarde lancée");
    ctx.scope.timer(RELOAD_AFTER_RUN, ctx.reload);
  });
}

function activationSheet(ctx: PhotosCtx, shown: BackupStatus): void {
  sheet("Activer la sauvegarde", [
    {
      icon: "image",
      label: "Seulement les nouvelles photos",
      action: () => setBackup(ctx, shown, { enabled: true, includeExisting: false }),
    },
    {
      icon: "up",
      label: "Aussi toutes les photos déjà sur le téléphone",
      action: () => setBackup(ctx, shown, { enabled: true, includeExisting: true }),
    },
  ]);
}

/** What the screen's controls do, each on the status shown. */
export function actionsFor(ctx: PhotosCtx, shown: BackupStatus): PhotoActions {
  return {
    toggleOn: () => {
      if (shown.enabled) void setBackup(ctx, shown, { enabled: false });
      else activationSheet(ctx, shown);
    },
    toggleWifi: () =>
      void setBackup(ctx, shown, { enabled: shown.enabled, wifiOnly: !shown.wifiOnly }),
    editDir: () =>
      ask(
        "Dossier de destination",
        "Nom du dossier sur le Drive",
        shown.dir ?? "",
        (name) => setBackup(ctx, shown, { enabled: shown.enabled, dir: name }),
        { confirm: "Enregistrer" },
      ),
    backupNow: () => backupNow(ctx),
  };
}
