/*
 * Drives the app's frame in a browser: page switching, the back key, the title as the place where
 * failures show, and the toast and swipe modules. The first group opens the built app with
 * `openApp`, so the start order and the splash are over before the first check; whatever must
 * affect the start is set up before that call. The second group loads a blank page from the dev
 * server and imports one module into it, with time under the test's control. Functions and state
 * that later `evaluate` calls need are kept on `window`.
 */
import { test, expect, openApp } from './harness';

test.describe('page frame', () => {
  test('four tabs switch pages under the app title; nothing else is marked', async ({ page, app }) => {
    await openApp(page, app);
    await expect(page).toHaveTitle('晴窗絮语 · 每日一句絮语');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    const tabs = page.locator('#tabbar .tab');
    await expect(tabs).toHaveText(['日今日', '类分类', '人作者', '我我的']);
    // "today" comes last, so that every click in the list leaves a different page from the one it
    // opens.
    for (const word of ['cats', 'authors', 'me', 'today']) {
      await page.locator(`#tabbar .tab[data-page="${word}"]`).click();
      await expect(page.locator('.page.active')).toHaveAttribute('id', 'page-' + word);
      await expect(page.locator('#tabbar .tab.active')).toHaveAttribute('data-page', word);
    }
    await expect(page.locator('#page-cats .page-title')).toHaveText('分类');
  });

  test('the back key is not taken on the main pages and returns from contact and about to Me', async ({ page, app }) => {
    await openApp(page, app);
    // `openApp` has already waited for `__back` to exist. True means the page used the key itself,
    // false that it left it to the caller.
    const back = (): Promise<boolean> => page.evaluate(() => (window as unknown as { __back: () => boolean }).__back());
    for (const word of ['today', 'cats', 'authors', 'me']) {
      await page.locator(`#tabbar .tab[data-page="${word}"]`).click();
      expect(await back()).toBe(false);
      await expect(page.locator('.page.active')).toHaveAttribute('id', 'page-' + word);
    }
    // The second row can only be clicked because the first round's back key has returned to Me.
    for (const row of ['#row-contact', '#row-about']) {
      await page.locator(row).click();
      await expect(page.locator('#tabbar .tab.active')).toHaveAttribute('data-page', 'me');
      expect(await back()).toBe(true);
      await expect(page.locator('.page.active')).toHaveAttribute('id', 'page-me');
    }
  });

  test('with every pack missing the app still starts: the card says the sayings did not load, nothing fails', async ({ page, app }) => {
    const errors: string[] = [];
    // Listening starts before `openApp`, or errors thrown during the start would be missed.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.route(/\/data\/(?:[0-9a-f]{10}\/)?data-\d+f?$/, (route) => route.abort());
    await openApp(page, app);
    await expect(page.locator('#q-text')).toHaveText('絮语暂时没能载入，请稍后重新打开。');
    await page.locator('#btn-next').click();
    await page.locator('#tabbar .tab[data-page="me"]').click();
    await expect(page.locator('.page.active')).toHaveAttribute('id', 'page-me');
    // An uncaught failure would replace the title, as the next test shows, so the plain title is a
    // second sign that none occurred.
    await expect(page).toHaveTitle('晴窗絮语 · 每日一句絮语');
    expect(errors).toEqual([]);
  });

  // Regression: the pattern took "PGE-ERR|boom|:0", a signature without its file and line.
  test('an uncaught failure writes its signature into the title', async ({ page, app }) => {
    await openApp(page, app);
    // Two scripts of the page's own origin that fail at known lines.
    const scripts: Record<string, string> = {
      'qc-e2e-a-rather-long-fault-name.js': '\n\nthrow new Error("boom");\n',
      'late.js': '\nPromise.reject(new Error("later"));\n',
    };
    await page.route(/qc-e2e-a-rather-long-fault-name\.js$|late\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: scripts[new URL(route.request().url()).pathname.split('/').pop()!] }),
    );
    // Resolves once the element is appended, not once the script has run; the title checks below
    // retry until it has.
    const load = (src: string) =>
      page.evaluate((src) => {
        const el = document.createElement('script');
        el.src = src;
        document.head.append(el);
      }, src);
    await load('qc-e2e-a-rather-long-fault-name.js');
    // The last 16 characters of the file name, and the line.
    await expect(page).toHaveTitle('PGE-ERR|boom|ng-fault-name.js:3');
    await load('late.js');
    // A name shorter than 16 characters appears whole. This failure is a rejected promise, not a
    // thrown error, and its signature replaces the earlier one.
    await expect(page).toHaveTitle('PGE-ERR|later|late.js:2');
  });

});

test.describe('frame modules in the browser', () => {
  test('three quick toasts show only the last, for 1800 ms after the last call', async ({ page, dev }) => {
    // The clock is installed before the page loads, so the module's timers run on it.
    await page.clock.install({ time: new Date('2026-12-23T08:00:00') });
    await page.goto(dev + 'e2e/blank.html');
    await page.evaluate(async () => {
      const el = document.createElement('div');
      el.id = 'toast';
      document.body.append(el);
      const w = window as unknown as { toast: (m: string) => void };
      w.toast = (await import('/src/shell/toast.ts' as string)).toast;
    });
    // From here time stands still except for `runFor`: 1799 ms leaves the toast up, and 2 more
    // (1801) take it past its end.
    await page.clock.pauseAt(new Date('2026-12-23T09:00:00'));
    await page.evaluate(() => {
      const { toast } = window as unknown as { toast: (m: string) => void };
      toast('一');
      toast('二');
      toast('三');
    });
    const t = page.locator('#toast');
    await expect(t).toHaveText('三');
    await expect(t).toHaveClass(/show/);
    await page.clock.runFor(1799);
    await expect(t).toHaveClass(/show/);
    await page.clock.runFor(2);
    await expect(t).not.toHaveClass(/show/);
  });

  test('swipes count at 60 px and 900 ms, not at 59 px, 901 ms, too steep, or with two fingers', async ({ browser, dev }) => {
    const ctx = await browser.newContext({ hasTouch: true });
    const page = await ctx.newPage();
    await page.goto(dev + 'e2e/blank.html');
    await page.evaluate(async () => {
      const el = document.createElement('div');
      el.id = 'card';
      el.style.cssText = 'width:300px;height:300px';
      document.body.append(el);
      const w = window as unknown as { now: number; log: string[] };
      w.now = 0;
      w.log = [];
      const { bindSwipe } = await import('/src/shell/swipe.ts' as string);
      // The last argument is the clock, so a gesture's duration is exactly what the test adds to
      // `now`, without waiting.
      bindSwipe(el, () => w.log.push('L'), () => w.log.push('R'), () => w.now);
    });
    // Empties the log for each gesture but lets `now` run on, so only the difference between start
    // and end counts.
    const gesture = (fingers: number, dx: number, dy: number, dt: number): Promise<string[]> =>
      page.evaluate(
        ({ fingers, dx, dy, dt }) => {
          const w = window as unknown as { now: number; log: string[] };
          const el = document.getElementById('card')!;
          const touch = (x: number, y: number, id = 1): Touch => new Touch({ identifier: id, target: el, clientX: x, clientY: y });
          const start = Array.from({ length: fingers }, (_, i) => touch(150, 150, i + 1));
          w.log = [];
          el.dispatchEvent(new TouchEvent('touchstart', { touches: start, changedTouches: start, bubbles: true }));
          w.now += dt;
          // Carries identifier 1, the same as the first starting finger; -60 ends at x = 90.
          const end = touch(150 + dx, 150 + dy);
          el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [end], bubbles: true }));
          return w.log;
        },
        { fingers, dx, dy, dt },
      );
    expect(await gesture(1, -60, 0, 900)).toEqual(['L']);
    expect(await gesture(1, 60, 0, 900)).toEqual(['R']);
    expect(await gesture(1, -59, 0, 100)).toEqual([]);
    expect(await gesture(1, -60, 0, 901)).toEqual([]);
    // Long and quick enough to count, so only the 61 px of vertical movement can rule it out.
    expect(await gesture(1, 90, 61, 200)).toEqual([]);
    // Distance and time would both pass, which leaves the second finger as the reason for the
    // empty log.
    expect(await gesture(2, -120, 0, 200)).toEqual([]);
    await ctx.close();
  });
});
