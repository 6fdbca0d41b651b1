// The Me page and its sub-pages on the real service: colour schemes, text size, the contact
// page's feedback, the About page's documents.
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { test, expect, openApp, reopen } from './harness';

/** The share card's paper, read from the card drawn for the today saying. */
async function cardPaper(page: Page): Promise<string> {
  // Callers arrive here from the Me page, while the share button is reached through the today tab,
  // so the tab is tapped first. The dialog stays open on return; a caller that needs the tab bar
  // again has to close it.
  await page.locator('#tabbar [data-page="today"]').click();
  await page.locator('#btn-share').click();
  await expect(page.locator('#share-modal')).toBeVisible();
  // Runs in the page because canvas pixels can't be read from the test process. Just the string
  // travels back.
  return page.evaluate(() => {
    // Reads a single pixel near the top left corner, taken as bare paper. The data holds four
    // bytes, red, green, blue and alpha, and the alpha is dropped below.
    const d = (document.getElementById('share-canvas') as HTMLCanvasElement).getContext('2d')!.getImageData(20, 20, 1, 1).data;
    // Padding keeps two digits per channel, since a value below 16 gives one hex digit. The dark
    // paper's 29, 28, 26 become 1D, 1C, 1A and so "#1D1C1A".
    return '#' + [d[0], d[1], d[2]].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('');
  });
}

/**
 * A first start whose token reaches the store only after the start read it: the splash lets
 * the reader in, but the run holds no account state.
 */
async function enterWithLateToken(page: Page, app: string): Promise<void> {
  // The fake clock goes in before the app loads, so the timers the start sets are driven by
  // runFor. Installed later, it would miss timers already running on real time.
  await page.clock.install();
  await openApp(page, app, '', { reader: null });
  await page.clock.runFor(5000);
  await expect(page.locator('#sp-reg')).toBeVisible();
  // The inner quotes belong to the value: the token is stored as a JSON string. Writing it after
  // #sp-reg shows is what makes it late, because the start has read the store by then.
  await page.evaluate(() => localStorage.setItem('qc-tk', '"0123456789abcdef0123456789abcdef"'));
  // Nothing is tapped here: moving the clock on is enough for the splash to find the token and
  // leave. The count of 0 below means the element is out of the document, not merely hidden.
  await page.clock.runFor(2400);
  await expect(page.locator('#splash')).toHaveCount(0);
}

/**
 * Computed colours come back in the form "rgb(r, g, b)" however the stylesheet writes them, so
 * callers compare against that exact text. The selector must match one element, or Playwright's
 * strict mode throws.
 */
const bg = (page: Page, sel: string): Promise<string> => page.locator(sel).evaluate((e) => getComputedStyle(e).backgroundColor);

/**
 * The last tap is on a toggle, so call this with the fold closed. On an open fold it would close
 * it and the wait for #set-wrap would fail. A restart closes the fold again.
 */
async function openPrefs(page: Page): Promise<void> {
  await page.locator('#tabbar [data-page="me"]').click();
  await page.locator('#set-toggle').click();
  await expect(page.locator('#set-wrap')).toBeVisible();
}

/** Records what the app hands the host's bars bridge. */
async function barsBridge(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the bridge is there when the app starts.
  // It has to be registered before openApp, and a reload begins with an empty list again.
  await page.addInitScript(() => {
    const w = window as unknown as { bars: string[]; QCBars: { set(c: string): void } };
    w.bars = [];
    // push returns the new length; void drops it, so set returns nothing, as its type says.
    w.QCBars = { set: (c) => void w.bars.push(c) };
  });
}

test.describe('preferences', () => {
  test('the folds start closed and open on their own; the swatches show the six schemes with 暖沙 marked', async ({ page, app }) => {
    await openApp(page, app);
    await page.locator('#tabbar [data-page="me"]').click();
    await expect(page.locator('#set-wrap')).toBeHidden();
    await page.locator('#set-toggle').click();
    await expect(page.locator('#set-wrap')).toBeVisible();
    await expect(page.locator('#set-toggle')).toHaveAttribute('aria-expanded', 'true');
    // Given an array, toHaveText checks the number of elements and their order as well as the
    // texts, so a seventh swatch or a swapped pair fails.
    await expect(page.locator('#bg-opts .bg-name')).toHaveText(['暖沙', '青瓷', '藕荷', '秋香', '胭脂水', '墨夜']);
    await expect(page.locator('#bg-opts .bg-opt.on')).toHaveText('暖沙');
    await expect(page.locator('#seg-font .seg-b.on')).toHaveText('中');
    await page.screenshot({ path: '/tmp/shell/me-warm.png' });
    await page.locator('#set-toggle').click();
    await expect(page.locator('#set-wrap')).toBeHidden();
  });

  test('青瓷 recolours the page, the cards and the bars, and survives a restart', async ({ page, app }) => {
    await barsBridge(page);
    await openApp(page, app);
    await openPrefs(page);
    // Picked by its visible name. The checks that follow cover the places where the colour has to
    // arrive: page ground, fold, today card, host bars and the drawn share card.
    await page.locator('.bg-opt', { hasText: '青瓷' }).click();
    await expect(page.locator('#toast')).toHaveText('已换上「青瓷」');
    await expect(page.locator('#bg-opts .bg-opt.on')).toHaveText('青瓷');
    // The same colour appears in two notations in this test: 235, 240, 236 is EB, F0, EC in hex,
    // which the bars and the share card report as "#EBF0EC".
    expect(await bg(page, '#app')).toBe('rgb(235, 240, 236)');
    expect(await bg(page, '.me-fold:has(#set-toggle)')).toBe('rgb(251, 253, 251)');
    expect(await bg(page, '#quote-card')).toBe('rgb(251, 253, 251)');
    // Looks at the latest call alone, so earlier calls, such as one made while starting, don't
    // matter.
    expect(await page.evaluate(() => (window as unknown as { bars: string[] }).bars.at(-1))).toBe('#EBF0EC');
    expect(await cardPaper(page)).toBe('#EBF0EC');
    // After the restart nothing is picked again: the colour read next can come only from what the
    // app kept.
    await reopen(page);
    expect(await bg(page, '#app')).toBe('rgb(235, 240, 236)');
    await openPrefs(page);
    await expect(page.locator('#bg-opts .bg-opt.on')).toHaveText('青瓷');
  });

  test('墨夜 turns the app dark and the today picture to its dark rendering, and back', async ({ page, app }) => {
    await openApp(page, app);
    const pic = page.locator('#t-illu-img');
    await openPrefs(page);
    await page.locator('.bg-opt', { hasText: '墨夜' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    expect(await bg(page, '#app')).toBe('rgb(29, 28, 26)');
    // The picture is checked only when one is set, because a missing or empty src gives no
    // rendering to compare. An "l" just before ".png" marks the dark rendering.
    if (await pic.getAttribute('src')) await expect(pic).toHaveAttribute('src', /l\.png/);
    await page.screenshot({ path: '/tmp/shell/me-dark.png' });
    expect(await cardPaper(page)).toBe('#1D1C1A');
    await page.waitForTimeout(500); // the dialog's fade, for the picture only
    await page.screenshot({ path: '/tmp/shell/card-dark.png' });
    // Leaves the share dialog through the page's back function. The dialog has to be gone before
    // the tab bar is tapped again.
    await page.evaluate(() => (window as unknown as { __back: () => boolean }).__back());
    await expect(page.locator('#share-modal')).toBeHidden();
    // The tab alone is enough: the fold was left open above, and openPrefs would toggle it shut.
    await page.locator('#tabbar [data-page="me"]').click();
    await page.locator('.bg-opt', { hasText: '藕荷' }).click();
    await expect(page.locator('html')).not.toHaveAttribute('data-theme', 'dark');
    if (await pic.getAttribute('src')) await expect(pic).not.toHaveAttribute('src', /l\.png/);
  });

  test('a first start on a system that prefers dark opens in 墨夜, splash picture included', async ({ browser, app }) => {
    // The preferred colour scheme is given when a context is created, so this test makes its own
    // instead of taking the page fixture. The finally block closes it even after a failed check.
    const ctx = await browser.newContext({ colorScheme: 'dark' });
    const page = await ctx.newPage();
    try {
      await openApp(page, app, '', { reader: null });
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
      await expect(page.locator('#sp-img')).toHaveAttribute('src', /^img\/ai\/qinzi_001l\.png$/);
      // The scheme is in the store although nobody picked one, so the start itself wrote it. It is
      // kept as a JSON string, hence the quotes inside the expected text.
      expect(await page.evaluate(() => localStorage.getItem('qc-bg'))).toBe('"墨夜"');
      // This start runs on the real clock, so the registration part of the splash is given a
      // longer wait.
      await expect(page.locator('#sp-reg')).toBeVisible({ timeout: 8000 });
      await page.screenshot({ path: '/tmp/shell/splash-dark.png' });
    } finally {
      await ctx.close();
    }
  });

  test('大 sets the today and reader card text from 24 px, not the list items, toasts, and survives a restart', async ({ page, app }) => {
    await openApp(page, app);
    // A function, not a value, because the size is read again after each change. The three steps
    // are 18 px for 小, 21 px for 中, which a fresh start uses, and 24 px for 大.
    const fs = () => page.locator('#q-text').evaluate((e) => getComputedStyle(e).fontSize);
    expect(await fs()).toBe('21px');
    await openPrefs(page);
    await page.locator('#seg-font [data-fs="l"]').click();
    await expect(page.locator('#toast')).toHaveText('正文字号：大，回今日页看效果');
    await expect(page.locator('#seg-font .seg-b.on')).toHaveText('大');
    expect(await fs()).toBe('24px');
    expect(await page.evaluate(() => localStorage.getItem('qc-fs'))).toBe('"l"');
    await reopen(page);
    expect(await fs()).toBe('24px');
    await openPrefs(page);
    await expect(page.locator('#seg-font .seg-b.on')).toHaveText('大');
    // The reader card follows; the list items keep their own size.
    await page.locator('#tabbar [data-page="cats"]').click();
    await page.locator('.cat-card[data-cat="读书"]').click();
    // The locator is looked up anew at each use, so the check at the end reads the first item as
    // it stands then. Its size is taken here under 大 and compared after the change to 小; if the
    // items followed the setting, the two would differ.
    const item = page.locator('#list-body .mq-text').first();
    const itemFs = await item.evaluate((e) => getComputedStyle(e).fontSize);
    await page.locator('#list-body .mq').first().click();
    await expect(page.locator('#page-reader')).toHaveClass(/active/);
    expect(await page.locator('#r-text').evaluate((e) => getComputedStyle(e).fontSize)).toBe('24px');
    await page.locator('#tabbar [data-page="me"]').click();
    // The fold is still open from the last openPrefs, so the segment can be tapped straight away.
    await page.locator('#seg-font [data-fs="s"]').click();
    await expect(page.locator('#toast')).toHaveText('正文字号：小，回今日页看效果');
    expect(await fs()).toBe('18px');
    // The reader page is no longer the open one, but its text element remains in the document and
    // its computed size can still be read.
    expect(await page.locator('#r-text').evaluate((e) => getComputedStyle(e).fontSize)).toBe('18px');
    expect(await item.evaluate((e) => getComputedStyle(e).fontSize)).toBe(itemFs);
  });
});

test.describe('contact page', () => {
  /** The feedback rows the service stored with this text. */
  const stored = (text: string): number => {
    // Opens the service's own file, whose path QC_E2E_DB must hold. A missing file throws instead
    // of passing for zero rows, and read-only access keeps the test from changing what the service
    // stores.
    const db = new Database(process.env.QC_E2E_DB!, { readonly: true, fileMustExist: true });
    try {
      // The comparison is exact, so a row stored with surrounding spaces would not be counted.
      // COUNT returns one row even when nothing matches, so n can be read without a check.
      return (db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE text = ?').get(text) as { n: number }).n;
    } finally {
      db.close();
    }
  };

  test('feedback of four characters is refused, five are sent and stored; the counter counts the text as typed', async ({ page, app }) => {
    await openApp(page, app);
    await page.locator('#tabbar [data-page="me"]').click();
    await page.locator('#row-contact').click();
    await expect(page.locator('#page-contact')).toBeVisible();
    await expect(page.locator('#tabbar [data-page="me"]')).toHaveClass(/active/);
    const input = page.locator('#fb-input');
    await expect(page.locator('#fb-count')).toHaveText('0/500');
    // Three spaces count as 3: the counter takes the text as typed, while the minimum length below
    // is measured without the outer spaces.
    await input.fill('   ');
    await expect(page.locator('#fb-count')).toHaveText('3/500');
    // Eight characters as typed, two spaces on either side of four. The refusal shows that the
    // padding does not help to reach five.
    await input.fill('  四个字了  ');
    await page.locator('#fb-send').click();
    await expect(page.locator('#toast')).toHaveText('再多写几个字吧（至少 5 字）');
    // The time in base 36 makes the text unique, so the count of exactly 1 below holds even if the
    // database has rows from earlier runs.
    const text = '五个字正好' + Date.now().toString(36);
    await input.fill(' ' + text + ' ');
    await page.screenshot({ path: '/tmp/shell/contact.png' });
    await page.locator('#fb-send').click();
    await expect(page.locator('#toast')).toHaveText('已收到，谢谢您');
    await expect(input).toHaveValue('');
    await expect(page.locator('#fb-count')).toHaveText('0/500');
    await expect(page.locator('#fb-send')).toBeEnabled();
    // The text was typed with a space at both ends and is found without them, so they were cut off
    // before the row was written.
    expect(stored(text)).toBe(1);
    expect(stored('四个字了')).toBe(0);
  });

  test('feedback the service refuses shows its reason and keeps the text', async ({ page, app }) => {
    await openApp(page, app);
    await page.locator('#tabbar [data-page="me"]').click();
    await page.locator('#row-contact').click();
    // Eight characters with the NUL in the middle: long enough to pass the length rule, so the
    // refusal is about the character itself.
    const text = '五个字还多\u0000一个';
    await page.locator('#fb-input').fill(text);
    await page.locator('#fb-send').click();
    await expect(page.locator('#toast')).toHaveText('内容含有无法保存的字符');
    await expect(page.locator('#fb-input')).toHaveValue(text);
    await expect(page.locator('#fb-send')).toBeEnabled();
  });

  test('feedback the network does not carry keeps the text and re-enables the button', async ({ page, app }) => {
    await openApp(page, app);
    await page.locator('#tabbar [data-page="me"]').click();
    await page.locator('#row-contact').click();
    // Aborts just the feedback request, after the app has loaded normally. The rest of the page's
    // traffic is untouched.
    await page.route('**/api/feedback', (r) => r.abort('connectionrefused'));
    await page.locator('#fb-input').fill('这是一条发不出去的反馈');
    await page.locator('#fb-send').click();
    await expect(page.locator('#toast')).toHaveText('网络不可用');
    await expect(page.locator('#fb-input')).toHaveValue('这是一条发不出去的反馈');
    await expect(page.locator('#fb-send')).toHaveText('提交反馈');
    await expect(page.locator('#fb-send')).toBeEnabled();
  });

  test('a reader let in by a late token without an account state is asked to register before any request', async ({ page, app }) => {
    await enterWithLateToken(page, app);
    let sent = 0;
    // Counts a request and still lets it through, so a request sent by mistake would reach the
    // service as usual and show up in the count. The route has to be in place before the tap on
    // send.
    await page.route('**/api/feedback', (r) => (sent++, r.continue()));
    await page.locator('#tabbar [data-page="me"]').click();
    await page.locator('#row-contact').click();
    await page.locator('#fb-input').fill('五个字以上的反馈');
    await page.locator('#fb-send').click();
    await expect(page.locator('#toast')).toHaveText('注册后可提交反馈');
    // Read after the toast has appeared, when the tap has already had its answer. The text is over
    // five characters, so the length rule can't be what stopped it.
    expect(sent).toBe(0);
  });

  test('a tap on the mail line copies the address', async ({ page, app, context }) => {
    // Without these permissions the read of the clipboard at the end could be refused by the
    // browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page, app);
    await page.locator('#tabbar [data-page="me"]').click();
    await page.locator('#row-contact').click();
    const mail = await page.locator('#mail-addr').textContent();
    // Checks the shape alone, so the test holds whatever address is configured: one @, no spaces,
    // and an ending in small letters.
    expect(mail).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
    await page.locator('#copy-mail').click();
    await expect(page.locator('#toast')).toHaveText('邮箱已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(mail);
  });
});

test.describe('About page', () => {
  test('version line, five documents that open alone and together, and back to the Me page', async ({ page, app }) => {
    await openApp(page, app);
    await page.locator('#tabbar [data-page="me"]').click();
    await page.locator('#row-about').click();
    await expect(page.locator('#app-ver')).toHaveText('版本号：v11.24');
    const heads = page.locator('.doc-head');
    await expect(heads.locator('span')).toHaveText(['用户协议', '隐私政策', '权限清单', '第三方共享个人信息清单', '个人信息收集清单']);
    await expect(page.locator('.doc-body')).toHaveCount(5);
    for (let i = 0; i < 5; i++) await expect(page.locator('.doc-body').nth(i)).toBeHidden();
    await heads.nth(1).click();
    await expect(page.locator('.doc-body').nth(1)).toBeVisible();
    // The privacy policy has to name the same address as the contact page. textContent reads it
    // there although that page is not open.
    await expect(page.locator('.doc-body').nth(1)).toContainText((await page.locator('#mail-addr').textContent())!);
    await expect(heads.nth(1).locator('.doc-mk')).toHaveText('˅');
    await expect(page.locator('.doc-body').nth(0)).toBeHidden();
    await heads.nth(2).click();
    await expect(page.locator('.doc-body').nth(2)).toBeVisible();
    // Opening the third document must leave the second open: the folds don't close one another.
    await expect(page.locator('.doc-body').nth(1)).toBeVisible();
    await heads.nth(2).click();
    await expect(page.locator('.doc-body').nth(2)).toBeHidden();
    await expect(heads.nth(2).locator('.doc-mk')).toHaveText('›');
    await expect(page.locator('.about-fine')).not.toBeEmpty();
    await page.screenshot({ path: '/tmp/shell/about.png', fullPage: true });
    // The back function answers true when it has dealt with the step inside the app, here by going
    // from About to Me.
    expect(await page.evaluate(() => (window as unknown as { __back: () => boolean }).__back())).toBe(true);
    await expect(page.locator('#page-me')).toBeVisible();
    await expect(page.locator('#tabbar [data-page="me"]')).toHaveClass(/active/);
  });

  test('the user rules open in their own window from the registration dialog', async ({ page, app, context }) => {
    // A token that reaches the store only after the start read it: the run holds no account, so a comment asks for one.
    await enterWithLateToken(page, app);
    await page.locator('#btn-cmt').click();
    await page.locator('#cmtflow-input').fill('想说的话');
    await page.locator('#cmtflow-send').click();
    await expect(page.locator('#reg-modal')).toBeVisible();
    // The wait for the new window starts before the tap. Tapping first could let the window open
    // before anyone listens, and the wait would then run out.
    const [rules] = await Promise.all([context.waitForEvent('page'), page.locator('#reg-modal .rules-link').click()]);
    await rules.waitForLoadState();
    await expect(rules).toHaveTitle('用户守则 · 晴窗絮语');
  });

  test('the user rules page keeps its own look under 墨夜', async ({ page, app, context }) => {
    await openApp(page, app);
    await openPrefs(page);
    await page.locator('.bg-opt', { hasText: '墨夜' }).click();
    // A page of the same context shares its storage with the app, so the dark choice is within
    // reach of the rules page and must have no effect on its light background.
    const rules = await context.newPage();
    // The address is joined by plain concatenation, so app has to end in a slash.
    await rules.goto(app + 'rules.html');
    await expect(rules.locator('h2')).toHaveText(['一、文明发言', '二、内容原创与署名', '三、笔名规范', '四、违规处理', '五、账号与隐私', '六、守则更新']);
    expect(await rules.locator('html').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(242, 235, 221)');
    await expect(rules.locator('.fine')).toContainText('晴窗絮语');
    await rules.screenshot({ path: '/tmp/shell/rules.png', fullPage: true });
  });
});
