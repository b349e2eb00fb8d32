// Signing out of this device, after a confirmation.
import { html, nothing, type TemplateResult } from "lit-html";
import { device } from "../device/current";
import { req } from "../server/gateway";
import type { AccountScope } from "../shell/scope";
import { signedOut } from "../shell/session";
import { closeSheet, sheet } from "../shell/sheet";
import { unsent } from "./unsent";

/** How long sign-out waits for the server to revoke the device's access. */
const REVOKE_WAIT = 5000;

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
 * Asks the server to revoke the app password of the account that leaves, and
 * resolves once it has answered, whatever the answer, or after 5 s.
 */
async function revoke(scope: AccountScope): Promise<void> {
  const sending = scope.child();
  const answered = req(
    sending,
    "DELETE",
    `${scope.acct.server}/ocs/v2.php/core/apppassword?format=json`,
    { headers: { "OCS-APIRequest": "true", Accept: "application/json" } },
  ).then(
    () => {},
    () => {},
  );
  // `req` hands the request to the device module at once. Ending its lifetime
  // right after makes the gateway drop whatever comes back: a 401 (the
  // password already gone) must not end, as a session, the account leaving.
  sending.end();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, REVOKE_WAIT);
  });
  await Promise.race([answered, late]);
  clearTimeout(timer);
}

let leaving = false;

/**
 * Signs out: the server revokes the device's access, then the device module
 * forgets the account and stops the backup; when that fails, the user stays
 * signed in and the failure reaches the page-wide handler.
 */
async function signOut(scope: AccountScope): Promise<void> {
  const { acct } = scope;
  closeSheet();
  if (leaving) return;
  leaving = true;
  try {
    await revoke(scope);
    await device().logout();
    // The account signed out is the one asked about, whatever ended meanwhile.
    unsent.forget(acct);
    signedOut();
  } finally {
    leaving = false;
  }
}
