// One look-up shared by the requests waiting on it, never answering a request from before its arrival.

/**
 * `fn` shared by concurrent callers without ever answering from the past: at most one run is
 * in flight, and each caller gets the result of a run that started after its call (callers
 * that arrive during a run share the next one). Under load one query serves many requests.
 */
export function afterCall<T>(fn: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  let next: Promise<T> | null = null;
  const start = (): Promise<T> => {
    const p = fn().finally(() => {
      if (running === p) running = null;
    });
    running = p;
    return p;
  };
  return () => {
    if (!running) return start();
    // A run is in flight that began before this call: wait for it, then share the next one.
    next ??= running.then(
      () => undefined,
      () => undefined,
    ).then(() => {
      next = null;
      return start();
    });
    return next;
  };
}
