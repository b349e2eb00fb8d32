import type { DeviceResponse } from "../device/contract";
import { device } from "../device/current";
import { Ended, readJson, req } from "../server/gateway";
import { boot, showStatus } from "../shell/boot";
import { byId, messageOf } from "../shell/dom";
import type { Overlay } from "../shell/nav";
import { onServer } from "./address";
import { beginAttempt, stopFlows } from "./attempts";
import { revokeGranted, userIdOf } from "./credentials";
import { confirmPlain } from "./plain";
import { resetPassword, serverUrl } from "./screen";

const POLL_PAUSE = 2000;
const DEADLINE = 20 * 60 * 1000;

const ELSEWHERE = "Ce serveur renvoie vers une autre adresse : connexion refusée.";
const NO_ID = "Le serveur n'a pas confirmé l'identifiant du compte : connexion impossible.";

interface Flow {
  login: string;
  token: string;
  endpoint: string;
}

interface Grant {
  server: string;
  loginName: string;
  appPassword: string;
}

function text(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/**
 * The flow of a start answer. Its page and its poll address must be on the
 * server the flow was started on: otherwise a server typed by mistake could
 * open another server's page and collect the app password it grants.
 */
function readFlow(res: DeviceResponse, server: string): Flow {
  const json = readJson(res) as {
    login?: unknown;
    poll?: { token?: unknown; endpoint?: unknown };
  };
  const poll = json?.poll;
  if (!text(json?.login) || !poll || !text(poll.token) || !text(poll.endpoint)) {
    throw new Error("Réponse inattendue du serveur.");
  }
  const login = onServer(json.login, server);
  const endpoint = onServer(poll.endpoint, server);
  if (!login || !endpoint) throw new Error(ELSEWHERE);
  return { login: login.href, token: poll.token, endpoint: endpoint.href };
}

/** The account of a 200 poll answer; its server must be the one the flow started on. */
function readGrant(res: DeviceResponse, server: string): Grant {
  const json = readJson(res) as Partial<Record<keyof Grant, unknown>> | null;
  if (!json || !text(json.server) || !text(json.loginName) || !text(json.appPassword)) {
    throw new Error("Réponse inattendue du serveur.");
  }
  const granted = onServer(json.server, server);
  if (!granted || /[?#]/.test(json.server)) {
    throw new Error(ELSEWHERE);
  }
  return {
    server: `${granted.protocol}//${granted.host}${granted.pathname.replace(/\/+$/, "")}`,
    loginName: json.loginName,
    appPassword: json.appPassword,
  };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function bold(text: string): HTMLElement {
  const b = document.createElement("b");
  b.textContent = text;
  return b;
}

function showInstructions(): void {
  const line = byId("loginWait");
  line.hidden = false;
  line.classList.remove("err");
  line.replaceChildren(
    "Identifiez-vous, puis appuyez sur ",
    bold("«\u00a0Autoriser l'accès\u00a0»"),
    " et revenez ici avec ",
    bold("‹\u00a0Corvane"),
    ".",
  );
}

/**
 * While a flow waits for the user, the form gives way to a card: the flow's
 * status line, "Rouvrir la page" once the page is known, and "Annuler", which
 * stops the flow. `page` is null to leave the card for the form.
 */
function showCard(on: boolean, page: string | null = null): void {
  byId("loginForm").classList.toggle("flow", on);
  byId("btn2fa").hidden = on;
  const reopen = byId("flowOpen");
  reopen.hidden = page === null;
  reopen.onclick = () => {
    if (!page) return;
    device()
      .openWeb({ url: page, title: "Connexion" })
      .catch((err: unknown) => showStatus(messageOf(err), true));
  };
  byId("flowStop").onclick = cancelFlow;
  if (!on) byId("loginWait").hidden = true;
}

/** « Annuler », and the phone's back button on the card: the flow stops, the form comes back. */
function cancelFlow(): void {
  stopFlows();
  byId("btn2fa").focus();
}

/** The card as the shell sees it, so that the phone's back button cancels the flow. */
export const flowOverlay: Overlay = {
  isOpen: () => byId("loginForm").classList.contains("flow"),
  back: cancelFlow,
  // Nothing of an account is in it.
  clear() {},
};

/** Signs in through the server's own web page (accounts with two factors). */
export function startLoginWeb(): void {
  let server: string;
  try {
    server = serverUrl();
  } catch (err) {
    showStatus(messageOf(err), true);
    return;
  }
  confirmPlain(server, () => void runFlow(server));
}

/** One browser flow on `server`, from its start to the account stored. */
async function runFlow(server: string): Promise<void> {
  // A new flow replaces every earlier one: a flow left polling on a server
  // typed before would otherwise sign in there while the screen names this one.
  stopFlows();
  const attempt = beginAttempt();
  // Once the flow has ended by itself (signed in, or failed), its end leaves the screen as it is.
  let over = false;
  attempt.onEnd(() => {
    if (!over) showCard(false);
  });
  showCard(true);
  byId("flowTitle").focus();
  try {
    showStatus("Ouverture…", false);
    const start = await req(attempt, "POST", `${server}/index.php/login/v2`, { auth: false });
    if (start.status !== 200) throw new Error(`Serveur Corvane injoignable (${start.status}).`);
    const flow = readFlow(start, server);
    showInstructions();
    showCard(true, flow.login);
    await attempt.wait(device().openWeb({ url: flow.login, title: "Connexion" }));
    const deadline = Date.now() + DEADLINE;
    while (Date.now() < deadline) {
      await attempt.wait(wait(POLL_PAUSE));
      const res = await req(attempt, "POST", flow.endpoint, {
        auth: false,
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: `token=${encodeURIComponent(flow.token)}`,
      });
      if (res.status !== 200) continue;
      const grant = readGrant(res, server);
      // The login name of the grant may be an e-mail address or another alias:
      // the account is the user id the server gives for it.
      let user: string | null = null;
      try {
        user = await userIdOf(attempt, grant.server, grant.loginName, grant.appPassword);
      } finally {
        // Nothing is stored without the account's id: the access granted is given back.
        if (user === null) revokeGranted(attempt, grant.server, grant.loginName, grant.appPassword);
      }
      if (user === null) throw new Error(NO_ID);
      // This flow signs in: every other attempt stops here.
      over = true;
      stopFlows();
      await device().setAccount({ server: grant.server, user, password: grant.appPassword });
      resetPassword();
      await device()
        .closeWeb()
        .catch(() => {});
      await boot();
      showCard(false);
      return;
    }
    throw new Error("Délai dépassé : recommencez.");
  } catch (err) {
    // A stopped flow leaves the screen to whatever stopped it.
    if (err instanceof Ended) return;
    over = true;
    showCard(false);
    showStatus(messageOf(err), true);
  }
}
