/*
 * Exercises the run scheduler over small catalogues built so that a wrong pool or a missing rule
 * shows up in which author or index comes out. Most tests make a run from a seed, step it forward
 * and read `seen`, where position p sits at index p - 1 and the opening saying is position 1.
 * Others call `drawFrom` repeatedly on an unchanging run, since it marks nothing as shown, to test
 * exclusion and fairness. Favourites are passed as a function, which lets a test change them while
 * a run is under way.
 */
import { describe, expect, it } from 'vitest';
import { isStrong, isTop, type Catalogue } from '../content/catalogue';
import { key } from '../content/saying';
import { pickIndex, shuffle } from './chance';
import { buildPlan, drawFrom, hasPrev, makeRun, nextQuote, stepBack, stepForward, type Run } from './run';
import { by, chiSquared, fixture, seeded, type Rec } from './testkit';

// Core authors C1, C2; top-tier and strong records by T; plenty of ordinary records by many authors.
const MIXED: Rec[] = [
  ...by('C1', 12),
  ...by('C2', 12),
  ...by('T', 15, { tier: '1' }),
  ...by('T', 15, { tier: '2' }, 15),
  ...Array.from({ length: 20 }, (_, k) => by('O' + k, 10)).flat(),
];
/**
 * The core pool has 24 records and the top pool 24 + 30 = 54, more than the sayings that can be
 * shown before any planned slot, so no pool runs dry and forces a repeat within the plan.
 */
const mixed = fixture(MIXED, ['C1', 'C2'], ['C1', 'C2']);

/**
 * The returned run carries the very source it draws from, so a test can read `rand.calls` to tell
 * whether a step drew anything.
 */
function run(cat: Catalogue, seed: number, favs: string[] = [], opening = 0): Run & { rand: ReturnType<typeof seeded> } {
  const rand = seeded(seed);
  return Object.assign(makeRun(cat, opening, { rand, favs: () => favs }), { rand });
}

/** Steps forward n times from the card's saying, as the today page does outside a chain. */
function forward(r: Run, n: number): void {
  for (let k = 0; k < n; k++) stepForward(r, r.seen[r.cursor] ?? null);
}

/**
 * Compares by identity, which works because the scheduler puts the catalogue's own record objects
 * into `seen`.
 */
const idxOf = (cat: Catalogue, q: unknown): number => cat.Q.indexOf(q as never);

describe('plan', () => {
  it('holds seven core slots in 2..11 and fourteen top slots in 12..31, dealt differently each start', () => {
    const rand = seeded(1);
    const shapes = new Set<string>();
    for (let k = 0; k < 20; k++) {
      const plan = buildPlan(rand);
      const at = (from: number, to: number, kind: string) =>
        [...plan].filter(([p, v]) => p >= from && p <= to && v === kind).length;
      // The total of 21 rules out extra entries that the two counts would miss, such as a "top"
      // slot inside 2..11.
      expect([at(2, 11, 'core'), at(12, 31, 'top'), plan.size]).toEqual([7, 14, 21]);
      expect([...plan.keys()].every((p) => p >= 2 && p <= 31)).toBe(true);
      // Map order follows the shuffle, so entries are sorted by position first; otherwise one plan
      // dealt in two orders would count as two shapes.
      shapes.add(JSON.stringify([...plan].sort((x, y) => x[0] - y[0])));
    }
    expect(shapes.size).toBe(20);
  });

  it('is dealt at the first draw, and every planned position draws from its pool', () => {
    for (let seed = 1; seed <= 10; seed++) {
      const r = run(mixed, seed);
      expect(r.plan).toBeNull();
      forward(r, 30);
      expect(r.seen.length).toBe(31);
      for (let p = 2; p <= 31; p++) {
        const i = idxOf(mixed, r.seen[p - 1]);
        const inCore = mixed.coreSet.has(mixed.Q[i].a);
        if (r.plan!.get(p) === 'core') expect(inCore, `position ${p}`).toBe(true);
        // The top pool includes the core circle, so a core author is a valid result here even
        // without a tier.
        if (r.plan!.get(p) === 'top') expect(inCore || isTop(mixed, i) || isStrong(mixed, i), `position ${p}`).toBe(true);
      }
      expect(new Set(r.seen.map(key)).size).toBe(31);
    }
  });
});

describe('pools', () => {
  // Regression: dropping the strong tier from the top pool passed every test.
  it('top slots draw strong ("2") records when the catalogue has no top-tier ones', () => {
    const cat = fixture([...by('C1', 3), ...by('S', 40, { tier: '2' }), ...Array.from({ length: 30 }, (_, k) => by('O' + k, 10)).flat()], ['C1'], ['C1']);
    for (let seed = 1; seed <= 6; seed++) {
      const r = run(cat, seed);
      forward(r, 30);
      const top = [...r.plan!].filter(([, kind]) => kind === 'top').map(([p]) => r.seen[p - 1].a);
      // Even if all three C1 records landed on top slots, 14 - 3 = 11 would be left for S. Without
      // the strong tier the top pool would be C1 alone and the count 0.
      expect(top.filter((a) => a === 'S').length, `seed ${seed}`).toBeGreaterThanOrEqual(11);
    }
  });

  // Regression: an author check added to the unplanned positions 2..31 passed every test.
  it('unplanned positions before 32 draw from the whole catalogue, the card author included', () => {
    const lopsided = fixture([...by('X', 300), ...by('Y', 3), ...by('Z', 3)], ['Y']);
    let afterX = 0;
    let againX = 0;
    for (let seed = 1; seed <= 30; seed++) {
      const r = run(lopsided, seed);
      forward(r, 30);
      for (let p = 2; p <= 31; p++) {
        // Keeps only chance positions whose preceding saying is by X. Each run has at most 3 + 6 =
        // 9 chance positions in 2..31.
        if (r.plan!.has(p) || r.seen[p - 2].a !== 'X') continue;
        afterX++;
        if (r.seen[p - 1].a === 'X') againX++;
      }
    }
    expect(afterX).toBeGreaterThan(50);
    // X holds 300 of 306 records, so a free draw repeats X nearly every time, while an author
    // check would bring the share down to 0.
    expect(againX / afterX).toBeGreaterThan(0.8);
  });
});

describe('positions from 32', () => {
  // Favourite authors F1..F3 with plenty left, among many others.
  const cat = fixture(
    [...by('C1', 20), ...by('F1', 20), ...by('F2', 20), ...by('F3', 20), ...Array.from({ length: 30 }, (_, k) => by('O' + k, 5)).flat()],
    ['C1'],
  );
  // Favourites are saying keys, text then "|" then author; one per author makes a three-way tie,
  // ranked in this order.
  const three = ['F1之言0|F1', 'F2之言0|F2', 'F3之言0|F3'];

  it('the first taste slot is position 32; with three favourites every even position asks the taste pick first', () => {
    for (let seed = 1; seed <= 8; seed++) {
      const r = run(cat, seed, three);
      // Thirty steps end on position 31, so the profile must still be unbuilt; the next step
      // reaches 32 and builds it.
      forward(r, 30);
      expect(r.taste.prof).toBeNull();
      forward(r, 1);
      expect(r.taste.prof).not.toBeNull();
      forward(r, 39);
      for (let p = 32; p <= 70; p += 2) {
        expect(['F1', 'F2', 'F3'], `position ${p}`).toContain(r.seen[p - 1].a);
        // A taste pick passes over the card's author, and two other favourite authors remain to
        // give one.
        expect(r.seen[p - 1].a).not.toBe(r.seen[p - 2].a);
      }
    }
  });

  // Regression: taste picks at odd positions too passed every test.
  it('with three favourites the odd positions from 33 stay chance draws over the whole catalogue', () => {
    let odd = 0;
    let liked = 0;
    for (let seed = 1; seed <= 8; seed++) {
      const r = run(cat, seed, three);
      forward(r, 70);
      // Twenty odd positions in each of eight runs make 160 samples. The loop header counts every
      // position, the body only those by a favourite author.
      for (let p = 33; p <= 71; p += 2, odd++) if (['F1', 'F2', 'F3'].includes(r.seen[p - 1].a)) liked++;
    }
    // The favourite authors hold 60 of the 230 records: chance lands on them about a quarter of the time.
    expect(liked / odd).toBeLessThan(0.45);
    expect(liked).toBeGreaterThan(0);
  });

  it('with two favourites no position asks the taste pick, and every one from 32 avoids the card author', () => {
    const r = run(cat, 3, three.slice(0, 2));
    forward(r, 70);
    expect(r.taste.prof).toBeNull();
    // Both parities are checked because, with fewer than three favourites, even positions also go
    // through `noClump`.
    for (let p = 32; p <= 71; p++) expect(r.seen[p - 1].a, `position ${p}`).not.toBe(r.seen[p - 2].a);
  });

  it('a taste pick that finds nothing falls back to the spread catalogue', () => {
    // Three favourites whose sayings all left the catalogue: authors with no records, no tags.
    const r = run(cat, 8, ['甲|G1', '乙|G2', '丙|G3']);
    forward(r, 50);
    // The authors still count although they have no records, so the profile is built, but the
    // rotation and the tag search both come up empty and `drawPref` returns -1.
    expect(r.taste.prof).toEqual({ authors: ['G1', 'G2', 'G3'], tags: [] });
    expect(r.seen.length).toBe(51);
    for (let p = 32; p <= 51; p++) expect(r.seen[p - 1].a, `position ${p}`).not.toBe(r.seen[p - 2].a);
  });

  it('favourites are read afresh: the third one switches taste picks on mid-run', () => {
    const favs = three.slice(0, 2);
    const r = makeRun(cat, 0, { rand: seeded(5), favs: () => favs });
    forward(r, 40);
    expect(r.taste.prof).toBeNull();
    // The run's `favs` function returns this same array, so the push is visible at the next even
    // position, here 42.
    favs.push(three[2]);
    forward(r, 2);
    expect(r.taste.prof).not.toBeNull();
  });

  it("position 33 avoids the card's author, unless the catalogue holds only that author", () => {
    // One author dominates, so an unchecked draw would land on them often.
    const lopsided = fixture([...by('X', 300), ...by('Y', 3), ...by('Z', 3)], ['X']);
    for (let seed = 1; seed <= 40; seed++) {
      const r = run(lopsided, seed);
      forward(r, 31);
      const card = r.seen[31];
      if (card.a !== 'X') continue;
      forward(r, 1);
      expect(r.seen[32].a).not.toBe('X');
    }
    // Removing X would empty the pool, so `noClump` hands back the whole pool and the draw goes
    // ahead.
    const alone = fixture(by('X', 50), ['X']);
    const r = run(alone, 2);
    forward(r, 32);
    expect(r.seen[32].a).toBe('X');
  });
});

describe('stepping', () => {
  it('steps back to the first position and replays forward in order without drawing until the end', () => {
    const r = run(mixed, 9);
    forward(r, 10);
    const shown = r.seen.slice();
    expect(hasPrev(r)).toBe(true);
    for (let k = 10; k >= 1; k--) expect(stepBack(r)).toBe(shown[k - 1]);
    expect(hasPrev(r)).toBe(false);
    expect(stepBack(r)).toBeNull();
    expect(r.cursor).toBe(0);
    // The plan was dealt during the first ten steps, so any further call to the source during the
    // replay would mean a real draw.
    const calls = r.rand.calls;
    // A chain's saying on the card changes nothing about a replay.
    for (let k = 1; k <= 10; k++) expect(stepForward(r, mixed.Q[5])).toBe(shown[k]);
    expect(r.rand.calls).toBe(calls);
    expect(r.seen).toEqual(shown);
    // The cursor is back on the last shown saying, so this step draws a new one instead of
    // replaying.
    stepForward(r, r.seen[r.cursor]);
    expect(r.seen.length).toBe(12);
    expect(r.cursor).toBe(11);
  });
});

describe('draws', () => {
  it('an exhausted core pool repeats one of its own rather than leaving the pool', () => {
    const cat = fixture([...by('C', 2), ...by('O', 200)], ['C']);
    for (let seed = 1; seed <= 10; seed++) {
      // The opening is an O record, so both C records start unshown. Seven core slots need more
      // than two, so the later ones must repeat.
      const r = run(cat, seed, [], 50);
      forward(r, 10);
      const core = [...r.plan!].filter(([p, v]) => v === 'core' && p <= 11).map(([p]) => r.seen[p - 1].a);
      expect(core).toEqual(Array(7).fill('C'));
    }
  });

  it('two records with one key count as one saying', () => {
    // X and X2 differ only in line layout; with X shown, Y is the only unshown core saying.
    const cat = fixture([{ t: '山高\n水长', a: 'C' }, { t: '山高水长', a: 'C' }, { t: '月明', a: 'C' }, ...by('O', 20)], ['C']);
    // The two layouts share a key, so opening with either must also rule out the other, leaving
    // index 2.
    for (const opening of [0, 1]) {
      const r = run(cat, 4, [], opening);
      for (let k = 0; k < 200; k++) expect(drawFrom(r, r.core)).toBe(2);
    }
  });

  it('draws read the keys computed at load, never their own', () => {
    // Two different texts given one key at load must count as one saying.
    const base = fixture([{ t: '甲', a: 'C' }, { t: '乙', a: 'C' }, { t: '丙', a: 'C' }], ['C']);
    // Index 1 has its own text but shares the opening's key. A draw that worked out keys from the
    // texts would treat it as unshown and sometimes return it.
    const cat = { ...base, keys: ['k|C', 'k|C', '丙|C'] };
    const r = run(cat, 2, [], 0);
    for (let k = 0; k < 50; k++) expect(drawFrom(r, r.core)).toBe(2);
  });

  it('a catalogue without core authors or top tiers still draws every position', () => {
    // An empty pool would give no record, and the next tap would have nothing to show.
    const cat = fixture(by('O', 40));
    const r = run(cat, 6);
    // The core and top pools are empty here, so planned slots give -1 and fall back to the whole
    // catalogue. Positions 32 to 36 also meet the single-author case.
    forward(r, 35);
    expect(r.seen.every((q) => q && q.a === 'O')).toBe(true);
    expect(r.seen.length).toBe(36);
  });

  it('an empty catalogue gives nothing and changes nothing', () => {
    const r = run(fixture([]), 1, [], -1);
    expect([stepForward(r, null), nextQuote(r, null), r.seen.length, hasPrev(r)]).toEqual([null, -1, 0, false]);
  });
});

describe('uniformity', () => {
  // Chi-squared bounds at p = 0.001: a fair chooser passes with a fixed seed; a biased one lands far above.
  const BOUND_DF7 = 24.32;
  // Degrees of freedom are the outcomes minus one: 5 for the six orders or six positions, 7 for
  // the eight unshown records.
  const BOUND_DF5 = 20.52;

  it('drawFrom chooses uniformly among unshown records', () => {
    const cat = fixture(by('O', 9));
    const r = run(cat, 77);
    const counts = Array(9).fill(0);
    for (let k = 0; k < 16000; k++) counts[drawFrom(r, r.all)]++;
    expect(counts[0]).toBe(0); // the opening saying is shown
    // Index 0 is dropped because it is no possible outcome; the other eight are expected about
    // 2000 times each.
    expect(chiSquared(counts.slice(1))).toBeLessThan(BOUND_DF7);
  });

  it('pickIndex and shuffle give every outcome equally often', () => {
    const rand = seeded(11);
    const perms = new Map<string, number>();
    for (let k = 0; k < 12000; k++) {
      const p = shuffle(['a', 'b', 'c'], rand).join('');
      perms.set(p, (perms.get(p) ?? 0) + 1);
    }
    // The statistic sees only the orders that occurred, so an order that never came up has to be
    // caught by this count of 3! = 6.
    expect(perms.size).toBe(6);
    expect(chiSquared([...perms.values()])).toBeLessThan(BOUND_DF5);
    const picks = Array(6).fill(0);
    for (let k = 0; k < 12000; k++) picks[pickIndex(6, rand)]++;
    expect(chiSquared(picks)).toBeLessThan(BOUND_DF5);
  });
});
