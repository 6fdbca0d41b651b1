/*
 * Runs each sample saying through the author line, the source line, the merge test and the note
 * test together, because the four depend on one another: a merge moves the source into the author
 * line, empties the source line and so leaves no note to open. The later cases cover the
 * normalisation that decides whether author and source match, and the copied text built from both
 * lines. The functions called here are pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Saying } from '../content/saying';
import { _nxSrc, authorDisp, citation, noteOpens, srcMerged, srcOf } from './attribution';

const T = '知之为知之，不知为不知。';

describe('attribution', () => {
  // [case, saying fields, author line, source line, merged, note opens]
  const CASES: [string, Omit<Saying, 't'>, string, string, boolean, boolean][] = [
    ['work with its chapter merges into the author line', { a: '《论语》', s: '《论语·为政》' }, '《论语·为政》', '', true, false],
    ['the same pair with a note keeps both lines', { a: '《论语》', s: '《论语·为政》', sn: '见第二篇' }, '《论语》', '《论语·为政》', false, true],
    ['author X with source 《X》 repeats: no source line', { a: '庄子', s: '《庄子》' }, '庄子', '', false, false],
    ['author X with source 《X》 and a note keeps the line for the note', { a: '庄子', s: '《庄子》', sn: '今本三十三篇' }, '庄子', '《庄子》', false, true],
    ['no-source marker: no line', { a: '佚名', s: '无具体出处' }, '佚名', '', false, false],
    ['no-source marker with a note: no line, nothing opens', { a: '佚名', s: '无具体出处', sn: '民间流传' }, '佚名', '', false, false],
    ['differs only by marks, punctuation and spaces: a repetition', { a: '王阳明', s: '《 王阳明 · 》（—）' }, '王阳明', '', false, false],
    ['a more specific source is kept', { a: '苏轼', s: '《赤壁赋》' }, '苏轼', '《赤壁赋》', false, false],
    ['no source at all', { a: '苏轼' }, '苏轼', '', false, false],
    ['empty source', { a: '苏轼', s: '' }, '苏轼', '', false, false],
    ['a work cited by another work is not merged', { a: '《史记》', s: '《汉书·艺文志》' }, '《史记》', '《汉书·艺文志》', false, false],
  ];
  it.each(CASES)('%s', (_name, f, au, src, merged, opens) => {
    // The text is the same in every row because none of the four functions reads `t`.
    const q: Saying = { t: T, ...f };
    expect(authorDisp(q)).toBe(au);
    expect(srcOf(q)).toBe(src);
    expect(srcMerged(q)).toBe(merged);
    expect(noteOpens(q)).toBe(opens);
  });

  it('normalises exactly the listed marks and nothing else', () => {
    expect(_nxSrc('《a》〈b〉·c d\u3000e\u00a0f，。、；：？！「」『』（）()-\u2014g')).toBe('abcdefg');
    // These marks are not in `NX_DROP`, so a source that differs from its author by one of them is
    // no repetition and keeps its line.
    expect(_nxSrc('【x】…“y”')).toBe('【x】…“y”');
    expect(_nxSrc(undefined)).toBe('');
  });

  it('citation keeps stored line feeds and puts a shown source in full-width parentheses', () => {
    expect(citation({ t: '床前明月光，\n疑是地上霜。', a: '李白', s: '《静夜思》' })).toBe('床前明月光，\n疑是地上霜。\n—— 李白（《静夜思》）');
    // Merged: the author line already holds the source and `srcOf` gives "", so no parentheses
    // follow.
    expect(citation({ t: T, a: '《论语》', s: '《论语·为政》' })).toBe(T + '\n—— 《论语·为政》');
    // Guards against "（）" or "（无具体出处）" trailing a saying without a source line.
    expect(citation({ t: T, a: '佚名', s: '无具体出处', sn: '民间' })).toBe(T + '\n—— 佚名');
    expect(citation({ t: T, a: '庄子', s: '《庄子》' })).toBe(T + '\n—— 庄子');
  });
});
