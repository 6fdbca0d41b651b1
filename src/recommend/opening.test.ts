/*
 * Pins down how a run's opening saying is chosen: by date arithmetic alone when fewer than two
 * records are by the pinned authors, otherwise by a draw that skips the text remembered from the
 * previous start. Seeded sources make the draws repeatable, and the page store is read back to
 * check what was, or was not, remembered.
 */
import { describe, expect, it } from 'vitest';
import { K_WN_LAST } from '../content/keys';
import { makeStore } from '../content/store';
import { dayFormulaIdx, dayIdx } from './opening';
import { by, fixture, memStore, seeded } from './testkit';

const DAY = new Date(2025, 11, 20, 23, 59);

describe('dayFormulaIdx', () => {
  // For n=30681 the quotient is 30681 × 75957 / 233280 ≈ 9989.87, so this row also fails if
  // flooring ever becomes rounding.
  it.each([
    [30681, DAY, 9989], // seed 20251220, remainder 75957
    [1, DAY, 0],
    [0, DAY, -1],
    [30681, new Date(2025, 11, 20, 0, 0), 9989], // the local date, whatever the hour
  ])('n=%i on %s gives %i', (n, d, want) => {
    expect(dayFormulaIdx(n, d)).toBe(want);
  });
});

describe('dayIdx', () => {
  it('two starts in a row never open with the same text, and the chosen text is stored plain', () => {
    const cat = fixture([...by('O', 5), ...by('P', 2), ...by('Q', 1)], [], ['P', 'Q']);
    const { store, page } = memStore();
    const rand = seeded(3);
    let last = '';
    for (let k = 0; k < 40; k++) {
      const i = dayIdx(cat, store, rand, DAY);
      expect(['P', 'Q']).toContain(cat.Q[i].a);
      expect(cat.Q[i].t).not.toBe(last);
      last = cat.Q[i].t;
      expect(page.get(K_WN_LAST)).toBe(last);
    }
  });

  it('compares the exact text, not the key: a stored text differing only in a line feed still counts as different', () => {
    const cat = fixture([{ t: '山高\n水长', a: 'P' }, { t: '山高水长', a: 'P' }], [], ['P', 'Q']);
    const { store } = memStore({ [K_WN_LAST]: '山高水长' });
    for (let seed = 1; seed <= 20; seed++) {
      // Each call stores the text it chose, so the old text must be put back; otherwise the second
      // seed would skip record 0 and return 1.
      store.pageSet(K_WN_LAST, '山高水长');
      expect(dayIdx(cat, store, seeded(seed), DAY)).toBe(0);
    }
  });

  it('chooses among all pinned records when every one matches the stored text', () => {
    const cat = fixture([...by('O', 3), { t: '同', a: 'P' }, { t: '同', a: 'Q' }], [], ['P', 'Q']);
    const got = new Set<number>();
    for (let seed = 1; seed <= 30; seed++) got.add(dayIdx(cat, memStore({ [K_WN_LAST]: '同' }).store, seeded(seed), DAY));
    expect([...got].sort()).toEqual([3, 4]);
  });

  it.each([
    ['a single pinned record', [...by('O', 9), ...by('P', 1)]],
    ['no pinned record', by('O', 10)],
  ])('%s falls back to the day formula and writes nothing', (_, recs) => {
    // For ten records the formula gives ⌊75957 × 10 / 233280⌋ = 3, so a lone pinned record at
    // index 9 gets no preference.
    const cat = fixture(recs, [], ['P', 'Q']);
    const { store, page } = memStore();
    expect(dayIdx(cat, store, seeded(1), DAY)).toBe(dayFormulaIdx(10, DAY));
    expect(page.has(K_WN_LAST)).toBe(false);
  });

  it('a failing page store still gives an opening saying', () => {
    const boom = (): never => {
      throw new Error('blocked');
    };
    const store = makeStore(() => null, () => ({ getItem: boom, setItem: boom, removeItem: boom }));
    const cat = fixture(by('P', 4), [], ['P', 'Q']);
    expect(dayIdx(cat, store, seeded(1), DAY)).toBeGreaterThanOrEqual(0);
  });
});
