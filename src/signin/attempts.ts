// Sign-in attempts still running (browser flows that poll, a password
// exchange waiting for its answer). Only one may sign in: the first success,
// a sign-out or the end of a session stops all the others, so that an
// abandoned flow never signs the user in again later.

let round = 0;

/** Raised inside an attempt that was stopped; it ends without a word. */
export class Stopped extends Error {}

export interface Attempt {
  /** Throws Stopped once the attempt has been stopped. */
  check(): void;
}

export function beginAttempt(): Attempt {
  const mine = round;
  return {
    check() {
      if (mine !== round) throw new Stopped("arrêtée");
    },
  };
}

/** Stops every attempt begun so far: none of their later answers changes anything. */
export function stopFlows(): void {
  round += 1;
}
