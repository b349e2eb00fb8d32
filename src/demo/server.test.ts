// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import type { DeviceModule } from "../device/contract";
import { useDevice } from "../device/current";
import { listDir, mkcol, move, remove } from "../server/dav";
import { ocs, req } from "../server/gateway";
import type { Account, Note, Person, Room, User } from "../server/records";
import { AccountScope } from "../shell/scope";
import { DEFAULT_SERVER } from "../shell/settings";
import { makeSampleServer, type SampleServer } from "./server";

const NOTES = `${DEFAULT_SERVER}/index.php/apps/notes/api/v1/notes`;
const CREATED = Date.UTC(2026, 11, 1, 9, 0, 0);
const ACCT: Account = { server: DEFAULT_SERVER, user: "demo" };
const ON = new AccountScope(ACCT);
let server: SampleServer;

beforeEach(() => {
  server = makeSampleServer(CREATED);
  useDevice({ request: (r) => server.request(r) } as DeviceModule);
});

async function call(method: "GET" | "POST" | "PUT" | "DELETE", url: string, body?: unknown) {
  const res = await req(ON, method, url, body === undefined ? {} : { body: JSON.stringify(body) });
  return { status: res.status, value: res.body ? JSON.parse(res.body) : undefined };
}

describe("OCS rules", () => {
  it("answers the user, conversations, share and new rooms as the app reads them", async () => {
    const user = await ocs<User>(ON, "/ocs/v2.php/cloud/user");
    expect(user).toMatchObject({
      displayname: "Garance (démo)",
      quota: { used: 3400000000, total: 100000000000 },
    });
    // The id a browser sign-in asks for; the same user id as the stored demo account.
    expect(user.id).toBe("demo");

    const rooms = await ocs<Room[]>(ON, "/ocs/v2.php/apps/spreed/api/v4/room");
    expect(rooms.map((r) => [r.displayName, r.type, r.unreadMessages, r.lastActivity])).toEqual([
      ["Équipe Corvane", 2, 3, CREATED / 1000 - 300],
      ["Efua Tetteh", 1, 0, CREATED / 1000 - 7200],
    ]);

    const created = await ocs<Room>(ON, "/ocs/v2.php/apps/spreed/api/v4/room", "POST", {
      roomType: "1",
      invite: "efua",
    });
    expect(created).toMatchObject({ displayName: "Nouvelle conversation" });
    expect(created.token).toMatch(/^\w+$/);

    const share = await ocs<{ url: string }>(
      ON,
      "/ocs/v2.php/apps/files_sharing/api/v1/shares",
      "POST",
      {
        path: "/Logo.png",
        shareType: "3",
      },
    );
    expect(share.url.startsWith(`${DEFAULT_SERVER}/s/`)).toBe(true);
  });

  it.each([
    ["", ["Sélom Dovi", "Efua Tetteh", "Comptabilité"]],
    ["compt", ["Comptabilité"]],
    ["TETT", ["Efua Tetteh"]],
    ["s%C3%A9l", ["Sélom Dovi"]],
    ["zzz", []],
  ])("autocomplete for %j", async (query, labels) => {
    const people = await ocs<Person[]>(
      ON,
      `/ocs/v2.php/core/autocomplete/get?search=${query}&itemType=call&itemId=new&shareTypes[]=0&shareTypes[]=1&limit=20`,
    );
    expect(people.map((p) => p.label)).toEqual(labels);
  });

  it("answers the browser sign-in with 404 until it is granted", async () => {
    const start = JSON.parse(
      (await req(ON, "POST", `${DEFAULT_SERVER}/index.php/login/v2`, { auth: false })).body,
    );
    expect(start.poll.endpoint).toBe(`${DEFAULT_SERVER}/login/v2/poll`);
    expect(start.login.startsWith(`${DEFAULT_SERVER}/login/v2/flow/`)).toBe(true);
    const poll = () =>
      req(ON, "POST", start.poll.endpoint, { auth: false, body: `token=${start.poll.token}` });
    expect((await poll()).status).toBe(404);
    server.grantSignIn();
    const granted = await poll();
    expect(granted.status).toBe(200);
    expect(JSON.parse(granted.body)).toMatchObject({ server: DEFAULT_SERVER, loginName: "demo" });
  });

  it("answers 404 with an empty body to what it does not know", async () => {
    const res = await req(ON, "GET", `${DEFAULT_SERVER}/index.php/apps/unknown`);
    expect(res).toEqual({ status: 404, body: "", headers: {} });
  });
});

describe("notes rules", () => {
  it("lists the sample notes without content, in stored order", async () => {
    const { status, value } = await call("GET", `${NOTES}?exclude=content`);
    expect(status).toBe(200);
    expect((value as Note[]).map((n) => [n.id, n.title, n.favorite, n.content])).toEqual([
      [1, "Réunion lundi", true, undefined],
      [2, "Idées offres", false, undefined],
    ]);
  });

  it("creates, reads, updates and deletes a note by the id in its address", async () => {
    const created = (await call("POST", NOTES, { content: "Courses\nlait" }))
      .value as Required<Note>;
    expect(created).toMatchObject({
      title: "Courses",
      content: "Courses\nlait",
      category: "",
      favorite: false,
    });
    expect((await call("GET", `${NOTES}/${created.id}`)).value).toMatchObject({
      content: "Courses\nlait",
    });

    const updated = (await call("PUT", `${NOTES}/${created.id}`, { content: "Marché\nœufs" }))
      .value;
    expect(updated).toMatchObject({ id: created.id, title: "Marché", content: "Marché\nœufs" });

    expect(await call("DELETE", `${NOTES}/${created.id}`)).toEqual({ status: 200, value: {} });
    expect(await call("GET", `${NOTES}/${created.id}`)).toEqual({ status: 200, value: undefined });
  });

  it.each([
    ["\nsuite", "Nouvelle note"],
    ["", "Nouvelle note"],
    [`${"a".repeat(70)}\nb`, "a".repeat(60)],
    [`${"😀".repeat(31)}`, "😀".repeat(30)],
  ])("titles %j as %j", async (content, title) => {
    expect((await call("POST", NOTES, { content })).value).toMatchObject({ title });
  });

  it("gives each note an etag and refuses an update based on another version", async () => {
    const send = (etag: string | null, content: string) =>
      req(ON, "PUT", `${NOTES}/2`, {
        body: JSON.stringify({ content }),
        headers: etag === null ? {} : { "If-Match": etag },
      });
    const listed = (await call("GET", NOTES)).value as Required<Note>[];
    const first = listed[1]?.etag ?? "";
    expect(first).toMatch(/^[0-9a-f]+$/);
    expect(((await call("GET", `${NOTES}/2`)).value as Note).etag).toBe(first);

    // Only the quoted form matches, as on the real server.
    for (const stale of [first, '"autre"']) {
      const refused = await send(stale, "écrasé");
      expect(refused.status).toBe(412);
      expect(JSON.parse(refused.body)).toMatchObject({
        id: 2,
        content: "Idées offres\nForfait 100 Go",
        etag: first,
      });
    }
    const saved = await send(`"${first}"`, "Idées offres\nForfait 200 Go");
    expect(saved.status).toBe(200);
    const second = (JSON.parse(saved.body) as Note).etag;
    expect(second).not.toBe(first);
    expect((await send(`"${first}"`, "trop tard")).status).toBe(412);
    // An update that names no version is taken as before.
    expect((await send(null, "sans version")).status).toBe(200);
    expect(((await call("GET", `${NOTES}/2`)).value as Note).content).toBe("sans version");
  });

  it("fails without an answer when updating a note it does not hold", async () => {
    await expect(call("PUT", `${NOTES}/999`, { content: "x" })).rejects.toThrow();
  });

  it("lets a note's DELETE pass the file rules by", async () => {
    await call("DELETE", `${NOTES}/1`);
    const { value } = await call("GET", NOTES);
    expect((value as Note[]).map((n) => n.id)).toEqual([2]);
    expect(server.tree.listing("/").length).toBe(9);
  });
});

describe("file rules, as the app addresses folders", () => {
  const names = async (path: string) => (await listDir(ON, path)).map((e) => e.name);

  it("creates, renames and deletes a folder named with its final slash", async () => {
    await mkcol(ON, "/", "Été #1");
    expect(await names("/")).toContain("Été #1");
    expect(await names("/Été #1")).toEqual([]);

    const created = (await listDir(ON, "/")).find((e) => e.name === "Été #1");
    expect(created?.dir).toBe(true);
    if (!created) return;
    await move(ON, created, "100 % fini");
    expect(await names("/")).toContain("100 % fini");
    expect(await names("/")).not.toContain("Été #1");

    await remove(ON, { path: "/100 % fini", dir: true });
    expect(await names("/")).not.toContain("100 % fini");
  });
});
