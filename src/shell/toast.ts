/** How long a toast stays, in milliseconds. */
export const TOAST_MS = 1800;
/** Action rows a toast must not cover, on the page shown. */
const ROWS = '.page.active .today-actions';
/** Space kept between a toast and the action row under it, in pixels. */
const ROW_GAP = 10;

let timer: ReturnType<typeof setTimeout> | undefined;

/**
 * The distance from the window's bottom at which a toast of height `h`, placed by its style at
 * `bottom`, clears every row in `rows` (window coordinates, top and bottom edges): its own place
 * when it covers none, else just above the highest row it would cover.
 */
export function toastBottom(bottom: number, h: number, winH: number, rows: readonly { top: number; bottom: number }[]): number {
  let b = bottom;
  for (const r of [...rows].sort((x, y) => y.top - x.top)) {
    const top = winH - b - h;
    if (r.bottom > top && r.top < winH - b) b = winH - r.top + ROW_GAP;
  }
  return b;
}

/** Shows a short message; a new call replaces the text and restarts the timer (no queue). */
export function toast(msg: string): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = msg;
  el.style.bottom = '';
  const rows = [...document.querySelectorAll(ROWS)].map((r) => r.getBoundingClientRect()).filter((r) => r.height > 0);
  if (rows.length) {
    const b = toastBottom(parseFloat(getComputedStyle(el).bottom) || 0, el.offsetHeight, window.innerHeight, rows);
    el.style.bottom = b + 'px';
  }
  el.classList.add('show');
  clearTimeout(timer);
  timer = setTimeout(() => el.classList.remove('show'), TOAST_MS);
}
