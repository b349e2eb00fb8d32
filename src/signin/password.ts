import { device } from "../device/current";
import { Ended, type Lifetime, req } from "../server/gateway";
import { boot, showStatus } from "../shell/boot";
import { byId, messageOf } from "../shell/dom";
import { beginAttempt, stopFlows } from "./attempts";
import { basicAuth, OCS_HEADERS, readData, userIdOf } from "./credentials";
import { markInvalid, type SigninField } from "./invalid";
import { confirmPlain } from "./plain";
import { resetPassword, serverUrl } from "./screen";

/** A failure, with the fields it concerns. */
class SigninError extends Error {
  readonly fields: readonly SigninField[];

  constructor(message: string, fields: readonly SigninField[]) {
    super(message);
    this.fields = fields;
  }
}

const STATUS_FIELDS: Record<number, readonly SigninField[]> = {
  401: ["lgUser", "lgPass"],
};

const STATUS_MESSAGES: Record<number, string> = {
  401: "Identifiant ou mot de passe incorrect.",
  429: "Trop d'essais : patientez une minute puis réessayez.",
  403: "Ce compte utilise la double authentification : utilisez le lien ci-dessous.",
};

/** Exchanges the typed credentials for an app password and the exact user id. */
async function exchange(attempt: Lifetime, server: string, login: string, password: string) {
  const res = await req(attempt, "GET", `${server}/ocs/v2.php/core/getapppassword?format=json`, {
    auth: false,
    headers: { ...OCS_HEADERS, Authorization: basicAuth(login, password) },
  });
  if (res.status !== 200) {
    const known = STATUS_MESSAGES[res.status];
    throw new SigninError(
      known ?? `Serveur Corvane injoignable (${res.status}).`,
      known ? (STATUS_FIELDS[res.status] ?? []) : ["srvInput"],
    );
  }
  const appPassword = readData(res)?.apppassword;
  if (typeof appPassword !== "string" || !appPassword) {
    throw new Error("Réponse inattendue du serveur.");
  }
  let user = login;
  try {
    user = (await userIdOf(attempt, server, login, appPassword)) ?? login;
  } catch (err) {
    if (err instanceof Ended) throw err;
    // Without an answer the typed identifier stays the user id.
  }
  return { user, appPassword };
}

/** The sign-in form's submit. */
export function startLogin(): void {
  console.log("CV login: début");
  let server: string;
  try {
    server = serverUrl();
  } catch (err) {
    showStatus(messageOf(err), true);
    return;
  }
  const passField = byId<HTMLInputElement>("lgPass");
  const login = byId<HTMLInputElement>("lgUser").value.trim();
  if (!login || !passField.value) {
    showStatus("Saisissez votre identifiant et votre mot de passe.", true);
    markInvalid([
      ...(login ? [] : ["lgUser" as const]),
      ...(passField.value ? [] : ["lgPass" as const]),
    ]);
    return;
  }
  markInvalid([]);
  confirmPlain(server, () => void signIn(server));
}

/** Exchanges the typed credentials on `server` and signs in with what it gives. */
async function signIn(server: string): Promise<void> {
  const passField = byId<HTMLInputElement>("lgPass");
  const login = byId<HTMLInputElement>("lgUser").value.trim();
  const button = byId<HTMLButtonElement>("btnLogin");
  button.disabled = true;
  button.textContent = "Connexion…";
  showStatus("", false);
  const attempt = beginAttempt();
  try {
    // Another sign-in may win meanwhile; this one then changes nothing.
    const { user, appPassword } = await exchange(attempt, server, login, passField.value);
    stopFlows();
    await device().setAccount({ server, user, password: appPassword });
    resetPassword();
    await boot();
  } catch (err) {
    if (err instanceof Ended) return;
    showStatus(messageOf(err), true);
    markInvalid(err instanceof SigninError ? err.fields : []);
  } finally {
    button.disabled = false;
    button.textContent = "Se connecter";
  }
}
