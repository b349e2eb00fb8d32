// How the demo server finds what answers a request: a table of routes, each
// a method and a pattern that the whole path of the parsed address must
// match. No two routes of a method match the same path, so their order
// never matters.
import type { DeviceRequest, DeviceResponse, HttpMethod } from "../device/contract";

/** Answers one request; `params` are the pattern's groups, still percent-encoded. */
export type Handler = (request: DeviceRequest, params: string[], url: URL) => DeviceResponse;

export type Route = readonly [method: HttpMethod, path: RegExp, handle: Handler];

export function answer(status: number, body: unknown = ""): DeviceResponse {
  return { status, body: typeof body === "string" ? body : JSON.stringify(body), headers: {} };
}

export function ocsOk(data: unknown): DeviceResponse {
  return answer(200, { ocs: { meta: { status: "ok", statuscode: 200, message: "OK" }, data } });
}

/** An OCS refusal with the server's message. */
export function ocsFailure(status: number, message: string): DeviceResponse {
  return answer(status, {
    ocs: { meta: { status: "failure", statuscode: status, message }, data: [] },
  });
}

/** The answer of the route matching the request's method and path; 404 with an empty body when none does. */
export function dispatch(routes: readonly Route[], request: DeviceRequest): DeviceResponse {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return answer(404);
  }
  for (const [method, path, handle] of routes) {
    if (method !== request.method) continue;
    const match = path.exec(url.pathname);
    if (match) return handle(request, match.slice(1), url);
  }
  return answer(404);
}
