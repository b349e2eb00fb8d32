import type { DeviceResponse } from "../device/contract";
import { device } from "../device/current";
import { readJson, req } from "../server/gateway";
import { boot, showStatus } from "../shell/boot";
import { byId, messageOf } from "../shell/dom";
import { clearAccount } from "../shell/state";
import { serverUrl } from "./screen";

const POLL_PAUSE = 2000;
const DEADLINE = 20 * 60 * 1000;

/** Set while a browser sign-in polls; the first flow to succeed clears it for all. */
let polling = false;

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

function readFlow(res: DeviceResponse): Flow {
  const json = readJson(res) as {
    login?: unknown;
    poll?: { token?: unknown; endpoint?: unknown };
  };
  const poll = json?.poll;
  if (!text(json?.login) || !poll || !text(poll.token) || !text(poll.endpoint)) {
    throw new Error("Réponse inattendue du serveur.");
  }
  return { login: json.login, token: poll.token, endpoint: poll.endpoint };
}

function readGrant(res: DeviceResponse): Grant {
  const json = readJson(res) as Partial<Record<keyof Grant, unknown>> | null;
  if (!json || !text(json.server) || !text(json.loginName) || !text(json.appPassword)) {
    throw new Error("Réponse inattendue du serveur.");
  }
  return { server: json.server, loginName: json.loginName, appPassword: json.appPassword };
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
    bold("« Autoriser l'accès »"),
    " et revenez ici avec ",
    bold("‹ Corvane"),
    ".",
  );
}

/** Signs in through the server's own web page (accounts with two factors). */
export async function startLoginWeb(): Promise<void> {
  const server = serverUrl();
  showStatus("Ouverture…", false);
  try {
    const start = await req("POST", `${server}/index.php/login/v2`, { auth: false });
    if (start.status !== 200) throw new Error(`Serveur Corvane injoignable (${start.status}).`);
    const flow = readFlow(start);
    showInstructions();
    await device().openWeb({ url: flow.login, title: "Connexion" });
    polling = true;
    const deadline = Date.now() + DEADLINE;
    while (polling && Date.now() < deadline) {
      await wait(POLL_PAUSE);
      const res = await req("POST", flow.endpoint, {
        auth: false,
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: `token=${encodeURIComponent(flow.token)}`,
      });
      if (res.status !== 200) continue;
      const grant = readGrant(res);
      await device().setAccount({
        server: grant.server.replace(/\/+$/, ""),
        user: grant.loginName,
        password: grant.appPassword,
      });
      polling = false;
      await device()
        .closeWeb()
        .catch(() => {});
      // A session that ended keeps its data; the new account must see none of it.
      clearAccount();
      await boot();
      return;
    }
    throw new Error("Délai dépassé : recommencez.");
  } catch (err) {
    showStatus(messageOf(err), true);
  }
}
