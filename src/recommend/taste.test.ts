/*
 * Checks what the favourites are turned into and how picks are made from it. The profile tests
 * rank authors and tags from lists of saying keys; the pick tests then share one taste state and
 * one set of shown keys across calls, because rotation, the frozen profile and exhaustion appear
 * only over several picks. The last test covers clearing the old stored profile.
 */
import { describe, expect, it } from 'vitest';
import { K_TASTE } from '../content/keys';
import type { Saying } from '../content/saying';
import type { Catalogue } from '../content/catalogue';
import { numberAuthors } from './authors';
import { drawPref, makeTaste as taste, profile, retireTaste, type Taste } from './taste';
import { by, fixture, memStore, seeded } from './testkit';

const fav = (a: string, n = 0): string => `${a}之言${n}|${a}`;
const makeTaste = (cat: Catalogue): Taste => taste(numberAuthors(cat));

describe('profile', () => {
  const cat = fixture([...by('A', 3, { g: ['爱'] }), ...by('B', 3, { g: ['勇气', '爱'] }), ...by('D', 3)]);

  // Tags rank by count before order of occurrence: with B then A, 勇气 is met first, but 爱 occurs
  // twice and leads. In the last row the "|" is absent or at index 0, so neither key yields an
  // author.
  it.each([
    ['A, B, A', [fav('A', 0), fav('B'), fav('A', 1)], ['A', 'B'], ['爱', '勇气']],
    ['B, A: the newer favourite leads among equals', [fav('B'), fav('A')], ['B', 'A'], ['爱', '勇气']],
    ['a saying gone from the catalogue counts for its author only', ['已删之言|E', fav('D')], ['E', 'D'], []],
    ['keys without an author count for none', ['无作者', '|前置', fav('D')], ['D'], []],
  ])('%s', (_, favs, authors, tags) => {
    expect(profile(makeTaste(cat), cat, favs)).toEqual({ authors, tags });
  });

  it('finds a favourite whose author holds a "|", while counting the author the key names', () => {
    // The walk filters by author before comparing keys; a "|" inside the author must not hide the record.
    const odd = fixture([{ t: '一句', a: '甲|乙', g: ['自由'] }, ...by('乙', 2)]);
    // The author is cut after the last "|", giving 乙, while the tag comes from the record whose
    // full key matches, by 甲|乙.
    expect(profile(makeTaste(odd), odd, ['一句|甲|乙'])).toEqual({ authors: ['乙'], tags: ['自由'] });
  });

  it('reads the tags of the later record when two records share a key', () => {
    // The space in the second text does not change its key, so both records answer to 一句|A and the
    // later index replaces the earlier.
    const dup = fixture([{ t: '一句', a: 'A', g: ['旧'] }, { t: '一 句', a: 'A', g: ['新'] }]);
    expect(profile(makeTaste(dup), dup, ['一句|A', 'x|B', 'y|C']).tags).toEqual(['新']);
  });
});

describe('drawPref', () => {
  // Ranking A, B, D (one favourite each, A newest); E is nobody's favourite.
  const cat = fixture([...by('A', 5, { g: ['爱'] }), ...by('B', 5), ...by('D', 5), ...by('E', 5, { g: ['爱'] }), ...by('F', 5)]);
  const favs = [fav('A'), fav('B'), fav('D')];
  const pick = (t: Taste, seen: Set<string>, card: Saying | null, rand = seeded(1)): Saying | null => {
    const i = drawPref(t, cat, favs, seen, card, rand);
    if (i < 0) return null;
    // Marks the pick as shown, as the scheduler does after a draw; without this the authors would
    // never run out.
    seen.add(cat.keys[i]);
    return cat.Q[i];
  };
  // F is not a favourite, so with this card no favourite author is passed over.
  const someone = cat.Q[cat.Q.length - 1]; // by F

  it('takes the favourite authors in turn: A, B, D, A', () => {
    const t = makeTaste(cat);
    const seen = new Set<string>();
    expect([1, 2, 3, 4].map(() => pick(t, seen, someone)!.a)).toEqual(['A', 'B', 'D', 'A']);
  });

  it("passes over the card's author, and the next pick starts after the one that gave", () => {
    const t = makeTaste(cat);
    const seen = new Set<string>();
    // With A on the card, the pick comes from offset 1 and the rotation moves to (0 + 1 + 1) % 3 =
    // 2, which is D.
    expect(pick(t, seen, cat.Q[0])!.a).toBe('B');
    expect(pick(t, seen, someone)!.a).toBe('D');
  });

  it('is frozen at the first pick: later favourites change nothing this run', () => {
    const t = makeTaste(cat);
    const seen = new Set<string>();
    pick(t, seen, someone);
    const later = [fav('F'), fav('F', 1), fav('F', 2), ...favs];
    // A rebuilt profile would put F first with three favourites; the frozen one continues its
    // rotation at B.
    expect(cat.Q[drawPref(t, cat, later, seen, someone, seeded(2))].a).toBe('B');
    expect(t.prof!.authors).toEqual(['A', 'B', 'D']);
  });

  it('falls back to a shared tag off the card author, then to nothing', () => {
    const t = makeTaste(cat);
    // Every record by a favourite author counts as shown, so the rotation finds nothing and the
    // shared tag 爱 decides.
    const seen = new Set(cat.keys.filter((_, i) => 'ABD'.includes(cat.Q[i].a)));
    const got = [1, 2, 3, 4, 5].map(() => pick(t, seen, someone)!.a);
    expect(got).toEqual(Array(5).fill('E'));
    expect(pick(t, seen, someone)).toBeNull();
    // Only E is left with the tag; with E on the card nothing qualifies.
    seen.delete(cat.keys[15]);
    // Index 15 is E's one unshown record, but index 16 on the card is also by E, so the tag search
    // skips it.
    expect(pick(t, seen, cat.Q[16])).toBeNull();
  });
});

describe('retireTaste', () => {
  it('removes the page copy and leaves the bare empty text natively, so a read gives null', () => {
    const { store, page, native } = memStore({ [K_TASTE]: '{"a":1}' });
    retireTaste(store, (k, v) => native.set(k, v));
    expect([page.has(K_TASTE), native.get(K_TASTE), store.read(K_TASTE)]).toEqual([false, '', null]);
  });
});
