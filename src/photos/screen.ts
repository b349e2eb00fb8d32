// The backup screen, drawn from a backup status.
import { html, nothing, type TemplateResult } from "lit-html";
import type { BackupStatus } from "../device/contract";
import { svg } from "../shell/icons";
import { lastRunText, savedLabel, statusLine } from "./status";
import "./photos.css";

/** What the screen's controls do; each acts on the status shown. */
export interface PhotoActions {
  /**
   * Turning off is sent at once; turning on first opens a sheet asking whether to include the
   * photos already on the phone.
   */
  toggleOn(): void;
  /**
   * Sends the opposite of the Wi-Fi setting shown and leaves the backup on or off as it is.
   */
  toggleWifi(): void;
  /**
   * Asks for a name, starting from the folder shown.
   */
  editDir(): void;
  /**
   * Asks the device for a run; the status is read again after a delay.
   */
  backupNow(): void;
}

const FOOTER =
  "La sauvegarde tourne en arrière-plan environ toutes les 15 minutes, même quand l'application est fermée. Les fichiers déjà présents sur le Drive ne sont pas renvoyés.";

/** Said of the settings that only act once the backup is on, while it is off. */
const DEPENDENT_HINT = "Ces réglages s'appliqueront dès que la sauvegarde sera activée.";

/**
 * One tappable row, of two kinds chosen by `checked`: true or false makes a switch, null a plain
 * button that opens an editor. The id also names the texts that label the row: tgWifi gives
 * tgWifiT and tgWifiS. Set `hinted` only while the bkHint paragraph is drawn, since the row's
 * description then refers to it.
 */
function settingRow(
  id: string,
  title: string,
  sub: string,
  onTap: () => void,
  checked: boolean | null,
  hinted = false,
): TemplateResult {
  // The drawn switch is hidden from screen readers because the button itself carries the role and
  // the state.
  const end =
    checked === null
      ? html`<span class="bk-edit">${svg("edit", 22)}</span>`
      : html`<span class="bk-switch ${checked ? "on" : ""}" aria-hidden="true"><i></i></span>`;
  // `nothing` leaves an attribute out altogether, so an editor row has neither a switch role nor a
  // checked state.
  return html`<button type="button" class="row bk-row" id=${id}
      role=${checked === null ? nothing : "switch"}
      aria-checked=${checked === null ? nothing : String(checked)}
      aria-labelledby="${id}T" aria-describedby="${id}S${hinted ? " bkHint" : ""}" @click=${onTap}>
    <span class="row-main">
      <span class="row-title" id="${id}T">${title}</span>
      <span class="row-sub" id="${id}S">${sub}</span>
    </span>
    ${end}
  </button>`;
}

/**
 * Draws from the status alone and keeps no state, so a tapped switch moves only when a new status
 * is drawn. While the backup is off, the Wi-Fi and folder rows get a hint and an "off" class but
 * can still be tapped, and the button for an immediate run is absent.
 */
export function photosView(b: BackupStatus, act: PhotoActions): TemplateResult {
  const last = lastRunText(b);
  return html`<section class="card bk-status">
      <span class="bk-badge ${b.enabled ? "on" : ""}">${svg("image", 26)}</span>
      <div class="bk-status-text">
        <h2 class="bk-title">${b.enabled ? "Sauvegarde activée" : "Sauvegarde désactivée"}</h2>
        <p class="bk-line">${statusLine(b)}</p>
      </div>
    </section>
    ${b.lastError ? html`<p class="card bk-error">⚠ ${b.lastError}</p>` : nothing}
    <div class="list bk-settings">
      ${settingRow(
        "tgOn",
        "Sauvegarder automatiquement",
        "Photos et vidéos du téléphone vers votre Drive",
        act.toggleOn,
        b.enabled,
      )}
      <div class="bk-dep ${b.enabled ? "" : "off"}">
        ${b.enabled ? nothing : html`<p class="bk-hint" id="bkHint">${DEPENDENT_HINT}</p>`}
        ${settingRow(
          "tgWifi",
          "Uniquement en Wi-Fi",
          "Économise votre forfait mobile",
          act.toggleWifi,
          b.wifiOnly,
          !b.enabled,
        )}
        ${settingRow("tgDir", "Dossier de destination", `${b.dir} / année / mois`, act.editDir, null, !b.enabled)}
      </div>
    </div>
    <section class="card bk-stats">
      <div class="bk-stat">
        <b class="bk-count" id="bkCount">${b.count}</b>
        <span class="bk-stat-label">${savedLabel(b.count)}</span>
      </div>
      <div class="bk-stat">
        <b class="bk-last" id="bkLast">${last}</b>
        <span class="bk-stat-label">dernier passage</span>
      </div>
    </section>
    ${
      b.enabled
        ? html`<button type="button" class="btn primary wide bk-now" id="bkNow"
            @click=${act.backupNow}>Sauvegarder maintenant</button>`
        : nothing
    }
    <p class="bk-foot">${FOOTER}</p>`;
}
