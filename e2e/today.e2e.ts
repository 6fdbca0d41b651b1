/*
 * Runs the today page of the built app in a browser against a small fixed catalogue and checks
 * what the reader sees: greeting, stepping, chains, author menu, source note, copying, colours and
 * layout. In most tests serveFixture comes first, since it sets the catalogue and the stored
 * entries that the page reads on loading; openApp then loads the page, and the test works through
 * the locators that card returns. A saying is known by its index in FIX: shows polls until the
 * card holds that text, with white space removed on both sides. Tests that depend on time install
 * a fake clock before the page loads. The look tests save a screenshot and then hand the page to
 * lookHolds for measuring.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { Saying } from '../src/content/saying';
import { serveSayings } from './fixture';
import { test, expect, openApp } from './harness';

// A small catalogue served in place of the shipped one, so that each test knows which
// saying opens the run and what chains it offers. Index order matters: catalogue order.
const FIX: Saying[] = [
  { t: '人生天地之间，若白驹之过郤，忽然而已。', a: '庄子', s: '《庄子·知北游》', g: ['时间', '生死'] },
  { t: '吾生也有涯，而知也无涯。以有涯随无涯，殆已！', a: '庄子', s: '《庄子·养生主》', g: ['学习'] },
  { t: '井蛙不可以语于海者，拘于虚也；夏虫不可以语于冰者，笃于时也。', a: '庄子', s: '《庄子·秋水》', g: ['处世'] },
  { t: '天地有大美而不言，四时有明法而不议。', a: '庄子', s: '《庄子》', g: ['心境'] },
  { t: '鹪鹩巢于深林，不过一枝；偃鼠饮河，不过满腹。', a: '庄子', s: '《庄子·逍遥游》', g: ['幸福'] },
  { t: '世界上只有一种英雄主义，就是在认清生活真相之后依然热爱生活。', a: '罗曼·罗兰', s: '《米开朗琪罗传》', g: ['勇气'] },
  { t: '空山新雨后，天气晚来秋。明月松间照，清泉石上流。', a: '王维', s: '《山居秋暝》', g: ['心境'] },
  {
    t: '人的一生应当这样度过：当回忆往事的时候，他不会因为虚度年华而悔恨，也不会因为碌碌无为而羞愧。',
    a: '尼古拉·奥斯特洛夫斯基',
    s: '《钢铁是怎样炼成的》',
    g: ['志向'],
  },
  { t: '床前明月光，\n疑是地上霜。\n举头望明月，\n低头思故乡。', a: '李白', s: '《静夜思》', g: ['孤独'] },
  { t: '温故而知新，可以为师矣。', a: '《论语》', s: '《论语·为政》', sn: '孔子弟子及再传弟子所记，此句见第二篇。', g: ['学习'] },
  { t: '路漫漫其修远兮，吾将上下而求索。', a: '屈原', s: '无具体出处', sn: '通行本见《离骚》。', g: ['志向'] },
  { t: '我们听到的一切都是一个观点，不是事实。', a: '马可·奥勒留', s: '《沉思录》' },
  { t: '读书之法，在循序而渐进，熟读而精思。', a: '朱熹', s: '《朱子语类》', g: ['读书'] },
  { t: '黑夜给了我黑色的眼睛，我却用它寻找光明。', a: '顾城', s: '《一代人》', g: ['勇气'] },
  { t: '知者不惑，仁者不忧，勇者不惧。', a: '孔子', s: '《论语·子罕》', g: ['勇气'] },
];
/** Authors with records in FIX (庄子 has five). */
const ZHUANG = [0, 1, 2, 3, 4];

/**
 * Serves FIX as the catalogue and makes record `open` the opening saying (with the stored
 * entries `ls`, values as stored: JSON text).
 */
async function serveFixture(page: Page, seed: { open: number; ls?: Record<string, string> }): Promise<void> {
  // Without seed.ls no extra entries are passed on. Must run before openApp, because the opening
  // saying and the stored settings take effect while the page loads.
  await serveSayings(page, FIX, seed.open, seed.ls, ['庄子', '王维', '李白']);
}

/**
 * Removes all white space, since the card's line breaks depend on width and text size. Compare the
 * result with squeezed(i), not with FIX[i].t: record 8 holds line breaks of its own and would
 * never match.
 */
const text = (page: Page): Promise<string> => page.locator('#q-text').evaluate((el) => (el.textContent ?? '').replace(/\s/g, ''));
/** Where the look screenshots go: outside test-results, which every run of the suite empties. */
const SHOTS = process.env.QC_SHOTS ?? join(tmpdir(), 'qc-today-shots');
const shot = (name: string): string => join(SHOTS, name + '.png');

/**
 * The fixture's side of the comparison, stripped by the same pattern as text(). The two patterns
 * must stay alike.
 */
const squeezed = (i: number): string => FIX[i].t.replace(/\s/g, '');

/**
 * Locators look their element up anew at each use, so this object can be made before the menu or
 * the pill exists, and it stays valid when the card is redrawn.
 */
const card = (page: Page) => ({
  text: page.locator('#q-text'),
  author: page.locator('#q-author'),
  source: page.locator('#q-source'),
  note: page.locator('#src-note'),
  tags: page.locator('#q-tags'),
  prev: page.locator('#btn-prev'),
  next: page.locator('#btn-next'),
  toast: page.locator('#toast'),
  menu: page.locator('#author-menu'),
  pill: page.locator('.chain-pill'),
});

/** Waits until the card shows FIX[i] (white space ignored: the typesetter breaks lines). */
async function shows(page: Page, i: number): Promise<void> {
  // Polls rather than reading once, because a step writes the new saying only 260 ms after the
  // tap.
  await expect.poll(() => text(page)).toBe(squeezed(i));
}

/** A one-finger horizontal swipe on the card, dx pixels, within the time limit. */
async function swipe(page: Page, dx: number): Promise<void> {
  // Start and end are sent from one evaluate call, so hardly any time passes between them and the
  // swipe stays within the time limit. A negative dx moves left, which steps forward; a positive
  // dx steps back.
  await page.locator('#quote-card').evaluate((el, dx) => {
    // The finger starts at x = 200, so a dx of 120 ends at 320 and one of -120 at 80. The y stays
    // at 300, which keeps the movement purely horizontal.
    const t = (x: number): Touch => new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 });
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [t(200)], changedTouches: [t(200)], bubbles: true }));
    // At touchend no finger is left on the screen, so touches is empty and the end position
    // travels in changedTouches.
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [t(200 + dx)], bubbles: true }));
  }, dx);
}

test.describe('today page header', () => {
  // The first two instants lie one minute apart, on either side of the change from night to
  // morning at 05:00. The third shares its greeting with the first but has another second line, so
  // late evening and early morning are told apart. The instants carry +08:00, so the expected
  // texts hold only for a page running in that time zone.
  for (const [at, hi, sub, date] of [
    ['2026-12-23T04:59:00+08:00', '夜深了，朋友。', '万籁俱寂，正好读一句', '12月23日 · 星期三'],
    ['2026-12-23T05:00:00+08:00', '早安，朋友。', '新的一天，从一句絮语开始', '12月23日 · 星期三'],
    ['2027-01-03T23:00:00+08:00', '夜深了，朋友。', '读一句，就该休息了', '1月3日 · 星期日'],
  ]) {
    test(`date line and greeting at ${at}`, async ({ page, app }) => {
      // Installed before the page loads, so that the page's first reading of the time is already
      // the fake one.
      await page.clock.install({ time: new Date(at) });
      await openApp(page, app);
      await expect(page.locator('.brand')).toHaveText('晴窗絮语');
      await expect(page.locator('#today-date')).toHaveText(date);
      await expect(page.locator('#greet-hi')).toHaveText(hi);
      await expect(page.locator('#greet-sub')).toHaveText(sub);
    });
  }

  // Both pages belong to one context and so share localStorage, which is how the second finds the
  // first day stored. Only 20 minutes lie between 23:50 and 00:10, yet the count goes from 1 to 2:
  // calendar days count, not spans of 24 hours.
  test('day 1 on the first run, day 2 on the next calendar day, with the version', async ({ context, app }) => {
    const first = await context.newPage();
    await first.clock.install({ time: new Date('2026-12-23T23:50:00+08:00') });
    await openApp(first, app);
    // The version is part of the expected text here and in the second check below, so both must
    // change together with the app's version.
    await expect(first.locator('#streak')).toHaveText('❋ 与絮语相伴的第 1 天 ❋ · v11.24');
    // The inner quotes belong to the stored value, which is JSON text. The date has the form that
    // Date.toDateString gives, with no time of day.
    expect(await first.evaluate(() => localStorage.getItem('qc-first'))).toBe('"Wed Dec 23 2026"');
    await first.close();
    const next = await context.newPage();
    await next.clock.install({ time: new Date('2026-12-24T00:10:00+08:00') });
    await openApp(next, app);
    await expect(next.locator('#streak')).toHaveText('❋ 与絮语相伴的第 2 天 ❋ · v11.24');
  });
});

test.describe('stepping through the run', () => {
  test('next and previous replay what was shown; previous is disabled at the first position', async ({ page, app }) => {
    await serveFixture(page, { open: 6 });
    await openApp(page, app);
    const c = card(page);
    await shows(page, 6);
    await expect(c.prev).toBeDisabled();
    const seen = [await text(page)];
    for (let k = 0; k < 3; k++) {
      await c.next.click();
      // Waits for the text to change before recording it. Read at once, it would still be the old
      // saying, and seen would hold the same text twice.
      await expect.poll(() => text(page)).not.toBe(seen[seen.length - 1]);
      seen.push(await text(page));
      await expect(c.prev).toBeEnabled();
    }
    // The opening saying and the three drawn after it are four different ones: a draw does not
    // repeat what the run has already shown.
    expect(new Set(seen).size).toBe(4);
    for (let k = 2; k >= 0; k--) {
      await c.prev.click();
      await expect.poll(() => text(page)).toBe(seen[k]);
    }
    await expect(c.prev).toBeDisabled();
    // A right swipe at the first position outside a chain does nothing.
    await swipe(page, 120);
    // That nothing happens cannot be polled for. The wait is longer than the 260 ms a step needs,
    // so a wrong step would have become visible by now.
    await page.waitForTimeout(400);
    expect(await text(page)).toBe(seen[0]);
    // Forward again replays the same order before anything new is drawn.
    await swipe(page, -120);
    await expect.poll(() => text(page)).toBe(seen[1]);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => text(page)).toBe(seen[2]);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => text(page)).toBe(seen[1]);
  });

  test('two next taps within 260 ms draw two sayings and the card ends on the second', async ({ page, app }) => {
    await page.clock.install({ time: new Date('2026-12-23T10:00:00+08:00') });
    await serveFixture(page, { open: 0 });
    await openApp(page, app);
    await shows(page, 0);
    const c = card(page);
    // From here the page's timers move only through runFor, which lets the test stop one
    // millisecond before a change is due.
    await page.clock.pauseAt(new Date('2026-12-23T10:01:00+08:00'));
    // The change animation runs 0.55 s; the new saying is drawn 260 ms into it.
    await c.next.click();
    await expect(page.locator('#quote-card')).toHaveClass(/is-changing/);
    expect(await page.locator('#quote-card .q-body').evaluate((el) => getComputedStyle(el).animationDuration)).toBe('0.55s');
    await page.clock.runFor(100);
    // 100 ms after the first tap its saying has been drawn for the run but is not yet on the card.
    expect(await text(page)).toBe(squeezed(0));
    await c.next.click();
    // This reaches 359 ms after the first tap and 259 ms after the second. The first tap's text
    // would have been due at 260 ms, so the old text still standing shows that the second tap put
    // that change off.
    await page.clock.runFor(259);
    expect(await text(page)).toBe(squeezed(0));
    // Now 261 ms after the second tap: the card changes once, straight to the second saying drawn.
    await page.clock.runFor(2);
    const second = await text(page);
    expect(second).not.toBe(squeezed(0));
    // One step back shows the saying of the first tap, which never appeared on the card but did
    // take its place in the run. A second step back reaches the opening saying.
    await c.prev.click();
    // 700 ms covers both the writing of the text at 260 ms and the whole 550 ms animation.
    await page.clock.runFor(700);
    const first = await text(page);
    expect(first).not.toBe(second);
    expect(first).not.toBe(squeezed(0));
    await c.prev.click();
    await page.clock.runFor(700);
    expect(await text(page)).toBe(squeezed(0));
    await expect(c.prev).toBeDisabled();
  });

  test('the arrow keys do not step while an input has the focus', async ({ page, app }) => {
    await serveFixture(page, { open: 6 });
    await openApp(page, app);
    await shows(page, 6);
    // Adds an input of the test's own to the page, so that the check does not depend on any
    // control the page happens to have.
    await page.evaluate(() => {
      const i = document.createElement('input');
      i.id = 'probe';
      document.getElementById('page-today')!.append(i);
    });
    await page.locator('#probe').focus();
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(400);
    expect(await text(page)).toBe(squeezed(6));
    // The same key steps as soon as the focus is gone. Without this second half the test would
    // also pass if the arrow keys did nothing at all.
    await page.locator('#probe').blur();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => text(page)).not.toBe(squeezed(6));
  });
});

test.describe('chain reading', () => {
  test('a chain of five started at the third: 3/5, then 5/5, then 1/5; leaving keeps its saying', async ({ page, app }) => {
    // Record 2 is the third of the five 庄子 records at indices 0 to 4. As a chain follows catalogue
    // order, it starts at 3/5 and passes through 3, 4, 0 on the way forward.
    await serveFixture(page, { open: 2 });
    await openApp(page, app);
    const c = card(page);
    await shows(page, 2);
    await expect(c.author).toHaveText('—— 庄子›');
    await expect(c.prev).toBeDisabled();
    await c.author.click();
    const items = c.menu.locator('.au-item');
    // Each item's label is followed directly by its count. Only record 2 has the tag 处世, so that
    // chain would hold a single saying and its item is greyed.
    await expect(items).toHaveText(['连读同作者 · 庄子5 句', '连读相近风格 · 处世1 句']);
    await expect(items.nth(1)).toHaveClass(/off/);
    await items.nth(0).click();
    await expect(c.menu).toBeHidden();
    await expect(c.toast).toHaveText('已连读 · 庄子（5 句，滑动继续）');
    await expect(c.pill).toHaveText('连读 · 庄子 · 3/5✕');
    // The run still stands at its first position, where the button was disabled a moment ago.
    // Inside a chain it is enabled, because a chain wraps round in both directions.
    await expect(c.prev).toBeEnabled();
    await c.next.click();
    await shows(page, 3);
    await c.next.click();
    await shows(page, 4);
    await expect(c.pill).toHaveText('连读 · 庄子 · 5/5✕');
    await c.next.click();
    await shows(page, 0);
    await expect(c.pill).toHaveText('连读 · 庄子 · 1/5✕');
    // Previous at the run's first position still steps back in the chain, and so does a right swipe.
    await c.prev.click();
    await shows(page, 4);
    await swipe(page, 120);
    await shows(page, 3);
    await expect(c.pill).toHaveText('连读 · 庄子 · 4/5✕');
    await c.pill.click();
    await expect(c.toast).toHaveText('已退出连读');
    await expect(c.pill).toHaveCount(0);
    // Leaving does not redraw the card: record 3 stays, although the run's cursor still points at
    // record 2.
    expect(await text(page)).toBe(squeezed(3));
    // The chain began at the first position of the run.
    await expect(c.prev).toBeDisabled();
    // The run goes on from its cursor: a forward step draws position 2, a backward step returns to position 1.
    await c.next.click();
    // The enabled button shows that the run has moved on to position 2. Going back from there
    // gives record 2 and not record 3, so sayings read in a chain do not enter the run.
    await expect(c.prev).toBeEnabled();
    await c.prev.click();
    await shows(page, 2);
    await expect(c.prev).toBeDisabled();
  });

  test('an author with a single saying shows a greyed "1 句" item that does nothing', async ({ page, app }) => {
    await serveFixture(page, { open: 11 });
    await openApp(page, app);
    const c = card(page);
    await shows(page, 11);
    await c.author.click();
    const items = c.menu.locator('.au-item');
    // No tags: only the author item.
    await expect(items).toHaveText(['连读同作者 · 马可·奥勒留1 句']);
    await expect(items.first()).toHaveClass(/off/);
    // A real tap on the greyed item (it is marked aria-disabled, which the click helper refuses).
    const box = (await items.first().boundingBox())!;
    // Clicks at the middle of the item by raw mouse coordinates, which skips the checks a
    // locator's click makes first.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(c.menu).toBeVisible();
    await expect(c.pill).toHaveCount(0);
    // The watch ended with that tap: the menu stays until the author row is tapped again.
    await page.locator('#page-today .greet').click();
    await expect(c.menu).toBeVisible();
    await c.author.click();
    await expect(c.menu).toBeHidden();
  });

  test('the author row opens and closes the menu; the first tap outside closes it; it sits under the row', async ({ page, app }) => {
    await serveFixture(page, { open: 6 });
    await openApp(page, app);
    const c = card(page);
    await shows(page, 6);
    await c.author.click();
    await expect(c.menu).toBeVisible();
    // Lets the opening animation finish, since a box measured halfway through could be off by more
    // than the 1 px allowed below.
    await c.menu.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    // Guards against the menu hiding the source line: it opens 8 px under it.
    const src = (await c.source.boundingBox())!;
    const m = (await c.menu.boundingBox())!;
    expect(Math.abs(m.y - (src.y + src.height + 8))).toBeLessThan(1);
    // These limits assume a window 390 px wide: a margin of 22 px on either side, and a menu
    // centred on 195, half the width.
    expect(m.x).toBeGreaterThanOrEqual(22);
    expect(m.x + m.width).toBeLessThanOrEqual(390 - 22);
    expect(Math.abs(m.x + m.width / 2 - 195)).toBeLessThan(1);
    await c.author.click();
    await expect(c.menu).toBeHidden();
    await c.author.click();
    await expect(c.menu).toBeVisible();
    await page.locator('#page-today .greet').click();
    await expect(c.menu).toBeHidden();
    // Closing the menu by a tap outside must not start a chain.
    await expect(c.pill).toHaveCount(0);
  });
});

test('without a source line the author-row menu opens 8 px under the author row', async ({ page, app }) => {
  // Record 10 has 无具体出处 as its source, which hides the source line, so the menu takes its place
  // from the author row instead.
  await serveFixture(page, { open: 10 });
  await openApp(page, app);
  const c = card(page);
  await shows(page, 10);
  await expect(c.source).toBeHidden();
  await c.author.click();
  await c.menu.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const row = (await c.author.boundingBox())!;
  expect(Math.abs((await c.menu.boundingBox())!.y - (row.y + row.height + 8))).toBeLessThan(1);
});

test.describe('source line and copy', () => {
  test('a source with a note opens it; the note closes with the next saying', async ({ page, app }) => {
    await serveFixture(page, { open: 9 });
    await openApp(page, app);
    const c = card(page);
    await shows(page, 9);
    await expect(c.author).toHaveText('—— 《论语》›');
    await expect(c.source).toHaveText('《论语·为政》 ⓘ');
    await expect(c.source).toHaveClass(/src-tap/);
    await expect(c.note).toBeHidden();
    await c.source.click();
    await expect(c.note).toBeVisible();
    // The note's heading 出处说明 and its text are separate pieces on the page, but read together they
    // follow each other without a space.
    await expect(c.note).toHaveText('出处说明' + FIX[9].sn);
    await c.source.click();
    await expect(c.note).toBeHidden();
    // Opens the note a third time, so that it is open when the card steps on. Otherwise the last
    // check would pass without the step having closed anything.
    await c.source.click();
    await c.next.click();
    await expect.poll(() => text(page)).not.toBe(squeezed(9));
    await expect(c.note).toBeHidden();
  });

  test('no source line and nothing to open for "无具体出处", even with a note', async ({ page, app }) => {
    await serveFixture(page, { open: 10 });
    await openApp(page, app);
    const c = card(page);
    await shows(page, 10);
    // Record 10 does have a note in sn, but without a source line there is nothing to tap, so the
    // line must not be marked as tappable either.
    await expect(c.source).toBeHidden();
    await expect(c.source).not.toHaveClass(/src-tap/);
  });

  // Three forms of the citation: verse keeps the record's own line breaks, a source of 无具体出处 drops
  // the bracket after the author, and prose is copied as one line even where the card breaks it.
  for (const [i, want] of [
    [8, '床前明月光，\n疑是地上霜。\n举头望明月，\n低头思故乡。\n—— 李白（《静夜思》）'],
    [10, '路漫漫其修远兮，吾将上下而求索。\n—— 屈原'],
    [0, '人生天地之间，若白驹之过郤，忽然而已。\n—— 庄子（《庄子·知北游》）'],
  ] as const) {
    test(`copy puts the citation of saying ${i} on the clipboard`, async ({ page, context, app }) => {
      // Reading the clipboard back from the page needs the permission too, not only the writing
      // that the app does.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await serveFixture(page, { open: i });
      await openApp(page, app);
      await shows(page, i);
      await page.locator('#btn-copy').click();
      await expect(card(page).toast).toHaveText('已复制到剪贴板');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(want);
    });
  }

  test('copy falls back to the platform copy when the clipboard refuses', async ({ page, context, app }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await serveFixture(page, { open: 8 });
    await page.addInitScript(() => {
      // Takes hold of the real readText before navigator.clipboard is replaced, so the test can
      // still read the result. It must be bound, because the method fails when called without its
      // clipboard object.
      const real = navigator.clipboard.readText.bind(navigator.clipboard);
      // Defines the property on navigator itself, which hides the inherited one. An init script
      // runs before the page's own scripts, so the app meets only the refusing writeText.
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new Error('denied')), readText: real },
      });
    });
    await openApp(page, app);
    await shows(page, 8);
    await page.locator('#btn-copy').click();
    // The message is the same as for an ordinary copy: the reader does not notice which way was
    // taken.
    await expect(card(page).toast).toHaveText('已复制到剪贴板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(FIX[8].t + '\n—— 李白（《静夜思》）');
  });
});

test.describe('attribution in the browser', () => {
  test('the list item: text block, bold author line, fainter source, removal carrying the encoded key', async ({ page, dev }) => {
    // Uses the dev server because the module is imported by its source path. The blank page keeps
    // the app's own start out of the way.
    await page.goto(dev + 'e2e/blank.html');
    const got = await page.evaluate(async () => {
      // The cast to string keeps TypeScript from trying to resolve a path that only the server
      // knows.
      const { miniQuote } = await import('/src/browse/attribution.ts' as string);
      const out = [];
      for (const [q, rm, pos] of [
        [{ t: '空山新雨后，天气晚来秋。', a: '王维', s: '《山居秋暝》' }, true, undefined],
        [{ t: '温故而知新，可以为师矣。', a: '《论语》', s: '《论语·为政》' }, false, 7],
        [{ t: '<b>x</b> & y', a: '佚名', s: '无具体出处' }, false, undefined],
      ]) {
        const el = miniQuote(q, rm, pos) as HTMLElement;
        document.body.append(el);
        out.push({
          text: el.querySelector('.mq-text')!.textContent,
          au: el.querySelector('.mq-au b')!.textContent,
          src: el.querySelector('.mq-src')?.textContent ?? null,
          rm: el.querySelector<HTMLElement>('.mq-rm')?.dataset.k ?? null,
          pos: el.dataset.i ?? null,
          markup: el.querySelectorAll('.mq-text *').length,
        });
      }
      return out;
    });
    // The first item shows that the removal key is built from the unbroken text, a bar and the
    // author, while the shown text has a line break. In the second, the source already contains
    // the author's title, so it takes the bold line and no separate source appears. In the third,
    // the tags come out as plain characters: markup counts the elements inside the text block and
    // must be 0.
    expect(got).toEqual([
      { text: '空山新雨后，\n天气晚来秋。', au: '王维', src: '《山居秋暝》', rm: encodeURIComponent('空山新雨后，天气晚来秋。|王维'), pos: null, markup: 0 },
      { text: '温故而知新，\n可以为师矣。', au: '《论语·为政》', src: null, rm: null, pos: '7', markup: 0 },
      { text: '<b>x</b> & y', au: '佚名', src: null, rm: null, pos: null, markup: 0 },
    ]);
  });
});

test.describe('colour schemes and text size', () => {
  // Puts a recording object in the place of QCBars, through which the page reports its bar colour.
  // As an init script it takes effect from the next page load, so call it before openApp.
  async function withBars(context: BrowserContext): Promise<void> {
    await context.addInitScript(() => {
      const w = window as unknown as { barsLog: string[]; QCBars: { set: (c: string) => void } };
      w.barsLog = [];
      w.QCBars = { set: (c: string) => void w.barsLog.push(c) };
    });
  }
  // Returns the page's background first and the card's second, as the browser has computed them.
  const bg = (page: Page) => page.evaluate(() => [getComputedStyle(document.body).backgroundColor, getComputedStyle(document.getElementById('quote-card')!).backgroundColor]);

  test('"青瓷" stored under qc-bg recolours the page and the bars get its paper colour', async ({ page, context, app }) => {
    await withBars(context);
    // Stored values are JSON text, hence the quotes inside the string.
    await serveFixture(page, { open: 6, ls: { 'qc-bg': '"青瓷"' } });
    await openApp(page, app);
    expect(await bg(page)).toEqual(['rgb(235, 240, 236)', 'rgb(251, 253, 251)']);
    // #EBF0EC is the same colour as rgb(235, 240, 236) above: EB is 235, F0 is 240 and EC is 236.
    // The list also shows that the bars are set exactly once during the start.
    expect(await page.evaluate(() => (window as unknown as { barsLog: string[] }).barsLog)).toEqual(['#EBF0EC']);
  });

  test('an unknown stored name leaves the default colours and no bars call', async ({ page, context, app }) => {
    await withBars(context);
    await serveFixture(page, { open: 6, ls: { 'qc-bg': '"墨黑"' } });
    await openApp(page, app);
    expect(await bg(page)).toEqual(['rgb(242, 235, 221)', 'rgb(255, 254, 249)']);
    expect(await page.evaluate(() => (window as unknown as { barsLog: string[] }).barsLog)).toEqual([]);
  });

  test('a stored text size "l" starts the card text from 24 px', async ({ page, app }) => {
    await serveFixture(page, { open: 6, ls: { 'qc-fs': '"l"' } });
    await openApp(page, app);
    await shows(page, 6);
    expect(await card(page).text.evaluate((el) => getComputedStyle(el).fontSize)).toBe('24px');
  });
});

/**
 * What every look screenshot shows: the card inside the window's width, its text not clipped
 * by its box, the author line under the text, and the step controls clear of the tab bar once
 * the page is scrolled to its end (a long saying makes the page scroll).
 */
async function lookHolds(page: Page): Promise<void> {
  const got = await page.evaluate(() => {
    // Scrolls every ancestor of the button, so the check need not know which of them is the
    // scrolling one. A scrollTop beyond the end is cut back to the end. The page stays scrolled
    // afterwards, which is why callers take their screenshot first.
    for (let el: Element | null = document.getElementById('btn-next'); el; el = el.parentElement) el.scrollTop = el.scrollHeight;
    window.scrollTo(0, document.documentElement.scrollHeight);
    const box = (id: string) => document.getElementById(id)!.getBoundingClientRect();
    const t = document.getElementById('q-text')!;
    return {
      vw: window.innerWidth,
      card: box('quote-card'),
      text: box('q-text'),
      author: box('q-author'),
      next: box('btn-next'),
      bar: box('tabbar'),
      clipped: t.scrollHeight > t.clientHeight + 1 || t.scrollWidth > t.clientWidth + 1,
    };
  });
  expect(got.card.left).toBeGreaterThanOrEqual(0);
  expect(got.card.right).toBeLessThanOrEqual(got.vw);
  // One pixel is allowed in the measurement, because scrollHeight and clientHeight are rounded to
  // whole pixels.
  expect(got.clipped).toBe(false);
  // An empty box would pass the clipping check, so the text must also have some height.
  expect(got.text.height).toBeGreaterThan(0);
  expect(got.author.top).toBeGreaterThanOrEqual(got.text.bottom - 1);
  // Both boxes were measured after the scroll to the end; before it, the controls under a long
  // saying may rightly lie behind the bar.
  expect(got.next.bottom).toBeLessThanOrEqual(got.bar.top);
}

test.describe('today page look', () => {
  for (const scheme of ['暖沙', '青瓷']) {
    for (const [name, idx] of [['short-prose', 11], ['long-prose', 7], ['verse', 6], ['note', 9]] as const) {
      test(`screenshot ${name} in ${scheme}`, async ({ page, app }) => {
        // A fixed time keeps the greeting and the date line the same in each run, so that
        // screenshots can be compared.
        await page.clock.install({ time: new Date('2026-12-23T08:30:00+08:00') });
        // JSON.stringify adds the quotes that the stored form needs, as in the colour tests above.
        await serveFixture(page, { open: idx, ls: { 'qc-bg': JSON.stringify(scheme) } });
        await openApp(page, app);
        await expect.poll(() => text(page)).toBe(squeezed(idx));
        // Until the fonts have loaded, substitute letters of other widths could shape both the
        // picture and the measurements.
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(300);
        await page.screenshot({ path: shot(`today-${name}-${scheme}`) });
        await lookHolds(page);
      });
    }
  }
});

test.describe('today page look, other widths', () => {
  for (const [w, h] of [[360, 740], [430, 932], [1280, 860]] as const) {
    test(`screenshot of the shipped catalogue at ${w} × ${h}`, async ({ page, app }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.clock.install({ time: new Date('2026-12-23T20:30:00+08:00') });
      await openApp(page, app);
      // The shipped catalogue chooses its own opening saying, so the test can only ask that there
      // is some text.
      await expect(page.locator('#q-text')).not.toBeEmpty();
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(600);
      // Named by width alone, so two sizes of the same width would overwrite each other's picture.
      await page.screenshot({ path: shot(`today-${w}`) });
      await lookHolds(page);
    });
  }

  test('screenshot of a chain with the menu open', async ({ page, app }) => {
    await serveFixture(page, { open: 2 });
    await openApp(page, app);
    await shows(page, 2);
    await page.locator('#q-author').click();
    await page.locator('.au-item').first().click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('today-chain') });
    await lookHolds(page);
    // lookHolds has scrolled the page by now; the chain and its pill must have outlived that.
    await expect(card(page).pill).toBeVisible();
    // Opens the menu again while a chain is running, when the card also carries the pill.
    await page.locator('#q-author').click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('today-chain-menu') });
    // The open menu lies wholly inside the window.
    const menu = (await card(page).menu.boundingBox())!;
    const vp = page.viewportSize()!;
    // Compares the four sides as one list, so that a failure shows which side sticks out: left,
    // top, right, bottom.
    expect([menu.x >= 0, menu.y >= 0, menu.x + menu.width <= vp.width, menu.y + menu.height <= vp.height]).toEqual([true, true, true, true]);
  });
});
