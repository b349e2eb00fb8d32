// Where the toast stands, as Android places a snackbar: above the tab bar, the
// add button moving up over its height; above the sheet when one is open as
// it appears. Once shown, it stays where it appeared.

/** Sets the toast's place; `appearing` is true when it was hidden until now. */
export function placeToast(el: HTMLElement, appearing: boolean): void {
  const root = document.documentElement;
  root.style.setProperty("--toast-h", `${el.offsetHeight}px`);
  if (!appearing) return;
  const sheet = document.getElementById("sheet");
  const overSheet = sheet !== null && !sheet.hidden;
  el.classList.toggle("over-sheet", overSheet);
  if (overSheet) {
    // The layout box, not the drawn one: a sheet still sliding in ends there.
    const lift = window.innerHeight - sheet.offsetTop + 8;
    el.style.setProperty("--toast-lift", `${lift}px`);
  }
}
