// The public links of a browser test's server, answered as the sharing API
// does: records shaped like the recorded answer to a creation, listed by
// path, changed and removed by id, and the server's refusals in OCS
// envelopes.
import { readFileSync } from "node:fs";
import { type DeviceAnswer, type DeviceRequest, json, ocsAnswer } from "./fixtures";

export const SHARES = "https://cloud.example.com/ocs/v2.php/apps/files_sharing/api/v1/shares";

const CREATED = (
  JSON.parse(
    readFileSync(new URL("./data/05-sharing/create-link-share-200.json", import.meta.url), "utf8"),
  ) as { ocs: { data: Record<string, unknown> } }
).ocs.data;

/** A share as the API writes it: the recorded link with `changes`. */
export function shareRecord(changes: Record<string, unknown>): Record<string, unknown> {
  const token = `Tk${String(changes.id ?? CREATED.id)}`;
  return {
    ...CREATED,
    token,
    url: `https://cloud.example.com/index.php/s/${token}`,
    ...changes,
  };
}

/** An OCS refusal with the server's message. */
export function ocsRefusal(status: number, message: string): DeviceAnswer {
  return json(status, {
    ocs: { meta: { status: "failure", statuscode: status, message }, data: [] },
  });
}

export class SharesServer {
  /** Every share of the account, links and others, as the API writes them. */
  shares: Record<string, unknown>[] = [];
  /** The server's calendar day, "YYYY-MM-DD": an expiry before it is refused. */
  today = "2025-03-10";
  /** The latest day an expiry may name, when the server's policy sets one. */
  lastDay: string | null = null;
  /** The server's policy demands a password on every link. */
  passwords = false;
  private next = 40;

  /** Adds a share of `path`; a link unless `share_type` says otherwise. */
  add(path: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
    const share = shareRecord({ id: String(this.next++), path, share_type: 3, ...changes });
    this.shares.push(share);
    return share;
  }

  /** Answers a request of the sharing API; null for any other. */
  handle(r: DeviceRequest): DeviceAnswer | null {
    const url = new URL(r.url);
    if (!r.url.startsWith(SHARES)) return null;
    const id = decodeURIComponent(url.pathname.split("/shares/")[1] ?? "");
    const form = new URLSearchParams(r.body ?? "");
    if (r.method === "GET" && !id) {
      const path = url.searchParams.get("path");
      return ocsAnswer(this.shares.filter((s) => path === null || s.path === path));
    }
    if (r.method === "POST" && !id) {
      if (this.passwords) return ocsRefusal(403, "Passwords are enforced for link and mail shares");
      return ocsAnswer(this.add(form.get("path") ?? "", { permissions: 17 }));
    }
    const share = this.shares.find((s) => s.id === id);
    if (!share) return ocsRefusal(404, "Wrong share ID, share does not exist");
    if (r.method === "DELETE") {
      this.shares = this.shares.filter((s) => s !== share);
      return ocsAnswer([]);
    }
    const day = form.get("expireDate");
    if (day && day < this.today) return ocsRefusal(400, "Expiration date is in the past");
    if (day && this.lastDay && day > this.lastDay) {
      return ocsRefusal(404, "Cannot set expiration date more than 7 days in the future");
    }
    if (this.passwords && form.get("password") === "") {
      return ocsRefusal(403, "Passwords are enforced for link and mail shares");
    }
    if (form.has("permissions")) share.permissions = Number(form.get("permissions"));
    if (form.has("password")) share.password = form.get("password") ? "$2y$10$hash" : null;
    if (day !== null) share.expiration = day ? `${day} 00:00:00` : null;
    return ocsAnswer(share);
  }
}
