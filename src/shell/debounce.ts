/** Runs the latest call only, once `pause` ms have passed without another one. */
export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  /** Drops the call that waits, if any. */
  cancel(): void;
  /** Whether a call waits. */
  pending(): boolean;
}

export function debounce<A extends unknown[]>(
  pause: number,
  run: (...args: A) => void,
): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const call = (...args: A) => {
    cancel();
    timer = setTimeout(() => {
      timer = undefined;
      run(...args);
    }, pause);
  };
  return Object.assign(call, { cancel, pending: () => timer !== undefined });
}
