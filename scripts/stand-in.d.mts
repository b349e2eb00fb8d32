export const CORVANE_METHODS: string[];
export const APP_METHODS: string[];
export const ACCOUNT: { loggedIn: boolean; server: string; user: string };
export const BACKUP_OFF: {
  enabled: boolean;
  wifiOnly: boolean;
  dir: string;
  count: number;
  lastRun: number;
  lastError: string;
  current: string;
};
export const THUMB: string;
