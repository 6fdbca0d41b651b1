import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { Saying } from '../src/content/saying';
import { serveSayings } from './fixture';
import { test, expect, openApp } from './harness';

// The typesetter in the today card of the built app, against the real fonts and styles. The
// saying under test opens the run; a later text is put into the quote box as a renderer puts
// it and fitted by the app's own reaction to a settled window size.

/** One clause: the renderer leaves it prose, and it fits one line. */
const ONE_LINE = '知识就是力量。';
const LONG_PROSE = '人生而自由，却无往不在枷锁之中。自以为是其他一切的主人的人，反而比其他一切更是奴隶。';
const VERSE = '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。';
const COUPLET7 = '春蚕到死丝方尽，蜡炬成灰泪始干。\n晓镜但愁云鬓改，夜吟应觉月光寒。';
const LATIN = 'Stay hungry, stay foolish. 求知若饥，虚心若愚。Steve Jobs said so in 2005.';
const MARKS = '“知之为知之，不知为不知，是知也。”——这句话说的是：做学问要老老实实，不懂就问，不要不懂装懂。';
const LONG_VERSE = '质销铄以汋约兮，神要眇以淫放。\n嘉南州之炎德兮，丽桂树之冬荣山萧条而无兽兮，野寂漠其无人。';
const MASS = '天地玄黄宇宙洪荒日月盈昃辰宿列张寒来暑往秋收冬藏闰余成岁律吕调阳云腾致雨露结为霜金生丽水玉出昆冈';

const SAYS: Saying[] = [
  { t: ONE_LINE, a: '培根', s: '《宗教沉思录》' },
  { t: LONG_PROSE, a: '卢梭', s: '《社会契约论》' },
  { t: VERSE, a: '李白', s: '《静夜思》' },
  { t: COUPLET7, a: '李商隐', s: '《无题》' },
  { t: LATIN, a: '乔布斯', s: '斯坦福大学毕业典礼演讲' },
  { t: MARKS, a: '佚名', s: '《论语》札记' },
  { t: LONG_VERSE, a: '屈原', s: '《远游》' },
  { t: MASS, a: '周兴嗣', s: '《千字文》' },
];
const at = (t: string): number => SAYS.findIndex((q) => q.t === t);

interface Shown {
  out: string;
  cls: string[];
  pad: boolean[];
  height: number;
  fs: number;
}

/** Opens the built app at a phone size with saying `open` on the today card, fitted. */
async function openWith(page: Page, app: string, open: number, w = 360, h = 740, ls: Record<string, string> = {}): Promise<void> {
  await page.setViewportSize({ width: w, height: h });
  await serveSayings(page, SAYS, open, ls);
  await openApp(page, app);
  await page.evaluate(() => document.fonts.ready);
  await waitFitted(page, SAYS[open]!.t);
}

/** Waits until the quote box holds the typesetter's result for raw text `t`. */
async function waitFitted(page: Page, t: string): Promise<void> {
  await page.waitForFunction((t) => {
    const el = document.getElementById('q-text') as HTMLElement & { _wr?: string; _wo?: string };
    return el._wr === t && el._wo === el.textContent;
  }, t);
}

async function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const text = document.getElementById('q-text')!;
    return {
      out: text.textContent ?? '',
      cls: [...text.classList],
      pad: ['q-author', 'q-source'].map((id) => document.getElementById(id)!.classList.contains('prose-pad')),
      height: text.clientHeight,
      fs: parseFloat(getComputedStyle(text).fontSize),
    };
  });
}

/** Puts raw text into the quote box as a renderer does and lets the app fit it after a resize. */
async function putText(page: Page, t: string): Promise<Shown> {
  await page.evaluate((t) => {
    document.getElementById('q-text')!.textContent = t;
    window.dispatchEvent(new Event('resize'));
  }, t);
  await waitFitted(page, t);
  return shown(page);
}

/** The engine's lines for raw text at a content width, in the quote box's own font (letter spacing in em). */
async function wrapAt(page: Page, dev: string, raw: string, avail: number, spacingEm: number): Promise<string> {
  return page.evaluate(
    async ({ dev, raw, avail, spacingEm }) => {
      const fit = await import(dev + 'src/typeset/fit.ts');
      const cs = getComputedStyle(document.getElementById('q-text')!);
      const fs = parseFloat(cs.fontSize);
      const style = { fontStyle: cs.fontStyle, fontWeight: cs.fontWeight, fontFamily: cs.fontFamily, letterSpacing: `${spacingEm * fs}px` };
      return fit.layoutText(raw, avail, fs, style) as string;
    },
    { dev, raw, avail, spacingEm },
  );
}

/** Width of the card's content area (inside its inner margins). */
const contentWidth = (page: Page): Promise<number> =>
  page.locator('#quote-card').evaluate((c) => {
    const cs = getComputedStyle(c);
    return c.getBoundingClientRect().width - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
  });

test.describe('the quote card', () => {
  for (const [w, h] of [[360, 740], [390, 844], [430, 932]] as const) {
    test(`at ${w} px: inner margins 51 / 17 / 26, the seal 18 from the top and 20 from the left`, async ({ page, app }) => {
      await openWith(page, app, at(ONE_LINE), w, h);
      const g = await page.evaluate(() => {
        const card = document.getElementById('quote-card')!;
        const seal = card.querySelector<HTMLElement>('.seal')!;
        const cs = getComputedStyle(card);
        const m = new DOMMatrix(getComputedStyle(seal).transform);
        return {
          pad: [cs.paddingTop, cs.paddingRight, cs.paddingBottom, cs.paddingLeft],
          seal: [seal.offsetTop, seal.offsetLeft, seal.offsetWidth, seal.offsetHeight],
          turn: Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI),
          sealBottom: seal.getBoundingClientRect().bottom,
          textTop: document.getElementById('q-text')!.getBoundingClientRect().top,
        };
      });
      expect(g.pad).toEqual(['51px', '17px', '26px', '17px']);
      expect(g.seal).toEqual([18, 20, 30, 30]);
      expect(g.turn).toBe(-4);
      expect(g.textTop).toBeGreaterThan(g.sealBottom);
    });
  }

  // Guards against a card narrower than its design pushing common couplets past the margin.
  for (const [w, h, t, name] of [
    [430, 932, COUPLET7, 'a seven-character couplet line at 430 px'],
    [360, 740, VERSE, 'a five-character couplet line at 360 px'],
  ] as const) {
    test(`${name} stays whole at the default size`, async ({ page, app }) => {
      await openWith(page, app, at(t), w, h);
      const s = await shown(page);
      expect(s.fs).toBe(21);
      expect(s.out).toBe(t);
      expect(s.cls).toContain('is-verse');
      // One laid-out line for each of the catalogue's lines.
      expect(Math.round(s.height / (2.05 * s.fs))).toBe(t.split('\n').length);
    });
  }
});

test.describe('fitting the quote box', () => {
  test('a one-line prose saying stays centred without the prose column', async ({ page, app }) => {
    await openWith(page, app, at(ONE_LINE));
    const s = await shown(page);
    expect(s.out).toBe(ONE_LINE);
    expect(s.cls).not.toContain('prose-wrap');
    expect(s.cls).not.toContain('is-verse');
    expect(s.pad).toEqual([false, false]);
    const c = await page.evaluate(() => {
      const r = document.getElementById('q-text')!.getBoundingClientRect();
      const c = document.getElementById('quote-card')!.getBoundingClientRect();
      return { off: r.left + r.width / 2 - (c.left + c.width / 2), align: getComputedStyle(document.getElementById('q-text')!).textAlign };
    });
    expect(Math.abs(c.off)).toBeLessThan(1);
    expect(c.align).toBe('center');
  });

  test('a prose saying of two lines is set in the inset column, clear of the seal, with its author and source on the column', async ({ page, app, dev }) => {
    await openWith(page, app, at(LONG_PROSE));
    const s = await shown(page);
    expect(s.cls).toContain('prose-wrap');
    expect(s.pad).toEqual([true, true]);
    const lines = s.out.split('\n');
    expect(lines.length).toBeGreaterThanOrEqual(2);
    expect(lines.join('')).toBe(LONG_PROSE);
    const full = await contentWidth(page);
    const column = await wrapAt(page, dev, LONG_PROSE, (full - 42) * 0.97, 0.04);
    expect(s.out).toBe(column);
    expect(column).not.toBe(await wrapAt(page, dev, LONG_PROSE, full * 0.97, 0.04));
    expect(s.height).toBeLessThanOrEqual(lines.length * 2.05 * s.fs + 0.6 * s.fs);
    const g = await page.evaluate(() => {
      const el = document.getElementById('q-text')!;
      const box = el.getBoundingClientRect();
      const edges = [...el.childNodes].map((n) => {
        const r = document.createRange();
        r.selectNodeContents(n);
        const rs = [...r.getClientRects()].filter((x) => x.width > 0);
        return [Math.min(...rs.map((x) => x.left)) - box.left, box.right - Math.max(...rs.map((x) => x.right))];
      });
      const rect = (id: string) => document.getElementById(id)!.getBoundingClientRect();
      return {
        edges,
        spans: el.querySelectorAll('.ts-ln').length,
        colLeft: box.left + 38,
        // The column's right margin, taken from the card's content area (the box itself shrinks to its lines).
        colRight: (() => {
          const card = document.getElementById('quote-card')!;
          return card.getBoundingClientRect().right - parseFloat(getComputedStyle(card).paddingRight) - 4;
        })(),
        seal: document.querySelector('#quote-card .seal')!.getBoundingClientRect().right,
        author: [rect('q-author').left, rect('q-author').right],
        source: [rect('q-source').left, rect('q-source').right],
      };
    });
    // Every line but the last is justified to the column; the last starts at its left edge.
    expect(g.spans).toBe(lines.length - 1);
    for (const [l, r] of g.edges.slice(0, -1)) {
      expect(Math.abs(l! - 38)).toBeLessThan(1);
      expect(r!).toBeLessThan(4 + 0.3 * s.fs);
    }
    expect(Math.abs(g.edges.at(-1)![0]! - 38)).toBeLessThan(1);
    // The column clears the seal, and "prose-pad" holds the author and source lines to it.
    expect(g.colLeft).toBeGreaterThan(g.seal);
    for (const [l, r] of [g.author, g.source]) {
      expect(l!).toBeGreaterThanOrEqual(g.colLeft - 0.5);
      expect(Math.abs(r! - g.colRight)).toBeLessThan(1);
    }
    // The next saying that fits one line loses both flags.
    const t = await putText(page, ONE_LINE);
    expect(t.cls).not.toContain('prose-wrap');
    expect(t.pad).toEqual([false, false]);
  });

  test('a verse saying keeps its lines and never gets the prose column', async ({ page, app }) => {
    await openWith(page, app, at(VERSE));
    const s = await shown(page);
    expect(s.out).toBe(VERSE);
    expect(s.cls).toContain('is-verse');
    expect(s.cls).not.toContain('prose-wrap');
    const ls = await page.evaluate(() => getComputedStyle(document.getElementById('q-text')!).letterSpacing);
    expect(parseFloat(ls)).toBeCloseTo(0.21, 2);
  });

  test('a mostly Latin text, and a box of 2.5 em or less, keep the raw text', async ({ page, app }) => {
    await openWith(page, app, at(LATIN));
    const s = await shown(page);
    expect(s.out).toBe(LATIN);
    expect(s.cls).not.toContain('prose-wrap');
    // 100 px of window leave the card a content width under 2.5 em.
    await page.setViewportSize({ width: 100, height: 740 });
    const n = await putText(page, LONG_PROSE);
    expect(await contentWidth(page)).toBeLessThanOrEqual(2.5 * 21);
    expect(n.out).toBe(LONG_PROSE);
  });

  test('fitting again with nothing changed does nothing; a new text is laid out afresh', async ({ page, app }) => {
    await openWith(page, app, at(LONG_PROSE));
    const first = await shown(page);
    const changes = await page.evaluate(async () => {
      const el = document.getElementById('q-text')!;
      const recs: MutationRecord[] = [];
      const mo = new MutationObserver((r) => recs.push(...r));
      mo.observe(el, { childList: true, characterData: true, subtree: true, attributes: true, attributeFilter: ['class'] });
      window.dispatchEvent(new Event('resize'));
      await new Promise((r) => setTimeout(r, 500));
      recs.push(...mo.takeRecords());
      mo.disconnect();
      return recs.length;
    });
    expect(changes).toBe(0);
    expect((await shown(page)).out).toBe(first.out);
    // Guards against the memo handing back the previous saying's text after a renderer changed it.
    expect((await putText(page, VERSE)).out).toBe(VERSE);
  });

  test('the large size lays the box out again at 24 px', async ({ page, app, dev }) => {
    await openWith(page, app, at(LONG_PROSE));
    const m = await shown(page);
    await page.evaluate(() => {
      document.documentElement.dataset.fs = 'l';
      window.dispatchEvent(new Event('resize'));
    });
    await page.waitForFunction(() => (document.getElementById('q-text') as HTMLElement & { _wk?: string })._wk?.endsWith('|24'));
    const l = await shown(page);
    expect(m.fs).toBe(21);
    expect(l.fs).toBe(24);
    expect(l.out.split('\n').length).toBeGreaterThan(m.out.split('\n').length);
    expect(l.out).toBe(await wrapAt(page, dev, LONG_PROSE, ((await contentWidth(page)) - 42) * 0.97, 0.04));
  });

  test('when the platform wraps a computed line, the width narrows by 0.035 a pass, four passes at most', async ({ page, app, dev }) => {
    await openWith(page, app, at(ONE_LINE));
    // The measurer is told there is no letter spacing while the page draws some: computed lines come out too wide.
    const narrow = async (spacingEm: number): Promise<Shown> => {
      await page.evaluate((em) => {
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
      }, spacingEm);
      return putText(page, MASS);
    };
    const col = (await contentWidth(page)) - 42;
    const lim = (l: number): Promise<string> => wrapAt(page, dev, MASS, col * l, 0);
    // 0.15 em more than measured: the first two passes overflow the column, the third stands.
    const three = await narrow(0.15);
    expect(three.out).toBe(await lim(0.9));
    expect(three.out).not.toBe(await lim(0.97));
    expect(three.out).not.toBe(await lim(0.935));
    // Far more than measured: every pass overflows, and the fourth (0.865) stands.
    await putText(page, ONE_LINE); // a text between, so that the next one is new to the box
    const four = await narrow(0.6);
    expect(four.out).toBe(await lim(0.865));
    expect(four.out).not.toBe(await lim(0.83));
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
  for (const [w, h] of [[360, 740], [390, 844], [430, 932]] as const) {
    for (const size of ['m', 'l']) {
      test(`today cards at ${w} × ${h}, size ${size}`, async ({ page, app }) => {
        await openWith(page, app, at(VERSE), w, h, { 'qc-fs': JSON.stringify(size) });
        for (const t of [VERSE, LONG_PROSE, ONE_LINE, MARKS, LONG_VERSE, COUPLET7]) {
          const s = await putText(page, t);
          expect(s.out.replaceAll('\n', '')).toBe(t.replaceAll('\n', ''));
          expect(s.height).toBeLessThanOrEqual(s.out.split('\n').length * 2.05 * s.fs + 0.6 * s.fs);
          await page.locator('#quote-card').screenshot({ path: join(SHOTS, `typeset-${w}-${size}-${at(t)}.png`) });
        }
      });
    }
  }
});
