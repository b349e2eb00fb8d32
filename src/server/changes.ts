// The requests that change the user's files: a new folder, a new name, a
// move or a copy into another folder, a deletion into the trash.
import { type Acting, Ended, req } from "./gateway";
import { dav, entryAddress, folderName, joinPath, parentOf } from "./paths";
import type { FileEntry } from "./records";

type Placed = Pick<FileEntry, "name" | "path" | "dir">;

/**
 * Creates the folder `name` inside `path`, addressed as a folder. Apache
 * answers that form with 404 when a file holds the name (the address then runs
 * through a file); asked again without the final "/", it says 405 as others do.
 */
export async function mkcol(on: Acting, path: string, name: string): Promise<void> {
  const target = dav(on.acct, joinPath(path, name));
  let res = await req(on, "MKCOL", `${target}/`);
  if (res.status === 404) res = await req(on, "MKCOL", target);
  if (res.status === 201) return;
  if (res.status === 405) throw new Error("Un élément porte déjà ce nom");
  throw new Error(`Création impossible (${res.status})`);
}

/**
 * Sends a MOVE or COPY of the entry to `path`, never replacing another entry;
 * a folder is named with its final "/", here and at its destination. Gives
 * the status.
 */
async function transfer(
  on: Acting,
  method: "MOVE" | "COPY",
  entry: Placed,
  path: string,
): Promise<number> {
  const { acct } = on;
  const send = (to: string) =>
    req(on, method, entryAddress(acct, entry), { headers: { Destination: to, Overwrite: "F" } });
  const res = await send(entryAddress(acct, { path, dir: entry.dir }));
  // As with MKCOL, Apache answers 404 when a file holds a folder's name at
  // the destination; the destination without its final "/" gets the 412 of a
  // taken name.
  if (res.status === 404 && entry.dir) return (await send(dav(acct, path))).status;
  return res.status;
}

/**
 * Gives the entry a new name in its own folder, never replacing another entry.
 * Resolves to false when the name is unchanged and nothing was sent.
 */
export async function move(on: Acting, entry: Placed, name: string): Promise<boolean> {
  if (name === entry.name) return false;
  const status = await transfer(on, "MOVE", entry, joinPath(parentOf(entry.path), name));
  if (status < 300) return true;
  if (status === 412) throw new Error("Un élément porte déjà ce nom");
  throw new Error(`Renommage impossible (${status})`);
}

/**
 * Moves or copies the entry into the folder `folder` under its own name,
 * never replacing another entry; resolves to the message that says it is done.
 */
async function place(
  on: Acting,
  method: "MOVE" | "COPY",
  entry: Placed,
  folder: string,
): Promise<string> {
  const status = await transfer(on, method, entry, joinPath(folder, entry.name));
  const where = `« ${folderName(folder)} »`;
  const moving = method === "MOVE";
  if (status < 300) return `${moving ? "Déplacé" : "Copié"} dans ${where}`;
  if (status === 412) throw new Error(`Un élément porte déjà ce nom dans ${where}`);
  throw new Error(`${moving ? "Déplacement" : "Copie"} impossible (${status})`);
}

/** Moves the entry into `folder`; resolves to "Déplacé dans « {folder} »". */
export function moveInto(on: Acting, entry: Placed, folder: string): Promise<string> {
  return place(on, "MOVE", entry, folder);
}

/** Copies the entry, a folder with all it holds, into `folder`; resolves to "Copié dans « {folder} »". */
export function copyInto(on: Acting, entry: Placed, folder: string): Promise<string> {
  return place(on, "COPY", entry, folder);
}

/** Removes the entry; the server keeps it in the user's trash. */
export async function remove(on: Acting, entry: Pick<FileEntry, "path" | "dir">): Promise<void> {
  const res = await req(on, "DELETE", entryAddress(on.acct, entry));
  if (res.status < 300) return;
  throw new Error(`Suppression impossible (${res.status})`);
}

/** What one entry's action gave: done with its message, or failed with its error. */
export type Outcome<T> =
  { entry: T; ok: true; message: string } | { entry: T; ok: false; error: unknown };

/**
 * Runs an action on several entries, one after the other so that the server
 * gets one change at a time, and gives each one's outcome in their order (the
 * message is the text the action resolved to, if any). A failure of one entry
 * does not stop the others; the end of the work's lifetime does, with `Ended`.
 */
export async function eachEntry<T>(
  on: Acting,
  entries: readonly T[],
  action: (entry: T) => Promise<unknown>,
): Promise<Outcome<T>[]> {
  const outcomes: Outcome<T>[] = [];
  for (const entry of entries) {
    if (on.signal.aborted) throw new Ended();
    try {
      const done = await action(entry);
      outcomes.push({ entry, ok: true, message: typeof done === "string" ? done : "" });
    } catch (error) {
      if (on.signal.aborted) throw error;
      outcomes.push({ entry, ok: false, error });
    }
  }
  return outcomes;
}
