// Signing out of this device, after a confirmation.
import { html } from "lit-html";
import { device } from "../device/current";
import { signedOut } from "../shell/session";
import { closeSheet, sheet } from "../shell/sheet";

/** The sheet that asks before signing out. */
export function confirmSignOut(): void {
  sheet(
    "Se déconnecter ?",
    [],
    html`<p class="sheet-text">Le téléphone n'aura plus accès à vos fichiers. La sauvegarde des photos s'arrête. Vos fichiers restent sur le Drive.</p>
      <div class="sheet-actions">
        <button type="button" class="btn light" data-close>Annuler</button>
        <button type="button" class="btn danger" id="okOut" @click=${() => void signOut()}>Se déconnecter</button>
      </div>`,
  );
}

/**
 * Signs out: the device module forgets the account and stops the backup first;
 * when it fails, the user stays signed in and the failure reaches the page-wide
 * handler.
 */
export async function signOut(): Promise<void> {
  closeSheet();
  await device().logout();
  signedOut();
}
