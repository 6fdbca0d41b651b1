// Picture choice: the map first, the two-layer scorer for texts the map does not hold.
import type { Saying } from '../content/saying';
import { illuData, type IlluData } from './data';
import { fnv32aUtf8, qKey } from './hash';
import { EBLACK, ENTW, MOOD_KEY, RELE, RELW, SINGLES, VERBS } from './tables';

/** A picture: pool name and its three-digit number. */
export interface IlluPair {
  key: string;
  idx: string;
}

/** The map's mark for a saying that has no picture by decision. */
export const NONE = 'NONE';

/** A picture name ("lixiang_066") split at its last "_". */
export function splitName(name: string): IlluPair {
  const i = name.lastIndexOf('_');
  return { key: name.slice(0, i), idx: name.slice(i + 1) };
}

/**
 * The picture of a saying: the map's entry when it names a picture, "NONE" when the map
 * marks the saying as without picture, otherwise whatever `dynPick` finds (or nothing).
 */
export function pickPair(q: Pick<Saying, 't' | 'g'>, d: IlluData = illuData()): IlluPair | typeof NONE | null {
  if (d.map) {
    const v = d.map[qKey(q.t)];
    if (v === 'none') return NONE;
    if (typeof v === 'string' && v.lastIndexOf('_') > 0) return splitName(v);
  }
  return dynPick(q, d);
}

interface ParsedTag {
  name: string;
  labels: string[];
  /** Field 3, or null when the tag text has fewer than three fields. */
  action: string | null;
}

// The tag table is fixed for the run: split each tag text once, not once per card.
const PARSED = new WeakMap<object, { library: string[]; parsed: ParsedTag[] }>();

function parseTags(tags: Record<string, string>): { library: string[]; parsed: ParsedTag[] } {
  let hit = PARSED.get(tags);
  if (!hit) {
    const library = Object.keys(tags);
    const parsed: ParsedTag[] = [];
    for (const name of library) {
      const tag = tags[name];
      if (typeof tag !== 'string' || tag === '') continue;
      const f = tag.split('|');
      parsed.push({ name, labels: f[0].split(','), action: f.length >= 3 ? f[2] : null });
    }
    hit = { library, parsed };
    PARSED.set(tags, hit);
  }
  return hit;
}

/** Occurrences of `w` in `t`, left to right, not overlapping: their start positions. */
function occurrences(t: string, w: string): number[] {
  const out: number[] = [];
  for (let i = t.indexOf(w); i >= 0; i = t.indexOf(w, i + w.length)) out.push(i);
  return out;
}

function count(t: string, ch: string): number {
  return occurrences(t, ch).length;
}

/** Dimension scores of a text and its tags, in the order each dimension first scored. */
export function dimScores(t: string, tags: string[], lex: IlluData['lex'] & object): Map<string, number> {
  const sc = new Map<string, number>();
  const add = (d: string, v: number): void => {
    sc.set(d, (sc.get(d) ?? 0) + v);
  };
  for (const g of tags) {
    const d = lex.QC_G[g];
    if (typeof d === 'string') add(d, 2);
  }
  const neg = lex.QC_NEG;
  for (const [dim, list] of Object.entries(lex.QC_LEX)) {
    for (const [w, wt] of list) {
      if (w.length < 2) continue;
      for (const at of occurrences(t, w)) {
        const before = t.slice(Math.max(0, at - 3), at);
        let negated = false;
        for (let k = 0; k < before.length && !negated; k++) negated = neg.includes(before[k]);
        add(dim, negated ? wt * 0.4 : wt);
      }
    }
    const singles = SINGLES[dim];
    if (singles) {
      for (const ch of singles) {
        const n = count(t, ch);
        if (n < 2) continue;
        const hit = list.find((p) => p[0] === ch);
        const w = hit && hit[1] !== 0 ? hit[1] : 0.5;
        add(dim, w * n * 0.8);
      }
    }
  }
  return sc;
}

/** The relation a text reveals, or null when no relation sums to 2. */
export function relationOf(t: string): string | null {
  let best: string | null = null;
  let bestSum = 1;
  for (const [rel, words] of RELW) {
    let sum = 0;
    for (const w of words) if (t.includes(w)) sum += w.length >= 2 || w === '吻' ? 2 : 1;
    if (sum > bestSum) {
      best = rel;
      bestSum = sum;
    }
  }
  return best;
}

/** Entities of `ENTW` present in a text (not cancelled by an `EBLACK` phrase). */
export function entitiesOf(t: string): string[] {
  return ENTW.filter(([e, words]) => !(EBLACK[e] ?? []).some((p) => t.includes(p)) && words.some((w) => t.includes(w))).map(([e]) => e);
}

/** Whether a picture of cast `r` showing entities `ents` fits the relation. */
export function gateOk(rel: string | null, r: string, ents: string[]): boolean {
  switch (rel) {
    case '情侣':
      return r === '双鼠' || (r === '单鼠' && ents.includes('花'));
    case '亲子':
      return r === '亲子';
    case '独处':
      return r === '单鼠';
    case '友朋':
      return r === '双鼠' || r === '群体';
    case '群体':
      return r === '群体' || r === '双鼠';
    default:
      return true;
  }
}

interface Cand {
  name: string;
  d: number;
  s: number;
}

/**
 * Runtime scorer: the lexicon picks a mood pool (only a gate: a pool outside the pools
 * table gives nothing), then every picture of the library is scored against the text's
 * entities, linked entities, actions and sub-classes; 30 candidates (or 30 weighted
 * draws when nothing scores) are narrowed by the relation gate and sorted. Returns a
 * pair, or null when the modules, the pool or the library give nothing.
 */
export function dynPick(q: Pick<Saying, 't' | 'g'>, d: IlluData = illuData()): IlluPair | null {
  const t = q.t;
  const tags = Array.isArray(q.g) ? q.g : [];
  if (!d.pools || !d.tags || !d.lex) {
    const p = tags.length ? MOOD_KEY[tags[0]] : undefined;
    return p ? { key: p, idx: '001' } : null;
  }
  const hash = fnv32aUtf8;

  // Pool gate.
  const sc = dimScores(t, tags, d.lex);
  let pool: string | undefined;
  let top = -Infinity;
  for (const [dim, v] of sc) if (v > top) (top = v), (pool = dim);
  if (pool === undefined && tags.length) pool = MOOD_KEY[tags[0]];
  if (pool === undefined || !Object.prototype.hasOwnProperty.call(d.pools, pool)) return null;

  const rel = relationOf(t);
  const ents = entitiesOf(t);
  const acts = [...VERBS].filter((c) => t.includes(c));
  const subs = new Set(
    Object.entries(d.lex.QC_SUB)
      .filter(([, words]) => words.split(',').some((w) => w !== '' && t.includes(w)))
      .map(([label]) => label),
  );
  const ROLES = d.roles?.ILLU_ROLES.ROLES ?? {};
  const ENTS = d.roles?.ILLU_ROLES.ENTS ?? {};
  const CIAI = d.roles?.QC_CIAI ?? {};
  const entsOf = (n: string): string[] => (Array.isArray(ENTS[n]) ? ENTS[n] : []);
  const castOf = (n: string): string => ROLES[n] ?? '单鼠';
  const passes = (n: string): boolean => gateOk(rel, castOf(n), entsOf(n));

  const { library, parsed } = parseTags(d.tags);
  const scored = new Map<string, Cand>();
  for (const pic of parsed) {
    const name = pic.name;
    const E = entsOf(name);
    let dHits = 0;
    let lk = 0;
    for (const e of ents) {
      if (E.includes(e)) dHits++;
      else if (RELE[e]?.some((x) => E.includes(x))) lk++;
    }
    let s = 4.5 * dHits + 2.25 * Math.min(lk, 2);
    if (pic.action !== null && acts.some((c) => pic.action!.includes(c))) s += 2.5;
    for (const label of pic.labels) if (subs.has(label)) s += 1.5;
    if (s > 0) scored.set(name, { name, d: dHits, s });
  }

  const byDs = (a: Cand, b: Cand): number => b.d - a.d || b.s - a.s;
  let cands: Cand[];
  if (scored.size) {
    const tie = new Map<string, number>();
    for (const n of scored.keys()) tie.set(n, hash(t + '|' + n) % 997);
    cands = [...scored.values()].sort((a, b) => byDs(a, b) || tie.get(a.name)! - tie.get(b.name)!).slice(0, 30);
    if (rel) {
      // Seat protection: the best gate-passing pictures keep a place among the candidates.
      const seats = library
        .filter(passes)
        .map((n) => scored.get(n) ?? { name: n, d: 0, s: 0 })
        .sort(byDs)
        .slice(0, 6);
      let place = cands.length - 1;
      for (const c of seats) {
        if (place < 0) break;
        if (cands.some((x) => x.name === c.name)) continue;
        cands[place--] = c;
      }
    }
  } else {
    let avail = rel ? library.filter(passes) : library.slice();
    if (avail.length < 30) avail = library.slice();
    const weight = (n: string): number => {
      if (CIAI[n]) return 1.5;
      const m = /^yongqi_(\d+)$/.exec(n);
      if (m && +m[1] >= 38 && +m[1] <= 83) return 1.25;
      return 1;
    };
    cands = drawCands(qKey(t), avail, weight).map((name) => ({ name, d: 0, s: 0 }));
  }

  let keep = cands.filter((c) => passes(c.name));
  if (!keep.length) keep = cands;
  if (!keep.length) return null;
  const tie2 = new Map(keep.map((c) => [c.name, hash(t + '#' + c.name) % 997]));
  keep.sort((a, b) => byDs(a, b) || tie2.get(a.name)! - tie2.get(b.name)!);
  return splitName(keep[0].name);
}

/**
 * The zero-score draw: up to 30 weighted draws without replacement from `avail`, each at
 * r = ((hash of seed + "#" + i) mod 997) / 997 × total weight, taking the first picture
 * whose running weight reaches r. Returns the drawn names in draw order.
 */
export function drawCands(seed: string, avail: string[], weight: (name: string) => number): string[] {
  const left = avail.slice();
  const w = left.map(weight);
  const out: string[] = [];
  for (let i = 0; i < 30 && left.length; i++) {
    // Summed afresh each draw, in list order, so the walk below reaches the same total.
    let total = 0;
    for (const x of w) total += x;
    const r = ((fnv32aUtf8(seed + '#' + i) % 997) / 997) * total;
    let run = 0;
    let at = left.length - 1;
    for (let k = 0; k < left.length; k++) {
      run += w[k];
      if (run >= r) {
        at = k;
        break;
      }
    }
    out.push(left[at]);
    left.splice(at, 1);
    w.splice(at, 1);
  }
  return out;
}
