// Favourites and popularity against the real service: the hearts, the Me page's fold, the
// counts, the one-time merge, clear-all, the usage events and the backup file.
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openApp, registerReader, reopen, type Reader } from './harness';
import { expect, test, type OwnService } from './own-service';

/**
 * Opens the app on the worker's own service as `reader` (a fresh registered one by default),
 * with `ls` put into the page store before the first load only.
 */
async function enter(page: Page, svc: OwnService, o: { reader?: Reader; ls?: Record<string, string> } = {}): Promise<Reader> {
  const reader = o.reader ?? (await registerReader(svc.app));
  await page.addInitScript((ls) => {
    if (sessionStorage.getItem('qc-e2e-ls')) return;
    sessionStorage.setItem('qc-e2e-ls', '1');
    for (const [k, v] of Object.entries(ls)) localStorage.setItem(k, v);
  }, o.ls ?? {});
  await openApp(page, svc.app, '', { reader });
  return reader;
}

/** The service's account id of token `tk` (tokens are kept as their SHA-256). */
function accountId(svc: OwnService, tk: string): number {
  const [row] = svc.rows<{ account_id: number }>('select account_id from tokens where hash = ?', createHash('sha256').update(tk).digest('hex'));
  if (!row) throw new Error('no account for the token');
  return row.account_id;
}

/** `n` keys of sayings no catalogue holds, unique to the calling test. */
function gone(n: number): string[] {
  const tag = randomBytes(3).toString('hex');
  return Array.from({ length: n }, (_, i) => `早已不在目录里的第${i + 1}句${tag}|某位作者`);
}

/** Sayings of the catalogue, as favourite keys. */
const KNOWN = [
  '天地有大美而不言，四时有明法而不议。|庄子',
  '吾生也有涯，而知也无涯。|庄子',
  '知者不惑，仁者不忧，勇者不惧。|孔子',
  '温故而知新，可以为师矣。|《论语》',
  '路漫漫其修远兮，吾将上下而求索。|屈原',
  '黑夜给了我黑色的眼睛，我却用它寻找光明。|顾城',
  '读书之法，在循序而渐进，熟读而精思。|朱熹',
];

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
    await page.screenshot({ path: '/tmp/favs/today.png' });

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
    // The start counter goes from 9 to 10 1.5 s after start; the tip is 10 mod 7 = 3.
    await expect.poll(() => stored(page, 'qc-opens')).toBe(10);
    await page.locator('#fav-toggle').click();
    await expect(page.locator('#fav-note')).toHaveText('（2 句）');
    await expect(page.locator('#fav-tip')).toHaveText('收藏夹越满，往后翻起来越有光。');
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


test.describe('a long favourites list', () => {
  test('the clear-all bar stays at the top while the list scrolls, and the page has its rail only while the fold is open', async ({ page, svc }) => {
    await enter(page, svc, { ls: { 'qc-favs': JSON.stringify([...KNOWN, ...gone(33)]) } });
    await page.locator('#tabbar .tab[data-page="me"]').click();
    const band = page.locator('#app .rail:visible');
    await expect(band).toHaveCount(0);
    await page.locator('#fav-toggle').click();
    await expect(page.locator('#fav-note')).toHaveText('（40 句）');
    await expect(band).toHaveCount(1);
    const me = page.locator('#page-me');
    await me.evaluate((p) => (p.scrollTop = 2400));
    // It sticks at the page's content edge, below the page's top padding (the safe area on a phone).
    const [bar, contentTop] = await page.evaluate(() => {
      const p = document.getElementById('page-me')!;
      return [document.getElementById('fav-clear-bar')!.getBoundingClientRect().top, p.getBoundingClientRect().top + parseFloat(getComputedStyle(p).paddingTop)];
    });
    expect(Math.abs(bar - contentTop)).toBeLessThan(1);
    // Guards against the list's cut lines showing in the strip above the stuck bar.
    const above = () =>
      page.evaluate((y) => {
        const b = document.getElementById('fav-clear-bar')!.getBoundingClientRect();
        return [4, y / 2, y - 2].map((dy) => document.elementFromPoint(b.left + b.width / 2, dy)?.id ?? '');
      }, contentTop);
    await expect.poll(above).toEqual(['fav-clear-bar', 'fav-clear-bar', 'fav-clear-bar']);
    await page.screenshot({ path: '/tmp/favs/long-list.png' });
    // Armed from far down the list, it clears like anywhere else.
    await page.locator('#fav-clear').click();
    await page.locator('#fav-clear').click();
    await expect(page.locator('#toast')).toHaveText('已清空全部收藏');
    await expect(band).toHaveCount(0);
    await page.locator('#fav-toggle').click();
    await expect(page.locator('#fav-note')).toHaveText('');
  });
});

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

    await reopen(page);
    // The merge adds the favourite from before: the two others and this reader.
    const cur = (await stored(page, 'qc-favs')) as string[];
    expect(cur).toEqual([key]);
    await expect.poll(() => svc.rows<{ n: number }>('select n from hot where qkey = ?', key)[0]?.n).toBe(3);
    expect(await stored(page, 'qc-hot-synced')).toBe('1');
  });

  test('twelve local favourites are merged into the account once and never again', async ({ page, svc }) => {
    const twelve = [...KNOWN, ...gone(5)];
    const favReq: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/fav')) favReq.push(r.postDataJSON().key as string);
    });
    const reader = await enter(page, svc, { ls: { 'qc-favs': JSON.stringify(twelve) } });
    const id = accountId(svc, reader.tk);
    const mine = (): string[] => svc.rows<{ qkey: string }>('select qkey from favs where account_id = ? order by qkey', id).map((r) => r.qkey);
    await expect.poll(() => mine().length).toBe(12);
    expect(await stored(page, 'qc-hot-synced')).toBe('1');
    for (let run = 0; run < 2; run++) {
      await reopen(page);
    }
    // A page hide sends the queued events; then every report and event is in.
    await page.goto('about:blank');
    const favEvents = (): string[] =>
      svc.rows<{ target: string }>("select target from events where account_id = ? and etype = 'fav' order by id", id).map((r) => r.target);
    await expect.poll(() => favEvents().length).toBe(12);
    expect(favEvents()).toEqual(twelve);
    expect(favReq.slice().sort()).toEqual(twelve.slice().sort());
    expect(mine()).toEqual(twelve.slice().sort());
    const fresh = twelve.slice(7);
    expect(svc.rows<{ n: number }>(`select n from hot where qkey in (${fresh.map(() => '?').join(',')})`, ...fresh).map((r) => r.n)).toEqual([1, 1, 1, 1, 1]);
  });
});


interface ClearCase {
  name: string;
  /** The reader to enter as; a fresh registered one when absent. */
  reader?: () => Reader;
  /** What happens on the service before the second tap. */
  prep?: (svc: OwnService, r: Reader) => Promise<void>;
  /** How long the page's clock is moved on after the second tap (the request's 30 s limit). */
  wait?: number;
  /** The toast, or a function of the service's own answer to the same request. */
  toast: string | ((svc: OwnService, r: Reader) => Promise<string>);
  emptied: boolean;
  signedOut?: boolean;
  /** The three sayings' counts on the service afterwards ([] when it never counted them). */
  after: number[];
}

const CLEAR_CASES: ClearCase[] = [
  { name: 'the service confirms', toast: '已清空全部收藏', emptied: true, after: [0, 0, 0] },
  {
    name: 'the service no longer knows the account (needReg)',
    prep: async (svc, r) => void (await svc.post('api/account/delete', { tk: r.tk })),
    toast: '登录已过期，请重新注册',
    emptied: true,
    signedOut: true,
    // Deleting the account took its favourites off the counts already.
    after: [0, 0, 0],
  },
  {
    name: 'the service refuses',
    // A token longer than the service takes: its refusal text is shown as received.
    reader: () => ({ tk: 'k'.repeat(200), pen: '某' }),
    toast: async (svc, r) => String((await svc.post('api/favs/clear', { tk: r.tk })).err),
    emptied: false,
    after: [],
  },
  { name: 'a proxy answers with an HTML error page', prep: (svc) => svc.hold('/api/favs/clear', { html: 502 }), toast: '清空失败，请重试', emptied: false, after: [1, 1, 1] },
  {
    name: 'the answer outlives the 30 s limit',
    prep: (svc) => svc.hold('/api/favs/clear', { ms: 60_000 }),
    wait: 30_000,
    toast: '清空失败，请重试',
    emptied: false,
    after: [1, 1, 1],
  },
];

test.describe('clearing all favourites', () => {
  for (const c of CLEAR_CASES) {
    test(`two taps; ${c.name}`, async ({ page, svc }) => {
      const three = gone(3);
      const reader = await enter(page, svc, { reader: c.reader?.(), ls: { 'qc-favs': JSON.stringify(three) } });
      const expected = typeof c.toast === 'string' ? c.toast : await c.toast(svc, reader);
      const counts = (): number[] => svc.rows<{ n: number }>(`select n from hot where qkey in (?, ?, ?)`, ...three).map((r) => r.n);
      // The one-time merge has put the three on the service (a refused token never counts).
      if (c.after.length > 0) await expect.poll(counts).toEqual([1, 1, 1]);
      await openFold(page);
      await page.evaluate(() => ((window as unknown as { __run: number }).__run = 1));
      await page.clock.install();
      const btn = page.locator('#fav-clear');
      // A first tap arms; left alone for 3 s it falls back.
      await btn.click();
      await expect(btn).toHaveText('确认清空？（不可恢复）');
      await expect(btn).toHaveClass(/warn/);
      await page.clock.fastForward(3000);
      await expect(btn).toHaveText('清空全部');
      await expect(btn).not.toHaveClass(/warn/);

      await btn.click();
      await c.prep?.(svc, reader);
      await btn.click();
      if (c.wait) {
        await expect(btn).toHaveText('正在清空…');
        await btn.click(); // ignored while busy
        await expect(btn).toHaveText('正在清空…');
        await page.clock.fastForward(c.wait);
      }
      await expect(page.locator('#toast')).toHaveText(expected);
      await expect(btn).toHaveText('清空全部');
      expect(await listed(page)).toHaveLength(c.emptied ? 0 : 3);
      expect(await stored(page, 'qc-favs')).toEqual(c.emptied ? [] : three);
      if (c.emptied) await expect(page.locator('#fav-clear-bar')).toBeHidden();
      else await expect(page.locator('#fav-clear-bar')).toBeVisible();
      expect(await stored(page, 'qc-tk')).toBe(c.signedOut ? '' : reader.tk);
      // No reload in any outcome.
      expect(await page.evaluate(() => (window as unknown as { __run?: number }).__run)).toBe(1);
      expect(counts()).toEqual(c.after);
    });
  }
});

test.describe('usage events', () => {
  test('eight events go out in one request at once; a page hide sends the rest', async ({ page, svc }) => {
    const batches: { etype: string; target: string }[][] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/track')) batches.push(r.postDataJSON().events);
    });
    const reader = await enter(page, svc);
    await page.locator('#btn-fav').click();
    // The 10 s timer empties the queue; the burst below then starts on an empty queue.
    await expect.poll(() => batches.length, { timeout: 15_000 }).toBeGreaterThan(0);
    const before = batches.length;
    const [key] = (await stored(page, 'qc-favs')) as string[];
    await page.evaluate(() => {
      for (let i = 0; i < 9; i++) document.getElementById('btn-fav')?.click();
    });
    const toggles = Array.from({ length: 9 }, (_, i) => ({ etype: i % 2 === 0 ? 'fav_del' : 'fav', target: key, meta: '' }));
    await expect.poll(() => batches.length).toBe(before + 1);
    expect(batches[before]).toEqual(toggles.slice(0, 8));
    await page.waitForTimeout(500);
    expect(batches.length, 'the ninth waits for the timer or a page hide').toBe(before + 1);

    await page.goto('about:blank');
    const id = accountId(svc, reader.tk);
    const kept = (): { etype: string; target: string; meta: string }[] =>
      svc.rows<{ etype: string; target: string; meta: string }>("select etype, target, meta from events where account_id = ? and etype like 'fav%' order by id", id);
    await expect.poll(() => kept().length).toBe(10);
    expect(kept().slice(1)).toEqual(toggles);
  });
});

test.describe('fault reports', () => {
  test('an unhandled fault goes to the service at once, its message cut to 110 units, without the token', async ({ page, svc }) => {
    await enter(page, svc);
    const tag = randomBytes(3).toString('hex');
    await page.evaluate((tag) => {
      setTimeout(() => {
        throw new Error(tag + '错'.repeat(300));
      });
    }, tag);
    const rows = (): { target: string; meta: string; account_id: number | null }[] =>
      svc.rows("select target, meta, account_id from events where etype = 'js_error' and target like ?", tag + '%');
    await expect.poll(() => rows().length).toBe(1);
    const [r] = rows();
    expect(r.target).toBe(tag + '错'.repeat(104));
    expect(r.meta).toMatch(/^[^/]*:\d+$/);
    expect(r.account_id).toBeNull();
  });
});

test.describe('favourites backup', () => {
  test('export, then import on a fresh profile, gives the same list in the same order; damaged and foreign files change nothing', async ({ page, svc, browser }, info) => {
    const favs = [KNOWN[2], ...gone(1), KNOWN[0], KNOWN[5]];
    await enter(page, svc, { ls: { 'qc-favs': JSON.stringify(favs) } });
    await openFold(page);
    const before = await listed(page);
    const save = async (id: string): Promise<string> => {
      const dl = page.waitForEvent('download');
      await page.locator(id).click();
      const d = await dl;
      const path = info.outputPath(d.suggestedFilename());
      await d.saveAs(path);
      return path;
    };
    const json = await save('#fav-export');
    expect(json).toMatch(/晴窗絮语收藏-\d{8}\.json$/);
    const txt = readFileSync(await save('#fav-export-txt'), 'utf8');
    const paras = txt.trim().split('\n\n');
    expect(paras).toHaveLength(1 + favs.length);
    expect(paras[0]).toMatch(/^晴窗絮语 · 我的收藏（4 句）\n导出于 \d{4}-\d\d-\d\d$/);
    expect(paras[1]).toBe('知者不惑，仁者不忧，勇者不惧。\n—— 孔子（《论语·子罕》）');

    const text = readFileSync(json, 'utf8');
    const bad = (name: string, body: string): string => {
      const p = info.outputPath(name);
      writeFileSync(p, body);
      return p;
    };
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
    try {
      const fresh = await ctx.newPage();
      await enter(fresh, svc, { ls: { 'qc-favs': JSON.stringify([KNOWN[6]]) } });
      await openFold(fresh);
      const FILES = [
        { file: bad('cut.json', text.slice(0, Math.floor(text.length / 2))), toast: '文件读不出来，收藏没有改动' },
        { file: bad('other.json', JSON.stringify({ theme: 'dark', items: [1, 2] })), toast: '这不是晴窗絮语的收藏备份，收藏没有改动' },
        { file: bad('edited.json', text.replace(/"k": "[^"]*"/, '"k": 7')), toast: '备份文件已损坏，收藏没有改动' },
      ];
      for (const f of FILES) {
        await fresh.locator('#fav-file').setInputFiles(f.file);
        await expect(fresh.locator('#toast')).toHaveText(f.toast);
        expect(await stored(fresh, 'qc-favs'), f.file).toEqual([KNOWN[6]]);
      }
      // The reader's own favourite stays on top; the backup follows in its order.
      await fresh.locator('#fav-file').setInputFiles(json);
      await expect(fresh.locator('#toast')).toHaveText('已导入 4 句收藏');
      expect(await stored(fresh, 'qc-favs')).toEqual([KNOWN[6], ...favs]);
      expect((await listed(fresh)).slice(1)).toEqual(before);
      await expect(fresh.locator('#fav-note')).toHaveText('（5 句）');
      await fresh.locator('#fav-file').setInputFiles(json);
      await expect(fresh.locator('#toast')).toHaveText('备份里的句子都已在收藏里');
      expect(await stored(fresh, 'qc-favs')).toEqual([KNOWN[6], ...favs]);
    } finally {
      await ctx.close();
    }
  });
});

test.describe('opening a favourite', () => {
  test('the reader steps through the favourites under the Me tab; its heart and badge follow the list', async ({ page, svc }) => {
    const [lost] = gone(1);
    await enter(page, svc, { ls: { 'qc-favs': JSON.stringify([KNOWN[1], lost, KNOWN[4]]) } });
    await openFold(page);
    // The saying that left the catalogue opens like any other, from its key.
    await page.locator('#fav-list .mq').nth(1).click();
    await expect(page.locator('#page-reader')).toHaveClass(/active/);
    await expect(page.locator('#tabbar .tab.active')).toHaveAttribute('data-page', 'me');
    await expect(page.locator('#r-title')).toHaveText('我的收藏');
    await expect(page.locator('#r-greet')).toHaveText('我的收藏 · 所爱之句');
    await expect(page.locator('#r-pos')).toHaveText('第 2 句 · 共 3 句');
    await expect(page.locator('#r-text')).toHaveText(lost.slice(0, lost.indexOf('|')));
    await expect(page.locator('#r-author')).toHaveText('—— 某位作者');
    await expect(page.locator('#btn-r-fav')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#r-tags .q-pop')).toHaveText('♡ 人气 1');
    await page.screenshot({ path: '/tmp/favs/reader.png' });

    await page.locator('#btn-r-fav').click();
    await expect(page.locator('#toast')).toHaveText('已移出收藏');
    await expect(page.locator('#btn-r-fav')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.locator('#r-tags')).toBeHidden();
    await page.locator('#btn-r-next').click();
    await expect(page.locator('#r-text')).toHaveText(/路漫漫其修远兮/);
    await expect(page.locator('#btn-r-fav')).toHaveAttribute('aria-pressed', 'true');

    await page.locator('#reader-back').click();
    await expect(page.locator('#page-me')).toHaveClass(/active/);
    expect(await listed(page)).toEqual([KNOWN[1], KNOWN[4]]);
    await expect(page.locator('#fav-note')).toHaveText('（2 句）');
  });
});

test.describe('an expired login', () => {
  test('"请先注册" through the API client signs out, toasts and restarts in registration mode; through the bare transport it changes nothing', async ({ page, svc }) => {
    const reader = await registerReader(svc.app);
    expect((await svc.post('api/account/delete', { tk: reader.tk })).ok).toBe(true);
    // The start's pen-name refresh (through the API client) is held past its time limit.
    await svc.hold('/api/me', { ms: 8000 });
    await enter(page, svc, { reader });
    await page.evaluate(() => ((window as unknown as { __run: number }).__run = 1));
    const fav = page.waitForResponse((r) => r.url().endsWith('/api/fav'));
    await page.locator('#btn-fav').click();
    expect(await (await fav).json()).toEqual({ ok: false, err: '请先注册' });
    await page.waitForTimeout(1600);
    expect(await stored(page, 'qc-tk')).toBe(reader.tk);
    expect(await page.evaluate(() => (window as unknown as { __run?: number }).__run)).toBe(1);

    // The next start's refresh gets "请先注册": the toast, then a reload 1200 ms later.
    await reopen(page);
    await page.evaluate(() => ((window as unknown as { __run: number }).__run = 2));
    const reloaded = page.waitForEvent('framenavigated', (f) => f === page.mainFrame());
    await expect(page.locator('#toast')).toHaveText('登录已过期，请重新注册');
    expect(await stored(page, 'qc-tk')).toBe('');
    await reloaded;
    await expect(page.locator('#sp-reg')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('#splash')).toHaveClass(/reg/);
    expect(await page.evaluate(() => (window as unknown as { __run?: number }).__run)).toBeUndefined();
  });
});
