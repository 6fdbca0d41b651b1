// Resolving the favourites list to its sayings, as every drawing of the fold and every
// opening of a favourite does: by the key index (built once per catalogue) against a plain
// scan of the catalogue's keys per favourite. Target: a list of 500 resolves in well under
// a millisecond once the index stands, and the index, built once per run, within 10 ms.
// Run: npx tsx bench/favs.bench.ts
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { takeOver } from '../src/content/catalogue';
import type { Saying } from '../src/content/saying';
import { favRecord, indexOfKey } from '../src/net/favs';

const recs = readFileSync('catalogue/sayings.jsonl', 'utf8')
  .split('\n')
  .filter((l) => l)
  .map((l) => {
    const { tier: _t, ...q } = JSON.parse(l) as Saying & { tier: number };
    return q;
  });
const cat = takeOver({ quotes: recs });
// 500 favourites spread over the catalogue, a tenth of them no longer in it.
const favs = Array.from({ length: 500 }, (_, i) =>
  i % 10 === 9 ? '早已不在目录里的一句' + i + '|某人' : cat.keys[Math.floor((i * cat.keys.length) / 500)],
);

function time(fn: () => void, reps: number): number {
  fn();
  const t0 = performance.now();
  for (let r = 0; r < reps; r++) fn();
  return (performance.now() - t0) / reps;
}

const t0 = performance.now();
indexOfKey(favs[0]);
const build = performance.now() - t0;
const viaIndex = time(() => favs.forEach(favRecord), 200);
const viaScan = time(() => favs.forEach((k) => cat.keys.indexOf(k)), 5);
const oneScan = time(() => cat.keys.indexOf('不在目录里|某人'), 50);

console.log(`catalogue: ${cat.Q.length} sayings; favourites: ${favs.length}`);
console.log(`key index, built once:        ${build.toFixed(2)} ms (one scan for a missing key: ${oneScan.toFixed(3)} ms)`);
console.log(`500 favourites by the index:  ${viaIndex.toFixed(3)} ms`);
console.log(`500 favourites by scanning:   ${viaScan.toFixed(2)} ms`);
console.log(`ratio scan / index:           ${(viaScan / viaIndex).toFixed(0)} ×`);
