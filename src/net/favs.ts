// The favourites: one ordered list of saying keys, newest first, without repeats. It is the
// run's one list (the scheduler's taste picks read it at every position) and is written
// back whole to "qc-favs" after every change.
import { catalogue } from '../content/catalogue';
import { K_FAVS } from '../content/keys';
import { appStore, type Store } from '../content/store';
import type { Saying } from '../content/saying';

const favs: string[] = [];
let st: Store = appStore;

/** The keys as a list of distinct texts, first place kept; anything else counts as empty. */
export function cleanKeys(v: unknown): string[] {
  const list = Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string' && k !== '') : [];
  return [...new Set(list)];
}

/**
 * Reads the favourites from "qc-favs" into the run's one list (start order, step 5); later
 * changes are written back to `store`. Anything that is not a list of texts counts as empty;
 * repeats keep their newest place.
 */
export function readFavs(store: Store): string[] {
  st = store;
  favs.splice(0, favs.length, ...cleanKeys(store.read(K_FAVS)));
  return favs;
}

/** The run's favourites list, newest first; changed in place, so readers always see the latest. */
export function currentFavs(): readonly string[] {
  return favs;
}

/** Whether key `k` is a favourite. */
export function isFavKey(k: string): boolean {
  return favs.includes(k);
}

/** Adds `k` first, or removes it when present, and stores the list; true when it is now a favourite. */
export function toggleFavKey(k: string): boolean {
  const i = favs.indexOf(k);
  if (i >= 0) favs.splice(i, 1);
  else favs.unshift(k);
  saveFavs();
  return i < 0;
}

/** Removes `k` when present and stores the list; true when it was a favourite. */
export function removeFavKey(k: string): boolean {
  const i = favs.indexOf(k);
  if (i < 0) return false;
  favs.splice(i, 1);
  saveFavs();
  return true;
}

/** Empties the list in place and stores it. */
export function emptyFavs(): void {
  favs.length = 0;
  saveFavs();
}

/** Replaces the list in place (already clean: distinct, newest first) and stores it. */
export function replaceFavs(keys: readonly string[]): void {
  favs.splice(0, favs.length, ...keys);
  saveFavs();
}

function saveFavs(): void {
  st.write(K_FAVS, favs);
}

let byKey: Map<string, number> | null = null;
let byKeyOf: readonly string[] | null = null;

/** Catalogue index of the saying with key `k`, or -1; the index is built once per catalogue. */
export function indexOfKey(k: string): number {
  const keys = catalogue().keys;
  if (byKeyOf !== keys) {
    byKey = new Map();
    // The first record of a key wins, like the catalogue's own order.
    keys.forEach((x, i) => {
      if (!byKey!.has(x)) byKey!.set(x, i);
    });
    byKeyOf = keys;
  }
  return byKey!.get(k) ?? -1;
}

/**
 * The saying a favourite key stands for: the catalogue's record, or, for a key whose saying
 * left the catalogue, a record made from the key itself (text before the "|" that ends the
 * text, author after it, no source, no categories).
 */
export function favRecord(k: string): Saying {
  const i = indexOfKey(k);
  if (i >= 0) return catalogue().Q[i];
  const bar = k.lastIndexOf('|');
  return bar < 0 ? { t: k, a: '', s: '', g: [] } : { t: k.slice(0, bar), a: k.slice(bar + 1), s: '', g: [] };
}
