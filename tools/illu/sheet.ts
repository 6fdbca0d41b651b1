// Contact sheet: 48 random pictures with their names on one PNG, for looking at the library.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { makeRand } from './rand';

const COLS = 8;
const CELL_W = 300;
const CELL_H = 250;

/** Writes a sheet of `count` pictures drawn from `names` (seeded), read from `dir`; returns the PNG. */
export function contactSheet(dir: string, names: string[], seed = 'sheet', count = 48, dark = false): Buffer {
  const r = makeRand(seed);
  const pool = names.slice();
  const pick: string[] = [];
  while (pick.length < count && pool.length) pick.push(pool.splice(Math.floor(r() * pool.length), 1)[0]);
  const rows = Math.ceil(pick.length / COLS);
  let body = `<rect width="100%" height="100%" fill="${dark ? '#2f2a25' : '#f7f1e3'}"/>`;
  pick.forEach((n, i) => {
    const x = (i % COLS) * CELL_W, y = Math.floor(i / COLS) * CELL_H;
    const png = readFileSync(join(dir, n + (dark ? 'l' : '') + '.png')).toString('base64');
    body += `<image x="${x + 10}" y="${y + 6}" width="280" height="205" href="data:image/png;base64,${png}"/>`;
    body += `<text x="${x + CELL_W / 2}" y="${y + 235}" font-family="sans-serif" font-size="18" text-anchor="middle" fill="${dark ? '#eee' : '#333'}">${n}</text>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${COLS * CELL_W}" height="${rows * CELL_H}">${body}</svg>`;
  return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng());
}

// Command line: tsx tools/illu/sheet.ts [seed] [out.png] [dark] — 48 random pictures of the built library.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = 'public/img/ai';
  const names = readdirSync(dir).filter((f) => /^[a-z]+_\d{3}\.png$/.test(f)).map((f) => f.slice(0, -4));
  const out = process.argv[3] ?? '.cache/illu-sheet.png';
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, contactSheet(dir, names, process.argv[2] ?? String(Date.now()), 48, process.argv[4] === 'dark'));
  console.log(`contact sheet: ${out}`);
}
