// Sign-in attempts still running (browser flows that poll, a password
// exchange waiting for its answer). Only one may sign in: the first success,
// a sign-out or the end of a session stops all the others, so that an
// abandoned flow never signs the user in again later. A new browser flow and
// a change of the server field stop every earlier attempt too: an attempt
// must not sign in on an address the screen no longer names.
import { Scope } from "../shell/scope";

let attempts = new Scope();

/** The lifetime of a new attempt: its requests and waits end with `Ended` once it is stopped. */
export function beginAttempt(): Scope {
  return attempts.child();
}

/** Stops every attempt begun so far: none of their later answers changes anything. */
export function stopFlows(): void {
  attempts.end();
  attempts = new Scope();
}
