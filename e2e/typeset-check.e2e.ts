import { readFileSync } from 'node:fs';
import { test, expect, openApp } from './harness';

// The whole catalogue, typeset by fixWidow in the today card's own quote box: the built app
// at phone sizes (360 × 740 and 430 × 932), default and large text. The engine is imported
// from the dev server into the built page and works on the page's real box, styles and fonts.
// For every saying it compares the lines with the browser's own `text-wrap: pretty` breaking
// of the same text in the same box, and counts:
// - unforced line starts with a mark of NO_ST (a one-character line before it, or the start of
//   one of the catalogue's own verse lines, forces one), lines ending in a mark of NO_EN,
//   dashes split across lines, short last lines of prose, boxes the browser wrapped again;
// - verse lines wrapped although the browser's own width of the line is within the margin
//   (0.97 of the box's content width);
// - sayings set in more lines than `text-wrap: pretty`, each put down to its cause: the margin
//   (pretty needs as many lines at the margin width: 0.97 for verse, 0.97 × 0.97 for prose), a
//   verse clause kept whole (pretty gets fewer only by breaking inside a clause), the one-em
//   floor (the text holds a character the font draws narrower than one em, such as an ASCII
//   quotation mark, which the breaker counts as a full em), or other.
// It takes minutes, so it runs only when asked: `npx tsx tools/typeset-check.ts`
// (or QC_TYPESET_CHECK=1 with playwright).

interface Tally {
  sayings: number;
  prose: number;
  proseMulti: number;
  badStarts: number;
  badEnds: number;
  dashSplit: number;
  last1: number;
  last2: number;
  rewrapped: number;
  verseReflowed: number;
  verseShort: number;
  verseFitWrapped: number;
  verseEmFloor: number;
  overPretty: number;
  overMargin: number;
  overClause: number;
  overEmFloor: number;
  overOther: number;
  samples: Record<string, string[]>;
}

declare global {
  interface Window {
    __chk: (texts: string[]) => Tally;
  }
}

/** Phone sizes (CSS pixels) and stored text sizes. */
const CONFIGS = [
  [360, 740, 'm'],
  [360, 740, 'l'],
  [430, 932, 'm'],
  [430, 932, 'l'],
] as const;
/** Sayings handed to the page at a time. */
const CHUNK = 2000;

test.skip(!process.env.QC_TYPESET_CHECK, 'the catalogue check runs with QC_TYPESET_CHECK=1 (tools/typeset-check.ts)');

const texts = (): string[] =>
  readFileSync(process.env.QC_TYPESET_CATALOGUE || 'catalogue/sayings.jsonl', 'utf8')
    .split('\n')
    .filter((l) => l.trim())
    .map((l) => (JSON.parse(l) as { t: string }).t);

for (const [w, h, size] of CONFIGS) {
  test(`the whole catalogue in the today card at ${w} × ${h}, text size ${size}`, async ({ page, app, dev }) => {
    test.setTimeout(1_800_000);
    const all = texts();
    await page.setViewportSize({ width: w, height: h });
    await page.addInitScript((s) => localStorage.setItem('qc-fs', JSON.stringify(s)), size);
    await openApp(page, app);
    await page.evaluate(
      async ({ dev, sample }) => {
        const fit = await import(dev + 'src/typeset/fit.ts');
        const { verseText, NO_ST, NO_EN, net } = await import(dev + 'src/typeset/index.ts');
        const box = document.getElementById('q-text')!;
        const fs0 = parseFloat(getComputedStyle(box).fontSize);
        const chars = [...new Set(sample.replace(/\s/g, ''))].join('');
        await Promise.all(['400', '600'].map((wt) => document.fonts.load(`${wt} ${fs0}px "Noto Serif SC"`, chars)));
        await document.fonts.ready;
        const px = (v: string): number => parseFloat(v) || 0;
        /** Lines the browser lays out in the box for its current content. */
        const shownLines = (cs: CSSStyleDeclaration): number => Math.round((box.clientHeight - px(cs.paddingTop) - px(cs.paddingBottom)) / px(cs.lineHeight));
        const note = (t: Tally, k: string, s: string): void => {
          const l = (t.samples[k] ??= []);
          if (l.length < 6) l.push(s);
        };
        const ctx = document.createElement('canvas').getContext('2d')!;
        /** Whether the box's font draws some character of s narrower than one em. */
        const hasNarrow = (s: string, cs: CSSStyleDeclaration, fs: number): boolean => {
          ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${fs}px ${cs.fontFamily}`;
          for (const c of s) if (ctx.measureText(c).width < fs - 0.5) return true;
          return false;
        };
        window.__chk = (ts: string[]): Tally => {
          const t: Tally = {
            sayings: 0, prose: 0, proseMulti: 0, badStarts: 0, badEnds: 0, dashSplit: 0, last1: 0, last2: 0, rewrapped: 0,
            verseReflowed: 0, verseShort: 0, verseFitWrapped: 0, verseEmFloor: 0, overPretty: 0, overMargin: 0, overClause: 0, overEmFloor: 0, overOther: 0, samples: {},
          };
          for (const tx of ts) {
            const raw = verseText(tx) as string;
            const verse = raw.includes('\n');
            box.textContent = raw;
            fit.fixWidow(box);
            const out = box.textContent ?? '';
            const lines = out.split('\n');
            const cs = getComputedStyle(box);
            const fs = px(cs.fontSize);
            t.sayings++;
            if (box.clientHeight > lines.length * 2.05 * fs + 0.6 * fs) {
              t.rewrapped++;
              note(t, 'rewrapped', lines.join(' / '));
            }
            // Where the catalogue's own lines start, in the text less its line feeds.
            const segs = raw.split('\n');
            const starts = new Set<number>();
            let at = 0;
            for (const seg of segs) {
              starts.add(at);
              at += seg.length;
            }
            let pos = 0;
            for (let i = 0; i < lines.length; i++) {
              const l = lines[i]!;
              const before = lines[i - 1] ?? '';
              if (i > 0 && l.length > 0 && !starts.has(pos) && NO_ST.includes(l[0]!)) {
                const forced = before.length === 1 || /^[\ud800-\udbff][\udc00-\udfff]$/.test(before);
                if (!forced) {
                  t.badStarts++;
                  note(t, 'start', lines.join(' / '));
                }
              }
              if (i < lines.length - 1 && l.length > 1 && NO_EN.includes(l.at(-1)!) && !starts.has(pos + l.length)) {
                t.badEnds++;
                note(t, 'end', lines.join(' / '));
              }
              if (i > 0 && /[—…]$/.test(before) && l[0] === before.at(-1)) t.dashSplit++;
              pos += l.length;
            }
            // The pieces of each verse line as shown.
            const pieces: string[][] = [];
            if (verse) {
              let k = 0;
              for (const seg of segs) {
                const parts: string[] = [];
                let got = 0;
                while (got < seg.length && k < lines.length) {
                  parts.push(lines[k]!);
                  got += lines[k]!.length;
                  k++;
                }
                if (seg === '') k++;
                pieces.push(parts);
                if (parts.length > 1) {
                  t.verseReflowed++;
                  if (parts.some((p) => net(p) < 3)) t.verseShort++;
                }
              }
            } else {
              t.prose++;
              if (lines.length >= 2) {
                t.proseMulti++;
                const n = lines.at(-1)!.replace(/\s/g, '').length;
                if (n === 1) t.last1++;
                if (n === 2) t.last2++;
                if (n === 1 || n === 2) note(t, 'short', lines.join(' / '));
              }
            }

            // The browser's own breaking, in the same box with the same look, at its full width.
            const own = box.style.width;
            box.style.width = '100%';
            const padX = px(cs.paddingLeft) + px(cs.paddingRight);
            const avail = box.getBoundingClientRect().width - padX;
            box.style.textWrap = 'pretty';
            box.textContent = raw;
            const pretty = shownLines(cs);
            // Verse lines within the margin by the browser's own measure.
            let fitWrapped = 0;
            if (verse) {
              const spans = segs.map((s) => {
                const sp = document.createElement('span');
                sp.style.whiteSpace = 'pre';
                sp.textContent = s;
                return sp;
              });
              box.replaceChildren(...spans.flatMap((sp, i) => (i ? [document.createTextNode('\n'), sp] : [sp])));
              spans.forEach((sp, i) => {
                if (pieces[i]!.length > 1 && sp.getBoundingClientRect().width <= 0.97 * avail) {
                  if (hasNarrow(segs[i]!, cs, fs)) {
                    t.verseEmFloor++;
                    note(t, 'emFloor', segs[i]! + '  →  ' + pieces[i]!.join(' / '));
                  } else {
                    fitWrapped++;
                    note(t, 'fitWrapped', segs[i]! + '  →  ' + pieces[i]!.join(' / '));
                  }
                }
              });
              box.textContent = raw;
            }
            t.verseFitWrapped += fitWrapped;
            if (lines.length > pretty) {
              t.overPretty++;
              box.style.width = padX + avail * (verse ? 0.97 : 0.97 * 0.97) + 'px';
              const atMargin = shownLines(cs);
              if (atMargin >= lines.length) t.overMargin++;
              else if (verse && fitWrapped === 0) {
                t.overClause++;
                note(t, 'clause', lines.join(' / '));
              } else if (hasNarrow(raw, cs, fs)) {
                t.overEmFloor++;
              } else {
                t.overOther++;
                note(t, 'other', `${lines.join(' / ')}  (pretty ${pretty}, at the margin ${atMargin})`);
              }
            }
            box.style.width = own;
            box.style.textWrap = '';
            box.textContent = out;
          }
          return t;
        };
      },
      { dev, sample: all.join('') },
    );
    const sum: Tally = {
      sayings: 0, prose: 0, proseMulti: 0, badStarts: 0, badEnds: 0, dashSplit: 0, last1: 0, last2: 0, rewrapped: 0,
      verseReflowed: 0, verseShort: 0, verseFitWrapped: 0, verseEmFloor: 0, overPretty: 0, overMargin: 0, overClause: 0, overEmFloor: 0, overOther: 0, samples: {},
    };
    const t0 = Date.now();
    for (let i = 0; i < all.length; i += CHUNK) {
      const part = await page.evaluate((ts) => window.__chk(ts), all.slice(i, i + CHUNK));
      for (const [k, v] of Object.entries(part)) {
        if (k === 'samples') {
          for (const [sk, sv] of Object.entries(v as Record<string, string[]>)) {
            const l = (sum.samples[sk] ??= []);
            for (const s of sv) if (l.length < 6) l.push(s);
          }
        } else (sum as unknown as Record<string, number>)[k] += v as number;
      }
    }
    const boxW = await page.locator('#quote-card').evaluate((c) => {
      const cs = getComputedStyle(c);
      return c.getBoundingClientRect().width - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    });
    const fs = await page.locator('#q-text').evaluate((b) => getComputedStyle(b).fontSize);
    console.log(
      `${w} × ${h}, ${fs} (card content ${boxW} px): ${sum.sayings} sayings (${sum.prose} prose, ${sum.proseMulti} of them on 2+ lines); ` +
        `unforced NO_ST line starts ${sum.badStarts}, NO_EN line ends ${sum.badEnds}, dashes split ${sum.dashSplit}, ` +
        `prose last lines of 1 character ${sum.last1}, of 2 ${sum.last2}; wrapped again by the browser ${sum.rewrapped}; ` +
        `verse lines reflowed ${sum.verseReflowed} (${sum.verseShort} with a piece of under 3 real characters), ` +
        `wrapped though within the margin ${sum.verseFitWrapped} (and ${sum.verseEmFloor} by the one-em floor); ` +
        `more lines than text-wrap: pretty ${sum.overPretty} (margin ${sum.overMargin}, clause kept whole ${sum.overClause}, one-em floor ${sum.overEmFloor}, other ${sum.overOther}); ${((Date.now() - t0) / sum.sayings).toFixed(2)} ms a saying`,
    );
    for (const [k, l] of Object.entries(sum.samples)) for (const s of l) console.log(`  ${k}: ${s}`);
    const zero = { badStarts: sum.badStarts, badEnds: sum.badEnds, dashSplit: sum.dashSplit, rewrapped: sum.rewrapped, verseFitWrapped: sum.verseFitWrapped, overOther: sum.overOther };
    expect(zero).toEqual({ badStarts: 0, badEnds: 0, dashSplit: 0, rewrapped: 0, verseFitWrapped: 0, overOther: 0 });
  });
}
