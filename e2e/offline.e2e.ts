// The installable app: after one visit it starts and reads with no network, and a new
// version installs in the background and takes over at the next start, its old files gone.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './harness';
import { serviceEnv, startService } from './service';

test.use({ serviceWorkers: 'allow' });

/** Resolves once a service worker controls the page and has finished installing. */
async function controlled(page: Page): Promise<void> {
  // waitForFunction does not await a promise: poll from the test side instead.
  for (let i = 0; i < 125; i++) {
    const ok = await page.evaluate(`(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return !!(r && r.active && r.active.state === 'activated' && navigator.serviceWorker.controller);
    })()`);
    if (ok) return;
    await page.waitForTimeout(200);
  }
  throw new Error('no service worker took control');
}

/** Every address held by the worker's precache. */
function precached(page: Page): Promise<string[]> {
  return page.evaluate(`(async () => {
    const out = [];
    for (const k of await caches.keys()) {
      if (!k.includes('precache')) continue;
      for (const r of await (await caches.open(k)).keys()) out.push(new URL(r.url).pathname);
    }
    return out;
  })()`) as Promise<string[]>;
}

test('after one visit the app starts, steps and shows its saying with no network and no service', async ({ page, context }) => {
  const svc = await startService();
  try {
    const reader = await openApp(page, svc.url);
    // The first visit moves the packs compressed.
    const enc = (await page.evaluate(`performance.getEntriesByType('resource').filter((e) => /data-\\d+f?$/.test(e.name)).map((e) => e.contentEncoding)`)) as string[];
    expect(enc.length).toBe(208);
    expect(new Set(enc)).toEqual(new Set(['br']));
    await controlled(page);
    const cached = await precached(page);
    expect(cached.some((p) => /\/data\/[0-9a-f]{10}\/data-1$/.test(p))).toBe(true);
    expect(cached.some((p) => /\/fonts\/body-400-0\.[0-9a-f]{10}\.woff2$/.test(p))).toBe(true);

    // The version's content is kept as one entry for the next start, and only that version's.
    await expect
      .poll(() => page.evaluate("caches.open('qc-content').then((c) => c.keys()).then((k) => k.map((r) => new URL(r.url).pathname))"), { timeout: 15_000 })
      .toEqual([expect.stringMatching(/\/data\/[0-9a-f]{10}\/__all$/)]);

    await svc.stop();
    await context.setOffline(true);
    await openApp(page, svc.url, '', { reader });
    const first = (await page.locator('#q-text').textContent()) ?? '';
    expect(first.length).toBeGreaterThan(3);
    await page.click('#btn-next');
    await expect(page.locator('#q-text')).not.toHaveText(first, { timeout: 3000 });
    await page.click('#btn-prev');
    await expect(page.locator('#q-text')).toHaveText(first, { timeout: 3000 });

    // The social features say the network is down and lose nothing: a favourite is kept on
    // the phone, a comment stays in its box.
    await page.click('#btn-fav');
    await expect(page.locator('#btn-fav')).toHaveAttribute('aria-pressed', 'true');
    await page.click('#btn-cmt');
    await page.locator('#cmtflow-input').fill('无网时写下的一句');
    await page.click('#cmtflow-send');
    await expect(page.locator('#toast')).toHaveText('网络不可用');
    await expect(page.locator('#cmtflow-input')).toHaveValue('无网时写下的一句');

    // Search reads the catalogue on the phone: it answers with no network.
    await page.locator('#tabbar .tab[data-page="cats"]').click();
    await page.locator('#search-input').fill('明月');
    await expect(page.locator('#overlay')).toHaveClass(/\bopen\b/);
    await expect(page.locator('#ov-body .mq').first()).toContainText('明月');
    expect(await page.title()).not.toMatch(/^PGE-ERR/);
  } finally {
    await context.setOffline(false);
    await svc.stop();
  }
});

test('a second version installs in the background, takes over at the next start and its old files go', async ({ page }) => {
  test.setTimeout(90_000);
  const v1 = await startService();
  const port = v1.port;
  const dir = mkdtempSync(join(tmpdir(), 'qc-v2-'));
  let v2: Awaited<ReturnType<typeof startService>> | null = null;
  try {
    await openApp(page, v1.url);
    await controlled(page);
    const before = await precached(page);
    const oldJs = before.filter((p) => /\/assets\/.*\.js$/.test(p));
    expect(oldJs.length).toBe(1);

    // The same content under a new version text: a new bundle, the same content folder.
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', join(dir, 'dist'), '--emptyOutDir', '--logLevel', 'error'], {
      env: serviceEnv({ QC_VERSION: 'v99.1' }),
      stdio: 'inherit',
    });
    await v1.stop();
    v2 = await startService({ dist: join(dir, 'dist'), port });

    // First start after the release: the old version still serves the page while the new one installs.
    await page.reload();
    await expect(page.locator('#app-ver')).not.toContainText('v99.1');
    for (let i = 0; ; i++) {
      if (await page.evaluate(`navigator.serviceWorker.getRegistration().then((r) => !!(r && r.waiting))`)) break;
      if (i > 120) throw new Error('the new version never finished installing');
      await page.waitForTimeout(250);
    }
    // Next start: the waiting version takes over and the page comes up under it.
    await page.reload();
    await page.waitForFunction(() => document.getElementById('app-ver')?.textContent?.includes('v99.1'), undefined, { timeout: 20_000 });
    await page.waitForFunction(() => typeof (window as unknown as { __back?: unknown }).__back === 'function');
    const after = await precached(page);
    expect(after.filter((p) => /\/assets\/.*\.js$/.test(p))).toHaveLength(1);
    expect(after).not.toContain(oldJs[0]);
    expect(await page.title()).not.toMatch(/^PGE-ERR/);
  } finally {
    await v1.stop();
    if (v2) await v2.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
