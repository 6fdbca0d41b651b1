/*
 * Checks the store's contract over two backends, the native bridge and the page store, with
 * in-memory maps in their place. Values written through the store are JSON text in both; reads ask
 * the native side first and fall back to the page store. The backends are passed as functions, so
 * a test can also leave one out or let obtaining it fail.
 */
import { describe, expect, it } from 'vitest';
import { makeStore, type NativeBackend, type PageBackend } from './store';

/**
 * The map is exposed as m so that tests can look at the raw stored text, past the store's own
 * decoding.
 */
function memPage(init: Record<string, string> = {}): PageBackend & { m: Map<string, string> } {
  const m = new Map(Object.entries(init));
  return { m, getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) };
}
function memNative(init: Record<string, string | null> = {}): NativeBackend & { m: Map<string, string | null> } {
  const m = new Map(Object.entries(init));
  return { m, get: (k) => (m.has(k) ? m.get(k)! : null), set: (k, v) => (m.set(k, v), true) };
}

describe('store', () => {
  it('reads back every kind of value, the empty text included, with and without the native bridge', () => {
    for (const withNative of [true, false]) {
      const n = memNative();
      const p = memPage();
      const s = makeStore(() => (withNative ? n : null), () => p);
      // The empty text and 0 are falsy, so a read that tested for truth instead of presence would
      // lose them.
      for (const v of ['', 'abc', 0, 7, ['b|x', 'a|y'], { d: 1 }]) {
        s.write('qc-x', v);
        expect(s.read('qc-x')).toEqual(v);
      }
    }
  });

  it('writes JSON text to both backends; the empty text is the two quote marks natively', () => {
    const n = memNative();
    const p = memPage();
    makeStore(() => n, () => p).write('qc-pen', '');
    expect(n.m.get('qc-pen')).toBe('""');
    expect(p.m.get('qc-pen')).toBe('""');
  });

  it.each([
    ['native non-empty wins over the page store', { 'qc-k': '"native"' }, { 'qc-k': '"page"' }, 'native'],
    ['native empty text falls through', { 'qc-k': '' }, { 'qc-k': '"page"' }, 'page'],
    ['native null falls through', { 'qc-k': null }, { 'qc-k': '"page"' }, 'page'],
    ['native invalid JSON comes back raw', { 'qc-k': 'not json' }, {}, 'not json'],
    ['page-store invalid JSON gives null', {}, { 'qc-k': 'plain' }, null],
    ['nothing anywhere gives null', {}, {}, null],
    ['emptied native value and removed page value give null', { 'qc-taste': '' }, {}, null],
  ])('%s', (_, nat, page, want) => {
    const s = makeStore(() => memNative(nat), () => memPage(page));
    // Rows that seed "qc-k" on either side read that key; the rest read "qc-taste".
    expect(s.read('qc-k' in nat || 'qc-k' in page ? 'qc-k' : 'qc-taste')).toBe(want);
  });

  it('survives backends that throw, and loses the write silently', () => {
    const boom = (): never => {
      throw new Error('blocked');
    };
    const page: PageBackend = { getItem: boom, setItem: boom, removeItem: boom };
    // The native side reports failure by its return values, while the page store throws.
    const native: NativeBackend = { get: () => undefined, set: () => false };
    const s = makeStore(() => native, () => page);
    expect(() => s.write('qc-a', 1)).not.toThrow();
    expect(s.read('qc-a')).toBeNull();
    expect(s.pageGet('qc-a')).toBeNull();
    // Here the function that supplies the page store throws, before there is any backend to call.
    const s2 = makeStore(() => null, boom);
    expect(s2.read('qc-a')).toBeNull();
  });

  it('keeps the page-only plain-text keys out of JSON', () => {
    const p = memPage();
    const s = makeStore(() => null, () => p);
    s.pageSet('qc-scope', 'a');
    expect(p.m.get('qc-scope')).toBe('a');
    // The bare letter a is not valid JSON, so a JSON read gives null although the value is stored.
    expect(s.read('qc-scope')).toBeNull();
    s.pageRemove('qc-scope');
    expect(s.pageGet('qc-scope')).toBeNull();
  });
});
