/*
 * Tests the way from a pack's payload to the loaded content. Payloads come from the pack tool's
 * encodePack, or from deflateSync and xorKey by hand where a single layer has to be broken, and go
 * back through decodePack; the round-trip and damage tests run both inflaters. The loading tests
 * then pass encoded packs through loadContent, or decoded slots straight to assemble, and check
 * that sayings, tier characters and author index stay in step. A map in memory plays the content
 * files, so no network is needed.
 */
import { deflateSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodePack } from '../../tools/pack';
import { packKeyBytes } from '../settings';
import { assemble, authorEntries, loadContent } from './load';
import { makeCatalogue } from './catalogue';
import { PACK_LIST, adler32, decodePack, decodePackSlots, inflateFflate, inflateNative, xorKey } from './pack';
import type { Saying } from './saying';

const KEY = packKeyBytes('0123456789abcdef0011');

/**
 * Only t and a are required, so optional members are also tested as absent. Every record drawn
 * must pass isSaying: decodePack drops unsound records, and the round trip would then come back
 * short.
 */
const sayingArb = fc.record(
  {
    t: fc.string({ unit: 'grapheme', minLength: 1 }),
    a: fc.string({ unit: 'binary', minLength: 1 }),
    s: fc.string(),
    sn: fc.string(),
    g: fc.array(fc.string({ unit: 'grapheme' }), { maxLength: 3 }),
    wkey: fc.string(),
  },
  { requiredKeys: ['t', 'a'] },
);

describe('pack codec', () => {
  it('decodes to exactly its records for any key, empty lists and non-BMP text included', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ minLength: 10, maxLength: 10 }), fc.array(sayingArb, { maxLength: 12 }), async (key, recs) => {
        const payload = encodePack(recs as Saying[], key);
        // The fallback in fromBase64 throws on a length that is not a multiple of 4, so the
        // encoder has to write the "=" padding.
        expect(payload.length % 4).toBe(0);
        for (const inflate of [inflateFflate, inflateNative]) expect(await decodePack(payload, key, inflate)).toEqual(recs);
      }),
      { numRuns: 150 },
    );
    // A fixed case with characters beyond U+FFFF, which take two UTF-16 units and four UTF-8
    // bytes, so they are tested whatever the random records hold.
    const astral = [{ t: '𠀀𪚥 🌙', a: '某' }];
    expect(await decodePack(encodePack(astral, KEY), KEY, inflateFflate)).toEqual(astral);
  });

  it('combines byte i with key byte i mod 10, whatever the length and buffer offset', () => {
    // Lengths up to 300 reach both the word loop and the byte tail of xorKey. With 47 bytes, 40 go
    // through as ten words and the last 7 singly, starting again at key byte 0 because 40 is a
    // multiple of 10.
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 10, maxLength: 10 }), fc.uint8Array({ maxLength: 300 }), fc.nat(7), (key, data, off) => {
        const buf = new Uint8Array(data.length + off);
        // The data sits behind `off` zero bytes, so code that ignored the view's byteOffset would
        // read those zeros. Offsets such as 1 or 3 also rule out laying a Uint32Array directly
        // over the buffer.
        buf.set(data, off);
        const view = buf.subarray(off);
        const want = Uint8Array.from(data, (b, i) => b ^ key[i % 10]);
        expect(xorKey(view, key)).toEqual(want);
      }),
    );
  });

  // A key position carried over from the first call would change the second payload, unless the
  // first length happened to be a multiple of 10.
  it('restarts the key for every pack: equal content gives equal payloads', () => {
    const r = [{ t: '学而时习之', a: '孔子' }];
    expect(encodePack(r, KEY)).toBe(encodePack(r, KEY));
  });

  it('computes Adler-32 as zlib does', () => {
    // Four characters of three bytes, 3000 times, make 36000 bytes: six full runs of 5552 and a
    // rest of 2688, so the sums are reduced between runs too.
    const data = new TextEncoder().encode('晴窗絮语'.repeat(3000));
    const z = deflateSync(data);
    // A zlib stream ends with its Adler-32 value in four bytes, highest byte first.
    const want = z.readUInt32BE(z.length - 4);
    expect(adler32(data)).toBe(want);
  });

  // The "*" replaces one character and keeps the length, so it is the alphabet check that has to
  // catch it. The wrong-key case encodes a pack of its own under another key.
  it.each([
    ['bad Base64', (p: string) => p.slice(0, 8) + '*' + p.slice(9)],
    ['truncated Base64', (p: string) => p.slice(0, p.length - 1)],
    ['wrong key', (p: string) => encodePack([{ t: 'x', a: 'y' }], packKeyBytes('ffffffffffffffffffff')) + p.slice(p.length)],
  ])('rejects a payload with %s', async (_, damage) => {
    const p = encodePack([{ t: '天行健，君子以自强不息。', a: '《周易》' }], KEY);
    for (const inflate of [inflateFflate, inflateNative]) await expect(decodePack(damage(p), KEY, inflate)).rejects.toThrow();
  });

  it('rejects a wrong Adler-32 value and damaged JSON', async () => {
    const good = new TextEncoder().encode(JSON.stringify([{ t: 'x', a: 'y' }]));
    const z = new Uint8Array(deflateSync(good));
    // XOR with a non-zero value is sure to change the byte. Only the trailer is hit, so the data
    // still inflates and nothing but the check value can give the damage away.
    z[z.length - 1] ^= 0x5a;
    const badCheck = Buffer.from(xorKey(z, KEY)).toString('base64');
    // The zlib stream is whole here and only the JSON inside is cut off, so the error has to come
    // from JSON.parse.
    const badJson = Buffer.from(xorKey(new Uint8Array(deflateSync(Buffer.from('[{"t":"x",'))), KEY)).toString('base64');
    for (const inflate of [inflateFflate, inflateNative]) {
      await expect(decodePack(badCheck, KEY, inflate)).rejects.toThrow();
      await expect(decodePack(badJson, KEY, inflate)).rejects.toThrow();
    }
  });
});

describe('pack list and loading', () => {
  it('holds 208 packs in the fixed order', () => {
    // Numbers 1 to 209 without 77 give 208 names, so the last index is 207.
    expect(PACK_LIST.length).toBe(208);
    const at = (n: string): number => PACK_LIST.indexOf(n);
    expect(at('data-5f')).toBe(at('data-4') + 1);
    expect(at('data-6')).toBe(at('data-5f') + 1);
    expect(at('data-78')).toBe(at('data-76') + 1);
    expect(PACK_LIST).not.toContain('data-77');
    expect(PACK_LIST).toContain('data-11f');
    expect(PACK_LIST).toContain('data-33f');
    expect([PACK_LIST[0], PACK_LIST[207]]).toEqual(['data-1', 'data-209']);
  });

  it('appends in list order; a missing or damaged pack adds nothing and drops its own tier characters', async () => {
    // Pack i holds one record "r<i>" of tier (i % 3) + 1, except pack data-2 which holds none.
    const files = new Map<string, string>();
    // With these counts assemble knows how many tier characters belong to a pack that failed to
    // load.
    const counts: number[] = [];
    let tier = '';
    PACK_LIST.forEach((name, i) => {
      const recs = name === 'data-2' ? [] : [{ t: 'r' + i, a: 'A' }];
      counts.push(recs.length);
      tier += recs.map(() => String((i % 3) + 1)).join('');
      files.set(name, encodePack(recs, KEY));
    });
    // Two ways to fail: data-5f arrives but does not decode, and data-78 is never delivered. Each
    // has a count of 1, so each costs one tier character.
    files.set('data-5f', 'not*base64');
    files.delete('data-78');
    files.set('quote-tier.json', JSON.stringify({ tier, core65: ['A'], openingAuthors: ['A'], packCounts: counts }));
    files.set('authors.json', JSON.stringify([['A', { r: 'cn', c: '诗人', e: '唐', i: '某' }]]));
    const fetchText = async (p: string): Promise<string> => {
      const f = files.get(p.replace('data/', ''));
      if (f === undefined) throw new Error('404');
      return f;
    };
    // Packs resolve out of order; the catalogue order must not depend on it.
    const slow = async (p: string): Promise<string> => {
      // The delay follows the path length: "data/data-1" has 11 characters and waits 77 % 5 = 2
      // ms, "data/data-100" has 13 and waits 1 ms, so later packs can overtake earlier ones.
      await new Promise((r) => setTimeout(r, (p.length * 7) % 5));
      return fetchText(p);
    };
    const c = await loadContent(slow, KEY, inflateFflate);
    // data-2 loads without error but is empty, so it is left out of the expected list like the two
    // failed packs.
    const failed = new Set([PACK_LIST.indexOf('data-5f'), PACK_LIST.indexOf('data-78'), PACK_LIST.indexOf('data-2')]);
    const want = PACK_LIST.map((_, i) => i).filter((i) => !failed.has(i));
    expect(c.quotes.map((q) => q.t)).toEqual(want.map((i) => 'r' + i));
    expect(c.tier).toBe(want.map((i) => String((i % 3) + 1)).join(''));
    expect(c.authors).toEqual([['A', { r: 'cn', c: '诗人', e: '唐', i: '某' }]]);
    expect(c.core65).toEqual(['A']);
  });

  it('gives an empty catalogue when nothing can be read, without throwing', async () => {
    const c = await loadContent(async () => Promise.reject(new Error('offline')), KEY, inflateFflate);
    expect(c).toEqual({ quotes: [], authors: null, tier: '', core65: [], openingAuthors: [] });
    // Without packCounts nobody knows how many characters the failed pack owned, so the tier
    // string stays whole.
    expect(assemble([null], null, { tier: '1', core65: [], openingAuthors: [] }).tier).toBe('1');
  });

  // Regression: a record that was not an object with text t and a stopped the whole app.
  it('drops records that are not sound sayings and keeps every other record on its own tier', async () => {
    // Each element breaks one condition of isSaying, from not being an object to a tag that is not
    // text.
    const bad: unknown[] = [7, null, 'x', [], { a: 'A' }, { t: 'x' }, { t: 1, a: 'A' }, { t: 'x', a: 'A', g: '志向' }, { t: 'x', a: 'A', s: 5 }, { t: 'x', a: 'A', g: [1] }];
    const pack0 = [{ t: 'k0', a: 'A' }, ...bad, { t: 'k1', a: 'A', g: ['志向'], s: '某书' }];
    const pack1 = [{ t: 'k2', a: 'B' }];
    // The ten bad records carry "3", so a tier that slipped by even one place would show up in the
    // expected "121".
    const tier = '1' + '3'.repeat(bad.length) + '2' + '1';
    const packs = [await decodePackSlots(encodePack(pack0 as Saying[], KEY), KEY, inflateFflate), await decodePackSlots(encodePack(pack1, KEY), KEY, inflateFflate)];
    const tm = { tier, core65: [], openingAuthors: [] };
    // Both ways of aligning must agree: given counts of 12 and 1, or the slot lists' own lengths,
    // in which null slots count too.
    for (const packCounts of [[pack0.length, 1], undefined]) {
      const c = assemble(packs, null, { ...tm, packCounts });
      expect(c.quotes.map((q) => q.t)).toEqual(['k0', 'k1', 'k2']);
      expect(c.tier).toBe('121');
    }
    expect(await decodePack(encodePack(pack0 as Saying[], KEY), KEY, inflateFflate)).toHaveLength(2);
  });

  // Regression: the index was an object, so number-like names moved to its front.
  it('keeps the author index in file order whatever the names look like', () => {
    const e = { r: 'cn', c: '其他', e: '——', i: '某' };
    // "junk" is not a pair and "x" has no entry object, so both are dropped. As object keys, "3"
    // and "10" would have come before "孔子".
    const entries = authorEntries([['孔子', e], ['10', e], 'junk', ['3', e], ['x', null]]);
    expect([...makeCatalogue({ authors: entries }).AUTHORS.keys()]).toEqual(['孔子', '10', '3']);
    expect(authorEntries({ 孔子: e })).toBeNull();
  });
});
