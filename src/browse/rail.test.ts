/*
 * Checks the rail's pure arithmetic and bubble wording with fixed numbers, so no rail is built and
 * no page is needed.
 */
import { describe, expect, it } from 'vitest';
import { bubbleText, railGeometry, thumbHeight } from './rail';

describe('rail geometry', () => {
  it('takes two thirds of what the app area leaves, centred, never under 120 px', () => {
    // (844 − 217) · 2/3 = 418, and (844 − 418) / 2 = 213; the 59 is 390 · 0.15 = 58.5 with the
    // half rounded up.
    expect(railGeometry(844, 390)).toMatchObject({ height: 418, top: 213, btnTop: 213 + 418 + 59 });
    expect(railGeometry(300, 390)).toMatchObject({ height: 120, top: 90 });
  });
  it('keeps the back-to-top button whole inside the app area', () => {
    const g = railGeometry(844, 390);
    expect(g.btnLeft + 42).toBeLessThanOrEqual(390);
  });
  it('sizes the thumb by the window width, at least 10 px', () => {
    // 200 · 0.0375 = 7.5 rounds to 8, so the minimum of 10 applies.
    expect([thumbHeight(390), thumbHeight(200), thumbHeight(1280)]).toEqual([15, 10, 48]);
  });
  // [ratio, items, text]
  const BUBBLES: [number, number, string][] = [
    [0, 4874, '第 1 句 · 共 4874 句'],
    [1, 4874, '第 4874 句 · 共 4874 句'],
    [0.5, 3, '第 2 句 · 共 3 句'],
    [1.2, 3, '第 3 句 · 共 3 句'],
    [0.5, 1, ''], // a list with one item shows no bubble
  ];
  it.each(BUBBLES)('ratio %d over %d items: "%s"', (ratio, n, want) => expect(bubbleText(ratio, n)).toBe(want));
});
