/*
 * Pins the text hash and the map key to fixed values, then checks the hash against bytes produced
 * independently. The comparisons fold those bytes with the same xor-and-multiply steps, so a
 * mismatch there points to how a code unit became bytes. The last cases cover surrogates and which
 * white space the key ignores.
 */
import { describe, expect, it } from 'vitest';
import { fnv32aUtf8, qKey } from './hash';

describe('fnv32aUtf8 and qKey', () => {
  it('hashes and keys the reference text', () => {
    expect(fnv32aUtf8('abc')).toBe(0x1a47e90b);
    expect(fnv32aUtf8('abc\u0001') % 1048576).toBe(252606);
    expect(qKey('abc')).toBe('4jvvd44o1q');
  });

  it('matches UTF-8 for text inside the Basic Multilingual Plane', () => {
    const utf8 = (s: string): number => {
      let h = 0x811c9dc5;
      for (const b of Buffer.from(s, 'utf8')) h = Math.imul(h ^ b, 0x01000193);
      return h >>> 0;
    };
    // U+07FF is the last two-byte code unit and U+0800 the first three-byte one, so a shifted
    // branch limit fails here.
    for (const s of ['', 'a', 'é', '床前明月光', 'x\u07ffy\u0800z\uffff']) expect(fnv32aUtf8(s)).toBe(utf8(s));
  });

  it('hashes the surrogates of a supplementary character one by one', () => {
    // Guards against hashing the real four-byte UTF-8 of 𠀀 (U+20000): keys would differ from the map's.
    const pair = '\ud840\udc00';
    const bytes = [0xed, 0xa1, 0x80, 0xed, 0xb0, 0x80];
    let h = 0x811c9dc5;
    for (const b of bytes) h = Math.imul(h ^ b, 0x01000193);
    expect(fnv32aUtf8(pair)).toBe(h >>> 0);
    let u = 0x811c9dc5;
    for (const b of Buffer.from(pair, 'utf8')) u = Math.imul(u ^ b, 0x01000193);
    expect(fnv32aUtf8(pair)).not.toBe(u >>> 0);
  });

  it('keys a verse with line feeds like the same text without them, other space kept', () => {
    expect(qKey('床前明月光，\n疑是地上霜。')).toBe(qKey('床前明月光，疑是地上霜。'));
    expect(qKey('a b')).not.toBe(qKey('ab'));
  });
});
