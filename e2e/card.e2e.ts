/*
 * Drives the built app in a browser and judges the share card by its pixels, because a canvas
 * holds no elements that could be queried. The card leaves the page as a Base64 PNG from the
 * canvas or a host bridge; readPng decodes it and returns chosen pixels, which are compared with
 * hex colours, and the QR area, which goes to decodeQr. Positions are written in card pixels on a
 * 1080 × 1920 surface, and screenPoint turns them into screen positions for the mouse. Bridges and
 * schemes are planted with addInitScript, which acts from the next page load, so that call has to
 * come before openApp. Recorded calls stay on window until a test reads them back.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import jsQR from 'jsqr';
import type { Page } from '@playwright/test';
import type { Saying } from '../src/content/saying';
import { readSayings } from '../tools/pack';
import { test, expect, openApp, passSplash, registerReader, seedReader, started } from './harness';

// The share card in the built app against the real service: the dialog and its canvas, the
// exported PNG probed pixel by pixel, the QR code read back, saving and sharing through the
// host's bridges and the platform's fallbacks, the zoom viewer, and the back key.

const SHOTS = '/tmp/card';
// Runs when the module loads, so the folder is there before a test writes a screenshot; with
// recursive set, a folder left by an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });

type RGBA = [number, number, number, number];
/**
 * Needs the leading # and six digits: '#B8492F' gives [184, 73, 47, 255]. The alpha is fixed at
 * 255, so a match also demands a fully opaque pixel.
 */
const hex = (h: string): RGBA => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255];

/** Decodes a PNG given as Base64 in the page and reads its size, some pixels and the QR square's pixels. */
async function readPng(page: Page, b64: string, probes: [number, number][]): Promise<{ w: number; h: number; px: RGBA[]; qr: { data: number[]; w: number; h: number } }> {
  // The callback runs in the page and cannot see variables of this module, so the picture and the
  // probe points are passed in as an argument and plain arrays of numbers come back.
  return page.evaluate(
    async ({ b64, probes }) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + b64;
      // Without this wait the picture might not be decoded yet, and its natural size and pixels
      // could not be relied on.
      await img.decode();
      // The canvas takes the picture's own size, so nothing is scaled and each probe addresses
      // exactly one card pixel.
      const c = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const px = probes.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data) as RGBA);
      // The cut starts 20 px left of and above the QR square, whose corner the tap test puts at
      // (800, 1548), so the code is read with some margin around it.
      const q = ctx.getImageData(780, 1528, 190, 190);
      return { w: img.naturalWidth, h: img.naturalHeight, px, qr: { data: Array.from(q.data), w: q.width, h: q.height } };
    },
    { b64, probes },
  );
}

/** The dialog's card as exported Base64 (the part after the data address's comma). */
async function canvasB64(page: Page): Promise<string> {
  return page.evaluate(() => (document.getElementById('share-canvas') as HTMLCanvasElement).toDataURL('image/png').split(',')[1]!);
}

function decodeQr(qr: { data: number[]; w: number; h: number }): string | null {
  // jsQR wants the RGBA bytes as a clamped array, so the plain numbers are packed again. It
  // returns null when it finds no code, and that null then fails the comparison with the expected
  // address.
  return jsQR(Uint8ClampedArray.from(qr.data), qr.w, qr.h)?.data ?? null;
}

/** Where a card pixel is on screen. */
async function screenPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  // The box is null while the canvas is not visible, so the dialog must be open first. The canvas
  // is shown scaled: in a box 270 wide and 480 high, card pixel (540, 700) lies 135 to the right
  // of and 175 below the box's corner.
  const r = await page.locator('#share-canvas').boundingBox();
  return { x: r!.x + (x * r!.width) / 1080, y: r!.y + (y * r!.height) / 1920 };
}

async function openTodayCard(page: Page): Promise<void> {
  await page.locator('#btn-share').click();
  await expect(page.locator('#share-modal')).toBeVisible();
}

// Probe points: the paper outside the frame, a point inside the seal above its glyph
// (the seal is turned, so its middle column), and the QR square's white corner inside its rounding.
const PAPER: [number, number] = [20, 20];
const SEAL_IN: [number, number] = [540, 128];
/**
 * The middle of the 114 px seal region used further down: 483 + 57 = 540 and 119 + 57 = 176.
 */
const SEAL_CENTRE: [number, number] = [540, 176];
/**
 * Six pixels in from the square's corner at (800, 1548) on both axes.
 */
const QR_CORNER: [number, number] = [806, 1554];

test('the start asks for both fallback pictures and gets them', async ({ page, app }) => {
  const got = new Map<string, number>();
  // The listener has to be in place before the app opens, or an early response would be missed.
  // The map is keyed by file name, so a picture fetched twice still counts once, and the status is
  // kept so that a failed fetch shows up in the comparison below.
  page.on('response', (r) => {
    const m = /img\/(illu-[12]\.png)\?v=47$/.exec(r.url());
    if (m) got.set(m[1]!, r.status());
  });
  await openApp(page, app);
  // Polled because the pictures may still be on their way when openApp returns.
  await expect.poll(() => got.size).toBe(2);
  expect(Object.fromEntries(got)).toEqual({ 'illu-1.png': 200, 'illu-2.png': 200 });
});

test.describe('share card', () => {
  test.beforeEach(async ({ page }) => {
    // Saving without a bridge downloads; the platform asks nothing in a test browser.
    page.on('dialog', (d) => void d.dismiss());
  });

  test('卡片 on the today page opens a 1080 × 1920 card in the scheme in force, whose QR code reads back the download address', async ({ page, app }) => {
    for (const [scheme, paper] of [
      ['暖沙', '#F2EBDD'],
      ['青瓷', '#EBF0EC'],
    ] as const) {
      // Init scripts run before the page's own, so the stored scheme is there when the app starts.
      // They add up rather than replace each other: on the second pass both run, and the later one
      // has to write last for 青瓷 to be in force.
      await page.addInitScript((s) => localStorage.setItem('qc-bg', JSON.stringify(s)), scheme);
      await openApp(page, app);
      await openTodayCard(page);
      // These are the canvas's drawing dimensions, not the smaller size at which the dialog shows
      // it.
      const size = await page.evaluate(() => {
        const c = document.getElementById('share-canvas') as HTMLCanvasElement;
        return [c.width, c.height];
      });
      expect(size).toEqual([1080, 1920]);
      // The seal's centre lies in the open middle of its glyph once the seal face has arrived.
      await expect.poll(async () => (await readPng(page, await canvasB64(page), [SEAL_CENTRE])).px[0]).toEqual(hex('#B8492F'));
      // Exported afresh after the wait above, so all three probes see the card with its seal glyph
      // in place. The colours expected below follow the order of the probes.
      const png = await readPng(page, await canvasB64(page), [PAPER, SEAL_IN, QR_CORNER]);
      expect([png.w, png.h]).toEqual([1080, 1920]);
      expect(png.px).toEqual([hex(paper), hex('#B8492F'), hex('#FFFFFF')]);
      expect(decodeQr(png.qr)).toBe(new URL(app).origin + '/download.html');
      await page.screenshot({ path: `${SHOTS}/dialog-${scheme}.png` });
    }
  });

  test('卡片 in the reader opens the card of the reader\'s saying; the back key then closes the card, not the reader', async ({ page, app }) => {
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      // Keeps the arguments of the last call as they came: file name, Base64 picture, text. The
      // test below skips the first two and takes the text.
      w.QCShare = { sharePng: (...a: string[]) => (w.__shared = a) };
    });
    await openApp(page, app);
    await page.locator('#tabbar .tab[data-page="cats"]').click();
    await page.locator('.cat-card[data-cat="学习"]').click();
    await page.locator('#list-body .mq').nth(2).click();
    await expect(page.locator('#page-reader')).toHaveClass(/active/);
    // White space is dropped here and from the shared text, because line breaks may differ between
    // the two; only the characters have to agree.
    const shown = (await page.locator('#r-text').textContent())!.replace(/\s/g, '');
    await page.locator('#btn-r-share').click();
    await expect(page.locator('#share-modal')).toBeVisible();
    expect(await page.evaluate(() => [(document.getElementById('share-canvas') as HTMLCanvasElement).width, (document.getElementById('share-canvas') as HTMLCanvasElement).height])).toEqual([1080, 1920]);
    await page.locator('#share-send').click();
    const [, , text] = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
    // The text before the line that starts with the dash is the saying itself: 'A\nB\n—— X' is cut
    // to 'A\nB' and compared as 'AB'.
    expect(text!.split('\n—— ')[0]!.replace(/\s/g, '')).toBe(shown);
    await page.evaluate(() => (window as unknown as { __back: () => boolean }).__back());
    await expect(page.locator('#share-modal')).toBeHidden();
    // The reader must still be active, which shows that one back step was used up by the dialog
    // alone.
    await expect(page.locator('#page-reader')).toHaveClass(/active/);
  });

  test('the arrow keys leave the today card alone while the dialog is open, and the back key closes the viewer first, then the dialog', async ({ page, app }) => {
    await openApp(page, app);
    const before = await page.locator('#q-text').textContent();
    await openTodayCard(page);
    await page.keyboard.press('ArrowRight');
    // That nothing happens cannot be polled for, so a fixed wait gives an unwanted step time to
    // show before the text is compared.
    await page.waitForTimeout(400);
    expect(await page.locator('#q-text').textContent()).toBe(before);
    // This point lies well above and to the left of the QR square, so the click opens the viewer
    // and not the download page.
    const p = await screenPoint(page, 540, 700);
    await page.mouse.click(p.x, p.y);
    await expect(page.locator('#card-zoom')).toBeVisible();
    // __back answers true when it had something to close. Calling it twice shows the order: the
    // viewer lies on top and goes first, and the dialog stays until the second call.
    expect(await page.evaluate(() => (window as unknown as { __back: () => boolean }).__back())).toBe(true);
    await expect(page.locator('#card-zoom')).toBeHidden();
    await expect(page.locator('#share-modal')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __back: () => boolean }).__back())).toBe(true);
    await expect(page.locator('#share-modal')).toBeHidden();
    // Closed, the keys step again.
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#q-text')).not.toHaveText(before ?? '');
  });

  test('with the host bridges, saving and sharing hand over the Base64 PNG without the data-address prefix', async ({ page, app }) => {
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__calls = [];
      // Builds a recorder for one bridge method. Each entry starts with the operation, so the name
      // is at index 1, the Base64 at index 2 and, for a share, the text at index 3.
      const log = (op: string) => (...a: string[]) => (w.__calls as unknown[]).push([op, ...a]);
      w.QCSave = { savePng: log('savePng') };
      w.QCShare = { sharePng: log('sharePng') };
    });
    await openApp(page, app);
    await openTodayCard(page);
    await page.locator('#share-save').click();
    await expect(page.locator('#toast')).toHaveText('已保存到相册 · Pictures/晴窗絮语');
    await page.locator('#share-send').click();
    const calls = await page.evaluate(() => (window as unknown as { __calls: string[][] }).__calls);
    expect(calls.map((c) => c[0])).toEqual(['savePng', 'sharePng']);
    const author = await page.evaluate(() => document.getElementById('q-author')!.firstChild!.textContent!.replace(/^—— /, ''));
    for (const [, name, b64] of calls) {
      expect(name).toMatch(/^晴窗絮语-.+\.png$/);
      // These characters are the PNG signature in Base64; a string that still carried the
      // data-address prefix would begin with 'data:' and fail here.
      expect(b64.startsWith('iVBORw0KGgo')).toBe(true);
      const png = await readPng(page, b64!, [PAPER, SEAL_IN, QR_CORNER]);
      expect([png.w, png.h]).toEqual([1080, 1920]);
      expect(png.px).toEqual([hex('#F2EBDD'), hex('#B8492F'), hex('#FFFFFF')]);
    }
    const text = calls[1]![3]!;
    expect(text).toContain('\n—— ' + author);
    expect(text.endsWith('\n（来自「晴窗絮语」）')).toBe(true);

    // Each save and share is a usage event; eight queued events go to the service at once.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/track') && (r.postData() ?? '').includes('"card_share"'));
    // One save and one share are queued already; three more rounds of two make 2 + 6 = 8, the
    // number that triggers sending. The wait for the request is set up before the loop so that the
    // request cannot slip by.
    for (let i = 0; i < 3; i++) {
      await page.locator('#share-save').click();
      await page.locator('#share-send').click();
    }
    const events = (JSON.parse((await sent).postData()!) as { events: { etype: string; target: string }[] }).events;
    // The two events name their targets differently: a save reports the file name without the
    // app's prefix and the .png ending, a share reports the whole file name.
    expect(events.filter((e) => e.etype === 'card_save').map((e) => e.target)).toContain(calls[0]![1]!.slice('晴窗絮语-'.length, -'.png'.length));
    expect(events.filter((e) => e.etype === 'card_share').map((e) => e.target)).toContain(calls[1]![1]);
    expect((await (await sent).response())?.ok()).toBe(true);
  });

  test('without bridges, saving downloads the card and sharing falls back to the platform share, else to a silent save', async ({ page, app }) => {
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__shared = [];
      // The name of the error with which the planted share rejects. It is read at each call, so
      // the test can switch from a cancelled share to a failed one without reloading the page.
      w.__shareAnswer = 'AbortError';
      // Defined on navigator itself, where it hides the browser's own share. It has to be
      // configurable because the last part of the test defines it again as undefined.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (d: ShareData) => {
          // Only name, type and size are kept, because the File objects themselves could not be
          // handed back from the page to the test.
          (w.__shared as unknown[]).push({ files: (d.files ?? []).map((f) => [f.name, f.type, f.size]), title: d.title, text: d.text });
          const e = new Error('share ' + w.__shareAnswer);
          e.name = w.__shareAnswer as string;
          return Promise.reject(e);
        },
      });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    });
    await openApp(page, app);
    await openTodayCard(page);
    // 保存: the platform's download under the card's name.
    const [dl] = await Promise.all([page.waitForEvent('download'), page.locator('#share-save').click()]);
    // The event is awaited together with the click, since a download that started before the wait
    // began would be missed.
    expect(dl.suggestedFilename()).toMatch(/^晴窗絮语-.+\.png$/);
    const bytes = readFileSync((await dl.path())!);
    // Byte 0 of a PNG is not a letter; bytes 1 to 3 spell PNG.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    await expect(page.locator('#toast')).toHaveText('图片已保存');

    // 分享 cancelled by the reader: the file was offered, nothing is shown, nothing saved.
    let downloads = 0;
    // Attached only after the first download, so the count starts from nothing and any increase
    // would come from the cancelled share.
    page.on('download', () => downloads++);
    // The message of the save above is wiped, so an empty toast later proves that cancelling
    // showed nothing.
    await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
    await page.locator('#share-send').click();
    await page.waitForTimeout(300);
    const shared = await page.evaluate(() => (window as unknown as { __shared: { files: [string, string, number][]; title: string; text: string }[] }).__shared);
    expect(shared).toHaveLength(1);
    expect(shared[0]!.files[0]![0]).toBe(dl.suggestedFilename());
    expect(shared[0]!.files[0]![1]).toBe('image/png');
    expect(shared[0]!.title).toBe('晴窗絮语');
    expect(shared[0]!.text.endsWith('（来自「晴窗絮语」）')).toBe(true);
    expect(downloads).toBe(0);
    await expect(page.locator('#toast')).toHaveText('');

    // 分享 failing otherwise: a silent save, then the hint to share from the downloads.
    await page.evaluate(() => ((window as unknown as Record<string, unknown>).__shareAnswer = 'NotAllowedError'));
    const [dl2] = await Promise.all([page.waitForEvent('download'), page.locator('#share-send').click()]);
    expect(dl2.suggestedFilename()).toBe(dl.suggestedFilename());
    await expect(page.locator('#toast')).toHaveText('已保存卡片图，请在相册/下载中分享给微信、QQ 好友');

    // No share at all: the same silent save and hint.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }));
    // The hint expected next is the same as the one just shown; without clearing it, the check
    // would pass on the old text.
    await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
    const [dl3] = await Promise.all([page.waitForEvent('download'), page.locator('#share-send').click()]);
    expect(dl3.suggestedFilename()).toBe(dl.suggestedFilename());
    await expect(page.locator('#toast')).toHaveText('已保存卡片图，请在相册/下载中分享给微信、QQ 好友');
  });

  test('a tap on the QR square, edge included, opens the download page; anywhere else opens the viewer', async ({ page, app, context }) => {
    await openApp(page, app);
    await openTodayCard(page);
    // Taps land on whole screen pixels: the first column and row whose card pixels reach the square's edge.
    const r = await page.evaluate(() => document.getElementById('share-canvas')!.getBoundingClientRect().toJSON() as DOMRect);
    // Finds the first whole screen pixel that reaches card position `at`. With a left edge at 60
    // and a width of 300, 60 + 800 × 300 / 1080 is 282.2, so 283 is hit; pixel 282 maps back to
    // card column 799.2, just outside the square.
    const first = (at: number, lo: number, size: number, full: number): number => Math.ceil(lo + (at * size) / full);
    const edge = { x: first(800, r.left, r.width, 1080), y: first(1548, r.top, r.height, 1920) };
    // The download page opens as a new page of the context, so the wait is on the context and
    // starts together with the click.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.mouse.click(edge.x, edge.y)]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(new URL(app).origin + '/download.html');
    await popup.close();
    await expect(page.locator('#card-zoom')).toBeHidden();
    // One screen pixel to the left is outside the square.
    await page.mouse.click(edge.x - 1, edge.y);
    await expect(page.locator('#card-zoom')).toBeVisible();
    await expect(page.locator('#card-zoom-img')).toHaveAttribute('src', /^data:image\/png;base64,/);
  });
});

test.describe('late arrivals reach the open card', () => {
  // Held back until the card is open, then let through: the card is drawn again with it.
  for (const [what, pattern, region] of [
    ['its picture', /\/img\/ai\/[a-z]+_\d{3}\.png\?v=1$/, [100, 1100, 880, 510]],
    ['the seal face', /chongxi-seal\.woff2/, [483, 119, 114, 114]],
  ] as const) {
    test(`a card drawn before ${what} arrived is drawn again when it does`, async ({ page, app }) => {
      let release: () => void = () => {};
      // The executor runs at once, so release already holds the real resolver when the route is
      // set up. Once called, the gate stays open and later matching requests pass straight
      // through.
      const gate = new Promise<void>((r) => (release = r));
      await page.route(pattern, async (route) => {
        await gate;
        await route.continue();
      });
      // The page's load event waits for the held file, so the start is awaited by hand.
      await seedReader(page, app, await registerReader(app));
      await page.goto(app, { waitUntil: 'domcontentloaded' });
      await started(page);
      await passSplash(page);
      await page.evaluate(() => document.getElementById('btn-share')!.click());
      await expect(page.locator('#share-modal')).toBeVisible();
      const pixels = () =>
        page.evaluate(([x, y, w, h]) => {
          const c = document.getElementById('share-canvas') as HTMLCanvasElement;
          const d = c.getContext('2d')!.getImageData(x, y, w, h).data;
          let sum = 0;
          // A checksum that depends on pixel order, over red, green and blue: two pixels of (1, 2,
          // 3) give 28, then 28 × 31 + 28 = 896. The remainder keeps the sum small enough for
          // exact integer arithmetic.
          for (let i = 0; i < d.length; i += 4) sum = (sum * 31 + d[i]! + d[i + 1]! * 3 + d[i + 2]! * 7) % 1_000_000_007;
          return sum;
        }, region as unknown as number[]);
      // Settled: nothing else redraws the card meanwhile, so a change can only come from the arrival.
      let before = await pixels();
      // Each try compares two checksums taken 400 ms apart and leaves the newer one in before.
      // When they agree, that value is the baseline for the check after the release.
      await expect.poll(async () => {
        const a = before;
        await page.waitForTimeout(400);
        before = await pixels();
        return a === before;
      }).toBe(true);
      release();
      await expect.poll(pixels, { timeout: 10000 }).not.toBe(before);
    });
  }
});

/** The viewer's scale, read from the picture's transform. */
async function zoomScale(page: Page): Promise<number> {
  return page.evaluate(() => {
    // The first matrix entry is the horizontal scale, and a transform of none reads as 1. Rounding
    // to two decimals lets the tests compare with exact numbers.
    const m = new DOMMatrix(getComputedStyle(document.getElementById('card-zoom-img')!).transform);
    return Math.round(m.a * 100) / 100;
  });
}

test.describe('zoom viewer', () => {
  test('mouse: a double click zooms to 2.5× and back, a single click zooms out after 330 ms, the next closes', async ({ page, app }) => {
    await openApp(page, app);
    await openTodayCard(page);
    const p = await screenPoint(page, 540, 700);
    await page.mouse.click(p.x, p.y);
    await expect(page.locator('#card-zoom')).toBeVisible();
    const box = await page.locator('#card-zoom').boundingBox();
    const cx = box!.x + box!.width / 2;
    const cy = box!.y + box!.height / 2;
    await page.mouse.dblclick(cx, cy);
    await expect.poll(() => zoomScale(page)).toBe(2.5);
    // Longer than the 330 ms after which a single click acts, so a click of the pair wrongly taken
    // as single would have shown its effect by now.
    await page.waitForTimeout(400);
    await expect(page.locator('#card-zoom')).toBeVisible();
    await page.mouse.dblclick(cx, cy);
    await expect.poll(() => zoomScale(page)).toBe(1);
    await page.mouse.dblclick(cx, cy);
    await expect.poll(() => zoomScale(page)).toBe(2.5);
    // Keeps the next click from being joined to the double click before it.
    await page.waitForTimeout(400);
    await page.mouse.click(cx, cy);
    await expect.poll(() => zoomScale(page)).toBe(1);
    await expect(page.locator('#card-zoom')).toBeVisible();
    // Again lets the double-click window pass; at 1× a lone click then closes the viewer.
    await page.waitForTimeout(400);
    await page.mouse.click(cx, cy);
    await expect(page.locator('#card-zoom')).toBeHidden();
    await expect(page.locator('#share-modal')).toBeVisible();
  });

  test.describe('touch', () => {
    test.use({ hasTouch: true, isMobile: true });

    test('a pinch zooms within 1× to 6×, a double tap returns, __zoomReset resets, a tap at rest closes', async ({ page, app }) => {
      await openApp(page, app);
      await page.locator('#btn-share').tap();
      await expect(page.locator('#share-modal')).toBeVisible();
      const p = await screenPoint(page, 540, 700);
      await page.touchscreen.tap(p.x, p.y);
      await expect(page.locator('#card-zoom')).toBeVisible();
      // Playwright's touchscreen only taps, so the two-finger moves are sent through a DevTools
      // protocol session.
      const cdp = await page.context().newCDPSession(page);
      // The index serves as the finger's id, so the points must keep their order from the start
      // through each move.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', pts: [number, number][]) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map(([x, y], id) => ({ x, y, id })) });
      // Moves two fingers symmetrically about (195, 420), so their midpoint stays put and the zoom
      // factor is to / from. From 100 to 300 the distances are 150, 200, 250 and 300, which makes
      // 3×. The empty list at the end lifts both fingers.
      const pinch = async (from: number, to: number) => {
        const y = 420;
        await touch('touchStart', [
          [195 - from / 2, y],
          [195 + from / 2, y],
        ]);
        for (let i = 1; i <= 4; i++) {
          const d = from + ((to - from) * i) / 4;
          await touch('touchMove', [
            [195 - d / 2, y],
            [195 + d / 2, y],
          ]);
        }
        await touch('touchEnd', []);
      };
      await pinch(100, 300);
      expect(await zoomScale(page)).toBe(3);
      await page.screenshot({ path: `${SHOTS}/zoom-3x.png` });
      // Growing further stops at 6×; the lifts that end the pinch are no taps.
      await pinch(50, 300);
      expect(await zoomScale(page)).toBe(6);
      await expect(page.locator('#card-zoom')).toBeVisible();
      // A double tap from above 1.2× returns to 1×.
      await page.waitForTimeout(350);
      await page.touchscreen.tap(195, 420);
      await page.touchscreen.tap(195, 420);
      expect(await zoomScale(page)).toBe(1);
      await expect(page.locator('#card-zoom')).toBeVisible();
      await pinch(100, 200);
      expect(await zoomScale(page)).toBe(2);
      await page.evaluate(() => (window as unknown as { __zoomReset: () => void }).__zoomReset());
      expect(await zoomScale(page)).toBe(1);
      // Shrinking below 1× is held at 1×.
      await pinch(300, 100);
      expect(await zoomScale(page)).toBe(1);
      // The pause sets this tap apart from the pinch and the earlier taps, so it counts as a
      // single tap at 1×.
      await page.waitForTimeout(350);
      await page.touchscreen.tap(195, 420);
      await expect(page.locator('#card-zoom')).toBeHidden();
    });
  });
});

test('six cards drawn through __renderCard: their geometry, and a look at each', async ({ page, app }) => {
  const all: Saying[] = readSayings(readFileSync('catalogue/sayings.jsonl', 'utf8'));
  const map = JSON.parse(readFileSync('public/data/illus-map.json', 'utf8')) as Record<string, string>;
  const { qKey } = await import('../src/illu/hash');
  const { verseText } = await import('../src/typeset/verse');
  const short = all.find((q) => q.t.length <= 10 && !q.t.includes('\n'))!;
  // The longest saying without a line break of its own; among equal lengths the earlier one stays.
  const long = all.reduce((a, b) => (b.t.length > a.t.length && !b.t.includes('\n') ? b : a));
  // Counts the lines after verseText has set its breaks, so the catalogue text itself need not
  // hold three line breaks.
  const verse = all.find((q) => verseText(q.t).split('\n').length === 4)!;
  const note = all.find((q) => q.sn && q.s && q.s !== '无具体出处' && q.t.length < 40)!;
  // The picture map is keyed by qKey of the saying's text, and the value 'none' marks a saying
  // that gets no picture.
  const none = all.find((q) => map[qKey(q.t)] === 'none')!;
  const cases: [string, Saying, string][] = [
    ['short', short, '暖沙'],
    ['long', long, '暖沙'],
    ['verse', verse, '暖沙'],
    ['note', note, '暖沙'],
    ['none', none, '暖沙'],
    ['celadon', verse, '青瓷'],
  ];
  // Matches neither scheme, so the first case opens the app. The next four cases reuse that page,
  // and only the change to 青瓷 opens it again.
  let scheme = '';
  for (const [name, q, want] of cases) {
    if (want !== scheme) {
      scheme = want;
      await page.addInitScript((s) => localStorage.setItem('qc-bg', JSON.stringify(s)), scheme);
      await openApp(page, app);
    }
    const r = await page.evaluate(async (q) => {
      type Drawn = { lines: { y: number }[]; pic: unknown; fs: number };
      const draw = (window as unknown as { __renderCard: (c: HTMLCanvasElement, q: unknown) => Drawn }).__renderCard;
      const c = document.createElement('canvas');
      // The saying's own characters are passed so that the font faces covering them are loaded;
      // otherwise the card could be drawn with a substitute font.
      await document.fonts.load('62px "Noto Serif SC"', q.t + q.a + (q.s ?? ''));
      // The first draw asks for the picture; the second has it.
      draw(c, q);
      await new Promise((r) => setTimeout(r, 400));
      const L = draw(c, q);
      const paper = Array.from(c.getContext('2d')!.getImageData(20, 20, 1, 1).data);
      // The size, line count and picture come from the layout returned by the second draw, the
      // same draw that the exported image shows.
      return { url: c.toDataURL('image/png'), fs: L.fs, n: L.lines.length, pic: L.pic, paper };
    }, q);
    expect(r.paper).toEqual(hex(scheme === '青瓷' ? '#EBF0EC' : '#F2EBDD'));
    // Only the saying marked as having no picture goes without one; the others have theirs or the fallback.
    if (name === 'none') expect(r.pic).toBeNull();
    else expect(r.pic).not.toBeNull();
    writeFileSync(`${SHOTS}/card-${name}.png`, Buffer.from(r.url.split(',')[1]!, 'base64'));
  }
});
