/*
 * Pins down what the splash decides at a start: its picture, whether an advert counts and for how
 * long, and where an account token is found. The cases run on an in-memory store and hand-made
 * replies. Stored values are JSON text, hence the extra quotes in many seeds and results. The
 * advert cases follow a configuration from request through cache to its single delivery.
 */
import { describe, expect, it, vi } from 'vitest';
import { memStore as testStore } from '../recommend/testkit';
import { adDecision, adDur, adWanted, cachedAd, fetchSplashAd, requestAd } from './adconf';
import { nextSplashPic, splashList } from './splashpics';
import { bridgeToken, fragmentToken, rawHoldsToken } from './token';

/**
 * `st` goes to the code under test and `m` exposes the raw entries behind it, where the string 1
 * appears with its JSON quotes.
 */
const memStore = (init: Record<string, string> = {}) => {
  const { store, page } = testStore(init);
  return { st: store, m: page };
};

const num = (n: number) => String(n).padStart(3, '0');
/**
 * The 50 side pictures run out after 50 groups of three, at index 199 of the cycle, which leaves a
 * tail of qinzi alone to check.
 */
const POOLS = { qinzi: Array.from({ length: 158 }, (_, i) => num(i + 1)), lianai: Array.from({ length: 50 }, (_, i) => num(i + 1)) };

describe('splash picture cycle', () => {
  const list = splashList(POOLS);

  it('holds 208 pictures: qinzi 1–3, lianai 1, qinzi 4–6, lianai 2 …, lianai 50 after qinzi 150, then qinzi 151–158', () => {
    expect(list).toHaveLength(208);
    expect(list.slice(0, 8)).toEqual(['qinzi_001', 'qinzi_002', 'qinzi_003', 'lianai_001', 'qinzi_004', 'qinzi_005', 'qinzi_006', 'lianai_002']);
    expect(list.indexOf('lianai_050')).toBe(list.indexOf('qinzi_150') + 1);
    expect(list.slice(-8)).toEqual(Array.from({ length: 8 }, (_, i) => 'qinzi_' + num(151 + i)));
  });

  // Only qinzi drives the loop, so lianai 003 stays unused in the first case and a lone lianai
  // pool gives an empty list.
  it.each([
    ['a last short group is followed by one lianai', { qinzi: ['001', '002', '003', '004'], lianai: ['001', '002', '003'] }, ['qinzi_001', 'qinzi_002', 'qinzi_003', 'lianai_001', 'qinzi_004', 'lianai_002']],
    ['no lianai', { qinzi: ['001', '002'] }, ['qinzi_001', 'qinzi_002']],
    ['no qinzi', { lianai: ['001'] }, []],
  ])('%s', (_, pools, out) => {
    expect(splashList(pools)).toEqual(out);
  });

  // An empty list has to return before the position is computed: a remainder by zero would be
  // stored as NaN.
  it('no pools, no list, no picture and no position written', () => {
    const { st, m } = memStore();
    expect(nextSplashPic(splashList(null), st, false)).toBeNull();
    expect(m.has('qc-splash-idx')).toBe(false);
  });

  // At 207 the last entry shows and 208 % 208 stores 0. For 300 the index is 92, entry qinzi_070,
  // and 93 is stored.
  it.each([
    [undefined, false, 'img/ai/qinzi_001.png', '"1"'],
    ['"207"', false, 'img/ai/qinzi_158.png', '"0"'],
    // A position from a longer list wraps round.
    ['"300"', false, 'img/ai/' + list[300 % 208] + '.png', JSON.stringify(String((300 % 208) + 1))],
    ['"3"', true, 'img/ai/lianai_001l.png', '"4"'],
    ['"junk"', false, 'img/ai/qinzi_001.png', '"1"'],
  ])('stored position %s (dark %s) shows %s and stores %s', (idx, dark, pic, next) => {
    const { st, m } = memStore(idx ? { 'qc-splash-idx': idx } : {});
    expect(nextSplashPic(list, st, dark)).toBe(pic);
    expect(m.get('qc-splash-idx')).toBe(next);
  });
});

describe('advert configuration', () => {
  // The result is whole seconds from 3 to 10: 2 is raised, 25 lowered, 7.9 cut. Infinity takes the
  // fallback 5, not the upper limit.
  it.each([
    [2, 3],
    [25, 10],
    ['x', 5],
    [undefined, 5],
    [null, 5],
    [7.9, 7],
    ['8', 8],
    ['', 5],
    [Infinity, 5],
  ])('duration %s lasts %s s', (dur, s) => {
    expect(adDur(dur)).toBe(s);
  });

  // A cached entry counts only when `on` is a real boolean; 1 or a missing `on` is refused.
  it.each([
    ['{"d":{"on":true,"img":"https://x/a.png"},"t":1}', { on: true, img: 'https://x/a.png' }],
    ['{"d":{"on":false},"t":1}', { on: false }],
    ['{"d":{"on":1},"t":1}', null],
    ['{"d":{"img":"a"},"t":1}', null],
    ['', null],
    ['not json', null],
  ])('cache text %j counts as %j', (text, out) => {
    const { st } = memStore({ 'qc-ad-conf': JSON.stringify(text) });
    expect(cachedAd(st)).toEqual(out);
  });

  it('the early request stores {d, t} from a reply with ok and data, and nothing otherwise', async () => {
    const { st, m } = memStore();
    const urls: string[] = [];
    const r = requestAd(async (u) => (urls.push(u), { ok: true, data: { on: true, img: 'https://x/a.png' } }), '/api/conf', 'ab cd', st, () => 42);
    expect(await r).toEqual({ ok: true, data: { on: true, img: 'https://x/a.png' } });
    expect(urls).toEqual(['/api/conf?tk=ab%20cd']);
    // The outer parse undoes the store's encoding and the inner one reads the {d, t} text; 42
    // comes from the fixed clock.
    expect(JSON.parse(JSON.parse(m.get('qc-ad-conf')!))).toEqual({ d: { on: true, img: 'https://x/a.png' }, t: 42 });
    const failed = memStore();
    expect(await requestAd(() => Promise.reject(new Error('xhr fail')), '/api/conf', '', failed.st, () => 1)).toBeNull();
    expect(await requestAd(async () => ({ ok: false }), '/api/conf', '', failed.st, () => 1)).toEqual({ ok: false });
    expect(failed.m.has('qc-ad-conf')).toBe(false);
    // Without an address the result is a plain null, not a promise, so nothing is awaited.
    expect(requestAd(async () => ({}), null, '', failed.st, () => 1)).toBeNull();
  });

  describe('fetchSplashAd delivers once', () => {
    // These wrappers look up the global timers at each call, so they follow a later switch to fake
    // timers.
    const timers = { setTimeout: (f: () => void, ms: number) => setTimeout(f, ms), clearTimeout: (id: unknown) => clearTimeout(id as number) };

    it('a counting cache at once, without waiting for the request', () => {
      const { st } = memStore({ 'qc-ad-conf': JSON.stringify('{"d":{"on":false},"t":0}') });
      const got = vi.fn();
      fetchSplashAd(got, st, new Promise(() => {}), timers);
      expect(got).toHaveBeenCalledExactlyOnceWith({ on: false });
    });

    it('nothing at once without a request', () => {
      const got = vi.fn();
      fetchSplashAd(got, memStore().st, null, timers);
      expect(got).toHaveBeenCalledExactlyOnceWith(null);
    });

    it.each([
      ['a reply with ok within 2000 ms gives its data', 1999, { ok: true, data: { on: true } }, { on: true }],
      ['a reply without ok gives nothing', 10, { ok: false, data: { on: true } }, null],
      ['a failure gives nothing', 10, null, null],
      ['a reply after 2000 ms is too late', 2001, { ok: true, data: { on: true } }, null],
    ])('%s', async (_, at, reply, out) => {
      vi.useFakeTimers();
      try {
        const got = vi.fn();
        const req = new Promise<Record<string, unknown> | null>((res) => setTimeout(() => res(reply), at));
        fetchSplashAd(got, memStore().st, req, timers);
        // Running on to 3000 ms passes both the reply and the 2000 ms limit, so a second delivery
        // would be caught.
        await vi.advanceTimersByTimeAsync(3000);
        expect(got).toHaveBeenCalledExactlyOnceWith(out);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  // A missing configuration is reported as on9, distinct from on0 for one switched off;
  // milliseconds lose their fraction.
  it.each([
    [true, { on: true, img: 'https://x/a.png' }, 40, 'b' as const, 'tk|on1|img1|40ms|b'],
    [false, { on: true, img: 'https://x/a.png' }, 1203.4, 'l' as const, 'notk|on1|img1|1203ms|l'],
    [true, { on: false }, 7, 'h' as const, 'tk|on0|img0|7ms|h'],
    [true, null, 2000, 'l' as const, 'tk|on9|img0|2000ms|l'],
  ])('decision event of registered %s, %j, %s ms, from %s: %s', (reg, ad, ms, from, out) => {
    expect(adDecision(reg, ad, ms, from)).toBe(out);
  });

  // This check is looser than the cache's: a numeric 1 is enough, but an image is required.
  it.each([
    [{ on: true, img: 'https://x/a.png' }, true],
    [{ on: 1, img: 'https://x/a.png' }, true],
    [{ on: true }, false],
    [{ on: false, img: 'https://x/a.png' }, false],
    [null, false],
  ])('%j is shown: %s', (ad, yes) => {
    expect(adWanted(ad)).toBe(yes);
  });
});

describe('token sources', () => {
  // Lengths 15 and 129 fall just outside the allowed 16 to 128. The trailing g fails because only
  // "&" or the end may follow the token.
  it.each([
    ['#qc=0123456789abcdef', '0123456789abcdef'],
    ['#x=1&qc=' + 'a'.repeat(128), 'a'.repeat(128)],
    ['#qc=0123456789abcde', null],
    ['#qc=' + 'a'.repeat(129), null],
    ['#qc=0123456789ABCDEF', null],
    ['#qc=0123456789abcdefg', null],
    ['#xqc=0123456789abcdef', null],
    ['', null],
  ])('start address fragment %s carries %s', (hash, tk) => {
    expect(fragmentToken(hash)).toBe(tk);
  });

  // The raw value is still JSON text, so an empty token is two quote characters, not an empty
  // string.
  it.each([
    ['"abc"', true],
    ['""', false],
    ['null', false],
    ['', false],
    [null, false],
  ])('raw page-store value %j holds a token: %s', (raw, yes) => {
    expect(rawHoldsToken(raw)).toBe(yes);
  });

  it('the host token store: quotes stripped, absent or throwing means none', () => {
    expect(bridgeToken({ QCTStore: { get: () => '"abc"' } })).toBe('abc');
    expect(bridgeToken({ QCTStore: { get: () => 'abc' } })).toBe('abc');
    expect(bridgeToken({ QCTStore: { get: () => '""' } })).toBe('');
    expect(bridgeToken({ QCTStore: { get: () => { throw new Error('gone'); } } })).toBe('');
    expect(bridgeToken({})).toBe('');
  });
});
