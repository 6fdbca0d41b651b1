import { unzlibSync } from 'fflate';
import type { Saying } from './saying';

/** The 208 packs in load order: ascending by number, three with an "f" behind it, no pack 77. */
export const PACK_LIST: readonly string[] = (() => {
  const out: string[] = [];
  for (let n = 1; n <= 209; n++) {
    if (n === 77) continue;
    out.push('data-' + n + (n === 5 || n === 11 || n === 33 ? 'f' : ''));
  }
  return out;
})();

/** Inflates a zlib stream (header and Adler-32 checked) or throws. */
export type Inflate = (z: Uint8Array) => Promise<Uint8Array> | Uint8Array;

/** Base64 (standard alphabet, "=" padding) to bytes; throws on characters outside the alphabet. */
export function fromBase64(s: string): Uint8Array {
  const U = Uint8Array as unknown as { fromBase64?: (s: string) => Uint8Array };
  if (typeof U.fromBase64 === 'function') return U.fromBase64(s);
  if (s.length % 4 !== 0) throw new Error('bad base64 length');
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

let tiled: { key: Uint8Array; words: Uint32Array } | null = null;

/** The key repeated over 20 bytes (the first length that is whole in both 10 and 4), as 5 words. */
function keyWords(key: Uint8Array): Uint32Array {
  if (tiled && tiled.key.length === key.length && tiled.key.every((b, i) => b === key[i])) return tiled.words;
  const b = new Uint8Array(20);
  for (let i = 0; i < 20; i++) b[i] = key[i % key.length];
  tiled = { key: key.slice(), words: new Uint32Array(b.buffer) };
  return tiled.words;
}

/** Combines every byte with the key, the key restarting at offset 0 (its own inverse). */
export function xorKey(bytes: Uint8Array, key: Uint8Array): Uint8Array {
  const n = bytes.length;
  const out = new Uint8Array(n);
  let i = 0;
  if (key.length === 10) {
    // Four bytes at a time: the 20-byte tile keeps the key's phase aligned with the words.
    const kw = keyWords(key);
    const whole = n - (n % 20);
    const src = new Uint32Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + whole));
    const dst = new Uint32Array(out.buffer, 0, whole / 4);
    for (let w = 0; w < src.length; w += 5) {
      dst[w] = src[w] ^ kw[0];
      dst[w + 1] = src[w + 1] ^ kw[1];
      dst[w + 2] = src[w + 2] ^ kw[2];
      dst[w + 3] = src[w + 3] ^ kw[3];
      dst[w + 4] = src[w + 4] ^ kw[4];
    }
    i = whole;
  }
  for (; i < n; i++) out[i] = bytes[i] ^ key[i % key.length];
  return out;
}

/** Adler-32 of a byte run. */
export function adler32(b: Uint8Array): number {
  let a = 1;
  let s = 0;
  const n = b.length;
  let i = 0;
  while (i < n) {
    // 5552 is the longest run whose sums cannot overflow before the modulo.
    const end = Math.min(i + 5552, n);
    for (; i < end; i++) {
      a += b[i];
      s += a;
    }
    a %= 65521;
    s %= 65521;
  }
  return ((s << 16) | a) >>> 0;
}

/**
 * Inflate through the platform's DecompressionStream("deflate"), which checks header and
 * Adler-32. Writing and reading the stream directly keeps the per-pack cost low; going
 * through Blob and Response costs several times more for small packs.
 */
export async function inflateNative(z: Uint8Array): Promise<Uint8Array> {
  const ds = new DecompressionStream('deflate');
  const w = ds.writable.getWriter();
  // A damaged stream rejects these too; the reader below reports it.
  w.write(z as Uint8Array<ArrayBuffer>).catch(() => {});
  w.close().catch(() => {});
  const rd = ds.readable.getReader();
  const parts: Uint8Array[] = [];
  let n = 0;
  for (;;) {
    const { done, value } = await rd.read();
    if (done) break;
    parts.push(value);
    n += value.length;
  }
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(n);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Inflate with fflate; it checks the zlib header, and the Adler-32 trailer is checked here. */
export function inflateFflate(z: Uint8Array): Uint8Array {
  const out = unzlibSync(z);
  const n = z.length;
  if (n < 6) throw new Error('zlib stream too short');
  const want = ((z[n - 4] << 24) | (z[n - 3] << 16) | (z[n - 2] << 8) | z[n - 1]) >>> 0;
  if (adler32(out) !== want) throw new Error('zlib check value mismatch');
  return out;
}

/**
 * A pack's payload to one slot per stored record: the record, or null where the element is
 * not a sound saying record (so that callers can keep the tier string aligned). Throws on
 * any damaged layer.
 */
export async function decodePackSlots(payload: string, key: Uint8Array, inflate: Inflate): Promise<(Saying | null)[]> {
  const z = xorKey(fromBase64(payload.trim()), key);
  const raw = await inflate(z);
  const text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  const v: unknown = JSON.parse(text);
  if (!Array.isArray(v)) throw new Error('pack is not a list');
  return v.map((r) => (isSaying(r) ? r : null));
}

/** A pack's payload to its sound records; throws on any damaged layer. */
export async function decodePack(payload: string, key: Uint8Array, inflate: Inflate): Promise<Saying[]> {
  return (await decodePackSlots(payload, key, inflate)).filter((r): r is Saying => r !== null);
}

/** Optional text members of a saying record. */
const OPTIONAL_TEXT = ['s', 'sn', 'wkey'] as const;

/**
 * Whether a decoded element is a saying record every reader of the catalogue can rely on: an
 * object with text `t` and `a`, optional texts that are texts and tags that are a list of texts.
 */
export function isSaying(r: unknown): r is Saying {
  if (typeof r !== 'object' || r === null || Array.isArray(r)) return false;
  const q = r as Record<string, unknown>;
  if (typeof q.t !== 'string' || typeof q.a !== 'string') return false;
  if (OPTIONAL_TEXT.some((f) => q[f] !== undefined && typeof q[f] !== 'string')) return false;
  return q.g === undefined || (Array.isArray(q.g) && q.g.every((x) => typeof x === 'string'));
}

/** The inflater the app uses: the platform's where it has one (measured faster), fflate otherwise. */
export function pickInflate(): Inflate {
  return typeof DecompressionStream === 'function' ? inflateNative : inflateFflate;
}
