import { readFileSync } from 'node:fs';
import type { Saying } from '../src/content/saying';
import { readSayings } from '../tools/pack';
import { test, expect } from './harness';

// The share card's line rules over the whole shipped catalogue, with the real fonts: every
// saying laid out by the card's own geometry at its fitted size. Counts lines that begin with
// a mark of NO_ST or end with one of NO_EN where the rules did not force it, prose widows
// (a last line of one or two characters under a line that could have given some), lines wider
// than the 780 px band, and blocks that run into the footer; prints the figures and samples.
// It takes a while, so it runs only when asked: `npx tsx tools/card-check.ts`.

interface Tally {
  sayings: number;
  badStart: number;
  verseStart: number;
  badEnd: number;
  widow: number;
  tooWide: number;
  intoFooter: number;
  srcDropped: number;
  sizes: Record<string, number>;
  pic: Record<string, number>;
  samples: Record<string, string[]>;
  ms: number;
}

test.skip(!process.env.QC_CARD_CHECK, 'the card check runs with QC_CARD_CHECK=1 (tools/card-check.ts)');

test('the whole catalogue keeps the line rules on the share card', async ({ page, dev }) => {
  test.setTimeout(900_000);
  const sayings = readSayings(readFileSync(process.env.QC_CARD_CATALOGUE || 'catalogue/sayings.jsonl', 'utf8')).map(({ t, a, s, sn }) => ({ t, a, s, sn }));
  await page.goto(dev + 'e2e/blank.html');
  const t = await page.evaluate(async (qs) => {
    const { cardLayout, bodyFont, SMALL_FONT } = await import('/src/card/layout.ts' as string);
    const { advanceOf } = await import('/src/typeset/measure.ts' as string);
    const { verseText, NO_ST, NO_EN } = await import('/src/typeset/index.ts' as string);
    const { srcOf } = await import('/src/browse/attribution.ts' as string);
    const chars = [...new Set(qs.map((q: Saying) => q.t + q.a + (q.s ?? '')).join(''))].join('');
    await Promise.all([document.fonts.load(bodyFont(62), chars), document.fonts.load(bodyFont(46, true), chars), document.fonts.load('36px ' + SMALL_FONT, chars)]);
    const out: Tally = { sayings: qs.length, badStart: 0, verseStart: 0, badEnd: 0, widow: 0, tooWide: 0, intoFooter: 0, srcDropped: 0, sizes: {}, pic: { main: 0, low: 0, none: 0 }, samples: {}, ms: 0 };
    const sample = (k: string, s: string): void => {
      const list = (out.samples[k] ??= []);
      if (list.length < 6) list.push(s);
    };
    const t0 = performance.now();
    for (const q of qs as Saying[]) {
      const L = cardLayout(q, { measure: advanceOf, picSize: { w: 1, h: 1 }, qr: true });
      const raw: string = verseText(q.t);
      const lines: string[] = L.lines.map((l: { text: string }) => l.text);
      const shown = lines.join(' / ');
      out.sizes[L.fs] = (out.sizes[L.fs] ?? 0) + 1;
      out.pic[!L.picPlace ? 'none' : L.picPlace.cx === 660 ? 'main' : 'low']!++;
      // Where the text's own lines start (catalogue verse lines and verseText's breaks).
      const starts = new Set<number>();
      let at = 0;
      for (const seg of raw.split('\n')) {
        starts.add(at);
        at += seg.length;
      }
      const adv = advanceOf(bodyFont(L.fs));
      let pos = 0;
      for (let i = 0; i < lines.length; i++) {
        const l = lines[i]!;
        const prev = lines[i - 1];
        if (i > 0 && l && NO_ST.includes(l[0]!)) {
          if (starts.has(pos)) {
            out.verseStart++;
            sample('verse line starting with a closing mark', shown);
          } else if (prev !== undefined && Array.from(prev).length > 1) {
            out.badStart++;
            sample('line start', shown);
          }
        }
        if (i < lines.length - 1 && l.length > 1 && NO_EN.includes(l.at(-1)!) && !starts.has(pos + l.length)) {
          out.badEnd++;
          sample('line end', shown);
        }
        let w = 0;
        for (const ch of l) w += Math.max(adv(ch), L.fs);
        if (w > 780 + 0.01) {
          out.tooWide++;
          sample('too wide', `${Math.round(w)} px: ${l}`);
        }
        pos += l.length;
      }
      if (!raw.includes('\n') && lines.length >= 2) {
        const last = lines.at(-1)!.replace(/\s/g, '');
        if (last.length < 3 && lines.at(-2)!.length > 4) {
          out.widow++;
          sample('widow', shown);
        }
      }
      const lastY = Math.max(L.author.y, ...L.sources.map((s: { y: number }) => s.y));
      if (lastY > 1618) {
        out.intoFooter++;
        sample('into the footer', shown);
      }
      if (srcOf(q) && L.sources.length === 0) out.srcDropped++;
    }
    out.ms = performance.now() - t0;
    return out;
  }, sayings);
  console.log(
    `share card over ${t.sayings} sayings: ${t.badStart} unforced line starts with NO_ST, ${t.badEnd} unforced line ends with NO_EN, ` +
      `${t.widow} prose widows, ${t.tooWide} lines wider than 780 px, ${t.intoFooter} blocks into the footer, ${t.srcDropped} source lines dropped for room; ` +
      `${t.verseStart} of the text's own verse lines begin with a closing mark; ${(t.ms / t.sayings).toFixed(3)} ms a card layout`,
  );
  console.log('fitted sizes: ' + Object.entries(t.sizes).sort((a, b) => Number(b[0]) - Number(a[0])).map(([k, v]) => `${k} px ${v}`).join(', '));
  console.log(`picture place: main ${t.pic.main}, lower left ${t.pic.low}, no room ${t.pic.none}`);
  for (const [k, list] of Object.entries(t.samples)) for (const s of list) console.log(`  ${k}: ${s}`);
  expect(t.badStart).toBe(0);
  expect(t.badEnd).toBe(0);
  expect(t.widow).toBe(0);
  expect(t.tooWide).toBe(0);
  expect(t.intoFooter).toBe(0);
});
