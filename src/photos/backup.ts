// The Photos tab's operations: read the backup status from the device module,
// change its settings, start a run at once.
import { render as draw } from "lit-html";
import type { BackupStatus } from "../device/contract";
import { device } from "../device/current";
import { byId, messageOf } from "../shell/dom";
import { loader } from "../shell/load";
import { setHeader } from "../shell/nav";
import { ask, sheet } from "../shell/sheet";
import { S } from "../shell/state";
import { toast } from "../shell/toast";
import { spinnerView } from "../shell/views";
import { type PhotoActions, photosView } from "./screen";
import { type BackupChange, settingsFor } from "./status";

/** The status is asked again this long after "Sauvegarder maintenant", once the run has had time to start. */
export const RELOAD_AFTER_RUN = 4000;

const backup = loader(S.backup, {
  // An answer without a status counts as a failure, or the screen would ask back to back.
  fetch: async () => {
    const status = await device().getBackup();
    if (!status) throw new Error("Aucun état de sauvegarde");
    return status;
  },
  shown: () => S.tab === "photos",
  draw: renderPhotos,
  dropOnFailure: true,
});

/** Asks the device module for the backup status; draws it when the Photos tab is shown. */
export function loadBackup(): Promise<void> {
  return backup.load();
}

/** Sends a change as a complete settings record and shows the new status. */
export async function setBackup(change: BackupChange): Promise<void> {
  const acct = S.acct;
  const before = S.backup.data;
  let status: BackupStatus;
  try {
    status = await device().setBackup(settingsFor(change, before));
  } catch (err) {
    // The status and the switches stay as they were: the setting did not change.
    if (S.acct === acct) toast(messageOf(err), 4000);
    return;
  }
  if (S.acct !== acct) return;
  S.backup.data = status;
  if (change.enabled && !before?.enabled) toast("Sauvegarde activée : premier envoi en cours");
  if (S.tab === "photos") renderPhotos();
}

/** "Sauvegarder maintenant". A failure is left to the page-wide handler. */
export async function backupNow(): Promise<void> {
  const acct = S.acct;
  await device().backupNow();
  if (S.acct !== acct) return;
  toast("Sauvegarde lancée");
  setTimeout(() => {
    if (S.acct === acct) void loadBackup();
  }, RELOAD_AFTER_RUN);
}

function activationSheet(): void {
  sheet("Activer la sauvegarde", [
    {
      icon: "image",
      label: "Seulement les nouvelles photos",
      action: () => setBackup({ enabled: true, includeExisting: false }),
    },
    {
      icon: "up",
      label: "Aussi toutes les photos déjà sur le téléphone",
      action: () => setBackup({ enabled: true, includeExisting: true }),
    },
  ]);
}

function actionsFor(shown: BackupStatus): PhotoActions {
  return {
    toggleOn: () => {
      if (shown.enabled) void setBackup({ enabled: false });
      else activationSheet();
    },
    toggleWifi: () => void setBackup({ enabled: shown.enabled, wifiOnly: !shown.wifiOnly }),
    editDir: () =>
      ask("Dossier de destination", "Nom du dossier sur le Drive", shown.dir ?? "", (name) =>
        setBackup({ enabled: shown.enabled, dir: name }),
      ),
    backupNow: () => void backupNow(),
  };
}

/** Draws the Photos tab from the stored status; without one, a spinner while it is asked for. */
export function renderPhotos(): void {
  setHeader("Sauvegarde des photos");
  const main = byId("main");
  const shown = S.backup.data;
  if (!shown) {
    draw(spinnerView("Chargement de la sauvegarde"), main);
    backup.ask();
    return;
  }
  draw(photosView(shown, actionsFor(shown)), main);
}
