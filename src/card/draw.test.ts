/*
 * Checks the justified and flush-left paths of drawJustified on a stub context, reading the
 * recorded fillText calls: one per character when spread, a single one when not.
 */
import { describe, expect, it } from 'vitest';
import { drawJustified } from './draw';

/** A surface that records the texts filled and measures every character `adv` wide. */
function surface(adv: (ch: string) => number) {
  const calls: [string, number][] = [];
  // Holds just the members drawJustified touches; using another context method there would throw
  // here until it is added.
  const ctx = {
    textAlign: '',
    measureText: (s: string) => ({ width: [...s].reduce((a, c) => a + adv(c), 0) }),
    fillText: (s: string, x: number) => void calls.push([s, x]),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

const rep = (s: string, n: number): string => s.repeat(n);

describe('drawJustified', () => {
  it('spreads a full line so that its last cell ends at the column edge', () => {
    const { ctx, calls } = surface(() => 62);
    drawJustified(ctx, rep('天', 12), 150, 930, 700, 62);
    expect(calls).toHaveLength(12);
    expect(calls[0]![1]).toBe(150);
    // Twelve cells take 744 of 780, so each of the 11 gaps is 36 / 11 and the last cell starts at
    // 868.
    expect(calls[11]![1] + 62).toBeCloseTo(930, 6);
  });

  it('counts a narrow character as one em', () => {
    const { ctx, calls } = surface((c) => (c === 'a' ? 20 : 62));
    drawJustified(ctx, 'a' + rep('天', 11), 150, 930, 700, 62);
    expect(calls[11]![1] + 62).toBeCloseTo(930, 6);
  });

  // In order: no gap to divide by; 806 exceeds 780; 594 spare exceeds 0.55 × 186 = 102.3.
  it.each([
    ['one character', '天'],
    ['a line wider than the column', rep('天', 13)],
    ['a line that would be spread by more than 55 % of its width', rep('天', 3)],
  ])('draws %s flush left as it is', (_n, ln) => {
    const { ctx, calls } = surface(() => 62);
    drawJustified(ctx, ln, 150, 930, 700, 62);
    expect(calls).toEqual([[ln, 150]]);
  });
});
