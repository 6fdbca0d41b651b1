// Helpers of the account and comment tests: a small catalogue whose comment threads
// belong to one test alone, readers entering with or without an account, and the
// service's own thread read back from Node.
import type { Browser, Page } from '@playwright/test';
import { PACK_LIST } from '../src/content/pack';
import type { Saying } from '../src/content/saying';
import { packKeyBytes } from '../src/settings';
import { encodePack } from '../tools/pack';
import { expect, openApp, passSplash, registerReader, type Reader } from './harness';

/** Real sayings; each test gives them thread keys of its own, so parallel tests never share a thread. */
const BASE: Saying[] = [
  { t: '人生天地之间，若白驹之过郤，忽然而已。', a: '庄子', s: '《庄子·知北游》', g: ['时间'] },
  { t: '吾生也有涯，而知也无涯。', a: '庄子', s: '《庄子·养生主》', g: ['学习'] },
  { t: '天地有大美而不言，四时有明法而不议。', a: '庄子', s: '《庄子》', g: ['心境'] },
  { t: '空山新雨后，天气晚来秋。明月松间照，清泉石上流。', a: '王维', s: '《山居秋暝》', g: ['心境'] },
  { t: '行到水穷处，坐看云起时。', a: '王维', s: '《终南别业》', g: ['心境'] },
  { t: '温故而知新，可以为师矣。', a: '孔子', s: '《论语·为政》', g: ['学习'] },
  { t: '知者不惑，仁者不忧，勇者不惧。', a: '孔子', s: '《论语·子罕》', g: ['勇气'] },
  { t: '路漫漫其修远兮，吾将上下而求索。', a: '屈原', s: '《离骚》', g: ['志向'] },
  { t: '读书之法，在循序而渐进，熟读而精思。', a: '朱熹', s: '《朱子语类》', g: ['读书'] },
  { t: '黑夜给了我黑色的眼睛，我却用它寻找光明。', a: '顾城', s: '《一代人》', g: ['勇气'] },
];

/** A thread-key prefix no other test uses. */
export function nonce(): string {
  return 'e2e-' + Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 8);
}

/** The catalogue a test serves: BASE with thread keys `<tag>-<i>`. */
export function sayings(tag: string): Saying[] {
  return BASE.map((q, i) => ({ ...q, wkey: `${tag}-${i}` }));
}

/**
 * Serves `sayings(tag)` as the catalogue with a fixed random source, so that every page of
 * the same tag opens on the same saying and steps through the same run.
 */
export async function serveCatalogue(page: Page, tag: string): Promise<void> {
  const fix = sayings(tag);
  const key = packKeyBytes();
  const empty = encodePack([], key);
  const full = encodePack(fix, key);
  const tier = {
    tier: fix.map(() => '1').join(''),
    core65: ['庄子', '王维'],
    openingAuthors: ['庄子', '王维'],
    packCounts: PACK_LIST.map((_, i) => (i === 0 ? fix.length : 0)),
  };
  await page.route(/\/data\/(?:[0-9a-f]{10}\/)?(data-\d+f?|quote-tier\.json|authors\.json)$/, (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    if (name === 'quote-tier.json') return route.fulfill({ contentType: 'application/json', body: JSON.stringify(tier) });
    if (name === 'authors.json') return route.fulfill({ contentType: 'application/json', body: '[]' });
    return route.fulfill({ contentType: 'text/plain', body: name === PACK_LIST[0] ? full : empty });
  });
  await page.addInitScript(() => {
    Math.random = () => 0.37;
  });
  SERVED.add(page);
}

/** Pages that serve the test catalogue; `enter` checks that it is the one shown. */
const SERVED = new WeakSet<Page>();

/** Fails unless the today card shows a saying of the test catalogue (so that threads stay the test's own). */
async function checkServed(page: Page): Promise<void> {
  if (!SERVED.has(page)) return;
  const texts = BASE.map((q) => q.t.replace(/\s/g, ''));
  await expect.poll(async () => texts.includes(((await page.locator('#q-text').textContent()) ?? '').replace(/\s/g, ''))).toBe(true);
}

/**
 * Opens the app as `reader`, or for `null` as a run that holds no account: the store hands
 * over a token only after start-up read the account state (a slow storage bridge), so the
 * splash lets the reader in while the run itself has no token, as the registration dialog
 * expects. The late token is a throwaway reader's, so nothing it stands for is touched.
 */
export async function enter(page: Page, app: string, reader: Reader | null): Promise<void> {
  if (reader) {
    await openApp(page, app, '', { reader });
    return checkServed(page);
  }
  const late = await registerReader(app);
  await openApp(page, app, '', { reader: null });
  await page.evaluate((tk) => localStorage.setItem('qc-tk', JSON.stringify(tk)), late.tk);
  await passSplash(page);
  await checkServed(page);
}

/** The thread of `qkey` as the service answers it for `tk` ("" reads as a guest). */
export async function serviceThread(app: string, qkey: string, tk = ''): Promise<{ total: number; data: { id: number; pen: string; text: string; children?: { pen: string; text: string }[] }[] }> {
  const r = await fetch(new URL('api/cmt?qkey=' + encodeURIComponent(qkey) + '&tk=' + tk, app));
  return (await r.json()) as never;
}

/** Posts a comment straight to the service (for a thread another reader has already written in). */
export async function postComment(app: string, tk: string, qkey: string, text: string, parent?: number): Promise<number> {
  const r = await fetch(new URL('api/cmt', app), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(parent ? { tk, qkey, text, parent } : { tk, qkey, text }),
  });
  const j = (await r.json()) as { ok: boolean; id: number; err?: string };
  if (!j.ok) throw new Error('comment refused: ' + j.err);
  return j.id;
}

/** A page in a context of its own (its own store), laid out like the suite's default page. */
export async function separatePage(browser: Browser): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  return ctx.newPage();
}

/** Records every toast text the page shows, in order; read them with `toastsOf`. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    document.addEventListener('DOMContentLoaded', () => {
      const t = document.getElementById('toast');
      if (!t) return;
      new MutationObserver(() => {
        if (t.textContent && t.classList.contains('show') && seen[seen.length - 1] !== t.textContent) seen.push(t.textContent);
      }).observe(t, { childList: true, characterData: true, subtree: true, attributes: true });
    });
  });
}

/** The toasts recorded since the page loaded. */
export function toastsOf(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);
}
