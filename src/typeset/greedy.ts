// The greedy breaker with the line-start and line-end rules, and the short-last-line rescue.
//
// Surrogate pairs: a character outside the Basic Multilingual Plane is two code units, each
// measured by `chW`, but the two halves are never put on different lines. The breaker takes
// a pair as one step; a carry or a rescue whose cut would fall inside a pair moves the cut one
// unit further (taking the whole pair along), or one unit back when that would leave nothing.

import * as M from './marks';

// Local copies, read once: the breaker tests them for every character.
const CC = M.CHAR_CLASS;
const C_NO_ST = M.C_NO_ST;
const C_NO_EN = M.C_NO_EN;
const C_WHITE = M.C_WHITE;
const { isHigh, isLow, splitsPair } = M;

/** Width of one character (one UTF-16 code unit) in the font that will draw it. */
export type CharWidth = (ch: string) => number;

/** Sum of `chW` over the characters of `s`; 0 for the empty text. */
export function strW(s: string, chW: CharWidth): number {
  let w = 0;
  for (let i = 0; i < s.length; i++) w += chW(s[i]!);
  return w;
}

/**
 * Breaks one stretch without "\n" greedily under `limit`, letting a mark of `NO_ST` hang up to
 * `avail`, carrying a mark that does not hang down with the character before it (and an opening
 * mark of `NO_EN` that the carry would leave at the line end with it), and moving an opening mark
 * of `NO_EN` off a line end. Joined, the lines give `seg`; none is empty. Widths of
 * closed lines are not checked again: a character wider than `limit` makes a line of its own.
 */
export function wrapLine(seg: string, limit: number, avail: number, chW: CharWidth): string[] {
  const lines: string[] = [];
  let start = 0; // the open line is seg[start, i)
  let lw = 0;
  let i = 0;
  while (i < seg.length) {
    const ch = seg[i]!;
    const noSt = (CC[seg.charCodeAt(i)]! & C_NO_ST) !== 0;
    const pair = isHigh(seg.charCodeAt(i)) && i + 1 < seg.length && isLow(seg.charCodeAt(i + 1));
    const u = pair ? 2 : 1;
    const cw = pair ? chW(ch) + chW(seg[i + 1]!) : chW(ch);
    const len = i - start;
    if (len === 0 || lw + cw <= limit) {
      lw += cw;
    } else if (noSt && lw + cw <= avail) {
      lw += cw; // hangs past limit
    } else if (noSt && len >= 2) {
      let r = 0;
      while (r < len && CC[seg.charCodeAt(i - 1 - r)]! & C_NO_ST) r++;
      let k = i - Math.min(r + 1, len - 1); // first carried position
      if (splitsPair(seg, k)) k = k - 1 > start ? k - 1 : k + 1;
      // What stays must not end in an opening mark: it goes down with what it opens.
      while (k - 1 > start && CC[seg.charCodeAt(k - 1)]! & C_NO_EN) k--;
      lines.push(seg.slice(start, k));
      start = k;
      lw = strW(seg.slice(k, i), chW) + cw;
    } else if (len >= 2 && CC[seg.charCodeAt(i - 1)]! & C_NO_EN) {
      lines.push(seg.slice(start, i - 1));
      start = i - 1;
      lw = chW(seg[i - 1]!) + cw;
    } else {
      lines.push(seg.slice(start, i));
      start = i;
      lw = cw;
    }
    i += u;
  }
  if (start < seg.length) lines.push(seg.slice(start));
  return lines;
}

function nonWhite(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) if (!(CC[s.charCodeAt(i)]! & C_WHITE)) n++;
  return n;
}

/**
 * Keeps the last line from holding fewer than 3 characters that are not white space: takes
 * characters from the end of the line before, as long as that line keeps at least 4, and never
 * lets the moved part begin with a mark of `NO_ST` while it can grow. Changes `lines` in place
 * and returns it. Widths are not consulted.
 */
export function rescueLast(lines: string[]): string[] {
  for (;;) {
    const n = lines.length;
    if (n < 2) break;
    const last = lines[n - 1]!;
    const prev = lines[n - 2]!;
    const nw = nonWhite(last);
    if (nw >= 3 || prev.length <= 4) break;
    let take = Math.min(3 - nw, prev.length - 4);
    while (take < prev.length - 1 && CC[prev.charCodeAt(prev.length - take)]! & C_NO_ST) take++;
    if (splitsPair(prev, prev.length - take)) take = take < prev.length - 1 ? take + 1 : take - 1;
    lines[n - 2] = prev.slice(0, prev.length - take);
    lines[n - 1] = prev.slice(prev.length - take) + last;
  }
  return lines;
}
