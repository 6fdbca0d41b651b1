/*
 * Checks line breaking in two ways: tables of worked cases for wrapLine, rescueLast, wrapCore and
 * verseText, then properties run on random text. The first two functions are tested alone and
 * again through wrapCore, which chains them for prose and puts verse lines that do not fit through
 * a reflow. Widths come from small functions instead of a font, so the expected breaks can be
 * counted by hand. The properties compare the joined lines with the input less its line feeds, so
 * they hold wherever the breaks fall.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { rescueLast, wrapLine } from './greedy';
import { NO_EN, NO_ST } from './marks';
import { verseText } from './verse';
import { wrapCore } from './wrap';

/** One unit per character. */
const one = (): number => 1;
/** Latin capitals two units wide, everything else one. */
const wideLatin = (c: string): number => (/[A-Z]/.test(c) ? 2 : 1);

describe('wrapLine', () => {
  // Each row holds name, text, limit, avail, wanted lines and, where one unit per character will
  // not do, a width function. The two rows for 一二三四。 show what avail decides: the text is 5 wide
  // against a limit of 4, so with avail 5 the stop hangs, and with avail 4 it takes 四 down with
  // it.
  const cases: [string, string, number, number, string[], ((c: string) => number)?][] = [
    ['fits', '一二三四', 4, 4, ['一二三四']],
    ['plain break', '一二三四五六', 4, 4, ['一二三四', '五六']],
    ['a stop hangs within avail', '一二三四。', 4, 5, ['一二三四。']],
    ['a stop that cannot hang goes down with the character before it', '一二三四。', 4, 4, ['一二三', '四。']],
    ['a run of marks goes down with the character before it', '一二三，。', 4, 4, ['一二', '三，。']],
    ['after a single character the mark breaks plainly', '一。', 1, 1, ['一', '。']],
    ['an opening mark at the line end goes down with what follows', '一二三「四五」', 4, 4, ['一二三', '「四五」']],
    // Guards against a carry closing a line on an opening mark ("…来读，《" / "论》…").
    ['a carry takes an opening mark left at the line end along', '来读，《论》', 5, 5, ['来读，', '《论》']],
    ['a carry takes a run of opening marks along', '一二「《三》', 5, 5, ['一二', '「《三》']],
    ['a carry leaves one character on the line', '「《三》', 3, 3, ['「', '《三》']],
    ['a character wider than the limit makes a line of its own', '一W二', 1, 1, ['一', 'W', '二'], wideLatin],
    ['wide Latin letters fill the line sooner', 'WW一二', 4, 4, ['WW', '一二'], wideLatin],
    ['a wide letter does not fit where a narrow one would', '一二W三', 3, 3, ['一二', 'W三'], wideLatin],
  ];
  it.each(cases)('%s', (_name, seg, limit, avail, want, chW = one) => {
    expect(wrapLine(seg, limit, avail, chW)).toEqual(want);
  });

  it('never separates the halves of a surrogate pair', () => {
    // Guards against a plain break or a carry cutting 𠀀 (U+20000) into two lone halves.
    const p = '\ud840\udc00';
    // The wanted lines rest on the pair measuring 2, one unit for each half: 3 + 2 passes the
    // limit of 4, so the whole pair moves down.
    expect(wrapLine('一二三' + p, 4, 4, one)).toEqual(['一二三', p]);
    expect(wrapLine('一二' + p + '。', 4, 4, one)).toEqual(['一二', p + '。']);
    // The pair fills the line by itself, so carrying it down with the marks would leave an empty
    // line; the marks start the next line instead, as with 一。 above.
    expect(wrapLine(p + '，。', 2, 2, one)).toEqual([p, '，。']);
  });
});

describe('rescueLast', () => {
  // Rows give the lines before and after. In the first, 7 and 1 characters become 5 and 3; in the
  // second only one character moves, since four must stay behind. The row of 一，，，， shows that
  // avoiding a mark at the line start outranks that floor of four.
  const cases: [string, string[], string[]][] = [
    ['takes up to three characters', ['一二三四五六七', '八'], ['一二三四五', '六七八']],
    ['keeps four on the line before', ['一二三四五', '六'], ['一二三四', '五六']],
    ['leaves a line before of four alone', ['一二三四', '五'], ['一二三四', '五']],
    ['grows past a mark of NO_ST', ['一二三四五，六', '七'], ['一二三四', '五，六七']],
    ['grows until one character is left before', ['一，，，，', '七'], ['一', '，，，，七']],
    ['does not count white space', ['一二三四五六', '七 '], ['一二三四', '五六七 ']],
    ['leaves a last line of three alone', ['一二三四五六', '七八九'], ['一二三四五六', '七八九']],
    ['leaves a single line alone', ['一'], ['一']],
  ];
  it.each(cases)('%s', (_name, lines, want) => {
    // The copy keeps the table row intact even if the lines are edited in place.
    expect(rescueLast([...lines])).toEqual(want);
  });
});

describe('wrapCore', () => {
  // The opening-mark row passes through three stages: greedy breaking gives 一二三「四五 and 六, the
  // rescue makes that 一二三「 and 四五六, and the last step moves 「 down. That step is for prose alone,
  // so the verse row ending in 「 keeps its mark.
  const cases: [string, string, number, number, string[]][] = [
    ['the empty text gives no lines', '', 4, 4, []],
    ['prose that fits is one line', '一二三。', 4, 4, ['一二三。']],
    ['a short last prose line is rescued', '一二三四五六七八九十甲乙', 5, 5, ['一二三四五', '六七八九', '十甲乙']],
    ['an opening mark before the last line goes down after the rescue', '一二三「四五六', 6, 6, ['一二三', '「四五六']],
    ['verse lines that fit are kept', '床前明月光，\n疑是地上霜。', 6, 6, ['床前明月光，', '疑是地上霜。']],
    ['a verse line of three characters is never reflowed', '一二三\n四五', 2, 2, ['一二三', '四五']],
    ['an empty verse line stays', '一二\n\n三四', 4, 4, ['一二', '', '三四']],
    ['a long verse line is reflowed, its fitting neighbour kept', '一二三，四五六。\n七八九，', 5, 5, ['一二三，', '四五六。', '七八九，']],
    ['verse is not given the opening-mark move', '一二三四「\n五六', 5, 5, ['一二三四「', '五六']],
  ];
  it.each(cases)('%s', (_name, raw, limit, avail, want) => {
    expect(wrapCore(raw, limit, avail, one)).toEqual(want);
  });

  it('leaves a lone opening mark before the last line where it is', () => {
    // Guards against the opening-mark move emptying a line of that mark alone.
    expect(wrapCore('「一二', 0.5, 0.5, one)).toEqual(['「', '一', '二']);
  });
});

describe('verseText', () => {
  const cases: [string, string, string][] = [
    ['two clauses become two lines', '一二三四，五六七八。', '一二三四，\n五六七八。'],
    ['a closing mark stays with the clause mark', '「一二三，」四五六。', '「一二三，」\n四五六。'],
    ['a run of marks breaks once', '一二三！？四五六。', '一二三！？\n四五六。'],
    ['one clause is unchanged', '好。', '好。'],
    ['a clause of one character is unchanged', '一，二三四。', '一，二三四。'],
    ['a clause of 12 characters is unchanged', '一二三四五六七八九十甲乙，丙丁戊己。', '一二三四五六七八九十甲乙，丙丁戊己。'],
    ['a clause of 11 characters is verse', '一二三四五六七八九十甲，丙丁。', '一二三四五六七八九十甲，\n丙丁。'],
    ['a Latin letter keeps it prose', '一二三a，四五六。', '一二三a，四五六。'],
    ['a figure keeps it prose', '一二三4，四五六。', '一二三4，四五六。'],
    ['its own lines stand', '一二，三四\n五六。', '一二，三四\n五六。'],
  ];
  it.each(cases)('%s', (_name, t, want) => {
    expect(verseText(t)).toBe(want);
  });

  it('reads 90 characters as verse but not 91', () => {
    // Eighteen groups of five give exactly 90 characters in clauses of four. The text ends on a
    // clause mark, so splitting leaves an empty last piece, which must be filtered out or the
    // shortest clause would count as 0.
    const t90 = '一二三四，'.repeat(18);
    expect(t90.length).toBe(90);
    // 18 and not 19, because the line feed put after the final mark is stripped.
    expect(verseText(t90).split('\n')).toHaveLength(18);
    expect(verseText(t90 + '五')).toBe(t90 + '五');
  });
});

// Random Chinese text with marks, dashes, white space, Latin letters and supplementary characters.
const ALPHABET = [
  ...'天地人山水风月花的了们但是因为所以一二三',
  ...NO_ST,
  ...NO_EN,
  '——', '……', '—', ' ', 'A', 'b', '\ud840\udc00', '\n',
];
/**
 * The supplementary character is a single entry, so a text cannot hold half of it by chance. With
 * "\n" among the entries, both the verse and the prose path of wrapCore are reached.
 */
const textArb = fc.array(fc.constantFrom(...ALPHABET), { maxLength: 60 }).map((a) => a.join(''));
/**
 * hang is added to limit to give avail; starting at 0, it keeps avail from falling below limit, as
 * wrapCore requires.
 */
const boxArb = fc.record({
  limit: fc.integer({ min: 1, max: 14 }),
  hang: fc.integer({ min: 0, max: 2 }),
  latin: fc.boolean(),
});

describe('wrapCore properties', () => {
  it('gives back the text less its line feeds, with no empty line but the verse\'s own', () => {
    fc.assert(
      fc.property(textArb, boxArb, (raw, { limit, hang, latin }) => {
        const lines = wrapCore(raw, limit, limit + hang, latin ? wideLatin : one);
        expect(lines.join('')).toBe(raw.replaceAll('\n', ''));
        if (raw === '') expect(lines).toEqual([]);
        // Two line feeds in a row, or one at either end, make an empty verse line that must
        // survive: "一\n\n二" has to give exactly one.
        const ownEmpty = raw.includes('\n') && raw.split('\n').some((s) => s === '');
        if (!ownEmpty) expect(lines.every((l) => l.length > 0)).toBe(true);
        else expect(lines.filter((l) => l === '').length).toBe(raw.split('\n').filter((s) => s === '').length);
      }),
      { numRuns: 3000 },
    );
  });

  it('never separates a surrogate pair and starts a line with NO_ST only after a one-character line', () => {
    fc.assert(
      fc.property(textArb, boxArb, (raw, { limit, hang, latin }) => {
        const lines = wrapCore(raw, limit, limit + hang, latin ? wideLatin : one);
        // Where each verse line starts, counted in the text less its line feeds: a verse line may begin with a mark.
        const segStarts = new Set<number>();
        let at = 0;
        for (const seg of raw.split('\n')) {
          // For "一二\n三四" the starts are 0 and 2, since the line feed is not counted; pos below
          // counts the same way.
          segStarts.add(at);
          at += seg.length;
        }
        let pos = 0;
        for (let i = 0; i < lines.length; i++) {
          const l = lines[i]!;
          if (!segStarts.has(pos)) {
            expect(/^[\udc00-\udfff]/.test(l)).toBe(false);
            if (NO_ST.includes(l[0] ?? '')) {
              // Offset 0 is in segStarts, so this point is reached only from the second line on
              // and a line before exists.
              const before = lines[i - 1]!;
              expect(before.length === 1 || /^[\ud800-\udbff][\udc00-\udfff]$/.test(before)).toBe(true);
            }
          }
          pos += l.length;
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('never throws and keeps every character, whatever the widths', () => {
    fc.assert(
      fc.property(
        textArb,
        fc.double({ min: 0, max: 20, noNaN: true }),
        fc.double({ min: 0, max: 3, noNaN: true }),
        fc.array(fc.double({ min: 0, max: 30, noNaN: true }), { minLength: 1, maxLength: 8 }),
        (raw, limit, hang, ws) => {
          // The width depends only on the character code, so a character measures the same each
          // time within a run. It may be 0 or exceed the limit, and the table has at least one
          // entry so that the remainder is a valid index.
          const chW = (c: string): number => ws[c.charCodeAt(0) % ws.length]!;
          expect(wrapCore(raw, limit, limit + hang, chW).join('')).toBe(raw.replaceAll('\n', ''));
        },
      ),
      { numRuns: 2000 },
    );
  });
});
