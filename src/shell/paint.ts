// Work that should wait until the reader has something on screen.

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
