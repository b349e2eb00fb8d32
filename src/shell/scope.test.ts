// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Ended } from "../server/gateway";
import { AccountScope, Scope } from "./scope";

const ACCT = { server: "https://cloud.example.com", user: "camille" };

beforeEach(() => {
  // The timer and toast checks rest on this: time moves only when a test advances it, and the
  // toast starts hidden, so a shown one would be noticed.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="toast" hidden></div>';
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a scope", () => {
  it("ends with its parent, with all that was started in it", async () => {
    const account = new AccountScope(ACCT);
    const load = account.child();
    const opening = load.child();
    const fired: string[] = [];
    opening.timer(100, () => fired.push("timer"));
    opening.onEnd(() => fired.push("cleanup"));
    // `wait` has to be called before `account.end()`: it is the abort listener it adds that
    // rejects a promise which never settles.
    const late = opening.wait(new Promise(() => {}));
    account.end();
    expect([load.ended, opening.ended]).toEqual([true, true]);
    // The timer's cancel sits among the scope's cleanups, so `end` clears the 100 ms timeout while
    // running them, and only "cleanup" is pushed.
    expect(fired).toEqual(["cleanup"]);
    // What was waited for never comes: the wait ends with the scope all the same.
    await expect(late).rejects.toBeInstanceOf(Ended);
    await vi.advanceTimersByTimeAsync(200);
    expect(fired).toEqual(["cleanup"]);
    expect(vi.getTimerCount()).toBe(0);
    // Made in a scope that has ended: ended at once.
    expect(account.child().ended).toBe(true);
  });

  it("ending a child leaves its parent and its siblings running", async () => {
    const account = new AccountScope(ACCT);
    const older = account.child();
    const newer = account.child();
    // `end` goes down to children only, then takes the scope out of its parent's set; `newer` is
    // never touched.
    older.end();
    await expect(newer.wait(Promise.resolve(1))).resolves.toBe(1);
    expect(account.ended).toBe(false);
  });

  it("gives what it waited for, or the failure, while it lasts", async () => {
    const scope = new Scope();
    await expect(scope.wait(Promise.reject(new Error("Réseau")))).rejects.toThrow("Réseau");
    scope.end();
    // On an ended scope `wait` handles the given promise's own failure and rejects with `Ended`
    // instead, so "Réseau" does not surface as an unhandled rejection.
    await expect(scope.wait(Promise.reject(new Error("Réseau")))).rejects.toBeInstanceOf(Ended);
  });

  it("drops the failures of work that ended, and shows nothing once ended", async () => {
    const scope = new Scope();
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    scope.run(() => Promise.reject(new Ended()));
    // Lets the rejection go through the `catch` inside `run` while the listener is still on.
    await vi.advanceTimersByTimeAsync(0);
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    scope.end();
    scope.toast("Dossier créé");
    expect(document.getElementById("toast")?.hidden).toBe(true);
  });

  it("keeps what a part holds once per account, shared by its children", () => {
    const part = vi.fn(() => new Map<string, string>());
    const account = new AccountScope(ACCT);
    account.own(part).set("1", "vignette");
    expect(account.child().own(part).get("1")).toBe("vignette");
    expect(new AccountScope(ACCT).own(part).size).toBe(0);
    // One call per account scope: the child reads its home's map, while the second `AccountScope`
    // starts empty although it is given the same `ACCT` object.
    expect(part).toHaveBeenCalledTimes(2);
  });
});
