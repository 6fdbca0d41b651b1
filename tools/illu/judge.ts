// The hand judgement of pictures: a seeded draw of sayings from the catalogue, each shown
// beside the picture the map gives it, on sheets of twenty for a person to look at and judge
// (fits, weak, jarring). The verdicts are kept in tools/illu/JUDGEMENT.md.
// Run: npx tsx tools/illu/judge.ts [seed] [count] [catalogue file]  → .cache/judge-<seed>-N.png
// With a catalogue file (e.g. an earlier edition from git), the map is built over that catalogue
// with the current tables, so a recorded draw can be judged again after the rules change.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { qKey } from '../../src/illu/hash';
import { readSayings } from '../pack';
import { buildMap, readTables } from './map';
import { makeRand } from './rand';

/** Sayings on one sheet, and the sheet's grid. */
const PER_SHEET = 20;
const COLS = 4;
const CELL_W = 420;
const CELL_H = 330;
/** Characters of a saying's text shown under its picture. */
const TEXT_LEN = 66;

/** One drawn saying: its place in the draw, its catalogue line, text and author, and its map value. */
export interface Drawn {
  no: number;
  line: number;
  t: string;
  a: string;
  pic: string;
}

/** Draws `count` distinct catalogue sayings with the seed, in draw order, with their map values. */
export function drawSample(sayings: { t: string; a: string }[], map: Record<string, string>, seed: string, count: number): Drawn[] {
  const r = makeRand(seed);
  const seen = new Set<number>();
  const out: Drawn[] = [];
  while (out.length < Math.min(count, sayings.length)) {
    const i = Math.floor(r() * sayings.length);
    if (seen.has(i)) continue;
    seen.add(i);
    const q = sayings[i]!;
    out.push({ no: out.length + 1, line: i + 1, t: q.t, a: q.a, pic: map[qKey(q.t)] ?? '' });
  }
  return out;
}

const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** One sheet: each saying's picture (or its mark of none) with its number, text and author. */
export function judgeSheet(items: Drawn[], imgDir: string): Buffer {
  const rows = Math.ceil(items.length / COLS);
  let body = '<rect width="100%" height="100%" fill="#fffef9"/>';
  items.forEach((d, k) => {
    const x = (k % COLS) * CELL_W, y = Math.floor(k / COLS) * CELL_H;
    if (d.pic && d.pic !== 'none') {
      const png = readFileSync(join(imgDir, d.pic + '.png')).toString('base64');
      body += `<image x="${x + 60}" y="${y + 4}" width="300" height="220" href="data:image/png;base64,${png}"/>`;
    } else body += `<text x="${x + 210}" y="${y + 120}" font-size="22" text-anchor="middle" fill="#999">（无图）</text>`;
    const t = d.t.replace(/\n/g, '');
    const lines = [t.slice(0, TEXT_LEN / 3), t.slice(TEXT_LEN / 3, (2 * TEXT_LEN) / 3), t.slice((2 * TEXT_LEN) / 3, TEXT_LEN) + (t.length > TEXT_LEN ? '…' : '')];
    body += `<text x="${x + 8}" y="${y + 24}" font-size="20" font-weight="bold" fill="#b05a38">${d.no}</text>`;
    body += `<text x="${x + 412}" y="${y + 24}" font-size="13" text-anchor="end" fill="#999">${esc(d.pic)}</text>`;
    lines.forEach((l, j) => (body += `<text x="${x + 12}" y="${y + 248 + j * 22}" font-size="17" fill="#333">${esc(l)}</text>`));
    body += `<text x="${x + 408}" y="${y + 318}" font-size="14" text-anchor="end" fill="#777">—— ${esc(d.a)}</text>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${COLS * CELL_W}" height="${rows * CELL_H}" font-family="Noto Serif CJK SC, Noto Sans CJK SC, serif">${body}</svg>`;
  return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng());
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const seed = process.argv[2] ?? 'judge';
  const count = Number(process.argv[3] ?? 100);
  const file = process.argv[4];
  const sayings = readSayings(readFileSync(file ?? 'catalogue/sayings.jsonl', 'utf8'));
  const map = file ? buildMap(sayings, readTables('public/data')).map : (JSON.parse(readFileSync('public/data/illus-map.json', 'utf8')) as Record<string, string>);
  const drawn = drawSample(sayings, map, seed, count);
  mkdirSync('.cache', { recursive: true });
  for (let s = 0; s * PER_SHEET < drawn.length; s++) {
    const out = `.cache/judge-${seed}-${s + 1}.png`;
    writeFileSync(out, judgeSheet(drawn.slice(s * PER_SHEET, (s + 1) * PER_SHEET), 'public/img/ai'));
    console.log(out);
  }
  writeFileSync(`.cache/judge-${seed}.tsv`, drawn.map((d) => [d.no, d.line, d.pic, d.a, d.t.replace(/\n/g, '')].join('\t')).join('\n') + '\n');
}
