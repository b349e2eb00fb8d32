import type { Page } from "@playwright/test";
import {
  type Deferred,
  type DeviceAnswer,
  DeviceFailure,
  type DeviceRequest,
  deferred,
  expect,
  json,
  type NativeShell,
  ocsAnswer,
  test,
} from "./fixtures";

// 2025-03-04 14:46:40 in Paris, a little after the conversations below.
const T0 = 1741096000 * 1000;
const SERVER = "https://cloud.example.com";
/**
 * Prefix of the expected API addresses; posts cuts it off by length, so the paths compared there
 * start right after it.
 */
const OCS = `${SERVER}/ocs/v2.php`;
/**
 * The same address lists conversations with GET and creates one with POST, so checks on it must
 * look at the method as well.
 */
const ROOMS_URL = `${OCS}/apps/spreed/api/v4/room?format=json`;
/**
 * Headers expected on a creation request. The list's GET carries the first two only, since it has
 * no form body.
 */
const FORM = {
  "OCS-APIRequest": "true",
  Accept: "application/json",
  "Content-Type": "application/x-www-form-urlencoded",
};

type Shell = NativeShell & { start(): Promise<void> };
/**
 * A handler may answer at once or return a promise, which is how a test keeps a request pending
 * while it looks at the page.
 */
type Reply = DeviceAnswer | Promise<DeviceAnswer>;

/** The conversation list as the server sends it, fields trimmed to those of interest. */
const ROOMS = [
  {
    token: "c8wkrb5e",
    type: 4,
    displayName: "Talk updates ✅",
    unreadMessages: 4,
    lastActivity: 1740653130,
    lastMessage: { actorDisplayName: "Talk updates ✅", message: "## New in Talk 21" },
  },
  {
    token: "x7kq2m4n",
    type: 1,
    displayName: "Lucas Bernard",
    unreadMessages: 2,
    lastActivity: 1741092841,
    lastMessage: {
      actorDisplayName: "Lucas Bernard",
      message: "Tu as vu le devis ? Il faut répondre avant vendredi.",
    },
  },
  {
    token: "m3zt8cwq",
    type: 2,
    displayName: "Comptabilité",
    unreadMessages: 1,
    lastActivity: 1741089600,
    lastMessage: { actorDisplayName: "Lucas Bernard", message: "{file}" },
  },
  {
    token: "p9rfa2yd",
    type: 3,
    displayName: "Réunion clients",
    unreadMessages: 3,
    lastActivity: 1741095012,
    lastMessage: {
      actorDisplayName: "Inès Moreau",
      message: "Bonjour {mention-user1}, la salle est réservée pour jeudi 14h.",
    },
  },
  {
    token: "n4sg7kte",
    type: 6,
    displayName: "Note to self",
    unreadMessages: 0,
    lastActivity: 1741000321,
    lastMessage: { actorDisplayName: "Camille Dupont", message: "Acheter du pain 🥖" },
  },
];

/** The autocomplete's people for "luc", and the signed-in user, whom the server may list too. */
const LUC = [
  { id: "lucas", label: "Lucas Bernard", icon: "icon-user", source: "users", subline: "" },
  { id: "camille", label: "Camille Dupont", icon: "icon-user", source: "users", subline: "" },
  { id: "lucie", label: "Lucie Martin", icon: "icon-user", source: "users", subline: "" },
  { id: "lucioles", label: "Les Lucioles", icon: "", source: "groups", subline: "" },
];

/**
 * Default answer to a creation. Its token is the one expected in participant paths and in the
 * address opened; its display name stays "Projet Lyon" whatever name the test typed.
 */
const NEW_ROOM = { token: "f6dr9kxa", type: 2, name: "Projet Lyon", displayName: "Projet Lyon" };

/** A Talk error answer: the controller's error as data, no message of its own. */
const talkError = (status: number, error: string) => ocsAnswer({ error }, status, "");

/**
 * One handler per kind of request. The fields are plain and writable because tests replace rooms
 * after the app has loaded, to make a later refresh fail or succeed.
 */
interface Server {
  rooms: (r: DeviceRequest) => Reply;
  search: (r: DeviceRequest) => Reply;
  create: (r: DeviceRequest) => Reply;
  add: (r: DeviceRequest) => Reply;
}

/** Routes the stand-in's requests to the handlers of a test. */
function serve(native: Shell, given: Partial<Server> = {}): Server {
  // The given handlers are spread last, so they win over these defaults, and a test names only the
  // answers it cares about.
  const server: Server = {
    rooms: () => ocsAnswer(ROOMS),
    search: () => ocsAnswer(LUC),
    create: () => ocsAnswer(NEW_ROOM, 201),
    add: () => ocsAnswer([]),
    ...given,
  };
  // The closure reads the handlers from the server object at each request. Copying them into local
  // variables here would make a later assignment such as server.rooms = … go unnoticed.
  native.requests((r) => {
    if (r.url.includes("/core/autocomplete/get")) return server.search(r);
    // This must come before the room check: a participant address,
    // /apps/spreed/api/v4/room/f6dr9kxa/participants, also contains /spreed/api/v4/room and would
    // be answered as a creation.
    if (r.url.includes("/participants")) return server.add(r);
    if (r.url.includes("/spreed/api/v4/room")) {
      return r.method === "POST" ? server.create(r) : server.rooms(r);
    }
    // A request no handler covers gets a plain 404 with an empty body instead of staying
    // unanswered.
    return { status: 404, body: "" };
  });
  // Returned so that the test can swap a handler later; callers that never do so ignore it.
  return server;
}

/** Serves the room list and holds every people search until the test answers it. */
function holdSearches(native: Shell): Deferred<DeviceAnswer>[] {
  // Filled in the order the searches arrive, so answers[0] belongs to the first one. The array is
  // returned while still empty, and its length doubles as a count of the searches sent, which is
  // why tests poll it before resolving an entry.
  const answers: Deferred<DeviceAnswer>[] = [];
  serve(native, {
    search: () => {
      const d = deferred<DeviceAnswer>();
      answers.push(d);
      return d.promise;
    },
  });
  return answers;
}

/**
 * Matches the full address and the method, so creations, which POST to the same address, are not
 * counted as loads.
 */
const roomLoads = (native: NativeShell) =>
  native.sent.filter((r) => r.method === "GET" && r.url === ROOMS_URL);
const searches = (native: NativeShell) =>
  native.sent.filter((r) => r.url.includes("/core/autocomplete/get"));
/**
 * Reduces each POST to a pair of path and form body, in the order sent, so that a whole sequence
 * of creation and additions compares in one assertion.
 */
const posts = (native: NativeShell) =>
  native.sent.filter((r) => r.method === "POST").map((r) => [r.url.slice(OCS.length), r.body]);
const opened = (native: NativeShell) => native.callsOf("openWeb");

async function start(page: Page, native: Shell): Promise<void> {
  // The clock goes in before the app starts, so that the app's dates and timers use it from the
  // first one. Relative times such as "il y a 16 min" are then counted from T0.
  await page.clock.install({ time: T0 });
  await native.start();
  await expect(page.locator("#app")).toBeVisible();
}

async function openTalk(page: Page, native: Shell): Promise<void> {
  await start(page, native);
  await page.locator('#nav [data-tab="talk"]').click();
  // Waiting for the title makes sure the tab has changed before a test looks for its rows.
  await expect(page.locator("#hdTitle")).toHaveText("Talk");
}

const rows = (page: Page) => page.locator("#main .tk-room");
const people = (page: Page) => page.locator("#tkPeople .row");
/**
 * The holder of the tab's badge, not the badge itself. Tests look for a .badge inside it to tell
 * that nothing is shown, as the holder may stay in the page.
 */
const badge = (page: Page) => page.locator("#talkBadge");
const toast = (page: Page) => page.locator("#toast");

/** Types a query and lets the people search's pause run out. */
async function searchFor(page: Page, query: string): Promise<void> {
  // fill replaces the whole text in one input, so a single 300 ms pause is enough, whatever the
  // length of the query.
  await page.locator("#tkq").fill(query);
  await page.clock.runFor(300);
}

test.describe("conversation list from the server", () => {
  test("lists what the server sends, newest first, without the hidden kinds", async ({
    page,
    native,
  }) => {
    serve(native);
    await start(page, native);
    // 2 + 1 + 3 = 6: the 4 unread messages of the type 4 room are left out of the total, as the
    // room is left out of the list. The check comes before the tab is opened, so the count comes
    // from the start-up load.
    await expect(badge(page)).toHaveText("6");
    await page.locator('#nav [data-tab="talk"]').click();
    // The order is that of lastActivity, 1741095012, 1741092841, 1741089600, and not the order in
    // ROOMS, where "Réunion clients" comes fourth. The rooms of type 4 and 6 are missing.
    await expect(rows(page).locator(".row-title")).toHaveText([
      "Réunion clients",
      "Lucas Bernard",
      "Comptabilité",
    ]);
    // Placeholders in braces, {mention-user1} as well as {file}, are each replaced by the
    // paperclip.
    await expect(rows(page).locator(".row-sub")).toHaveText([
      "Inès Moreau : Bonjour 📎, la salle est réservée pour jeudi 14h.",
      // One to one: Lucas's own message needs no name; in the group it does.
      "Tu as vu le devis ? Il faut répondre avant vendredi.",
      "Lucas Bernard : 📎",
    ]);
    // Counted from T0: 1741096000 - 1741095012 = 988 s gives 16 full minutes, and 3159 s gives 52.
    // The third is 6400 s old, more than an hour, so its time of day in Paris is shown instead.
    await expect(rows(page).locator(".tk-time")).toHaveText([
      "il y a 16 min",
      "il y a 52 min",
      "13:00",
    ]);
    await expect(rows(page).locator(".badge")).toHaveText(["3", "2", "1"]);
    // Start-up loaded it: showing the tab asks for nothing more.
    expect(roomLoads(native)).toEqual([
      {
        method: "GET",
        url: ROOMS_URL,
        headers: { "OCS-APIRequest": "true", Accept: "application/json" },
        auth: true,
      },
    ]);
  });

  test("150 unread messages: 150 in the row, 99+ on the tab", async ({ page, native }) => {
    // One room copied from the list with another count. Only the badge on the tab is capped; the
    // row keeps the exact number.
    serve(native, { rooms: () => ocsAnswer([{ ...ROOMS[1], unreadMessages: 150 }]) });
    await openTalk(page, native);
    await expect(rows(page).locator(".badge")).toHaveText(["150"]);
    await expect(badge(page)).toHaveText("99+");
  });

  test("without conversations, showing the tab asks nothing more", async ({ page, native }) => {
    // A null payload must be taken as an empty list, not as a failure or as a list still to be
    // loaded.
    serve(native, { rooms: () => ocsAnswer(null) });
    await openTalk(page, native);
    await expect(page.locator("#main .empty p")).toHaveText([
      "Aucune conversation pour l'instant.",
      "Appuyez sur « Nouvelle conversation » pour écrire à quelqu'un.",
    ]);
    await page.locator('#nav [data-tab="files"]').click();
    await page.locator('#nav [data-tab="talk"]').click();
    await expect(page.locator("#main .empty")).toBeVisible();
    // One load, the one at start-up, after showing the tab twice. An app that took "no rooms" for
    // "not loaded yet" would ask again here.
    expect(roomLoads(native)).toHaveLength(1);
    await expect(badge(page).locator(".badge")).toHaveCount(0);
  });

  test("a failed refresh keeps the list and the badge, and says so above them", async ({
    page,
    native,
  }) => {
    // Kept in a variable because the rooms handler is replaced twice below: first to fail, then to
    // succeed with an empty list.
    const server = serve(native);
    await openTalk(page, native);
    await expect(badge(page)).toHaveText("6");
    const listed = await rows(page).count();

    server.rooms = () => talkError(404, "");
    await page.locator("#hdAction").click();
    const line = page.locator("#main .refresh-failed");
    await expect(line).toHaveAttribute("role", "alert");
    // The server's message is empty, so the text falls back to the status number. The prefix tells
    // a failed refresh from a failed first load, which shows "Erreur 404" alone.
    await expect(line).toContainText("Actualisation impossible : Erreur 404");
    await expect(rows(page)).toHaveCount(listed);
    await expect(badge(page)).toHaveText("6");
    // The search field and what it finds stay usable.
    await page.locator("#tkq").fill("lu");
    // Filtering redraws the list, and the failure line has to survive that as well.
    await expect(line).toBeVisible();
    await page.locator("#tkq").fill("");

    // The retry succeeds with no conversations at all, so the kept rows, the failure line and the
    // badge must all give way to the new answer.
    server.rooms = () => ocsAnswer([]);
    await line.getByRole("button", { name: "Réessayer" }).click();
    await expect(page.locator("#main .empty p").first()).toHaveText(
      "Aucune conversation pour l'instant.",
    );
    await expect(line).toHaveCount(0);
    await expect(badge(page).locator(".badge")).toHaveCount(0);
  });

  test("a failed first load shows its message and Réessayer, without a badge", async ({
    page,
    native,
  }) => {
    const server = serve(native, { rooms: () => talkError(404, "") });
    await openTalk(page, native);
    const failure = page.locator("#main .empty");
    await expect(failure).toHaveAttribute("role", "alert");
    await expect(failure.locator(".failure-text")).toHaveText("Erreur 404");
    await expect(badge(page).locator(".badge")).toHaveCount(0);
    // The loads so far are a baseline rather than a fixed number: what matters is that the next
    // five seconds add none, so that only the button tries again.
    const loads = roomLoads(native).length;
    // No automatic load while the failure is shown.
    await page.clock.runFor(5000);
    expect(roomLoads(native)).toHaveLength(loads);
    server.rooms = () => ocsAnswer(ROOMS);
    await failure.getByRole("button", { name: "Réessayer" }).click();
    await expect(badge(page)).toHaveText("6");
  });

  test("opening a conversation reloads the list 1500 ms later", async ({ page, native }) => {
    serve(native);
    await openTalk(page, native);
    // Index 1 is the second newest row, "Lucas Bernard", whose token x7kq2m4n ends the address
    // opened.
    await rows(page).nth(1).click();
    const loads = roomLoads(native).length;
    expect(opened(native)).toEqual([
      { url: `${SERVER}/index.php/call/x7kq2m4n`, title: "Lucas Bernard" },
    ]);
    await page.clock.runFor(1499);
    expect(roomLoads(native)).toHaveLength(loads);
    await page.clock.runFor(1);
    await expect.poll(() => roomLoads(native).length).toBe(loads + 1);
  });

  test("a failing in-app browser reaches the page-wide failure display", async ({
    page,
    native,
  }) => {
    serve(native);
    // The call still gets recorded when its handler throws, so the last assertion can check what
    // the app tried to open.
    native.handle("openWeb", () => {
      throw new DeviceFailure("navigateur absent");
    });
    await openTalk(page, native);
    await page.locator("#tkAll").click();
    await expect(toast(page)).toHaveText("Erreur : navigateur absent");
    expect(opened(native)).toEqual([{ url: `${SERVER}/index.php/apps/spreed`, title: "Talk" }]);
  });
});

test.describe("people search against the server", () => {
  test("sends one search for the whole query, and never lists the signed-in user", async ({
    page,
    native,
  }) => {
    serve(native);
    await openTalk(page, native);
    await page.locator("#tkq").pressSequentially("Inès M");
    // The pause counts from the last keystroke: 299 ms after it nothing has left, and the next
    // millisecond sends the search.
    await page.clock.runFor(299);
    expect(searches(native)).toHaveLength(0);
    await page.clock.runFor(1);
    // LUC is answered whatever the query, so rows that do not contain "Inès M" prove the page
    // shows the server's matches without filtering them again. Camille Dupont, second in the
    // answer, is the signed-in user and is dropped.
    await expect(people(page).locator(".row-title")).toHaveText([
      "Lucas Bernard",
      "Lucie Martin",
      "Les Lucioles",
    ]);
    await expect(people(page).locator(".row-sub")).toHaveText([
      "Écrire un message",
      "Écrire un message",
      "Groupe",
    ]);
    // A list of exactly one address shows that the six keystrokes shared one search. The query is
    // percent-encoded as UTF-8, è as %C3%A8 and the space as %20.
    expect(searches(native).map((r) => r.url)).toEqual([
      `${OCS}/core/autocomplete/get?search=In%C3%A8s%20M&itemType=call&itemId=new&shareTypes[]=0&shareTypes[]=1&limit=20&format=json`,
    ]);
  });

  test("a query with spaces around it shows the people found", async ({ page, native }) => {
    serve(native);
    await openTalk(page, native);
    // The three queries are the same once trimmed. A page that compared the raw field with the
    // trimmed query sent would take the answer for an outdated one and never list it.
    for (const query of ["luc ", " luc", "  luc  "]) {
      await searchFor(page, query);
      await expect(people(page).locator(".row-title")).toHaveText([
        "Lucas Bernard",
        "Lucie Martin",
        "Les Lucioles",
      ]);
    }
  });

  test("a failed search shows its message in the people section", async ({ page, native }) => {
    // This failure has a message of its own, which is shown as it stands instead of the "Erreur"
    // and status fallback.
    serve(native, { search: () => ocsAnswer(null, 503, "Service indisponible") });
    await openTalk(page, native);
    await searchFor(page, "luc");
    await expect(people(page)).toHaveText(["Service indisponible"]);
  });

  test("an answer for a query typed further is dropped", async ({ page, native }) => {
    const answers = holdSearches(native);
    await openTalk(page, native);
    await searchFor(page, "luc");
    // The first search has to be pending before the next key is typed; otherwise the key would
    // only restart the pause and there would be no outdated answer to drop.
    await expect.poll(() => answers.length).toBe(1);
    // The query is now "luci", so the answer resolved next belongs to a text the field no longer
    // holds.
    await page.locator("#tkq").press("i");
    answers[0]?.resolve(ocsAnswer(LUC));
    await page.clock.runFor(100);
    // 100 ms into the new pause, the waiting row must still be there: the answer for "luc" came
    // and was not listed.
    await expect(people(page)).toHaveText(["Recherche…"]);
    // 100 + 200 = 300 ms after the last key, the second search leaves. Its answer holds one
    // person, which cannot be confused with the three of the first.
    await page.clock.runFor(200);
    await expect.poll(() => answers.length).toBe(2);
    answers[1]?.resolve(ocsAnswer([LUC[2]]));
    await expect(people(page).locator(".row-title")).toHaveText(["Lucie Martin"]);
  });

  test("an answer that comes while another tab is shown waits there, and is not asked for again", async ({
    page,
    native,
  }) => {
    const answers = holdSearches(native);
    await openTalk(page, native);
    await searchFor(page, "luc");
    await expect.poll(() => answers.length).toBe(1);
    await page.locator('#nav [data-tab="files"]').click();
    // The Files tab's markup is the reference: an answer meant for the Talk tab must not redraw
    // the screen shown in its place.
    const files = await page.locator("#main").innerHTML();
    answers[0]?.resolve(ocsAnswer(LUC));
    await page.clock.runFor(300);
    expect(await page.locator("#main").innerHTML()).toBe(files);
    await page.locator('#nav [data-tab="talk"]').click();
    await expect(people(page).locator(".row-title")).toHaveText([
      "Lucas Bernard",
      "Lucie Martin",
      "Les Lucioles",
    ]);
    await page.clock.runFor(1000);
    // Well past the 300 ms pause, still one search: coming back to the tab used the answer
    // received meanwhile.
    expect(answers).toHaveLength(1);
  });
});

test.describe("new conversations against the server", () => {
  // Each entry holds the test's name, the row to tap, the room answered, the form body expected
  // and the title expected. The second room has no displayName, so its title has to come from the
  // label that was tapped.
  const taps: [string, string, object, string, string][] = [
    [
      "a person",
      "Lucas Bernard",
      { token: "v2hq6jzr", type: 1, displayName: "Lucas Bernard" },
      "roomType=1&invite=lucas",
      "Lucas Bernard",
    ],
    [
      "a whole group, whose answer has no name",
      "Les Lucioles",
      { token: "b7wq3ftn", type: 2 },
      "roomType=2&invite=lucioles&source=groups",
      "Les Lucioles",
    ],
  ];
  for (const [name, label, room, body, title] of taps) {
    test(`a tap on ${name} creates the conversation and opens it`, async ({ page, native }) => {
      // Held back so that the waiting toast can be observed; an immediate answer could replace it
      // before the check.
      const answer = deferred<DeviceAnswer>();
      serve(native, { create: () => answer.promise });
      await openTalk(page, native);
      await searchFor(page, "luc");
      await people(page).filter({ hasText: label }).click();
      await expect(toast(page)).toHaveText("Ouverture de la conversation…");
      const sent = native.sent.filter((r) => r.method === "POST");
      // Comparing the whole list shows that one POST is enough: the person or group is invited by
      // the creation itself, without a participant request.
      expect(sent).toEqual([{ method: "POST", url: ROOMS_URL, headers: FORM, body, auth: true }]);
      answer.resolve(ocsAnswer(room, 201));
      const token = (room as { token: string }).token;
      await expect
        .poll(() => opened(native))
        .toEqual([{ url: `${SERVER}/index.php/call/${token}`, title }]);
      await expect(toast(page)).toBeHidden();
    });
  }

  test("a refused conversation shows the server's failure for 4000 ms", async ({
    page,
    native,
  }) => {
    serve(native, { create: () => ocsAnswer({ error: "invite" }, 403, "Accès refusé") });
    await openTalk(page, native);
    await searchFor(page, "luc");
    await people(page).first().click();
    await expect(toast(page)).toHaveText("Accès refusé");
    // 3900 ms leave the message up and 100 more take it away, which places the end within the 4000
    // ms of the test's name.
    await page.clock.runFor(3900);
    await expect(toast(page)).toBeVisible();
    await page.clock.runFor(100);
    await expect(toast(page)).toBeHidden();
    expect(opened(native)).toHaveLength(0);
  });

  /** The picker in group mode, from its first row, with the people listed. */
  async function startGroup(page: Page): Promise<void> {
    await page.locator("#tkNew").click();
    await page.locator("#ppGroup").click();
    // Waits for the answer to the picker's opening search. Three of the four entries of LUC
    // remain, the signed-in user being left out here too.
    await expect(page.locator("#ppres .pp-item")).toHaveCount(3);
  }

  /** "Créer le groupe", then the group's name, asked last. */
  async function nameGroup(page: Page, name: string): Promise<void> {
    await page.locator("#ppOk").click();
    await page.locator("#askIn").fill(name);
    await page.locator("#askOk").click();
  }

  // A tap toggles: picking someone already chosen takes them off again, which the ordering test
  // relies on.
  const pick = (page: Page, label: string) =>
    page.locator("#ppres .pp-item").filter({ hasText: label }).click();

  test("a named group: creation, then each participant in the order chosen, one after the other", async ({
    page,
    native,
  }) => {
    const first = deferred<DeviceAnswer>();
    // Only the first addition is held back; the ones after it are answered at once. Were they sent
    // together, they would all show up while the first is pending.
    let additions = 0;
    serve(native, {
      add: () => {
        additions += 1;
        return additions === 1 ? first.promise : ocsAnswer([]);
      },
    });
    await openTalk(page, native);
    await startGroup(page);
    // Lucas, then Lucie; Lucas taken off and chosen again goes last.
    await pick(page, "Lucas Bernard");
    await pick(page, "Lucie Martin");
    await pick(page, "Lucas Bernard");
    await pick(page, "Les Lucioles");
    await pick(page, "Lucas Bernard");
    const loads = roomLoads(native).length;
    await nameGroup(page, "Projet Lyon");
    await expect(toast(page)).toHaveText("Création du groupe…");
    // Two requests: the creation and the first participant. A second of page time then brings no
    // third, since each addition waits for the answer to the one before.
    await expect.poll(() => posts(native).length).toBe(2);
    await page.clock.runFor(1000);
    expect(posts(native)).toHaveLength(2);

    first.resolve(ocsAnswer([]));
    await expect
      .poll(() => opened(native))
      .toEqual([{ url: `${SERVER}/index.php/call/f6dr9kxa`, title: "Projet Lyon" }]);
    const add = "/apps/spreed/api/v4/room/f6dr9kxa/participants?format=json";
    // Lucas was picked first but comes last, as his second choice counts. The conversation is
    // opened with its list of participants already sent in full.
    expect(posts(native)).toEqual([
      ["/apps/spreed/api/v4/room?format=json", "roomType=2&roomName=Projet+Lyon"],
      [add, "newParticipant=lucie&source=users"],
      [add, "newParticipant=lucioles&source=groups"],
      [add, "newParticipant=lucas&source=users"],
    ]);
    expect(native.sent.filter((r) => r.method === "POST").every((r) => r.auth)).toBe(true);
    await expect(toast(page)).toBeHidden();
    // A successful creation reloads the list once, so the new conversation can appear in it.
    await expect.poll(() => roomLoads(native).length).toBe(loads + 1);
  });

  test("chosen people stay chosen when a later search no longer lists them", async ({
    page,
    native,
  }) => {
    serve(native, {
      // The opening search has an empty text, so its address contains "search=&" and lists
      // everyone. Any other text finds "Les Lucioles" alone, which makes Lucie vanish from the
      // results.
      search: (r) => ocsAnswer(r.url.includes("search=&") ? LUC : [LUC[3]]),
    });
    await openTalk(page, native);
    await startGroup(page);
    await pick(page, "Lucie Martin");
    await page.locator("#ppq").fill("luciol");
    await page.clock.runFor(300);
    await expect(page.locator("#ppres .pp-label")).toHaveText(["Les Lucioles"]);
    await expect(page.locator("#ppres .pp-item")).toHaveAttribute("aria-checked", "false");
    // The chip keeps the person chosen in sight.
    await expect(page.locator("#ppChips .pp-chip")).toHaveText(["Lucie Martin"]);
    await expect(page.locator("#ppOk")).toHaveText("Créer le groupe (1)");
    await nameGroup(page, "Équipe");
    await expect.poll(() => opened(native).length).toBe(1);
    // Lucie is still added although the last results did not list her, so the choice is kept apart
    // from the rows. The É of the name is form-encoded as %C3%89.
    expect(posts(native).map(([, body]) => body)).toEqual([
      "roomType=2&roomName=%C3%89quipe",
      "newParticipant=lucie&source=users",
    ]);
  });

  test("the second of three additions failing stops the third and shows its message for 4000 ms", async ({
    page,
    native,
  }) => {
    let additions = 0;
    serve(native, {
      add: () => {
        additions += 1;
        // The failure falls on the second so that one addition has succeeded and one has yet to be
        // sent. The empty message makes the toast read "Erreur 404"; the name "new-participant" is
        // not shown.
        return additions === 2 ? talkError(404, "new-participant") : ocsAnswer([]);
      },
    });
    await openTalk(page, native);
    await startGroup(page);
    for (const label of ["Lucas Bernard", "Lucie Martin", "Les Lucioles"]) await pick(page, label);
    const loads = roomLoads(native).length;
    await nameGroup(page, "Projet Lyon");
    await expect(toast(page)).toHaveText("Erreur 404");
    expect(posts(native).map(([, body]) => body)).toEqual([
      "roomType=2&roomName=Projet+Lyon",
      "newParticipant=lucas&source=users",
      "newParticipant=lucie&source=users",
    ]);
    await page.clock.runFor(3900);
    await expect(toast(page)).toHaveText("Erreur 404");
    await page.clock.runFor(100);
    await expect(toast(page)).toBeHidden();
    // The group exists on the server by now, but it is neither opened nor looked up by a reload,
    // and the three requests are not followed by a retry or a removal.
    expect(opened(native)).toHaveLength(0);
    expect(roomLoads(native)).toHaveLength(loads);
    expect(posts(native)).toHaveLength(3);
  });

  test("a group with nobody chosen is created and opened", async ({ page, native }) => {
    serve(native);
    await openTalk(page, native);
    await startGroup(page);
    await expect(page.locator("#ppOk")).toHaveText("Créer le groupe");
    await nameGroup(page, "Seul");
    // The answer's display name is "Projet Lyon", yet the title is "Seul": a group opens under the
    // name typed.
    await expect
      .poll(() => opened(native))
      .toEqual([{ url: `${SERVER}/index.php/call/f6dr9kxa`, title: "Seul" }]);
    expect(posts(native)).toEqual([
      ["/apps/spreed/api/v4/room?format=json", "roomType=2&roomName=Seul"],
    ]);
  });
});

test.describe("people picker against the server", () => {
  // Keystrokes 100 ms apart: one search, 300 ms after the last, for the whole text.
  for (const [where, open, field] of [
    ["the Talk search field", (page: Page) => page.locator("#tkq").click(), "#tkq"],
    ["the picker", (page: Page) => page.locator("#tkNew").click(), "#ppq"],
  ] as const) {
    test(`${where} searches once, 300 ms after the last keystroke`, async ({ page, native }) => {
      serve(native);
      await openTalk(page, native);
      await open(page);
      await expect(page.locator(field)).toBeFocused();
      // Opening the picker sends a search for the empty text. A second of page time lets it leave
      // before the baseline is taken, so it is not counted as one of the typed text's.
      await page.clock.runFor(1000);
      const before = searches(native).length;
      // Each gap of 100 ms is shorter than the pause, so every key restarts it. 100 ms have
      // already passed after the last key when the loop ends.
      for (const key of "Lucie") {
        await page.keyboard.type(key);
        await page.clock.runFor(100);
      }
      // 100 + 99 = 199 ms after the last key, nothing yet; the 101 ms below bring it to 300.
      await page.clock.runFor(99);
      expect(searches(native)).toHaveLength(before);
      await page.clock.runFor(101);
      await expect.poll(() => searches(native).length).toBe(before + 1);
      expect(searches(native).at(-1)?.url).toContain("search=Lucie&");
      await page.clock.runFor(1000);
      expect(searches(native)).toHaveLength(before + 1);
    });
  }

  test("a search that answers after its picker closed is dropped", async ({ page, native }) => {
    const answers = holdSearches(native);
    await openTalk(page, native);
    await page.locator("#tkNew").click();
    await expect.poll(() => answers.length).toBe(1);
    // Closes the picker with its first search unanswered; reopening it sends a second one.
    await native.back();
    await expect(page.locator("#sheet")).toBeHidden();
    await page.locator("#tkNew").click();
    await expect.poll(() => answers.length).toBe(2);

    // Both searches are for the empty text, so comparing queries cannot tell them apart: the page
    // has to know which opening of the picker an answer belongs to.
    answers[0]?.resolve(ocsAnswer(LUC));
    await page.clock.runFor(100);
    await expect(page.locator("#ppres")).toHaveText("Tapez un nom pour chercher.");
    answers[1]?.resolve(ocsAnswer([LUC[2]]));
    await expect(page.locator("#ppres .pp-label")).toHaveText(["Lucie Martin"]);
  });

  test("a search without a match names the text; an empty text asks for a name", async ({
    page,
    native,
  }) => {
    serve(native, { search: () => ocsAnswer([]) });
    await openTalk(page, native);
    await page.locator("#tkNew").click();
    await expect.poll(() => searches(native).length).toBe(1);
    const results = page.locator("#ppres");
    await expect(results).toHaveText("Tapez un nom pour chercher.");
    // The second text has spaces around it and tags inside: it must be quoted trimmed, and the
    // tags must be read as characters, which the check for b elements confirms.
    for (const typed of ["zz", " <b>Zoé</b> "]) {
      await page.locator("#ppq").fill(typed);
      await page.clock.runFor(300);
      await expect(results).toHaveText(
        `Aucune personne trouvée pour «\u00a0${typed.trim()}\u00a0»`,
      );
    }
    await expect(results.locator("b")).toHaveCount(0);
    await page.locator("#ppq").fill("");
    await page.clock.runFor(300);
    await expect(results).toHaveText("Tapez un nom pour chercher.");
    // Read back through URL, which undoes the encoding. The opening search comes first, the texts
    // are sent trimmed, and emptying the field searches again.
    expect(searches(native).map((r) => new URL(r.url).searchParams.get("search"))).toEqual([
      "",
      "zz",
      "<b>Zoé</b>",
      "",
    ]);
  });

  test("a failed search says so, and lists nobody", async ({ page, native }) => {
    serve(native, { search: () => json(500, { ocs: { meta: { message: "" }, data: [] } }) });
    await openTalk(page, native);
    await page.locator("#tkNew").click();
    await expect.poll(() => searches(native).length).toBe(1);
    await expect(page.locator("#ppres .pp-hint")).toHaveText("Erreur 500");
    await expect(page.locator("#ppres .pp-item")).toHaveCount(0);
    expect(searches(native)[0]?.url).toBe(
      `${OCS}/core/autocomplete/get?search=&itemType=call&itemId=new&shareTypes[]=0&shareTypes[]=1&limit=20&format=json`,
    );
  });
});

test.describe("after the session ended", () => {
  test("pending searches and reloads send nothing", async ({ page, native }) => {
    const server = serve(native);
    await openTalk(page, native);
    // Each step from here leaves something pending: this tap the reload due 1500 ms later, the two
    // fills a search each.
    await rows(page).first().click();
    await page.locator("#tkq").fill("luc");
    await page.locator("#tkNew").click();
    await expect.poll(() => searches(native).length).toBe(1);
    await page.locator("#ppq").fill("lu");
    await native.back();

    // The 401 on a manual refresh ends the session and brings up the login screen while those
    // timers are still waiting.
    server.rooms = () => json(401, {});
    await page.locator("#hdAction").click();
    await expect(page.locator("#login")).toBeVisible();
    const before = native.sent.length;
    // 2000 ms outlast both the 300 ms pauses and the 1500 ms reload, so a timer left alive would
    // show up among the requests after the baseline.
    await page.clock.runFor(2000);
    expect(native.sent.slice(before)).toEqual([]);
  });
});

test.describe("server texts are shown as text", () => {
  test("names and messages never become markup", async ({ page, native }) => {
    // Inserted as markup, this would create an image that fails to load and set window.__x. The
    // test therefore has two signs to look for: an img element and that variable.
    const evil = '<img src=x onerror="window.__x=1">';
    serve(native, {
      rooms: () =>
        ocsAnswer([
          {
            token: "a2b3c4d5",
            type: 2,
            displayName: evil,
            unreadMessages: 1,
            lastActivity: 1741095000,
            lastMessage: { actorDisplayName: "<b>Lucas</b>", message: `${evil} {file}` },
          },
        ]),
      search: () => ocsAnswer([{ id: "x", label: evil, source: "users" }]),
      // The creation is refused so that the sequence ends on a toast with the page still there to
      // be inspected.
      create: () => talkError(400, "invite"),
    });
    await openTalk(page, native);
    await expect(rows(page).locator(".row-title")).toHaveText(evil);
    await expect(rows(page).locator(".row-sub")).toHaveText(`<b>Lucas</b> : ${evil} 📎`);
    await searchFor(page, "x");
    await expect(people(page).locator(".row-title")).toHaveText(evil);
    await page.locator("#tkNew").click();
    await page.locator("#ppGroup").click();
    await expect(page.locator("#ppres .pp-label")).toHaveText(evil);
    await page.locator("#ppres .pp-item").click();
    await expect(page.locator("#ppChips .pp-chip")).toHaveText(evil);
    await expect(page.locator("#ppChips .pp-chip")).toHaveAccessibleName(`Retirer ${evil}`);
    // Looks for the elements themselves, since text comparisons alone would not notice an extra
    // image. It is repeated once the group's name, typed by hand, has gone through too.
    await expect(page.locator("#main img, #sheet img, #main b, #sheet b")).toHaveCount(0);
    await page.locator("#ppOk").click();
    await page.locator("#askIn").fill(evil);
    await page.locator("#askOk").click();
    await expect(page.locator("#toast")).toHaveText("Erreur 400");
    await expect(page.locator("#main img, #sheet img, #main b, #sheet b")).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __x?: number }).__x)).toBeUndefined();
  });
});
