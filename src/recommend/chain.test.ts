/*
 * Exercises the pure part of chain reading, building, counting and moving, on a catalogue of seven
 * short records. No card is connected and no active chain is started.
 */
import { describe, expect, it } from 'vitest';
import { makeCatalogue } from '../content/catalogue';
import type { Saying } from '../content/saying';
import { chainCount, chainPos, makeChain, moveChain } from './chain';

/**
 * Leaves `g` out entirely when no tags are given, so such a record has no tag list instead of an
 * empty one.
 */
const rec = (t: string, a: string, g?: string[]): Saying => ({ t, a, ...(g ? { g } : {}) });
const Q = [rec('一', '甲', ['读书']), rec('二', '乙', ['读书', '志向']), rec('三', '甲'), rec('四', '甲', ['志向']), rec('五', '丙', ['孤独']), rec('六', '甲', ['读书']), rec('七', '甲')];
const cat = makeCatalogue({ quotes: Q });

describe('chain reading', () => {
  it('walks five sayings of one author from the third: 3/5, two steps 5/5, one more 1/5, and back wraps to 5/5', () => {
    const c = makeChain(cat, cat.Q[3], 'author')!;
    expect(c.list.map((q) => q.t)).toEqual(['一', '三', '四', '六', '七']);
    // Zero-based, so this is 3/5. Steps go 2, 3, 4, then 5 % 5 = 0, and back from 0 gives (-1 + 5)
    // % 5 = 4.
    c.idx = 2;
    expect(chainPos(c)).toBe('3/5');
    moveChain(c, 1);
    expect(moveChain(c, 1).t).toBe('七');
    expect(chainPos(c)).toBe('5/5');
    expect(moveChain(c, 1).t).toBe('一');
    expect(chainPos(c)).toBe('1/5');
    expect(moveChain(c, -1).t).toBe('七');
  });

  it('positions on the card record by identity and follows the leading tag only', () => {
    const c = makeChain(cat, cat.Q[1], 'tag')!;
    expect(c.key).toBe('读书');
    expect(c.list.map((q) => q.t)).toEqual(['一', '二', '六']);
    expect(c.idx).toBe(1);
    expect(chainCount(cat, cat.Q[1], 'tag')).toBe(3);
    expect(chainCount(cat, cat.Q[4], 'author')).toBe(1);
  });

  it('a saying without tags has no tag chain', () => {
    expect(makeChain(cat, cat.Q[2], 'tag')).toBeNull();
    expect(chainCount(cat, cat.Q[2], 'tag')).toBe(0);
  });

  // Guards against a chain whose list lacks the card's saying, which would jump away on the first step.
  it('a saying not in the catalogue (an equal copy) is put in front and starts the chain', () => {
    // Equal fields but a new object, so the lookup by identity misses it. The list becomes the
    // copy plus the author's five records, six in all.
    const copy = { ...cat.Q[2] };
    const c = makeChain(cat, copy, 'author')!;
    expect(c.idx).toBe(0);
    expect(c.list[0]).toBe(copy);
    expect(c.list).toHaveLength(6);
  });
});
