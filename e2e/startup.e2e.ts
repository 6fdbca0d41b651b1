import { test, expect, registerReader, seedReader } from './harness';

// What a first start fetches before its first saying: the body font comes in files by
// character frequency, and only the first file of each weight and the files holding the
// saying's own characters may be asked for before it shows. A page out of sight that is laid
// out, or a mark drawn by a stylesheet outside the first file, would pull in more.
test('before the first saying, only the first font files and those holding the saying are fetched', async ({ page, app }) => {
  await seedReader(page, app, await registerReader(app));
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const el = document.getElementById('q-text')!;
      const seen = () => {
        const w = window as unknown as { __first?: { text: string; fonts: string[] } };
        if (w.__first || !el.textContent!.trim()) return;
        const text = ['q-text', 'q-author', 'q-source'].map((id) => document.getElementById(id)?.textContent ?? '').join('');
        const fonts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => /\.woff2$/.test(e.name)).map((e) => e.name);
        w.__first = { text, fonts };
      };
      new MutationObserver(seen).observe(el, { childList: true, characterData: true, subtree: true });
      seen();
    });
  });
  await page.goto(app);
  await page.waitForFunction(() => !!(window as unknown as { __first?: unknown }).__first);
  const { text, fonts } = await page.evaluate(() => (window as unknown as { __first: { text: string; fonts: string[] } }).__first);
  const css = await (await page.request.get(new URL('fonts/body.css', app).href)).text();
  const ranges = new Map<string, [number, number][]>();
  for (const m of css.matchAll(/url\(([^)]+\.woff2)\)[^}]*unicode-range:([^;}]+)/g))
    ranges.set(m[1], m[2].split(',').map((r) => r.trim().replace(/^U\+/i, '').split('-').map((h) => parseInt(h, 16)) as [number, number]));
  const body = fonts.map((u) => u.slice(u.lastIndexOf('/') + 1)).filter((f) => ranges.has(f));
  expect(body.filter((f) => /-0\./.test(f)).length).toBeGreaterThan(0);
  const holds = (f: string) => [...text].some((c) => ranges.get(f)!.some(([a, b = a]) => c.codePointAt(0)! >= a && c.codePointAt(0)! <= b));
  expect(body.filter((f) => !/-0\./.test(f) && !holds(f)), `saying: ${text}`).toEqual([]);
});
