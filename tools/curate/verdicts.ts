// The editors' hand record: every saying outside the top tier is read by an editor and
// kept (with the category it most truly belongs to) or left out (with the main reason).
// The record is kept beside the tool as tab-separated batch files, one verdict a line:
//   key<TAB>y<TAB>TAG     kept; TAG one of the 13 categories, "-" for none
//   key<TAB>n<TAB>R       left out; R the reason letter of LEFT_OUT_REASONS
// The key names a saying by its Chinese characters and its author, so that a change of
// punctuation or line layout keeps the verdict, and a change of a character does not.
// The first readings are the w* files; the x* files are the second, stricter reading of
// every saying the first readers kept (and of the candidates read for the first time
// then), so a second reader's verdict wins by the files' name order.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hanOnly } from './canon';
import { CATS, type Cat } from './lexicon';

/** Folder of the verdict files, beside this file. */
export const VERDICT_DIR = join(import.meta.dirname ?? __dirname, 'verdicts');

// Reasons an editor leaves a saying out, by their letter in the record.
export const LEFT_OUT_REASONS: Record<string, string> = {
  a: 'does not stand alone',
  f: 'flat or obscure',
  o: 'occasion verse',
  c: 'not clean',
  w: 'author or source wrong',
};

/** One editor's verdict on a saying. */
export interface Verdict {
  keep: boolean;
  /** Kept: the editor's category, or null when none fits well. */
  tag: Cat | null;
  /** Left out: the reason letter. */
  reason: string;
}

/** The key a verdict is filed under: sha1 of the Chinese characters, "|" and the author, 10 hex digits. */
export function verdictKey(t: string, a: string): string {
  return createHash('sha1').update(hanOnly(t) + '|' + a).digest('hex').slice(0, 10);
}

/**
 * Verdicts of a record's text, by key. Malformed lines, unknown tags and unknown
 * reasons throw with the line, so that a damaged record never passes as "not read".
 */
export function parseVerdicts(text: string, file = ''): Map<string, Verdict> {
  const out = new Map<string, Verdict>();
  text.split('\n').forEach((line, i) => {
    if (!line.trim()) return;
    const [k, yn, x, ...rest] = line.replace(/\r$/, '').split('\t');
    const where = `${file}:${i + 1}`;
    if (rest.length || !/^[0-9a-f]{10}$/.test(k ?? '') || !x) throw new Error(`malformed verdict at ${where}: ${line}`);
    if (yn === 'y') {
      if (x !== '-' && !(CATS as readonly string[]).includes(x)) throw new Error(`unknown category at ${where}: ${x}`);
      out.set(k, { keep: true, tag: x === '-' ? null : (x as Cat), reason: '' });
    } else if (yn === 'n') {
      if (!LEFT_OUT_REASONS[x]) throw new Error(`unknown reason at ${where}: ${x}`);
      out.set(k, { keep: false, tag: null, reason: x });
    } else throw new Error(`malformed verdict at ${where}: ${line}`);
  });
  return out;
}

/** All verdicts of the record's folder (files in name order; a later file's verdict on a key wins). */
export function readVerdicts(dir = VERDICT_DIR): Map<string, Verdict> {
  const out = new Map<string, Verdict>();
  if (!existsSync(dir)) return out;
  for (const f of readdirSync(dir).filter((f) => f.endsWith('.tsv')).sort())
    for (const [k, v] of parseVerdicts(readFileSync(join(dir, f), 'utf8'), f)) out.set(k, v);
  return out;
}

/** The batch line an editor reads: key, author, source, text with " / " for a line break. */
export function batchLine(q: { t: string; a: string; s?: string }): string {
  return [verdictKey(q.t, q.a), q.a, q.s ?? '', q.t.replace(/\n/g, ' / ')].join('\t');
}

/** The review of the top tier (the canon list's and the famous lines' cards), last by name. */
export const TOP_REVIEW_FILE = 'z1-top-tier.tsv';

/** Keys the review of the top tier left out: famous lines that are poor cards as cut. */
export function topReviewDrops(dir = VERDICT_DIR): Set<string> {
  const f = join(dir, TOP_REVIEW_FILE);
  if (!existsSync(f)) return new Set();
  return new Set([...parseVerdicts(readFileSync(f, 'utf8'), TOP_REVIEW_FILE)].filter(([, v]) => !v.keep).map(([k]) => k));
}
