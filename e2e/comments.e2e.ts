/*
 * Plays readers writing, answering, liking and deleting comments in a real browser, and checks the
 * result on the page and often on the service too. Each test draws a nonce and serves its
 * catalogue under that tag before entering the app; thread keys are built from the tag, so tests
 * sharing one service do not meet in the same threads. The page is read through the locators and
 * the listing helper below, while thread contents on the service are read and seeded directly
 * through the app handle. Where the two are compared, the key comes from the saying actually drawn
 * on the today card.
 */
import type { Page } from '@playwright/test';
import { SMS_TEST_CODE } from '../src/settings';
import { expect, freshPen, freshPhone, registerReader, test as base } from './harness';
import { enter, nonce, postComment, sayings, separatePage, serveCatalogue, serviceThread } from './social';

/** `other`: a second reader's page, in a context of its own, closed after the test whatever happens. */
const test = base.extend<{ other: Page }>({
  // Playwright builds a fixture only for tests that name it in their arguments, so the tests with
  // one page open no second context.
  other: async ({ browser }, use) => {
    const p = await separatePage(browser);
    await use(p);
    await p.context().close();
  },
});

const SHOTS = process.env.QC_SHOTS ?? '/tmp/qc-social-shots';

/** The thread key of the saying on the today card. */
async function todayKey(page: Page, tag: string): Promise<string> {
  // White space is removed on both sides of the comparison, because the card may break the saying
  // into lines that the catalogue text does not have.
  const shown = (await page.locator('#q-text').textContent())!.replace(/\s/g, '');
  // A text that is not in the catalogue gives -1, which the check below stops before it becomes a
  // key. A hit at index 2 gives the key `<tag>-2`, the form the seeding calls use as well.
  const i = sayings(tag).findIndex((q) => q.t.replace(/\s/g, '') === shown);
  expect(i).toBeGreaterThanOrEqual(0);
  return `${tag}-${i}`;
}

/**
 * Locators look their element up again at each use, so one of these objects stays good while the
 * panel folds, moves to another page or redraws its list.
 */
const ui = (page: Page) => ({
  btn: page.locator('#btn-cmt'),
  badge: page.locator('#cmt-n-today'),
  panel: page.locator('#cmtflow'),
  input: page.locator('#cmtflow-input'),
  send: page.locator('#cmtflow-send'),
  list: page.locator('#cmtflow-list'),
  hint: page.locator('#cmtflow-hint'),
  toast: page.locator('#toast'),
  reg: page.locator('#reg-modal'),
  pen: page.locator('#pen-modal'),
});

/** The items of the open thread: pen name and text of each, replies marked with "↳". */
async function listed(page: Page): Promise<string[]> {
  // The whole list is read in one call inside the page, so the items belong to one moment. It does
  // not wait for anything and gives [] for an empty list, which is why callers poll it after an
  // action. Items come in document order, each top-level comment before its replies, for example
  // "甲：早" and then "↳乙：回复 甲：早".
  return page.locator('#cmtflow-list .cf-item').evaluateAll((els) =>
    els.map((e) => (e.parentElement?.classList.contains('cf-children') ? '↳' : '') + e.querySelector('.cf-pen')!.textContent + '：' + e.querySelector('.cf-text')!.textContent),
  );
}

test.describe('comment threads', () => {
  test('a new reader comments: registration dialog, code, pen-name dialog, then the comment is listed and counted', async ({ page, app }) => {
    const tag = nonce();
    await serveCatalogue(page, tag);
    await enter(page, app, null);
    const c = ui(page);
    await c.btn.click();
    await expect(c.panel).toBeVisible();
    await expect(c.input).toHaveAttribute('placeholder', '还没有评论，写下第一条吧');
    await expect(c.badge).toHaveText('0');
    await expect(c.list.locator('.cf-item')).toHaveCount(0);

    // The spaces at both ends are there to be trimmed: the list and the service are both expected
    // to hold the sentence without them.
    await c.input.fill('  读到这句，窗外正好下雨。  ');
    await c.send.click();
    await expect(c.reg).toBeVisible();
    await expect(c.send).toBeDisabled();
    const phone = freshPhone();
    await page.locator('#reg-phone').fill(phone);
    // The first request for a code is made with the box unticked and must be refused; the same
    // button works once the box is ticked.
    await page.locator('#reg-send').click();
    await expect(c.toast).toHaveText('请先阅读并同意用户守则');
    await page.locator('#reg-agree').check();
    await page.locator('#reg-send').click();
    await expect(c.toast).toHaveText('调试模式：验证码为 ' + SMS_TEST_CODE);
    // The countdown may already have ticked once when the label is read, so both 60 and 59 pass.
    await expect(page.locator('#reg-send')).toHaveText(/^(60|59)s$/);
    await page.locator('#reg-code').fill(SMS_TEST_CODE);
    await page.screenshot({ path: `${SHOTS}/reg-dialog.png` });
    await page.locator('#reg-save').click();
    await expect(c.toast).toHaveText('注册成功');
    await expect(c.reg).toBeHidden();
    await expect(c.pen).toBeVisible();
    await expect(page.locator('#pen-input')).toHaveValue('');
    const pen = freshPen('雨窗');
    await page.locator('#pen-input').fill(pen);
    await page.screenshot({ path: `${SHOTS}/pen-dialog.png` });
    // Send is not tapped a second time. Saving the pen name must itself post the text that was
    // typed before registration began.
    await page.locator('#pen-save').click();
    await expect(c.toast).toHaveText('感受已记下');
    await expect(c.pen).toBeHidden();
    await expect.poll(() => listed(page)).toEqual([pen + '：读到这句，窗外正好下雨。']);
    await expect(c.badge).toHaveText('1');
    await expect(c.input).toHaveValue('');
    await expect(c.send).toBeEnabled();
    await expect(c.input).toHaveAttribute('placeholder', '写下你的感受…');
    // The service holds it under the new account, and the store holds the account.
    const th = await serviceThread(app, await todayKey(page, tag));
    expect(th.data.map((d) => [d.pen, d.text])).toEqual([[pen, '读到这句，窗外正好下雨。']]);
    // Both values are stored as JSON, so the token is parsed before it is measured; with its
    // quotes the raw string would be 34 long instead of 32.
    expect(await page.evaluate(() => [JSON.parse(localStorage.getItem('qc-tk')!).length, JSON.parse(localStorage.getItem('qc-pen')!)])).toEqual([32, pen]);
    await page.screenshot({ path: `${SHOTS}/thread-one.png`, fullPage: true });
  });

  test('two readers: a reply to a reply lands under the top-level comment; likes toggle, never on one\'s own; deleting takes the replies', async ({ page, other, app }) => {
    const tag = nonce();
    const [a, b] = await Promise.all([registerReader(app, freshPen('甲')), registerReader(app, freshPen('乙'))]);
    await serveCatalogue(page, tag);
    await serveCatalogue(other, tag);
    await enter(page, app, a);
    const A = ui(page);
    await A.btn.click();
    await A.input.fill('第一条：人生如寄。');
    await A.send.click();
    await expect(A.toast).toHaveText('感受已记下');
    await expect.poll(() => listed(page)).toEqual([a.pen + '：第一条：人生如寄。']);
    const qkey = await todayKey(page, tag);

    await enter(other, app, b);
    const B = ui(other);
    // This holds only if both pages draw the same saying today: B sees the comment A has just
    // written because the two cards share one thread key.
    await expect(B.badge).toHaveText('1');
    await B.btn.click();
    await expect.poll(() => listed(other)).toEqual([a.pen + '：第一条：人生如寄。']);
    await other.locator('.cf-item .cf-reply').first().click();
    await expect(B.hint).toHaveText('回复 ' + a.pen + '（点此取消）');
    await expect(B.input).toBeFocused();
    await B.input.fill('同感。');
    await B.send.click();
    await expect(B.toast).toHaveText('感受已记下');
    await expect(B.hint).toBeHidden();
    await expect.poll(() => listed(other)).toEqual([a.pen + '：第一条：人生如寄。', '↳' + b.pen + '：回复 ' + a.pen + '：同感。']);

    // A answers B's reply by tapping its text: the answer hangs under A's own top-level comment.
    await A.btn.click(); // fold
    await expect(A.panel).toBeHidden();
    await A.btn.click(); // open again: the thread is fetched afresh
    await expect.poll(() => listed(page)).toHaveLength(2);
    await page.locator('.cf-children .cf-text').click();
    await expect(A.hint).toHaveText('回复 ' + b.pen + '（点此取消）');
    await A.input.fill('谢谢你。');
    await A.send.click();
    await expect.poll(() => listed(page)).toEqual([
      a.pen + '：第一条：人生如寄。',
      '↳' + b.pen + '：回复 ' + a.pen + '：同感。',
      '↳' + a.pen + '：回复 ' + b.pen + '：谢谢你。',
    ]);
    await expect(A.badge).toHaveText('3');
    // The service keeps the bare reply text, "同感。", under one top-level entry. The "回复 …：" in
    // front of it in the listings above is added for display, so it must not appear here.
    const th = await serviceThread(app, qkey);
    expect(th.data).toHaveLength(1);
    expect(th.data[0].children!.map((r) => [r.pen, r.text])).toEqual([[b.pen, '同感。'], [a.pen, '谢谢你。']]);

    // B likes A's comment, then takes the like back.
    await B.btn.click();
    // The two taps fold and reopen the panel so that B's thread is fetched again, now with A's
    // answer in it.
    await B.btn.click();
    // The child combinator keeps to the top-level comment. Clicks and text checks on a locator
    // fail when it matches several elements, so a wider selector could break as soon as there are
    // replies.
    const bLike = other.locator('.cf-list > .cf-item .cf-like');
    await expect(bLike).toHaveText('👍0');
    await bLike.click();
    await expect(bLike).toHaveText('👍1');
    await expect(bLike).toHaveClass(/\bon\b/);
    await bLike.click();
    await expect(bLike).toHaveText('👍0');
    await expect(bLike).not.toHaveClass(/\bon\b/);
    // The third tap leaves the like on, so A's page has a count of 1 to show further down.
    await bLike.click();
    await expect(bLike).toHaveText('👍1');

    // A's own like control is dimmed and sends nothing.
    const likes: string[] = [];
    // Only A's page is listened to, and from after B's likes, so whatever lands in the array comes
    // from A tapping the control on A's own comment.
    page.on('request', (r) => {
      if (r.url().includes('/api/cmt/like')) likes.push(r.url());
    });
    await A.btn.click();
    await A.btn.click();
    const aLike = page.locator('.cf-list > .cf-item .cf-like');
    await expect(aLike).toHaveText('👍1');
    await expect(aLike).toHaveClass(/\bself\b/);
    await aLike.click();
    await expect(A.toast).toHaveText('不能给自己的评论点赞');
    // B's reply shows no delete for A; A's own reply does.
    await expect(page.locator('.cf-children .cf-item').nth(0).locator('.cf-del')).toHaveCount(0);
    await expect(page.locator('.cf-children .cf-item').nth(1).locator('.cf-del')).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/thread-two-levels.png` });
    expect(likes).toEqual([]);

    // Deleting the top-level comment takes both replies with it.
    await page.locator('.cf-list > .cf-item .cf-del').click();
    await expect(A.toast).toHaveText('已删除');
    await expect(page.locator('#cmtflow-list .cf-item')).toHaveCount(0);
    await expect(A.badge).toHaveText('0');
    await expect(A.input).toHaveAttribute('placeholder', '还没有评论，写下第一条吧');
    expect((await serviceThread(app, qkey)).total).toBe(0);
  });

  test('a comment holding markup shows as its text and runs nothing', async ({ page, other, app }) => {
    const tag = nonce();
    const r = await registerReader(app);
    await serveCatalogue(page, tag);
    await enter(page, app, r);
    const dialogs: string[] = [];
    // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself. Without
    // the dismiss call an opened alert would block the page and the test would hang instead of
    // failing with the message.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const c = ui(page);
    await c.btn.click();
    const evil = '<img src=x onerror=alert(1)><b>粗</b>';
    await c.input.fill(evil);
    await c.send.click();
    await expect(c.toast).toHaveText('感受已记下');
    await expect(page.locator('.cf-list .cf-text')).toHaveText(evil);
    // Bold elements that carry the pen name are left out of the count, so a match can only be
    // markup that came from the comment.
    await expect(page.locator('#cmtflow-list img, #cmtflow-list b:not(.cf-pen)')).toHaveCount(0);

    // Another reader, as a guest, sees the same text; replying asks for an account first.
    await serveCatalogue(other, tag);
    other.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await enter(other, app, null);
    await other.locator('#btn-cmt').click();
    await expect(other.locator('.cf-list .cf-text')).toHaveText(evil);
    await expect(other.locator('#cmtflow-list img')).toHaveCount(0);
    await other.locator('.cf-list .cf-text').click();
    await expect(other.locator('#toast')).toHaveText('注册后即可回复');
    await other.locator('.cf-list .cf-like').click();
    await expect(other.locator('#toast')).toHaveText('注册后即可点赞');
    // An image error fires some time after the element is inserted, so the page gets a moment
    // before the dialogs are counted.
    await other.waitForTimeout(300);
    expect(dialogs).toEqual([]);
  });

  test('five quick steps to other sayings: only the fifth saying\'s count reaches the badge', async ({ page, app }) => {
    const tag = nonce();
    const writer = await registerReader(app);
    await serveCatalogue(page, tag);
    await enter(page, app, null);
    const c = ui(page);
    // The first badge request has to be answered before the route is set up, or it would be
    // counted as step 1.
    await expect(c.badge).toHaveText('0');
    // From here each badge request of a step is held back by the network, the earlier the
    // longer, so the answers arrive newest first. Before it goes on, the n-th stepped-to
    // saying is given n comments on the service, so each answer carries its own count.
    let n = 0;
    const answered: number[] = [];
    await page.route(/\/api\/cmt\?/, async (route) => {
      // The number is taken before the first await, so handlers that overlap each keep their own.
      const k = ++n;
      const qkey = new URL(route.request().url()).searchParams.get('qkey')!;
      for (let i = 0; i < k; i++) await postComment(app, writer.tk, qkey, `第${i + 1}条`);
      // The delays for k = 1 to 5 are 2600, 2000, 1400, 800 and 200 ms. With steps about 320 ms
      // apart, request 5 is let go near 1480 ms and request 1 near 2600 ms. The order reverses
      // only while a step takes less than the 600 ms between two delays.
      await new Promise((r) => setTimeout(r, (5 - k) * 600 + 200));
      await route.continue();
      answered.push(k);
    });
    for (let i = 0; i < 5; i++) {
      await page.locator('#btn-next').click();
      await page.waitForTimeout(320); // past the 260 ms draw, so that each step draws its saying
    }
    await expect.poll(() => answered.length, { timeout: 10_000 }).toBe(5);
    // A number is recorded when its request is let go, not when the answer is back. The pause lets
    // the last one, step 1 with its count of 1, reach the page, where it could still overwrite the
    // 5.
    await page.waitForTimeout(200);
    expect(answered).toEqual([5, 4, 3, 2, 1]);
    await expect(c.badge).toHaveText('5');
  });

  test('one panel: it moves between the today page and the reader, folds on every new saying, and each page keeps its own count', async ({ page, app }) => {
    const tag = nonce();
    const r = await registerReader(app);
    const other = await registerReader(app);
    // The 心境 list holds sayings 2, 3 and 4; the reader opens on 2.
    await postComment(app, other.tk, `${tag}-2`, '静水流深。');
    await postComment(app, other.tk, `${tag}-2`, '水静则明。');
    await serveCatalogue(page, tag);
    await enter(page, app, r);
    const c = ui(page);
    const today = await todayKey(page, tag);
    // If today's card showed saying 2 as well, the comment written next would join the two seeded
    // ones, and the separate counts of 1 and 2 would prove nothing.
    expect(today).not.toBe(`${tag}-2`);
    await c.btn.click();
    await c.input.fill('今日页写下的。');
    await c.send.click();
    await expect(c.toast).toHaveText('感受已记下');
    await expect(c.badge).toHaveText('1');

    // Into the reader: the panel folds and the reader's count is its saying's.
    await page.locator('#tabbar .tab[data-page="cats"]').click();
    await page.locator('.cat-card[data-cat="心境"]').click();
    await page.locator('#list-body .mq').first().click();
    await expect(page.locator('#page-reader')).toHaveClass(/active/);
    await expect(page.locator('#cmt-n-reader')).toHaveText('2');
    await expect(c.panel).toBeHidden();
    await expect(c.btn).not.toHaveClass(/\bon\b/);
    await page.locator('#btn-r-cmt').click();
    // The slot in the selector shows that the panel element itself has moved into the reader, not
    // merely that some panel is visible.
    await expect(page.locator('#reader-cmt-slot #cmtflow')).toBeVisible();
    await expect(page.locator('#btn-r-cmt')).toHaveClass(/\bon\b/);
    // Newest first: the comment seeded second is listed first.
    await expect.poll(() => listed(page)).toEqual([other.pen + '：水静则明。', other.pen + '：静水流深。']);
    await page.screenshot({ path: `${SHOTS}/reader-panel.png` });
    // Its button folds it again; once more opens it.
    await page.locator('#btn-r-cmt').click();
    await expect(c.panel).toBeHidden();
    await page.locator('#btn-r-cmt').click();
    await expect(c.panel).toBeVisible();
    await c.input.fill('写到一半');
    // The next saying folds the panel, empties the input and loads the new count.
    await page.locator('#btn-r-next').click();
    await expect(c.panel).toBeHidden();
    await expect(page.locator('#btn-r-cmt')).not.toHaveClass(/\bon\b/);
    await expect(page.locator('#cmt-n-reader')).toHaveText('0');
    await expect(c.input).toHaveValue('');
    await page.locator('#btn-r-cmt').click();
    await expect(page.locator('#cmtflow-list .cf-item')).toHaveCount(0);
    await expect(c.input).toHaveAttribute('placeholder', '还没有评论，写下第一条吧');

    // Back on the today page its button brings the panel home, with the today thread.
    await page.locator('#tabbar .tab[data-page="today"]').click();
    await c.btn.click();
    await expect(page.locator('#today-cmt-slot #cmtflow')).toBeVisible();
    await expect(page.locator('#btn-r-cmt')).not.toHaveClass(/\bon\b/);
    await expect.poll(() => listed(page)).toEqual([r.pen + '：今日页写下的。']);
    // Stepping on folds it and the badge follows the new saying.
    await page.locator('#btn-next').click();
    await expect(c.panel).toBeHidden();
    await expect(c.btn).not.toHaveClass(/\bon\b/);
    await expect.poll(() => todayKey(page, tag)).not.toBe(today);
    // The expected number is read from the service because the next saying is not known in
    // advance: it is 2 if the step lands on the seeded saying and 0 on one without comments.
    const after = (await serviceThread(app, await todayKey(page, tag))).total;
    expect(after).not.toBe(1); // the badge must change to show the refresh
    await expect(c.badge).toHaveText(String(after));
  });

  test('the input grows with its text up to 220 px, then scrolls; focused, it stays clear of the tab bar', async ({ page, app }) => {
    const tag = nonce();
    await serveCatalogue(page, tag);
    await enter(page, app, await registerReader(app));
    const c = ui(page);
    await c.btn.click();
    const h = (): Promise<number> => c.input.evaluate((el) => el.getBoundingClientRect().height);
    const one = await h();
    await c.input.fill('一行\n两行\n三行');
    const three = await h();
    // Two more lines must add over 30 px, which rules out an input that merely scrolls.
    expect(three).toBeGreaterThan(one + 30);
    await c.input.fill(Array.from({ length: 20 }, (_, i) => '第' + (i + 1) + '行').join('\n'));
    expect(await h()).toBe(220);
    expect(await c.input.evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto');
    const clear = async (): Promise<number> =>
      page.evaluate(() => document.getElementById('tabbar')!.getBoundingClientRect().top - document.getElementById('cmtflow-input')!.getBoundingClientRect().bottom);
    // The value is the gap from the input's bottom edge to the tab bar's top edge, negative when
    // they overlap. It is polled because the page may still be scrolling the input into place.
    await expect.poll(clear).toBeGreaterThanOrEqual(20);
    await page.screenshot({ path: `${SHOTS}/input-tall.png` });
    await c.send.click();
    await expect(c.toast).toHaveText('感受已记下');
    // Sending empties the input, and its height has to fall back to one line, give or take 2 px.
    expect(await h()).toBeLessThan(one + 2);
  });

  test('a long thread, sent compressed, is listed whole with its count', async ({ page, app }) => {
    const tag = nonce();
    const r = await registerReader(app, freshPen('长'));
    await serveCatalogue(page, tag);
    await enter(page, app, r);
    const qkey = await todayKey(page, tag);
    // The posts are awaited one by one so that they are stored in order and number 25 ends up on
    // top. They are made after the page was entered, so the badge can reach 25 only by being
    // refreshed.
    for (let i = 1; i <= 25; i++) await postComment(app, r.tk, qkey, `第${i}条：窗外晴好，读来心中一暖。`);
    const c = ui(page);
    // The wait is set up before the tap, since a quick answer could otherwise pass unseen. The GET
    // test keeps out any other kind of request to the same path.
    const answer = page.waitForResponse((res) => res.url().includes('/api/cmt?') && res.request().method() === 'GET');
    await c.btn.click();
    // The thread is well over the size the service compresses; the page reads it as sent.
    expect((await (await answer).allHeaders())['content-encoding']).toBe('br');
    await expect(c.list.locator('.cf-item')).toHaveCount(25);
    await expect(c.badge).toHaveText('25');
    await expect(c.list.locator('.cf-text').first()).toHaveText('第25条：窗外晴好，读来心中一暖。');
    await c.list.locator('.cf-item').nth(3).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/thread-long.png` });
  });
});

