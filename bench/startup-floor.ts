// The floor of the start-up benchmark: fetch every pack at once and decode them in list
// order with the app's own decoder, then show the first saying. Nothing else.
import { PACK_LIST, decodePack, pickInflate } from '../src/content/pack';
import type { Saying } from '../src/content/saying';
import { packKeyBytes } from '../src/settings';

const base = (window as unknown as { __floorBase: string }).__floorBase;

void (async () => {
  const key = packKeyBytes();
  const inflate = pickInflate();
  const texts = PACK_LIST.map((n) => fetch(base + n).then((r) => r.text()));
  let first: Saying | undefined;
  for (const t of texts) {
    const recs = await decodePack(await t, key, inflate);
    first ??= recs[0];
  }
  const p = document.createElement('p');
  p.id = 'q-text';
  document.body.append(p);
  const w = window as unknown as { __text?: number; __font?: number; __bytes?: number; __requests?: number };
  p.textContent = first?.t ?? '';
  requestAnimationFrame(() => {
    const now = performance.now();
    const res = performance.getEntriesByType('resource').filter((e) => e.startTime <= now) as PerformanceResourceTiming[];
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    w.__bytes = res.reduce((s, e) => s + (e.transferSize || 0), nav?.transferSize ?? 0);
    w.__requests = res.length + 1;
    w.__text = now;
    w.__font = now;
  });
})();
