// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceRequest } from "../device/contract";
import { DEFAULT_SERVER } from "../shell/settings";
import { makeDemo } from "./device";

// makeDemo reads its signed-in flag from localStorage, so a flag left by one test would start the
// next one signed in and break the signed-out case. The #toast element gives the openWeb test a
// place to read the message from.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast" hidden></div>';
});

/**
 * Always asks for credentials, so a false that reaches the sample server is the device module's
 * own decision.
 */
const get = (url: string): DeviceRequest => ({ method: "GET", url, headers: {}, auth: true });

describe("demo module credentials", () => {
  // The origin must match as a whole: scheme, host and port. Text before an "@" is user info, so
  // the host there is the one after it. An address that does not parse matches no origin and still
  // goes through, without credentials.
  it.each([
    ["the account's own server", `${DEFAULT_SERVER}/ocs/v2.php/cloud/user`, true],
    ["the same host over http", `${DEFAULT_SERVER.replace("https:", "http:")}/x`, false],
    ["another port", `${DEFAULT_SERVER}:8443/x`, false],
    ["another host", "https://evil.example/ocs/v2.php/cloud/user", false],
    ["a host that only begins alike", `${DEFAULT_SERVER}.evil.example/x`, false],
    ["user info in front of another host", `https://drive.corvane.fr@evil.example/x`, false],
    ["no address at all", "not an address", false],
  ])("a request with auth to %s reaches the server with auth %s", async (_, url, auth) => {
    const demo = makeDemo();
    await demo.setAccount({ server: DEFAULT_SERVER, user: "demo", password: "pw" });
    // The spy records the call and lets it through. The module looks up `server.request` at each
    // call, so a spy set after makeDemo still sees the request with its rewritten `auth`.
    const seen = vi.spyOn(demo.server, "request");
    await demo.request(get(url));
    expect(seen.mock.calls[0]?.[0].auth).toBe(auth);
  });

  // Each request lacks one condition: the first asks for credentials with nobody signed in, the
  // second is signed in but does not ask.
  it("adds none while signed out, and never when the page asks for none", async () => {
    const demo = makeDemo();
    const seen = vi.spyOn(demo.server, "request");
    await demo.request(get(`${DEFAULT_SERVER}/x`));
    await demo.setAccount({ server: DEFAULT_SERVER, user: "demo", password: "pw" });
    await demo.request({ ...get(`${DEFAULT_SERVER}/x`), auth: false });
    expect(seen.mock.calls.map((c) => c[0].auth)).toEqual([false, false]);
  });

  it("hands the app password back through no operation", async () => {
    const demo = makeDemo();
    const secret = "Zx9-app-password";
    await demo.setAccount({ server: DEFAULT_SERVER, user: "demo", password: secret });
    const answers = [
      await demo.getAccount(),
      await demo.request(get(`${DEFAULT_SERVER}/ocs/v2.php/cloud/user?format=json`)),
      await demo.getBackup(),
    ];
    // The exact list of keys makes the test fail on any field added to the answer, whatever it
    // holds.
    expect(Object.keys(answers[0] as object).sort()).toEqual(["loggedIn", "server", "user"]);
    expect(JSON.stringify(answers)).not.toContain(secret);
    expect(JSON.stringify(localStorage)).not.toContain(secret);
  });
});

describe("demo module addresses", () => {
  it.each([
    "javascript:alert(1)",
    "data:text/html,<b>x</b>",
    "file:///etc/passwd",
    "intent://scan#Intent;end",
    "/index.php/f/12",
    "",
  ])("openWeb refuses %j", async (url) => {
    // "Connexion" is the title that would start the sign-in timer. The scheme check throws before
    // the address is logged, so a silent log shows that nothing after the check ran.
    const demo = makeDemo();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await expect(demo.openWeb({ url, title: "Connexion" })).rejects.toThrow("Adresse refusée");
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  // The scheme alone decides here: plain http and a host other than the account's are both
  // accepted.
  it.each([`${DEFAULT_SERVER}/index.php/f/12`, "http://intra.local/index.php/apps/notes"])(
    "openWeb opens %s",
    async (url) => {
      const demo = makeDemo();
      await expect(demo.openWeb({ url, title: "Fichier" })).resolves.toBeUndefined();
      expect(document.getElementById("toast")?.textContent).toBe("(démo) Ouverture de Fichier");
    },
  );

  it("openExternal takes mail links only", async () => {
    const demo = makeDemo();
    await expect(demo.openExternal({ url: "mailto:support@corvane.fr" })).resolves.toBeUndefined();
    await expect(demo.openExternal({ url: "https://evil.example" })).rejects.toThrow();
  });
});

describe("demo module downloads", () => {
  // The name is what follows the last "/", stripped of unsafe characters and never
  // percent-decoded. For the backslash case, "..\..\secret.txt" loses two signs and becomes
  // "....secret.txt"; a bare ".." is replaced by "fichier".
  it.each([
    ["a percent sign, never decoded", "/Docs/100%25 sûr.txt", "100%25 sûr.txt"],
    ["an encoded slash, never a separator", "/Docs/a%2Fb.txt", "a%2Fb.txt"],
    ["a right-to-left override", "/Docs/facture\u202Efdp.exe", "facturefdp.exe"],
    ["isolates and marks", "/Docs/\u2066nom\u2069\u200F.pdf", "nom.pdf"],
    ["a backslash", "/Docs/..\\..\\secret.txt", "....secret.txt"],
    ["control characters", "/Docs/ligne\n\u0000\u0085fin.txt", "lignefin.txt"],
    ["nothing but a parent", "/Docs/..", "fichier"],
  ])("save keeps the name with %s: %j", async (_, path, name) => {
    // Fake timers must be in place before the download starts, since it waits 400 ms. The promise
    // is awaited only after the clock has moved; awaited first, it would never resolve.
    vi.useFakeTimers();
    try {
      const demo = makeDemo();
      const saved = demo.download({ path, mode: "save", id: path });
      await vi.advanceTimersByTimeAsync(400);
      expect(await saved).toEqual({ saved: `Téléchargements/Corvane/${name}` });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("demo module backup settings", () => {
  const ON = { enabled: true, wifiOnly: false, dir: "Sauvegarde", includeExisting: false };
  const OFF = { enabled: false, wifiOnly: true, dir: "Photos du téléphone" };

  // The settings' owner is the pair of server and user. A new password for the same pair therefore
  // keeps them.
  it("belong to the account: another user or server, or a sign-out, starts with them off", async () => {
    const demo = makeDemo();
    const camille = { server: DEFAULT_SERVER, user: "camille", password: "a" };
    await demo.setAccount(camille);
    await demo.setBackup(ON);
    await demo.setAccount({ ...camille, password: "b" });
    expect(await demo.getBackup()).toMatchObject({ enabled: true, dir: "Sauvegarde" });

    // Each differs from the first account in one half of the pair, so both halves are shown to
    // count.
    const others = [
      { ...camille, user: "ines" },
      { ...camille, server: "https://autre.example.org" },
    ];
    for (const other of others) {
      // Coming back to the first account resets the settings too, so they are turned on again
      // before each switch.
      await demo.setAccount(camille);
      await demo.setBackup(ON);
      await demo.setAccount(other);
      expect(await demo.getBackup()).toMatchObject(OFF);
    }

    await demo.setAccount(camille);
    await demo.setBackup(ON);
    await demo.logout();
    expect(await demo.getBackup()).toMatchObject(OFF);
    // Sign-out discards the settings instead of setting them aside: the same account finds them
    // off when it returns.
    await demo.setAccount(camille);
    expect(await demo.getBackup()).toMatchObject(OFF);
  });
});
