/*
 * Plays a reader's account through a real browser page against a running service: signing up on
 * the splash or in the dialogs, setting or changing a pen name, and deleting the account. Most
 * checks read the toast first, then compare what the page kept in localStorage with what the
 * service answers when asked directly, so a change made on one side only is caught. Accounts that
 * must exist beforehand are registered straight on the service, and their token is put into the
 * page or their pen name and phone typed into a form. Phones, pen names and catalogue tags are
 * made anew in each test, because the service refuses a pen name already taken and the thread
 * checks count comments exactly.
 */
import type { Page } from '@playwright/test';
import { SMS_TEST_CODE } from '../src/settings';
import { expect, freshPen, freshPhone, openApp, registerReader, test as base } from './harness';
import { enter, nonce, postComment, recordToasts, separatePage, serveCatalogue, serviceThread, toastsOf } from './social';

const SHOTS = process.env.QC_SHOTS ?? '/tmp/qc-social-shots';

/** `other`: a second page in a context of its own, closed after the test whatever happens. */
const test = base.extend<{ other: Page }>({
  // What follows `use` is the teardown. It closes the whole context and not just the page, so the
  // second reader's localStorage goes with it.
  other: async ({ browser }, use) => {
    const p = await separatePage(browser);
    await use(p);
    await p.context().close();
  },
});

/**
 * Values are kept as JSON, so a key never written reads as null while one the app emptied reads as
 * ''. The checks for '' below therefore demand that the key was written, not merely that it is
 * missing. The function runs in the page, which is why the key is passed in as an argument.
 */
const stored = (page: Page, k: string): Promise<unknown> => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), k);

/**
 * The HTTP status is not looked at: the caller must check `ok` in the body. Paths come without a
 * leading slash so that they resolve under the app's own base URL.
 */
async function post(app: string, path: string, body: object): Promise<Record<string, unknown>> {
  const r = await fetch(new URL(path, app), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await r.json()) as Record<string, unknown>;
}

/**
 * A dead token does not throw here. It comes back as an object with `ok: false` and the message in
 * `err`, which the deletion test relies on.
 */
async function me(app: string, tk: string): Promise<Record<string, unknown>> {
  return (await (await fetch(new URL('api/me?tk=' + tk, app))).json()) as Record<string, unknown>;
}

/** Opens the Me page and its "账号管理" fold. */
async function openAccountRow(page: Page): Promise<void> {
  await page.locator('#tabbar .tab[data-page="me"]').click();
  await page.locator('#acc-toggle').click();
  await expect(page.locator('#acc-wrap')).toBeVisible();
}

test.describe('the splash registration form', () => {
  /** A first start: the splash gives up waiting for a token and shows its form. */
  async function firstStart(page: Page, app: string): Promise<void> {
    await openApp(page, app, '', { reader: null });
    await expect(page.locator('#sp-reg')).toBeVisible({ timeout: 10_000 });
  }

  test('checks pen name, phone, code and agreement in that order, then registers and enters with a greeting', async ({ page, app }) => {
    await firstStart(page, app);
    const toast = page.locator('#toast');
    const go = page.locator('#spr-go');
    const fill = async (pen: string, phone: string, code: string): Promise<void> => {
      await page.locator('#spr-pen').fill(pen);
      await page.locator('#spr-phone').fill(phone);
      await page.locator('#spr-code').fill(code);
    };
    const num = freshPhone();
    // Rows fail one rule further along each time, and later fields are often wrong too, which
    // proves the order. Row three has a bad pen name, a bad phone and no code, yet gets the pen
    // message; row four has the same phone and empty code but a good pen name, so it gets the
    // phone message. Rows four and five also show that · and _ are accepted in a pen name. The
    // last row lacks only the agreement.
    for (const [pen, phone, code, msg] of [
      ['南', num, SMS_TEST_CODE, '笔名需 2~12 位中文/字母/数字'],
      ['南山 拾贝', num, SMS_TEST_CODE, '笔名需 2~12 位中文/字母/数字'],
      ['南山!', '12912345678', '', '笔名需 2~12 位中文/字母/数字'],
      ['南山·拾贝', '12912345678', '', '请输入正确的手机号'],
      ['南山_拾贝', num, '123', '请输入验证码'],
      ['南山拾贝', num, SMS_TEST_CODE, '请先阅读并同意用户守则'],
    ]) {
      await fill(pen, phone, code);
      await go.click();
      await expect(toast).toHaveText(msg);
    }
    await page.locator('#spr-agree').check();
    await page.locator('#spr-send').click();
    await expect(toast).toHaveText('调试模式：验证码 ' + SMS_TEST_CODE);
    // The countdown starts at 60 and may have ticked once before the check looks, so both values
    // pass.
    await expect(page.locator('#spr-send')).toHaveText(/^(60|59)s$/);
    const pen = freshPen('初见');
    await fill(pen, num, SMS_TEST_CODE);
    await go.click();
    await expect(toast).toHaveText('欢迎，' + pen);
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 5000 });
    expect(await stored(page, 'qc-pen')).toBe(pen);
    // A missing token would become the text "null" through String() and fail the pattern.
    expect(String(await stored(page, 'qc-tk'))).toMatch(/^[0-9a-f]{32}$/);
    // Asking with the stored token proves that the service saved the pen name, not just the
    // browser.
    expect((await me(app, String(await stored(page, 'qc-tk')))).pen).toBe(pen);
  });

  test('a taken pen name: the reader is in without one, and the first comment asks for it', async ({ page, app }) => {
    const taken = await registerReader(app);
    const tag = nonce();
    await serveCatalogue(page, tag);
    await firstStart(page, app);
    await page.locator('#spr-pen').fill(taken.pen);
    await page.locator('#spr-phone').fill(freshPhone());
    await page.locator('#spr-agree').check();
    await page.locator('#spr-send').click();
    await page.locator('#spr-code').fill(SMS_TEST_CODE);
    await page.locator('#spr-go').click();
    await expect(page.locator('#toast')).toHaveText('这个笔名已被使用，请换一个');
    await expect(page.locator('#spr-go')).toHaveText('注册 · 进入晴窗絮语');
    // The token is kept, so the splash lets the reader in.
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 5000 });
    // Registration went through and only the name was refused, so the token exists while the pen
    // name is stored empty.
    expect(await stored(page, 'qc-pen')).toBe('');
    await page.locator('#btn-cmt').click();
    await page.locator('#cmtflow-input').fill('先说一句。');
    await page.locator('#cmtflow-send').click();
    // The reader already has a token, so the send must skip registration and ask for the missing
    // name only.
    await expect(page.locator('#reg-modal')).toBeHidden();
    await expect(page.locator('#pen-modal')).toBeVisible();
    const pen = freshPen('后补');
    await page.locator('#pen-input').fill(pen);
    await page.locator('#pen-save').click();
    // Saving the name sends the waiting comment by itself; the send button is not tapped again.
    await expect(page.locator('#toast')).toHaveText('感受已记下');
    // The locator must match a single element, so this also fails if the thread holds any comment
    // besides this one.
    await expect(page.locator('.cf-list .cf-pen')).toHaveText(pen);
  });
});

test.describe('registration and pen-name dialogs', () => {
  test('bad input gets the service\'s error on screen and loses nothing typed', async ({ page, context, app }) => {
    const tag = nonce();
    const taken = await registerReader(app);
    await serveCatalogue(page, tag);
    await enter(page, app, null);
    const toast = page.locator('#toast');
    await page.locator('#btn-cmt').click();
    const input = page.locator('#cmtflow-input');
    await input.fill('这句话写给下雨天。');
    await page.locator('#cmtflow-send').click();
    await expect(page.locator('#reg-modal')).toBeVisible();
    const phone = page.locator('#reg-phone');
    const code = page.locator('#reg-code');
    await page.locator('#reg-agree').check();

    // Phone rule before any request.
    for (const bad of ['12912345678', '1391234567']) {
      // The first number has eleven digits but begins with 129; the second begins with 139 but is
      // one digit short.
      await phone.fill(bad);
      await page.locator('#reg-send').click();
      await expect(toast).toHaveText('请输入正确的手机号');
      // The label still offers a code, so no countdown was started for a refused number.
      await expect(page.locator('#reg-send')).toHaveText('获取验证码');
    }
    const num = freshPhone();
    await phone.fill(num);
    // No code was sent for this number yet: the service calls the code spent.
    await code.fill(SMS_TEST_CODE);
    await page.locator('#reg-save').click();
    await expect(toast).toHaveText('验证码已失效，请重新获取');
    await page.locator('#reg-send').click();
    await expect(toast).toHaveText('调试模式：验证码为 ' + SMS_TEST_CODE);
    await code.fill('000000');
    await page.locator('#reg-save').click();
    // One miss leaves four tries, so a code allows five. The attempt made before any code was sent
    // has not used one up.
    await expect(toast).toHaveText('验证码不正确，还可再试 4 次');
    await expect(phone).toHaveValue(num);
    await expect(code).toHaveValue('000000');
    await expect(page.locator('#reg-modal')).toBeVisible();
    // The same code is entered without asking for a new one: a wrong try must not spend it.
    await code.fill(SMS_TEST_CODE);
    await page.locator('#reg-save').click();
    await expect(toast).toHaveText('注册成功');

    // A taken pen name: the dialog stays open with the name in it.
    await expect(page.locator('#pen-modal')).toBeVisible();
    await page.locator('#pen-input').fill(taken.pen);
    await page.locator('#pen-save').click();
    await expect(toast).toHaveText('这个笔名已被使用，请换一个');
    await expect(page.locator('#pen-modal')).toBeVisible();
    await expect(page.locator('#pen-input')).toHaveValue(taken.pen);
    await page.screenshot({ path: `${SHOTS}/pen-taken.png` });
    const pen = freshPen('晴窗客');
    await page.locator('#pen-input').fill(pen);
    await page.locator('#pen-save').click();
    await expect(toast).toHaveText('感受已记下');
    await expect(page.locator('.cf-list .cf-pen')).toHaveText(pen);

    // Over the length limit (a keyboard that ignores the input's limit while composing): the service refuses, the text stays.
    await expect(input).toHaveAttribute('maxlength', '500');
    const long = '雨'.repeat(501);
    // Setting `value` from script is not held back by `maxlength`, and it fires no event, so the
    // input event is sent by hand for the page to notice the text.
    await input.evaluate((el, v) => {
      (el as HTMLTextAreaElement).value = v;
      el.dispatchEvent(new Event('input'));
    }, long);
    await page.locator('#cmtflow-send').click();
    await expect(toast).toHaveText('评论最多 500 字');
    await expect(input).toHaveValue(long);
    await expect(page.locator('#cmtflow-send')).toBeEnabled();

    // The service unreachable: the send says so and keeps the text; a thread load says it needs the network.
    await context.setOffline(true);
    await input.fill('断网时写的。');
    await page.locator('#cmtflow-send').click();
    await expect(toast).toHaveText('网络不可用');
    await expect(input).toHaveValue('断网时写的。');
    await expect(page.locator('#cmtflow-send')).toBeEnabled();
    // The thread is open at this point: the first tap closes it and the second opens it again,
    // which forces a load while offline.
    await page.locator('#btn-cmt').click();
    await page.locator('#btn-cmt').click();
    await expect(page.locator('.cf-off')).toHaveText('评论需要联网');
    await expect(page.locator('#cmt-n-today')).toHaveText('0');
    await context.setOffline(false);
    await page.locator('#cmtflow-input').fill('联网了。');
    await page.locator('#cmtflow-send').click();
    await expect(toast).toHaveText('感受已记下');
    // Two are counted: the first comment and this one. The 501-character text and the one sent
    // offline must have left nothing on the service.
    await expect(page.locator('#cmt-n-today')).toHaveText('2');
  });

  test('closing the registration dialog sends nothing; an existing number signs in with its pen name and the comment goes out', async ({ page, app }) => {
    const tag = nonce();
    const old = await registerReader(app);
    await recordToasts(page);
    await serveCatalogue(page, tag);
    await enter(page, app, null);
    const sent: string[] = [];
    page.on('request', (r) => {
      // Matching the end of the URL leaves out thread reads, which carry a query, and likes, which
      // go to a longer path.
      if (r.method() === 'POST' && r.url().endsWith('/api/cmt')) sent.push(r.postData() ?? '');
    });
    await page.locator('#btn-cmt').click();
    await page.locator('#cmtflow-input').fill('换了手机也能找回。');
    await page.locator('#cmtflow-send').click();
    await expect(page.locator('#reg-modal')).toBeVisible();
    await page.locator('#reg-close').click();
    await expect(page.locator('#reg-modal')).toBeHidden();
    await expect(page.locator('#cmtflow-input')).toHaveValue('换了手机也能找回。');
    await expect(page.locator('#cmtflow-send')).toBeEnabled();

    await page.locator('#cmtflow-send').click();
    await page.locator('#reg-phone').fill(old.phone);
    await page.locator('#reg-agree').check();
    await page.locator('#reg-send').click();
    await page.locator('#reg-code').fill(SMS_TEST_CODE);
    await page.locator('#reg-save').click();
    await expect(page.locator('.cf-list .cf-pen')).toHaveText(old.pen);
    await expect(page.locator('#pen-modal')).toBeHidden();
    // One request in all: the attempt dropped with the dialog was neither sent at the time nor
    // replayed beside the second one.
    expect(sent).toHaveLength(1);
    const toasts = await toastsOf(page);
    // The two toasts follow each other closely and the first could be missed by looking at the
    // screen, so the recorded list is read. Only the last two count, as sending the code may add
    // earlier ones.
    expect(toasts.slice(-2)).toEqual(['欢迎回来，' + old.pen, '感受已记下']);
    expect(await stored(page, 'qc-pen')).toBe(old.pen);
  });
});

test.describe('the account row on the Me page', () => {
  test('the pen name comes from the service at start and can be changed; without an account the row says so', async ({ page, other, app }) => {
    const r = await registerReader(app);
    // The page starts with an outdated name on purpose, so that the service's name can be seen
    // replacing it.
    await enter(page, app, { tk: r.tk, pen: '旧笔名' });
    await openAccountRow(page);
    // The stored name first, then the service's after the 1500 ms start timer.
    await expect(page.locator('#pen-name')).toHaveText(r.pen);
    await expect(page.locator('#btn-pen2')).toHaveText('修改笔名');
    await page.locator('#btn-pen2').click();
    await expect(page.locator('#pen-input')).toHaveValue(r.pen);
    const next = freshPen('改名');
    await page.locator('#pen-input').fill(next);
    await page.locator('#pen-save').click();
    await expect(page.locator('#toast')).toHaveText('笔名「' + next + '」已就绪');
    await expect(page.locator('#pen-name')).toHaveText(next);
    expect((await me(app, r.tk)).pen).toBe(next);
    expect(await stored(page, 'qc-pen')).toBe(next);
    await page.screenshot({ path: `${SHOTS}/me-account.png` });

    // A stored pen name without a token is dropped at start.
    await other.addInitScript(() => {
      // An init script runs again on every load. The sessionStorage mark makes it plant the name
      // once, so a later load cannot undo the app's clearing. The inner quotes are needed because
      // stored values are parsed as JSON.
      if (!sessionStorage.getItem('x')) localStorage.setItem('qc-pen', '"无主之名"');
      sessionStorage.setItem('x', '1');
    });
    await enter(other, app, null);
    await openAccountRow(other);
    await expect(other.locator('#pen-name')).toHaveText('那个不知名的朋友');
    await expect(other.locator('#btn-pen2')).toHaveText('设置笔名');
    expect(await stored(other, 'qc-pen')).toBe('');
    await other.locator('#btn-pen2').click();
    await expect(other.locator('#toast')).toHaveText('请先注册');
    await other.locator('#btn-del').click();
    await expect(other.locator('#toast')).toHaveText('尚未注册');
  });

  test('a start while the service is unreachable keeps the account and its pen name; the start counter rises', async ({ page, app }) => {
    const r = await registerReader(app);
    // Only the account request is cut, and it fails as a lost network does, not with a refusal
    // from the service. The app must tell these apart, since a failed request says nothing about
    // whether the token is still good.
    await page.route(/\/api\/me\?/, (route) => route.abort('internetdisconnected'));
    await enter(page, app, r);
    const opens = page.waitForFunction(() => localStorage.getItem('qc-opens') === '1');
    await opens;
    await openAccountRow(page);
    await expect(page.locator('#pen-name')).toHaveText(r.pen);
    expect(await stored(page, 'qc-tk')).toBe(r.tk);
    // The route stays in force across the reload, so the second start fails to reach the account
    // as well and must still keep the token.
    await page.reload();
    await page.waitForFunction(() => localStorage.getItem('qc-opens') === '2');
    expect(await stored(page, 'qc-tk')).toBe(r.tk);
  });

  test('deleting the account takes two taps within 3 s, signs out, removes comments and favourites on the service and reloads', async ({ page, app }) => {
    const tag = nonce();
    const r = await registerReader(app);
    const qkey = `${tag}-1`;
    await postComment(app, r.tk, qkey, '要走了。');
    const favKey = `${tag}|庄子`;
    expect((await post(app, 'api/fav', { key: favKey, on: 1, tk: r.tk })).ok).toBe(true);
    // Gives undefined when the table has no entry for the key, which differs from a count of 0.
    const hot = async (): Promise<number | undefined> => ((await (await fetch(new URL('api/hot', app))).json()) as { data: Record<string, number> }).data[favKey];
    expect(await hot()).toBe(1);

    // Installed before the page opens, so that the app's timers run on this clock and can be moved
    // forward without waiting.
    await page.clock.install();
    await enter(page, app, r);
    await openAccountRow(page);
    const del = page.locator('#btn-del');
    // One tap arms; after 3.5 s the label is back and the next tap arms again instead of deleting.
    await del.click();
    await expect(del).toHaveText('确认注销？');
    // Half a second past the 3 s window, so the armed state must have lapsed.
    await page.clock.fastForward(3500);
    await expect(del).toHaveText('注销');
    await del.click();
    await expect(del).toHaveText('确认注销？');
    // This tap came after the lapse and only armed the button again, so the account must still be
    // there.
    expect((await me(app, r.tk)).ok).toBe(true);

    // Encoded twice because the stored value is itself a string of JSON: the outer layer is the
    // storage format, the inner one the advert settings.
    await page.evaluate(() => localStorage.setItem('qc-ad-conf', JSON.stringify(JSON.stringify({ d: { on: false }, t: 1 }))));
    // The wait is set up before the tap; started afterwards, it could miss the reload.
    const reloaded = page.waitForEvent('framenavigated');
    await del.click();
    await expect(page.locator('#toast')).toHaveText('账号已注销，感谢相伴');
    // The advert cache is emptied with the account (the next start's request fills it anew).
    expect(await stored(page, 'qc-ad-conf')).toBe('');
    // The reload sits behind a short timer that leaves the toast readable, so the clock is moved
    // on by 1 s to set it off.
    await page.clock.fastForward(1000);
    await reloaded;
    await page.waitForLoadState('load');
    expect(await stored(page, 'qc-tk')).toBe('');
    expect(await stored(page, 'qc-pen')).toBe('');
    expect(await me(app, r.tk)).toMatchObject({ ok: false, err: '请先注册' });
    expect((await serviceThread(app, qkey)).total).toBe(0);
    // The entry itself must be gone: this was the key's only favourite, and a leftover count of 0
    // would fail.
    expect(await hot()).toBeUndefined();
  });
});
