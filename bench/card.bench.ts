// The share card in Chromium: one card drawn (`__renderCard`: layout, text, seal, picture,
// footer, QR code) and encoded to PNG, against encoding a blank 1080 × 1920 canvas to PNG in
// the same run. Median over a sample of the catalogue (every 100th saying), pictures already
// loaded. Run: npx tsx bench/card.bench.ts   (builds nothing: run `npm run build` first)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import type { Saying } from '../src/content/saying';
import { freePort } from '../tools/free-port';
import { readSayings } from '../tools/pack';

/** Every how many sayings of the catalogue one goes into the sample. */
const STEP = 100;

async function startService(dir: string): Promise<{ proc: ChildProcess; base: string }> {
  const port = await freePort();
  const env = { PATH: process.env.PATH ?? '', PORT: String(port), HOST: '127.0.0.1', QC_DB: join(dir, 'qc.sqlite'), QC_AD_FILE: join(dir, 'ad.json'), QC_LOG: 'warn' };
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  const base = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 200; i++) {
    if (proc.exitCode !== null) throw new Error('service exited');
    try {
      if ((await fetch(base)).ok) return { proc, base };
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('service did not answer');
}

async function main(): Promise<void> {
  const exe = chromiumPath();
  if (!exe) throw new Error('no Chromium found');
  const all: Saying[] = readSayings(readFileSync('catalogue/sayings.jsonl', 'utf8'));
  const sample = all.filter((_, i) => i % STEP === 0).map(({ t, a, s, sn }) => ({ t, a, s, sn }));
  const dir = mkdtempSync(join(tmpdir(), 'qc-card-bench-'));
  const svc = await startService(dir);
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(svc.base);
    await page.waitForFunction(() => typeof (window as unknown as { __renderCard?: unknown }).__renderCard === 'function');
    const r = await page.evaluate(async (qs) => {
      const draw = (window as unknown as { __renderCard: (c: HTMLCanvasElement, q: unknown) => unknown }).__renderCard;
      const chars = [...new Set(qs.map((q) => q.t + q.a + (q.s ?? '')).join(''))].join('');
      await Promise.all(['62px "Noto Serif SC"', 'bold 46px "Noto Serif SC"', '36px "Noto Serif SC"', '68px "ChongXi Seal"'].map((f) => document.fonts.load(f, chars)));
      const c = document.createElement('canvas');
      // Warm-up: every card once, so its picture is requested and has arrived before timing.
      for (const q of qs) draw(c, q);
      await new Promise((res) => setTimeout(res, 3000));
      const med = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
      const card: number[] = [];
      const blank: number[] = [];
      for (const q of qs) {
        let t0 = performance.now();
        draw(c, q);
        c.toDataURL('image/png');
        card.push(performance.now() - t0);
        const b = document.createElement('canvas');
        b.width = 1080;
        b.height = 1920;
        t0 = performance.now();
        b.toDataURL('image/png');
        blank.push(performance.now() - t0);
      }
      // Drawing alone, without the encoding.
      const drawOnly: number[] = [];
      for (const q of qs) {
        const t0 = performance.now();
        draw(c, q);
        c.getContext('2d')!.getImageData(0, 0, 1, 1);
        drawOnly.push(performance.now() - t0);
      }
      return { n: qs.length, card: med(card), blank: med(blank), drawOnly: med(drawOnly) };
    }, sample);
    console.log(`share card, ${r.n} sayings (every ${STEP}th of the catalogue), medians:`);
    console.log(`  card drawn and encoded to PNG   ${r.card.toFixed(1)} ms`);
    console.log(`  card drawn only                 ${r.drawOnly.toFixed(1)} ms`);
    console.log(`  blank 1080 × 1920 canvas to PNG ${r.blank.toFixed(1)} ms`);
    console.log(`  ratio card / blank              ${(r.card / r.blank).toFixed(2)}`);
  } finally {
    await browser.close();
    svc.proc.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
