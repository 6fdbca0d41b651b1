/*
 * Drives the app the way a reader browses: from a category card or an author row to a list, from a
 * list item into the reader, and back again. Expected counts, order and texts are computed from
 * the catalogue and the source's own category and group definitions, then compared with what the
 * page renders. Lists fill in batches, so a test waits for the full number of items before it
 * relies on the last one or on a scroll position. An item's data-i is its position from 0, which
 * the reader shows plus one. The last test skips the app and builds a single item on a blank page.
 */
import type { Page } from '@playwright/test';
import { CATS } from '../src/browse/cats';
import { authorGroupDef, isWork } from '../src/browse/authors';
import type { Saying } from '../src/content/saying';
import { AUTHORS, SAYINGS, shot, squeeze, tab, timerRounds } from './catalogue';
import { test, expect, openApp } from './harness';

/** Sizes of two category lists, counted from the catalogue so that a new edition keeps the tests true. */
const N_LEARN = SAYINGS.filter((q) => q.g?.includes('学习')).length;
/**
 * A saying may have no g; the optional call then gives undefined, which filter takes as false, so
 * it counts for no category.
 */
const N_LONELY = SAYINGS.filter((q) => q.g?.includes('孤独')).length;

/**
 * A locator is resolved anew at each use, so the same call follows whichever list is on the page.
 */
const items = (page: Page) => page.locator('#list-body .mq');

/**
 * Returns once the list page is active, which can be before all its items are there; callers that
 * need the whole list wait for its count themselves.
 */
async function openCat(page: Page, name: string): Promise<void> {
  await tab(page, 'cats');
  await page.locator(`.cat-card[data-cat="${name}"]`).click();
  await expect(page.locator('#page-list')).toHaveClass(/active/);
}

test.describe('browsing look', () => {
  // The pictures are saved but compared with nothing, so this test fails only when one of its
  // steps can't be carried out.
  test('screenshots of the category page, a list, the reader and the author page', async ({ page, app }) => {
    await openApp(page, app);
    await tab(page, 'cats');
    // Without this wait a picture could show fallback fonts; the fixed pause after it gives the
    // page time to settle.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    await page.screenshot({ path: shot('cats') });
    await page.locator('.cat-card[data-cat="读书"]').click();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(600);
    await page.screenshot({ path: shot('list') });
    await items(page).nth(1).click();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(600);
    await page.screenshot({ path: shot('reader') });
    await tab(page, 'authors');
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(600);
    await page.screenshot({ path: shot('authors-top') });
    await page.locator('.au-group').nth(2).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot('authors-later') });
    await page.locator('.au-row[data-name="苏轼"]').click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: shot('author-list') });
  });
});

test.describe('categories and lists', () => {
  test('every category card counts exactly the sayings its list ends with', async ({ page, app }) => {
    test.setTimeout(90_000);
    await openApp(page, app);
    const cards = page.locator('#cat-grid .cat-card');
    await expect(cards).toHaveCount(13);
    // An array makes toHaveText check the number and order of the cards too. The 13 above is a
    // fixed number, so a new category needs a change there and in the seal test below.
    await expect(cards.locator('.cat-name')).toHaveText(CATS.map((c) => c.name));
    for (const c of CATS) {
      const want = SAYINGS.filter((q) => q.g?.includes(c.name)).length;
      const card = page.locator(`.cat-card[data-cat="${c.name}"]`);
      await expect(card.locator('.cat-n')).toHaveText(want + ' 句');
      await openCat(page, c.name);
      await expect(page.locator('#list-title')).toHaveText(c.name + ' · ' + c.motto);
      await expect(page.locator('#list-count')).toHaveText('共 ' + want + ' 句');
      await expect(items(page)).toHaveCount(want, { timeout: 20_000 });
      // A list has no tab of its own: the tab it was opened from stays lit.
      await expect(page.locator('#tabbar .tab.active')).toHaveAttribute('data-page', 'cats');
      await page.locator('#list-back').click();
      await expect(page.locator('#page-cats')).toHaveClass(/active/);
    }
  });

  test('back from the reader keeps the list where it was; another list starts at its top', async ({ page, app }) => {
    await openApp(page, app);
    await openCat(page, '孤独');
    await expect(items(page)).toHaveCount(N_LONELY, { timeout: 20_000 });
    const list = page.locator('#page-list');
    // Needs the full list rendered first, since scrollTop is cut to the height there is at that
    // moment.
    await list.evaluate((el) => (el.scrollTop = 3000));
    // The items near the view take their typeset sizes; the reader taps once the page stands still.
    const where = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#list-body .mq')].slice(0, 40).map((e) => Math.round(e.getBoundingClientRect().top)).join());
    let was = '';
    // The left side is read before the assignment, so each round compares the previous positions
    // with the new ones. The first round compares with the initial value, so it takes at least two
    // equal readings in a row to pass.
    await expect.poll(async () => was === (was = await where())).toBe(true);
    // Picks the first item that starts more than 100 px below the top edge of the list, so that
    // the tapped one isn't cut off there.
    const visible = await page.evaluate(() => {
      const r = document.getElementById('page-list')!.getBoundingClientRect();
      const mq = [...document.querySelectorAll<HTMLElement>('#list-body .mq')].find((e) => e.getBoundingClientRect().top > r.top + 100);
      return Number(mq!.dataset.i);
    });
    const item = page.locator(`#list-body .mq[data-i="${visible}"]`);
    const before = (await item.boundingBox())!.y;
    await item.click();
    await expect(page.locator('#page-reader')).toHaveClass(/active/);
    await expect(page.locator('#r-pos')).toHaveText(`第 ${visible + 1} 句 · 共 ${N_LONELY} 句`);
    await page.locator('#reader-back').click();
    await expect(list).toHaveClass(/active/);
    // The reader finds the saying it tapped where it was on screen (the list far from its top).
    // "+ 0" folds a rounded -0 (a fraction of a pixel above) into 0.
    await expect.poll(async () => Math.round((await item.boundingBox())!.y - before) + 0).toBe(0);
    // Sizes above the view may still change the exact offset, so only a lower bound is checked;
    // the item's place on screen is the strict test.
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(2000);
    await page.locator('#list-back').click();
    await page.locator('.cat-card[data-cat="学习"]').click();
    await expect(items(page)).toHaveCount(N_LEARN);
    // Both lists scroll in the same element, so the offset left by the first would carry over
    // unless it is reset.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    const first = SAYINGS.find((q) => q.g?.includes('学习'))!;
    expect(squeeze(await items(page).first().locator('.mq-text').textContent())).toBe(squeeze(first.t));
  });

  test('a list opened while a longer one is still rendering shows only the new one', async ({ page, app }) => {
    await openApp(page, app);
    await tab(page, 'cats');
    // In one go inside the page, so the long list is surely still rendering when the next opens.
    const midway = await page.evaluate(async () => {
      document.querySelector<HTMLElement>('.cat-card[data-cat="孤独"]')!.click();
      // Two turns of the timer queue let some batches through. The clicks further down follow with
      // no await between them, so no batch can run until the second list has been opened.
      for (let i = 0; i < 2; i++) await new Promise((r) => setTimeout(r, 0));
      const n = document.querySelectorAll('#list-body .mq').length;
      document.getElementById('list-back')!.click();
      document.querySelector<HTMLElement>('.cat-card[data-cat="学习"]')!.click();
      return n;
    });
    // These bounds prove the test met the case it is about: some of the long list was on the page,
    // but not all of it.
    expect(midway).toBeGreaterThan(200);
    expect(midway).toBeLessThan(N_LONELY);
    // Any batch of the first list still queued would run within these rounds.
    await timerRounds(page, 40);
    await expect(items(page)).toHaveCount(N_LEARN);
    const pos = await items(page).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.i)));
    // Positions must run 0, 1, 2 and so on without a gap, so an item left from the first list
    // would show even if the total happened to match.
    expect(pos).toEqual(Array.from({ length: N_LEARN }, (_, i) => i));
  });
});

test.describe('the reader', () => {
  const pos = (page: Page) => page.locator('#r-pos');
  const prev = (page: Page) => page.locator('#btn-r-prev');
  /** Waits until the reader card shows the list item at position i (line breaks ignored). */
  async function showsItem(page: Page, list: Saying[], i: number): Promise<void> {
    await expect.poll(async () => squeeze(await page.locator('#r-text').textContent())).toBe(squeeze(list[i].t));
  }
  // In the same order as the list on the page, so learn[i] is the item with data-i equal to i.
  const learn = SAYINGS.filter((q) => q.g?.includes('学习'));

  for (const [forward, back, endsAt] of [
    [60, 60, 0],
    [61, 60, 1],
  ] as const) {
    // Previous retraces the steps taken, and at most 60 of them. After 60 nexts, 60 steps back
    // reach the start; after 61, the oldest step is forgotten, so the way back ends on position 2
    // with the button disabled though a saying comes before it.
    test(`${forward} nexts then ${back} previous end on position ${endsAt + 1}, and previous is disabled there`, async ({ page, app }) => {
      test.setTimeout(60_000);
      await openApp(page, app);
      await openCat(page, '学习');
      await items(page).first().click();
      await expect(pos(page)).toHaveText(`第 1 句 · 共 ${N_LEARN} 句`);
      await expect(prev(page)).toBeDisabled();
      await expect(page.locator('#r-title')).toHaveText('学习');
      await expect(page.locator('#r-greet')).toHaveText('「学习」 · 日拱一卒');
      await expect(page.locator('#r-streak')).toHaveText('❋ 学习 · 日拱一卒 ❋');
      // Many steps: the click goes straight to the button, without the wait for a still layout.
      const tapNext = () => page.locator('#btn-r-next').dispatchEvent('click');
      const tapPrev = () => page.locator('#btn-r-prev').dispatchEvent('click');
      for (let i = 0; i < forward; i++) await tapNext();
      await expect(pos(page)).toHaveText(`第 ${forward + 1} 句 · 共 ${N_LEARN} 句`);
      // Relies on the category holding more than 61 sayings; with fewer, the steps would wrap
      // round to the first and learn[forward] would not exist.
      await showsItem(page, learn, forward);
      for (let i = 0; i < back; i++) await tapPrev();
      await expect(pos(page)).toHaveText(`第 ${endsAt + 1} 句 · 共 ${N_LEARN} 句`);
      await expect(prev(page)).toBeDisabled();
      await showsItem(page, learn, endsAt);
    });
  }

  test('next on the last saying shows the first; previous returns to the last; swipes step too', async ({ browser, app }) => {
    // Touch support is set per context, so this test makes its own and has to close it itself.
    const ctx = await browser.newContext({ hasTouch: true });
    const page = await ctx.newPage();
    try {
      await openApp(page, app);
      await openCat(page, '学习');
      // Until the list is complete, last() would be the end of a batch and not the last saying.
      await expect(items(page)).toHaveCount(N_LEARN);
      await items(page).last().click();
      await expect(pos(page)).toHaveText(`第 ${N_LEARN} 句 · 共 ${N_LEARN} 句`);
      await page.locator('#btn-r-next').click();
      await expect(pos(page)).toHaveText(`第 1 句 · 共 ${N_LEARN} 句`);
      await showsItem(page, learn, 0);
      // Previous reaches the last saying here because it undoes the wrap just made, not because it
      // wraps backwards itself.
      await prev(page).click();
      await expect(pos(page)).toHaveText(`第 ${N_LEARN} 句 · 共 ${N_LEARN} 句`);
      await showsItem(page, learn, N_LEARN - 1);
      // Moves one finger sideways from x = 200 to 200 + dx at a constant height. As with a real
      // touch, the lifted finger appears in changedTouches of touchend and no longer in touches.
      const swipe = (dx: number) =>
        page.locator('#r-card').evaluate((el, dx) => {
          const t = (x: number): Touch => new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 });
          el.dispatchEvent(new TouchEvent('touchstart', { touches: [t(200)], changedTouches: [t(200)], bubbles: true }));
          el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [t(200 + dx)], bubbles: true }));
        }, dx);
      // The next made above was already undone by previous, so there is nothing left to go back
      // to. The left swipe below adds a step, which the second right swipe then takes back.
      await swipe(80); // right, with no steps to retrace: nothing
      await expect(pos(page)).toHaveText(`第 ${N_LEARN} 句 · 共 ${N_LEARN} 句`);
      await swipe(-80);
      await expect(pos(page)).toHaveText(`第 1 句 · 共 ${N_LEARN} 句`);
      await swipe(80);
      await expect(pos(page)).toHaveText(`第 ${N_LEARN} 句 · 共 ${N_LEARN} 句`);
    } finally {
      await ctx.close();
    }
  });

  test('the reader card shows the attribution rules and a note that opens; copy puts the citation on the clipboard', async ({ page, context, app }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page, app);
    // An author list whose sayings carry notes.
    const withNote = SAYINGS.find((q) => q.sn && q.s && q.s !== '无具体出处' && !q.a.startsWith('《'))!;
    // withNote has a note, a real source and an author that isn't a work title, so the author and
    // source lines take the plain form checked below.
    const list = SAYINGS.filter((q) => q.a === withNote.a);
    // indexOf compares by identity, which works because filter keeps the same objects; the result
    // is the item's data-i.
    const i = list.indexOf(withNote);
    await tab(page, 'authors');
    await page.locator(`.au-row[data-name="${withNote.a}"]`).click();
    await expect(items(page)).toHaveCount(list.length);
    await page.locator(`#list-body .mq[data-i="${i}"]`).click();
    await showsItem(page, list, i);
    await expect(page.locator('#r-author')).toHaveText('—— ' + withNote.a);
    await expect(page.locator('#r-source')).toHaveText(withNote.s + ' ⓘ');
    await expect(page.locator('#r-source')).toHaveClass(/src-tap/);
    await expect(page.locator('#r-src-note')).toBeHidden();
    await page.locator('#r-source').click();
    await expect(page.locator('#r-src-note')).toBeVisible();
    await expect(page.locator('#r-src-note')).toContainText(withNote.sn!);
    await page.locator('#btn-r-copy').click();
    await expect(page.locator('#toast')).toHaveText('已复制到剪贴板');
    // The ⓘ that marks a note on the card must not end up in the copied citation.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(withNote.t + '\n—— ' + withNote.a + '（' + withNote.s + '）');
    await expect(page.locator('#tabbar .tab.active')).toHaveAttribute('data-page', 'authors');
  });

  test('the back key: reader to list, list to the page of its tab, then not taken', async ({ page, app }) => {
    await openApp(page, app);
    // Tells whether the app used the key: true when it went back a step, false when it was already
    // on the page of a tab and leaves the key to its caller.
    const back = (): Promise<boolean> => page.evaluate(() => (window as unknown as { __back: () => boolean }).__back());
    await tab(page, 'authors');
    await page.locator('.au-row[data-name="孟子"]').click();
    await items(page).nth(2).click();
    await expect(page.locator('#page-reader')).toHaveClass(/active/);
    await expect(page.locator('#tabbar .tab.active')).toHaveAttribute('data-page', 'authors');
    expect(await back()).toBe(true);
    await expect(page.locator('#page-list')).toHaveClass(/active/);
    expect(await back()).toBe(true);
    await expect(page.locator('#page-authors')).toHaveClass(/active/);
    await expect(page.locator('#tabbar .tab.active')).toHaveAttribute('data-page', 'authors');
    expect(await back()).toBe(false);
  });
});

test.describe('the author page', () => {
  // Rows in page order as the groups define them, from the shipped index.
  const groups = authorGroupDef().map((g) => {
    const m = AUTHORS.filter((a) => g.has(a));
    // Persons first, then works; filter keeps the index order within both parts.
    return { title: g.title, names: [...m.filter((a) => !isWork(a.name, a)), ...m.filter((a) => isWork(a.name, a))].map((a) => a.name) };
  });
  const rows = groups.flatMap((g) => g.names);

  test('groups in order, persons before works, the count note, seal colours by row number', async ({ page, app }) => {
    await openApp(page, app);
    await tab(page, 'authors');
    await expect(page.locator('.au-group')).toHaveText(groups.filter((g) => g.names.length).map((g) => g.title));
    await expect(page.locator('#author-count')).toHaveText(rows.length + ' 位作者');
    const shown = await page.locator('.au-row').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name));
    expect(shown).toEqual(rows);
    // Works close group 1: after the first work, no person follows.
    const g1 = groups[0].names;
    // A work is known by its opening bracket or by its category in the index, without isWork, so
    // this check stands apart from the one that built the rows. A result above 0 means the group
    // has works and that a person comes before them.
    const firstWork = g1.findIndex((n) => n.startsWith('《') || AUTHORS.find((a) => a.name === n)!.c === '典籍');
    expect(firstWork).toBeGreaterThan(0);
    expect(g1.slice(firstWork).every((n) => n.startsWith('《') || AUTHORS.find((a) => a.name === n)!.c === '典籍')).toBe(true);
    const bg = (n: number) => page.locator('.au-row').nth(n - 1).locator('.au-av').evaluate((e) => getComputedStyle(e).backgroundImage);
    const GREEN = 'rgb(117, 131, 107)';
    const BROWN = 'rgb(154, 123, 79)';
    const ACCENT = 'rgb(201, 111, 74)';
    // The rule for 4 wins over the rule for 3: rows 12 and 24 divide by both and are brown, 3, 6
    // and 9 are green, and rows that divide by neither take the accent.
    for (const [n, c] of [[1, ACCENT], [2, ACCENT], [3, GREEN], [4, BROWN], [5, ACCENT], [6, GREEN], [8, BROWN], [9, GREEN], [12, BROWN], [24, BROWN]] as const) {
      expect(await bg(n), `row ${n}`).toContain(c);
    }
    // The numbering runs on across groups: the first row of group 2 takes its page-wide number.
    const n2 = groups[0].names.length + 1;
    // With 7 names in the first group, say, n2 is 8 and the colour brown; numbering afresh in each
    // group would give row 1 and the accent.
    const want = n2 % 4 === 0 ? BROWN : n2 % 3 === 0 ? GREEN : ACCENT;
    expect(await bg(n2)).toContain(want);
  });

  test('a work cited with its chapters lists exactly the sayings whose author field it is', async ({ page, app }) => {
    await openApp(page, app);
    const name = '《诗经》';
    const want = SAYINGS.filter((q) => q.a === name);
    expect(want.length).toBeGreaterThan(50);
    await tab(page, 'authors');
    await page.locator(`.au-row[data-name="${name}"]`).click();
    await expect(page.locator('#list-title')).toHaveText(name);
    await expect(items(page)).toHaveCount(want.length);
    // allTextContents doesn't wait, so the full count has to be reached first.
    const au = await items(page).locator('.mq-au > b').allTextContents();
    // Their author lines show the merged work and chapter, not the bare work name.
    expect(au.filter((a) => a.startsWith('《诗经·')).length).toBeGreaterThan(want.length / 2);
    const info = AUTHORS.find((a) => a.name === name)!;
    await expect(page.locator('#list-body .list-intro')).toHaveText(info.e + ' · ' + info.c + info.i);
  });

  test('no avatar, category seal or brand seal falls back from the seal font', async ({ page, app }) => {
    await openApp(page, app);
    await tab(page, 'authors');
    await page.evaluate(() => document.fonts.ready);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    // Maps each distinct character found under a selector to the fonts that drew it. Asking the
    // browser for platform fonts shows what was really used, where the computed font-family would
    // only list what was wanted. A character already seen is skipped, which saves a query for each
    // repeat.
    const fonts = async (sel: string) => {
      const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: sel });
      const seen = new Map<string, string[]>();
      for (const nodeId of nodeIds) {
        const { node } = await cdp.send('DOM.describeNode', { nodeId, depth: 1 });
        const ch = node.children?.[0]?.nodeValue ?? '';
        if (seen.has(ch)) continue;
        const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
        seen.set(ch, fonts.map((f) => f.familyName));
      }
      return seen;
    };
    // A page out of sight has no layout and no platform fonts: each is read while it is shown.
    const av = await fonts('.au-av');
    expect(av.size).toBeGreaterThan(300);
    await tab(page, 'cats');
    await page.evaluate(() => document.fonts.ready);
    const cats = await fonts('.cat-seal');
    // The map is keyed by character, so 13 entries also mean that no two categories share a seal.
    expect(cats.size).toBe(13);
    await tab(page, 'today');
    await page.evaluate(() => document.fonts.ready);
    const face = [...(await fonts('#quote-card .seal')).values()][0];
    expect(face).toHaveLength(1);
    expect(face[0]).toMatch(/WenKai/); // the subset of the seal font's source face, not a fallback
    // Keeps the character with its fonts, so a failure names exactly the ones that fell back or
    // were drawn from more than one font.
    const off = [...av, ...cats].filter(([, f]) => f.length !== 1 || f[0] !== face[0]);
    expect(off).toEqual([]);
  });
});

test.describe('the list item look', () => {
  /** Boxes and computed styles of one list item's parts. */
  const measure = (item: HTMLElement) => {
    const box = (sel: string) => {
      const e = item.querySelector<HTMLElement>(sel);
      if (!e) return null;
      const r = e.getBoundingClientRect();
      const cs = getComputedStyle(e);
      const lum = (c: string) => {
        const [r, g, b, a = 1] = c.match(/[\d.]+/g)!.map(Number);
        // Against the white card: a fainter colour is lighter once its alpha is applied.
        return (0.299 * r + 0.587 * g + 0.114 * b) * a + 255 * (1 - a);
      };
      // The element's own opacity is blended with white in the same way as the alpha: black at
      // opacity 0.5 gives 0 × 0.5 + 255 × 0.5 = 127.5. Opacity set on a parent isn't counted.
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, fs: parseFloat(cs.fontSize), fw: Number(cs.fontWeight), lum: lum(cs.color) * Number(cs.opacity) + 255 * (1 - Number(cs.opacity)) };
    };
    return { item: box(':scope'), text: box('.mq-text'), au: box('.mq-au > b'), src: box('.mq-src'), rm: box('.mq-rm') };
  };

  test('in a list: bold author at the left under the text, the source below it smaller and fainter', async ({ page, app }) => {
    await openApp(page, app);
    await tab(page, 'authors');
    await page.locator('.au-row[data-name="苏轼"]').click();
    const m = await items(page).first().evaluate(measure);
    // The cast only drops null for the compiler; if a part is missing, reading it below throws and
    // the test fails there.
    const { text, au, src } = m as { [k: string]: NonNullable<(typeof m)['text']> };
    expect(au.fw).toBeGreaterThanOrEqual(600);
    expect(Math.abs(au.left - text.left)).toBeLessThan(1);
    expect(au.top).toBeGreaterThanOrEqual(text.bottom);
    expect(src.top).toBeGreaterThanOrEqual(au.bottom - 1);
    expect(Math.abs(src.left - au.left)).toBeLessThan(1);
    expect(src.fs).toBeLessThan(au.fs);
    // The margin of 10 asks for a difference that can be seen, not one of rounding.
    expect(src.lum).toBeGreaterThan(au.lum + 10);
    expect(m.rm).toBeNull();
  });

  test('where a list offers removal, "移除" sits at the right of the author block', async ({ page, dev }) => {
    await page.goto(dev + 'e2e/blank.html');
    const m = await page.evaluate(async (fn) => {
      // The dev server serves the source modules, so the real item builder can run on a blank
      // page. The styles have to be loaded before anything is measured; the casts keep the
      // compiler from resolving these paths.
      await import('/src/styles/index.css' as string);
      const { miniQuote } = await import('/src/browse/attribution.ts' as string);
      const item = miniQuote({ t: '空山新雨后，天气晚来秋。', a: '王维', s: '《山居秋暝》' }, true) as HTMLElement;
      item.style.width = '340px';
      document.body.append(item);
      // evaluate can't take a function as an argument, so measure arrives as text and is rebuilt
      // here.
      return new Function('item', `return (${fn})(item)`)(item);
    }, measure.toString());
    expect(m.rm.left).toBeGreaterThan(m.au.right);
    // The button ends flush with the text block, within a pixel for rounding.
    expect(Math.abs(m.rm.right - m.text.right)).toBeLessThan(1);
    expect(m.rm.top).toBeGreaterThanOrEqual(m.text.bottom);
  });
});
