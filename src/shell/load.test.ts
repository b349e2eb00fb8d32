import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Account } from "../server/records";
import { type LoadOptions, loader } from "./load";
import { AccountScope } from "./scope";
import { clearAccount, type Loaded, loaded, S } from "./state";

const ALICE: Account = { server: "https://cloud.example.com", user: "alice" };

interface Pending {
  subject: string;
  acct: Account;
  resolve(value: string[]): void;
  reject(err: unknown): void;
}

/** A kind of data whose answers the test hands out one by one, in any order. */
function held(options: Partial<LoadOptions<string[]>> = {}, slot: Loaded<string[]> = loaded()) {
  const asked: Pending[] = [];
  const draws: { data: string[] | null; error: string | null; busy: boolean }[] = [];
  const kind = loader(slot, {
    fetch: (scope, subject) =>
      new Promise((resolve, reject) => asked.push({ subject, acct: scope.acct, resolve, reject })),
    shown: () => true,
    draw: () => draws.push({ data: slot.data, error: slot.error, busy: slot.busy }),
    ...options,
  });
  return { slot, asked, draws, kind };
}

const settle = () => new Promise((ok) => setTimeout(ok, 0));

beforeEach(() => {
  clearAccount();
  S.acct = ALICE;
  S.scope = new AccountScope(ALICE);
});

describe("loader", () => {
  it("applies only the latest load, whatever order the answers come in", async () => {
    const { slot, asked, kind } = held();
    const first = kind.load("Liste 2");
    const second = kind.load("Liste 3");
    asked[1]?.resolve(["trois"]);
    await second;
    asked[0]?.resolve(["deux"]);
    await first;
    expect(slot).toMatchObject({ data: ["trois"], subject: "Liste 3", busy: false, error: null });
  });

  it("stays busy until the latest load is answered", async () => {
    const { slot, asked, kind } = held();
    void kind.load();
    void kind.load();
    asked[0]?.resolve(["vieux"]);
    await settle();
    expect(slot.busy).toBe(true);
    asked[1]?.resolve(["neuf"]);
    await settle();
    expect(slot.busy).toBe(false);
  });

  it.each<[string, () => void]>([
    ["signed out", () => clearAccount()],
    [
      "signed in again as another account",
      () => {
        clearAccount();
        S.acct = { ...ALICE };
        S.scope = new AccountScope(S.acct);
      },
    ],
  ])("drops an answer for an account that has %s, success or failure", async (_, leave) => {
    for (const outcome of ["resolve", "reject"] as const) {
      const { slot, asked, kind, draws } = held();
      const done = kind.load();
      leave();
      if (outcome === "resolve") asked[0]?.resolve(["à Alice"]);
      else asked[0]?.reject(new Error("Erreur 500"));
      await done;
      expect(slot.data).toBeNull();
      expect(slot.error).toBeNull();
      expect(draws).toHaveLength(1); // the spinner at the start only
      S.acct = ALICE;
      S.scope = new AccountScope(ALICE);
    }
  });

  it.each<[string, boolean, string[] | null]>([
    ["keeps", false, ["ancienne"]],
    ["drops", true, null],
  ])("%s the data held before on a failure of the same subject", async (_, drop, data) => {
    const { slot, asked, kind } = held({ dropOnFailure: drop });
    const ok = kind.load("/");
    asked[0]?.resolve(["ancienne"]);
    await ok;
    const failing = kind.load("/");
    asked[1]?.reject(new Error("Erreur 503"));
    await failing;
    expect(slot).toMatchObject({ data, error: "Erreur 503", subject: "/" });
    // Another subject's failure never keeps this one's data.
    const other = kind.load("/Projets");
    asked[2]?.reject(new Error("Dossier introuvable"));
    await other;
    expect(slot).toMatchObject({ data: null, subject: "/Projets" });
  });

  it("draws at the start only when the screen has nothing of that subject, or always when asked", async () => {
    const quiet = held();
    const ok = quiet.kind.load("/");
    quiet.asked[0]?.resolve(["a"]);
    await ok;
    void quiet.kind.load("/");
    expect(quiet.draws).toHaveLength(2);
    void quiet.kind.load("/Projets");
    expect(quiet.draws).toHaveLength(3);

    const busy = held({ busyShows: true });
    const shown = busy.kind.load("/");
    busy.asked[0]?.resolve(["a"]);
    await shown;
    void busy.kind.load("/");
    expect(busy.draws.at(-1)).toMatchObject({ busy: true, data: ["a"] });
  });

  it("makes the first automatic load once per account", () => {
    // A record of the state, which the account's leaving clears.
    const { asked, kind } = held({}, S.rooms as unknown as Loaded<string[]>);
    kind.first();
    kind.first();
    expect(asked).toHaveLength(1);
    clearAccount();
    S.acct = { ...ALICE };
    S.scope = new AccountScope(S.acct);
    kind.first();
    expect(asked).toHaveLength(2);
  });
});

describe("loads a screen asks for by itself", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A screen that keeps failing and asks again each time it is drawn without data. */
  function failing() {
    let shown = true;
    const slot: Loaded<string> = loaded();
    let attempts = 0;
    const kind = loader(slot, {
      fetch: async () => {
        attempts += 1;
        throw new Error("Hors ligne");
      },
      shown: () => shown,
      draw: () => {
        if (slot.data === null) kind.ask();
      },
      dropOnFailure: true,
    });
    return {
      kind,
      attempts: () => attempts,
      hide: (on: boolean) => {
        shown = !on;
      },
    };
  }

  it("asks at once, then a second after each failure, with one timer however often it is drawn", async () => {
    const screen = failing();
    screen.kind.ask();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.attempts()).toBe(1);
    for (let i = 0; i < 5; i++) screen.kind.ask();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(screen.attempts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.attempts()).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.attempts()).toBe(5);
  });

  it("stops once the screen is left, and stops for good when the account leaves", async () => {
    const screen = failing();
    screen.kind.ask();
    await vi.advanceTimersByTimeAsync(0);
    screen.hide(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.attempts()).toBe(1);
    screen.hide(false);
    screen.kind.ask();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.attempts()).toBe(2);
    clearAccount();
    await vi.advanceTimersByTimeAsync(5000);
    screen.kind.ask();
    expect(screen.attempts()).toBe(2);
  });
});
