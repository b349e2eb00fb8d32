// The account's time in the page: its scope is made when it signs in and
// ended when it signs out or the server ends its session. Leaving is one
// step: the scope ends, and with it everything the account's screens held,
// its timers and its requests still on their way.
import { device } from "../device/current";
import type { Account } from "../server/records";
import { hideAccount, shell, showAccount } from "./nav";
import { AccountScope } from "./scope";
import { closeSheet } from "./sheet";
import { toast } from "./toast";

let signedIn: AccountScope | null = null;

/** The signed-in account's scope; null while signed out. */
export function current(): AccountScope | null {
  return signedIn;
}

/** Makes the scope of the account that has just signed in and opens its screens on `first`. */
export function begin(acct: Account, first: string): AccountScope {
  leave();
  signedIn = new AccountScope(acct);
  showAccount(signedIn, first);
  return signedIn;
}

/** Ends the account's scope and empties every screen that showed it. */
export function leave(): void {
  if (!signedIn) return;
  const gone = signedIn;
  signedIn = null;
  gone.end();
  hideAccount();
}

/** After signing out: the sign-in screen, with no sheet of the account left over it. */
export function signedOut(): void {
  leave();
  closeSheet();
  shell().showLogin();
}

/** The server refused the account's credentials: ends the session once, however many 401 answers arrive. */
export function endSession(): void {
  if (!signedIn) return;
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
