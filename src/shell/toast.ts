/** How long a toast stays, in milliseconds. */
export const TOAST_MS = 1800;

let timer: ReturnType<typeof setTimeout> | undefined;

/** Shows a short message; a new call replaces the text and restarts the timer (no queue). */
export function toast(msg: string): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = msg;
  el.classList.add('show');
  clearTimeout(timer);
  timer = setTimeout(() => el.classList.remove('show'), TOAST_MS);
}
