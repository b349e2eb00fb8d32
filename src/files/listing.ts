// The folder the Files tab shows, and its listing: every way of moving through
// the folders ends here.
import { listDir, parentOf } from "../server/dav";
import { loader } from "../shell/load";
import { render } from "../shell/nav";
import { S } from "../shell/state";

const files = loader(S.files, {
  fetch: listDir,
  shown: () => S.tab === "files",
  draw: render,
  // Every listing shows the spinner, a folder listed again too.
  busyShows: true,
  dropOnFailure: true,
});

/** Lists the current folder into the state; the tab shows it when current. */
export function loadFiles(): Promise<void> {
  return files.load(S.path);
}

/** Shows `path` in the folder browser, without filter. */
export function openPath(path: string): Promise<void> {
  S.path = path;
  S.filter = "";
  return loadFiles();
}

/** The back button inside a folder climbs one level, keeping the filter. */
export function filesBack(): boolean {
  if (S.path === "/") return false;
  S.path = parentOf(S.path);
  void loadFiles();
  return true;
}
