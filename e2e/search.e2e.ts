/*
 * Drives the search and the fast-scroll rail in a real browser and compares what the page shows
 * with results worked out from the catalogue. The expected lists come from a plain filter over the
 * same sayings, so counts, order and titles follow the content instead of being written down. The
 * first groups and the rail tests use the shipped catalogue; one group answers the app's data
 * requests with five fixed sayings, which must be routed before the app opens. Keywords enter
 * either key by key, where the steps between matter, or as one change through a helper.
 */
import type { Page } from '@playwright/test';
import type { Saying } from '../src/content/saying';
import { AUTHORS, SAYINGS, shot, squeeze, tab, timerRounds } from './catalogue';
import { PACK_LIST } from '../src/content/pack';
import { packKeyBytes } from '../src/settings';
import { encodePack } from '../tools/pack';
import { test, expect, openApp } from './harness';

/** The matches a search must show: field in lower case contains the keyword in lower case, catalogue order. */
const matches = (scope: 't' | 'a' | 's', kw: string): Saying[] => SAYINGS.filter((q) => (q[scope] ?? '').toLowerCase().includes(kw.toLowerCase()));
/**
 * Locators are looked up at each use, so expect can retry the count while the list is still being
 * filled.
 */
const results = (page: Page) => page.locator('#ov-body .mq');
const overlay = (page: Page) => page.locator('#overlay');
/** Types a keyword into the category page's input as one change. */
const enter = (page: Page, kw: string) =>
  page.evaluate((kw) => {
    // Setting value from a script raises no event, so the input event is sent by hand. The app
    // then sees the whole keyword at once, without a search for its first character.
    const i = document.getElementById('search-input') as HTMLInputElement;
    i.value = kw;
    i.dispatchEvent(new InputEvent('input', { bubbles: true }));
  }, kw);

/** Picks a scope on the chips under the category page's bar (closing the results first, as a reader must to reach the bar). */
async function setScope(page: Page, label: string): Promise<void> {
  // The back button is tapped only when the layer is open; on a closed layer the tap would wait
  // for a button that never shows.
  if (await overlay(page).evaluate((el) => el.classList.contains('open'))) await page.locator('#ov-back').click();
  // A click on an input that already has the focus raises no focus event. Dropping the focus first
  // makes the click below a real entry into the input, which brings up the chips.
  await page.locator('#search-input').blur();
  await page.locator('#search-input').click();
  await page.locator('#scope-chips .chip', { hasText: label }).click();
}

test.describe('search look', () => {
  test('screenshots of the chips, the results and the rail while dragging', async ({ page, app }) => {
    await openApp(page, app);
    await tab(page, 'cats');
    await page.locator('#search-input').click();
    await expect(page.locator('#scope-chips')).toBeVisible();
    // Waits for the fonts, so the picture shows the final type and not a fallback.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot('search-chips') });
    await page.keyboard.type('明月');
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(600);
    await page.screenshot({ path: shot('search-typing') });
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot('search-results') });
    const band = page.locator('.rail:visible');
    const r = (await band.boundingBox())!;
    // Grabs the rail 15 px in from its left edge, 40% of the way down, and drags to 60%. The
    // picture is taken before the button is released, while the drag is still on.
    await page.mouse.move(r.x + 15, r.y + r.height * 0.4);
    await page.mouse.down();
    await page.mouse.move(r.x + 15, r.y + r.height * 0.6, { steps: 4 });
    await page.waitForTimeout(200);
    await page.screenshot({ path: shot('search-rail-drag') });
    await page.mouse.up();
  });
});

test.describe('search', () => {
  test('a long result list leaves the header its height: the back button below the top margin, above the list', async ({ page, app }) => {
    // Guards against the header squeezed by a long list, its back button riding over the top margin and the results.
    await openApp(page, app);
    await tab(page, 'cats');
    await enter(page, '明月');
    await expect(results(page).first()).toBeVisible();
    // All four measures are taken in one call, so they describe the same layout; separate calls
    // could straddle a change.
    const g = await page.evaluate(() => {
      const head = document.querySelector('.ov-head')!;
      return {
        pad: parseFloat(getComputedStyle(head).paddingTop),
        top: head.getBoundingClientRect().top,
        back: document.getElementById('ov-back')!.getBoundingClientRect().toJSON() as DOMRect,
        body: document.getElementById('ov-body')!.getBoundingClientRect().top,
      };
    });
    // Half a pixel of slack allows for fractional layout positions. With a header at 0 and a
    // padding of 20, the button may start at 19.5 but no higher.
    expect(g.back.top).toBeGreaterThanOrEqual(g.top + g.pad - 0.5);
    expect(g.back.bottom).toBeLessThanOrEqual(g.body + 0.5);
  });

  test('each typed character searches; the second replaces a rendering still under way', async ({ page, app }) => {
    await openApp(page, app);
    await tab(page, 'cats');
    await page.locator('#search-input').focus();
    // Count the first keyword's results at the moment the second character arrives.
    await page.evaluate(() => {
      const w = window as unknown as { atSecond: number[] };
      w.atSecond = [];
      // The capture listener is meant to run ahead of the app's handler on the same input, so it
      // notes how many results stand there before the new character is acted on. One number is
      // added per character.
      document.getElementById('search-input')!.addEventListener('input', () => w.atSecond.push(document.querySelectorAll('#ov-body .mq').length), { capture: true });
    });
    const first = matches('t', '人');
    const both = matches('t', '人生');
    await page.keyboard.type('人生');
    // Gives the page's timers their turns, so that a leftover of the first search would have had
    // time to add its items.
    await timerRounds(page, 60);
    const seen = await page.evaluate(() => (window as unknown as { atSecond: number[] }).atSecond);
    expect(seen[0]).toBe(0); // no results before the first character
    // This proves the case was really met: had the first list been complete already, the second
    // search would have had nothing to interrupt.
    expect(seen[1]).toBeLessThan(first.length); // the first search was still rendering
    await expect(page.locator('#ov-title')).toHaveText(`搜索「人生」 · ${both.length} 句`);
    await expect(results(page)).toHaveCount(both.length);
    const pos = await results(page).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.i)));
    // The positions must run 0, 1, 2 and on without a gap or a repeat. An item left behind by the
    // first search would break the sequence.
    expect(pos).toEqual(both.map((_, i) => i));
    expect(squeeze(await results(page).first().locator('.mq-text').textContent())).toBe(squeeze(both[0].t));
    await expect(page.locator('#search-input')).toBeFocused(); // live search leaves the focus
  });

  test('results closed while still rendering stop there', async ({ page, app }) => {
    await openApp(page, app);
    await tab(page, 'cats');
    const all = matches('t', '人').length;
    // In one go inside the page, so the rendering is surely under way when the layer closes.
    const atClose = await page.evaluate(() => {
      // Typing, closing and counting happen in one synchronous call. No timer can fire in between,
      // so the count is what was drawn before the first pause.
      const i = document.getElementById('search-input') as HTMLInputElement;
      i.value = '人';
      i.dispatchEvent(new InputEvent('input', { bubbles: true }));
      document.getElementById('ov-back')!.click();
      return document.querySelectorAll('#ov-body .mq').length;
    });
    await timerRounds(page, 40);
    // If the list were already complete at closing, the next check would pass without proving
    // anything.
    expect(atClose).toBeLessThan(all);
    // Still the same number after 40 rounds: the rendering was dropped, not just hidden behind the
    // closed layer.
    await expect(results(page)).toHaveCount(atClose);
    await expect(page.locator('#search-input')).toHaveValue('人'); // the back button leaves the inputs
  });

  test('Enter after typing only drops the focus; the shown results stay as they are', async ({ page, app }) => {
    await openApp(page, app);
    await tab(page, 'cats');
    await page.locator('#search-input').click();
    await page.keyboard.type('明月');
    await expect(results(page)).toHaveCount(matches('t', '明月').length);
    // Moves well away from the top, so a return to 0 by a new search would show.
    await page.locator('#ov-body').evaluate((el) => (el.scrollTop = 2000));
    // Marks the shown items: a new search would replace them and scroll back to the top.
    await results(page).evaluateAll((els) => els.forEach((el) => ((el as HTMLElement).dataset.seen = '1')));
    await page.keyboard.press('Enter');
    await expect(page.locator('#search-input')).not.toBeFocused();
    expect(await page.evaluate(() => String(window.getSelection() ?? ''))).toBe('');
    // The marks sit on the elements themselves. Finding as many marked items as there are matches
    // means that none was replaced.
    await expect(page.locator('#ov-body .mq[data-seen="1"]')).toHaveCount(matches('t', '明月').length);
    // Items sized as they come into view may shift the offset a little; a rebuild would set it to 0.
    expect(await page.locator('#ov-body').evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  });

  test('Enter while an input method is composing does nothing; the committed text searches', async ({ page, app }) => {
    await openApp(page, app);
    await tab(page, 'cats');
    await page.locator('#search-input').click();
    await page.keyboard.type('人');
    await expect(page.locator('#ov-title')).toHaveText(`搜索「人」 · ${matches('t', '人').length} 句`);
    // An input method's composition is sent through the browser's debugging protocol, which ties
    // this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'sheng', selectionStart: 5, selectionEnd: 5 });
    await expect(page.locator('#search-input')).toHaveValue('人sheng');
    // Key code 229 is what a browser reports for a key that the input method is handling, so this
    // Enter belongs to the composition and not to the search.
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 229, nativeVirtualKeyCode: 229 });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13 });
    // Leaves time for a wrong reaction. The focus check alone would pass at once, before a late
    // blur could happen.
    await timerRounds(page, 2);
    await expect(page.locator('#search-input')).toBeFocused();
    // The input reads 人sheng at this point, yet the results are still those of 人: unfinished
    // letters are not searched.
    await expect(page.locator('#ov-title')).toHaveText(`搜索「人」 · ${matches('t', '人').length} 句`);
    // Commits the character in place of the letters being composed, so the input goes from 人sheng
    // to 人生 and the search runs.
    await cdp.send('Input.insertText', { text: '生' });
    await expect(page.locator('#search-input')).toHaveValue('人生');
    await expect(page.locator('#ov-title')).toHaveText(`搜索「人生」 · ${matches('t', '人生').length} 句`);
  });

  test('a scope change searches the same keyword again; the scope is kept under qc-scope', async ({ page, app }) => {
    await openApp(page, app);
    await tab(page, 'cats');
    await page.locator('#search-input').click();
    await page.keyboard.type('李白');
    await expect(page.locator('#ov-title')).toHaveText(`搜索「李白」 · ${matches('t', '李白').length} 句`);
    await expect(page.locator('#scope-chips')).toBeHidden(); // the results layer hides the chips
    await setScope(page, '作者');
    // The keyword was not typed again; the title changes because the same text is now looked up
    // among the authors.
    await expect(page.locator('#ov-title')).toHaveText(`搜索「李白」 · ${matches('a', '李白').length} 句`);
    await expect(page.locator('#scope-chips .chip.on')).toHaveText('作者');
    await expect(page.locator('#search-input')).toHaveAttribute('placeholder', '搜索作者…');
    await expect(page.locator('#search-input-au')).toHaveAttribute('placeholder', '搜索作者…');
    // The scope is kept as the bare letter, without JSON quotes.
    expect(await page.evaluate(() => localStorage.getItem('qc-scope'))).toBe('a');
    await page.reload();
    // The page's back function serves as the sign that the app has started after the reload.
    await page.waitForFunction(() => typeof (window as unknown as { __back?: unknown }).__back === 'function');
    await expect(page.locator('#search-input')).toHaveAttribute('placeholder', '搜索作者…');
  });

  test('typing on the author page empties the category input; its reader belongs to 作者; back shows the results from the top', async ({ page, app }) => {
    await openApp(page, app);
    await tab(page, 'cats');
    await page.locator('#search-input').fill('秋风');
    await expect(overlay(page)).toHaveClass(/open/);
    await tab(page, 'authors'); // a tab closes the results and empties both inputs
    await expect(overlay(page)).not.toHaveClass(/open/);
    await expect(page.locator('#search-input')).toHaveValue('');
    await tab(page, 'cats');
    await page.locator('#search-input').fill('秋风');
    await page.locator('#ov-back').click(); // closes the layer, keeps the inputs
    await expect(overlay(page)).not.toHaveClass(/open/);
    await tab(page, 'authors');
    // The layer was closed by its own button before the tab changed, so the keyword survives and
    // is still in the category input. Leaving by a tab with the layer open, as above, empties it.
    await expect(page.locator('#search-input')).toHaveValue('秋风');
    await page.locator('#search-input-au').fill('春风');
    await expect(page.locator('#search-input')).toHaveValue('');
    const want = matches('t', '春风');
    await expect(results(page)).toHaveCount(want.length);
    await page.locator('#ov-body').evaluate((el) => (el.scrollTop = 1500));
    // nth counts from 0, so this is the sixth result and the reader must say 第 6 句.
    await results(page).nth(5).click();
    await expect(page.locator('#page-reader')).toHaveClass(/active/);
    await expect(overlay(page)).not.toHaveClass(/open/);
    await expect(page.locator('#tabbar .tab.active')).toHaveAttribute('data-page', 'authors');
    await expect(page.locator('#r-title')).toHaveText('春风');
    await expect(page.locator('#r-pos')).toHaveText(`第 6 句 · 共 ${want.length} 句`);
    await expect(page.locator('#r-greet')).toHaveText(`搜索「春风」 · 共 ${want.length} 句`);
    await page.locator('#reader-back').click();
    // The way back leads to the results, not straight to the author page. They lie over that page,
    // which stays the active one underneath.
    await expect(overlay(page)).toHaveClass(/open/);
    await expect(page.locator('#page-authors')).toHaveClass(/active/);
    await expect(results(page)).toHaveCount(want.length);
    expect(await page.locator('#ov-body').evaluate((el) => el.scrollTop)).toBe(0);
    // The back key closes the layer and empties both inputs.
    expect(await page.evaluate(() => (window as unknown as { __back: () => boolean }).__back())).toBe(true);
    await expect(overlay(page)).not.toHaveClass(/open/);
    await expect(page.locator('#search-input-au')).toHaveValue('');
  });

  // The first verse saying of the catalogue, and a keyword across its first line break.
  const verse = SAYINGS.find((q) => q.t.includes('\n'))!.t;
  // For a verse such as 床前明月光，⏎疑是地上霜。 the break sits at index 6. The keyword takes the two
  // characters before it and the one after: 光，疑.
  const cut = verse.indexOf('\n');
  const across = verse.slice(cut - 2, cut) + verse.slice(cut + 1, cut + 2);

  // [scope label, scope, keyword, what the banners say]
  const BANNERS: [string, 't' | 'a' | 's', string, 'author' | 'count' | 'empty'][] = [
    ['作者', 'a', '纳兰', 'author'], // one author matches: the author banner, then the count
    ['作者', 'a', '苏', 'count'], // several authors: the count alone
    ['句子', 't', across, 'empty'], // a keyword spanning a verse line break does not match
    ['句子', 't', '寂寥寂寥寂寥', 'empty'],
  ];
  // Makes one test per row when the file loads, with the keyword in its name. The kind decides
  // which checks run.
  for (const [label, scope, kw, kind] of BANNERS) {
    test(`${label} scope, "${kw}": ${kind} banner`, async ({ page, app }) => {
      await openApp(page, app);
      await tab(page, 'cats');
      await setScope(page, label);
      await enter(page, kw);
      const want = matches(scope, kw);
      const intro = page.locator('#ov-body > .list-intro, #ov-body > .list-empty');
      if (kind === 'empty') {
        // Checks the row itself first: the plain filter must find nothing either, or the empty
        // banner would be the wrong thing to expect.
        expect(want).toHaveLength(0);
        // With the breaks taken out the verse does contain the keyword, so the line break alone is
        // what prevents the match.
        if (kw === across) expect(verse.replace(/\n/g, '')).toContain(kw);
        // The heading and the hint below it are read as one text, which is why they run together
        // here.
        await expect(intro).toHaveText(['没有找到相关句子换个关键词试试']);
        await expect(page.locator('#ov-title')).toHaveText(`搜索「${kw}」`);
        await expect(results(page)).toHaveCount(0);
        return;
      }
      await expect(page.locator('#ov-title')).toHaveText(`搜索「${kw}」 · ${want.length} 句`);
      await expect(results(page)).toHaveCount(want.length);
      const count = `找到 ${want.length} 句`;
      if (kind === 'author') {
        const a = AUTHORS.find((x) => x.name === want[0].a)!;
        // Several sayings may match, but by a single author: that is the condition for the author
        // banner.
        expect(new Set(want.map((q) => q.a)).size).toBe(1);
        // The order counts: the author's text comes first, then the number found.
        await expect(intro).toHaveText([a.e + ' · ' + a.c + a.i, count]);
      } else {
        expect(new Set(want.map((q) => q.a)).size).toBeGreaterThan(1);
        await expect(intro).toHaveText([count]);
      }
    });
  }
});

test.describe('search over a small catalogue', () => {
  // Sayings the shipped catalogue lacks: Latin letters in each field, and the no-source marker.
  const FIX: Saying[] = [
    { t: '求知若饥，虚心若愚。Stay hungry, stay foolish.', a: '乔布斯', s: '无具体出处', g: ['志向'] },
    { t: '知识就是力量。', a: '弗朗西斯·培根', s: '《Meditationes Sacrae》', g: ['学习'] },
    { t: '世界以痛吻我，要我报之以歌。', a: 'R.泰戈尔', s: '《飞鸟集》', g: ['勇气'] },
    { t: '人生如逆旅，我亦是行人。', a: '苏轼', s: '无具体出处', g: ['处世'] },
    { t: '床前明月光，\n疑是地上霜。', a: '李白', s: '《静夜思》', g: ['孤独'] },
  ];
  test.beforeEach(async ({ page }) => {
    // The packs are encoded with the key from the settings, so the app can decode them the way it
    // decodes real ones.
    const key = packKeyBytes();
    const empty = encodePack([], key);
    // The first pack carries all five sayings and the others share one empty pack, so catalogue
    // positions run from 0 to 4.
    const packs = new Map(PACK_LIST.map((n, i) => [n, i === 0 ? encodePack(FIX, key) : empty]));
    // The tier data has to agree with the packs: one character per saying gives "11111", and the
    // counts are 5 for the first pack and 0 for the rest.
    const tier = { tier: FIX.map(() => '1').join(''), core65: ['李白'], openingAuthors: ['李白', '苏轼'], packCounts: PACK_LIST.map((_, i) => (i === 0 ? FIX.length : 0)) };
    // Matches the data addresses with or without the ten-digit folder, so the packs and the tier
    // file are answered here whichever form the app asks for.
    await page.route(/\/data\/(?:[0-9a-f]{10}\/)?(data-\d+f?|quote-tier\.json)$/, (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop()!;
      if (name === 'quote-tier.json') return route.fulfill({ contentType: 'application/json', body: JSON.stringify(tier) });
      return route.fulfill({ contentType: 'text/plain', body: packs.get(name) ?? empty });
    });
  });
  // The same rule as for the full catalogue, applied to the five fixed sayings.
  const fixMatches = (scope: 't' | 'a' | 's', kw: string) => FIX.filter((q) => (q[scope] ?? '').toLowerCase().includes(kw.toLowerCase()));

  test('the no-source marker matches in the source scope although no source line shows', async ({ page, app }) => {
    await openApp(page, app);
    await tab(page, 'cats');
    await setScope(page, '出处');
    await enter(page, '具体');
    // Two of the five, the first and the fourth, carry 无具体出处 as their source. The marker is
    // searched as stored even though the list leaves the source line out.
    await expect(page.locator('#ov-title')).toHaveText('搜索「具体」 · 2 句');
    await expect(results(page).locator('.mq-au > b')).toHaveText(['乔布斯', '苏轼']);
    await expect(results(page).locator('.mq-src')).toHaveCount(0);
  });

  // [scope label, scope, keyword in another case than stored]
  const LATIN: [string, 't' | 'a' | 's', string][] = [
    ['句子', 't', 'HUNGRY'],
    ['作者', 'a', 'r.'],
    ['出处', 's', 'meditationes sACRAE'],
  ];
  for (const [label, scope, kw] of LATIN) {
    test(`${label} scope: "${kw}" matches regardless of case`, async ({ page, app }) => {
      await openApp(page, app);
      await tab(page, 'cats');
      await setScope(page, label);
      await enter(page, kw);
      const want = fixMatches(scope, kw);
      // Exactly one saying may match, so a keyword that hit another one by accident would fail
      // here and not in the title check.
      expect(want).toHaveLength(1);
      await expect(page.locator('#ov-title')).toHaveText(`搜索「${kw}」 · 1 句`);
      expect(squeeze(await results(page).first().locator('.mq-text').textContent())).toBe(squeeze(want[0].t));
    });
  }

  test('clearing the input closes the layer', async ({ page, app }) => {
    await openApp(page, app);
    await tab(page, 'cats');
    await page.locator('#search-input').click();
    await page.keyboard.type('人生');
    await expect(overlay(page)).toHaveClass(/open/);
    // The first Backspace leaves 人, which is still a keyword, so the layer stays. The second
    // empties the input and closes it.
    await page.keyboard.press('Backspace');
    await expect(overlay(page)).toHaveClass(/open/);
    await page.keyboard.press('Backspace');
    await expect(overlay(page)).not.toHaveClass(/open/);
  });
});

test.describe('the fast-scroll rail', () => {
  // The expected list for the category, in catalogue order. A saying without tags is left out by
  // the optional chaining.
  const lonely = SAYINGS.filter((q) => q.g?.includes('孤独'));

  test('a drag from the rail top to its bottom reaches the last saying; the bubble counts both ends; back to top', async ({ page, app }) => {
    await openApp(page, app);
    await tab(page, 'cats');
    await page.locator('.cat-card[data-cat="孤独"]').click();
    // Waits for the complete list: the end of the rail stands for the last saying only when all of
    // them are in the page.
    await expect(page.locator('#list-body .mq')).toHaveCount(lonely.length, { timeout: 20_000 });
    const band = page.locator('.rail:visible');
    await expect(band).toHaveCount(1);
    const r = (await band.boundingBox())!;
    const list = page.locator('#page-list');
    const bubble = page.locator('.rail-bubble:visible');
    // Three pixels below the top of the rail counts as the very beginning, so the bubble must name
    // the first saying.
    await page.mouse.move(r.x + 15, r.y + 3);
    await page.mouse.down();
    await expect(bubble).toHaveText(`第 1 句 · 共 ${lonely.length} 句`);
    await expect(band).toHaveClass(/dragging/);
    // The finger leaves the narrow band on its way down: the drag goes on.
    await page.mouse.move(r.x - 120, r.y + r.height / 2, { steps: 5 });
    // Goes 40 px past the end of the rail. The position has to stop at the last saying and not run
    // beyond the list.
    await page.mouse.move(r.x + 15, r.y + r.height + 40, { steps: 5 });
    await expect(bubble).toHaveText(`第 ${lonely.length} 句 · 共 ${lonely.length} 句`);
    // The largest possible scrollTop is the full height less the visible height: a list of 5000 px
    // in a window of 800 ends at 4200.
    const [top, range] = await list.evaluate((el) => [el.scrollTop, el.scrollHeight - el.clientHeight]);
    expect(top).toBe(range);
    await page.mouse.up();
    await expect(page.locator('.rail-bubble:visible')).toHaveCount(0);
    // data-i counts from 0, while the bubble counts from 1: of 100 sayings the last has data-i 99
    // and reads 第 100 句.
    const last = page.locator(`#list-body .mq[data-i="${lonely.length - 1}"]`);
    await expect(last).toBeInViewport();
    expect(squeeze(await last.locator('.mq-text').textContent())).toBe(squeeze(lonely[lonely.length - 1].t));
    const topBtn = page.locator('.rail-top.show');
    await expect(topBtn).toHaveCount(1);
    await topBtn.click();
    // Polled, because the way back to the top may take some time after the tap.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(page.locator('.rail-top.show')).toHaveCount(0);
  });

  test('a press away from the thumb jumps there and drags on from there', async ({ page, app }) => {
    await openApp(page, app);
    await tab(page, 'cats');
    await page.locator('.cat-card[data-cat="孤独"]').click();
    await expect(page.locator('#list-body .mq')).toHaveCount(lonely.length, { timeout: 20_000 });
    const r = (await page.locator('.rail:visible').boundingBox())!;
    const list = page.locator('#page-list');
    await page.mouse.move(r.x + 15, r.y + r.height / 2);
    await page.mouse.down();
    const [mid, range] = await list.evaluate((el) => [el.scrollTop, el.scrollHeight - el.clientHeight]);
    // Pressing half way down the rail must land near half the scroll range. The margin of 5%
    // leaves room for the thumb's own height and rounding.
    expect(mid / range).toBeGreaterThan(0.45);
    expect(mid / range).toBeLessThan(0.55);
    // Moves to a quarter of the height without letting go. The list must follow to about 0.25, so
    // the drag continues from the point of the jump.
    await page.mouse.move(r.x + 15, r.y + r.height / 4, { steps: 3 });
    const up = await list.evaluate((el) => el.scrollTop / (el.scrollHeight - el.clientHeight));
    expect(up).toBeGreaterThan(0.2);
    expect(up).toBeLessThan(0.3);
    await page.mouse.up();
  });

  test('the page rails go dark under the results and the results rail lights; a short list has none', async ({ page, app }) => {
    await openApp(page, app);
    await tab(page, 'authors');
    const rails = page.locator('.rail:visible');
    await expect(rails).toHaveCount(1); // the author page is long
    await page.locator('#search-input-au').fill('明月');
    await expect(page.locator('#ov-body .mq')).toHaveCount(matches('t', '明月').length);
    // Still one rail, but now another one: the page's own has gone dark and that of the results is
    // lit.
    await expect(rails).toHaveCount(1);
    const ov = (await page.locator('#ov-body').boundingBox())!;
    const rb = (await rails.boundingBox())!;
    // The count can't tell which rail is showing, so its right edge is checked against the results
    // area.
    expect(rb.x + rb.width).toBeLessThanOrEqual(ov.x + ov.width);
    await page.locator('#ov-back').click();
    await expect(rails).toHaveCount(1);
    // An author with a handful of sayings: no rail on the list page.
    const few = AUTHORS.find((a) => SAYINGS.filter((q) => q.a === a.name).length === 1)!;
    // The chosen author has exactly one saying, which fits on the page. Without anything to
    // scroll, neither the rail nor the button to the top may show.
    await page.locator(`.au-row[data-name="${few.name}"]`).click();
    await expect(page.locator('#list-body .mq')).toHaveCount(1);
    await expect(rails).toHaveCount(0);
    await expect(page.locator('.rail-top.show')).toHaveCount(0);
  });
});
