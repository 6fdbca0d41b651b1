// The hand-judged sample of the catalogue: 200 sayings drawn uniformly with a recorded
// seed, each judged by a reader on five criteria (clean text, stands alone, attribution
// right, leading tag fits, a good saying). The rows and the judgements are kept in
// judged-sample.md (earlier editions' judged samples beside it, by seed); the catalogue
// test checks that the rows are the recorded seed's draw from this catalogue and, once
// judged, that the shares are as recorded.
//   npx tsx tools/curate/sample.ts [seed]              prints the rows of a fresh draw
//   npx tsx tools/curate/sample.ts draw SEED BATCH     writes judged-sample.md awaiting judgement, and the rows as a reading batch
//   npx tsx tools/curate/sample.ts mark MARKS NOTE      fills in the reader's marks (the judged batch) and a note
//   npx tsx tools/curate/sample.ts score               prints the shares of the judged sample
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Saying } from '../../src/content/saying';
import { readSayings } from '../pack';
import { batchLine } from './verdicts';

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

/** The mark of a sample file whose rows are drawn but not yet judged. */
export const AWAITING = '**Awaiting judgement.**';

/** The seed a sample file records ("**seed N**"). */
export function recordedSeed(md: string): number {
  const m = /\*\*seed (\d+)\*\*/.exec(md);
  if (!m) throw new Error('the sample file records no seed');
  return Number(m[1]);
}

/** The drawn part of each row of a sample file (number, tier, tags, saying, author, source), judged or not. */
export function drawnCells(md: string): string[] {
  return md
    .split('\n')
    .filter((l) => /^\| \d+ \|/.test(l))
    .map((l) => l.split('|').slice(1, 7).map((x) => x.trim()).join(' | '));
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

/** The share table of a sample file's result: overall and per tier, as the file records it. */
export function shareTable(rows: readonly JudgedRow[]): string[] {
  const pct = (x: number) => (100 * x).toFixed(1) + ' %';
  const out = ['| rows | clean | stands alone | attribution | leading tag fits | a good saying |', '|---|---|---|---|---|---|'];
  for (const [label, rs] of [['all', rows], ...['1', '2', '3'].map((t) => [`tier ${t}`, rows.filter((r) => r.tier === t)] as const)] as const) {
    const sc = scoreRows(rs);
    out.push(`| ${label} (${rs.length}) | ${pct(sc.clean)} | ${pct(sc.alone)} | ${pct(sc.attribution)} | ${pct(sc.tag)} | ${pct(sc.good)} |`);
  }
  return out;
}

/**
 * A sample file awaiting judgement with the reader's marks filled in: `marks` holds one line a
 * row, in the file's order, `key<TAB>clean<TAB>alone<TAB>attribution<TAB>tag<TAB>good<TAB>note`;
 * the awaiting line becomes the result table and `note`. Throws when the counts differ.
 */
export function markSample(md: string, marks: string, note: string): string {
  const ms = marks.trim().split('\n').map((l) => l.split('\t'));
  let k = 0;
  const text = md
    .split('\n')
    .map((l) => {
      if (!/^\| \d+ \|/.test(l)) return l;
      const m = ms[k++];
      if (!m) throw new Error(`no marks for row ${k}`);
      const cells = l.split('|').slice(1, 7).map((x) => x.trim());
      return `| ${cells.join(' | ')} | ${m.slice(1, 6).join(' | ')} | ${(m[6] ?? '').replace(/\|/g, '/')} |`;
    })
    .join('\n');
  if (k !== ms.length) throw new Error(`${ms.length} lines of marks for ${k} rows`);
  return text.replace(AWAITING, ['## Result', '', ...shareTable(judgedRows(text)), '', note.trim()].join('\n'));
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
  } else if (arg === 'mark') {
    // The reader's marks (the judged batch) and a note on what they marked, into the sample file.
    const file = join(import.meta.dirname, JUDGED_FILE);
    writeFileSync(file, markSample(readFileSync(file, 'utf8'), readFileSync(process.argv[3], 'utf8'), readFileSync(process.argv[4], 'utf8')));
  } else if (arg === 'draw') {
    // A fresh draw for judging: the sample file awaiting its marks, and the rows as an
    // editor's batch (key, author, source, text, tier, tags).
    const seed = Number(process.argv[3]);
    const text = readFileSync(join(import.meta.dirname, '../../catalogue/sayings.jsonl'), 'utf8');
    const sha = createHash('sha256').update(text).digest('hex').slice(0, 16);
    const drawn = drawIndexes(all.length, SAMPLE_SIZE, seeded(seed)).map((i) => all[i]);
    const head = [
      '# The hand-judged sample of the second edition',
      '',
      `Drawn uniformly from \`catalogue/sayings.jsonl\` (${all.length.toLocaleString('en')} sayings, sha256 prefix \`${sha}\`) by \`npx tsx tools/curate/sample.ts draw ${seed}\`: **seed ${seed}**, ${SAMPLE_SIZE} catalogue positions drawn without replacement (mulberry32, partial Fisher–Yates), listed in catalogue order. The draw was made once, after the last change to the catalogue; every row is judged before anything is changed for it.`,
      '',
      AWAITING,
      '',
      '| # | tier | tags | saying | author | source | clean | alone | attribution | tag | good | note |',
      '|---|---|---|---|---|---|---|---|---|---|---|---|',
    ];
    const rows = drawn.map((q, k) => sampleRow(q, k + 1) + ' |'.repeat(6));
    writeFileSync(join(import.meta.dirname, JUDGED_FILE), [...head, ...rows, ''].join('\n'));
    writeFileSync(process.argv[4], drawn.map((q) => `${batchLine(q)}\t${q.tier}\t${(q.g ?? []).join('、')}`).join('\n') + '\n');
  } else {
    const seed = Number(arg ?? 20261224);
    drawIndexes(all.length, SAMPLE_SIZE, seeded(seed)).forEach((i, k) => console.log(sampleRow(all[i], k + 1)));
  }
}
