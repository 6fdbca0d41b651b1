import { describe, expect, it } from 'vitest';
import { SEAL_S2T, sealAvatarChar, sealTone } from './seal';

describe('seal avatars and colours', () => {
  it('holds the 136 pairs, each a simplified key with its traditional form', () => {
    expect(SEAL_S2T.size).toBe(136);
    // Where one simplified character stands for several, the table fixes one.
    expect(['后', '云', '丰', '叶', '万', '赞'].map((c) => SEAL_S2T.get(c)).join('')).toBe('後雲豐葉萬贊');
  });

  // [name, avatar]
  const CASES: [string, string][] = [
    ['《论语》', '論'], // first character inside the title marks, in its traditional form
    ['《诗经》', '詩'],
    ['孔子', '孔'],
    ['J.K.·罗琳', '羅'], // Latin initials and middle dots are passed by
    ['苏轼', '蘇'],
    ['内藤湖南', '內'], // a variant glyph's code point
    ['Seneca', 'S'], // no Chinese character: the first one
    ['《》', '》'], // nothing Chinese after the mark: the first unit of the rest
    ['㐀字', '㐀'], // U+3400 is the first of the range
  ];
  it.each(CASES)('%s shows %s', (name, want) => expect(sealAvatarChar(name)).toBe(want));

  it('every 4th is brown (12 too), other 3rds green, the rest accent', () => {
    expect(Array.from({ length: 12 }, (_, i) => sealTone(i + 1)[0]).join('')).toBe('aagbagabgaab');
  });
});
