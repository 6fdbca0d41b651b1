// The splash over every start, on the real service (no advert configured): the first start's
// registration form, a token handed over in the start address, the returning reader's ways
// out, the picture of each start, and the late token that lets a reader in.
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { test, expect, openApp, registerReader, seedReader, started } from './harness';

/**
 * The offset is written out, so the instant is the same whatever time zone the machine running the
 * tests uses.
 */
const T0 = new Date('2026-12-23T08:00:00+08:00');

/** Stops the page's clock before the app loads, so that every splash timer waits for `runFor`. */
async function frozen(page: Page): Promise<void> {
  // Installing alone leaves the clock running from T0. `pauseAt` can only move forward, so its
  // target lies one second later; after it, page timers fire only when a test calls `runFor`.
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(new Date(T0.getTime() + 1000));
}

/** A one-finger touch on the splash from (200, 400), released dx, dy away. */
async function swipe(page: Page, dx: number, dy: number): Promise<void> {
  // The offsets go in as an argument because the callback runs in the browser and cannot see
  // variables of the Node side.
  await page.locator('#splash').evaluate(
    (el, [dx, dy]) => {
      const t = (x: number, y: number): Touch => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [t(200, 400)], changedTouches: [t(200, 400)], bubbles: true }));
      // A lifted finger is no longer in `touches`; the release point exists only in
      // `changedTouches`. No touchmove is sent, so the result rests on the start and end points
      // alone.
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [t(200 + dx, 400 + dy)], bubbles: true }));
    },
    [dx, dy],
  );
}

test.describe('first start', () => {
  test('without a token the splash retries for 5 s, then shows the registration form, and taps do not close it', async ({ page, app }) => {
    await frozen(page);
    await openApp(page, app, '', { reader: null });
    const sp = page.locator('#splash');
    await expect(sp).toHaveClass(/ready/);
    await expect(page.locator('.sp-title')).toHaveText('晴 窗 絮 语');
    await expect(page.locator('.sp-line')).toHaveText('为备考的你，为赶路的你，留一盏灯');
    // 24 × 200 = 4800 ms, with the form still hidden; the next 200 ms complete the 5 s. The two
    // checks together pin the moment from both sides.
    await page.clock.runFor(24 * 200);
    await expect(page.locator('#sp-reg')).toBeHidden();
    await page.clock.runFor(200);
    await expect(page.locator('#sp-reg')).toBeVisible();
    await expect(sp).toHaveClass(/reg/);
    await expect(page.locator('.sp-dots')).toBeHidden();
    await expect(page.locator('#sp-skip')).toBeHidden();
    await expect(page.locator('#spr-pen')).toHaveAttribute('placeholder', '笔名（2~12 位，你的署名）');
    await expect(page.locator('#spr-go')).toHaveText('注册 · 进入晴窗絮语');
    await page.locator('.sp-head').click();
    // With the clock stopped, a close started by a timer would go unnoticed, so five more seconds
    // pass before the splash is checked.
    await page.clock.runFor(5000);
    await expect(sp).toBeVisible();
    await expect(sp).not.toHaveClass(/closing/);
    await page.screenshot({ path: '/tmp/shell/splash-reg.png' });
  });

  test('a token that reaches the store after the form showed lets the reader in with 欢迎回来', async ({ page, app }) => {
    await frozen(page);
    await openApp(page, app, '', { reader: null });
    await page.clock.runFor(5000);
    await expect(page.locator('#sp-reg')).toBeVisible();
    // The inner quotes belong to the value: the store holds the token as JSON text. Nothing here
    // registers this token with the service.
    await page.evaluate(() => localStorage.setItem('qc-tk', '"0123456789abcdef0123456789abcdef"'));
    await page.clock.runFor(1200);
    await expect(page.locator('#toast')).toHaveText('欢迎回来');
    await expect(page.locator('#splash')).toHaveClass(/closing/);
    // 1150 ms covers the whole closing run in one step: 350 ms until the splash starts rolling and
    // 800 ms until it is removed, which the countdown test below checks separately.
    await page.clock.runFor(1150);
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page.locator('#page-today')).toBeVisible();
  });

  test('the user rules open in their own window from the splash form', async ({ page, app, context }) => {
    await openApp(page, app, '', { reader: null });
    // The clock is not frozen here, so the 5 s of retries pass in real time and the timeout has to
    // be longer than that.
    await expect(page.locator('#sp-reg')).toBeVisible({ timeout: 8000 });
    // Waiting for the new page starts before the click; the other way round, a window that opens
    // quickly could be missed.
    const [rules] = await Promise.all([context.waitForEvent('page'), page.locator('#sp-reg .rules-link').click()]);
    await rules.waitForLoadState();
    await expect(rules).toHaveTitle('用户守则 · 晴窗絮语');
    await expect(rules.locator('h1')).toHaveText('晴窗絮语 · 用户守则');
  });
});

test.describe('returning reader', () => {
  test('a token in the start address is stored, leaves the address, and the splash counts down at once', async ({ page, app }) => {
    const r = await registerReader(app);
    await frozen(page);
    await page.goto(app + '#qc=' + r.tk);
    await started(page);
    await expect(page.locator('#sp-skip')).toHaveText('跳过 3');
    await expect(page.locator('#sp-skip')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('qc-tk'))).toBe(JSON.stringify(r.tk));
    // Exact equality means that not even a bare "#" may remain after the token is taken out.
    expect(page.url()).toBe(app);
    await page.screenshot({ path: '/tmp/shell/splash-normal.png' });
    // Each second takes one off: 3 at the start, then 2 and 1, and the third second closes the
    // splash instead of showing 0.
    for (const left of ['跳过 2', '跳过 1']) {
      await page.clock.runFor(1000);
      await expect(page.locator('#sp-skip')).toHaveText(left);
    }
    await page.clock.runFor(1000);
    await expect(page.locator('#splash')).toHaveClass(/closing/);
    await page.clock.runFor(350);
    await expect(page.locator('#splash')).toHaveClass(/rolling/);
    await page.clock.runFor(800);
    await expect(page.locator('#splash')).toHaveCount(0);
  });

  // What closes the returning reader's splash, and what does not.
  for (const [name, act, closes] of [
    ['the skip button', (p: Page) => p.locator('#sp-skip').click(), true],
    ['a tap on the splash', (p: Page) => p.locator('.sp-head').click(), true],
    ['a swipe 50 px left', (p: Page) => swipe(p, -50, 10), true],
    ['a swipe 50 px right', (p: Page) => swipe(p, 50, 0), false],
    ['a swipe 42 px left', (p: Page) => swipe(p, -42, 0), false],
    ['a swipe 50 px left and 60 px down', (p: Page) => swipe(p, -50, 60), false],
  ] as const) {
    // The swipe cases bracket the rule: 50 px left closes and 42 px does not, so the limit lies
    // between them. The same 50 px fails to the right, or when the vertical movement of 60 px is
    // larger.
    test(`${name} ${closes ? 'closes' : 'does not close'} the splash`, async ({ page, app }) => {
      await frozen(page);
      await seedReader(page, app, await registerReader(app));
      await page.goto(app);
      await started(page);
      await expect(page.locator('#splash')).toHaveClass(/normal/);
      await act(page);
      // 100 ms is far below the 3 s countdown, so a closing splash can only come from the action
      // and not from the timer.
      await page.clock.runFor(100);
      if (closes) await expect(page.locator('#splash')).toHaveClass(/closing/);
      else await expect(page.locator('#splash')).not.toHaveClass(/closing/);
    });
  }
});

test.describe('splash picture', () => {
  // Stored position → picture: three of qinzi, then one of lianai; past the end it wraps.
  for (const [idx, pic] of [
    [null, 'qinzi_001.png'],
    ['"3"', 'lianai_001.png'],
    ['"4"', 'qinzi_004.png'],
    ['"211"', 'lianai_001.png'],
  ] as const) {
    test(`position ${idx ?? 'none'} shows ${pic} and the next start moves on by one`, async ({ page, app }) => {
      // An init script runs again on every load, so it writes only when nothing is stored;
      // otherwise a reload would undo the page's own step forward.
      if (idx) await page.addInitScript((v) => localStorage.getItem('qc-splash-idx') ?? localStorage.setItem('qc-splash-idx', v), idx);
      await openApp(page, app, '', { reader: null });
      await expect(page.locator('#sp-img')).toHaveAttribute('src', 'img/ai/' + pic);
      await expect(page.locator('#sp-img')).toHaveClass(/loaded/);
      const next = await page.evaluate(() => localStorage.getItem('qc-splash-idx'));
      // The expected value wraps at 208 before adding one: none gives "1", 3 gives "4", and 211 %
      // 208 = 3 also gives "4", which is why 211 shows the same picture as 3. The stored value is
      // a number as a string, in JSON quotes.
      expect(next).toBe(JSON.stringify(String(((idx ? Number(JSON.parse(idx)) : 0) % 208) + 1)));
    });
  }
});

test.describe('advert decision event', () => {
  /** The "ad_dec" targets the service stored for the account behind a token. */
  const decisions = (tk: string): string[] => {
    // This is a second connection to the database the service is using, so it only reads, and a
    // wrong path throws.
    const db = new Database(process.env.QC_E2E_DB!, { readonly: true, fileMustExist: true });
    try {
      // The tokens table is searched by the SHA-256 hex of the token, so the plain token has to be
      // hashed first.
      const hash = createHash('sha256').update(tk).digest('hex');
      const rows = db
        .prepare("SELECT e.target FROM events e JOIN tokens t ON t.account_id = e.account_id WHERE t.hash = ? AND e.etype = 'ad_dec'")
        .all(hash) as { target: string }[];
      return rows.map((r) => r.target);
    } finally {
      // The poll below may call this many times, so each call closes its own connection, even when
      // the query throws.
      db.close();
    }
  };

  // Where the token came from → the end of the event's target (no advert is configured: "on0", "img0").
  for (const [name, viaAddress, tail] of [
    ['a token in the start address', true, 'h'],
    ['a token in the store', false, 'l'],
  ] as const) {
    test(`${name} gives "tk|on0|img0|…ms|${tail}", sent with the next flush`, async ({ page, app }) => {
      const r = await registerReader(app);
      // Unlike `frozen`, this leaves the clock running; `runFor` then skips 10 s ahead to reach
      // the flush.
      await page.clock.install();
      if (!viaAddress) await seedReader(page, app, r);
      await page.goto(app + (viaAddress ? '#qc=' + r.tk : ''));
      await started(page);
      await page.clock.runFor(10_000);
      // The event reaches the database some time after the flush, hence the poll. The one-element
      // array also demands exactly one decision per start, for example "tk|on0|img0|12ms|h". The
      // bars are escaped because a plain "|" means "or" in a pattern.
      await expect.poll(() => decisions(r.tk)).toEqual([expect.stringMatching(new RegExp(`^tk\\|on0\\|img0\\|\\d+ms\\|${tail}$`))]);
    });
  }
});
