/** How long a toast stays, in milliseconds. */
export const TOAST_MS = 1800;
/** Rows of controls a toast must not cover, on the page shown: the action row and the comment box. */
const ROWS = '.page.active .today-actions, .page.active .cf-row';
/** The same on the share card, which lies over the page while it is open. */
const LAYER_ROWS = '#share-modal:not([hidden]) .share-btns';
/** Space kept between a toast and the action row under it, in pixels. */
const ROW_GAP = 10;

let timer: ReturnType<typeof setTimeout> | undefined;
// A scroll fires many times a frame; the toast is placed once per frame at most.
let placing = 0;
const placeSoon = (): void => {
  if (placing) return;
  placing = requestAnimationFrame(() => {
    placing = 0;
    placeToast();
  });
};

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

/** Puts the toast clear of the rows of controls as they stand now (a layer opened or closed under it). */
export function placeToast(): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.style.bottom = '';
  const layer = document.querySelectorAll(LAYER_ROWS);
  const rows = [...(layer.length ? layer : document.querySelectorAll(ROWS))].map((r) => r.getBoundingClientRect()).filter((r) => r.height > 0);
  if (rows.length) el.style.bottom = toastBottom(parseFloat(getComputedStyle(el).bottom) || 0, el.offsetHeight, window.innerHeight, rows) + 'px';
}

/**
 * Shows a short message; a new call replaces the text and restarts the timer (no queue). While
 * it shows, a scroll (the comment panel bringing its box up, say) places it again.
 */
export function toast(msg: string): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = msg;
  placeToast();
  el.classList.add('show');
  document.addEventListener('scroll', placeSoon, { capture: true, passive: true });
  clearTimeout(timer);
  timer = setTimeout(() => {
    el.classList.remove('show');
    document.removeEventListener('scroll', placeSoon, { capture: true });
  }, TOAST_MS);
}
