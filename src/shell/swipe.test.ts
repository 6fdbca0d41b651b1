/*
 * Checks the limits that separate a swipe from other finger movements, and the short text and
 * stack position that identify a failure.
 */
import { describe, expect, it } from 'vitest';
import { swipeDirection } from './swipe';
import { failureSignature, firstFrame } from './failure';

describe('swipe thresholds', () => {
  // The limits themselves still count: with dy 60 the needed distance is 1.5 × 60 = 90, so dx 90
  // passes, while dy 61 needs 91.5.
  it.each([
    [-60, 0, 900, 'left'],
    [60, 0, 900, 'right'],
    [-59, 0, 100, null],
    [-60, 0, 901, null],
    [90, 61, 300, null],
    [90, 60, 300, 'right'],
    [-200, -100, 300, 'left'],
  ] as const)('dx %d, dy %d, %d ms → %s', (dx, dy, dt, want) => {
    expect(swipeDirection(dx, dy, dt)).toBe(want);
  });
});

describe('failure signature', () => {
  it.each([
    ['boom', 'index-Ab12Cd34Ef56.js', 12, 'PGE-ERR|boom|-Ab12Cd34Ef56.js:12'],
    ['', 'main.js', 3, 'PGE-ERR|?|main.js:3'],
    [undefined, undefined, undefined, 'PGE-ERR|?|:0'],
  ])('%j in %j at %j', (m, f, l, want) => {
    expect(failureSignature(m, f, l)).toBe(want);
  });

  it('finds file and line in a stack', () => {
    expect(firstFrame('Error: x\n    at f (http://127.0.0.1:8080/assets/index-abc.js?v=1:41:7)')).toEqual({ file: 'index-abc.js', line: 41 });
    expect(firstFrame(undefined)).toBeNull();
  });
});
