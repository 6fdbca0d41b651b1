// Test helpers for the scheduler: a seeded random source and small catalogues.
import { makeCatalogue, type Catalogue } from '../content/catalogue';
import type { Saying } from '../content/saying';
import { makeStore, type Store } from '../content/store';

/** mulberry32: a small seeded generator of uniform numbers in [0, 1); `calls` counts draws. */
export function seeded(seed: number): (() => number) & { calls: number } {
  let s = seed >>> 0;
  const f = (): number => {
    f.calls++;
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  f.calls = 0;
  return f;
}

/** A fixture record with its tier character (default "3", neither top nor strong). */
export type Rec = Saying & { tier?: string };

/** A catalogue of the records in order, with the given core authors and pinned opening authors. */
export function fixture(recs: Rec[], core: string[] = [], opening: string[] = []): Catalogue {
  return makeCatalogue({
    quotes: recs.map(({ tier: _tier, ...q }) => q),
    tier: recs.map((r) => r.tier ?? '3').join(''),
    core65: core,
    openingAuthors: opening,
    authors: [],
  });
}

/** n records by author a, texts `${a}${from}`.. distinct. */
export function by(a: string, n: number, extra: Partial<Rec> = {}, from = 0): Rec[] {
  return Array.from({ length: n }, (_, i) => ({ t: `${a}之言${from + i}`, a, ...extra }));
}

/** A store over in-memory backends; `page`/`native` expose the maps. */
export function memStore(page: Record<string, string> = {}): { store: Store; page: Map<string, string>; native: Map<string, string> } {
  const pm = new Map(Object.entries(page));
  const nm = new Map<string, string>();
  const store = makeStore(
    () => ({ get: (k) => nm.get(k) ?? null, set: (k, v) => (nm.set(k, v), true) }),
    () => ({ getItem: (k) => pm.get(k) ?? null, setItem: (k, v) => void pm.set(k, v), removeItem: (k) => void pm.delete(k) }),
  );
  return { store, page: pm, native: nm };
}

/** Pearson's chi-squared statistic of observed counts against equal expectation. */
export function chiSquared(counts: readonly number[]): number {
  const total = counts.reduce((s, c) => s + c, 0);
  const e = total / counts.length;
  return counts.reduce((s, c) => s + ((c - e) * (c - e)) / e, 0);
}
