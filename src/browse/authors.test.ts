/*
 * Checks which page group takes an index entry, how names are ordered inside it and which entries
 * are left out, relying on a Map being walked in insertion order.
 */
import { describe, expect, it } from 'vitest';
import type { AuthorInfo } from '../content/saying';
import { groupAuthors } from './authors';

/**
 * Era and intro stay empty since grouping reads only `r`, `c` and the name.
 */
const A = (r: string, c: string): AuthorInfo => ({ r, c, e: '', i: '' });

describe('author groups', () => {
  it('puts persons before works within a group, keeps index order, skips empty groups and misfits', () => {
    const idx = new Map<string, AuthorInfo>([
      ['《论语》', A('cn', '典籍')],
      ['孔子', A('cn', '哲学家')],
      ['《圣经》', A('fo', '典籍')], // a foreign work lands in group 1, among the works
      ['老子', A('cn', '哲学家')],
      ['李白', A('cn', '诗人')],
      ['歌德', A('fo', '诗人')],
      ['某人', A('xx', '诗人')], // a region of no group
      ['某物', A('cn', '画家')], // a category of no group
      ['诸葛亮', A('cn', '军事家')],
      ['居里夫人', A('fo', '科学家')],
    ]);
    // Three of the seven groups have no member and are absent; 《论语》 is first in the index but
    // follows 老子.
    expect(groupAuthors(idx)).toEqual([
      { title: '哲学与典籍', names: ['孔子', '老子', '《论语》', '《圣经》'] },
      { title: '中国 · 诗人', names: ['李白'] },
      { title: '世界 · 诗人', names: ['歌德'] },
      { title: '经世致用 · 政治家 / 军事家 / 商人 / 经济学家 / 科学家 / 教育家 / 艺术家 / 其他', names: ['诸葛亮', '居里夫人'] },
    ]);
  });

  it('a canonical text keyed without title marks counts as a work', () => {
    const idx = new Map<string, AuthorInfo>([
      ['道德经', A('cn', '典籍')],
      ['庄子', A('cn', '哲学家')],
    ]);
    // The category 典籍 alone makes 道德经 a work, so it moves behind 庄子.
    expect(groupAuthors(idx)[0].names).toEqual(['庄子', '道德经']);
  });
});
