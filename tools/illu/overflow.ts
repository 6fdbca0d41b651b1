// How the cap of sayings a picture serves moves sayings: for each scene (its variants counted with it), how many
// sayings would take it with no cap and went to another scene because all its pictures were full.
// Run: npx tsx tools/illu/overflow.ts
import { readFileSync } from 'node:fs';
import { qKey } from '../../src/illu/hash';
import type { Tags } from '../../src/illu/data';
import { readSayings } from '../pack';
import { buildMap, mapValue, readTables } from './map';
import { allPlans, sceneOf } from './plan';

const sayings = readSayings(readFileSync('catalogue/sayings.jsonl', 'utf8'));
const d = readTables('public/data');
const byPool: Record<string, Tags> = {};
for (const [name, tag] of Object.entries(d.tags ?? {})) (byPool[name.slice(0, name.lastIndexOf('_'))] ??= {})[name] = tag;
const act = new Map(allPlans().map((p) => [p.name, sceneOf(p.action)]));
const { map } = buildMap(sayings, d);
const memo = new Map<string, Tags>();
const pushed = new Map<string, Map<string, number>>();
const want = new Map<string, number>();
const seen = new Set<string>();
let moved = 0;
for (const q of sayings) {
  const k = qKey(q.t);
  if (seen.has(k)) continue;
  seen.add(k);
  const free = mapValue(q, d, byPool, memo);
  const a = act.get(free) ?? 'none';
  want.set(a, (want.get(a) ?? 0) + 1);
  const b = act.get(map[k]!) ?? 'none';
  if (a === b) continue;
  moved++;
  const m = pushed.get(a) ?? new Map<string, number>();
  m.set(b, (m.get(b) ?? 0) + 1);
  pushed.set(a, m);
}
const pics = new Map<string, number>();
for (const [, a] of act) pics.set(a, (pics.get(a) ?? 0) + 1);
console.log(`moved off their scene by the cap: ${moved} of ${seen.size}`);
for (const [a, m] of [...pushed].sort((x, y) => [...y[1].values()].reduce((s, n) => s + n, 0) - [...x[1].values()].reduce((s, n) => s + n, 0))) {
  const n = [...m.values()].reduce((s, v) => s + v, 0);
  const to = [...m].sort((x, y) => y[1] - x[1]).slice(0, 6).map(([b, c]) => `${b} ${c}`).join(', ');
  console.log(`${a} (${pics.get(a) ?? 0} pictures, wanted by ${want.get(a)}): ${n} moved → ${to}`);
}
