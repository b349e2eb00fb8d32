/*
 * Pins how `loader` settles races between answers and how `ask` paces itself after a failure. The
 * first group leaves fetches pending and settles them by hand, so a test picks the order of the
 * answers and then reads the shared `slot`. The second group runs on fake timers with a fetch that
 * fails each time, and counts attempts as the clock moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Account } from "../server/records";
import { type LoadOptions, loader, RETRY_PAUSE } from "./load";
import { AccountScope } from "./scope";
import { type Loaded, loaded } from "./state";

const ALICE: Account = { server: "https://cloud.example.com", user: "alice" };

interface Pending {
  subject: string;
  resolve(value: string[]): void;
  reject(err: unknown): void;
}

/** A kind of data whose answers the test hands out one by one, in any order. */
function held(options: Partial<LoadOptions<string[]>> = {}) {
  const scope = new AccountScope(ALICE);
  const slot: Loaded<string[]> = loaded();
  const asked: Pending[] = [];
  const draws: { data: string[] | null; error: string | null; busy: boolean }[] = [];
  const kind = loader(scope, slot, {
    // `load` calls `fetch` before its first await, and a promise executor runs at once, so `asked`
    // already holds the entry when `kind.load()` returns.
    fetch: (_on, subject) =>
      new Promise((resolve, reject) => asked.push({ subject, resolve, reject })),
    shown: () => true,
    // Copies the fields because `loader` changes `slot` in place: keeping the record itself would
    // show its last state in each entry.
    draw: () => draws.push({ data: slot.data, error: slot.error, busy: slot.busy }),
    ...options,
  });
  return { scope, slot, asked, draws, kind };
}

/**
 * Lets a full timer turn pass so that pending promise callbacks run first; needed where a test
 * doesn't await the load itself.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe("loader", () => {
  it("applies only the newest load, whatever order the answers come in", async () => {
    const { slot, asked, kind } = held();
    const first = kind.load("Liste 2");
    const second = kind.load("Liste 3");
    asked[1]?.resolve(["trois"]);
    await second;
    expect(slot.busy).toBe(false);
    // The older load fails after the newer one was applied. Its scope ended when the second load
    // began, so the error must not reach `slot`.
    asked[0]?.reject(new Error("Erreur 500"));
    await first;
    expect(slot).toMatchObject({ data: ["trois"], subject: "Liste 3", busy: false, error: null });
  });

  it("stays busy until the newest load is answered", async () => {
    const { slot, asked, kind } = held();
    void kind.load();
    void kind.load();
    asked[0]?.resolve(["vieux"]);
    await settle();
    // The dropped answer returns without touching `slot`, so `busy` still speaks for the second
    // load.
    expect(slot.busy).toBe(true);
    asked[1]?.resolve(["neuf"]);
    await settle();
    expect(slot).toMatchObject({ busy: false, data: ["neuf"] });
  });

  it("drops what comes for an account that has left, success or failure, and starts nothing after", async () => {
    for (const outcome of ["resolve", "reject"] as const) {
      const { scope, slot, asked, kind, draws } = held();
      const done = kind.load();
      scope.end();
      if (outcome === "resolve") asked[0]?.resolve(["à Alice"]);
      else asked[0]?.reject(new Error("Erreur 500"));
      // Resolves in both outcomes: `load` swallows `Ended`, so a caller needs no catch when the
      // account leaves.
      await done;
      expect(slot).toMatchObject({ data: null, error: null });
      expect(draws).toHaveLength(1); // the spinner at the start only
      // `scope.ended` is checked before `begin`, so neither a fetch nor a draw follows.
      await kind.load();
      expect(asked).toHaveLength(1);
    }
  });

  it("keeps the data of the same subject on a failure, never another subject's", async () => {
    const { slot, asked, kind } = held();
    const ok = kind.load("/");
    asked[0]?.resolve(["ancienne"]);
    await ok;
    const failing = kind.load("/");
    asked[1]?.reject(new Error("Erreur 503"));
    await failing;
    // Both loads were about "/", so the older list stays beside the new error.
    expect(slot).toMatchObject({ data: ["ancienne"], error: "Erreur 503", subject: "/" });
    const other = kind.load("/Projets");
    asked[2]?.reject(new Error("Dossier introuvable"));
    await other;
    // The record was still about "/" when "/Projets" failed, so its data is cleared before the new
    // subject is written.
    expect(slot).toMatchObject({ data: null, error: "Dossier introuvable", subject: "/Projets" });
  });

  it("a change wins over the loads started before it, and a failed change leaves the data", async () => {
    const { slot, asked, kind } = held();
    const before = kind.load();
    // `put` begins a run of its own, which ends the pending load: "ancien" arrives later and is
    // dropped.
    await kind.put(async () => ["changé"]);
    asked[0]?.resolve(["ancien"]);
    await before;
    expect(slot.data).toEqual(["changé"]);
    await expect(
      kind.put(async () => {
        throw new Error("Refusé");
      }),
    ).rejects.toThrow("Refusé");
    // The failure goes to the caller by rejection alone; `put` writes neither `data` nor `error`
    // on that path.
    expect(slot).toMatchObject({ data: ["changé"], error: null });
  });
});

describe("loads a screen asks for by itself", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function failing() {
    let shown = true;
    let attempts = 0;
    const scope = new AccountScope(ALICE);
    const kind = loader(scope, loaded<string>(), {
      fetch: async () => {
        attempts += 1;
        throw new Error("Hors ligne");
      },
      shown: () => shown,
      draw: () => {},
    });
    return {
      scope,
      kind,
      attempts: () => attempts,
      show: (on: boolean) => {
        shown = on;
      },
    };
  }

  it("asks at once, then not before a pause after the failure, with one timer however often it is asked", async () => {
    const screen = failing();
    screen.kind.ask();
    // Moves no time but lets the rejection be handled. Until then `slot.busy` is true and a
    // further `ask` would return without setting a timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.attempts()).toBe(1);
    // The first of these sets the timer; the other four find `waiting` set and return.
    for (let i = 0; i < 5; i++) screen.kind.ask();
    expect(vi.getTimerCount()).toBe(1);
    // The failure was recorded at the current fake time, so the wait is the full 1000 ms: nothing
    // at 999, the second attempt at 1000.
    await vi.advanceTimersByTimeAsync(RETRY_PAUSE - 1);
    expect(screen.attempts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.attempts()).toBe(2);
    // Nobody asks again: nothing more happens.
    await vi.advanceTimersByTimeAsync(5 * RETRY_PAUSE);
    expect(screen.attempts()).toBe(2);
  });

  it("a waiting ask does nothing once the screen is left, nor once the account has left", async () => {
    const screen = failing();
    screen.kind.ask();
    await vi.advanceTimersByTimeAsync(0);
    screen.kind.ask();
    screen.show(false);
    // The timer does fire, but `shown()` is false by then, so it only clears `waiting`.
    await vi.advanceTimersByTimeAsync(RETRY_PAUSE);
    expect(screen.attempts()).toBe(1);
    screen.show(true);
    // A whole pause has passed since the failure, so the remaining wait is 0 and the load starts
    // without a timer.
    screen.kind.ask();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.attempts()).toBe(2);
    screen.kind.ask();
    // Ending the scope must also cancel the timer made through it, hence the count of 0 before any
    // time passes.
    screen.scope.end();
    expect(vi.getTimerCount()).toBe(0);
    screen.kind.ask();
    await vi.advanceTimersByTimeAsync(5 * RETRY_PAUSE);
    expect(screen.attempts()).toBe(2);
  });
});
