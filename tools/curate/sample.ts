// Prints the deterministic precision sample of the tag classifier: the 210 tagged
// sayings of the committed catalogue with the lowest FNV-1a hash of their saying key,
// in catalogue order. Chosen by key, the sample keeps its rows when unrelated
// sayings come and go. The rows are judged by hand in precision-sample.md.
//   npx tsx tools/curate/sample.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { key } from '../../src/content/saying';
import { readSayings } from '../pack';

/** Size of the hand-checked sample. */
export const SAMPLE_SIZE = 210;

/** FNV-1a over UTF-16 code units, as an unsigned 32-bit number. */
export function fnv1a(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

const all = readSayings(readFileSync(join(import.meta.dirname, '../../catalogue/sayings.jsonl'), 'utf8'));
const picked = all
  .map((q, i) => ({ q, i, h: fnv1a(key(q)) }))
  .filter((x) => x.q.g && x.q.g.length)
  .sort((a, b) => a.h - b.h || a.i - b.i)
  .slice(0, SAMPLE_SIZE)
  .sort((a, b) => a.i - b.i);
picked.forEach(({ q }, n) => console.log(`| ${n + 1} | ${q.g!.join('、')} | ${q.t.replace(/\n/g, ' / ')} | ${q.a} |`));
