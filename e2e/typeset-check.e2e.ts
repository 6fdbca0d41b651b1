import { readFileSync } from 'node:fs';
import { test, expect } from './harness';

// The whole shipped catalogue, typeset by fixWidow with the real fonts in a quote card 360 and
// 430 px wide at the default and the large text size. Counts lines that begin with a mark of
// NO_ST where the rules did not force it (a one-character line before it, or the start of one
// of the catalogue's own verse lines), the short last lines of prose, and boxes whose lines the
// browser wrapped again; prints the figures. It takes minutes, so it runs only when asked:
// `npx tsx tools/typeset-check.ts` (or QC_TYPESET_CHECK=1 with playwright).

interface Tally {
  config: string;
  sayings: number;
  badStarts: number;
  badStartSamples: string[];
  prose: number;
  proseMulti: number;
  last1: number;
  last2: number;
  shortSamples: string[];
  rewrapped: number;
  verseReflowed: number;
  verseShort: number;
  dashSplit: number;
  ms: number;
}

test.skip(!process.env.QC_TYPESET_CHECK, 'the catalogue check runs with QC_TYPESET_CHECK=1 (tools/typeset-check.ts)');

test('the whole catalogue keeps the line-start rule at two widths and two sizes', async ({ page, dev }) => {
  test.setTimeout(600_000);
  const texts = readFileSync(process.env.QC_TYPESET_CATALOGUE || 'catalogue/sayings.jsonl', 'utf8')
    .split('\n')
    .filter((l) => l.trim())
    .map((l) => (JSON.parse(l) as { t: string }).t);
  await page.goto(dev + 'e2e/blank.html');
  await page.waitForFunction(() => getComputedStyle(document.documentElement).getPropertyValue('--quote-fs').trim() === '21px');
  const tallies = await page.evaluate(async (ts) => {
    const fit = await import('/src/typeset/fit.ts' as string);
    const { verseText, NO_ST, net } = await import('/src/typeset/index.ts' as string);
    const WHITE = /\s/g;
    const shown = ts.map((t: string) => verseText(t) as string);
    const chars = [...new Set(shown.join('').replace(/\n/g, ''))].join('');
    await Promise.all([document.fonts.load('400 21px "Noto Serif SC"', chars), document.fonts.load('400 24px "Noto Serif SC"', chars)]);
    const out: Tally[] = [];
    for (const cardW of [360, 430]) {
      for (const size of ['m', 'l']) {
        document.documentElement.dataset.fs = size;
        document.body.innerHTML = '';
        const card = document.createElement('div');
        card.style.cssText = `width:${cardW}px;box-sizing:border-box;padding:51px 17px 26px`;
        const box = document.createElement('div');
        box.id = 'q-text';
        box.className = 'ts-quote';
        card.append(box);
        document.body.append(card);
        const fs = parseFloat(getComputedStyle(box).fontSize);
        const t: Tally = { config: `${cardW} px, ${fs} px`, sayings: shown.length, badStarts: 0, badStartSamples: [], prose: 0, proseMulti: 0, last1: 0, last2: 0, shortSamples: [], rewrapped: 0, verseReflowed: 0, verseShort: 0, dashSplit: 0, ms: 0 };
        const t0 = performance.now();
        for (const raw of shown) {
          box.textContent = raw;
          fit.fixWidow(box);
          const lines = (box.textContent ?? '').split('\n');
          if (box.clientHeight > lines.length * 2.05 * fs + 0.6 * fs) t.rewrapped++;
          // Where the catalogue's own lines start, in the text less its line feeds.
          const starts = new Set<number>();
          let at = 0;
          for (const seg of raw.split('\n')) {
            starts.add(at);
            at += seg.length;
          }
          let pos = 0;
          for (let i = 0; i < lines.length; i++) {
            const l = lines[i]!;
            if (i > 0 && !starts.has(pos) && NO_ST.includes(l[0] ?? '') && l.length > 0) {
              const before = lines[i - 1]!;
              const forced = before.length === 1 || /^[\ud800-\udbff][\udc00-\udfff]$/.test(before);
              if (!forced) {
                t.badStarts++;
                if (t.badStartSamples.length < 8) t.badStartSamples.push(lines.join(' / '));
              }
            }
            if (i > 0 && /[—…]$/.test(lines[i - 1]!) && l[0] === lines[i - 1]!.at(-1)) t.dashSplit++;
            pos += l.length;
          }
          if (raw.includes('\n')) {
            // Verse lines broken by the reflow, and those whose pieces include one of 1 or 2 real characters.
            let k = 0;
            for (const seg of raw.split('\n')) {
              const parts: string[] = [];
              let got = 0;
              while (got < seg.length && k < lines.length) {
                parts.push(lines[k]!);
                got += lines[k]!.length;
                k++;
              }
              if (seg === '') k++;
              if (parts.length > 1) {
                t.verseReflowed++;
                if (parts.some((p) => net(p) < 3)) t.verseShort++;
              }
            }
          } else {
            t.prose++;
            if (lines.length >= 2) {
              t.proseMulti++;
              const n = lines[lines.length - 1]!.replace(WHITE, '').length;
              if (n === 1) t.last1++;
              if (n === 2) t.last2++;
              if ((n === 1 || n === 2) && t.shortSamples.length < 8) t.shortSamples.push(lines.join(' / '));
            }
          }
        }
        t.ms = performance.now() - t0;
        out.push(t);
      }
    }
    return out;
  }, texts);
  for (const t of tallies) {
    console.log(
      `${t.config}: ${t.sayings} sayings (${t.prose} prose, ${t.proseMulti} of them on 2+ lines): ` +
        `${t.badStarts} unforced line starts with NO_ST; prose last lines of 1 character ${t.last1}, of 2 characters ${t.last2}; ` +
        `verse lines reflowed ${t.verseReflowed} (${t.verseShort} with a piece of under 3 real characters); ` +
        `dashes split across lines ${t.dashSplit}; wrapped again by the browser ${t.rewrapped}; ${(t.ms / t.sayings).toFixed(3)} ms a saying`,
    );
    for (const s of t.badStartSamples) console.log('  start: ' + s);
    for (const s of t.shortSamples) console.log('  short: ' + s);
  }
  for (const t of tallies) expect(t.badStarts, t.config).toBe(0);
});
