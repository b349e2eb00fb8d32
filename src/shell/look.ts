// The app's colour scheme as the user chose it under « Apparence »: the
// phone's own, light or dark. It belongs to the phone, not to an account, and
// is kept in local storage; public/look.js applies it to the page.

declare global {
  interface Window {
    /** Applies the kept choice to the page (public/look.js). */
    cvLook?: () => void;
  }
}

export type Look = "system" | "light" | "dark";

/** The choices, in the order of the sheet, with their labels. */
export const LOOKS: readonly { look: Look; label: string }[] = [
  { look: "system", label: "Système" },
  { look: "light", label: "Clair" },
  { look: "dark", label: "Sombre" },
];

const KEY = "cv-look";

/** The choice kept on the phone; "system" when none is, or storage is out of reach. */
export function currentLook(): Look {
  let kept: string | null = null;
  try {
    kept = localStorage.getItem(KEY);
  } catch {
    // Without storage the phone's scheme stands.
  }
  return kept === "light" || kept === "dark" ? kept : "system";
}

/** Keeps a new choice and applies it at once. */
export function setLook(look: Look): void {
  try {
    if (look === "system") localStorage.removeItem(KEY);
    else localStorage.setItem(KEY, look);
  } catch {
    // Without storage nothing can be kept: the phone's scheme stays.
  }
  window.cvLook?.();
}
