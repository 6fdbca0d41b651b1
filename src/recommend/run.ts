// The run scheduler: which saying the today card shows next. Positions 2 to 31 follow a
// plan dealt afresh at every start (core authors, highly rated sayings, chance); from
// position 32 chance alternates with taste picks once the reader keeps three favourites.
// No saying repeats within a run while its pool has unshown ones, and stepping back and
// forward replays what was shown without drawing.
import { isStrong, isTop, type Catalogue } from '../content/catalogue';
import type { Saying } from '../content/saying';
import { numberAuthors, type AuthorNumbers } from './authors';
import { pickIndex, shuffle } from './chance';
import { drawPref, makeTaste, type Taste } from './taste';

/** What a planned position draws from: the core circle, or the core circle and the top and strong tiers. */
export type SlotKind = 'core' | 'top';

/** Positions 2..11: seven of them core draws, the other three chance. */
const CORE_SPAN = { from: 2, to: 11, take: 7 } as const;
/** Positions 12..31: fourteen of them top draws, the other six chance. */
const TOP_SPAN = { from: 12, to: 31, take: 14 } as const;
/** First position after the plan: chance and taste picks from here on. */
export const FIRST_FREE = 32;
/** Favourites needed before taste picks begin. */
export const PREF_MIN = 3;

/** What a run needs from outside: a uniform random source and the favourites (saying keys, newest first), read afresh at each use. */
export interface RunDeps {
  rand: () => number;
  favs: () => readonly string[];
}

/**
 * The memory of one run. Only the step functions below change it; readers may look.
 * `seen` holds every saying the scheduler has put on the today card, in order of first
 * showing (position = index + 1); `seenKey` their keys; `cursor` the index in `seen` of the
 * saying on the card outside a chain; `plan` null until the first draw.
 */
export interface Run {
  readonly cat: Catalogue;
  readonly deps: RunDeps;
  seen: Saying[];
  seenKey: Set<string>;
  cursor: number;
  plan: Map<number, SlotKind> | null;
  readonly taste: Taste;
  /** Catalogue indexes of the core pool and the top pool, in catalogue order; fixed for the run. */
  readonly core: Int32Array;
  readonly top: Int32Array;
  /** Every catalogue index, the whole catalogue as a pool. */
  readonly all: Int32Array;
  /** Author number of each record, so the spread test compares numbers, not texts. */
  readonly nums: AuthorNumbers;
  /** Scratch space for a draw's candidates, reused by every draw. */
  readonly scratch: Int32Array;
}

/**
 * Sets up the run memory holding the opening saying at catalogue index `opening`
 * (start order, step 7): cursor 0, no plan. An `opening` of -1 (empty catalogue) leaves
 * `seen` empty.
 */
export function makeRun(cat: Catalogue, opening: number, deps: RunDeps): Run {
  const n = cat.Q.length;
  const nums = numberAuthors(cat);
  const core: number[] = [];
  const top: number[] = [];
  for (let i = 0; i < n; i++) {
    const inCore = cat.coreSet.has(cat.Q[i].a);
    if (inCore) core.push(i);
    if (inCore || isTop(cat, i) || isStrong(cat, i)) top.push(i);
  }
  const all = new Int32Array(n);
  for (let i = 0; i < n; i++) all[i] = i;
  const hasOpening = opening >= 0 && opening < n;
  return {
    cat,
    deps,
    seen: hasOpening ? [cat.Q[opening]] : [],
    seenKey: new Set(hasOpening ? [cat.keys[opening]] : []),
    cursor: 0,
    plan: null,
    taste: makeTaste(nums),
    core: Int32Array.from(core),
    top: Int32Array.from(top),
    all,
    nums,
    scratch: new Int32Array(n),
  };
}

/** A fresh plan of positions 2..31: seven of 2..11 "core" and fourteen of 12..31 "top", shuffled; the rest unnamed (chance). */
export function buildPlan(rand: () => number): Map<number, SlotKind> {
  const plan = new Map<number, SlotKind>();
  for (const [span, kind] of [[CORE_SPAN, 'core'], [TOP_SPAN, 'top']] as const) {
    const pos: number[] = [];
    for (let p = span.from; p <= span.to; p++) pos.push(p);
    for (const p of shuffle(pos, rand).slice(0, span.take)) plan.set(p, kind);
  }
  return plan;
}

/** Whether taste picks apply: the favourites hold three keys or more, read afresh. */
export function hasPref(favs: readonly string[]): boolean {
  return favs.length >= PREF_MIN;
}

/**
 * The pool (catalogue indexes) without the records by the author of `current`, unless
 * that leaves nothing or no saying is on the card; then the pool itself.
 */
export function noClump(run: Run, pool: Int32Array, current: Saying | null): Int32Array {
  if (!current) return pool;
  const ca = run.nums.of.get(current.a);
  if (ca === undefined) return pool;
  const no = run.nums.no;
  const out = new Int32Array(pool.length);
  let m = 0;
  for (let k = 0; k < pool.length; k++) {
    const i = pool[k];
    if (no[i] !== ca) out[m++] = i;
  }
  return m === 0 ? pool : m === pool.length ? pool : out.subarray(0, m);
}

/**
 * One catalogue index from the pool, uniformly among the members whose key the run has
 * not shown; when every member has been shown, uniformly from the whole pool (the only way
 * a saying repeats). -1 for an empty pool. Does not change the run memory.
 */
export function drawFrom(run: Run, pool: Int32Array): number {
  const keys = run.cat.keys;
  const seen = run.seenKey;
  const buf = run.scratch;
  let m = 0;
  for (let k = 0; k < pool.length; k++) {
    const i = pool[k];
    if (!seen.has(keys[i])) buf[m++] = i;
  }
  if (m > 0) return buf[pickIndex(m, run.deps.rand)];
  return pool.length > 0 ? pool[pickIndex(pool.length, run.deps.rand)] : -1;
}

/**
 * Catalogue index of the saying for the next new position (the length of `seen` plus one),
 * with `current` the saying now on the card. Deals the plan on first use; does not append.
 * A pool that is empty from the start (no core author in the catalogue, say) gives way to
 * the whole catalogue. -1 only for an empty catalogue.
 */
export function nextQuote(run: Run, current: Saying | null): number {
  const pos = run.seen.length + 1;
  const { rand, favs } = run.deps;
  if (!run.plan) run.plan = buildPlan(rand);
  if (pos >= FIRST_FREE && pos % 2 === 0) {
    const f = favs();
    if (hasPref(f)) {
      const i = drawPref(run.taste, run.cat, f, run.seenKey, current, rand);
      if (i >= 0) return i;
    }
  }
  const kind = run.plan.get(pos);
  let i: number;
  if (kind === 'core') i = drawFrom(run, run.core);
  else if (kind === 'top') i = drawFrom(run, run.top);
  else if (pos >= FIRST_FREE) i = drawFrom(run, noClump(run, run.all, current));
  else i = drawFrom(run, run.all);
  return i >= 0 ? i : drawFrom(run, run.all);
}

/**
 * Forward step (next, outside a chain): replays the saying after the cursor when the reader
 * had stepped back, else draws `nextQuote`, appends it and moves the cursor onto it.
 * `current` is the saying on the card (after a chain, the chain's last one). Returns the
 * saying to show, or null for an empty catalogue.
 */
export function stepForward(run: Run, current: Saying | null): Saying | null {
  if (run.cursor < run.seen.length - 1) return run.seen[++run.cursor];
  const i = nextQuote(run, current);
  if (i < 0) return null;
  const q = run.cat.Q[i];
  run.seen.push(q);
  run.seenKey.add(run.cat.keys[i]);
  run.cursor = run.seen.length - 1;
  return q;
}

/** Backward step (previous, outside a chain): the saying before the cursor, or null at the first position (nothing changes). */
export function stepBack(run: Run): Saying | null {
  if (run.cursor <= 0) return null;
  return run.seen[--run.cursor];
}

/** Whether a backward step has somewhere to go: the cursor is past the first position. */
export function hasPrev(run: Run): boolean {
  return run.cursor > 0;
}

/** The saying at the cursor (at start, the opening saying), or null when nothing was ever shown. */
export function atCursor(run: Run): Saying | null {
  return run.seen[run.cursor] ?? null;
}

let app: Run | null = null;

/** Installs the app's one run (start order, step 7). */
export function setAppRun(run: Run): void {
  app = run;
}

/** The app's run, set up at start step 7; the today page steps through it. */
export function appRun(): Run {
  if (!app) throw new Error('run scheduler used before start step 7');
  return app;
}
