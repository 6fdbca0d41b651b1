/*
 * Checks the verse reflow bottom up, from counting and scoring through splitting, cutting and
 * packing to the whole reflow. Each text is measured at one unit per character, so a limit is
 * simply a count of characters and the expected lines can be worked out by hand. Tables of cases
 * pin down the tie-breaks and the handling of stray marks, and a closing property test runs random
 * mixes of words and marks through the whole chain.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { atoms, balancedPack, cutScore, net, smartCut, verseReflow } from './reflow';

/** One unit per character. */
const w = (s: string): number => s.length;

describe('net and cutScore', () => {
  it('counts only real characters', () => {
    expect(net('「一二——三。」，')).toBe(3);
    expect(net('……')).toBe(0);
  });

  // Columns are name, text, cut position and score. The top score adds 2 three times: at 3 in
  // 是但是所以 the cut follows the function word 是, follows 但是 and precedes 所以.
  const cuts: [string, string, number, number][] = [
    ['nothing special', '一二三四', 2, 0],
    ['after a function word', '一的三四', 2, 2],
    ['before a bad head', '一二们四', 2, -3],
    ['before a connective', '一二但是', 2, 2],
    ['after a connective', '然而三四', 2, 2],
    ['all good at once: the top score', '是但是所以', 3, 6],
    ['after 是 and before 但是', '一是但是四', 2, 4],
  ];
  it.each(cuts)('%s', (_name, s, p, score) => {
    expect(cutScore(s, p)).toBe(score);
  });
});

describe('atoms', () => {
  // A stray mark has no atom of its own: it joins the atom before it, or waits for the next one
  // when it opens something or nothing precedes it.
  const cases: [string, string, string[]][] = [
    ['clauses', '一二，三四。', ['一二，', '三四。']],
    ['a dash after a clause stays with it', '一二三四，——五六七八。', ['一二三四，——', '五六七八。']],
    ['a dash inside a clause ends its atom', '一二——三四', ['一二——', '三四']],
    ['an opening quotation begins an atom', '一二：「三四。」', ['一二：', '「三四。」']],
    ['a dash at the start leads', '——一二，三', ['——一二，', '三']],
    ['a stray mark at the start joins the atom after it', '，一二', ['，一二']],
    ['the odd third dash joins the atom before it', '一———二', ['一———', '二']],
    ['a closing quotation after a stop trails', '一二。”三四', ['一二。”', '三四']],
    ['a stray opening mark joins the atom after it', '一二，「——三', ['一二，', '「——三']],
    ['marks alone make one atom', '，。', ['，。']],
    // Guards against a body-class mark of NO_ST after a stray dash starting an atom, and so a line.
    ['a mark of NO_ST after a stray joins the atom before', '天—‰天', ['天—‰', '天']],
  ];
  it.each(cases)('%s', (_name, seg, want) => {
    expect(atoms(seg)).toEqual(want);
  });
});

describe('smartCut', () => {
  // Equal scores fall to evenness, then to the earlier cut. Around 然而, positions 5 and 7 both
  // score 2 and are both 2 off even, so 5 wins.
  const cases: [string, string, number, string[]][] = [
    ['cuts after a function word rather than evenly', '一二三的四五六七八九', 6, ['一二三的', '四五六七八九']],
    ['avoids putting 们 at the head', '一二三四五们六七八九', 6, ['一二三四', '五们六七八九']],
    ['favours the cut right before a connective', '一二三四五然而六七八九十', 7, ['一二三四五', '然而六七八九十']],
    ['favours the cut right after 但是 (是 is a function word too)', '一二三四五但是六七八九十', 7, ['一二三四五但是', '六七八九十']],
    ['cuts evenly on two lines', '一二三四五六七八九十', 6, ['一二三四五', '六七八九十']],
    ['fills the first line when three are needed', '一二三四五六七八九十甲乙丙丁戊', 6, ['一二三四五六', '七八九十', '甲乙丙丁戊']],
    ['leaves an atom of five characters whole', '一二三四五', 3, ['一二三四五']],
  ];
  it.each(cases)('%s', (_name, atom, vlimit, want) => {
    expect(smartCut(atom, vlimit, w)).toEqual(want);
  });
});

describe('balancedPack', () => {
  // Both two-line packings are 8 wide at most, so the break after 。 decides.
  it('prefers a break after a strong ending at equal widest line', () => {
    expect(balancedPack(['一二三，', '四五六。', '七八九，'], 8, w)).toEqual(['一二三，四五六。', '七八九，']);
  });

  it('closes a line after a dash once the line has its real characters', () => {
    expect(balancedPack(['一二三——', '四五，', '六七八九十。'], 8, w)).toEqual(['一二三——', '四五，', '六七八九十。']);
  });

  it('runs on past a dash while the line is short of real characters', () => {
    expect(balancedPack(['一——', '二三四五。'], 8, w)).toEqual(['一——二三四五。']);
  });

  // `verseReflow` relies on this null to fall back to the greedy breaker.
  it('finds no packing for a chunk wider than the limit', () => {
    expect(balancedPack(['一二三四五'], 3, w)).toBeNull();
  });
});

describe('verseReflow', () => {
  // In the first-line case, cuts at 4 and 5 are equally even over 9 units, and the earlier wins.
  const cases: [string, string, number, string[]][] = [
    ['breaks after the first clause mark', '一二三四，五六七八。', 6, ['一二三四，', '五六七八。']],
    ['breaks after 。 rather than ，', '一二三，四五六。七八九，', 8, ['一二三，四五六。', '七八九，']],
    ['keeps a dash at the end of its clause line', '一二三四，——五六七八。', 7, ['一二三四，——', '五六七八。']],
    ['re-cuts a last line of two real characters', '一二三四五六，七八。', 7, ['一二三四五', '六，七八。']],
    ['re-cuts a first line of one real character', '一，二三四五六七。', 7, ['一，二三', '四五六七。']],
    ['leaves a last line ending with a dash alone', '一二三四五六，七——', 7, ['一二三四五六，', '七——']],
    ['hands an unbreakable five to the greedy breaker', '一二三四五', 3, ['一二三', '四五']],
    ['cuts a long stretch after a function word', '一二三的四五六七八九', 6, ['一二三的', '四五六七八九']],
  ];
  it.each(cases)('%s', (_name, seg, vlimit, want) => {
    expect(verseReflow(seg, vlimit, w)).toEqual(want);
  });

  it('always gives back the verse line, in non-empty lines', () => {
    const chars = [...'天地人山水的了们但是因为，。！？；：、「」“”——……—（）'];
    // The text needs at least one character, because an empty one reflows to a single empty line.
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...chars), { minLength: 1, maxLength: 50 }).map((a) => a.join('')),
        fc.integer({ min: 1, max: 12 }),
        (seg, vlimit) => {
          const lines = verseReflow(seg, vlimit, w);
          expect(lines.join('')).toBe(seg);
          expect(lines.length).toBeGreaterThan(0);
          // Joining would hide an empty line, so this is checked separately.
          expect(lines.every((l) => l.length > 0)).toBe(true);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
