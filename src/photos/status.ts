// What the backup screen says about a backup status, and the complete
// settings record sent for a change.
import type { BackupSettings, BackupStatus } from "../device/contract";
import { when } from "../shell/format";

/** A change of the backup settings; what it does not name stays as it is. */
export interface BackupChange {
  enabled: boolean;
  wifiOnly?: boolean;
  dir?: string;
  /** Turning the backup on for the photos already on the phone too. */
  includeExisting?: boolean;
}

/** The device module wants every setting, so the change is completed from the status shown. */
export function settingsFor(
  change: BackupChange,
  current: Partial<BackupStatus> | null,
): BackupSettings {
  return {
    enabled: change.enabled,
    wifiOnly: change.wifiOnly ?? current?.wifiOnly ?? true,
    dir: change.dir ?? current?.dir ?? "",
    includeExisting: change.includeExisting === true,
  };
}

/** The moment of the last run, or "jamais". */
export function lastRunText(status: BackupStatus): string {
  return status.lastRun ? when(status.lastRun) : "jamais";
}

/**
 * The line under the status card's title. The last run has its own cell in
 * the statistics card just below, so the line does not say it a second time.
 */
export function statusLine(status: BackupStatus): string {
  if (!status.enabled) return "Vos photos et vidéos ne sont pas encore sauvegardées.";
  if (status.current) return `Envoi en cours : ${status.current}`;
  return "Vos photos et vidéos sont sauvegardées automatiquement.";
}

/** The words under the count: "élément sauvegardé" for 0 and 1, as French says it, else plural. */
export function savedLabel(count: number): string {
  return Math.abs(count) < 2 ? "élément sauvegardé" : "éléments sauvegardés";
}
