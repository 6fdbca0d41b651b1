import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { Saying } from '../src/content/saying';
import { serveSayings } from './fixture';
import { test, expect, openApp } from './harness';

// The today card on phones: the picture takes what the text leaves free and gives way to a long
// text, so that the action row stays in one place above the tab bar. Built app, real pictures.

const SAYS: Saying[] = [
  { t: '知识就是力量。', a: '培根', s: '《宗教沉思录》', g: ['学习'] },
  { t: '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。', a: '李白', s: '《静夜思》', g: ['孤独'] },
  { t: '慈母手中线，\n游子身上衣。\n临行密密缝，\n意恐迟迟归。', a: '孟郊', s: '《游子吟》', g: ['爱'] },
  {
    t: '人的一生应当这样度过：当回忆往事的时候，他不会因为虚度年华而悔恨，也不会因为碌碌无为而羞愧。',
    a: '尼古拉·奥斯特洛夫斯基',
    s: '《钢铁是怎样炼成的》',
    g: ['志向'],
  },
  {
    t: '闲静少言，不慕荣利。好读书，不求甚解；每有会意，便欣然忘食。性嗜酒，家贫不能常得。亲旧知其如此，或置酒而招之；造饮辄尽，期在必醉。',
    a: '陶渊明',
    s: '《五柳先生传》',
    g: ['心境'],
  },
];
/** Index of the saying too long for the first screen of a small phone. */
const LONG = 4;

interface Look {
  cardBottom: number;
  streakTop: number;
  rowTop: number;
  rowBottom: number;
  barTop: number;
  pic: number;
  picShown: boolean;
}

async function look(page: Page): Promise<Look> {
  return page.evaluate(() => {
    const row = document.querySelector('.today-actions')!.getBoundingClientRect();
    const img = document.getElementById('t-illu-img') as HTMLImageElement;
    const box = document.getElementById('t-illu')!;
    const h = img.getBoundingClientRect().height;
    return {
      cardBottom: document.getElementById('quote-card')!.getBoundingClientRect().bottom,
      streakTop: document.getElementById('streak')!.getBoundingClientRect().top,
      rowTop: row.top,
      rowBottom: row.bottom,
      barTop: document.getElementById('tabbar')!.getBoundingClientRect().top,
      pic: h,
      picShown: !box.hidden && h > 0 && getComputedStyle(img).visibility === 'visible',
    };
  });
}

/** Opens the app in a fresh browser context at a phone size on saying i, and waits for its text and picture. */
async function openOn(browser: Browser, app: string, i: number, w: number, h: number, shot: string): Promise<Look> {
  const ctx = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  try {
    const page = await ctx.newPage();
    await serveSayings(page, SAYS, i);
    await openApp(page, app);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForFunction(() => {
      const img = document.getElementById('t-illu-img') as HTMLImageElement;
      return !img.getAttribute('src') || (img.complete && !document.getElementById('t-illu')!.hidden);
    });
    await page.waitForTimeout(600); // the page's and the picture's fade-in
    await page.screenshot({ path: join(SHOTS, shot) });
    return await look(page);
  } finally {
    await ctx.close();
  }
}

const SHOTS = join(tmpdir(), 'qc-today-fit-shots');

test.describe('the today card on a small phone', () => {
  test('at 360 × 740 the action row stays in one place above the tab bar; the picture gives way to a long text', async ({ browser, app }) => {
    const looks: Look[] = [];
    for (let i = 0; i < SAYS.length; i++) looks.push(await openOn(browser, app, i, 360, 740, `today-360-${i}.png`));
    for (const l of looks.slice(0, LONG)) expect(l.rowBottom).toBeLessThanOrEqual(l.barTop);
    // Guards against the row's place following the length of the text.
    for (const l of looks.slice(0, 3)) expect(Math.abs(l.rowTop - looks[0]!.rowTop)).toBeLessThan(1);
    // One or two lines keep the picture at its full 140 px, four verse lines show it smaller, five prose lines not at all.
    for (const l of looks.slice(0, 2)) {
      expect(l.picShown).toBe(true);
      expect(l.pic).toBeCloseTo(140, 0);
    }
    expect(looks[2]!.picShown).toBe(true);
    expect(looks[2]!.pic).toBeLessThan(120);
    expect(looks[3]!.picShown).toBe(false);
    // Too long even without its picture: the row follows the card, and the page scrolls to it.
    const l = looks[LONG]!;
    expect(l.picShown).toBe(false);
    expect(l.rowBottom).toBeGreaterThan(l.barTop);
    expect(l.rowTop - l.cardBottom).toBeCloseTo(18, 0);
    expect(l.streakTop).toBeGreaterThanOrEqual(l.rowBottom);
  });

  for (const [w, h] of [[390, 844], [430, 932]] as const) {
    test(`screens at ${w} × ${h}`, async ({ browser, app }) => {
      for (let i = 0; i < SAYS.length; i++) {
        const l = await openOn(browser, app, i, w, h, `today-${w}-${i}.png`);
        if (i < LONG) expect(l.rowBottom).toBeLessThanOrEqual(l.barTop);
      }
    });
  }
});

test.describe('toasts on the today page', () => {
  // Guards against a toast in a sans-serif face, and a toast lying over the buttons just used.
  for (const [i, name] of [
    [0, 'the action row in its place'],
    [LONG, 'the action row pushed down by a long text'],
  ] as const) {
    test(`a toast in the serif clears ${name}`, async ({ page, app }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await serveSayings(page, SAYS, i);
      await openApp(page, app);
      await page.locator('#btn-copy').click();
      const t = page.locator('#toast');
      await expect(t).toHaveText('已复制到剪贴板');
      await t.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const g = await page.evaluate(() => {
        const t = document.getElementById('toast')!;
        return {
          face: getComputedStyle(t).fontFamily,
          toast: t.getBoundingClientRect().toJSON() as DOMRect,
          row: document.querySelector('.today-actions')!.getBoundingClientRect().toJSON() as DOMRect,
          bar: document.getElementById('tabbar')!.getBoundingClientRect().top,
        };
      });
      expect(g.face.startsWith('"Noto Serif SC"')).toBe(true);
      const apart = g.toast.bottom <= g.row.top || g.toast.top >= g.row.bottom;
      expect(apart).toBe(true);
      expect(g.toast.bottom).toBeLessThanOrEqual(g.bar);
    });
  }
});

test.describe('toasts over other controls', () => {
  /** The toast's box and the boxes of the rows it must leave free, once it stands. */
  async function toastAndRows(page: Page, rows: string): Promise<{ toast: DOMRect; rows: DOMRect[] }> {
    const t = page.locator('#toast');
    await expect(t).toHaveClass(/show/);
    await t.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    return page.evaluate((sel) => {
      const box = (el: Element): DOMRect => el.getBoundingClientRect().toJSON() as DOMRect;
      return { toast: box(document.getElementById('toast')!), rows: [...document.querySelectorAll(sel)].map(box) };
    }, rows);
  }
  const apart = (a: DOMRect, b: DOMRect): boolean => a.bottom <= b.top || a.top >= b.bottom;

  // Guards against a toast lying over the comment box the reader is about to write in.
  test('with the comment panel open, a toast clears the comment box and the action row', async ({ page, app }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await serveSayings(page, SAYS, 0);
    await openApp(page, app);
    // The copy comes before the panel has brought its box up above the tab bar: the toast follows the scroll.
    await page.locator('#btn-cmt').click();
    await page.locator('#btn-copy').dispatchEvent('click');
    await expect(page.locator('#cmtflow')).toBeVisible();
    await page.waitForFunction(() => {
      const r = document.querySelector('#cmtflow .cf-row')!.getBoundingClientRect();
      return r.bottom + 20 <= document.getElementById('tabbar')!.getBoundingClientRect().top + 0.5;
    });
    const g = await toastAndRows(page, '#page-today .today-actions, #cmtflow .cf-row');
    expect(g.rows).toHaveLength(2);
    for (const r of g.rows) expect(apart(g.toast, r)).toBe(true);
  });

  // Guards against the save message lying over the share card's own buttons.
  test('on the share card of a tall phone, a toast clears its buttons', async ({ page, app }) => {
    await page.setViewportSize({ width: 430, height: 932 });
    await page.addInitScript(() => {
      (window as unknown as { QCSave: unknown }).QCSave = { savePng: () => {} };
    });
    await serveSayings(page, SAYS, 0);
    await openApp(page, app);
    // A toast of the page, still shown as the card opens, moves clear of the card's buttons too.
    await page.locator('#btn-fav').click();
    await page.locator('#btn-share').click();
    await expect(page.locator('#share-modal')).toBeVisible();
    const first = await toastAndRows(page, '#share-modal .share-btns');
    expect(apart(first.toast, first.rows[0]!)).toBe(true);
    await page.locator('#share-save').click();
    await expect(page.locator('#toast')).toHaveText('已保存到相册 · Pictures/晴窗絮语');
    const g = await toastAndRows(page, '#share-modal .share-btns');
    expect(apart(g.toast, g.rows[0]!)).toBe(true);
  });
});

test.describe('a text size chosen on the Me page', () => {
  /** A couplet whose lines are too long for the card at either size: each is broken into its two halves. */
  const COUPLET: Saying[] = [{ t: '君不见裴尚书，土坟三尺蒿棘居。\n少年早欲五湖去，见此弥将钟鼎疏。', a: '李白', s: '《答王十二寒夜独酌有怀》', g: ['时间'] }];

  /** The lines the box's text holds, and the lines it shows (a line the platform wraps shows as two). */
  const lines = (page: Page, id: string) =>
    page.evaluate((id) => {
      const el = document.getElementById(id)!;
      const range = document.createRange();
      range.selectNodeContents(el);
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      return { text: el.innerText.split('\n').filter((l) => l.trim() !== '').length, shown: tops.size };
    }, id);

  // Guards against the cards being fitted while out of sight, for no width: the new size kept the old lines, wrapped anew by the platform.
  test('the today and reader cards show it in lines fitted for it', async ({ page, app }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await serveSayings(page, COUPLET, 0);
    await openApp(page, app);
    await page.evaluate(() => document.fonts.ready);
    expect(await lines(page, 'q-text')).toEqual({ text: 4, shown: 4 });
    await page.locator('#btn-fav').click();
    await page.locator('#tabbar .tab[data-page="me"]').click();
    await page.locator('#set-toggle').click();
    await page.locator('#seg-font button').last().click();
    await page.locator('#tabbar .tab[data-page="today"]').click();
    await page.evaluate(() => document.fonts.ready);
    expect(await page.locator('#q-text').evaluate((el) => getComputedStyle(el).fontSize)).toBe('24px');
    expect(await lines(page, 'q-text')).toEqual({ text: 4, shown: 4 });
    // The reader, drawn while its page is still out of sight.
    await page.locator('#tabbar .tab[data-page="me"]').click();
    await page.locator('#fav-toggle').click();
    await page.locator('#fav-list .mq').first().click();
    await expect(page.locator('#page-reader')).toHaveClass(/active/);
    expect(await lines(page, 'r-text')).toEqual({ text: 4, shown: 4 });
  });
});

test.describe('the reader card on a small phone', () => {
  /** How many sayings of the 学习 list the reader steps through (short maxims, verse, a long passage). */
  const STEPS = 14;

  /** Where the reader's action row, card, picture and tab bar are once the card and its picture stand. */
  async function readerLook(page: Page): Promise<Look> {
    await page.waitForFunction(() => {
      const img = document.getElementById('r-illu-img') as HTMLImageElement;
      const card = document.getElementById('r-card')!;
      const still = card.getAnimations({ subtree: true }).every((a) => a.playState !== 'running');
      return still && (!img.getAttribute('src') || (img.complete && !document.getElementById('r-illu')!.hidden));
    });
    return page.evaluate(() => {
      const row = document.querySelector('#page-reader .today-actions')!.getBoundingClientRect();
      const img = document.getElementById('r-illu-img') as HTMLImageElement;
      const box = document.getElementById('r-illu')!;
      const h = img.getBoundingClientRect().height;
      return {
        cardBottom: document.getElementById('r-card')!.getBoundingClientRect().bottom,
        streakTop: document.getElementById('r-streak')!.getBoundingClientRect().top,
        rowTop: row.top,
        rowBottom: row.bottom,
        barTop: document.getElementById('tabbar')!.getBoundingClientRect().top,
        pic: h,
        picShown: !box.hidden && h > 0 && getComputedStyle(img).visibility === 'visible',
      };
    });
  }

  for (const [w, h] of [
    [360, 740],
    [390, 844],
  ] as const) {
    // Guards against the reader's card growing with its text and its picture, so that the action row sat under the tab bar.
    test(`at ${w} × ${h} the reader's action row stays in one place above the tab bar, its picture giving way`, async ({ browser, app }) => {
      test.setTimeout(90_000);
      const ctx = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
      try {
        const page = await ctx.newPage();
        await openApp(page, app);
        await page.locator('#tabbar .tab[data-page="cats"]').click();
        await page.locator('.cat-card[data-cat="学习"]').click();
        await page.locator('#list-body .mq').first().click();
        await expect(page.locator('#page-reader')).toHaveClass(/active/);
        await page.evaluate(() => document.fonts.ready);
        await page.locator('#page-reader').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
        const looks: Look[] = [];
        for (let i = 0; i < STEPS; i++) {
          if (i > 0) {
            await page.locator('#btn-r-next').dispatchEvent('click'); // a tap where it is, without scrolling it into view
            await expect(page.locator('#r-pos')).toHaveText(new RegExp(`^第 ${i + 1} 句`));
            await page.waitForTimeout(300); // the text is written 260 ms into the swap
          }
          looks.push(await readerLook(page));
          if (i < 6) await page.screenshot({ path: join(SHOTS, `reader-${w}-${i}.png`) });
        }
        const fits = looks.filter((l) => l.rowBottom <= l.barTop);
        expect(fits.length).toBeGreaterThan(STEPS / 2);
        // Where the picture shows, the text left it room: the row is in its one place.
        const pictured = looks.filter((l) => l.picShown);
        expect(pictured.length).toBeGreaterThan(STEPS / 3);
        for (const l of pictured) expect(Math.abs(l.rowTop - fits[0]!.rowTop)).toBeLessThan(1);
        // A text too long even without its picture: no picture, the row follows the card, the page scrolls.
        for (const l of looks.filter((l) => l.rowBottom > l.barTop)) {
          expect(l.picShown).toBe(false);
          expect(l.rowTop - l.cardBottom).toBeCloseTo(18, 0);
          expect(l.streakTop).toBeGreaterThanOrEqual(l.rowBottom);
        }
      } finally {
        await ctx.close();
      }
    });
  }
});
