// The service worker that keeps the app readable offline. A new version installs in the
// background while the reader reads; it takes over at the next start, before anything of
// the old version is read, so one start never mixes the files of two versions.
import { afterPaint } from './paint';

/** Delay after the start before the worker is registered: nothing of it competes with the first saying. */
export const REGISTER_DELAY_MS = 1500;

/** Whether this page can have the offline worker at all (served over HTTP(S), with worker support). */
export function offlineUsable(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && /^https?:$/.test(location.protocol);
}

/**
 * At start: when a new version has finished installing and waits, it is let in and the
 * page reloads once under it. Without a waiting version nothing happens.
 */
export function takeOverWaiting(): void {
  if (!offlineUsable()) return;
  const sw = navigator.serviceWorker;
  sw.getRegistration()
    .then((r) => {
      if (!r?.waiting || !sw.controller) return;
      sw.addEventListener('controllerchange', () => location.reload(), { once: true });
      r.waiting.postMessage({ type: 'SKIP_WAITING' });
    })
    .catch(() => undefined);
}

/** Registers the worker a moment after the first saying is drawn; a failure leaves the app online-only. */
export function registerOffline(): void {
  if (!offlineUsable()) return;
  setTimeout(() => {
    navigator.serviceWorker.register('sw.js', { scope: './' }).catch(() => undefined);
  }, REGISTER_DELAY_MS);
}

/**
 * Runs `fn` once the offline worker controls the page: at once (after the first paint) when
 * it already does, else when it takes control during this run; never without a worker.
 */
export function whenControlled(fn: () => void): void {
  if (!offlineUsable()) return;
  const sw = navigator.serviceWorker;
  if (sw.controller) afterPaint(fn, 1000);
  else sw.addEventListener('controllerchange', () => afterPaint(fn, 1000), { once: true });
}
