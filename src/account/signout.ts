// Signing out of this device, after a confirmation.
import { html, nothing, render } from "lit-html";
import { device } from "../device/current";
import { drafts } from "../notes/drafts";
import { byId } from "../shell/dom";
import { hooks } from "../shell/hooks";
import { closeSheet, sheet } from "../shell/sheet";
import { clearAccount, S } from "../shell/state";

/** What leaves with the account: the texts of notes that never reached the server. */
function unsentText(count: number) {
  if (count === 0) return nothing;
  const what =
    count === 1
      ? "1 note perdra son texte non enregistré."
      : `${count} notes perdront leur texte non enregistré.`;
  return html`<p class="sheet-text" id="outDrafts"><strong>${what}</strong></p>`;
}

/** The sheet that asks before signing out. */
export function confirmSignOut(): void {
  const count = S.acct ? drafts.list(S.acct).length : 0;
  sheet(
    "Se déconnecter ?",
    [],
    html`<p class="sheet-text">Le téléphone n'aura plus accès à vos fichiers. La sauvegarde des photos s'arrête. Vos fichiers restent sur le Drive.</p>
      ${unsentText(count)}
      <div class="sheet-actions">
        <button type="button" class="btn light" data-close>Annuler</button>
        <button type="button" class="btn danger" id="okOut" @click=${() => void signOut()}>Se déconnecter</button>
      </div>`,
  );
}

/** Nothing of the previous account may show on the tab bar once it has left. */
function clearTalkBadge(): void {
  // The Talk tab draws the badge with lit: empty it the same way, so that its
  // next draw still finds its place.
  render(nothing, byId("talkBadge"));
}

/**
 * Signs out: the device module forgets the account and stops the backup first;
 * when it fails, the user stays signed in and the failure reaches the page-wide
 * handler.
 */
export async function signOut(): Promise<void> {
  closeSheet();
  const acct = S.acct;
  await device().logout();
  if (acct) drafts.dropAll(acct);
  clearAccount();
  clearTalkBadge();
  hooks.showLogin();
}
