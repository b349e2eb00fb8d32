// Marks the sign-in fields that the last error concerns; each mark goes as
// soon as its field changes.

const FIELDS = ["lgUser", "lgPass", "srvInput"] as const;
export type SigninField = (typeof FIELDS)[number];

function unmark(event: Event): void {
  (event.currentTarget as HTMLElement).removeAttribute("aria-invalid");
}

/** Marks exactly `ids` as invalid, clearing the other fields' marks. */
export function markInvalid(ids: readonly SigninField[]): void {
  for (const id of FIELDS) {
    const field = document.getElementById(id);
    if (!field) continue;
    if (ids.includes(id)) {
      field.setAttribute("aria-invalid", "true");
      field.addEventListener("input", unmark, { once: true });
    } else {
      field.removeAttribute("aria-invalid");
    }
  }
}
