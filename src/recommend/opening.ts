// The opening saying of a run: drawn from the two pinned authors at every start,
// avoiding the text shown at the previous start; the seeded day formula serves a
// catalogue that has fewer than two records by them.
import type { Catalogue } from '../content/catalogue';
import { K_WN_LAST } from '../content/keys';
import type { Store } from '../content/store';
import { pickIndex } from './chance';

/**
 * The day's catalogue index by the seeded formula, for a catalogue of n records and
 * the local date of `day`: seed YYYYMMDD, (seed × 9301 + 49297) mod 233280, scaled to n.
 * Returns -1 for an empty catalogue.
 */
export function dayFormulaIdx(n: number, day: Date): number {
  if (n <= 0) return -1;
  const seed = day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate();
  // All terms stay far below 2^53, so plain numbers are exact here.
  const rem = (((seed * 9301 + 49297) % 233280) + 233280) % 233280;
  // rem × n / 233280 rounded down, in integers, so no rounding of the quotient can push it up.
  return Math.floor((rem * n) / 233280);
}

/**
 * Catalogue index of the run's opening saying (start order, step 6). With two or more
 * records by the pinned authors: one of them chosen uniformly, skipping those whose exact
 * text equals the stored "qc-wn-last" unless that skips all; the chosen text is stored
 * back as plain page-store text. Otherwise the seeded day formula for `now`.
 * Returns -1 only for an empty catalogue.
 */
export function dayIdx(cat: Catalogue, store: Store, rand: () => number, now: Date): number {
  const pinned = new Set(cat.OPENING_AUTHORS);
  const idx: number[] = [];
  cat.Q.forEach((q, i) => {
    if (pinned.has(q.a)) idx.push(i);
  });
  if (idx.length <= 1) return dayFormulaIdx(cat.Q.length, now);
  const last = store.pageGet(K_WN_LAST) ?? '';
  const fresh = idx.filter((i) => cat.Q[i].t !== last);
  const from = fresh.length > 0 ? fresh : idx;
  const chosen = from[pickIndex(from.length, rand)];
  store.pageSet(K_WN_LAST, cat.Q[chosen].t);
  return chosen;
}
