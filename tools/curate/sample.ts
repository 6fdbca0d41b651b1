// Prints the deterministic precision sample of the tag classifier: every k-th tagged
// saying of the committed catalogue, 210 in all, as rows to judge by hand.
//   npx tsx tools/curate/sample.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readSayings } from '../pack';

/** Size of the hand-checked sample. */
export const SAMPLE_SIZE = 210;

const all = readSayings(readFileSync(join(import.meta.dirname, '../../catalogue/sayings.jsonl'), 'utf8'));
const tagged = all.filter((q) => q.g && q.g.length);
const step = Math.floor(tagged.length / SAMPLE_SIZE);
for (let n = 0; n < SAMPLE_SIZE; n++) {
  const q = tagged[n * step];
  console.log(`| ${n + 1} | ${q.g!.join('、')} | ${q.t.replace(/\n/g, ' / ')} | ${q.a} |`);
}
