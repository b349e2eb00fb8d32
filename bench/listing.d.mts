/** The user whose root folder the benchmark lists. */
export const USER: string;
/** The address of that folder in the listing's hrefs, with its final slash. */
export const BASE: string;

export interface BenchEntry {
  name: string;
  dir: boolean;
  mtime: string;
  id: string;
  size: number;
  mime?: string;
  preview?: boolean;
  favorite?: boolean;
}

/** The server's address encoding: lowercase %xx for every byte outside A-Z a-z 0-9 _ - . ~ ( ) / : @. */
export function encodeHref(text: string): string;
/** The `count` children of the folder, in storage order. */
export function entries(count?: number): BenchEntry[];
/** The depth-1 multistatus body of "/" holding `count` children, as the server writes it. */
export function multistatus(count?: number): string;
/** The trash of the user holding `count` entries, as the server writes it. */
export function trash(count?: number): string;
/** The answer to a search across the Drive holding `count` entries. */
export function found(count?: number): string;
/** About `bytes` of nested elements, each declaring a namespace of its own. */
export function hostile(bytes?: number): string;
