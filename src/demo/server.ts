// The sample server of the demo: the routes of every request the app sends,
// over the sample account's data held in memory for the life of the page.
import type { DeviceRequest, DeviceResponse } from "../device/contract";
import { DEFAULT_SERVER } from "../shell/settings";
import { driveRoutes } from "./drive";
import { notesRoutes } from "./notes";
import { answer, dispatch, ocsOk, type Route } from "./routes";
import {
  APP_PASSWORD,
  FLOW_PAGE,
  NEW_ROOM_TOKEN,
  PEOPLE,
  POLL_TOKEN,
  SAMPLE_USER,
  sampleNotes,
  sampleRooms,
} from "./samples";
import { shareRoutes } from "./shares";
import { makeTree, type Tree } from "./tree";

const ROOM = /^\/ocs\/v2\.php\/apps\/spreed\/api\/v4\/room$/;

export interface SampleServer {
  request(request: DeviceRequest): Promise<DeviceResponse>;
  readonly tree: Tree;
  /** Every route the server answers; their order does not matter. */
  readonly routes: readonly Route[];
  /** The user has allowed access on the browser sign-in page: the next poll is granted. */
  grantSignIn(): void;
}

/** An in-memory server holding a small sample account. */
export function makeSampleServer(now: number = Date.now()): SampleServer {
  const createdSeconds = now / 1000;
  const tree = makeTree();
  const rooms = sampleRooms(createdSeconds);
  let granted = false;

  const routes: Route[] = [
    ["GET", /^\/ocs\/v2\.php\/core\/getapppassword$/, () => ocsOk({ apppassword: APP_PASSWORD })],
    [
      "POST",
      /^(?:\/index\.php)?\/login\/v2$/,
      () =>
        answer(200, {
          poll: { token: POLL_TOKEN, endpoint: `${DEFAULT_SERVER}/login/v2/poll` },
          login: `${DEFAULT_SERVER}/login/v2/flow/${FLOW_PAGE}`,
        }),
    ],
    [
      "POST",
      /^(?:\/index\.php)?\/login\/v2\/poll$/,
      () =>
        granted
          ? answer(200, { server: DEFAULT_SERVER, loginName: "demo", appPassword: "p" })
          : answer(404),
    ],
    [
      "GET",
      /^\/ocs\/v2\.php\/core\/autocomplete\/get$/,
      (_, __, url) => {
        const query = (url.searchParams.get("search") ?? "").toLowerCase();
        return ocsOk(PEOPLE.filter((p) => p.label.toLowerCase().includes(query)));
      },
    ],
    ["GET", ROOM, () => ocsOk(rooms)],
    // One answer for every new conversation and every participant added.
    ["POST", ROOM, () => newRoom()],
    ["POST", /^\/ocs\/v2\.php\/apps\/spreed\/api\/v4\/room\/[^/]+\/participants$/, () => newRoom()],
    ["GET", /^\/ocs\/v2\.php\/cloud\/user$/, () => ocsOk(SAMPLE_USER)],
    ...driveRoutes(tree, now),
    ...shareRoutes(() => new Date().toISOString().slice(0, 10)),
    ...notesRoutes(sampleNotes(createdSeconds)),
  ];

  return {
    tree,
    routes,
    request: async (request) => dispatch(routes, request),
    grantSignIn() {
      granted = true;
    },
  };
}

function newRoom(): DeviceResponse {
  return ocsOk({ token: NEW_ROOM_TOKEN, displayName: "Nouvelle conversation" });
}
