import type { Page } from '@playwright/test';
import { PACK_LIST } from '../src/content/pack';
import type { Saying } from '../src/content/saying';
import { packKeyBytes } from '../src/settings';
import { encodePack } from '../tools/pack';

/**
 * Serves `sayings` as the whole catalogue (first pack, the others empty) and makes record
 * `open` the opening saying: the pinned authors are its author and one more, and the page's
 * random source is the constant that picks it among the pinned records (every later draw then
 * takes its pool's middle). `ls`: localStorage entries seeded once (values as stored: JSON
 * text); `core`: the core author list (default: the first three authors). Call before `openApp`.
 */
export async function serveSayings(
  page: Page,
  sayings: Saying[],
  open: number,
  ls: Record<string, string> = {},
  core: string[] = [...new Set(sayings.map((q) => q.a))].slice(0, 3),
): Promise<void> {
  const target = sayings[open]!;
  const other = sayings.find((q) => q.a !== target.a)?.a ?? target.a;
  const pinned = sayings.map((q, i) => (q.a === target.a || q.a === other ? i : -1)).filter((i) => i >= 0);
  const r = (pinned.indexOf(open) + 0.5) / pinned.length;
  const key = packKeyBytes();
  const empty = encodePack([], key);
  const packs = new Map(PACK_LIST.map((n, i) => [n, i === 0 ? encodePack(sayings, key) : empty]));
  const tier = {
    tier: sayings.map((_, i) => (i % 3 === 0 ? '1' : i % 3 === 1 ? '2' : '3')).join(''),
    core65: core,
    openingAuthors: [target.a, other],
    packCounts: PACK_LIST.map((_, i) => (i === 0 ? sayings.length : 0)),
  };
  await page.route(/\/data\/(?:[0-9a-f]{10}\/)?(data-\d+f?|quote-tier\.json|authors\.json)$/, (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    if (name === 'quote-tier.json') return route.fulfill({ contentType: 'application/json', body: JSON.stringify(tier) });
    if (name === 'authors.json') return route.fulfill({ contentType: 'application/json', body: '[]' });
    return route.fulfill({ contentType: 'text/plain', body: packs.get(name) ?? empty });
  });
  await page.addInitScript(
    ({ r, ls }) => {
      Math.random = () => r;
      if (!sessionStorage.getItem('qc-seeded')) {
        sessionStorage.setItem('qc-seeded', '1');
        for (const [k, v] of Object.entries(ls)) localStorage.setItem(k, v);
      }
    },
    { r, ls },
  );
}
