/*
 * Checks the pacing of `makeRetry` on a fake clock, which drives both its timer and its
 * `Date.now()`. Most tests use a screen whose `draw` asks for a load and whose failed load draws
 * again, a loop that only the pause slows down. The last test calls `begin`, `ask` and `end`
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeRetry, type Retry } from "./retry";

/** A screen whose load always fails and which asks again each time it is drawn. */
function failingScreen(retry: Retry) {
  const state = { shown: true, attempts: 0 };
  const draw = () => {
    if (state.shown) retry.ask(load, () => state.shown);
  };
  const load = async () => {
    state.attempts += 1;
    retry.begin();
    await Promise.resolve();
    // Must come before `draw`: while the attempt counts as running, `ask` returns at once and the
    // loop would stop.
    retry.end(false);
    draw();
  };
  return { state, draw };
}

describe("makeRetry", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("asks at once the first time, then waits the pause after each failure", async () => {
    const { state, draw } = failingScreen(makeRetry(1000));
    draw();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(state.attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.attempts).toBe(2);
    // Attempts two to five fall at 1000, 2000, 3000 and 4000 ms, each failure starting the next
    // pause.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.attempts).toBe(5);
  });

  it("keeps a single timer however often the screen is drawn during the pause", async () => {
    const { state, draw } = failingScreen(makeRetry(1000));
    draw();
    await vi.advanceTimersByTimeAsync(0);
    // The failed load has already drawn and set the timer, so these five draws add nothing.
    for (let i = 0; i < 5; i++) draw();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.attempts).toBe(2);
  });

  it("stops once the screen no longer asks, and asks at once when it comes back later", async () => {
    const { state, draw } = failingScreen(makeRetry(1000));
    draw();
    await vi.advanceTimersByTimeAsync(0);
    state.shown = false;
    // The pending timer fires at 1000 ms, finds the screen unwanted and sets no other.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.attempts).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    state.shown = true;
    // The failure is 5000 ms old, past the pause, so this runs directly.
    draw();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.attempts).toBe(2);
  });

  it("asks nothing while an attempt started elsewhere is still running", () => {
    const retry = makeRetry(1000);
    const attempt = vi.fn();
    retry.begin();
    retry.ask(attempt, () => true);
    expect(attempt).not.toHaveBeenCalled();
    // A success leaves the failure time untouched, so the next `ask` has no pause to wait for.
    retry.end(true);
    retry.ask(attempt, () => true);
    expect(attempt).toHaveBeenCalledTimes(1);
  });
});
