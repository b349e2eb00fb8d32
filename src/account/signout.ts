// Signing out of this device, after a confirmation.
import { html, nothing, type TemplateResult } from "lit-html";
import { device } from "../device/current";
import type { Account } from "../server/records";
import type { AccountScope } from "../shell/scope";
import { signedOut } from "../shell/session";
import { closeSheet, sheet } from "../shell/sheet";

/** What leaves with the account beside its files: the texts the server never got. */
export interface Unsent {
  /** How many notes of the account hold a text the server does not have. */
  count(acct: Account): number;
  /** Forgets those texts. */
  forget(acct: Account): void;
}

let unsent: Unsent = { count: () => 0, forget: () => {} };

/** Handed in by the composition root: the notes tab owns the unsent texts. */
export function useUnsent(given: Unsent): void {
  unsent = given;
}

function unsentText(count: number): TemplateResult | typeof nothing {
  if (count === 0) return nothing;
  const what =
    count === 1
      ? "1 note perdra son texte non enregistré."
      : `${count} notes perdront leur texte non enregistré.`;
  return html`<p class="sheet-text" id="outDrafts"><strong>${what}</strong></p>`;
}

/** The sheet that asks before signing out. */
export function confirmSignOut(scope: AccountScope): void {
  sheet(
    "Se déconnecter ?",
    [],
    html`<p class="sheet-text">Le téléphone n'aura plus accès à vos fichiers. La sauvegarde des photos s'arrête. Vos fichiers restent sur le Drive.</p>
      ${unsentText(unsent.count(scope.acct))}
      <div class="sheet-actions">
        <button type="button" class="btn light" data-close>Annuler</button>
        <button type="button" class="btn danger" id="okOut" @click=${() => void signOut(scope)}>Se déconnecter</button>
      </div>`,
  );
}

/**
 * Signs out: the device module forgets the account and stops the backup first;
 * when it fails, the user stays signed in and the failure reaches the page-wide
 * handler.
 */
async function signOut(scope: AccountScope): Promise<void> {
  const { acct } = scope;
  closeSheet();
  await device().logout();
  // The account signed out is the one asked about, whatever ended meanwhile.
  unsent.forget(acct);
  signedOut();
}
