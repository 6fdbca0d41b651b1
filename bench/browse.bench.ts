// Browsing in Chromium over the real catalogue, each against a plain floor in the same page:
// - opening the largest category list through its card: time to the first 200 items painted
//   and to the last batch painted, against appending as many plain elements with the same
//   texts; the longest task while the batches run, and how often input got a turn between them;
// - one keystroke's search, from the input event to the first 300 results painted, against a
//   bare `includes` scan of the same field over the same records plus 300 plain elements;
// - the search scan alone (the app's module, through the dev server) against the bare scan.
// Run: npx tsx bench/browse.bench.ts   (builds nothing: run `npm run build` first)
import { readFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { passSplash, registerReader, seedReader, started } from '../e2e/harness';
import { startService } from '../e2e/service';
import type { Saying } from '../src/content/saying';
import { freePort } from '../tools/free-port';

/** The largest category of the shipped catalogue. */
const BIG = '孤独';
/** One-character keywords typed into the category page's bar, one search each. */
const KEYS = '山月风花人心春秋水云天日夜雨江';
/** Repetitions of the scan comparison per keyword. */
const SCAN_REPS = 20;

const med = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
const f1 = (x: number): string => x.toFixed(1);


async function listBench(page: Page, texts: { t: string; a: string; s: string }[]): Promise<string[]> {
  const runs: { first: number; last: number; longest: number; longTask: number; turns: number; batches: number; pFirst: number; pLast: number }[] = [];
  for (let run = 0; run < 5; run++) {
    await page.locator('#tabbar .tab[data-page="cats"]').click();
    const r = await page.evaluate(
      async ({ big, texts }) => {
        // Resolves once the next frame has been painted.
        const paint = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const n = texts.length;
        const body = document.getElementById('list-body')!;
        // Input's turns between batches: a zero-delay probe keeps queueing itself.
        let turns = 0;
        let probing = true;
        let last = performance.now();
        let longest = 0;
        const probe = (): void => {
          const now = performance.now();
          longest = Math.max(longest, now - last);
          last = now;
          turns++;
          if (probing) setTimeout(probe, 0);
        };
        // Tasks over 50 ms as the platform reports them (rendering of a frame is not a task).
        const long: number[] = [];
        const obs = new PerformanceObserver((l) => {
          for (const e of l.getEntries()) long.push(e.duration);
        });
        obs.observe({ type: 'longtask' });
        const t0 = performance.now();
        last = t0;
        document.querySelector<HTMLElement>(`.cat-card[data-cat="${big}"]`)!.click();
        setTimeout(probe, 0);
        await paint();
        const first = performance.now() - t0;
        while (body.querySelectorAll('.mq').length < n) await new Promise((res) => setTimeout(res, 0));
        await paint();
        const lastT = performance.now() - t0;
        probing = false;
        await new Promise((res) => setTimeout(res, 50));
        obs.disconnect();
        const longTask = Math.max(0, ...long);
        document.getElementById('list-back')!.click();

        // The floor: the same texts as plain elements, the first 200 and then all.
        const box = document.createElement('div');
        box.style.cssText = 'position:absolute;inset:0;overflow:auto;z-index:5;background:#fff';
        document.getElementById('app')!.append(box);
        const plain = (from: number, to: number): void => {
          const frag = document.createDocumentFragment();
          for (let i = from; i < to; i++) {
            const d = document.createElement('div');
            const p = document.createElement('p');
            p.textContent = texts[i]!.t;
            const b = document.createElement('b');
            b.textContent = texts[i]!.a;
            const s = document.createElement('small');
            s.textContent = texts[i]!.s;
            d.append(p, b, s);
            frag.append(d);
          }
          box.append(frag);
        };
        const p0 = performance.now();
        plain(0, 200);
        await paint();
        const pFirst = performance.now() - p0;
        plain(200, n);
        await paint();
        const pLast = performance.now() - p0;
        box.remove();
        return { first, last: lastT, longest, longTask, turns, batches: Math.ceil(n / 200), pFirst, pLast };
      },
      { big: BIG, texts },
    );
    if (run > 0) runs.push(r); // the first run warms fonts and caches
  }
  const m = (k: keyof (typeof runs)[0]): number => med(runs.map((r) => r[k]));
  return [
    `list "${BIG}" (${texts.length} sayings), median of ${runs.length} openings:`,
    `  first 200 painted   ${f1(m('first'))} ms   plain floor ${f1(m('pFirst'))} ms   ratio ${(m('first') / m('pFirst')).toFixed(2)} (goal ≤ 2)`,
    `  last batch painted  ${f1(m('last'))} ms   plain floor ${f1(m('pLast'))} ms   ratio ${(m('last') / m('pLast')).toFixed(2)}`,
    `  longest task while the batches run ${f1(Math.max(...runs.map((r) => r.longTask)))} ms (0: none over 50 ms; goal < 50)`,
    `  longest wait of input between batches, a frame's rendering included: median ${f1(m('longest'))} ms, worst ${f1(Math.max(...runs.map((r) => r.longest)))} ms; input turns ${m('turns')} for ${m('batches')} batches`,
  ];
}

async function searchBench(page: Page, recs: Saying[]): Promise<string[]> {
  await page.locator('#tabbar .tab[data-page="cats"]').click();
  const input = page.locator('#search-input');
  await input.click();
  const app: number[] = [];
  const bare: number[] = [];
  let firstSearch = 0;
  for (let i = 0; i < KEYS.length; i++) {
    await input.fill('');
    await page.evaluate(() => {
      const w = window as unknown as { __kt: Promise<number> };
      w.__kt = new Promise((res) => {
        // Captured on the document, so the clock starts before the app's own input handler.
        document.addEventListener(
          'input',
          () => {
            const t0 = performance.now();
            requestAnimationFrame(() => setTimeout(() => res(performance.now() - t0), 0));
          },
          { capture: true, once: true },
        );
      });
    });
    await page.keyboard.type(KEYS[i]!);
    const t = await page.evaluate(() => (window as unknown as { __kt: Promise<number> }).__kt);
    if (i === 0) firstSearch = t;
    else app.push(t);
  }
  await input.fill('');
  // The floor in the same page over the same records.
  await page.evaluate((recs) => ((window as unknown as { __recs: Saying[] }).__recs = recs), recs);
  for (let i = 1; i < KEYS.length; i++) {
    bare.push(
      await page.evaluate(
        async (k) => {
          const recs = (window as unknown as { __recs: Saying[] }).__recs;
          const box = document.createElement('div');
          box.style.cssText = 'position:absolute;inset:0;overflow:auto;z-index:5;background:#fff';
          document.getElementById('app')!.append(box);
          const t0 = performance.now();
          const out: Saying[] = [];
          for (const q of recs) if (q.t.includes(k)) out.push(q);
          const frag = document.createDocumentFragment();
          for (const q of out.slice(0, 300)) {
            const d = document.createElement('div');
            d.textContent = q.t;
            frag.append(d);
          }
          box.append(frag);
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          const t = performance.now() - t0;
          box.remove();
          return t;
        },
        KEYS[i]!,
      ),
    );
  }
  return [
    `search, one keystroke to the first 300 results painted, median of ${app.length} keywords:`,
    `  app ${f1(med(app))} ms   bare scan + 300 plain elements ${f1(med(bare))} ms   ratio ${(med(app) / med(bare)).toFixed(2)} (goal ≤ 2)`,
    `  the run's first search (lower-cased fields made for the scope) ${f1(firstSearch)} ms`,
  ];
}

async function scanBench(page: Page, dev: string, recs: Saying[]): Promise<string[]> {
  await page.goto(dev + 'e2e/blank.html');
  const r = await page.evaluate(
    async ({ recs, keys, reps }) => {
      const { scanSayings } = await import('/src/browse/scan.ts' as string);
      const ours: number[] = [];
      const bare: number[] = [];
      let sink = 0;
      scanSayings(recs, 't', '山'); // the scope's lower-cased fields, made once per run
      for (let rep = 0; rep < reps; rep++) {
        for (const k of keys) {
          let t0 = performance.now();
          sink += scanSayings(recs, 't', k).length;
          ours.push(performance.now() - t0);
          t0 = performance.now();
          const out: unknown[] = [];
          for (const q of recs) if (q.t.includes(k)) out.push(q);
          sink += out.length;
          bare.push(performance.now() - t0);
        }
      }
      const med = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
      return { ours: med(ours), bare: med(bare), sink };
    },
    { recs, keys: [...KEYS], reps: SCAN_REPS },
  );
  return [`scan alone over ${recs.length} sayings: ${r.ours.toFixed(2)} ms   bare includes ${r.bare.toFixed(2)} ms   ratio ${(r.ours / r.bare).toFixed(2)} (goal ≤ 1.3)`];
}

async function main(): Promise<void> {
  const exe = chromiumPath();
  if (!exe) throw new Error('no Chromium found');
  const recs = readFileSync('catalogue/sayings.jsonl', 'utf8')
    .split('\n')
    .filter((l) => l.trim())
    .map((l) => JSON.parse(l) as Saying)
    .map(({ t, a, s, sn, g }) => ({ t, a, s, sn, g }));
  const big = recs.filter((q) => q.g?.includes(BIG)).map((q) => ({ t: q.t, a: q.a, s: q.s ?? '' }));
  const svc = await startService();
  const devPort = await freePort();
  const dev = await createServer({ logLevel: 'error', server: { port: devPort, strictPort: true, host: '127.0.0.1', hmr: false } });
  await dev.listen();
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    // tsx names the functions it compiles through a helper the page lacks.
    await page.addInitScript('window.__name = (f) => f');
    await seedReader(page, svc.url, await registerReader(svc.url));
    await page.goto(svc.url);
    await started(page);
    await passSplash(page);
    await page.evaluate(() => document.fonts.ready);
    const lines = [...(await listBench(page, big)), ...(await searchBench(page, recs)), ...(await scanBench(page, `http://127.0.0.1:${devPort}/`, recs))];
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    await dev.close();
    await svc.stop();
  }
}

void main();
