// Pull to refresh, as Android lists have it: a pull down from the very top of
// the content area brings a disc down with the finger; let go far enough, and
// the shown screen loads again, as with the header's refresh button, whose
// spinner then takes the disc's place. Touch events are only listened to,
// passively: scrolling, taps and the keyboard's composition go on untouched.
import { byId } from "./dom";

/** How far, in pixels, the finger must pull down for the list to load again. */
export const PULL_TRIGGER = 72;

/**
 * Wires the pull on the content area, once: `can` says whether the shown
 * screen has a list to pull, `refresh` loads it.
 */
export function wirePull(can: () => boolean, refresh: () => void): void {
  const main = byId("main");
  const disc = document.createElement("div");
  disc.className = "pull";
  disc.hidden = true;
  disc.setAttribute("aria-hidden", "true");
  main.before(disc);
  /** Where the finger came down, while a pull may be under way. */
  let from: number | null = null;
  let pulled = 0;

  const stop = () => {
    from = null;
    disc.hidden = true;
  };
  const y = (e: TouchEvent) => e.touches[0]?.clientY ?? 0;

  main.addEventListener(
    "touchstart",
    (e) => {
      pulled = 0;
      from = e.touches.length === 1 && main.scrollTop <= 0 && can() ? y(e) : null;
      if (from === null) return;
      // Over the middle of the content area, whatever the layout around it.
      disc.style.setProperty("top", `${main.offsetTop}px`);
      disc.style.setProperty("left", `${main.offsetLeft + main.clientWidth / 2}px`);
    },
    { passive: true },
  );
  main.addEventListener(
    "touchmove",
    (e) => {
      if (from === null) return;
      // Scrolled away from the top, or a second finger: no pull.
      if (main.scrollTop > 0 || e.touches.length !== 1) {
        stop();
        return;
      }
      pulled = Math.max(0, y(e) - from);
      const drawn = Math.min(pulled, PULL_TRIGGER * 1.5);
      disc.hidden = pulled < 8;
      disc.style.setProperty("transform", `translateY(${drawn * 0.6}px) rotate(${drawn * 4}deg)`);
      disc.style.setProperty("opacity", String(Math.min(1, pulled / PULL_TRIGGER)));
      disc.classList.toggle("armed", pulled >= PULL_TRIGGER);
    },
    { passive: true },
  );
  main.addEventListener(
    "touchend",
    () => {
      const armed = from !== null && pulled >= PULL_TRIGGER;
      stop();
      if (armed && can()) refresh();
    },
    { passive: true },
  );
  main.addEventListener("touchcancel", stop, { passive: true });
}
