// What the account card shows, from the signed-in account and the user record
// when one is held.
import type { Account, User } from "../server/records";
import { size } from "../shell/format";

export interface Quota {
  /** Share of the bar to fill, 0 to 100. */
  percent: number;
  /** "{used} utilisés", with " sur {total}" when the quota has a limit. */
  text: string;
}

export interface Card {
  name: string;
  line: string;
  quota: Quota | null;
}

function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The storage quota, or null when the record gives no used size. */
export function quotaOf(user: User | null): Quota | null {
  const quota = user?.quota;
  if (!quota || !isNumber(quota.used) || quota.used < 0) return null;
  const { used, total, relative } = quota;
  // The server sends negative totals for an unlimited quota.
  const limited = isNumber(total) && total > 0;
  let percent = 0;
  if (limited) percent = Math.min(100, isNumber(relative) ? relative : (used / total) * 100);
  const text = limited ? `${size(used)} utilisés sur ${size(total)}` : `${size(used)} utilisés`;
  return { percent: Math.max(0, percent), text };
}

/** A text of the record, or the fallback when it has none. */
function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" && value ? value : fallback;
}

export function cardFor(acct: Account, user: User | null): Card {
  return {
    name: textOr(user?.displayname, acct.user),
    // An http server keeps its scheme: the user must see that it is not encrypted.
    line: textOr(user?.email, acct.server.replace(/^https:\/\//, "")),
    quota: quotaOf(user),
  };
}
