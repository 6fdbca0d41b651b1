/*
 * Pins down which differences in a saying's text change its key and which do not, since favourites
 * are stored under these keys.
 */
import { describe, expect, it } from 'vitest';
import { key, keyAuthor, squeeze } from './saying';

describe('saying key', () => {
  it.each([
    ['x yz', 'W'],
    ['xy\nz', 'W'],
    ['x y z', 'W'],
    ['x\u3000y\u00a0z\ufeff', 'W'],
    ['\tx\r\ny\u2028z\u205f', 'W'],
  ])('white space carries no identity: %j', (t, a) => {
    expect(key({ t, a })).toBe('xyz|W');
  });

  it('keeps punctuation, letter case and full-width forms', () => {
    expect(key({ t: '学而时习之，不亦说乎？ Ab', a: '孔子' })).toBe('学而时习之，不亦说乎？Ab|孔子');
  });

  // The key is "a|b|《诗经》"; cutting at the first bar would return "b|《诗经》".
  it('reads the author after the last bar, even when the text holds one', () => {
    expect(keyAuthor(key({ t: 'a|b', a: '《诗经》' }))).toBe('《诗经》');
    expect(squeeze(' a \n')).toBe('a');
  });
});
