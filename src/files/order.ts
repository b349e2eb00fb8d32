// The order of the Drive's rows, chosen with "Trier": one for the account,
// kept on the phone, for every folder, the filtered rows and the favourites.
import type { Account, FileEntry } from "../server/records";
import { SORT_ORDERS, type SortOrder, sortEntries } from "../server/sort";
import type { AccountScope } from "../shell/scope";

/** The account's choice, shared by the screens that show its entries. */
export interface SortChoice {
  order: SortOrder;
}

/** The storage key of one account's order. */
export function orderKey(acct: Pick<Account, "server" | "user">): string {
  return `cv-sort:${encodeURIComponent(acct.server)}|${encodeURIComponent(acct.user)}`;
}

/** Where the order is kept: the page's local storage unless a test hands in its own. */
type Store = Pick<Storage, "getItem" | "setItem">;

/** The order kept for the account; by name when none is kept, or what is kept is no order. */
export function keptOrder(acct: Account, store?: Store): SortOrder {
  let kept: string | null = null;
  try {
    kept = (store ?? localStorage).getItem(orderKey(acct));
  } catch {
    // A web view that refuses its storage keeps nothing.
  }
  return SORT_ORDERS.find((o) => o.order === kept)?.order ?? "name";
}

/** The account's choice, read from the phone when first used for it. */
export const sortChoice = (scope: AccountScope): SortChoice => ({ order: keptOrder(scope.acct) });

/** Keeps the account's order on the phone. */
export function keepOrder(acct: Account, order: SortOrder, store?: Store): void {
  try {
    (store ?? localStorage).setItem(orderKey(acct), order);
  } catch {
    // Not kept: the order still holds until sign-out.
  }
}

const sorted = new WeakMap<readonly FileEntry[], { order: SortOrder; out: readonly FileEntry[] }>();

/**
 * The entries in the order chosen, sorted once per listing and order. Listings
 * come by name already, so that order gives them back as they are.
 */
export function inOrder<T extends FileEntry>(items: readonly T[], order: SortOrder): readonly T[] {
  if (order === "name") return items;
  let done = sorted.get(items);
  if (done?.order !== order) {
    done = { order, out: sortEntries([...items], order) };
    sorted.set(items, done);
  }
  return done.out as readonly T[];
}
