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

/** Trains the ranking on the candidates the editors have read. */
export function trainOnVerdicts(cands: readonly Candidate[], verdicts: ReadonlyMap<string, Verdict>): RankModel {
  return train(cands.filter((c) => verdicts.has(c.key)).map((c) => ({ x: rankInput(c), keep: verdicts.get(c.key)!.keep })));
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
