/*
 * Calls the bridge helpers with small plain objects as the host, so no global has to be set up or
 * restored. Absent or failing bridges must give the fallback value, and present ones must receive
 * the arguments unchanged.
 */
import { describe, expect, it } from 'vitest';
import { callBridge, nativeGet, setBars, shareUrl, tokenGet } from './bridges';

describe('host bridges', () => {
  it('treats a missing bridge, a missing operation and a throwing call alike', () => {
    const hosts = [{}, { QCBars: {} }, { QCBars: { set: () => { throw new Error('x'); } } }, { QCBars: null }, { QCBars: 'str' }];
    for (const h of hosts) expect(setBars('#fff', h)).toBe(false);
  });

  it('passes arguments and returns what a present bridge answers', () => {
    const seen: unknown[] = [];
    const host = { QCStore: { get: (k: string) => (k === 'qc-tk' ? '"abc"' : null) }, QCBars: { set: (c: string) => seen.push(c) } };
    // `push` returns the new length, 1, but `setBars` reports just that the call went through.
    expect(setBars('#EBF0EC', host)).toBe(true);
    expect(seen).toEqual(['#EBF0EC']);
    expect(nativeGet('qc-tk', host)).toBe('"abc"');
    expect(nativeGet('qc-x', host)).toBeNull();
    // Tokens are read through `QCTStore`, which this host lacks, hence undefined; null is the
    // answer of a present bridge with no value, as for `qc-x`.
    expect(tokenGet('qc-tk', host)).toBeUndefined();
    expect(callBridge('QCStore', 'get', ['qc-tk'], host)).toEqual({ ok: true, value: '"abc"' });
  });

  it('reads the download address only when it is a non-empty text', () => {
    expect(shareUrl({ QC_SHARE_URL: 'https://x.example/d' })).toBe('https://x.example/d');
    expect(shareUrl({ QC_SHARE_URL: '' })).toBeNull();
    expect(shareUrl({ QC_SHARE_URL: 5 })).toBeNull();
  });
});
