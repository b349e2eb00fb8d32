// Where Debian's Chromium is: used by the browser tests, the benchmarks and
// the check that `npm test` makes first.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** Whether `path` is a file this process may run. */
export function runnable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first runnable `name` in the folders of `PATH`, or null. */
export function onPath(name, env = process.env, canRun = runnable) {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (dir && canRun(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** CHROMIUM_PATH when it names a runnable file, else `chromium` found on PATH, or null. */
export function findChromium(env = process.env, canRun = runnable) {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv && canRun(fromEnv)) return fromEnv;
  return onPath("chromium", env, canRun) ?? onPath("chromium-browser", env, canRun);
}

/** CHROMIUM_PATH when set, else `chromium` found on PATH. */
export function chromiumPath() {
  const found = findChromium();
  if (found) return found;
  throw new Error(
    "Chromium introuvable : installez-le (apt-get install -y chromium) ou réglez CHROMIUM_PATH",
  );
}
