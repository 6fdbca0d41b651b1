// The opening advert, configured in the settings file of a service of its own (the shared
// service of the suite has none, so no other test meets an advert): its display time, its
// failed picture, its taps, and who sees it.
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test as base, expect, registerReader, seedReader, started } from './harness';
import { startService } from './service';

/**
 * What the worker fixture hands to a test. Paths are appended to url with no separator, as in url
 * + 'rules.html', so it has to end in a slash.
 */
interface AdService {
  url: string;
  /** Replaces the advert settings file (a new file each time, so the service reads it afresh). */
  setAd(conf: unknown): void;
}

/**
 * One service lives as long as the worker and is shared by the tests that run in it, so settings
 * written by one test stay in place for the next. Each test therefore calls setAd before it opens
 * the page.
 */
const test = base.extend<{}, { ads: AdService }>({
  ads: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'qc-ad-'));
      const adFile = join(dir, 'ad.json');
      const svc = await startService({ env: { QC_AD_FILE: adFile, QC_SMS_TEST_CODE: process.env.QC_SMS_TEST_CODE ?? '246810' } });
      try {
        let n = 0;
        // The text goes to a numbered file first, which then takes the place of ad.json by a
        // rename within the same directory, so the service can't read a half-written file. A
        // string is written as it stands, other values are serialised.
        const setAd = (conf: unknown): void => {
          const tmp = join(dir, `ad-${n++}.json`);
          writeFileSync(tmp, typeof conf === 'string' ? conf : JSON.stringify(conf));
          renameSync(tmp, adFile);
        };
        await use({ url: svc.url, setAd });
      } finally {
        await svc.stop();
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
});

const T0 = new Date('2026-12-23T08:00:00+08:00');

/** A returning reader's start with the page clock stopped: every timer waits for `runFor`. */
async function start(page: Page, url: string, reader = true): Promise<void> {
  // Installed before the page loads, so its scripts get the controlled timers from the start. The
  // clock runs on after install and pauseAt can only move it forward, hence the stop one second
  // later.
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(new Date(T0.getTime() + 1000));
  if (reader) await seedReader(page, url, await registerReader(url));
  await page.goto(url);
  await started(page);
}

const pic = (url: string): string => url + 'img/ai/qinzi_002.png';

test.describe('advert page', () => {
  // Display time in the settings file → seconds on screen.
  for (const [dur, secs] of [
    [2, 3],
    [25, 10],
    ['x', 5],
  ] as const) {
    // Short times are raised to 3 s, long ones cut to 10 s, and a value that isn't a number gives
    // 5 s.
    test(`a display time of ${JSON.stringify(dur)} lasts ${secs} s, then the splash counts down`, async ({ page, ads }) => {
      ads.setAd({ on: true, img: pic(ads.url), text: '春日书单：十本小书', dur });
      await start(page, ads.url);
      const ad = page.locator('#adpage');
      await expect(ad).toHaveClass(/show/);
      await expect(page.locator('#ad-text')).toHaveText('春日书单：十本小书');
      await expect(page.locator('#ad-skip')).toHaveText(`跳过 ${secs}`);
      await expect(page.locator('#splash')).not.toHaveClass(/ready/);
      if (secs === 5) await page.screenshot({ path: '/tmp/shell/advert.png' });
      // Stops one millisecond short of the end (2999 ms for three seconds), where the button still
      // reads 1. The single millisecond that follows must start the ending, which pins the length
      // exactly.
      await page.clock.runFor(secs * 1000 - 1);
      await expect(page.locator('#ad-skip')).toHaveText('跳过 1');
      await expect(ad).not.toHaveClass(/ending/);
      await page.clock.runFor(1);
      await expect(ad).toHaveClass(/ending/);
      // The advert is given 450 ms to close. After that it must be gone from the document, not
      // just hidden, and the splash begins its own count at 3.
      await page.clock.runFor(450);
      await expect(ad).toHaveCount(0);
      await expect(page.locator('#splash')).toHaveClass(/normal/);
      await expect(page.locator('#sp-skip')).toHaveText('跳过 3');
    });
  }

  test('a picture that fails to load skips the advert at once', async ({ page, ads }) => {
    ads.setAd({ on: true, img: ads.url + 'img/ai/none_999.png', dur: 8 });
    await start(page, ads.url);
    // The clock isn't advanced here, so the eight seconds can't have run out: the failed load
    // alone removes the advert.
    await expect(page.locator('#adpage')).toHaveCount(0);
    await expect(page.locator('#splash')).toHaveClass(/normal/);
  });

  test('a slow picture: the page shows after 2.5 s with its caption and skip button', async ({ page, ads }) => {
    // An address on loopback that never answers keeps the picture loading.
    const silent = (await import('node:net')).createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    try {
      const port = (silent.address() as { port: number }).port;
      ads.setAd({ on: true, img: `http://127.0.0.1:${port}/slow.png`, text: '慢慢来', dur: 4 });
      await start(page, ads.url);
      await expect(page.locator('#ad-skip')).toHaveText('跳过 4');
      await page.clock.runFor(2499);
      await expect(page.locator('#adpage')).not.toHaveClass(/show/);
      await page.clock.runFor(1);
      await expect(page.locator('#adpage')).toHaveClass(/show/);
      // The wait for the picture counts as display time: 2499 + 1 + 1500 = 4000 ms, the four
      // seconds of dur. Counted from the moment the page shows, the end would come only after 6500
      // ms.
      await page.clock.runFor(1500);
      await expect(page.locator('#adpage')).toHaveClass(/ending/);
    } finally {
      // Not awaited: a server finishes closing only when its open connections end, and the page
      // may still hold one.
      silent.close();
    }
  });

  // What a tap does: the skip button never opens the address; the page opens it when there is one.
  for (const [name, url, where, opens] of [
    ['the skip button', true, '#ad-skip', false],
    ['the page with an address', true, '#adpage', true],
    ['the page without an address', false, '#adpage', false],
  ] as const) {
    test(`a tap on ${name} ends the advert${opens ? ' and opens the address' : ''}`, async ({ page, ads, context }) => {
      const target = ads.url + 'rules.html';
      ads.setAd({ on: true, img: pic(ads.url), text: '去看看', dur: 10, ...(url ? { url: target } : {}) });
      await start(page, ads.url);
      await expect(page.locator('#adpage')).toHaveClass(/show/);
      const opened: string[] = [];
      context.on('page', (p) => opened.push(p.url()));
      await page.locator(where).click(where === '#adpage' ? { position: { x: 120, y: 300 } } : {});
      await expect(page.locator('#adpage')).toHaveClass(/ending/);
      // A new window can report a blank address before it has navigated, so the list of pages is
      // polled.
      if (opens) await expect.poll(async () => context.pages().map((p) => p.url())).toContain(target);
      await page.clock.runFor(450);
      await expect(page.locator('#splash')).toHaveClass(/normal/);
      if (!opens) expect(context.pages()).toHaveLength(1);
    });
  }

  test('with the host bridge a tap hands the address to QCOpen instead of a new window', async ({ page, ads, context }) => {
    const target = ads.url + 'rules.html';
    ads.setAd({ on: true, img: pic(ads.url), dur: 10, url: target });
    await page.addInitScript(() => {
      const w = window as unknown as { QCOpen: { open(u: string): void }; opened: string[] };
      w.opened = [];
      w.QCOpen = { open: (u) => void w.opened.push(u) };
    });
    await start(page, ads.url);
    await expect(page.locator('#adpage')).toHaveClass(/show/);
    await page.locator('#adpage').click({ position: { x: 120, y: 300 } });
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([target]);
    expect(context.pages()).toHaveLength(1);
  });

  test('a reader without an account sees no advert and, after the retries, the registration form', async ({ page, ads }) => {
    ads.setAd({ on: true, img: pic(ads.url), dur: 5 });
    await start(page, ads.url, false);
    await expect(page.locator('#splash')).toHaveClass(/ready/);
    // Passes for a missing element as well as a hidden one. The settings do switch an advert on,
    // so it is the lack of an account that keeps it away.
    await expect(page.locator('#adpage')).toBeHidden();
    await page.clock.runFor(5000);
    await expect(page.locator('#sp-reg')).toBeVisible();
  });

  test('with the service out of reach, the next start shows the advert cached by the last one at once', async ({ page, ads }) => {
    ads.setAd({ on: true, img: pic(ads.url), dur: 3 });
    await start(page, ads.url);
    await expect(page.locator('#adpage')).toHaveClass(/show/);
    // The entry is encoded twice: a JSON string whose text is a JSON object, with the settings
    // under d. If there is no entry, the fallbacks give undefined and the comparison fails without
    // a parse error.
    const cached = () => page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('qc-ad-conf') ?? '""') || '{}').d);
    expect(await cached()).toEqual({ on: true, img: pic(ads.url), dur: 3 });
    // Only the settings request fails; the page itself can still be reloaded from the service.
    await page.route('**/api/conf?*', (r) => r.abort('connectionrefused'));
    await page.reload();
    await started(page);
    await expect(page.locator('#adpage')).toHaveClass(/show/);
    await expect(page.locator('#ad-skip')).toHaveText('跳过 3');
  });
});
