// Moving through the folders: every way ends with the folder's listing.
import { parentOf } from "../server/dav";
import type { FilesCtx } from "./state";

/** Shows `path` in the folder browser, without filter. */
export function openPath(ctx: FilesCtx, path: string): void {
  ctx.state.path = path;
  ctx.state.filter = "";
  ctx.reload();
}

/** The header's back arrow: one level up from the folder current when tapped, without filter. */
export function climb(ctx: FilesCtx): void {
  openPath(ctx, parentOf(ctx.state.path));
}

/** The phone's back button inside a folder climbs one level, keeping the filter. */
export function filesBack(ctx: FilesCtx): boolean {
  if (ctx.state.path === "/") return false;
  ctx.state.path = parentOf(ctx.state.path);
  ctx.reload();
  return true;
}
