/*
 * Runs the gateway against a fake device that records what it is sent and answers through respond.
 * The req tests follow a request through its two checks of the scope, before sending and after the
 * answer, and through the error classes that tell an ended session, abandoned work and an
 * unreachable server apart. The ocs tests cover the layer above: the address and headers it
 * builds, and how it unwraps or refuses an envelope. Device, scope and counter are shared
 * variables renewed before each test, because several tests end the scope for good.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useDevice } from "../device/current";
import { AccountScope } from "../shell/scope";
import { answer, fakeDevice, ocsBody } from "../test/fake-device";
import { Ended, formBody, ocs, req, SessionEnded, Unreachable, useSession } from "./gateway";

const SERVER = "https://cloud.example.com";
let dev = fakeDevice();
let ACCT = new AccountScope({ server: SERVER, user: "camille" });
let ends = 0;

beforeEach(() => {
  dev = fakeDevice();
  useDevice(dev);
  ACCT = new AccountScope({ server: SERVER, user: "camille" });
  ends = 0;
  // As the app does: the session's end ends the account's scope.
  useSession(() => {
    // The callback looks up ACCT when it runs, not when it is registered, so it ends whichever
    // scope the variable holds by then. The late 401 test depends on this.
    ends += 1;
    ACCT.end();
  });
});

describe("req", () => {
  it("hands the request over unchanged, with authentication on unless exactly false", async () => {
    dev.respond = () => answer(207, "<x/>");
    await req(ACCT, "PROPFIND", `${SERVER}/a`, { headers: { Depth: "1" }, body: "b" });
    await req(ACCT, "GET", `${SERVER}/b`, { auth: false });
    // An auth key that is present but undefined still counts as on, since req compares with false
    // strictly; credentials are left out by an explicit choice alone.
    await req(ACCT, "GET", `${SERVER}/c`, { auth: undefined });
    expect(dev.sent).toEqual([
      { method: "PROPFIND", url: `${SERVER}/a`, headers: { Depth: "1" }, body: "b", auth: true },
      { method: "GET", url: `${SERVER}/b`, headers: {}, auth: false },
      { method: "GET", url: `${SERVER}/c`, headers: {}, auth: true },
    ]);
  });

  it("ends the session once when several authenticated requests get 401", async () => {
    dev.respond = () => answer(401, "");
    // Both calls are made before either answer is handled, so both pass the check before sending.
    // The first 401 then ends the scope, and the second request finds it aborted before its own
    // status is looked at.
    const [first, second] = await Promise.allSettled([
      req(ACCT, "GET", "/a"),
      req(ACCT, "GET", "/b"),
    ]);
    expect(first).toMatchObject({ status: "rejected", reason: { message: "Session expirée" } });
    expect(first.status === "rejected" && first.reason instanceof SessionEnded).toBe(true);
    // The second answer comes for work that has ended with the session.
    expect(second.status === "rejected" && second.reason instanceof Ended).toBe(true);
    // SessionEnded is itself an Ended, so the class of the second error does not settle the
    // matter; this count shows that the session was ended once.
    expect(ends).toBe(1);
  });

  it("leaves the next account alone when a 401 comes for one that has left", async () => {
    let answerLate: (value: ReturnType<typeof answer>) => void = () => {};
    dev.respond = () => new Promise((ok) => (answerLate = ok));
    // No await stands between this call and answerLate below, so the request must reach respond,
    // which stores the resolver, before req first yields.
    const late = req(ACCT, "GET", "/a");
    ACCT.end();
    ACCT = new AccountScope({ server: SERVER, user: "lucas" });
    answerLate(answer(401, ""));
    await expect(late).rejects.toBeInstanceOf(Ended);
    // The late request still holds the old scope, whose aborted signal is checked before the 401.
    // Had the callback run, it would have ended the new account's scope, now in ACCT.
    expect(ends).toBe(0);
    expect(ACCT.ended).toBe(false);
  });

  it("gives a 401 without authentication back to the caller", async () => {
    dev.respond = () => answer(401, "{}");
    await expect(req(ACCT, "GET", "/login", { auth: false })).resolves.toMatchObject({
      status: 401,
    });
    expect(ends).toBe(0);
  });

  it("sends nothing for work that has ended", async () => {
    ACCT.end();
    await expect(ocs(ACCT, "/ocs/v2.php/cloud/user")).rejects.toBeInstanceOf(Ended);
    await expect(req(ACCT, "DELETE", `${SERVER}/x`)).rejects.toBeInstanceOf(Ended);
    expect(dev.sent).toEqual([]);
  });

  it("passes on a request that got no answer, with the device module's words", async () => {
    dev.respond = () => Promise.reject(new Error("Réseau indisponible"));
    const failure = req(ACCT, "GET", "/a");
    await expect(failure).rejects.toThrow("Réseau indisponible");
    await expect(failure).rejects.toBeInstanceOf(Unreachable);
  });
});

describe("ocs", () => {
  it("adds the OCS headers and the JSON query to a plain path or one with a query", async () => {
    dev.respond = () => answer(200, ocsBody({ id: "camille" }));
    await expect(ocs(ACCT, "/ocs/v2.php/cloud/user")).resolves.toEqual({ id: "camille" });
    await ocs(ACCT, "/ocs/v2.php/core/autocomplete/get?search=a%20b&limit=20");
    expect(dev.sent.map((r) => r.url)).toEqual([
      `${SERVER}/ocs/v2.php/cloud/user?format=json`,
      `${SERVER}/ocs/v2.php/core/autocomplete/get?search=a%20b&limit=20&format=json`,
    ]);
    expect(dev.sent[0]).toMatchObject({
      method: "GET",
      headers: { "OCS-APIRequest": "true", Accept: "application/json" },
      auth: true,
    });
    expect(dev.sent[0]?.headers).not.toHaveProperty("Content-Type");
    // Checked by key, because toEqual and toMatchObject can overlook the difference between a
    // missing body and an undefined one.
    expect(dev.sent[0]).not.toHaveProperty("body");
  });

  it("sends a form as urlencoded pairs in the record's order", async () => {
    dev.respond = () => answer(200, ocsBody({ url: "https://x/s/1" }));
    await ocs(ACCT, "/ocs/v2.php/apps/files_sharing/api/v1/shares", "POST", {
      path: "/Mes documents/Été & co*.txt",
      shareType: "3",
    });
    expect(dev.sent[0]?.headers["Content-Type"]).toBe("application/x-www-form-urlencoded");
    expect(dev.sent[0]?.body).toBe("path=%2FMes+documents%2F%C3%89t%C3%A9+%26+co*.txt&shareType=3");
  });

  // The order of checks in ocs decides each message. JSON is parsed first, so an empty 204 is
  // unreadable despite its success status. An error status comes next: the envelope's message if
  // it has text, else the HTTP status, 404 and not 998. A missing envelope is reported last, for
  // successes.
  it.each([
    [
      "an HTML error page",
      500,
      "<html><body>Erreur</body></html>",
      "Réponse illisible du serveur (500)",
    ],
    ["an empty 204", 204, "", "Réponse illisible du serveur (204)"],
    ["an empty body with an error status", 502, "", "Réponse illisible du serveur (502)"],
    ["an envelope with its message", 404, ocsBody([], "Invalid query", 998), "Invalid query"],
    ["an envelope with an empty message", 404, ocsBody([], "", 998), "Erreur 404"],
    ["JSON that is no envelope, with an error status", 403, "[1]", "Erreur 403"],
    ["JSON null with success", 200, "null", "Réponse inattendue du serveur (200)"],
    ["a JSON list with success", 200, "[]", "Réponse inattendue du serveur (200)"],
  ])("fails on %s", async (_, status, body, message) => {
    dev.respond = () => answer(status, body);
    await expect(ocs(ACCT, "/ocs/v2.php/cloud/user")).rejects.toThrow(message);
  });

  it("returns null data as it is", async () => {
    dev.respond = () => answer(200, ocsBody(null));
    await expect(ocs(ACCT, "/ocs/v2.php/apps/spreed/api/v4/room")).resolves.toBeNull();
  });
});

describe("formBody", () => {
  it("writes bytes as the URL Standard's form encoding does", () => {
    // Form encoding differs from encodeURIComponent: a space becomes + and the characters ~!'()
    // are escaped, while *-._ stay as they are.
    expect(formBody({ a: "x y", b: "*-._~!'()", c: "é/?#&=" })).toBe(
      "a=x+y&b=*-._%7E%21%27%28%29&c=%C3%A9%2F%3F%23%26%3D",
    );
  });
});
