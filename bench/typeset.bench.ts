// Line breaking over the whole catalogue: `wrapCore` against a plain greedy breaker (the floor)
// with the same cached width function, at three widths. Prints the median time per saying and
// the ratio. Run: npx tsx bench/typeset.bench.ts
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { verseText } from '../src/typeset/verse';
import { wrapCore } from '../src/typeset/wrap';

interface Box {
  name: string;
  fs: number;
  ls: number;
  /** Prose: limit and avail (the inset column); verse: its limit and avail (the full width). */
  limit: number;
  avail: number;
  vlimit: number;
}

/** The boxes, as the first fitting pass sees them: a 360 px card at the default size (content
 * 326 px, prose column 284 px), a 430 px card at the large size (396, 354), the share card. */
const BOXES: Box[] = [
  { name: '360 px card, 21 px', fs: 21, ls: 0.84, avail: 0.97 * 284, limit: 0.97 * 0.97 * 284, vlimit: 0.97 * 326 },
  { name: '430 px card, 24 px', fs: 24, ls: 0.96, avail: 0.97 * 354, limit: 0.97 * 0.97 * 354, vlimit: 0.97 * 396 },
  { name: 'share card, 62 px', fs: 62, ls: 0, avail: 780, limit: 756.6, vlimit: 756.6 },
];
const REPEAT = 10;

/** A width function with a per-character cache, as the on-screen measurer has. */
function cachedWidth(box: Box): (ch: string) => number {
  const cache = new Map<string, number>();
  return (ch) => {
    let v = cache.get(ch);
    if (v === undefined) {
      const c = ch.charCodeAt(0);
      const adv = c < 0x2e80 ? box.fs * (0.35 + (c % 7) / 14) : box.fs; // narrow Latin, full-width CJK
      v = Math.max(adv, box.fs) + box.ls;
      cache.set(ch, v);
    }
    return v;
  };
}

/** The floor: break wherever the next character does not fit, nothing else. */
function greedy(raw: string, limit: number, chW: (ch: string) => number): string[] {
  const lines: string[] = [];
  let start = 0;
  let lw = 0;
  for (let i = 0; i < raw.length; i++) {
    const ch = raw[i]!;
    if (ch === '\n') {
      lines.push(raw.slice(start, i));
      start = i + 1;
      lw = 0;
      continue;
    }
    const cw = chW(ch);
    if (i > start && lw + cw > limit) {
      lines.push(raw.slice(start, i));
      start = i;
      lw = 0;
    }
    lw += cw;
  }
  if (start < raw.length) lines.push(raw.slice(start));
  return lines;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

function timeEach(texts: string[], run: (t: string) => unknown): { med: number; total: number } {
  for (const t of texts) run(t); // warm up
  const per: number[] = [];
  for (const t of texts) {
    const a = performance.now();
    for (let r = 0; r < REPEAT; r++) run(t);
    per.push((performance.now() - a) / REPEAT);
  }
  // The whole catalogue again, without a clock read per saying.
  const t0 = performance.now();
  for (let r = 0; r < REPEAT; r++) for (const t of texts) run(t);
  return { med: median(per), total: (performance.now() - t0) / REPEAT };
}

function bench(label: string, texts: string[]): void {
  console.log(`\n${label}: ${texts.length} sayings, ${texts.filter((t) => t.includes('\n')).length} verse`);
  for (const box of BOXES) {
    const chW = cachedWidth(box);
    const verse = (t: string): boolean => t.includes('\n');
    const core = timeEach(texts, (t) => (verse(t) ? wrapCore(t, box.vlimit, Math.max(box.vlimit, box.avail), chW) : wrapCore(t, box.limit, box.avail, chW)));
    const floor = timeEach(texts, (t) => greedy(t, verse(t) ? box.vlimit : box.limit, chW));
    console.log(
      `  ${box.name.padEnd(20)} wrapCore median ${(core.med * 1000).toFixed(2)} µs, floor ${(floor.med * 1000).toFixed(2)} µs, ratio ${(core.med / floor.med).toFixed(2)}×` +
        `  (whole catalogue ${core.total.toFixed(1)} ms vs ${floor.total.toFixed(1)} ms, ${(core.total / floor.total).toFixed(2)}×)`,
    );
  }
}

/** A made-up catalogue of 30,000 sayings: prose of 8–120 characters with marks, a fifth verse. */
function synthetic(n: number): string[] {
  const HAN = '天地人山水风月花的了们但是因为所以一二三四五六七八九十春夏秋冬日夜心志学道德行知生死爱自由时间孤独';
  const MARK = '，，，。、！？；：';
  let seed = 12345;
  const rnd = (k: number): number => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed >>> 8) % k;
  };
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    if (rnd(5) === 0) {
      const w = 5 + rnd(3) * 2;
      const lines: string[] = [];
      for (let l = 0; l < 2 + rnd(4); l++) {
        let s = '';
        for (let c = 0; c < w; c++) s += HAN[rnd(HAN.length)];
        lines.push(s + '，' + s.split('').reverse().join('') + '。');
      }
      out.push(lines.join('\n'));
    } else {
      const len = 8 + rnd(112);
      let s = rnd(10) === 0 ? '“' : '';
      for (let c = 0; c < len; c++) s += rnd(8) === 0 ? MARK[rnd(MARK.length)] : rnd(40) === 0 ? 'Ab'[rnd(2)] : HAN[rnd(HAN.length)];
      out.push(s + (s.startsWith('“') ? '。”' : '。'));
    }
  }
  return out;
}

const real = readFileSync(new URL('../catalogue/sayings.jsonl', import.meta.url), 'utf8')
  .split('\n')
  .filter((l) => l.trim())
  .map((l) => verseText((JSON.parse(l) as { t: string }).t));
bench('catalogue', real);
bench('synthetic', synthetic(30000));
