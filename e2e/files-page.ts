// What the Files tab's tests look for on the page, and the demo's root folder
// as its sample server lists it (folders first, then files, by name).
import type { Page } from "@playwright/test";

export const DEMO_ROOT = [
  "Clients",
  "Documents",
  "Photos du téléphone",
  "Budget 2026.xlsx",
  "Contrat type.pdf",
  "Logo.png",
  "Plan.whiteboard",
  "Présentation Corvane.pptx",
  "Rapport mensuel.docx",
];

/** The names of the rows shown, in their order. */
export const titles = (page: Page) => page.locator("#flList .row-title");
/** The row of the entry named `name`. */
export const row = (page: Page, name: string) =>
  page.locator(".fl-row").filter({ has: page.locator(".row-title", { hasText: name }) });
export const toast = (page: Page) => page.locator("#toast");
export const sheetRows = (page: Page) => page.locator("#sheet .sheet-row");
/** The row of the open sheet that holds `label`. */
export const sheetRow = (page: Page, label: string) => sheetRows(page).filter({ hasText: label });
