// The answers of real WebDAV servers recorded by scripts/record-dav-answers.mjs,
// replayed to the app's requests in unit tests.
import type { DeviceRequest, DeviceResponse } from "../../device/contract";
import apache from "./answers-apache.json";
import nginx from "./answers-nginx.json";
import rclone from "./answers-rclone.json";

export type DavKind = "apache" | "nginx" | "rclone";

/** The account the recordings were made for, on the address they name. */
export const RECORDED_ACCOUNT = { server: "http://127.0.0.1:8080", user: "alice" };

interface Exchange {
  request: { method: string; path: string; headers: Record<string, string>; body?: string };
  status: number;
  body: string;
}

const RECORDED: Record<DavKind, Record<string, Exchange>> = { apache, nginx, rclone };

/** The server's address of a recorded path. */
const full = (path: string | undefined) => (path ? RECORDED_ACCOUNT.server + path : undefined);

/** Whether `request` is the one recorded: method, address, destination and body alike. */
function isRecorded(request: DeviceRequest, { request: sent }: Exchange): boolean {
  return (
    request.method === sent.method &&
    request.url === full(sent.path) &&
    request.headers.Destination === full(sent.headers.Destination) &&
    (sent.body === undefined || request.body === sent.body)
  );
}

/**
 * A device's `request` answering with what `kind` answered to the same
 * request among the cases `names`; any other request fails, so that a test
 * also proves the app sends what was recorded.
 */
export function replaying(kind: DavKind, names: readonly string[]) {
  return async (request: DeviceRequest): Promise<DeviceResponse> => {
    for (const name of names) {
      const exchange = RECORDED[kind][name];
      if (!exchange) throw new Error(`no recorded case ${name}`);
      if (isRecorded(request, exchange)) {
        return { status: exchange.status, body: exchange.body, headers: {} };
      }
    }
    throw new Error(`not recorded: ${request.method} ${request.url} ${JSON.stringify(request.headers)}`);
  };
}

/** The status and body `kind` answered in the case `name`. */
export function recordedAnswer(kind: DavKind, name: string): DeviceResponse {
  const exchange = RECORDED[kind][name];
  if (!exchange) throw new Error(`no recorded case ${name}`);
  return { status: exchange.status, body: exchange.body, headers: {} };
}
