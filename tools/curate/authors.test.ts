/*
 * Pins how free Chinese biography text is turned into life years, an era name and a short
 * introduction, and how numbers are written in Chinese numerals. The helpers are called on plain
 * values with nothing shared between cases. Most inputs are source-like descriptions, so a changed
 * expectation here means authors are presented differently.
 */
import { describe, expect, it } from 'vitest';
import { cnCount, eraOf, introOf, yearsOf } from './authors';

describe('yearsOf', () => {
  it.each([
    ['宋太祖赵匡胤（九二七～九七六），涿州人。', [927, 976]],
    ['(1037-1101) 北宋文学家', [1037, 1101]],
    ['（1140－1207），南宋词人。', [1140, 1207]],
    ['（一○三七～一一○一）', [1037, 1101]],
    ['字子美，京兆人。', null],
  ])('%s', (d, want) => expect(yearsOf(d)).toEqual(want));
});

describe('eraOf', () => {
  // The lives 1084－1155 and 1105－1180 both run past 1127, the fall of Northern Song, yet get
  // different eras, so a death after that year does not settle it.
  it.each([
    [{ name: 'x', desc: '（一○三七～一一○一）', family: 'song' }, '北宋'],
    [{ name: 'x', desc: '（1140－1207）', family: 'song' }, '南宋'],
    [{ name: 'x', desc: '（1084－1155）', family: 'song' }, '北宋'],
    [{ name: 'x', desc: '（1105－1180）', family: 'song' }, '南宋'],
    [{ name: 'x', desc: '孝宗淳熙二年进士。', family: 'song' }, '南宋'],
    [{ name: 'x', desc: '神宗熙宁九年进士。', family: 'song' }, '北宋'],
    [{ name: 'x', desc: '', family: 'song' }, '宋'],
    [{ name: 'x', desc: '初仕南唐，后入宋。', family: 'tang' }, '五代'],
    [{ name: 'x', desc: '字太白。', family: 'tang' }, '唐'],
    [{ name: 'x', desc: '', family: '清' }, '清'],
    [{ name: 'x', desc: '', family: '' }, '——'],
  ])('%o → %s', (a, e) => expect(eraOf(a)).toBe(e));
});

describe('introOf', () => {
  it('keeps whole opening sentences within 60 characters and drops parentheses', () => {
    // The expected result is 47 characters, so all four sentences fit under the limit of 60.
    const i = introOf('辛弃疾:（1140－1207），南宋词人。字幼安，号稼轩，历城（今山东济南）人。出生时，山东已为金兵所占。二十一岁参加抗金义军，不久归南宋。');
    // Regression: the name prefix and the dates once left a leading comma.
    expect(i).toBe('南宋词人。字幼安，号稼轩，历城人。出生时，山东已为金兵所占。二十一岁参加抗金义军，不久归南宋。');
    expect(i.length).toBeLessThanOrEqual(60);
    expect(i).not.toMatch(/[（(]/);
    expect(i.endsWith('。')).toBe(true);
  });
  // Regression: the source repeats a sentence now and then; the intro must not.
  it('does not repeat a sentence', () => expect(introOf('乔备，亦知之弟。集六卷。乔备，亦知之弟。')).toBe('乔备，亦知之弟。集六卷。'));
  // The bracketed 澧 replaces the 沣 that follows it, while a □ costs the whole sentence.
  it("takes the source's bracketed correction and drops damaged sentences", () => {
    expect(introOf('李群玉，字文山，[澧]沣州人。')).toBe('李群玉，字文山，澧州人。');
    expect(introOf('释某，住庆元府□□禅寺。后住法华寺。')).toBe('后住法华寺。');
    expect(introOf('无传')).toBe('');
  });
  it('cuts one long sentence at a clause', () => {
    // This makes 3 + 90 + 2 = 95 characters with a single full stop, so no whole sentence fits.
    const i = introOf('某某，' + '甲乙丙丁戊己庚辛，'.repeat(10) + '终。');
    expect(i.length).toBeLessThanOrEqual(60);
    expect(i.endsWith('。')).toBe(true);
  });
});

describe('cnCount', () => {
  it.each([[3, '三'], [10, '十'], [14, '十四'], [43, '四十三'], [105, '一百零五'], [9000, '九千']])('%d', (n, s) => expect(cnCount(n)).toBe(s));
});
