// Favourites and popularity against the real service: the hearts, the Me page's fold, the
// counts, the one-time merge, clear-all, the usage events and the backup file.
import type { Page } from '@playwright/test';
import { openApp, registerReader } from './harness';
import { expect, test, type OwnService } from './own-service';

interface Reader {
  tk: string;
  pen: string;
}

/**
 * Opens the app on the worker's own service as `reader` (a fresh registered one by default),
 * with `ls` put into the page store before the first load only.
 */
async function enter(page: Page, svc: OwnService, o: { reader?: Reader; ls?: Record<string, string> } = {}): Promise<Reader> {
  const reader = o.reader ?? (await registerReader(svc.app));
  await page.addInitScript(
    ({ r, ls }) => {
      if (sessionStorage.getItem('qc-e2e-seeded')) return;
      sessionStorage.setItem('qc-e2e-seeded', '1');
      localStorage.setItem('qc-tk', JSON.stringify(r.tk));
      localStorage.setItem('qc-pen', JSON.stringify(r.pen));
      for (const [k, v] of Object.entries(ls)) localStorage.setItem(k, v);
    },
    { r: reader, ls: o.ls ?? {} },
  );
  await openApp(page, svc.app);
  return reader;
}

const stored = (page: Page, k: string): Promise<unknown> =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, k);

/** The Me page with the favourites fold open. */
async function openFold(page: Page): Promise<void> {
  await page.locator('#tabbar .tab[data-page="me"]').click();
  if ((await page.locator('#fav-toggle').getAttribute('aria-expanded')) !== 'true') await page.locator('#fav-toggle').click();
}

/** The favourites list's items as "text|author" lines, top to bottom. */
const listed = (page: Page): Promise<string[]> =>
  page.locator('#fav-list .mq').evaluateAll((els) => els.map((e) => (e.querySelector('.mq-text')?.textContent ?? '').replace(/\s/g, '') + '|' + (e.querySelector('.mq-au b')?.textContent ?? '')));

test.describe('the today heart and the popularity badge', () => {
  test('favouring shows 1 at once, then the count the service answers; unfavouring a saying nobody else keeps removes the badge', async ({ page, svc }) => {
    await enter(page, svc);
    const k = await page.evaluate(() => (document.getElementById('q-text')?.textContent ?? '').replace(/\s/g, ''));
    // Two other readers already keep the saying on the service; the answer is held 1.5 s so the local 1 shows first.
    await svc.hold('/api/fav', { ms: 1500 });
    const key = await page.evaluate(() => {
      document.getElementById('btn-fav')?.click();
      return (JSON.parse(localStorage.getItem('qc-favs') ?? '[]') as string[])[0];
    });
    expect(key.startsWith(k + '|')).toBe(true);
    await expect(page.locator('#toast')).toHaveText('已收进你的口袋 ♡');
    await expect(page.locator('#btn-fav')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#q-tags .q-pop')).toHaveText('♡ 人气 1');
    for (let i = 0; i < 2; i++) await svc.post('api/fav', { key, on: 1, tk: '' });
    await expect(page.locator('#q-tags .q-pop')).toHaveText('♡ 人气 3');

    // The two others let go; unfavouring then finds a count of 0 and the badge goes.
    for (let i = 0; i < 2; i++) await svc.post('api/fav', { key, on: 0, tk: '' });
    await page.locator('#btn-fav').click();
    await expect(page.locator('#toast')).toHaveText('已移出收藏');
    await expect(page.locator('#btn-fav')).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => svc.rows<{ n: number }>('select n from hot where qkey = ?', key)[0]?.n).toBe(0);
    await expect(page.locator('#q-tags .q-pop')).toHaveCount(0);
    expect(await stored(page, 'qc-favs')).toEqual([]);
  });
});

test.describe('the favourites fold', () => {
  test('note, tip, list newest first, removing keeps the open note, the last removal shows the empty state', async ({ page, svc }) => {
    await enter(page, svc, { ls: { 'qc-favs': JSON.stringify(['天地有大美而不言|庄子', '早已不在目录里的一句话|某位作者']), 'qc-opens': '9' } });
    await page.locator('#tabbar .tab[data-page="me"]').click();
    await expect(page.locator('#fav-note')).toHaveText('（2 句，点击展开）');
    await expect(page.locator('#fav-wrap')).toBeHidden();
    await page.locator('#fav-toggle').click();
    await expect(page.locator('#fav-note')).toHaveText('（2 句）');
    // Start counter 9: tip 9 mod 7 = 2.
    await expect(page.locator('#fav-tip')).toHaveText('遇到心动的一句，就把它做成卡片，送给想念的人吧。');
    // A key whose saying left the catalogue is listed from the key itself.
    expect(await listed(page)).toEqual(['天地有大美而不言|庄子', '早已不在目录里的一句话|某位作者']);
    await expect(page.locator('#fav-clear-bar')).toBeVisible();
    await page.screenshot({ path: '/tmp/favs/fold.png' });

    await page.locator('#fav-list .mq').first().locator('.mq-rm').click();
    await expect(page.locator('#toast')).toHaveText('已移出收藏');
    await expect(page.locator('#fav-note')).toHaveText('（1 句）');
    expect(await listed(page)).toEqual(['早已不在目录里的一句话|某位作者']);
    await page.locator('#fav-list .mq-rm').click();
    await expect(page.locator('#fav-list .fav-empty')).toHaveText('还没有收藏在今日页点 ♡，把喜欢的句子收进口袋');
    await expect(page.locator('#fav-note')).toHaveText('');
    await expect(page.locator('#fav-clear-bar')).toBeHidden();
    expect(await stored(page, 'qc-favs')).toEqual([]);
    await page.screenshot({ path: '/tmp/favs/fold-empty.png' });
  });
});

/** Twelve keys: sayings of the catalogue and some that left it. */
const TWELVE = [
  '天地有大美而不言，四时有明法而不议。|庄子',
  '吾生也有涯，而知也无涯。|庄子',
  '知者不惑，仁者不忧，勇者不惧。|孔子',
  '温故而知新，可以为师矣。|《论语》',
  '路漫漫其修远兮，吾将上下而求索。|屈原',
  '黑夜给了我黑色的眼睛，我却用它寻找光明。|顾城',
  '读书之法，在循序而渐进，熟读而精思。|朱熹',
  '早已不在目录里的第一句|某甲',
  '早已不在目录里的第二句|某乙',
  '早已不在目录里的第三句|某丙',
  '早已不在目录里的第四句|某丁',
  '早已不在目录里的第五句|某戊',
];

test.describe('popularity reaches the service', () => {
  test('a run that cannot reach the service keeps its favourite at 1; the next run adds it to the count', async ({ page, svc }) => {
    // The table request outlives its 4 s limit: this run stays offline.
    await svc.hold('/api/hot', { ms: 6000 });
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/hot'));
    await enter(page, svc);
    await page.locator('#btn-fav').click();
    await expect(page.locator('#q-tags .q-pop')).toHaveText('♡ 人气 1');
    const [key] = (await stored(page, 'qc-favs')) as string[];
    for (let i = 0; i < 2; i++) await svc.post('api/fav', { key, on: 1, tk: '' });
    await failed;
    // Nothing was sent, then or later in this run.
    await page.waitForTimeout(300);
    expect(svc.rows('select qkey from favs')).toEqual([]);
    await expect(page.locator('#q-tags .q-pop')).toHaveText('♡ 人气 1');

    await page.reload();
    await page.waitForFunction(() => typeof (window as unknown as { __back?: unknown }).__back === 'function');
    // The merge adds the favourite from before: the two others and this reader.
    const cur = (await stored(page, 'qc-favs')) as string[];
    expect(cur).toEqual([key]);
    await expect.poll(() => svc.rows<{ n: number }>('select n from hot where qkey = ?', key)[0]?.n).toBe(3);
    expect(await stored(page, 'qc-hot-synced')).toBe('1');
  });

  test('twelve local favourites are merged into the account once and never again', async ({ page, svc }) => {
    const favReq: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/fav')) favReq.push(r.postDataJSON().key as string);
    });
    const reader = await enter(page, svc, { ls: { 'qc-favs': JSON.stringify(TWELVE) } });
    const mine = (): string[] =>
      svc.rows<{ qkey: string }>('select f.qkey from favs f join tokens t on t.account_id = f.account_id order by f.qkey').map((r) => r.qkey);
    await expect.poll(() => svc.rows('select 1 from favs').length).toBe(12);
    expect(await stored(page, 'qc-hot-synced')).toBe('1');
    for (let run = 0; run < 2; run++) {
      await page.reload();
      await page.waitForFunction(() => typeof (window as unknown as { __back?: unknown }).__back === 'function');
    }
    // A page hide sends the queued events; then every count and event is in.
    await page.goto('about:blank');
    await expect.poll(() => svc.rows("select 1 from events where etype = 'fav'").length).toBe(12);
    expect(favReq.slice().sort()).toEqual(TWELVE.slice().sort());
    expect(mine()).toEqual(TWELVE.slice().sort());
    expect(svc.rows<{ n: number }>('select n from hot').map((r) => r.n)).toEqual(Array(12).fill(1));
    expect(reader.tk).not.toBe('');
  });
});
