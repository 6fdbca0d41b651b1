import { test, expect } from './harness';

// The whole catalogue on the today card of a small phone (360 × 740): every saying is drawn by
// the app's own renderer, with its picture, and the action row is measured against the tab bar.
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
const SIZES = [[360, 740, 0.95]] as const;

test.skip(!process.env.QC_TYPESET_CHECK, 'the catalogue check runs with QC_TYPESET_CHECK=1 (tools/typeset-check.ts)');

for (const [w, h, goal] of SIZES) {
  test(`the action row clears the tab bar on the today card at ${w} × ${h}`, async ({ page, dev }) => {
    test.setTimeout(1_800_000);
    await page.setViewportSize({ width: w, height: h });
    await page.goto(dev);
    await page.waitForFunction(() => typeof (window as unknown as { __back?: unknown }).__back === 'function');
    const step = Number(process.env.QC_TYPESET_STEP || 1);
    const fit = await page.evaluate(async (step) => {
      const { catalogue } = await import('/src/content/catalogue.ts' as string);
      const { renderQuote } = await import('/src/recommend/today.ts' as string);
      const Q = catalogue().Q as { t: string }[];
      await document.fonts.ready;
      const img = document.getElementById('t-illu-img') as HTMLImageElement;
      const box = document.getElementById('t-illu')!;
      const row = document.querySelector('.today-actions')!;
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
        renderQuote(Q[i]!, false);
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
    }, step);
    console.log(
      `${w} × ${h}: action row fully above the tab bar for ${fit.above} of ${fit.sayings} sayings (${((100 * fit.above) / fit.sayings).toFixed(1)} %); ` +
        `its top edge between ${fit.topMin.toFixed(0)} and ${fit.topMax.toFixed(0)} px (moves by ${(fit.topMax - fit.topMin).toFixed(0)}); ` +
        `of ${fit.pictured} sayings with a picture, ${fit.shrunk} shown smaller, ${fit.hidden} without it`,
    );
    for (const s of fit.samples) console.log('  under the bar: ' + s);
    expect(fit.above / fit.sayings).toBeGreaterThanOrEqual(goal);
  });
}
