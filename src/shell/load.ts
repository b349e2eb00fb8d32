// The one way a screen gets its data. Each kind of data (a tab's list, the
// backup status, a people search) lives in a `Loaded` record of the state and
// is fetched by a `Loader`. Answers come back in any order, and an account may
// leave while one is on its way, so every load is stamped: only the latest
// load of its kind is applied, and only while the account it was made for is
// still the signed-in one. Render operations draw from these records alone.
import { Ended } from "../server/gateway";
import { messageOf } from "./dom";
import type { AccountScope } from "./scope";
import { type Loaded, S } from "./state";

/** Least pause between a failed load that a screen asked for by itself and the next one. */
export const RETRY_PAUSE = 1000;

export interface LoadOptions<T> {
  /** Asks the server or the device module for the data. */
  fetch(scope: AccountScope, subject: string): Promise<T>;
  /** Whether the screen that shows this data is the current one. */
  shown(): boolean;
  /** Draws that screen from the state. */
  draw(): void;
  /** The screen shows its spinner while any load runs, not only while it has nothing to show. */
  busyShows?: boolean;
  /** A failure drops the data held before (by default it stays, with the error beside it). */
  dropOnFailure?: boolean;
  /** Runs after every applied answer, shown or not (the Talk tab's badge). */
  applied?(): void;
}

export interface Loader<T> {
  readonly state: Loaded<T>;
  /** Starts a load for `subject`; resolves once it is applied or dropped. Never fails. */
  load(subject?: string): Promise<void>;
  /** The screen's first automatic load: once for each signed-in account. */
  first(): void;
  /**
   * The screen lacks its data: loads now, or a pause after the latest failure
   * when that is recent. Nothing while a load runs or one already waits.
   */
  ask(): void;
}

function holdsNothing(slot: Loaded<unknown>, subject: string): boolean {
  const { data } = slot;
  return data === null || slot.subject !== subject || (Array.isArray(data) && data.length === 0);
}

export function loader<T>(slot: Loaded<T>, how: LoadOptions<T>): Loader<T> {
  const redraw = () => {
    how.applied?.();
    if (how.shown()) how.draw();
  };

  const fail = (subject: string, message: string) => {
    if (how.dropOnFailure || slot.subject !== subject) slot.data = null;
    Object.assign(slot, { subject, error: message, busy: false, failedAt: Date.now() });
  };

  async function load(subject = ""): Promise<void> {
    const scope = S.scope;
    if (!scope) return;
    const stamp = ++slot.stamp;
    const late = () => stamp !== slot.stamp || scope.ended;
    slot.busy = true;
    // A screen with nothing to show of this subject shows the spinner at once.
    if (how.shown() && (how.busyShows || holdsNothing(slot, subject))) how.draw();
    let data: T;
    try {
      data = await how.fetch(scope, subject);
    } catch (err) {
      if (late() || err instanceof Ended) return;
      fail(subject, messageOf(err));
      redraw();
      return;
    }
    if (late()) return;
    Object.assign(slot, { data, subject, error: null, busy: false });
    redraw();
  }

  return {
    state: slot,
    load,
    first() {
      if (slot.auto || !S.acct) return;
      slot.auto = true;
      void load();
    },
    ask() {
      if (slot.busy || slot.waiting !== undefined || !S.acct) return;
      if (Date.now() - slot.failedAt >= RETRY_PAUSE) {
        void load();
        return;
      }
      slot.waiting = setTimeout(() => {
        slot.waiting = undefined;
        if (how.shown() && slot.data === null) void load();
      }, RETRY_PAUSE);
    },
  };
}
