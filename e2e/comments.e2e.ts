import type { Page } from '@playwright/test';
import { SMS_TEST_CODE } from '../src/settings';
import { expect, freshPen, freshPhone, registerReader, test } from './harness';
import { enter, nonce, sayings, serveCatalogue, serviceThread } from './social';

const SHOTS = process.env.QC_SHOTS ?? '/tmp/qc-social-shots';

/** The thread key of the saying on the today card. */
async function todayKey(page: Page, tag: string): Promise<string> {
  const shown = (await page.locator('#q-text').textContent())!.replace(/\s/g, '');
  const i = sayings(tag).findIndex((q) => q.t.replace(/\s/g, '') === shown);
  expect(i).toBeGreaterThanOrEqual(0);
  return `${tag}-${i}`;
}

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

    await c.input.fill('  读到这句，窗外正好下雨。  ');
    await c.send.click();
    await expect(c.reg).toBeVisible();
    await expect(c.send).toBeDisabled();
    const phone = freshPhone();
    await page.locator('#reg-phone').fill(phone);
    await page.locator('#reg-send').click();
    await expect(c.toast).toHaveText('请先阅读并同意用户守则');
    await page.locator('#reg-agree').check();
    await page.locator('#reg-send').click();
    await expect(c.toast).toHaveText('调试模式：验证码为 ' + SMS_TEST_CODE);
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
    expect(await page.evaluate(() => [JSON.parse(localStorage.getItem('qc-tk')!).length, JSON.parse(localStorage.getItem('qc-pen')!)])).toEqual([32, pen]);
    await page.screenshot({ path: `${SHOTS}/thread-one.png`, fullPage: true });
  });
});
