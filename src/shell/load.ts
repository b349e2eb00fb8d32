// The one way a screen gets its data. Each kind of data (a tab's list, the
// backup status, a people search) lives in a `Loaded` record that belongs to
// the account's scope, and is fetched by a `Loader`. Answers come back in any
// order: each load runs in a scope of its own, ended when a newer load of its
// kind starts or the account leaves, so only the newest answer is applied.
// Views draw from these records alone and never start a load.
import { Ended } from "../server/gateway";
import { messageOf } from "./dom";
import type { AccountScope } from "./scope";
import type { Loaded } from "./state";

/** Least pause between a failed attempt that nobody asked for by hand and the next one. */
export const RETRY_PAUSE = 1000;

export interface LoadOptions<T> {
  /** Asks the server or the device module for the data, within the load's own scope. */
  fetch(on: AccountScope, subject: string): Promise<T>;
  /** Whether the screen that shows this data is the current one. */
  shown(): boolean;
  /** Draws that screen from the state. */
  draw(): void;
  /** Runs after every change of the record, shown or not (the tab bar's badge). */
  applied?(): void;
}

export interface Loader<T> {
  readonly state: Loaded<T>;
  /** Whether a load has started since the account signed in. */
  readonly started: boolean;
  /** Starts a load for `subject`; resolves once it is applied or dropped. Never fails. */
  load(subject?: string): Promise<void>;
  /**
   * Applies a change whose answer is the new data (a setting switched): it
   * wins over every load started before it. A failed change leaves the data
   * as it was and rejects, for the caller to say so.
   */
  put(change: (on: AccountScope) => Promise<T>): Promise<void>;
  /**
   * The screen lacks its data: loads now, or once RETRY_PAUSE has passed since
   * the latest failure. Nothing while a load runs or one already waits.
   */
  ask(subject?: string): void;
}

export function loader<T>(scope: AccountScope, slot: Loaded<T>, how: LoadOptions<T>): Loader<T> {
  let run: AccountScope | null = null;
  let started = false;
  let waiting: (() => void) | null = null;

  const redraw = () => {
    how.applied?.();
    if (how.shown()) how.draw();
  };

  /** A new run; the one before it, and what it would have applied, is dropped. */
  const begin = () => {
    run?.end();
    waiting?.();
    waiting = null;
    started = true;
    run = scope.child();
    return run;
  };

  async function load(subject = ""): Promise<void> {
    if (scope.ended) return;
    const mine = begin();
    slot.busy = true;
    redraw();
    let data: T;
    try {
      data = await mine.wait(how.fetch(mine, subject));
    } catch (err) {
      if (err instanceof Ended) return;
      // Another subject's data is not this one's: only the same subject's stays.
      if (slot.subject !== subject) slot.data = null;
      Object.assign(slot, { subject, error: messageOf(err), busy: false, failedAt: Date.now() });
      redraw();
      return;
    }
    Object.assign(slot, { data, subject, error: null, busy: false });
    redraw();
  }

  async function put(change: (on: AccountScope) => Promise<T>): Promise<void> {
    const mine = begin();
    slot.busy = false;
    let data: T;
    try {
      data = await mine.wait(change(mine));
    } catch (err) {
      if (err instanceof Ended) return;
      throw err;
    }
    Object.assign(slot, { data, error: null });
    redraw();
  }

  return {
    state: slot,
    get started() {
      return started;
    },
    load,
    put,
    ask(subject = "") {
      if (slot.busy || waiting || scope.ended) return;
      const pause = slot.failedAt + RETRY_PAUSE - Date.now();
      if (pause <= 0) {
        void load(subject);
        return;
      }
      waiting = scope.timer(pause, () => {
        waiting = null;
        if (how.shown() && slot.data === null) void load(subject);
      });
    },
  };
}
