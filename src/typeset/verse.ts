import { CLAUSE_CLOSE, CLAUSE_SEP } from './marks';

/** Longest text that can still read as verse. */
const VERSE_MAX_LEN = 90;
/** Shortest and longest clause of a verse text. */
const CLAUSE_MIN = 2;
const CLAUSE_MAX = 11;

/**
 * Returns `t` with "\n" inserted after its clause marks when it reads as verse (two or more
 * clauses of 2 to 11 characters, at most 90 characters, no ASCII letter or figure), else `t`
 * itself. A text that already holds "\n" keeps its own lines.
 */
export function verseText(t: string): string {
  if (t.includes('\n')) return t;
  if (/[A-Za-z0-9]/.test(t) || t.length > VERSE_MAX_LEN) return t;
  const clauses = t.split(new RegExp(`[${CLAUSE_SEP}]`)).filter((c) => c.length > 0);
  if (clauses.length < 2) return t;
  let min = Infinity;
  let max = 0;
  for (const c of clauses) {
    min = Math.min(min, c.length);
    max = Math.max(max, c.length);
  }
  if (min < CLAUSE_MIN || max > CLAUSE_MAX) return t;
  const run = new RegExp(`[${CLAUSE_SEP}]+[${CLAUSE_CLOSE}]*`, 'g');
  return t.replace(run, (m) => m + '\n').replace(/\n+$/, '');
}
