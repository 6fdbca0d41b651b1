import { describe, expect, it } from 'vitest';
import { isStrong, isTop, makeCatalogue } from './catalogue';

describe('tier look-up', () => {
  // Regression: a look-up that read past the string's end as top or strong passed every test.
  const cat = makeCatalogue({ quotes: [1, 2, 3, 4, 5].map((n) => ({ t: '句' + n, a: 'A' })), tier: '123' });
  it.each([
    [0, true, false],
    [1, false, true],
    [2, false, false],
    [3, false, false],
    [4, false, false],
    [99, false, false],
    [-1, false, false],
  ])('index %i: top %s, strong %s', (i, top, strong) => {
    expect([isTop(cat, i), isStrong(cat, i)]).toEqual([top, strong]);
  });
});
