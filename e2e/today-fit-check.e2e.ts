import { test, expect } from './harness';

// The whole catalogue on both saying cards (the today card and the reader's) of small phones:
// every saying is drawn by the page's own renderer, with its picture, and the card's action row
// is measured against the tab bar.
// The app runs from the dev server here (the same modules and styles as the build), so that
// the check can hand the renderer each saying in turn. Prints how many sayings leave the
// action row fully above the tab bar, how far its top edge moves, and how the picture fared.
// Slow: runs with QC_TYPESET_CHECK=1 (`npx tsx tools/typeset-check.ts`).

interface Fit {
  sayings: number;
  above: number;
  topMin: number;
  topMax: number;
  pictured: number;
  shrunk: number;
  hidden: number;
  samples: string[];
}

/** Phone sizes (CSS pixels) and the share of sayings whose action row must clear the tab bar. */
const SIZES = [
  [360, 740, 0.95],
  [390, 844, 0.95],
] as const;

/** The two card pages: what the page is called here and its picture's place. */
const CARDS = [
  ['today', 'page-today', 't-illu'],
  ['reader', 'page-reader', 'r-illu'],
] as const;

test.skip(!process.env.QC_TYPESET_CHECK, 'the catalogue check runs with QC_TYPESET_CHECK=1 (tools/typeset-check.ts)');

for (const [w, h, goal] of SIZES) {
  for (const [card, pageId, illuId] of CARDS) {
    test(`the action row clears the tab bar on the ${card} card at ${w} × ${h}`, async ({ page, dev }) => {
      test.setTimeout(1_800_000);
      await page.setViewportSize({ width: w, height: h });
      await page.goto(dev);
      await page.waitForFunction(() => typeof (window as unknown as { __back?: unknown }).__back === 'function');
      const step = Number(process.env.QC_TYPESET_STEP || 1);
      const fit = await page.evaluate(async ({ step, pageId, illuId }) => {
        const { catalogue } = await import('/src/content/catalogue.ts' as string);
        const { renderQuote } = await import('/src/recommend/today.ts' as string);
        const { nav } = await import('/src/browse/nav.ts' as string);
        const { openReader, renderReader } = await import('/src/browse/reader.ts' as string);
        const Q = catalogue().Q as { t: string }[];
        await document.fonts.ready;
        // The reader steps through the whole catalogue as one list.
        const reader = pageId === 'page-reader';
        if (reader) {
          nav.list = Q;
          openReader(0);
          // The page comes in 10 px low: measure once it stands.
          await Promise.all(document.getElementById(pageId)!.getAnimations().map((a) => a.finished));
        }
        const draw = (i: number): void => {
          if (!reader) return renderQuote(Q[i]!, false);
          nav.idx = i;
          renderReader(false);
        };
        const img = document.getElementById(illuId + '-img') as HTMLImageElement;
        const box = document.getElementById(illuId)!;
        const row = document.querySelector('#' + pageId + ' .today-actions')!;
        const bar = document.getElementById('tabbar')!;
        const loaded = (): Promise<void> =>
          new Promise((done) => {
            if (!img.getAttribute('src') || img.complete) return done();
            const end = (): void => {
              img.removeEventListener('load', end);
              img.removeEventListener('error', end);
              done();
            };
            img.addEventListener('load', end);
            img.addEventListener('error', end);
            setTimeout(end, 2000);
          });
        const r: Fit = { sayings: 0, above: 0, topMin: 1e9, topMax: -1e9, pictured: 0, shrunk: 0, hidden: 0, samples: [] };
        for (let i = 0; i < Q.length; i += step) {
          draw(i);
          await loaded();
          // The container shows once its picture has loaded (a frame later at most).
          await new Promise((f) => requestAnimationFrame(() => f(null)));
          const top = row.getBoundingClientRect().top;
          const ok = row.getBoundingClientRect().bottom <= bar.getBoundingClientRect().top;
          r.sayings++;
          if (ok) r.above++;
          else if (r.samples.length < 6) r.samples.push(Q[i]!.t.slice(0, 40));
          r.topMin = Math.min(r.topMin, top);
          r.topMax = Math.max(r.topMax, top);
          if (img.getAttribute('src')) {
            r.pictured++;
            const shown = !box.hidden && img.getBoundingClientRect().height > 0;
            if (!shown) r.hidden++;
            else if (img.getBoundingClientRect().height < Math.min(140, img.naturalHeight) - 1) r.shrunk++;
          }
        }
        return r;
      }, { step, pageId, illuId });
      console.log(
        `${card} card, ${w} × ${h}: action row fully above the tab bar for ${fit.above} of ${fit.sayings} sayings (${((100 * fit.above) / fit.sayings).toFixed(1)} %); ` +
          `its top edge between ${fit.topMin.toFixed(0)} and ${fit.topMax.toFixed(0)} px (moves by ${(fit.topMax - fit.topMin).toFixed(0)}); ` +
          `of ${fit.pictured} sayings with a picture, ${fit.shrunk} shown smaller, ${fit.hidden} without it`,
      );
      for (const s of fit.samples) console.log('  under the bar: ' + s);
      expect(fit.above / fit.sayings).toBeGreaterThanOrEqual(goal);
    });
  }
}
