// Verse reflow: a verse line too wide for its box is broken at meaningful boundaries only
// (after clause marks, never inside or before a dash, after function words or around
// connectives) and packed into the fewest, most even lines.
//
// Stray marks: a character at which the atom pattern cannot begin (a clause mark with no body
// before it, a lone "—" or "…", an opening mark with no body after it), and any mark of `NO_ST`
// where an atom would begin, joins the atom before it, so that it never begins a line; an
// opening mark of `NO_EN` joins the atom after it instead, so that it never ends one. Where there
// is no atom on that side (the start or the end of the verse line) it joins the one on the other
// side; the order of the characters never changes. Cuts never separate a surrogate pair.

import { wrapLine } from './greedy';
import * as M from './marks';

// Local copies, read once: the reflow tests them for every character.
const CC = M.CHAR_CLASS;
const C_NO_ST = M.C_NO_ST;
const C_NO_EN = M.C_NO_EN;
const C_NOT_REAL = M.C_NOT_REAL;
const { CONNECT, FUNC, HEAD_BAD, NO_ST, STRONG_END, splitsPair } = M;

function noSt(s: string, i: number): boolean {
  return (CC[s.charCodeAt(i)]! & C_NO_ST) !== 0;
}

function noEn(s: string, i: number): boolean {
  return (CC[s.charCodeAt(i)]! & C_NO_EN) !== 0;
}

/** Width of a text in the font that will draw it. */
export type TextWidth = (s: string) => number;

/** Most cuts `smartCut` makes in one atom. */
const MAX_CUTS = 12;
/** Widths closer than this are taken as equal when packings are compared. */
const EPS = 1e-6;

/** The count of real characters of `s`: those neither in `NO_ST` nor among the marks of `NOT_REAL`. */
export function net(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) if (!(CC[s.charCodeAt(i)]! & C_NOT_REAL)) n++;
  return n;
}

/** True when `s` ends with the dash "——" or "……". */
export function endsWithDash(s: string): boolean {
  return s.endsWith('——') || s.endsWith('……');
}

/** True when `s` ends strongly: with a dash or one of "。！？；：…". */
export function endsStrong(s: string): boolean {
  return s.length > 0 && (endsWithDash(s) || STRONG_END.includes(s[s.length - 1]!));
}

/** Score of cutting `s` between its characters p − 1 and p: −3 (bad) to 6 (good). */
export function cutScore(s: string, p: number): number {
  let sc = 0;
  if (p > 0 && FUNC.includes(s[p - 1]!)) sc += 2;
  if (p < s.length && HEAD_BAD.includes(s[p]!)) sc -= 3;
  if (p + 2 <= s.length && CONNECT.includes(s.slice(p, p + 2))) sc += 2;
  if (p >= 2 && CONNECT.includes(s.slice(p - 2, p))) sc += 2;
  return sc;
}

/** Closing marks that trail an atom. Besides the clause marks and closing brackets, every mark
 * of `NO_ST` trails too, so that "”" after "。" (or "％" after a dash) never starts the next
 * atom and so never begins a line. */
const TRAIL = '，。！？；：、」』）】》' + NO_ST;

// leader?, body+, dash?, trailing marks*, dash?
const ATOM = new RegExp(`(?:[「『(“‘]|——|……)?[^，。！？；：、—…「『(“‘]+(?:——|……)?[${TRAIL}]*(?:——|……)?`, 'y');

/** Divides a verse line into atoms, the stretches that the packing never breaks inside. */
export function atoms(seg: string): string[] {
  const out: string[] = [];
  let lead = ''; // strays at the start, waiting for the first atom
  let i = 0;
  while (i < seg.length) {
    ATOM.lastIndex = i;
    // A mark of NO_ST right after an atom stays with it, even where it could begin a body.
    const m = out.length > 0 && lead === '' && noSt(seg, i) ? null : ATOM.exec(seg);
    if (m && m[0].length > 0) {
      out.push(lead + m[0]);
      lead = '';
      i += m[0].length;
    } else {
      const c = seg[i]!;
      if (out.length > 0 && lead === '' && !noEn(seg, i)) out[out.length - 1] += c;
      else lead += c;
      i++;
    }
  }
  if (lead && out.length > 0) out[out.length - 1] += lead;
  else if (lead) out.push(lead);
  return out;
}

type Key = [number, number, number];

function greater(a: Key, b: Key): boolean {
  if (a[0] !== b[0]) return a[0] > b[0];
  if (Math.abs(a[1] - b[1]) > EPS) return a[1] > b[1];
  return a[2] > b[2];
}

/**
 * Cuts an atom wider than `vlimit` into chunks at its best-scoring positions, at most 12 times,
 * leaving at least 3 characters on each side of every cut; on two lines the most even cut wins
 * among the best scores, on more the fullest first part. A chunk can stay wider than `vlimit`
 * when no cut qualifies. Joined, the chunks give the atom.
 */
export function smartCut(atom: string, vlimit: number, w: TextWidth): string[] {
  const out: string[] = [];
  let rest = atom;
  for (let n = 0; n < MAX_CUTS && w(rest) > vlimit; n++) {
    const tot = w(rest);
    const two = tot <= 2 * vlimit;
    let best = -1;
    let bestKey: Key = [0, 0, 0];
    for (let p = 3; p <= rest.length - 3; p++) {
      const L = w(rest.slice(0, p));
      if (L > vlimit) break;
      if (two && w(rest.slice(p)) > vlimit) continue;
      if (noEn(rest, p - 1) || noSt(rest, p) || splitsPair(rest, p)) continue;
      const key: Key = two ? [cutScore(rest, p), -Math.abs(tot - 2 * L), -p] : [cutScore(rest, p), L, -p];
      if (best < 0 || greater(key, bestKey)) {
        best = p;
        bestKey = key;
      }
    }
    if (best < 0) break;
    out.push(rest.slice(0, best));
    rest = rest.slice(best);
  }
  if (rest) out.push(rest);
  return out;
}

interface PackState {
  mx: number;
  mn: number;
  sb: number;
  /** Chunks used so far, and the state before this line. */
  j: number;
  prev: PackState | null;
}

function better(a: PackState, b: PackState): boolean {
  if (Math.abs(a.mx - b.mx) > EPS) return a.mx < b.mx;
  if (a.sb !== b.sb) return a.sb > b.sb;
  return a.mx - a.mn < b.mx - b.mn - EPS;
}

/**
 * Packs the chunks into the fewest lines no wider than `vlimit` with at least 3 real characters
 * each (else at least 1), then the narrowest widest line, the most breaks after strong endings
 * and the most even lines; a chunk ending in a dash closes its line once the line has its real
 * characters. Returns the lines, or null when no packing exists.
 */
export function balancedPack(pieces: readonly string[], vlimit: number, w: TextWidth): string[] | null {
  return pack(pieces, pieces.map(w), vlimit);
}

function pack(pieces: readonly string[], cw: readonly number[], vlimit: number): string[] | null {
  const n = pieces.length;
  if (n === 0) return null;
  const cn = pieces.map(net);
  const strong = pieces.map(endsStrong);
  const dash = pieces.map(endsWithDash);
  for (const m of [3, 1]) {
    let states: (PackState | undefined)[] = [{ mx: 0, mn: 1e9, sb: 0, j: 0, prev: null }];
    for (let k = 1; k <= n; k++) {
      const next: (PackState | undefined)[] = [];
      for (let j = 0; j < n; j++) {
        const st = states[j];
        if (!st) continue;
        let lw = 0;
        let ln = 0;
        for (let e = j + 1; e <= n; e++) {
          lw += cw[e - 1]!;
          ln += cn[e - 1]!;
          if (lw > vlimit) break;
          if (ln < m) continue;
          const cand: PackState = {
            mx: Math.max(st.mx, lw),
            mn: Math.min(st.mn, lw),
            sb: st.sb + (j > 0 && strong[j - 1] ? 1 : 0),
            j: e,
            prev: st,
          };
          const held = next[e];
          if (!held || better(cand, held)) next[e] = cand;
          if (dash[e - 1] && e < n) break;
        }
      }
      const done = next[n];
      if (done) {
        const lines: string[] = [];
        for (let st: PackState = done; st.prev; st = st.prev) lines.push(pieces.slice(st.prev.j, st.j).join(''));
        return lines.reverse();
      }
      states = next;
      if (!states.some(Boolean)) break;
    }
  }
  return null;
}

/** Re-cuts lines a and a + 1 when the line `short` of them holds fewer than 3 real characters. */
function rebalance(lines: string[], a: number, short: string, vlimit: number, w: TextWidth): void {
  if (net(short) >= 3 || endsWithDash(short)) return;
  const J = lines[a]! + lines[a + 1]!;
  const T = w(J);
  let best = -1;
  let bestKey: Key = [0, 0, 0];
  for (let p = 3; p <= J.length - 3; p++) {
    const L = w(J.slice(0, p));
    if (L > vlimit || T - L > vlimit) continue;
    if (net(J.slice(0, p)) < 3 || net(J.slice(p)) < 3) continue;
    if (noEn(J, p - 1) || noSt(J, p) || splitsPair(J, p)) continue;
    const key: Key = [cutScore(J, p), -Math.abs(T - 2 * L), -p];
    if (best < 0 || greater(key, bestKey)) {
      best = p;
      bestKey = key;
    }
  }
  if (best >= 0) lines.splice(a, 2, J.slice(0, best), J.slice(best));
}

/**
 * Reflows one verse line `seg` (no "\n") that is wider than `vlimit`: atoms, long atoms cut by
 * `smartCut`, packed by `balancedPack`, a first or last line of one or two real characters
 * re-cut with its neighbour, and any line still too wide handed to `brk` (the greedy breaker of
 * the enclosing call). Returns a non-empty list of lines that, joined, give `seg`.
 */
export function verseReflow(
  seg: string,
  vlimit: number,
  w: TextWidth,
  brk: (s: string) => string[] = (s) => wrapLine(s, vlimit, vlimit, w),
): string[] {
  if (seg === '') return [''];
  const chunks: string[] = [];
  const cw: number[] = [];
  for (const at of atoms(seg)) {
    const aw = w(at);
    if (aw <= vlimit) {
      chunks.push(at);
      cw.push(aw);
    } else {
      for (const c of smartCut(at, vlimit, w)) {
        chunks.push(c);
        cw.push(w(c));
      }
    }
  }
  const packed = pack(chunks, cw, vlimit);
  if (!packed) return w(seg) > vlimit ? brk(seg) : [seg];
  // Every packed line fits, and the rebalance keeps it so: the last resort is needed only when
  // no packing exists.
  const lines = packed;
  if (lines.length >= 2) rebalance(lines, lines.length - 2, lines[lines.length - 1]!, vlimit, w);
  if (lines.length >= 2) rebalance(lines, 0, lines[0]!, vlimit, w);
  return lines;
}
