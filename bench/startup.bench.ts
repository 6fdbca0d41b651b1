// Start-up in Chromium, the built app served by the reference service: navigation to the
// first saying painted, cold (empty cache, no worker) and warm (the offline worker in
// control), each against the floor measured in the same run — a page that fetches the same
// packs and decodes them with the app's own decoder and does nothing else. Also the bytes
// and requests before the first saying, and a cold start at 10 Mbit/s with 50 ms latency.
// Run: npm run build && npx tsx bench/startup.bench.ts [runs]
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { startService } from '../e2e/service';

const RUNS = Number(process.argv[2] ?? 7);
const FLOOR_PATH = '__floor.html';

interface Sample {
  /** The saying's text is on screen (in whatever face). */
  text: number;
  /** ... and every font it needs has loaded (the floor has none: equal to text). */
  font: number;
  bytes: number;
  requests: number;
}

/** The floor page's script: the app's own pack decoder over the same files, nothing else. */
async function floorScript(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'error',
    build: { write: false, minify: true, lib: { entry: 'bench/startup-floor.ts', formats: ['iife'], name: 'floor', fileName: 'floor' } },
  })) as { output: { code?: string }[] }[] | { output: { code?: string }[] };
  const first = Array.isArray(out) ? out[0] : out;
  return first.output[0].code ?? '';
}

// Marks the moment the first saying is painted, and what was fetched before it.
const PROBE = `(() => {
  const mark = (k) => requestAnimationFrame(() => {
    const now = performance.now();
    if (k === 'text') window.__text = now;
    if (k === 'font') {
      // The faces the first screen asked for are in once their files have arrived; a long
      // task after the first paint must not count against them.
      const faces = performance.getEntriesByType('resource').filter((e) => /\.woff2$/.test(e.name) && e.startTime <= window.__text);
      window.__font = Math.max(window.__text, ...faces.map((e) => e.responseEnd));
      return;
    }
    if (k !== 'text') return;
    const res = performance.getEntriesByType('resource').filter((e) => e.startTime <= now);
    const nav = performance.getEntriesByType('navigation')[0];
    window.__bytes = res.reduce((s, e) => s + (e.transferSize || 0), nav ? nav.transferSize || 0 : 0);
    window.__requests = res.length + 1;
  });
  const watch = () => {
    const el = document.getElementById('q-text');
    if (!el) return;
    const seen = () => {
      if (window.__seen || !el.textContent.trim()) return;
      window.__seen = true;
      mark('text');
      document.fonts.ready.then(() => mark('font'));
    };
    new MutationObserver(seen).observe(el, { childList: true, characterData: true, subtree: true });
    seen();
  };
  document.addEventListener('DOMContentLoaded', watch);
})()`;

async function sample(page: Page, url: string): Promise<Sample> {
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as unknown as { __font?: number }).__font === 'number', undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const w = window as unknown as { __text: number; __font: number; __bytes: number; __requests: number };
    return { text: w.__text, font: w.__font, bytes: w.__bytes, requests: w.__requests };
  });
}

async function context(browser: Browser, slow: boolean): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // No request routing here: routing turns the HTTP cache off, and the warm floor relies on it.
  await ctx.addInitScript(PROBE);
  if (slow) {
    ctx.on('page', async (p) => {
      const cdp = await ctx.newCDPSession(p);
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 50, downloadThroughput: 1.25e6, uploadThroughput: 1.25e6 });
    });
  }
  return ctx;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];

async function series(browser: Browser, url: string, warm: boolean, slow = false): Promise<Sample[]> {
  const out: Sample[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await context(browser, slow);
    const page = await ctx.newPage();
    if (slow) await new Promise((r) => setTimeout(r, 50));
    if (warm) {
      await sample(page, url);
      // The app's worker takes control a moment after the first saying; the floor has the HTTP cache.
      if (!url.endsWith(FLOOR_PATH)) {
        for (let t = 0; t < 100; t++) {
          if (await page.evaluate('navigator.serviceWorker.getRegistration().then((r) => !!(r && r.active && navigator.serviceWorker.controller))')) break;
          await page.waitForTimeout(200);
        }
        // A start under the worker keeps the version's content as one entry for the starts after it.
        await page.reload();
        for (let t = 0; t < 100; t++) {
          if (await page.evaluate("caches.open('qc-content').then((c) => c.keys()).then((k) => k.length > 0)")) break;
          await page.waitForTimeout(200);
        }
      }
    }
    out.push(await sample(page, url));
    await ctx.close();
  }
  return out;
}

function summary(name: string, s: Sample[]): Sample {
  const m = { text: median(s.map((x) => x.text)), font: median(s.map((x) => x.font)), bytes: median(s.map((x) => x.bytes)), requests: median(s.map((x) => x.requests)) };
  console.log(`  ${name.padEnd(26)} text ${m.text.toFixed(0).padStart(5)} ms · in its font ${m.font.toFixed(0).padStart(5)} ms · ${(m.bytes / 1024 / 1024).toFixed(2)} MB in ${m.requests} requests`);
  return m;
}

async function main(): Promise<void> {
  const exe = chromiumPath();
  if (!exe) throw new Error('no Chromium found');
  const ver = readdirSync('dist/data').find((n) => /^[0-9a-f]{10}$/.test(n));
  if (!ver) throw new Error('no built app: npm run build');
  const code = await floorScript();
  const floor = `<!doctype html><meta charset="utf-8"><title>floor</title><body><script>window.__floorBase=${JSON.stringify(`data/${ver}/`)};${code.replace(/<\/script/g, '<\\/script')}</script>`;
  // The floor page is served by the service like the app, from a file put beside it for the run.
  writeFileSync('dist/' + FLOOR_PATH, floor);
  const svc = await startService();
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'] });
  try {
    const app = svc.url;
    const fl = svc.url + FLOOR_PATH;
    console.log(`start-up: ${RUNS} runs each, medians; the built app served by the reference service on loopback`);
    const coldApp = summary('cold, app', await series(browser, app, false));
    const coldFloor = summary('cold, floor', await series(browser, fl, false));
    const warmApp = summary('warm (worker), app', await series(browser, app, true));
    const warmFloor = summary('warm (HTTP cache), floor', await series(browser, fl, true));
    const slowApp = summary('cold 10 Mbit/s 50 ms, app', await series(browser, app, false, true));
    const slowFloor = summary('cold 10 Mbit/s 50 ms, floor', await series(browser, fl, false, true));
    const r = (a: number, b: number): string => (a / b).toFixed(2) + '×';
    console.log(`  ratios to the floor: cold ${r(coldApp.text, coldFloor.text)} (in its font ${r(coldApp.font, coldFloor.text)}), warm ${r(warmApp.text, warmFloor.text)} (in its font ${r(warmApp.font, warmFloor.text)}), slow network ${r(slowApp.text, slowFloor.text)} (in its font ${r(slowApp.font, slowFloor.text)})`);
  } finally {
    await browser.close();
    await svc.stop();
    rmSync('dist/' + FLOOR_PATH, { force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
