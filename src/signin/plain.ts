// Plain http is never silent: before a sign-in sends anything to an http
// server, the user is told that the identifier and the password would travel
// unencrypted, and chooses.
import { html } from "lit-html";
import { closeSheet, sheet } from "../shell/sheet";

/**
 * Runs `go` at once for an https server; for an http one, only once the user
 * has chosen "Continuer quand même". "Annuler" (or closing the sheet) runs
 * nothing, so nothing is sent.
 */
export function confirmPlain(server: string, go: () => void): void {
  if (!server.startsWith("http://")) {
    go();
    return;
  }
  const onward = () => {
    closeSheet();
    go();
  };
  sheet(
    "Connexion non chiffrée",
    [],
    html`<p class="sheet-text">L'adresse <strong>${server}</strong> n'utilise pas https : votre identifiant et votre mot de passe passeraient sur le réseau sans chiffrement, lisibles par qui l'observe.</p>
      <div class="sheet-actions">
        <button type="button" class="btn light" data-close>Annuler</button>
        <button type="button" class="btn primary" id="okPlain" @click=${onward}>Continuer quand même</button>
      </div>`,
  );
}
