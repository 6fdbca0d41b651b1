// One forward draw of the run scheduler, against one bare pass over the catalogue that
// tests each record's key for membership in the run's shown set. Target: a draw costs at
// most 3 such passes, so a tap on next never waits on the scheduler.
// Run: npx tsx bench/scheduler.bench.ts
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { makeCatalogue, type Catalogue } from '../src/content/catalogue';
import type { Saying } from '../src/content/saying';
import { dayIdx } from '../src/recommend/opening';
import { drawFrom, makeRun, nextQuote, noClump, stepForward, type Run } from '../src/recommend/run';
import { memStore, seeded } from '../src/recommend/testkit';

/** The committed catalogue source, read directly. */
function shipped(): { cat: Catalogue; label: string } {
  const lines = readFileSync('catalogue/sayings.jsonl', 'utf8').split('\n').filter((l) => l);
  const recs = lines.map((l) => JSON.parse(l) as Saying & { tier: number });
  const core = JSON.parse(readFileSync('catalogue/core.json', 'utf8')) as { core65: string[]; openingAuthors: string[] };
  const cat = makeCatalogue({
    quotes: recs.map(({ tier: _t, ...q }) => q),
    tier: recs.map((r) => String(r.tier)).join(''),
    core65: core.core65,
    openingAuthors: core.openingAuthors,
    authors: [],
  });
  return { cat, label: `shipped catalogue (${cat.Q.length} records)` };
}

/** 30,000 records by 2,000 authors, 65 of them core; tiers about 1:2:7; texts of realistic length. */
function synthetic(n = 30000): { cat: Catalogue; label: string } {
  const CH = '天地玄黄宇宙洪荒日月盈昃辰宿列张寒来暑往秋收冬藏闰余成岁律吕调阳云腾致雨露结为霜';
  const TAGS = ['志向', '学习', '读书', '心境', '挫折', '勇气', '处世', '时间', '孤独', '爱', '幸福', '自由', '生死'];
  const r = seeded(7);
  const recs: Saying[] = [];
  let tier = '';
  for (let i = 0; i < n; i++) {
    let t = '';
    const len = 10 + Math.floor(r() * 50);
    for (let j = 0; j < len; j++) t += j % 7 === 6 ? '，' : CH[Math.floor(r() * CH.length)];
    // Core authors carry more sayings each, as in the real catalogue.
    const a = r() < 0.25 ? '名家' + Math.floor(r() * 65) : '作者' + Math.floor(r() * 1935);
    recs.push({ t: t + '。', a, g: [TAGS[Math.floor(r() * 13)]] });
    const x = r();
    tier += x < 0.1 ? '1' : x < 0.3 ? '2' : '3';
  }
  const core65 = Array.from({ length: 65 }, (_, k) => '名家' + k);
  return { cat: makeCatalogue({ quotes: recs, tier, core65, openingAuthors: core65.slice(0, 2), authors: [] }), label: `synthetic catalogue (${n} records)` };
}

/** Median time in milliseconds of f over `reps` calls, after a warm-up. */
function median(f: () => unknown, reps = 401): number {
  for (let k = 0; k < 50; k++) f();
  const ts: number[] = [];
  for (let k = 0; k < reps; k++) {
    const t0 = performance.now();
    f();
    ts.push(performance.now() - t0);
  }
  ts.sort((x, y) => x - y);
  return ts[reps >> 1];
}

function bench({ cat, label }: { cat: Catalogue; label: string }): void {
  const { store } = memStore();
  const rand = seeded(1);
  const opening = dayIdx(cat, store, rand, new Date());
  // Favourites: three sayings of one favourite author and two of others, newest first.
  const favs = [cat.keys[1], cat.keys[3], cat.keys[Math.floor(cat.Q.length / 2)]];
  const fresh = (): Run => makeRun(cat, opening, { rand, favs: () => favs });
  const cur = (r: Run): Saying | null => r.seen[r.cursor] ?? null;

  // The bare pass: every record's key tested against the run's shown set.
  const base = fresh();
  for (let k = 0; k < 40; k++) stepForward(base, cur(base));
  let sink = 0;
  const bare = median(() => {
    let c = 0;
    for (let i = 0; i < cat.keys.length; i++) if (!base.seenKey.has(cat.keys[i])) c++;
    sink += c;
  });

  // Whole forward steps, positions 2 to 120 of fresh runs, each timed alone.
  const steps: number[] = [];
  for (let k = 0; k < 12; k++) {
    const r = fresh();
    for (let p = 2; p <= 120; p++) {
      const t0 = performance.now();
      stepForward(r, cur(r));
      steps.push(performance.now() - t0);
    }
  }
  steps.sort((x, y) => x - y);
  const step = steps[steps.length >> 1];
  const p95 = steps[Math.floor(steps.length * 0.95)];

  // Each kind of draw on a run 31 or 32 deep (nextQuote leaves the run memory as it is).
  // The first taste pick of a run builds the profile: timed on fresh runs, median of 15.
  const firsts: number[] = [];
  let at32 = fresh();
  for (let k = 0; k < 15; k++) {
    at32 = fresh();
    for (let j = 0; j < 30; j++) stepForward(at32, cur(at32));
    const t0 = performance.now();
    nextQuote(at32, cur(at32));
    firsts.push(performance.now() - t0);
  }
  const firstTaste = firsts.sort((x, y) => x - y)[7];
  const at33 = fresh();
  for (let k = 0; k < 31; k++) stepForward(at33, cur(at33));
  const kinds: [string, () => unknown][] = [
    ['spread (odd position from 33)', () => nextQuote(at33, cur(at33))],
    ['taste pick (even from 32)', () => nextQuote(at32, cur(at32))],
    ['chance (whole catalogue)', () => drawFrom(at33, at33.all)],
    ['core slot', () => drawFrom(at33, at33.core)],
    ['top slot', () => drawFrom(at33, at33.top)],
    ['noClump alone', () => noClump(at33, at33.all, cur(at33))],
  ];

  const ms = (v: number): string => (v * 1000).toFixed(1).padStart(7) + ' µs';
  const ratio = (v: number): string => (v / bare).toFixed(2) + '×';
  console.log(`${label}: core pool ${base.core.length}, top pool ${base.top.length}`);
  console.log(`  bare pass (key in shown set)  ${ms(bare)}`);
  console.log(`  forward step, median          ${ms(step)}  ${ratio(step)} the bare pass   (95th percentile ${ms(p95).trim()}, ${ratio(p95)})`);
  for (const [name, f] of kinds) {
    const v = median(f);
    console.log(`  ${name.padEnd(30)}${ms(v)}  ${ratio(v)}`);
  }
  console.log(`  first taste pick of the run    ${ms(firstTaste)}  ${ratio(firstTaste)}   (builds the profile and its key index once)`);
  if (sink < 0) console.log(sink);
}

bench(shipped());
bench(synthetic());
