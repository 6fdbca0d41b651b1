import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './harness';

// The typesetter against the real fonts and styles: a quote card like the today page's (inner
// margins 51 / 17 / 26, the seal in its corner) holding the boxes q-text, q-author, q-source.

interface Shown {
  out: string;
  cls: string[];
  pad: boolean[];
  height: number;
  fs: number;
  wid: number;
}

declare global {
  interface Window {
    __ts: {
      show(text: string): Promise<Shown>;
      refit(): Shown;
      wrapAt(raw: string, avail: number, spacingEm: number): string;
    };
  }
}

async function openCard(page: Page, dev: string, cardW: number, fsName = 'm'): Promise<void> {
  await page.goto(dev + 'e2e/blank.html');
  await page.waitForFunction(() => getComputedStyle(document.documentElement).getPropertyValue('--quote-fs').trim() === '21px');
  await page.evaluate(
    async ([cardW, fsName]) => {
      const fit = await import('/src/typeset/fit.ts' as string);
      document.documentElement.dataset.fs = fsName as string;
      document.body.innerHTML = '';
      document.body.style.margin = '0';
      document.body.style.padding = '12px';
      const card = document.createElement('div');
      card.id = 'quote-card';
      card.style.cssText = `width:${cardW}px;box-sizing:border-box;padding:51px 17px 26px;background:#fffef9;position:relative;border-radius:18px;box-shadow:0 5px 16px rgba(140,100,55,.2)`;
      const seal = document.createElement('div');
      seal.textContent = '语';
      seal.style.cssText =
        'position:absolute;top:18px;left:20px;width:30px;height:30px;transform:rotate(-4deg);background:#c96f4a;color:#fff;font-size:18px;line-height:30px;text-align:center;border-radius:4px';
      const text = document.createElement('div');
      text.id = 'q-text';
      text.className = 'ts-quote';
      const author = document.createElement('div');
      author.id = 'q-author';
      author.style.cssText = 'text-align:right;font-size:14px;margin-top:14px;color:#776c5b';
      const source = document.createElement('div');
      source.id = 'q-source';
      source.style.cssText = 'text-align:right;font-size:13px;margin-top:4px;color:#96896f';
      card.append(seal, text, author, source);
      document.body.append(card);
      const state = (): Shown => {
        const cs = getComputedStyle(text);
        return {
          out: text.textContent ?? '',
          cls: [...text.classList],
          pad: [author.classList.contains('prose-pad'), source.classList.contains('prose-pad')],
          height: text.clientHeight,
          fs: parseFloat(cs.fontSize),
          wid: text.getBoundingClientRect().width,
        };
      };
      window.__ts = {
        async show(t: string): Promise<Shown> {
          text.textContent = t;
          author.textContent = '—— 作者';
          source.textContent = '《出处》';
          const fs = parseFloat(getComputedStyle(text).fontSize);
          await document.fonts.load(`400 ${fs}px "Noto Serif SC"`, t);
          fit.fixWidow(text);
          return state();
        },
        refit(): Shown {
          fit.fixWidow(text);
          return state();
        },
        wrapAt(raw: string, avail: number, spacingEm: number): string {
          const cs = getComputedStyle(text);
          const fs = parseFloat(cs.fontSize);
          const style = { fontStyle: cs.fontStyle, fontWeight: cs.fontWeight, fontFamily: cs.fontFamily, letterSpacing: `${spacingEm * fs}px` };
          return fit.layoutText(raw, avail, fs, style);
        },
      };
    },
    [cardW, fsName] as const,
  );
}

const ONE_LINE = '天行健，君子以自强不息。';
const LONG_PROSE = '人生而自由，却无往不在枷锁之中。自以为是其他一切的主人的人，反而比其他一切更是奴隶。';
const VERSE = '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。';

test.describe('fitting the quote box', () => {
  test('a one-line prose saying stays centred without the prose column', async ({ page, dev }) => {
    await openCard(page, dev, 360);
    const s = await page.evaluate((t) => window.__ts.show(t), ONE_LINE);
    expect(s.out).toBe(ONE_LINE);
    expect(s.cls).not.toContain('prose-wrap');
    expect(s.cls).not.toContain('is-verse');
    expect(s.pad).toEqual([false, false]);
    const centre = await page.evaluate(() => {
      const r = document.getElementById('q-text')!.getBoundingClientRect();
      const c = document.getElementById('quote-card')!.getBoundingClientRect();
      return [r.left + r.width / 2, c.left + c.width / 2, getComputedStyle(document.getElementById('q-text')!).textAlign];
    });
    expect(Math.abs((centre[0] as number) - (centre[1] as number))).toBeLessThan(1);
    expect(centre[2]).toBe('center');
  });

  test('a two-line prose saying is broken for the inset column and pads its author and source', async ({ page, dev }) => {
    await openCard(page, dev, 360);
    const s = await page.evaluate((t) => window.__ts.show(t), LONG_PROSE);
    expect(s.cls).toContain('prose-wrap');
    expect(s.pad).toEqual([true, true]);
    const lines = s.out.split('\n');
    expect(lines.length).toBeGreaterThanOrEqual(2);
    expect(lines.join('')).toBe(LONG_PROSE);
    // Full box width: 360 − 2 × 17 = 326; the column is 42 px narrower.
    const [column, full] = await page.evaluate((t) => [window.__ts.wrapAt(t, (326 - 42) * 0.97, 0.04), window.__ts.wrapAt(t, 326 * 0.97, 0.04)], LONG_PROSE);
    expect(s.out).toBe(column);
    expect(column).not.toBe(full);
    expect(s.height).toBeLessThanOrEqual(lines.length * 2.05 * s.fs + 0.6 * s.fs);
    // Every line but the last is justified to the column; the last starts at its left edge.
    const edges = await page.evaluate(() => {
      const el = document.getElementById('q-text')!;
      const box = el.getBoundingClientRect();
      const rects = [...el.childNodes].map((n) => {
        const r = document.createRange();
        r.selectNodeContents(n);
        const rs = [...r.getClientRects()].filter((x) => x.width > 0);
        return [Math.min(...rs.map((x) => x.left)) - box.left, box.right - Math.max(...rs.map((x) => x.right))];
      });
      return { rects, spans: el.querySelectorAll('.ts-ln').length };
    });
    expect(edges.spans).toBe(lines.length - 1);
    for (const [l, r] of edges.rects.slice(0, -1)) {
      expect(Math.abs(l! - 38)).toBeLessThan(1);
      expect(r!).toBeLessThan(4 + 0.3 * s.fs);
    }
    expect(Math.abs(edges.rects.at(-1)![0]! - 38)).toBeLessThan(1);
    // The next saying that fits one line loses both flags.
    const t = await page.evaluate((x) => window.__ts.show(x), ONE_LINE);
    expect(t.cls).not.toContain('prose-wrap');
    expect(t.pad).toEqual([false, false]);
  });

  test('a verse saying keeps its lines and never gets the prose column', async ({ page, dev }) => {
    await openCard(page, dev, 360);
    const s = await page.evaluate((t) => window.__ts.show(t), VERSE);
    expect(s.out).toBe(VERSE);
    expect(s.cls).toContain('is-verse');
    expect(s.cls).not.toContain('prose-wrap');
    const ls = await page.evaluate(() => getComputedStyle(document.getElementById('q-text')!).letterSpacing);
    expect(parseFloat(ls)).toBeCloseTo(0.21, 2);
  });

  test('a mostly Latin text and a box of 2.5 em or less keep the raw text', async ({ page, dev }) => {
    await openCard(page, dev, 360);
    const latin = 'Stay hungry, stay foolish. 求知若饥，虚心若愚。Steve Jobs said so in 2005.';
    const s = await page.evaluate((t) => window.__ts.show(t), latin);
    expect(s.out).toBe(latin);
    expect(s.cls).not.toContain('prose-wrap');
    await openCard(page, dev, 34 + 52);
    const n = await page.evaluate((t) => window.__ts.show(t), LONG_PROSE);
    expect(n.wid).toBeLessThanOrEqual(2.5 * 21);
    expect(n.out).toBe(LONG_PROSE);
  });

  test('a second fixWidow with nothing changed does nothing; a new text is laid out afresh', async ({ page, dev }) => {
    await openCard(page, dev, 360);
    const first = await page.evaluate((t) => window.__ts.show(t), LONG_PROSE);
    const changes = await page.evaluate(() => {
      const el = document.getElementById('q-text')!;
      let n = 0;
      const mo = new MutationObserver((r) => (n += r.length));
      mo.observe(el, { childList: true, characterData: true, subtree: true, attributes: true, attributeFilter: ['class'] });
      window.__ts.refit();
      const recs = mo.takeRecords().length;
      mo.disconnect();
      return n + recs;
    });
    expect(changes).toBe(0);
    expect(await page.evaluate(() => window.__ts.refit().out)).toBe(first.out);
    // Guards against the memo handing back the previous saying's text after a renderer changed it.
    expect((await page.evaluate((t) => window.__ts.show(t), VERSE)).out).toBe(VERSE);
  });

  test('the large size lays the box out again at 24 px', async ({ page, dev }) => {
    await openCard(page, dev, 360);
    const m = await page.evaluate((t) => window.__ts.show(t), LONG_PROSE);
    const l = await page.evaluate(() => {
      document.documentElement.dataset.fs = 'l';
      return window.__ts.refit();
    });
    expect(m.fs).toBe(21);
    expect(l.fs).toBe(24);
    expect(l.out.split('\n').length).toBeGreaterThan(m.out.split('\n').length);
    expect(l.out).toBe(await page.evaluate((t) => window.__ts.wrapAt(t, (326 - 42) * 0.97, 0.04), LONG_PROSE));
  });

  test('when the platform wraps a computed line, the width narrows by 0.035 a pass, four passes at most', async ({ page, dev }) => {
    await openCard(page, dev, 360);
    // The measurer is told there is no letter spacing while the page draws some: computed lines come out too wide.
    const narrow = async (spacingEm: number): Promise<Shown> =>
      page.evaluate(async (em) => {
        const el = document.getElementById('q-text')!;
        let st = document.getElementById('wide') as HTMLStyleElement | null;
        if (!st) {
          st = document.createElement('style');
          st.id = 'wide';
          document.head.append(st);
          const real = window.getComputedStyle.bind(window);
          window.getComputedStyle = (e: Element, p?: string | null) => {
            const cs = real(e, p);
            if (e !== el) return cs;
            return new Proxy(cs, { get: (t, k) => (k === 'letterSpacing' ? '0px' : (Reflect.get(t, k) as unknown)) });
          };
        }
        st.textContent = `#q-text.ts-quote { letter-spacing: ${em}em !important; }`;
        return window.__ts.show('天地玄黄宇宙洪荒日月盈昃辰宿列张寒来暑往秋收冬藏闰余成岁律吕调阳云腾致雨露结为霜金生丽水玉出昆冈');
      }, spacingEm);
    const col = 326 - 42;
    const raw = '天地玄黄宇宙洪荒日月盈昃辰宿列张寒来暑往秋收冬藏闰余成岁律吕调阳云腾致雨露结为霜金生丽水玉出昆冈';
    const at = (lim: number): Promise<string> => page.evaluate(([t, a]) => window.__ts.wrapAt(t as string, a as number, 0), [raw, col * lim] as const);
    // Lines hold 12 characters at 0.97 and 0.935, 11 at 0.9 and 0.865, 10 at 0.83.
    // 0.15 em more than measured: 12 characters overflow the column, 11 fit: the third pass stands.
    const three = await narrow(0.15);
    expect(three.out).toBe(await at(0.9));
    expect(three.out).not.toBe(await at(0.97));
    // Far more than measured: every pass overflows, and the fourth (0.865) stands.
    const four = await narrow(0.6);
    expect(four.out).toBe(await at(0.865));
    expect(four.out).not.toBe(await at(0.83));
  });
});

test.describe('list boxes', () => {
  test('fixMq typesets a list box once, when it comes near the view', async ({ page, dev }) => {
    await page.goto(dev + 'e2e/blank.html');
    await page.waitForFunction(() => getComputedStyle(document.documentElement).getPropertyValue('--quote-fs').trim() === '21px');
    const res = await page.evaluate(async (t) => {
      const fit = await import('/src/typeset/fit.ts' as string);
      document.body.innerHTML = '';
      const scroller = document.createElement('div');
      scroller.style.cssText = 'height:400px;overflow-y:auto;width:300px';
      document.body.append(scroller);
      const boxes: HTMLElement[] = [];
      for (let i = 0; i < 40; i++) {
        const item = document.createElement('div');
        item.style.cssText = 'padding:10px 16px;height:120px;box-sizing:border-box';
        const b = document.createElement('div');
        b.className = 'mq-text';
        b.textContent = t;
        item.append(b);
        scroller.append(item);
        boxes.push(b);
      }
      await document.fonts.load('400 15px "Noto Serif SC"', t);
      fit.fixMq();
      await new Promise((r) => setTimeout(r, 300));
      const near = boxes.map((b) => b.textContent!.includes('\n'));
      scroller.scrollTop = 2000;
      await new Promise((r) => setTimeout(r, 300));
      const later = boxes.map((b) => b.textContent!.includes('\n'));
      return { near, later, size: getComputedStyle(boxes[0]!).fontSize };
    }, LONG_PROSE);
    expect(res.size).toBe('15px');
    // 400 px of view plus 160 px of margin: items 0–4 (120 px each) are typeset at once, item 6 is not.
    expect(res.near.slice(0, 5)).toEqual([true, true, true, true, true]);
    expect(res.near[6]).toBe(false);
    expect(res.near[30]).toBe(false);
    expect(res.later[18]).toBe(true);
  });
});

// Outside test-results, which every run clears: the screenshots are for looking at afterwards.
const SHOTS = join(tmpdir(), 'qc-typeset-shots');

test.describe('screens', () => {
  const SAMPLES = [
    ['verse', VERSE],
    ['prose', LONG_PROSE],
    ['one-line', ONE_LINE],
    ['marks', '“知之为知之，不知为不知，是知也。”——这句话说的是：做学问要老老实实，不懂就问，不要不懂装懂。'],
  ] as const;
  const LONG_VERSE = '质销铄以汋约兮，神要眇以淫放。\n嘉南州之炎德兮，丽桂树之冬荣山萧条而无兽兮，野寂漠其无人。';
  for (const w of [360, 430]) {
    for (const size of ['m', 'l']) {
      test(`quote cards at ${w} px, size ${size}`, async ({ page, dev }) => {
        await page.setViewportSize({ width: w + 24, height: 760 });
        await openCard(page, dev, w, size);
        for (const [name, t] of [...SAMPLES, ['long-verse', LONG_VERSE] as const]) {
          const s = await page.evaluate((x) => window.__ts.show(x), t);
          expect(s.out.replaceAll('\n', '')).toBe(t.replaceAll('\n', ''));
          expect(s.height).toBeLessThanOrEqual(s.out.split('\n').length * 2.05 * s.fs + 0.6 * s.fs);
          // The catalogue's verse line that fits stays whole.
          if (name === 'long-verse' && w === 430 && size === 'm') expect(s.out.split('\n')[0]).toBe('质销铄以汋约兮，神要眇以淫放。');
          await page.locator('#quote-card').screenshot({ path: join(SHOTS, `typeset-${w}-${size}-${name}.png`) });
        }
      });
    }
  }
});
