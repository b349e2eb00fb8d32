// The picture viewer as the shell sees it, above the tabs: its module is
// loaded when a picture is first opened.
import type { FilesCtx } from "../files/state";
import type { FileEntry } from "../server/records";
import { byId } from "../shell/dom";
import type { Overlay } from "../shell/nav";

type Viewer = typeof import("./viewer");

let viewer: Viewer | null = null;

/**
 * Shows the picture `entry` full screen, among the pictures of `among` (the
 * folder's rows by default); `relist` lists again the screen it was opened
 * from when a picture is deleted.
 */
export function showPictures(
  ctx: FilesCtx,
  entry: FileEntry,
  among?: readonly FileEntry[],
  relist?: () => void,
): void {
  void import("./viewer").then((loaded) => {
    viewer = loaded;
    loaded.openViewer(ctx, entry, among, relist);
  });
}

/** The viewer as the shell sees it; it can only be open once loaded. */
export const viewerOverlay: Overlay = {
  isOpen: () => !byId("viewer").hidden,
  back: () => viewer?.closeViewer(),
  clear: () => viewer?.closeViewer(),
};
