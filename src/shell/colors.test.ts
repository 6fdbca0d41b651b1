/*
 * Exercises the colour schemes and the text size without a page: a store backed by a Map stands in
 * for saved preferences, and recording objects stand in for the root style and the theme-color
 * hint. A stored name goes through `applyStoredBg` into `applyBg`, and the tests then read what
 * reached the recorders, the bars bridge and `BG_CUR`. Since `BG_CUR` is module state, scheme
 * tests import the module anew before acting.
 */
import { describe, expect, it } from 'vitest';
import { makeStore } from '../content/store';
import { applyStoredFs } from './textsize';

function memStore(init: Record<string, string> = {}) {
  // Values are kept as JSON text, so a stored name carries its own quotes, as in '"青瓷"'.
  const m = new Map(Object.entries(init));
  return makeStore(
    () => null,
    () => ({ getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) }),
  );
}

function target() {
  const props: Record<string, string> = {};
  const meta: Record<string, string> = {};
  // No `root` is given here, so `data-theme` is left out unless a test adds one.
  return { props, meta, t: { style: { setProperty: (k: string, v: string) => void (props[k] = v) }, meta: { setAttribute: (k: string, v: string) => void (meta[k] = v) } } };
}

describe('colour schemes', async () => {
  // A fresh module per test, so BG_CUR starts as none.
  const fresh = async () => {
    const { vi } = await import('vitest');
    // Without the reset the import would return the cached module, with `BG_CUR` still set by an
    // earlier test.
    vi.resetModules();
    return import('./colors');
  };

  it('the five light schemes in table order, 暖沙 first, then the dark 墨夜 with the same colour roles', async () => {
    const { BG_SCHEMES, isDarkScheme } = await fresh();
    expect(BG_SCHEMES.map((s) => s.n)).toEqual(['暖沙', '青瓷', '藕荷', '秋香', '胭脂水', '墨夜']);
    // Comparing key arrays also fixes the order of the fields, not just their presence.
    for (const s of BG_SCHEMES) expect(Object.keys(s)).toEqual(Object.keys(BG_SCHEMES[0]));
    expect(BG_SCHEMES.filter(isDarkScheme).map((s) => s.n)).toEqual(['墨夜']);
  });

  // What a start applies and stores, by the stored name and the system's preference.
  it.each([
    [undefined, true, '墨夜', '"墨夜"', 'dark'],
    [undefined, false, '暖沙', undefined, undefined],
    ['"青瓷"', true, '青瓷', '"青瓷"', undefined],
    ['"墨夜"', false, '墨夜', '"墨夜"', 'dark'],
  ])('stored %s, system dark %s: applies %s, stores %s, theme %s', async (stored, dark, name, kept, theme) => {
    const c = await fresh();
    const m = new Map(stored ? [['qc-bg', stored]] : []);
    const st = makeStore(() => null, () => ({ getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) }));
    // The stale value shows that a light scheme removes the attribute: for 青瓷 it ends undefined,
    // while 墨夜 overwrites it with dark.
    const attrs: Record<string, string> = { 'data-theme': 'stale' };
    const { t } = target();
    const root = { setAttribute: (k: string, v: string) => void (attrs[k] = v), removeAttribute: (k: string) => void delete attrs[k] };
    expect(c.applyStoredBg(st, { ...t, root }, {}, dark)).toBe(true);
    expect(c.BG_CUR?.n).toBe(name);
    expect(m.get('qc-bg')).toBe(kept);
    expect(attrs['data-theme']).toBe(theme);
  });

  it('青瓷 stored under qc-bg sets every role, both shadows, the bars and BG_CUR', async () => {
    const c = await fresh();
    const bars: unknown[] = [];
    const { props, meta, t } = target();
    expect(c.applyStoredBg(memStore({ 'qc-bg': '"青瓷"' }), t, { QCBars: { set: (x: string) => bars.push(x) } })).toBe(true);
    expect(bars).toEqual(['#EBF0EC']);
    expect(c.BG_CUR?.n).toBe('青瓷');
    expect(props).toMatchObject({ '--paper': '#EBF0EC', '--card': '#FBFDFB', '--ink': '#333B36', '--a': '#7A9A8A', '--d': '#5F8272' });
    expect(props['--shadow-lg']).toBe('0 16px 44px rgba(90,115,100,.20)');
    expect(props['--shadow-sm']).toBe('0 5px 16px rgba(90,115,100,.20)');
    // Ten colour roles plus the two shadows built from `shadow` make twelve; the scheme's name
    // sets no property.
    expect(Object.keys(props)).toHaveLength(12);
    expect(meta.content).toBe('#EBF0EC');
  });

  it('nothing stored applies 暖沙', async () => {
    const c = await fresh();
    const { props, t } = target();
    // The dark preference is left to its default, so this expects an environment where
    // `matchMedia` is absent or reports no dark look.
    expect(c.applyStoredBg(memStore(), t, {})).toBe(true);
    expect(c.BG_CUR?.n).toBe('暖沙');
    expect(props['--paper']).toBe('#F2EBDD');
  });

  it('an unknown stored name changes nothing: no roles, no bars, no current scheme', async () => {
    const c = await fresh();
    // These values are not null, so no first choice is made, and the exact comparison finds no
    // scheme, even for 暖沙 with a trailing space.
    for (const v of ['"墨黑"', '42', '"暖沙 "']) {
      const bars: unknown[] = [];
      const { props, t } = target();
      expect(c.applyStoredBg(memStore({ 'qc-bg': v }), t, { QCBars: { set: (x: string) => bars.push(x) } })).toBe(false);
      expect(props).toEqual({});
      expect(bars).toEqual([]);
      expect(c.BG_CUR).toBeNull();
    }
  });

  it('a throwing bars bridge does not stop the recolouring', async () => {
    const c = await fresh();
    const { props, t } = target();
    // The bars are set before the colour roles, so an escaping error would leave `BG_CUR` changed
    // but the page in its old colours.
    expect(c.applyBg('秋香', t, { QCBars: { set: () => { throw new Error('host'); } } })).toBe(true);
    expect(props['--paper']).toBe('#F1EFDE');
  });
});

describe('text size', () => {
  it('applies a stored s, m or l and ignores anything else', () => {
    const cases: [string | null, string | undefined][] = [['"s"', 's'], ['"l"', 'l'], ['"m"', 'm'], ['"xl"', undefined], [null, undefined], ['3', undefined], ['"__proto__"', undefined]];
    for (const [stored, want] of cases) {
      // New attributes for each case, so a size applied earlier cannot hide one that was wrongly
      // ignored or accepted.
      const attrs: Record<string, string> = {};
      applyStoredFs(memStore(stored === null ? {} : { 'qc-fs': stored }), { setAttribute: (k: string, v: string) => void (attrs[k] = v) });
      expect(attrs['data-fs']).toBe(want);
    }
  });
});
