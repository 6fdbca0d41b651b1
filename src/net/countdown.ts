// The SMS code button's countdown: 60 s in whole seconds on the button's label.

/** Seconds a code button counts down after a code was sent. */
export const COUNTDOWN_S = 60;
/** The code button's label when it is not counting. */
export const CODE_LABEL = '获取验证码';

/** Timers the countdown runs on (the page's, or a test clock). */
export interface Ticker {
  every(fn: () => void, ms: number): unknown;
  stop(h: unknown): void;
}

const PAGE_TICKER: Ticker = { every: (fn, ms) => setInterval(fn, ms), stop: (h) => clearInterval(h as ReturnType<typeof setInterval>) };

/** One button's countdown; `start` restarts it from 60, whatever it was doing. */
export interface Countdown {
  start(): void;
  stop(): void;
}

/**
 * A countdown writing its label through `setLabel`: "60s" at the start, one second less
 * every 1000 ms, and the code label again when it reaches 0, which ends it.
 */
export function makeCountdown(setLabel: (text: string) => void, ticker: Ticker = PAGE_TICKER): Countdown {
  let h: unknown = null;
  const stop = (): void => {
    if (h !== null) ticker.stop(h);
    h = null;
  };
  return {
    stop,
    start() {
      stop();
      let n = COUNTDOWN_S;
      setLabel(n + 's');
      h = ticker.every(() => {
        n -= 1;
        if (n > 0) return setLabel(n + 's');
        setLabel(CODE_LABEL);
        stop();
      }, 1000);
    },
  };
}
