// The user's files over WebDAV in one import: addresses and folder paths,
// the folder listing, the orders of a listing and the changes to files.
export { copyInto, eachEntry, mkcol, move, moveInto, type Outcome, remove } from "./changes";
export { listDir, PROPFIND, readFound, readListing } from "./listing";
export { DAV_NS, NC_NS, OC_NS } from "./multistatus";
export {
  dav,
  davRoot,
  encPath,
  entryAddress,
  folderName,
  folderTrail,
  joinPath,
  parentOf,
} from "./paths";
export { SORT_ORDERS, type SortOrder, sortEntries } from "./sort";
