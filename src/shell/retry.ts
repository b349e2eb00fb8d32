// Pacing of the loads that a screen starts by itself while its data is
// missing (the backup status, the user record). A device or server that keeps
// failing would otherwise be asked again the moment each answer comes back.

/** Least pause, in milliseconds, between a failed attempt and the next one. */
export const RETRY_PAUSE = 1000;

export interface Retry {
  /** An attempt starts (whoever started it). */
  begin(): void;
  /** It ended; a failed one starts the pause. */
  end(ok: boolean): void;
  /**
   * The screen lacks its data: runs `attempt` now, or once the pause is over
   * when the last attempt failed within it. Nothing while an attempt runs (its
   * answer draws the screen again) or one already waits. When the pause is over,
   * `wanted` says whether the screen still asks for it.
   */
  ask(attempt: () => unknown, wanted: () => boolean): void;
}

export function makeRetry(pause = RETRY_PAUSE): Retry {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = 0;
  let failedAt = Number.NEGATIVE_INFINITY;
  return {
    begin() {
      running += 1;
    },
    end(ok) {
      running = Math.max(0, running - 1);
      if (!ok) failedAt = Date.now();
    },
    ask(attempt, wanted) {
      if (timer !== undefined || running > 0) return;
      if (Date.now() - failedAt >= pause) {
        attempt();
        return;
      }
      timer = setTimeout(() => {
        timer = undefined;
        if (wanted()) attempt();
      }, pause);
    },
  };
}
