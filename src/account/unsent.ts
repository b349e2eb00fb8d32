// What leaves with the account beside its files: the texts the server never
// got, which the Notes tab owns.
import type { Account } from "../server/records";

export interface Unsent {
  /** How many notes of the account hold a text the server does not have. */
  count(acct: Account): number;
  /** Forgets those texts. */
  forget(acct: Account): void;
}

export let unsent: Unsent = { count: () => 0, forget: () => {} };

/** Handed in by the composition root: the notes tab owns the unsent texts. */
export function useUnsent(given: Unsent): void {
  unsent = given;
}
