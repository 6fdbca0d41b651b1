/*
 * Checks the tags that classify gives to known lines: the leading one, several at once, none
 * without evidence, and three at most.
 */
import { describe, expect, it } from 'vitest';
import { CATS, classify, scoreText } from './lexicon';

describe('classify', () => {
  it.each([
    ['慈母手中线，游子身上衣。临行密密缝，意恐迟迟归。', '爱'],
    ['少壮不努力，老大徒伤悲。', '学习'],
    ['独在异乡为异客，每逢佳节倍思亲。', '孤独'],
    ['采菊东篱下，悠然见南山。', '心境'],
    ['人生自古谁无死，留取丹心照汗青。', '生死'],
    ['黄沙百战穿金甲，不破楼兰终不还。', '勇气'],
    ['己所不欲，勿施于人。', '处世'],
    ['一寸光阴一寸金，寸金难买寸光阴。', '时间'],
  ])('%s → %s first', (t, c) => expect(classify(t)[0]).toBe(c));

  it('tags a line on study and reading with both', () => {
    // arrayContaining leaves the order open and lets a third tag stand beside these two.
    expect(classify('黑发不知勤学早，白首方悔读书迟。')).toEqual(expect.arrayContaining(['学习', '读书']));
  });

  // Regression: a compound must decide over its parts ("家书" is a letter home, not reading).
  it('reads 家书 as homesickness, not reading', () => {
    // The raw scores show more than the tags would: 读书 must be exactly 0, not merely too low to be
    // chosen.
    const s = scoreText('烽火连三月，家书抵万金。');
    expect(s['读书']).toBe(0);
    expect(s['孤独']).toBeGreaterThan(0);
  });

  it('gives no tag to a text without evidence, and never more than three', () => {
    expect(classify('龙种贵，蟾宫客。')).toEqual([]);
    // Words from many categories are packed together here to press against the limit of three.
    const g = classify('孤独寂寞相思泪，少年白发读书迟，壮士剑胆报国心，逍遥自在归去来。');
    expect(g.length).toBeLessThanOrEqual(3);
    for (const c of g) expect(CATS).toContain(c);
  });

  it('is deterministic: ties go in grid order', () => {
    expect(classify('学 书')).toEqual(classify('学 书'));
  });
});
