// Pack decoding in Chromium: the whole catalogue's 208 packs decoded with each inflater,
// against JSON.parse of the same plain JSON and one single-stream native inflate of it.
// Run: npx tsx bench/packs.bench.ts   (uses the built public/data when present)
import { deflateSync } from 'node:zlib';
import { existsSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { PACK_LIST, decodePack, inflateFflate } from '../src/content/pack';
import { packKeyBytes } from '../src/settings';
import { encodePack, sliceCounts } from '../tools/pack';
import type { Saying } from '../src/content/saying';

/**
 * The same key serves Node, which encodes and decodes here, and the page, which gets it as a plain
 * number array and rebuilds the bytes.
 */
const key = packKeyBytes();

/**
 * Takes the built packs only if the probe file exists and they decode to at least 20000 sayings; a
 * smaller build falls through to the synthetic catalogue. A pack on the list that can't be read
 * throws instead of falling through.
 */
async function packs(): Promise<{ payloads: string[]; source: string }> {
  if (existsSync('public/data/quote-tier.json')) {
    const payloads = PACK_LIST.map((n) => readFileSync('public/data/' + n, 'utf8'));
    let count = 0;
    for (const p of payloads) count += (await decodePack(p, key, inflateFflate)).length;
    if (count >= 20000) return { payloads, source: `built catalogue, ${count} sayings` };
  }
  // A synthetic catalogue of the shipped size, with texts of realistic length and spread.
  const CH = '天地玄黄宇宙洪荒日月盈昃辰宿列张寒来暑往秋收冬藏闰余成岁律吕调阳云腾致雨露结为霜金生丽水玉出昆冈';
  let seed = 7;
  // A generator with a fixed seed, so every run makes the same texts. From seed 7 the first value
  // is about 0.597, which gives the first record n = 10 + 29 = 39.
  const r = (): number => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  const recs: Saying[] = Array.from({ length: 30681 }, (_, i) => {
    const n = 10 + Math.floor(r() * 50);
    let t = '';
    for (let j = 0; j < n; j++) t += j % 7 === 6 ? '，' : CH[Math.floor(r() * CH.length)];
    // The tag count cycles through 0, 1 and 2 with i, so every third record has an empty list.
    return { t: t + '。', a: '作者' + (i % 2000), s: '《篇' + (i % 900) + '》', g: ['志向', '读书'].slice(0, i % 3) };
  });
  const counts = sliceCounts(recs.length);
  let at = 0;
  // The start argument is read before `at += c` moves it on, so slices are adjacent: counts 3 and
  // 2 would give slice(0, 3) and slice(3, 5).
  const payloads = counts.map((c) => encodePack(recs.slice(at, (at += c)), key));
  return { payloads, source: 'synthetic catalogue, 30681 sayings' };
}

async function main(): Promise<void> {
  const exe = chromiumPath();
  if (!exe) throw new Error('no Chromium found');
  const { payloads, source } = await packs();
  const records: Saying[] = [];
  // Decoded in pack order and outside any timing; the baselines then hold exactly the records that
  // the packs hold.
  for (const p of payloads) records.push(...(await decodePack(p, key, inflateFflate)));
  const plain = JSON.stringify(records);
  const single = Buffer.from(deflateSync(Buffer.from(plain, 'utf8'), { level: 9 })).toString('base64');

  const dev = await createServer({ logLevel: 'error', server: { port: 0, host: '127.0.0.1', hmr: false } });
  await dev.listen();
  // Vite fills in resolvedUrls only once the server listens, so this must come after listen().
  const url = dev.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const page = await browser.newPage();
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(url + 'e2e/blank.html');
  const res = await page.evaluate(
    async ({ payloads, plain, single, keyArr }) => {
      // The cast to string keeps TypeScript from resolving the path; the browser fetches the
      // module from the dev server.
      const m = await import('/src/content/pack.ts' as string);
      const key = new Uint8Array(keyArr);
      // One untimed call warms up, then n calls are timed and sorted; with n = 9 the result is the
      // fifth, ts[4].
      const median = async (f: () => Promise<unknown>, n = 9): Promise<number> => {
        const ts: number[] = [];
        await f();
        for (let i = 0; i < n; i++) {
          const t0 = performance.now();
          await f();
          ts.push(performance.now() - t0);
        }
        ts.sort((a, b) => a - b);
        return ts[n >> 1];
      };
      // Starts every pack's decode at once, so the time runs until the slowest finishes; `seq`
      // below starts a pack only when the one before is done.
      const all = (inflate: unknown) => () => Promise.all(payloads.map((p: string) => m.decodePack(p, key, inflate)));
      const seq = (inflate: unknown) => async () => {
        for (const p of payloads) await m.decodePack(p, key, inflate);
      };
      // Base64 is undone before timing here, while decodePack receives text and converts it inside
      // its timed calls.
      const bytes = Uint8Array.from(atob(single), (c) => c.charCodeAt(0));
      // Each await finishes before the next property is evaluated, so the measurements never
      // overlap.
      return {
        fflateParallel: await median(all(m.inflateFflate)),
        fflateSequential: await median(seq(m.inflateFflate)),
        nativeParallel: await median(all(m.inflateNative)),
        nativeSequential: await median(seq(m.inflateNative)),
        jsonParse: await median(async () => JSON.parse(plain)),
        singleNativePipeline: await median(async () => JSON.parse(new TextDecoder().decode(await m.inflateNative(bytes)))),
        singleNativeInflate: await median(async () => m.inflateNative(bytes)),
      };
    },
    { payloads, plain, single, keyArr: [...key] },
  );
  await browser.close();
  await dev.close();
  const b64 = payloads.reduce((n, p) => n + p.length, 0);
  console.log(`packs: ${source}; ${payloads.length} packs, ${b64} Base64 characters; plain JSON ${plain.length} characters`);
  for (const [k, v] of Object.entries(res)) console.log(`  ${k.padEnd(22)} ${v.toFixed(1)} ms`);
  // This baseline covers inflating, UTF-8 decoding and parsing; a ratio above 1 means slower than
  // that, as 30 ms against 20 ms prints 1.50×.
  const base = res.singleNativePipeline;
  const ratio = (v: number, b: number): string => (v / b).toFixed(2) + '×';
  console.log(`  ratio to single-stream native pipeline: native in order ${ratio(res.nativeSequential, base)} (the app's way), native concurrent ${ratio(res.nativeParallel, base)}, fflate in order ${ratio(res.fflateSequential, base)}, fflate concurrent ${ratio(res.fflateParallel, base)}`);
  console.log(`  ratio to JSON.parse alone: native in order ${ratio(res.nativeSequential, res.jsonParse)}, fflate in order ${ratio(res.fflateSequential, res.jsonParse)}`);
}

// The explicit exit also ends a failed run whose dev server is still listening, which would
// otherwise keep Node alive.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
