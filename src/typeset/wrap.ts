import { rescueLast, strW, wrapLine, type CharWidth } from './greedy';
import { NO_EN } from './marks';
import { verseReflow, type TextWidth } from './reflow';

/** Longest verse line that is never reflowed, however wide. */
const VERSE_KEEP_LEN = 3;

/**
 * Breaks a saying's text into lines for a box: `limit` is the width a line may fill, `avail`
 * (≥ `limit`) the width up to which a closing mark may still hang, `chW` the width of one
 * character in the font that will draw it (at least one em, letter spacing included).
 *
 * Text with "\n" is verse: each of its lines (empty ones too) is kept when it fits or has at
 * most 3 characters, else reflowed. Other text is prose, broken greedily with the last-line
 * rescue. Joined, the lines give `raw` less its "\n"; the empty text gives no lines. Holds no
 * state: the screen and the share card break alike for the same widths.
 */
export function wrapCore(raw: string, limit: number, avail: number, chW: CharWidth): string[] {
  if (raw === '') return [];
  if (raw.includes('\n')) {
    let w: TextWidth | undefined;
    let brk: ((s: string) => string[]) | undefined;
    const out: string[] = [];
    for (const seg of raw.split('\n')) {
      if (seg.length <= VERSE_KEEP_LEN || strW(seg, chW) <= limit) {
        out.push(seg);
        continue;
      }
      w ??= (s) => strW(s, chW);
      brk ??= (s) => wrapLine(s, limit, avail, chW);
      for (const l of rescueLast(verseReflow(seg, limit, w, brk))) out.push(l);
    }
    return out;
  }
  const lines = rescueLast(wrapLine(raw, limit, avail, chW));
  const n = lines.length;
  // An opening mark left at the end of the line before the last goes down with what it opens;
  // a line of that mark alone stays, so that no line is left empty.
  if (n >= 2) {
    const prev = lines[n - 2]!;
    const end = prev[prev.length - 1]!;
    if (prev.length >= 2 && NO_EN.includes(end)) {
      lines[n - 2] = prev.slice(0, -1);
      lines[n - 1] = end + lines[n - 1]!;
    }
  }
  return lines;
}
