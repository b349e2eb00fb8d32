/*
 * Stands in for the device in tests: each request is recorded, then handed to a replaceable
 * responder, whose answers the two helpers below build.
 */
import type { DeviceModule, DeviceRequest, DeviceResponse } from "../device/contract";

export type Responder = (request: DeviceRequest) => DeviceResponse | Promise<DeviceResponse>;

/** A device module for unit tests: records requests and answers them with `respond`. */
export function fakeDevice(respond: Responder = () => answer(404)) {
  const sent: DeviceRequest[] = [];
  const calls: string[] = [];
  const module = {
    sent,
    calls,
    respond,
    async request(request: DeviceRequest) {
      sent.push(request);
      // Read from `module` at call time, so a test may assign a new `respond` midway; the request
      // is already recorded if it throws.
      return module.respond(request);
    },
    async logout() {
      calls.push("logout");
    },
  };
  return module as typeof module & DeviceModule;
}

export function answer(status: number, body = ""): DeviceResponse {
  return { status, body, headers: {} };
}

export function ocsBody(data: unknown, message = "OK", statuscode = 200): string {
  return JSON.stringify({ ocs: { meta: { status: "ok", statuscode, message }, data } });
}
