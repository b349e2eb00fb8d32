// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceModule, DeviceRequest } from "../device/contract";
import { useDevice } from "../device/current";
import { setNoteCategory, setNoteFavorite } from "../notes/api";
import { copyInto, listDir, mkcol, move, moveInto, remove } from "../server/dav";
import { listFavorites, setFavorite } from "../server/favourites";
import { ocs, req } from "../server/gateway";
import type { Account, Note, Person, Room, User } from "../server/records";
import { searchDrive } from "../server/search";
import { createLink, deleteShare, listLinks, updateLink } from "../server/shares";
import { deletedFrom, emptyTrash, listTrash, purge, restore } from "../server/trash";
import { AccountScope } from "../shell/scope";
import { DEFAULT_SERVER } from "../shell/settings";
import { makeSampleServer, type SampleServer } from "./server";

const NOTES = `${DEFAULT_SERVER}/index.php/apps/notes/api/v1/notes`;
/**
 * Months count from zero, so this is 1 December 2026 at 09:00 UTC. It is in milliseconds; the
 * sample times are in seconds, hence the divisions by 1000 below.
 */
const CREATED = Date.UTC(2026, 11, 1, 9, 0, 0);
const ACCT: Account = { server: DEFAULT_SERVER, user: "demo" };
/**
 * The account scope handed to the app's own API functions, so the tests go through the code the
 * app uses rather than calling the server directly.
 */
const ON = new AccountScope(ACCT);
let server: SampleServer;

// Many tests rename, delete or mark things, so each starts from a new server with its sample data
// untouched.
beforeEach(() => {
  server = makeSampleServer(CREATED);
  // The sample server takes the place of the device's network. Only `request` is provided, which
  // the cast hides from the type checker, so code under test that needs another device method
  // would fail here.
  useDevice({ request: (r) => server.request(r) } as DeviceModule);
});

/**
 * Sends a JSON request and parses the answer. An empty answer body becomes an undefined `value`
 * instead of a parse error, which is how a read of a missing note shows up below.
 */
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

    // The expected activity times are the creation time in seconds less the offsets in the sample
    // rooms, 300 and 7200, so they hold only while the server is built from CREATED.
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
    // The token is checked for its form alone: one or more letters, digits or underscores.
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

  // Each row is a query as it stands in the address and the labels it must find, in stored order.
  // An empty query finds everyone, case is ignored, and the percent-encoded row must be decoded to
  // "sél" before it is compared. Groups are found as well as users.
  it.each([
    ["", ["Sélom Dovi", "Efua Tetteh", "Comptabilité"]],
    ["compt", ["Comptabilité"]],
    ["TETT", ["Efua Tetteh"]],
    ["s%C3%A9l", ["Sélom Dovi"]],
    ["zzz", []],
  ])("autocomplete for %j", async (query, labels) => {
    // The query goes into the address as it is, so a row with characters outside ASCII has to be
    // encoded in the table already.
    const people = await ocs<Person[]>(
      ON,
      `/ocs/v2.php/core/autocomplete/get?search=${query}&itemType=call&itemId=new&shareTypes[]=0&shareTypes[]=1&limit=20`,
    );
    expect(people.map((p) => p.label)).toEqual(labels);
  });

  it("answers the browser sign-in with 404 until it is granted", async () => {
    // Starting a sign-in and polling for it are sent with `auth: false`, since at that point the
    // app has no credentials to send.
    const start = JSON.parse(
      (await req(ON, "POST", `${DEFAULT_SERVER}/index.php/login/v2`, { auth: false })).body,
    );
    expect(start.poll.endpoint).toBe(`${DEFAULT_SERVER}/login/v2/poll`);
    expect(start.login.startsWith(`${DEFAULT_SERVER}/login/v2/flow/`)).toBe(true);
    // A function rather than one stored answer, because the same poll is sent twice: once before
    // the grant and once after it.
    const poll = () =>
      req(ON, "POST", start.poll.endpoint, { auth: false, body: `token=${start.poll.token}` });
    expect((await poll()).status).toBe(404);
    // Stands in for the user's approval in the browser; nothing else changes between the 404 and
    // the 200.
    server.grantSignIn();
    const granted = await poll();
    expect(granted.status).toBe(200);
    expect(JSON.parse(granted.body)).toMatchObject({ server: DEFAULT_SERVER, loginName: "demo" });
  });

  it("answers 404 with an empty body to what it does not know", async () => {
    const res = await req(ON, "GET", `${DEFAULT_SERVER}/index.php/apps/unknown`);
    // The whole answer is compared, so an added header or an explanatory body would fail the test
    // too.
    expect(res).toEqual({ status: 404, body: "", headers: {} });
  });
});

describe("notes rules", () => {
  it("lists the sample notes in stored order, with their texts unless asked without", async () => {
    const { status, value } = await call("GET", `${NOTES}?exclude=content`);
    expect(status).toBe(200);
    // With `exclude=content` the key is missing from the JSON, so `content` reads as undefined; an
    // empty string would not pass.
    expect((value as Note[]).map((n) => [n.id, n.title, n.favorite, n.content])).toEqual([
      [1, "Réunion lundi", true, undefined],
      [2, "Idées offres", false, undefined],
    ]);
    const whole = (await call("GET", NOTES)).value as Note[];
    expect(whole.map((n) => n.content)).toEqual([
      "Réunion lundi\n- lancement du Drive\n- tests Android",
      "Idées offres\nForfait 100 Go",
    ]);
  });

  it("creates, reads, updates and deletes a note by the id in its address", async () => {
    // The server picks the id from the clock, so the following requests must use the one in this
    // answer.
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

    // The delete handler answers with the text "{}", which is parsed to an empty object. Reading
    // the note afterwards still gives status 200 but an empty body, hence the undefined value on
    // the next step.
    expect(await call("DELETE", `${NOTES}/${created.id}`)).toEqual({ status: 200, value: {} });
    expect(await call("GET", `${NOTES}/${created.id}`)).toEqual({ status: 200, value: undefined });
  });

  // Contents and the titles they must give. A blank first line gives the default even when text
  // follows it. The cut counts UTF-16 code units: each emoji takes two, so 31 of them make 62
  // units and the cut at 60 leaves 30 whole ones.
  it.each([
    ["\nsuite", "Nouvelle note"],
    ["", "Nouvelle note"],
    [`${"a".repeat(70)}\nb`, "a".repeat(60)],
    [`${"😀".repeat(31)}`, "😀".repeat(30)],
  ])("titles %j as %j", async (content, title) => {
    expect((await call("POST", NOTES, { content })).value).toMatchObject({ title });
  });

  it("gives each note an etag and refuses an update based on another version", async () => {
    // Saves note 2 with the given If-Match value exactly as passed, quotes included; null leaves
    // the header out altogether.
    const send = (etag: string | null, content: string) =>
      req(ON, "PUT", `${NOTES}/2`, {
        body: JSON.stringify({ content }),
        headers: etag === null ? {} : { "If-Match": etag },
      });
    const listed = (await call("GET", NOTES)).value as Required<Note>[];
    // Index 1 is note 2, as the list keeps stored order. The empty fallback only satisfies the
    // type checker: the pattern below needs at least one digit, so it would fail there.
    const first = listed[1]?.etag ?? "";
    expect(first).toMatch(/^[0-9a-f]+$/);
    expect(((await call("GET", `${NOTES}/2`)).value as Note).etag).toBe(first);

    // Only the quoted form matches, as on the real server.
    for (const stale of [first, '"autre"']) {
      // The first value is the right etag without its quotes, the second a quoted etag of no note.
      // Both must be refused.
      const refused = await send(stale, "écrasé");
      expect(refused.status).toBe(412);
      // The refusal carries the stored note, which lets the test see that neither text nor etag
      // changed.
      expect(JSON.parse(refused.body)).toMatchObject({
        id: 2,
        content: "Idées offres\nForfait 100 Go",
        etag: first,
      });
    }
    const saved = await send(`"${first}"`, "Idées offres\nForfait 200 Go");
    expect(saved.status).toBe(200);
    const second = (JSON.parse(saved.body) as Note).etag;
    // Both texts have the same length, so the length at the end of the etag is equal and only the
    // hash part can tell them apart.
    expect(second).not.toBe(first);
    // The etag that was accepted a moment ago is out of date once the save has gone through.
    expect((await send(`"${first}"`, "trop tard")).status).toBe(412);
    // An update that names no version is taken as before.
    expect((await send(null, "sans version")).status).toBe(200);
    expect(((await call("GET", `${NOTES}/2`)).value as Note).content).toBe("sans version");
  });

  // Updating is the one note operation that throws for an unknown id; reading and deleting answer
  // 200. The throw must reach the caller as a rejected promise.
  it("fails without an answer when updating a note it does not hold", async () => {
    await expect(call("PUT", `${NOTES}/999`, { content: "x" })).rejects.toThrow();
  });

  // Notes and files are both removed with DELETE. Only the note may go: the root folder must still
  // hold its nine entries.
  it("lets a note's DELETE pass the file rules by", async () => {
    await call("DELETE", `${NOTES}/1`);
    const { value } = await call("GET", NOTES);
    expect((value as Note[]).map((n) => n.id)).toEqual([2]);
    expect(server.tree.listing("/").length).toBe(9);
  });
});

describe("file rules, as the app addresses folders", () => {
  const names = async (path: string) => (await listDir(ON, path)).map((e) => e.name);

  // The names hold an accent, a space, "#" and "%", so each step works only if the name is encoded
  // in the address and decoded again by the server. An unencoded "#" would cut the address short.
  it("creates, renames and deletes a folder named with its final slash", async () => {
    await mkcol(ON, "/", "Été #1");
    expect(await names("/")).toContain("Été #1");
    expect(await names("/Été #1")).toEqual([]);

    const created = (await listDir(ON, "/")).find((e) => e.name === "Été #1");
    expect(created?.dir).toBe(true);
    // Never taken when the entry is missing, as the check above has already failed by then; it
    // narrows the type for the calls that follow.
    if (!created) return;
    await move(ON, created, "100 % fini");
    expect(await names("/")).toContain("100 % fini");
    expect(await names("/")).not.toContain("Été #1");

    await remove(ON, { path: "/100 % fini", dir: true });
    expect(await names("/")).not.toContain("100 % fini");
  });
});

describe("routes", () => {
  const DAV = `${DEFAULT_SERVER}/remote.php/dav`;
  const FILES = `${DAV}/files/demo`;
  // Builds a request with empty headers and `auth` set; `more` is spread last, so a body or
  // headers given by the caller win.
  const request = (
    method: DeviceRequest["method"],
    url: string,
    more: Partial<DeviceRequest> = {},
  ) => ({ method, url, headers: {}, auth: true, ...more }) as DeviceRequest;
  // One request of each kind the app sends, and some it never does.
  const REQUESTS = [
    request("GET", `${DEFAULT_SERVER}/ocs/v2.php/core/getapppassword?format=json`),
    request("POST", `${DEFAULT_SERVER}/index.php/login/v2`),
    request("POST", `${DEFAULT_SERVER}/login/v2/poll`),
    request("PROPFIND", `${FILES}/Documents/`),
    request("PROPFIND", `${DAV}/trashbin/demo/trash/`),
    request("REPORT", `${FILES}/`),
    request("SEARCH", `${DAV}/`, {
      body: "<d:href>/files/demo</d:href><d:literal>%o%</d:literal>",
    }),
    request("MKCOL", `${FILES}/Nouveau/`),
    request("PROPPATCH", `${FILES}/Logo.png`, { body: "<oc:favorite>1</oc:favorite>" }),
    request("COPY", `${FILES}/Logo.png`, { headers: { Destination: `${FILES}/Clients/Logo.png` } }),
    request("DELETE", `${FILES}/Budget%202026.xlsx`),
    request("GET", `${DEFAULT_SERVER}/ocs/v2.php/core/autocomplete/get?search=s&itemType=call`),
    request("GET", `${DEFAULT_SERVER}/ocs/v2.php/apps/spreed/api/v4/room?format=json`),
    request("POST", `${DEFAULT_SERVER}/ocs/v2.php/apps/spreed/api/v4/room/eq7cv/participants`),
    request("GET", `${DEFAULT_SERVER}/ocs/v2.php/cloud/user?format=json`),
    request("POST", `${DEFAULT_SERVER}/ocs/v2.php/apps/files_sharing/api/v1/shares`, {
      body: "path=%2Fa&shareType=3",
    }),
    request("GET", `${DEFAULT_SERVER}/ocs/v2.php/apps/files_sharing/api/v1/shares?path=%2Fa`),
    request("GET", `${NOTES}?exclude=content`),
    request("GET", `${NOTES}/1`),
    request("PUT", `${NOTES}/2`, { body: '{"favorite":true}' }),
    request("DELETE", `${NOTES}/2`),
    // Look-alikes of the routes above, which no route takes.
    request("GET", `${DEFAULT_SERVER}/ocs/v2.php/cloud/users`),
    request("GET", `${DEFAULT_SERVER}/index.php/apps/notes/api/v1/notes/1/x`),
    request("DELETE", `${DEFAULT_SERVER}/index.php/apps/notes/api/v1/notes/files/demo/x`),
    request("PROPFIND", `${DAV}/filesx/demo/`),
    request("GET", "not an address"),
  ];

  it("answers the same whatever the order of its routes", async () => {
    const inOrder = makeSampleServer(CREATED);
    const reversed = makeSampleServer(CREATED);
    // `reverse` works in place on the server's exposed table, and the cast lets that changing call
    // through the type checker.
    (reversed.routes as unknown[]).reverse();
    // Several requests change what the server holds, such as a PUT and then a DELETE of the same
    // note. Both servers get the same sequence, so their states move together and the answers stay
    // comparable.
    for (const r of REQUESTS) {
      expect(await reversed.request(r), `${r.method} ${r.url}`).toEqual(await inOrder.request(r));
    }
    // Guards against a hollow pass: two servers answering 404 to everything would also agree with
    // each other.
    expect((await inOrder.request(REQUESTS[0] as DeviceRequest)).status).toBe(200);
  });

  it("matches each request to one route at most", async () => {
    for (const r of REQUESTS) {
      let path = "";
      try {
        path = new URL(r.url).pathname;
      } catch {
        // An address that cannot be parsed has no path to try against the patterns.
        continue;
      }
      const matching = server.routes.filter(
        ([method, pattern]) => method === r.method && pattern.test(path),
      );
      // The bound is one and not exactly one because the look-alikes at the end of the list must
      // match no route. The second argument names the request when the check fails.
      expect(matching.length, `${r.method} ${r.url}`).toBeLessThanOrEqual(1);
    }
  });
});

describe("organising the Drive", () => {
  const names = async (path: string) => (await listDir(ON, path)).map((e) => e.name);
  // Finds the entry as the app lists it, id included. The fallback for a missing name keeps
  // undefined out of the type, so callers can pass the result straight on.
  const at = async (path: string, name: string) =>
    (await listDir(ON, path)).find((e) => e.name === name) ?? {
      name,
      path: `${path}/${name}`,
      dir: false,
    };

  it("moves a file and a folder, with what it holds, into another folder", async () => {
    expect(await moveInto(ON, await at("/", "Logo.png"), "/Documents/Factures")).toBe(
      "Déplacé dans « Factures »",
    );
    expect(await names("/")).not.toContain("Logo.png");
    expect(await names("/Documents/Factures")).toEqual(["Logo.png"]);

    // This builds on the move before it: the picture now lies in Factures, so moving Documents
    // must carry two levels along.
    expect(await moveInto(ON, await at("/", "Documents"), "/Clients")).toBe(
      "Déplacé dans « Clients »",
    );
    expect(await names("/Clients/Documents")).toEqual(["Factures", "Note de service.md"]);
    expect(await names("/Clients/Documents/Factures")).toEqual(["Logo.png"]);
    // Listing a folder that has moved away gives an empty list rather than an error.
    expect(await names("/Documents")).toEqual([]);
    // Back at the root, its entries keep their ids.
    const before = (await listDir(ON, "/Clients/Documents")).map((e) => e.id);
    // The entry is written out by hand because the folder now has a new path.
    await moveInto(ON, { name: "Documents", path: "/Clients/Documents", dir: true }, "/");
    expect((await listDir(ON, "/Documents")).map((e) => e.id)).toEqual(before);
  });

  it("copies a folder with everything below it, each copy with an id of its own", async () => {
    const source = await listDir(ON, "/Documents");
    expect(await copyInto(ON, await at("/", "Documents"), "/Clients")).toBe(
      "Copié dans « Clients »",
    );
    const copy = await listDir(ON, "/Clients/Documents");
    // Ids are left out of this comparison, since the next check requires that source and copy
    // share none.
    expect(copy.map((e) => [e.name, e.size])).toEqual(source.map((e) => [e.name, e.size]));
    expect(copy.some((e) => source.some((s) => s.id === e.id))).toBe(false);
    expect(await names("/Documents")).toEqual(["Factures", "Note de service.md"]);
    // The copy is a folder of its own.
    await mkcol(ON, "/Clients/Documents/Factures", "2026");
    // A folder made inside the copy must not appear in the source, which would happen if both
    // shared the same list of children.
    expect(await names("/Documents/Factures")).toEqual([]);
  });

  // The first row moves the picture into the root, where it already lies, so its own name counts
  // as taken. The last row would put a folder inside its own subfolder.
  it.each([
    ["a taken name", "/Logo.png", "/", "Un élément porte déjà ce nom dans « Mes fichiers »"],
    ["a folder that is not there", "/Logo.png", "/Absent", "impossible (409)"],
    ["an entry that is not there", "/Absent.txt", "/Clients", "impossible (404)"],
    ["a folder into itself", "/Documents", "/Documents/Factures", "impossible (403)"],
  ])("refuses %s", async (_, path, folder, message) => {
    // Dropping the leading slash gives the name, which works because each path in the table lies
    // directly in the root.
    const entry = { name: path.slice(1), path, dir: path === "/Documents" };
    // A string given to `toThrow` only has to occur in the message, so one expected text serves
    // both moving and copying, whatever words come before it.
    await expect(moveInto(ON, entry, folder)).rejects.toThrow(message);
    await expect(copyInto(ON, entry, folder)).rejects.toThrow(message);
  });

  it("refuses a new folder or a new name that is taken", async () => {
    await expect(mkcol(ON, "/", "Documents")).rejects.toThrow("Un élément porte déjà ce nom");
    await expect(move(ON, await at("/", "Logo.png"), "Plan.whiteboard")).rejects.toThrow(
      "Un élément porte déjà ce nom",
    );
    // A refusal alone would not show that nothing was added, so the entries with that name are
    // counted as well.
    expect((await names("/")).filter((n) => n === "Documents")).toHaveLength(1);
  });

  it("keeps favourites, lists them with their folders, and forgets them when asked", async () => {
    await setFavorite(ON, { path: "/Documents/Note de service.md", dir: false }, true);
    await setFavorite(ON, { path: "/Clients", dir: true }, true);
    expect((await listDir(ON, "/Documents")).map((e) => [e.name, e.favorite])).toEqual([
      ["Factures", false],
      ["Note de service.md", true],
    ]);
    // The file was marked first but the folder is listed first, so the list does not follow the
    // order of marking. Each favourite also tells which folder it lies in.
    expect((await listFavorites(ON)).map((e) => [e.name, e.folder, e.dir])).toEqual([
      ["Clients", "/", true],
      ["Note de service.md", "/Documents", false],
    ]);
    await setFavorite(ON, { path: "/Clients", dir: true }, false);
    expect((await listFavorites(ON)).map((e) => e.name)).toEqual(["Note de service.md"]);
    await expect(setFavorite(ON, { path: "/Absent", dir: false }, true)).rejects.toThrow(
      "Favori impossible (404)",
    );
  });
});

describe("finding and recovering", () => {
  it("searches every folder by name, newest first, the pattern's signs taken literally", async () => {
    // The query matches inside "Budget 2026.xlsx" whatever the case, across the space and in the
    // middle of both words.
    const found = await searchDrive(ON, "GET 20");
    expect(found.map((e) => [e.name, e.folder])).toEqual([["Budget 2026.xlsx", "/"]]);
    const pictures = await searchDrive(ON, ".JPG");
    expect(pictures.length).toBeGreaterThanOrEqual(3);
    expect(pictures.every((e) => e.folder === "/Photos du téléphone/2026" && e.preview)).toBe(true);
    const dates = pictures.map((e) => Date.parse(e.mtime ?? ""));
    // The dates are copied before sorting because `sort` reorders the array it is called on;
    // without the copy the comparison would be of the array with itself.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // In a search pattern "%" stands for any run of characters and "_" for any single one. A name
    // holding both shows that they are matched as plain characters.
    await mkcol(ON, "/Clients", "100 %_fini");
    expect((await searchDrive(ON, "%_")).map((e) => e.path)).toEqual(["/Clients/100 %_fini"]);
    // The new folder and one sample entry contain an underscore. Taken as a wildcard, it would
    // match far more than two names.
    expect(await searchDrive(ON, "_")).toHaveLength(2);
  });

  it("keeps what is deleted in the trash, newest first, and puts it back where it was", async () => {
    // The clock is fixed so that the two deletions lie exactly one minute apart, which makes both
    // their order and their recorded times predictable.
    const now = vi.spyOn(Date, "now").mockReturnValue(Date.UTC(2026, 11, 2, 9, 0, 0));
    await remove(ON, { path: "/Documents", dir: true });
    now.mockReturnValue(Date.UTC(2026, 11, 2, 9, 1, 0));
    await remove(ON, { path: "/Logo.png", dir: false });
    now.mockRestore();
    const trash = await listTrash(ON);
    // The picture was deleted last, so it comes first. Deletion times are in seconds, hence the
    // division of the millisecond dates.
    expect(trash.map((e) => [e.name, e.dir, e.origin, e.folder, e.deleted])).toEqual([
      ["Logo.png", false, "/Logo.png", "/", Date.UTC(2026, 11, 2, 9, 1, 0) / 1000],
      ["Documents", true, "/Documents", "/", Date.UTC(2026, 11, 2, 9, 0, 0) / 1000],
    ]);

    // Picks out the trash entry by the path it was deleted from, as an undo would, since the path
    // is what the app knows at that moment.
    const undo = deletedFrom(trash, "/Documents");
    if (!undo) throw new Error("nothing to undo");
    await restore(ON, undo);
    expect((await listDir(ON, "/Documents")).map((e) => e.name)).toEqual([
      "Factures",
      "Note de service.md",
    ]);
    // Restoring takes the entry out of the trash and leaves the other one there.
    expect((await listTrash(ON)).map((e) => e.name)).toEqual(["Logo.png"]);
  });

  it("names each deletion of the same path apart", async () => {
    await mkcol(ON, "/", "Brouillon");
    await remove(ON, { path: "/Brouillon", dir: true });
    await mkcol(ON, "/", "Brouillon");
    await remove(ON, { path: "/Brouillon", dir: true });
    // Name and origin are the same for both deletions, and both may fall within one second, so the
    // key must be told apart by something more. The set drops duplicates: a size of 2 means the
    // keys differ.
    const keys = (await listTrash(ON)).map((e) => e.key);
    expect(new Set(keys).size).toBe(2);
  });

  it("restores under a name of its own when its name is taken, in the root when its folder has gone", async () => {
    // The order matters. The note goes to the trash before its folder, so it is an entry of its
    // own there and finds no folder to return to. The new folder then takes its name in the root,
    // which forces both rules at once.
    await remove(ON, { path: "/Documents/Note de service.md", dir: false });
    await remove(ON, { path: "/Documents", dir: true });
    await mkcol(ON, "/", "Note de service.md");
    for (const e of await listTrash(ON)) if (e.name === "Note de service.md") await restore(ON, e);
    // The mark goes before the extension, so the file keeps its type.
    expect((await listDir(ON, "/")).map((e) => e.name)).toContain("Note de service (restauré).md");
  });

  it("deletes for good, one entry or the whole trash", async () => {
    // One of these is a folder, addressed here without its final slash, and it must be deleted
    // like the others: three entries go in, and one purge leaves two.
    for (const path of ["/Logo.png", "/Plan.whiteboard", "/Clients"])
      await remove(ON, { path, dir: false });
    const [first] = await listTrash(ON);
    if (first) await purge(ON, first);
    expect(await listTrash(ON)).toHaveLength(2);
    await expect(purge(ON, { key: "absent.d1", dir: false })).rejects.toThrow(
      "Suppression impossible (404)",
    );
    await emptyTrash(ON);
    expect(await listTrash(ON)).toEqual([]);
  });
});

describe("share links and notes", () => {
  // Two links exist throughout, on different paths, so that each listing and deletion also shows
  // that the other link is left alone.
  it("keeps each link with its options, and refuses an expiry date in the past", async () => {
    const link = await createLink(ON, "/Logo.png");
    await createLink(ON, "/Documents");
    expect(link).toMatchObject({ permissions: 17, password: false, expiration: null });
    const changed = await updateLink(ON, link.id, {
      permissions: 3,
      password: "s3cret",
      expireDate: "2099-12-31",
    });
    // The answer says only that a password is set, as true, and does not give its text back.
    expect(changed).toMatchObject({
      id: link.id,
      permissions: 3,
      password: true,
      expiration: "2099-12-31",
    });
    expect(await listLinks(ON, "/Logo.png")).toEqual([changed]);
    await expect(updateLink(ON, link.id, { expireDate: "2020-01-01" })).rejects.toThrow(
      "La date d'expiration est dans le passé",
    );
    // Null removes an option. Neither the password nor the date may survive, though the refused
    // update just before left both in place.
    expect(await updateLink(ON, link.id, { password: null, expireDate: null })).toMatchObject({
      password: false,
      expiration: null,
    });
    await deleteShare(ON, link.id);
    expect(await listLinks(ON, "/Logo.png")).toEqual([]);
    expect(await listLinks(ON, "/Documents")).toHaveLength(1);
    // A second deletion of the same link is refused, so it does not pass silently as done.
    await expect(deleteShare(ON, link.id)).rejects.toThrow("Le partage n'existe pas");
  });

  it("files a note under a category and marks it a favourite, its text unchanged", async () => {
    // The notes route replaces only the fields that arrive with the right type, so a change of
    // category leaves the text alone. The slash is part of one category string.
    expect(await setNoteCategory(ON, 2, "Travail/Offres")).toMatchObject({
      id: 2,
      category: "Travail/Offres",
      content: "Idées offres\nForfait 100 Go",
    });
    // The two marks are swapped, so both setting and clearing are tested. The final list also
    // shows that note 1 keeps its category and that changed notes stay in their places.
    await setNoteFavorite(ON, 2, true);
    await setNoteFavorite(ON, 1, false);
    const { value } = await call("GET", NOTES);
    expect((value as Note[]).map((n) => [n.id, n.category, n.favorite])).toEqual([
      [1, "Équipe", false],
      [2, "Travail/Offres", true],
    ]);
  });
});
