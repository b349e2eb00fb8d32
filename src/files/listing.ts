// Moving through the folders: every way ends with the folder's listing.
import { parentOf } from "../server/dav";
import { endSelection, selecting } from "./select";
import type { FilesCtx } from "./state";

/** Shows `path` in the folder browser, without filter; a selection ends. */
export function openPath(ctx: FilesCtx, path: string): void {
  ctx.state.path = path;
  ctx.state.filter = "";
  ctx.state.selected.clear();
  ctx.reload();
}

/** The header's back arrow: one level up from the folder current when tapped, without filter. */
export function climb(ctx: FilesCtx): void {
  openPath(ctx, parentOf(ctx.state.path));
}

/** The phone's back button ends a selection first; inside a folder it climbs one level, keeping the filter. */
export function filesBack(ctx: FilesCtx): boolean {
  if (selecting(ctx.state)) {
    endSelection(ctx);
    return true;
  }
  if (ctx.state.path === "/") return false;
  ctx.state.path = parentOf(ctx.state.path);
  ctx.reload();
  return true;
}
