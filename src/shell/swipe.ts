/** Thresholds of a horizontal swipe: distance, time, and how much more sideways than down. */
export const SWIPE_MIN_DX = 60;
export const SWIPE_MAX_MS = 900;
export const SWIPE_RATIO = 1.5;

/** The swipe a finger's movement makes: "left", "right" or null when it is no swipe. */
export function swipeDirection(dx: number, dy: number, dt: number): 'left' | 'right' | null {
  if (dt > SWIPE_MAX_MS || Math.abs(dx) < SWIPE_MIN_DX || Math.abs(dx) < SWIPE_RATIO * Math.abs(dy)) return null;
  return dx < 0 ? 'left' : 'right';
}

/** Reports single-finger horizontal swipes on el; never blocks scrolling. */
export function bindSwipe(el: HTMLElement | null, onLeft: () => void, onRight: () => void, now: () => number = () => performance.now()): void {
  if (!el) return;
  let start: { x: number; y: number; t: number } | null = null;
  el.addEventListener(
    'touchstart',
    (e) => {
      if (e.touches.length !== 1) {
        start = null;
        return;
      }
      const p = e.touches[0];
      start = { x: p.clientX, y: p.clientY, t: now() };
    },
    { passive: true },
  );
  el.addEventListener(
    'touchend',
    (e) => {
      if (!start) return;
      const s = start;
      start = null;
      const p = e.changedTouches[0];
      if (!p) return;
      const dir = swipeDirection(p.clientX - s.x, p.clientY - s.y, now() - s.t);
      if (dir === 'left') onLeft();
      else if (dir === 'right') onRight();
    },
    { passive: true },
  );
  el.addEventListener('touchcancel', () => (start = null), { passive: true });
}
