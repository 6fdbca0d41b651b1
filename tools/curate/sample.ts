// The hand-judged sample of the catalogue: 200 sayings drawn uniformly with a recorded
// seed, each judged by a reader on five criteria (clean text, stands alone, attribution
// right, leading tag fits, a good saying). The rows and the judgements are kept in
// judged-sample.md; the catalogue test checks that the judged rows still stand in the
// catalogue as judged and that the shares meet the goals.
//   npx tsx tools/curate/sample.ts [seed]     prints the rows of a fresh draw
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Saying } from '../../src/content/saying';
import { readSayings } from '../pack';

/** Size of the hand-judged sample. */
export const SAMPLE_SIZE = 200;
/** The judged sample, beside this file. */
export const JUDGED_FILE = 'judged-sample.md';

/** A uniform pseudo-random source in [0, 1) from a 32-bit seed (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Catalogue indexes of a uniform draw without replacement, in catalogue order. */
export function drawIndexes(n: number, size: number, random: () => number): number[] {
  const idx = Array.from({ length: n }, (_, i) => i);
  const k = Math.min(size, n);
  for (let i = 0; i < k; i++) {
    const j = i + Math.floor(random() * (n - i));
    [idx[i], idx[j]] = [idx[j], idx[i]];
  }
  return idx.slice(0, k).sort((a, b) => a - b);
}

/** The table row of a drawn saying before judgement. */
export function sampleRow(q: Saying & { tier?: number }, n: number): string {
  return `| ${n} | ${q.tier ?? ''} | ${(q.g ?? []).join('、')} | ${q.t.replace(/\n/g, ' / ')} | ${q.a} | ${q.s ?? ''} |`;
}

/** One judged row of judged-sample.md. */
export interface JudgedRow {
  n: number;
  tier: string;
  g: string;
  t: string;
  a: string;
  marks: { clean: boolean; alone: boolean; attribution: boolean; tag: boolean | null; good: boolean };
}

/** The judged rows of the sample file: ✓ or ✗ per criterion, "—" for a tag criterion without a tag. */
export function judgedRows(md: string): JudgedRow[] {
  const ok = (c: string) => {
    if (c === '✓') return true;
    if (c === '✗') return false;
    throw new Error(`unjudged mark "${c}"`);
  };
  return md
    .split('\n')
    .filter((l) => /^\| \d+ \|/.test(l))
    .map((l) => {
      const c = l.split('|').slice(1, -1).map((x) => x.trim());
      const [n, tier, g, t, a, , clean, alone, attribution, tag, good] = c;
      return {
        n: Number(n), tier, g, t, a,
        marks: { clean: ok(clean), alone: ok(alone), attribution: ok(attribution), tag: tag === '—' ? null : ok(tag), good: ok(good) },
      };
    });
}

/** Shares of the rows meeting each criterion; the tag share counts the tagged rows only. */
export function scoreRows(rows: readonly JudgedRow[]): Record<'clean' | 'alone' | 'attribution' | 'tag' | 'good', number> {
  const share = (f: (r: JudgedRow) => boolean | null) => {
    const xs = rows.map(f).filter((x) => x !== null);
    return xs.length ? xs.filter(Boolean).length / xs.length : 1;
  };
  return {
    clean: share((r) => r.marks.clean),
    alone: share((r) => r.marks.alone),
    attribution: share((r) => r.marks.attribution),
    tag: share((r) => r.marks.tag),
    good: share((r) => r.marks.good),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const all = readSayings(readFileSync(join(import.meta.dirname, '../../catalogue/sayings.jsonl'), 'utf8')) as (Saying & { tier?: number })[];
  const arg = process.argv[2];
  if (arg === 'score') {
    const rows = judgedRows(readFileSync(join(import.meta.dirname, JUDGED_FILE), 'utf8'));
    const pct = (x: number) => (100 * x).toFixed(1) + ' %';
    for (const [label, rs] of [['all', rows], ['tier 1', rows.filter((r) => r.tier === '1')], ['tier 2', rows.filter((r) => r.tier === '2')], ['tier 3', rows.filter((r) => r.tier === '3')]] as const) {
      const s = scoreRows(rs);
      console.log(`${label} (${rs.length}): clean ${pct(s.clean)}, stands alone ${pct(s.alone)}, attribution ${pct(s.attribution)}, tag ${pct(s.tag)}, good ${pct(s.good)}`);
    }
  } else {
    const seed = Number(arg ?? 20261224);
    drawIndexes(all.length, SAMPLE_SIZE, seeded(seed)).forEach((i, k) => console.log(sampleRow(all[i], k + 1)));
  }
}
