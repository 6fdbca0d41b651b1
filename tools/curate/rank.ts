// Ranking of unread candidates by the editors' verdicts so far: a logistic regression
// over plain features of a candidate (character pairs of its text and its title, the
// author, the collection and form, length, the picker's own score and marks). It only
// orders what the editors have not read yet — which part of the pool they read first,
// and which unread candidates fill the catalogue when the kept ones fall short; it
// never overrides a verdict. Deterministic: fixed feature order, fixed passes, no
// random source.
import { hanOnly } from './canon';

/** What the ranking knows of a candidate. */
export interface RankInput {
  t: string;
  a: string;
  /** Title of the text it is cut from. */
  title: string;
  corpus: string;
  form: string;
  /** The picker's score of the cut. */
  score: number;
  /** Popularity of the text (0 when unknown). */
  pop: number;
  /** Renown weight of the author (0 for the others). */
  fame: number;
  /** In a school text list or an anthology of the source. */
  school: boolean;
  /** The lexicon's leading tag, or "". */
  tag: string;
}

/** A trained ranking: weights per feature and the bias. */
export interface RankModel {
  w: Map<string, number>;
  bias: number;
}

// Training: passes over the examples, step size, and the pull of every weight to zero.
const EPOCHS = 8;
const STEP = 0.02;
const L2 = 1e-4;

const bucket = (x: number, edges: readonly number[]) => edges.findIndex((e) => x < e);

/** The features of a candidate, each counted once. */
export function features(x: RankInput): string[] {
  const f = new Set<string>();
  for (const line of x.t.split('\n')) {
    const h = hanOnly(line);
    for (let i = 0; i < h.length; i++) {
      f.add('c' + h[i]);
      if (i + 1 < h.length) f.add('b' + h.slice(i, i + 2));
    }
  }
  const title = hanOnly(x.title);
  for (let i = 0; i + 1 < title.length; i++) f.add('t' + title.slice(i, i + 2));
  const n = hanOnly(x.t).length;
  f.add('a' + x.a);
  f.add('k' + x.corpus);
  f.add('f' + x.form);
  f.add('n' + bucket(n, [10, 14, 16, 20, 24, 28, 32, 40, 56, 1e9]));
  f.add('l' + Math.min(x.t.split('\n').length, 4));
  f.add('s' + bucket(x.score, [0, 2, 3, 4, 5, 6, 8, 10, 1e9]));
  f.add('p' + bucket(x.pop, [0.5, 1, 2, 3, 4, 6, 1e9]));
  f.add('m' + bucket(x.fame, [0.5, 2.5, 3, 3.5, 4, 1e9]));
  if (x.school) f.add('school');
  f.add('g' + x.tag);
  f.add('fg' + x.form + x.tag);
  return [...f];
}

/** Trains the ranking on examples and their outcomes (true = kept), in the given order. */
export function train(
  examples: readonly { x: RankInput; keep: boolean }[], { epochs = EPOCHS, step: step0 = STEP, l2 = L2 } = {},
): RankModel {
  const w = new Map<string, number>();
  const feats = examples.map((e) => features(e.x));
  const base = examples.filter((e) => e.keep).length / Math.max(1, examples.length);
  let bias = Math.log(Math.max(base, 1e-3) / Math.max(1 - base, 1e-3));
  for (let ep = 0; ep < epochs; ep++) {
    const step = step0 / (1 + ep * 0.5);
    examples.forEach((e, i) => {
      const fs = feats[i];
      let z = bias;
      for (const k of fs) z += w.get(k) ?? 0;
      const g = (e.keep ? 1 : 0) - 1 / (1 + Math.exp(-z));
      bias += step * g * 0.1;
      for (const k of fs) {
        const v = w.get(k) ?? 0;
        w.set(k, v + step * (g - l2 * v));
      }
    });
  }
  return { w, bias };
}

/** Log-odds that an editor keeps the candidate. */
export function logit(m: RankModel, x: RankInput): number {
  let z = m.bias;
  for (const k of features(x)) z += m.w.get(k) ?? 0;
  return z;
}

/** Area under the ROC curve of scores against outcomes (0.5 is chance), for the report. */
export function auc(scored: readonly { z: number; keep: boolean }[]): number {
  const s = scored.slice().sort((a, b) => a.z - b.z);
  let rankSum = 0;
  let pos = 0;
  for (let i = 0; i < s.length; ) {
    let j = i;
    while (j < s.length && s[j].z === s[i].z) j++;
    const mid = (i + j + 1) / 2;
    for (let k = i; k < j; k++) if (s[k].keep) {
      rankSum += mid;
      pos++;
    }
    i = j;
  }
  const neg = s.length - pos;
  return pos && neg ? (rankSum - (pos * (pos + 1)) / 2) / (pos * neg) : 0.5;
}
