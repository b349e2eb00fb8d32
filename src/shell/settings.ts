// Build-time settings. Override them with Vite env variables, for instance
// VITE_DEFAULT_SERVER=https://drive.example.org npm run build.

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

/** The server used when none is typed or stored: "https://" + host, no trailing "/". */
export const DEFAULT_SERVER = setting(
  import.meta.env.VITE_DEFAULT_SERVER,
  "https://drive.corvane.fr",
).replace(/\/+$/, "");

/** Where "Aide et support" writes to. */
export const SUPPORT_EMAIL = setting(import.meta.env.VITE_SUPPORT_EMAIL, "support@corvane.fr");

/** Shown in the footer of the account page. */
export const APP_VERSION = "1.0.0";
