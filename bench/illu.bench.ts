// Picture choice for one saying: the map lookup (two hashes and a table read) against the
// runtime scorer that walks the whole library, for texts of the catalogue. The scorer runs
// only for sayings the map does not hold, once per card drawn; target: under 2 ms a call.
// Run after a build: npx tsx bench/illu.bench.ts
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { ILLU_FILES, type IlluData } from '../src/illu/data';
import { dynPick, pickPair } from '../src/illu/pick';
import { readSayings } from '../tools/pack';

const read = (f: string): unknown => JSON.parse(readFileSync('public/data/' + f, 'utf8'));
const d = {
  pools: read(ILLU_FILES.pools),
  tags: read(ILLU_FILES.tags),
  lex: read(ILLU_FILES.lex),
  roles: read(ILLU_FILES.roles),
  map: read(ILLU_FILES.map),
} as IlluData;
const all = readSayings(readFileSync('catalogue/sayings.jsonl', 'utf8'));
const sample = Array.from({ length: 2000 }, (_, i) => all[Math.floor((i * all.length) / 2000)]);

function perCall(f: (i: number) => unknown, rounds = 5): number {
  for (let i = 0; i < 200; i++) f(i);
  const ts: number[] = [];
  for (let k = 0; k < rounds; k++) {
    const t0 = performance.now();
    for (let i = 0; i < sample.length; i++) f(i);
    ts.push((performance.now() - t0) / sample.length);
  }
  return ts.sort((a, b) => a - b)[rounds >> 1];
}

let sink = 0;
const viaMap = perCall((i) => (sink += pickPair(sample[i], d) ? 1 : 0));
const scorer = perCall((i) => (sink += dynPick(sample[i], d) ? 1 : 0));
console.log(`library ${Object.keys(d.tags ?? {}).length} pictures, map ${Object.keys(d.map ?? {}).length} entries, ${sample.length} catalogue texts`);
console.log(`pickPair through the map: ${(viaMap * 1000).toFixed(1)} µs a call`);
console.log(`dynPick, the runtime scorer: ${(scorer * 1000).toFixed(1)} µs a call (${(scorer / viaMap).toFixed(0)}× the map)`);
console.log(`scorer target under 2 ms: ${scorer < 2 ? 'met' : 'missed'}`, sink > 0 ? '' : '(no picture found)');
