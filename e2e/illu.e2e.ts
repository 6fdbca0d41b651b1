import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { qKey } from '../src/illu/hash';
import { readSayings } from '../tools/pack';
import { serveSayings } from './fixture';
import { test, expect, openApp } from './harness';

// The built map and the catalogue it was built from: what each saying's picture must be.
const MAP = JSON.parse(readFileSync('public/data/illus-map.json', 'utf8')) as Record<string, string>;
const BY_TEXT = new Map(readSayings(readFileSync('catalogue/sayings.jsonl', 'utf8')).map((q) => [q.t.replace(/\s/g, ''), q.t]));

const cardText = (page: Page): Promise<string> => page.locator('#q-text').evaluate((el) => (el.textContent ?? '').replace(/\s/g, ''));

/** The map's value for the saying on the card. */
async function expected(page: Page): Promise<string> {
  const t = BY_TEXT.get(await cardText(page));
  expect(t, 'the card shows a catalogue saying').toBeDefined();
  return MAP[qKey(t!)] ?? '';
}

test.describe('today card picture', () => {
  test('shows the picture of each saying, and hides the place for "none"', async ({ page, app }) => {
    await openApp(page, app);
    const box = page.locator('#t-illu');
    const img = page.locator('#t-illu-img');
    let shot = false;
    for (let step = 0; step < 6; step++) {
      const before = await cardText(page);
      const name = await expected(page);
      if (name === 'none' || name === '') {
        await expect(box).toBeHidden();
        await expect(img).not.toHaveAttribute('src');
      } else {
        await expect(img).toHaveAttribute('src', `img/ai/${name}.png`);
        // The place is in use; how much room it gets depends on the text's length (a long
        // text squeezes it, down to nothing on a small screen).
        await expect(box).not.toHaveAttribute('hidden');
        await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(600);
        await expect(box).toHaveAttribute('aria-hidden', 'true');
        if (!shot) (shot = true), await page.locator('#quote-card').screenshot({ path: '.cache/illu-shots/today-card.png' });
      }
      await page.locator('#btn-next').click();
      await expect.poll(() => cardText(page)).not.toBe(before);
    }
  });

  test('a map that gives every saying "none" leaves the place hidden and without address', async ({ page, app }) => {
    const none = Object.fromEntries(Object.keys(MAP).map((k) => [k, 'none']));
    await page.route(/\/data\/(?:[0-9a-f]{10}\/)?illus-map\.json$/, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(none) }));
    await openApp(page, app);
    await expect(page.locator('#q-text')).not.toBeEmpty();
    await expect(page.locator('#t-illu')).toBeHidden();
    await expect(page.locator('#t-illu-img')).not.toHaveAttribute('src');
  });

  test('picture sizes stay within the card: at most 140 px high and 72% of its width', async ({ page, app }) => {
    // A short saying of the catalogue that has a picture, so that its text leaves the picture its full place
    // (a long text makes the picture give way on the first screen).
    const short = [...BY_TEXT.values()].find((t) => t.length <= 8 && !t.includes('\n') && /_/.test(MAP[qKey(t)] ?? ''))!;
    await serveSayings(page, [{ t: short, a: '佚名', s: '' }, { t: '知识就是力量。', a: '培根', s: '' }], 0);
    await openApp(page, app);
    const img = page.locator('#t-illu-img');
    await expect(page.locator('#t-illu')).toBeVisible({ timeout: 10_000 });
    const [ih, iw, cw] = await page.evaluate(() => {
      const i = document.getElementById('t-illu-img')!.getBoundingClientRect();
      const c = document.getElementById('t-illu')!.parentElement!.getBoundingClientRect();
      return [i.height, i.width, c.width];
    });
    expect(ih).toBeLessThanOrEqual(140.5);
    expect(iw).toBeLessThanOrEqual(cw * 0.72 + 0.5);
    // One of the two limits binds: a place shrunk to nothing would pass the limits with a tiny picture.
    expect(ih >= 139.5 || iw >= cw * 0.72 - 1).toBe(true);
    // The fade-in ends fully opaque.
    await expect.poll(() => img.evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe('1');
  });
});

test.describe('picture place, in the page', () => {
  test('only the last requested address may change the container', async ({ page, dev }) => {
    // The first picture answers late and fails; the second loads at once.
    await page.route(/\/img\/ai\/lixiang_001\.png$/, async (route) => {
      await new Promise((r) => setTimeout(r, 800));
      await route.fulfill({ status: 404, body: '' });
    });
    await page.goto(dev + 'e2e/blank.html');
    const state = await page.evaluate(async () => {
      const base = document.createElement('base');
      base.href = '/';
      document.head.append(base);
      document.body.innerHTML = '<div id="t-illu" hidden><img id="t-illu-img" alt=""></div>';
      const data = await import('/src/illu/data.ts' as string);
      const hash = await import('/src/illu/hash.ts' as string);
      const place = await import('/src/illu/place.ts' as string);
      data.setIlluData({ ...data.EMPTY_ILLU, map: { [hash.qKey('慢')]: 'lixiang_001', [hash.qKey('快')]: 'qinzi_002', [hash.qKey('无')]: 'none' } });
      const box = document.getElementById('t-illu')!;
      const img = document.getElementById('t-illu-img') as HTMLImageElement;
      place.todayIllu({ t: '慢' });
      place.todayIllu({ t: '快' });
      await new Promise((r) => setTimeout(r, 1500)); // past the late failure of the first
      const shown = { hidden: box.hidden, src: img.getAttribute('src'), w: img.naturalWidth };
      place.todayIllu({ t: '无' });
      return { shown, none: { hidden: box.hidden, src: img.getAttribute('src') } };
    });
    expect(state.shown).toEqual({ hidden: false, src: 'img/ai/qinzi_002.png', w: 600 });
    expect(state.none).toEqual({ hidden: true, src: null });
  });
});
