// The editors' reading and the catalogue it decides: which candidates of the wide draw
// are read next (the pool, best first), and which sayings ship — the top tier as the
// tool finds it, every candidate an editor kept, and, while that falls short of the
// catalogue's promised size, the best-ranked unread candidates.
import { CANON_CORPUS, type Chosen } from './main';
import { classify } from './lexicon';
import { logit, train, type RankInput, type RankModel } from './rank';
import type { Piece } from './sources';
import { verdictKey, type Verdict } from './verdicts';

// Pull of a text's other verdicts on an unread cut of it, in log-odds: a text whose cut
// was left out for leaning on the poem may hold another cut that stands alone; a flat
// or unclean text rarely holds a better one.
const SIBLING_PULL: Record<string, number> = { y: 0.6, a: 0.3, f: -0.6, c: -0.8 };
// Reasons that condemn the whole text, not the cut: no other cut of it is read or filled.
const TEXT_REASONS = new Set(['o', 'w']);

/** What ranking and selection know of a candidate beside the saying itself. */
export interface Candidate {
  q: Chosen;
  key: string;
  piece?: Piece;
  fame: number;
  school: boolean;
}

/** The ranking's view of a candidate. */
export function rankInput(c: Candidate): RankInput {
  const p = c.piece;
  return {
    t: c.q.t, a: c.q.a, title: p?.title ?? c.q.s, corpus: c.q.corpus, form: p?.form ?? 'prose', score: c.q.score, pop: c.q.pop,
    fame: c.fame, school: c.school, tag: classify(c.q.t, p?.title ?? '', p?.tags ?? [])[0] ?? '',
  };
}

/**
 * Trains the ranking on the candidates the editors have read, in the order of their
 * keys: a fixed order that mixes kept and left-out ones (a run lists them apart).
 */
export function trainOnVerdicts(cands: readonly Candidate[], verdicts: ReadonlyMap<string, Verdict>): RankModel {
  const read = cands.filter((c) => verdicts.has(c.key)).sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return train(read.map((c) => ({ x: rankInput(c), keep: verdicts.get(c.key)!.keep })));
}

/** Whether a candidate lies outside what the editors read or decide: the canon list and the top tier. */
export function topTier(q: Chosen): boolean {
  return q.corpus === CANON_CORPUS || q.famous;
}

/**
 * Unread candidates, best first by the ranking and the verdicts on other cuts of the
 * same text; candidates of a text left out as occasion verse or misattributed are dropped.
 */
export function rankUnread(cands: readonly Candidate[], verdicts: ReadonlyMap<string, Verdict>, model: RankModel): { c: Candidate; z: number }[] {
  const byText = new Map<number, string[]>();
  for (const c of cands) {
    const v = verdicts.get(c.key);
    if (v) (byText.get(c.q.order) ?? byText.set(c.q.order, []).get(c.q.order)!).push(v.keep ? 'y' : v.reason);
  }
  return cands
    .filter((c) => !topTier(c.q) && !verdicts.has(c.key))
    .filter((c) => !(byText.get(c.q.order) ?? []).some((r) => TEXT_REASONS.has(r)))
    .map((c) => ({ c, z: logit(model, rankInput(c)) + (byText.get(c.q.order) ?? []).reduce((s, r) => s + (SIBLING_PULL[r] ?? 0), 0) }))
    .sort((a, b) => b.z - a.z || a.c.q.order - b.c.q.order || (a.c.key < b.c.key ? -1 : 1));
}

/** A candidate with its verdict key, the text it is cut from and the marks the ranking reads. */
export function candidateOf(q: Chosen, pieceAt: ReadonlyMap<number, Piece>, fame: number, school: (p: Piece) => boolean): Candidate {
  const piece = pieceAt.get(q.order);
  return { q, key: verdictKey(q.t, q.a), piece, fame, school: !!piece && school(piece) };
}

/** What the editors' record made of a run. */
export interface Anthology {
  chosen: Chosen[];
  /** Top-tier sayings (canon list and famous lines), shipped unread. */
  top: number;
  /** Sayings an editor kept, shipped. */
  kept: number;
  /** Unread candidates shipped to reach the promised size. */
  filled: number;
  /** Kept sayings left out to hold the catalogue at its size, the least sure first. */
  thinned: number;
}

/** Groups the catalogue promises a least size, the groups a candidate counts in, and the least number of authors. */
export interface Wants {
  need: ReadonlyMap<string, number>;
  groups: (c: Candidate) => string[];
  authors: number;
}

/**
 * The shipped sayings of a run: the top tier and every candidate an editor kept; then
 * best-ranked unread candidates — first those that bring a group of `wants` (the core
 * circle's authors, the categories) up to its count, then the best of an author not yet
 * present while the authors number fewer than `wants.authors`, then the others until
 * `least` sayings ship. When the kept sayings run past `most`, the surplus is left out,
 * those the ranking is least sure of first, never an author's last saying nor one a
 * group of `wants` needs. A candidate an editor left out is never among them (the run
 * has already dropped it). Kept sayings take the editor's category as their leading tag
 * once `rate` has tagged them: see `editorTags`.
 */
export function anthology(
  cands: readonly Candidate[], verdicts: ReadonlyMap<string, Verdict>, model: RankModel, least: number,
  wants: Wants = { need: new Map(), groups: () => [], authors: 0 }, most = Infinity,
): Anthology {
  const top = cands.filter((c) => topTier(c.q));
  const kept0 = cands.filter((c) => !topTier(c.q) && verdicts.get(c.key)?.keep);
  const kept = thinKept(top, kept0, model, most, wants);
  const have = new Map<string, number>();
  const authors = new Set<string>();
  const count = (c: Candidate) => {
    authors.add(c.q.a);
    for (const g of wants.groups(c)) have.set(g, (have.get(g) ?? 0) + 1);
  };
  [...top, ...kept].forEach(count);
  const ranked = rankUnread(cands, verdicts, model).map((x) => x.c);
  const fill: Candidate[] = [];
  const taken = new Set<Candidate>();
  const take = (c: Candidate) => {
    fill.push(c);
    taken.add(c);
    count(c);
  };
  for (const c of ranked) if (wants.groups(c).some((g) => (have.get(g) ?? 0) < (wants.need.get(g) ?? 0))) take(c);
  for (const c of ranked) {
    if (authors.size >= wants.authors) break;
    if (!authors.has(c.q.a)) take(c);
  }
  const room = least - top.length - kept.length;
  for (const c of ranked) {
    if (fill.length >= room) break;
    if (!taken.has(c)) take(c);
  }
  const ship = new Set([...top, ...kept, ...fill].map((c) => c.q));
  // In the run's own order, so that the catalogue order stays the tool's.
  return {
    chosen: cands.filter((c) => ship.has(c.q)).map((c) => c.q), top: top.length, kept: kept.length, filled: fill.length,
    thinned: kept0.length - kept.length,
  };
}

/** The kept sayings without the surplus above `most`: see `anthology`. */
function thinKept(top: readonly Candidate[], kept: readonly Candidate[], model: RankModel, most: number, wants: Wants): Candidate[] {
  const excess = top.length + kept.length - most;
  if (excess <= 0) return [...kept];
  const have = new Map<string, number>();
  const add = (g: string, n: number) => have.set(g, (have.get(g) ?? 0) + n);
  for (const c of [...top, ...kept]) {
    add('\u0000' + c.q.a, 1);
    for (const g of wants.groups(c)) add(g, 1);
  }
  const bySureness = kept
    .map((c) => ({ c, z: logit(model, rankInput(c)) }))
    .sort((a, b) => a.z - b.z || a.c.q.order - b.c.q.order || (a.c.key < b.c.key ? -1 : 1));
  const drop = new Set<Candidate>();
  for (const { c } of bySureness) {
    if (drop.size >= excess) break;
    const gs = wants.groups(c);
    if ((have.get('\u0000' + c.q.a) ?? 0) <= 1 || gs.some((g) => (have.get(g) ?? 0) <= (wants.need.get(g) ?? 0))) continue;
    drop.add(c);
    add('\u0000' + c.q.a, -1);
    for (const g of gs) add(g, -1);
  }
  return kept.filter((c) => !drop.has(c));
}

/**
 * The editors' categories as leading tags, in place: a kept saying leads with the
 * editor's category, followed by the lexicon's other tags; one the editor found no
 * category for carries none (a wrong tag is worse than none). The canon list's tags are
 * its own; a famous line of the collections takes the category an editor recorded for it.
 */
export function editorTags(chosen: Chosen[], verdicts: ReadonlyMap<string, Verdict>): void {
  for (const q of chosen) {
    if (q.corpus === CANON_CORPUS) continue;
    const v = verdicts.get(verdictKey(q.t, q.a));
    if (!v?.keep) continue;
    q.g = v.tag ? [v.tag, ...q.g.filter((g) => g !== v.tag)].slice(0, 3) : [];
  }
}
