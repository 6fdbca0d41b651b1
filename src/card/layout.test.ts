import { describe, expect, it } from 'vitest';
import type { Saying } from '../content/saying';
import { srcOf } from '../browse/attribution';
import { cardDate, cardLayout, dayPhrase, startSize, type CardLayout } from './layout';

// Every character one em wide (a full-width face), so each case can be worked by hand:
// at size fs a prose line holds ⌊756.6 / fs⌋ characters, a source line 22.
const EM = () => () => 0;
const rep = (s: string, n: number): string => s.repeat(n);

interface Case {
  name: string;
  q: Saying;
  fs: number;
  lh: number;
  /** First and last baseline, number of lines, and how the first line is set. */
  first: number;
  last: number;
  n: number;
  align: 'center' | 'justify';
  author: number;
  sources: number[];
  /** Picture rectangle for a square picture of 300 × 300, or null. */
  pic: [number, number, number, number] | null;
}

const CASES: Case[] = [
  // 8 characters fit at 62; lh = min(127, 1033) = 127, extra 62 + 15, h 204, y = min(782 − 102, 1000).
  { name: 'one line without source', q: { t: '千里之行始于足下', a: '老子', s: '无具体出处' }, fs: 62, lh: 127, first: 680, last: 680, n: 1, align: 'center', author: 869, sources: [], pic: [518, 1224, 284, 284] },
  // 14 characters: 784 > 756.6 at 56, 756 at 54; two source lines (50 characters: 22 + 22 + 6, the third dropped): extra 54 + 135.
  { name: 'one line at 54 with a long source', q: { t: '博学之审问之慎思之明辨之笃行', a: '子思', s: rep('礼记中庸第二十章', 6) + '注疏' }, fs: 54, lh: 111, first: 632, last: 632, n: 1, align: 'center', author: 797, sources: [857, 911], pic: [518, 1224, 284, 284] },
  // 16 characters never fit one line by 48, so 62: 12 + 4, justified then flush left; one source line, extra 142, h 396.
  { name: 'two prose lines with source', q: { t: '人生天地之间若白驹之过隙忽然而已', a: '庄子', s: '《庄子·知北游》' }, fs: 62, lh: 127, first: 584, last: 711, n: 2, align: 'justify', author: 900, sources: [960], pic: [518, 1224, 284, 284] },
  // 200 characters: 17 lines at 62, 16 at 58, 15 at 54 (1119 > 1110), 14 at 50: lh 74, h 1101,
  // y = 360 + 4.5; the block ends at 1465.5, so the picture goes low left at 1580 − 1465.5.
  { name: 'long prose', q: { t: rep('山高月小水落石出', 25), a: '苏轼', s: '无具体出处' }, fs: 50, lh: 74, first: 364.5, last: 1326.5, n: 14, align: 'justify', author: 1450.5, sources: [], pic: [192.5, 1485.5, 115, 114.5] },
  // Verse of 6-character lines: 62; extra 142, h 650, y = min(782 − 325, 554).
  { name: 'four-line verse', q: { t: '床前明月光，\n疑是地上霜。\n举头望明月，\n低头思故乡。', a: '李白', s: '《静夜思》' }, fs: 62, lh: 127, first: 457, last: 838, n: 4, align: 'center', author: 1027, sources: [1087], pic: [518, 1224, 284, 284] },
  // 300 characters at 46 (16 a line, 19 lines) still exceed the band with the source: the
  // source goes, extra 115, lh max(60, ⌊1143 / 19⌋) = 60, h 1255, the block starts at 360, no room for a picture.
  { name: 'overlong prose loses its source', q: { t: rep('山高月小水落石出', 37) + '山高月小', a: '苏轼', s: '《东坡志林》' }, fs: 46, lh: 60, first: 360, last: 1440, n: 19, align: 'justify', author: 1546, sources: [], pic: null },
];

function summary(l: CardLayout) {
  const p = l.pic;
  return {
    fs: l.fs,
    lh: l.lh,
    first: l.lines[0]!.y,
    last: l.lines[l.lines.length - 1]!.y,
    n: l.lines.length,
    align: l.lines[0]!.align === 'justify' ? 'justify' : 'center',
    author: l.author.y,
    sources: l.sources.map((s) => s.y),
    pic: p ? [p.x, p.y, p.w, p.h] : null,
  };
}

describe('card geometry', () => {
  it.each(CASES)('$name', (c) => {
    const l = cardLayout(c.q, { measure: EM, picSize: { w: 300, h: 300 }, qr: true });
    const { name: _n, q: _q, ...want } = c;
    expect(summary(l)).toEqual(want);
    expect(l.qr).toEqual({ x: 800, y: 1548, s: 150 });
    // Joined, the lines give back the text less its line feeds.
    expect(l.lines.map((x) => x.text).join('')).toBe(c.q.t.replace(/\n/g, ''));
  });

  it('sets prose of several lines justified across the column, its last line flush left', () => {
    const l = cardLayout(CASES[3]!.q, { measure: EM });
    expect(l.lines.slice(0, -1).every((x) => x.align === 'justify' && x.x === 150 && x.x1 === 930)).toBe(true);
    expect(l.lines.at(-1)).toMatchObject({ align: 'left', x: 150 });
  });

  // A long title used to fill its first line and leave "其二》" alone on the second.
  it('balances a source of two lines, so no widow hangs under the author', () => {
    const q = { t: '千里之行始于足下', a: '李长庚', s: '《绍熙甲寅五月十七日从令尹张济之早饭狮子岩·其二》' };
    const src = cardLayout(q, { measure: EM }).sources.map((x) => x.text);
    expect(src).toHaveLength(2);
    expect(src.join('')).toBe(srcOf(q));
    expect(Math.abs(src[0]!.length - src[1]!.length)).toBeLessThanOrEqual(1);
  });

  it('draws no picture and no QR square when there is neither', () => {
    const l = cardLayout(CASES[0]!.q, { measure: EM, picSize: null, qr: false });
    expect(l.pic).toBeNull();
    expect(l.picPlace).toEqual({ cx: 660, bottom: 1508, h: 284 });
    expect(l.qr).toBeNull();
  });

  it('keeps a forced size on one-line prose and still fits it', () => {
    expect(cardLayout(CASES[0]!.q, { measure: EM, forced: 40 }).fs).toBe(40);
    expect(cardLayout(CASES[3]!.q, { measure: EM, forced: 62 }).fs).toBe(50);
  });

  it('measures with the face: a wide advance counts, a narrow one is raised to one em', () => {
    // At 62, "W" measured 80 wide leaves room for one character less than at one em.
    const wide = () => (ch: string) => (ch === 'W' ? 80 : 0);
    const q: Saying = { t: 'W' + rep('天', 11), a: '某', s: '无具体出处' };
    expect(cardLayout(q, { measure: EM }).fs).toBe(62);
    expect(cardLayout(q, { measure: wide }).fs).toBe(60);
  });
});

describe('card text sizes and footer', () => {
  it.each([
    ['prose', '天下难事必作于易', 62],
    ['verse of 12', rep('天', 12) + '\n' + rep('地', 4), 62],
    ['verse of 13', rep('天', 13) + '\n' + rep('地', 4), 56],
    ['verse of 15', rep('天', 15) + '\n' + rep('地', 4), 50],
    ['verse of 16', rep('天', 16) + '\n' + rep('地', 4), 45],
    ['verse of 18', rep('天', 18) + '\n' + rep('地', 4), 41],
  ])('%s starts at its size', (_n, t, fs) => {
    expect(startSize(t)).toBe(fs);
  });

  it('never shrinks a verse that starts below the floor', () => {
    expect(cardLayout({ t: rep('天', 16) + '\n' + rep('地', 16), a: '某' }, { measure: EM }).fs).toBe(45);
  });

  it.each([
    [new Date(2026, 2, 7), '2026 年 3 月 7 日', '一句絮语，如约而至'],
    [new Date(2026, 0, 1), '2026 年 1 月 1 日', '把一句絮语，送给此刻的你'],
    [new Date(2026, 11, 31), '2026 年 12 月 31 日', '絮语陪你，走到月末'],
  ])('%s: date and phrase', (d, date, phrase) => {
    expect(cardDate(d)).toBe(date);
    expect(dayPhrase(d)).toBe(phrase);
  });
});
