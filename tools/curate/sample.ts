// The deterministic precision sample of the tag classifier: the 210 tagged sayings of
// the catalogue with the lowest FNV-1a hash of their saying key, in catalogue order.
// Chosen by key, the sample keeps its rows when unrelated sayings come and go. The
// rows are judged by hand in precision-sample.md.
//   npx tsx tools/curate/sample.ts       prints the rows
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { key, type Saying } from '../../src/content/saying';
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

/** The sample of a catalogue, in catalogue order. */
export function precisionSample<T extends Saying>(all: readonly T[], size = SAMPLE_SIZE): T[] {
  return all
    .map((q, i) => ({ q, i, h: fnv1a(key(q)) }))
    .filter((x) => x.q.g && x.q.g.length)
    .sort((a, b) => a.h - b.h || a.i - b.i)
    .slice(0, size)
    .sort((a, b) => a.i - b.i)
    .map((x) => x.q);
}

/** The table row of a sampled saying, as precision-sample.md holds it (before the judgement). */
export function sampleRow(q: Saying, n: number): string {
  return `| ${n} | ${q.g!.join('、')} | ${q.t.replace(/\n/g, ' / ')} | ${q.a} |`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const all = readSayings(readFileSync(join(import.meta.dirname, '../../catalogue/sayings.jsonl'), 'utf8'));
  precisionSample(all).forEach((q, i) => console.log(sampleRow(q, i + 1)));
}
