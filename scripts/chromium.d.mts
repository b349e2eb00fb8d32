/**
 * Types the Chromium lookup, whose `env` and `canRun` a caller can replace to search another
 * environment.
 */
type Env = Record<string, string | undefined>;
export function runnable(path: string): boolean;
export function onPath(name: string, env?: Env, canRun?: (path: string) => boolean): string | null;
export function findChromium(env?: Env, canRun?: (path: string) => boolean): string | null;
export function chromiumPath(): string;
