// Lifetimes of work. The signed-in account has one, its scope: made at
// sign-in, ended by sign-out or by the end of the session. Everything that
// belongs to the account hangs from it (what the screens loaded and typed,
// the thumbnails, the open note, timers), and every request is sent for it or
// for one of its children (one load, one opening of the editor or of a
// sheet). Once a scope has ended, its requests reject with `Ended`, its timers
// and toasts do nothing, and the next account starts from a new scope: nothing
// of one account can reach the next.
import { type Acting, Ended, type Lifetime } from "../server/gateway";
import type { Account } from "../server/records";
import { type ToastAction, toast } from "./toast";

/** A lifetime: work started in it changes nothing once it has ended. */
export class Scope implements Lifetime {
  private readonly controller = new AbortController();
  readonly signal: AbortSignal = this.controller.signal;
  private readonly children = new Set<Scope>();
  private readonly cleanups: (() => void)[] = [];
  private readonly parent: Scope | null;

  constructor(parent: Scope | null = null) {
    this.parent = parent;
    if (parent?.ended) this.end();
    else parent?.children.add(this);
  }

  get ended(): boolean {
    return this.signal.aborted;
  }

  /** Ends this scope and every scope made inside it; once. */
  end(): void {
    if (this.ended) return;
    this.controller.abort(new Ended());
    for (const child of [...this.children]) child.end();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.parent?.children.delete(this);
  }

  /** A scope that ends with this one, or before it. */
  child(): Scope {
    return new Scope(this);
  }

  /** Runs `cleanup` when the scope ends (at once when it has already). */
  onEnd(cleanup: () => void): void {
    if (this.ended) cleanup();
    else this.cleanups.push(cleanup);
  }

  /** Runs `fn` once `ms` have passed, unless the scope has ended by then. Returns the cancel. */
  timer(ms: number, fn: () => void): () => void {
    if (this.ended) return () => {};
    const cancel = () => {
      clearTimeout(id);
      const at = this.cleanups.indexOf(cancel);
      if (at >= 0) this.cleanups.splice(at, 1);
    };
    const id = setTimeout(() => {
      cancel();
      fn();
    }, ms);
    this.cleanups.push(cancel);
    return cancel;
  }

  /** What `promise` gives, or `Ended` as soon as the scope ends, whether it has settled or not. */
  wait<T>(promise: Promise<T>): Promise<T> {
    if (this.ended) {
      // Nobody waits for it any more: its failure is nobody's either.
      promise.catch(() => {});
      return Promise.reject(new Ended());
    }
    return new Promise<T>((resolve, reject) => {
      const ended = () => reject(new Ended());
      this.signal.addEventListener("abort", ended, { once: true });
      promise.then(
        (value) => {
          this.signal.removeEventListener("abort", ended);
          if (this.ended) ended();
          else resolve(value);
        },
        (err: unknown) => {
          this.signal.removeEventListener("abort", ended);
          reject(this.ended ? new Ended() : err);
        },
      );
    });
  }

  /**
   * Starts work in this scope without waiting for it: a failure because the
   * scope ended is dropped, any other reaches the page-wide failure display.
   */
  run(work: () => Promise<unknown>): void {
    if (this.ended) return;
    work().catch((err: unknown) => {
      if (err instanceof Ended) return;
      throw err;
    });
  }

  /** A toast of this scope's work: nothing once it has ended. */
  toast(message: string, duration?: number, action?: ToastAction): void {
    if (!this.ended) toast(message, duration, action);
  }
}

/** What a module keeps for an account, made by this function at first use. */
export type Part<T> = (scope: AccountScope) => T;

/**
 * A lifetime of work for the signed-in account: its requests carry the
 * account. The scope made at sign-in is the account's own; its children (one
 * load, one opening of the editor) share what it keeps.
 */
export class AccountScope extends Scope implements Acting {
  readonly acct: Account;
  private readonly home: AccountScope;
  private parts: Map<Part<unknown>, unknown> | undefined;

  constructor(acct: Account, parent: AccountScope | null = null) {
    super(parent);
    this.acct = acct;
    this.home = parent ? parent.home : this;
  }

  override child(): AccountScope {
    return new AccountScope(this.acct, this);
  }

  /** What `part` keeps for this account, made at its first use; it goes with the account. */
  own<T>(part: Part<T>): T {
    const home = this.home;
    home.parts ??= new Map();
    if (!home.parts.has(part)) home.parts.set(part, part(home));
    return home.parts.get(part) as T;
  }
}
