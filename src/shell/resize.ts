/** Quiet time after the last window-size change before the text is fitted again. */
export const RESIZE_MS = 180;

const handlers: (() => void)[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;

/** Adds a reaction to run once the window size has settled; reactions run in the order added. */
export function onResized(fn: () => void): void {
  handlers.push(fn);
}

/** Installs the debounced resize reaction (start order, step 17). */
export function wireResize(): void {
  window.addEventListener('resize', () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      for (const h of handlers) h();
    }, RESIZE_MS);
  });
}

/** Runs every settled-size reaction now: a new text size needs the same refit of the cards' text. */
export function refitNow(): void {
  for (const h of handlers) h();
}
