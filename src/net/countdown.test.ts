/*
 * Runs the countdown on a clock moved by hand, so a 60-second count takes no real time and the
 * number of live intervals can be read.
 */
import { describe, expect, it } from 'vitest';
import { makeCountdown, type Ticker } from './countdown';

/** A hand-driven interval clock: `tick(n)` fires every running interval n times. */
function handTicker(): Ticker & { tick(n: number): void; running(): number } {
  const live = new Map<number, () => void>();
  let next = 1;
  return {
    every(fn) {
      live.set(next, fn);
      return next++;
    },
    stop(h) {
      live.delete(h as number);
    },
    tick(n) {
      // Walks a copy of the callbacks, since one may stop its interval or start another mid-round;
      // an interval started then first fires in the next round.
      for (let i = 0; i < n; i++) for (const fn of [...live.values()]) fn();
    },
    running: () => live.size,
  };
}

describe('code button countdown', () => {
  it('counts 60s down to the code label and then stops', () => {
    const t = handTicker();
    const seen: string[] = [];
    makeCountdown((s) => seen.push(s), t).start();
    // Start writes 60s, ticks 1 to 59 write 59s down to 1s, and tick 60 writes the code label and
    // stops; tick 61 finds nothing to fire, so 61 labels in all.
    t.tick(61);
    expect(seen.slice(0, 3)).toEqual(['60s', '59s', '58s']);
    expect(seen.slice(-2)).toEqual(['1s', '获取验证码']);
    expect(seen).toHaveLength(61);
    expect(t.running()).toBe(0);
  });

  // Guards against a second send leaving the first interval running (two ticks a second).
  it('a new start during the count restarts at 60 with one timer', () => {
    const t = handTicker();
    let label = '';
    const c = makeCountdown((s) => (label = s), t);
    c.start();
    t.tick(20);
    expect(label).toBe('40s');
    c.start();
    expect(label).toBe('60s');
    t.tick(1);
    expect(label).toBe('59s');
    expect(t.running()).toBe(1);
  });
});
