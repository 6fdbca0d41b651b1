// The reader's taste, read from the favourites alone: which authors they keep most,
// which tags their kept sayings carry. Built on the device at the first taste pick of
// a run, kept in memory for the run, never stored or sent.
import type { Catalogue } from '../content/catalogue';
import { K_TASTE } from '../content/keys';
import type { Saying } from '../content/saying';
import type { Store } from '../content/store';
import type { AuthorNumbers } from './authors';
import { pickIndex } from './chance';

/** Authors and tags of the favourites, most frequent first; ties in order of first occurrence, newest first. */
export interface Profile {
  authors: string[];
  tags: string[];
}

/** The taste state of one run. */
export interface Taste {
  /** The run's author numbers, shared with the scheduler. */
  readonly nums: AuthorNumbers;
  /**
   * Saying key to catalogue index for the favourites the profile was built from; the later
   * record wins a shared key. Only those keys are ever looked up, so only they are indexed.
   * Null until the first profile.
   */
  keyIdx: Map<string, number> | null;
  /** Catalogue indexes of a favourite author's records, in catalogue order; filled per author on first use. */
  byAuthor: Map<string, number[]>;
  /** Frozen at the first taste pick of the run. */
  prof: Profile | null;
  /** Position in `prof.authors` at which the next pick starts looking. */
  prefAi: number;
}

/** A fresh taste state for a new run over the run's author numbers: nothing built, rotation at the first author. */
export function makeTaste(nums: AuthorNumbers): Taste {
  return { nums, keyIdx: null, byAuthor: new Map(), prof: null, prefAi: 0 };
}

/** One walk of the catalogue: the last index of each wanted key. */
function indexKeys(t: Taste, cat: Catalogue, wanted: readonly string[]): Map<string, number> {
  const keys = new Set(wanted);
  // A record can hold a wanted key only if its author ends that key after one of its "|"
  // (an author may itself contain "|"), so the walk tests numbers first and keys rarely.
  const maybe = new Uint8Array(t.nums.of.size);
  for (const k of keys) {
    for (let bar = k.indexOf('|'); bar >= 0; bar = k.indexOf('|', bar + 1)) {
      const n = t.nums.of.get(k.slice(bar + 1));
      if (n !== undefined) maybe[n] = 1;
    }
  }
  const keyIdx = new Map<string, number>();
  const no = t.nums.no;
  for (let i = 0; i < cat.keys.length; i++) if (maybe[no[i]] && keys.has(cat.keys[i])) keyIdx.set(cat.keys[i], i);
  return keyIdx;
}

/** The author's records in catalogue order: one walk the first time, remembered for the run. */
function recordsBy(t: Taste, a: string): number[] {
  let list = t.byAuthor.get(a);
  if (!list) {
    list = [];
    const n = t.nums.of.get(a);
    const no = t.nums.no;
    if (n !== undefined) for (let i = 0; i < no.length; i++) if (no[i] === n) list.push(i);
    t.byAuthor.set(a, list);
  }
  return list;
}

/** Keys of a count map sorted by count, highest first; Map order (first occurrence) breaks ties. */
function ranked(counts: Map<string, number>): string[] {
  return [...counts.entries()].sort((x, y) => y[1] - x[1]).map((e) => e[0]);
}

function bump(counts: Map<string, number>, k: string): void {
  counts.set(k, (counts.get(k) ?? 0) + 1);
}

/**
 * The run's taste profile, built on the first call from the favourites (saying keys,
 * newest first) and returned unchanged afterwards. A favourite counts for the author after
 * the last "|" of its key (none when the key has no "|" or starts with its only one), even
 * when the saying has left the catalogue; only favourites still in the catalogue add tags.
 */
export function profile(t: Taste, cat: Catalogue, favs: readonly string[]): Profile {
  if (t.prof) return t.prof;
  t.keyIdx = indexKeys(t, cat, favs.filter((k) => typeof k === 'string'));
  const authors = new Map<string, number>();
  const tags = new Map<string, number>();
  for (const k of favs) {
    if (typeof k !== 'string') continue;
    const bar = k.lastIndexOf('|');
    if (bar > 0) bump(authors, k.slice(bar + 1));
    const i = t.keyIdx!.get(k);
    if (i !== undefined) for (const g of cat.Q[i].g ?? []) bump(tags, g);
  }
  t.prof = { authors: ranked(authors), tags: ranked(tags) };
  return t.prof;
}

/**
 * The taste pick: catalogue index of an unshown record by the next favourite author in
 * rotation who has one (never the author of `current`, the saying on the card), else of an
 * unshown record off that author sharing a tag with the favourites, else -1 (the caller
 * then draws by chance). Moves the rotation past the author that gave the pick.
 */
export function drawPref(
  t: Taste,
  cat: Catalogue,
  favs: readonly string[],
  seenKey: ReadonlySet<string>,
  current: Saying | null,
  rand: () => number,
): number {
  const prof = profile(t, cat, favs);
  const ca = current ? current.a : null;
  const n = prof.authors.length;
  for (let s = 0; s < n; s++) {
    const a = prof.authors[(t.prefAi + s) % n];
    if (a === ca) continue;
    const got = recordsBy(t, a).filter((i) => !seenKey.has(cat.keys[i]));
    if (got.length > 0) {
      t.prefAi = (t.prefAi + s + 1) % n;
      return got[pickIndex(got.length, rand)];
    }
  }
  if (prof.tags.length === 0) return -1;
  const tagSet = new Set(prof.tags);
  const got: number[] = [];
  for (let i = 0; i < cat.Q.length; i++) {
    const q = cat.Q[i];
    if (q.a === ca || seenKey.has(cat.keys[i])) continue;
    if (q.g && q.g.some((g) => tagSet.has(g))) got.push(i);
  }
  return got.length > 0 ? got[pickIndex(got.length, rand)] : -1;
}

/**
 * Retires the old stored taste profile at start: removes "qc-taste" from the page store and
 * sets it to the bare empty text natively (not a JSON "" — an empty native value falls
 * through on read). `nativeSet` is the host's raw store setter.
 */
export function retireTaste(store: Store, nativeSet: (k: string, v: string) => unknown): void {
  store.pageRemove(K_TASTE);
  try {
    nativeSet(K_TASTE, '');
  } catch {
    /* a failing host store leaves the old value; nothing reads it */
  }
}
