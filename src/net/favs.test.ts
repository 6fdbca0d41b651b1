/*
 * Feeds stored texts through a store backed by a map and checks the list read from them, including
 * repeats, entries that are not texts, and values that are no list.
 */
import { describe, expect, it } from 'vitest';
import { makeStore, type PageBackend } from '../content/store';
import { currentFavs, readFavs } from './favs';

function storeWith(v: string | null) {
  const m = new Map<string, string>();
  if (v !== null) m.set('qc-favs', v);
  const page: PageBackend = { getItem: (k) => m.get(k) ?? null, setItem: (k, x) => void m.set(k, x), removeItem: (k) => void m.delete(k) };
  return makeStore(() => null, () => page);
}

describe('favourites read at start', () => {
  it.each([
    [null, []],
    ['["b|李白","a|杜甫"]', ['b|李白', 'a|杜甫']],
    ['["b|李白",3,null,"b|李白","a|杜甫"]', ['b|李白', 'a|杜甫']],
    ['{"a":1}', []],
    ['"text"', []],
    ['not json', []],
  ])('%s gives %j, newest first', (stored, want) => {
    expect(readFavs(storeWith(stored))).toEqual(want);
    // Both calls give the module's one array, which outlives a row; each read replaces its whole
    // content, so nothing carries over.
    expect(currentFavs()).toEqual(want);
  });
});
