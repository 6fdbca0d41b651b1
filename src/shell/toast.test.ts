/*
 * Checks where a toast settles when rows of controls lie under it, using plain coordinates.
 */
import { describe, expect, it } from 'vitest';
import { toastBottom } from './toast';

describe('toastBottom', () => {
  // A toast 40 px high, placed 88 px above the bottom of a 740 px window: it spans 612..652.
  const cases: [string, { top: number; bottom: number }[], number][] = [
    ['no row: its own place', [], 88],
    ['a row above it: its own place', [{ top: 556, bottom: 604 }], 88],
    ['a row touching its top edge only: its own place', [{ top: 564, bottom: 612 }], 88],
    ['a row it would cover: just above that row', [{ top: 630, bottom: 678 }], 740 - 630 + 10],
    ['a row under it and another it then covers: above both', [{ top: 630, bottom: 678 }, { top: 560, bottom: 608 }], 740 - 560 + 10],
  ];
  // In the last case the row at 630 lifts the toast to 120, spanning 580..620; that covers the row
  // at 560, which lifts it to 190.
  it.each(cases)('%s', (_name, rows, want) => {
    expect(toastBottom(88, 40, 740, rows)).toBe(want);
  });
});
