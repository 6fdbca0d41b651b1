// The service worker that keeps the app readable offline. A new version installs in the
// background while the reader reads; it takes over at the next start, before anything of
// the old version is read, so one start never mixes the files of two versions.

/** Delay after the start before the worker is registered: nothing of it competes with the first saying. */
export const REGISTER_DELAY_MS = 1500;

function usable(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && /^https?:$/.test(location.protocol);
}

/**
 * At start: when a new version has finished installing and waits, it is let in and the
 * page reloads once under it. Without a waiting version nothing happens.
 */
export function takeOverWaiting(): void {
  if (!usable()) return;
  const sw = navigator.serviceWorker;
  sw.getRegistration()
    .then((r) => {
      if (!r?.waiting || !sw.controller) return;
      sw.addEventListener('controllerchange', () => location.reload(), { once: true });
      r.waiting.postMessage({ type: 'SKIP_WAITING' });
    })
    .catch(() => undefined);
}

/**
 * Runs `fn` once the frame now being prepared has been painted; a page started hidden
 * (where frames wait) runs it after `fallbackMs` all the same.
 */
export function afterPaint(fn: () => void, fallbackMs = 250): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    fn();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, fallbackMs);
}

/** Registers the worker a moment after the first saying is drawn; a failure leaves the app online-only. */
export function registerOffline(): void {
  if (!usable()) return;
  setTimeout(() => {
    navigator.serviceWorker.register('sw.js', { scope: './' }).catch(() => undefined);
  }, REGISTER_DELAY_MS);
}

/**
 * Runs `fn` once the offline worker controls the page: at once (after the first paint) when
 * it already does, else when it takes control during this run; never without a worker.
 */
export function whenControlled(fn: () => void): void {
  if (!usable()) return;
  const sw = navigator.serviceWorker;
  if (sw.controller) afterPaint(fn, 1000);
  else sw.addEventListener('controllerchange', () => afterPaint(fn, 1000), { once: true });
}
