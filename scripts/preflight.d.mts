/**
 * Types the check for the programs and fonts the tests need, where each omitted `Machine` field
 * falls back to the real machine.
 */
type Env = Record<string, string | undefined>;
export interface Need {
  pkg: string;
  label: string;
  where?: string;
  programs?: string[];
  files?: string[];
}
export const NEEDS: Need[];
export const POLICY: string;
export interface Machine {
  env?: Env;
  root?: boolean;
  canRun?: (path: string) => boolean;
  exists?: (path: string) => boolean;
  /**
   * Resolves to the exit status; 0 lets the install go on.
   */
  run?: (command: string, args: string[], env: Env) => Promise<number>;
  policy?: string;
  say?: (line: string) => void;
}
export function missing(probe: Required<Pick<Machine, "env" | "canRun" | "exists">>): Need[];
export function preflight(machine?: Machine): Promise<number>;
