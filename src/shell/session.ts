// The account leaving: signed out from the Plus tab, or its session ended by
// the server. Either way nothing of it stays in the page, hidden or not.
import { render as draw, nothing } from "lit-html";
import { device } from "../device/current";
import { byId } from "./dom";
import { shell } from "./nav";
import { closeSheet } from "./sheet";
import { clearAccount, S } from "./state";
import { toast } from "./toast";

/** Forgets the account's data and empties every screen that showed it. */
export function leave(): void {
  const { tabs, overlay } = shell();
  clearAccount();
  draw(nothing, byId("main"));
  overlay.clear();
  for (const tab of Object.values(tabs)) tab.leave?.();
}

/** After signing out: the sign-in screen, with no sheet of the account left over it. */
export function signedOut(): void {
  leave();
  closeSheet();
  shell().showLogin();
}

/** The server refused the account's credentials: ends the session once, however many 401 answers arrive. */
export function endSession(): void {
  if (!S.acct) return;
  leave();
  toast("Votre session a expiré : reconnectez-vous.");
  const done = () => {
    // A sheet of the account that left (a prompt, the people picker) would
    // stay over the sign-in screen and act for nobody.
    closeSheet();
    shell().showLogin();
  };
  device()
    .logout()
    .then(done, (err: unknown) => {
      done();
      // Reported by the page-wide handler, on the sign-in screen by now.
      return Promise.reject(err);
    });
}
