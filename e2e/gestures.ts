// Gestures of a finger, sent as the touch and pointer events a phone's web
// view sends them.
import type { Locator, Page } from "@playwright/test";

/** A finger pulling down from 200 px into the content area by `by` pixels, then let go. */
export async function pullDown(page: Page, by: number): Promise<void> {
  await page.locator("#main").evaluate(async (main, distance) => {
    const at = (y: number) =>
      new Touch({ identifier: 1, target: main, clientX: 200, clientY: y, pageX: 200, pageY: y });
    const send = (type: string, y: number, down: boolean) =>
      main.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: down ? [at(y)] : [],
          changedTouches: [at(y)],
        }),
      );
    send("touchstart", 200, true);
    for (let y = 200; y <= 200 + distance; y += 20) send("touchmove", y, true);
    send("touchend", 200 + distance, false);
  }, by);
}

/** A finger's stroke over `target` from its middle, `dx` pixels sideways and `dy` down. */
export async function stroke(target: Locator, dx: number, dy = 0): Promise<void> {
  await target.evaluate(
    (el, [x, y]) => {
      const box = el.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const send = (type: string, px: number, py: number) =>
        el.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            pointerId: 7,
            pointerType: "touch",
            isPrimary: true,
            clientX: px,
            clientY: py,
          }),
        );
      send("pointerdown", cx, cy);
      send("pointermove", cx + x / 2, cy + y / 2);
      send("pointerup", cx + x, cy + y);
    },
    [dx, dy] as const,
  );
}

/** Two quick taps of a finger at `target`'s middle. */
export async function doubleTap(target: Locator): Promise<void> {
  await stroke(target, 0);
  await stroke(target, 0);
}
