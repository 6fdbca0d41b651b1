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

/** Combines every byte with the key, the key restarting at offset 0 (its own inverse). */
export function xorKey(bytes: Uint8Array, key: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  const k = key.length;
  for (let i = 0; i < bytes.length; i++) out[i] = bytes[i] ^ key[i % k];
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

/** Inflate through the platform's DecompressionStream("deflate"), which checks header and Adler-32. */
export async function inflateNative(z: Uint8Array): Promise<Uint8Array> {
  const ds = new DecompressionStream('deflate');
  const out = new Response(new Blob([z as BlobPart]).stream().pipeThrough(ds));
  return new Uint8Array(await out.arrayBuffer());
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

/** A pack's payload to its records; throws on any damaged layer. */
export async function decodePack(payload: string, key: Uint8Array, inflate: Inflate): Promise<Saying[]> {
  const z = xorKey(fromBase64(payload.trim()), key);
  const raw = await inflate(z);
  const text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  const v: unknown = JSON.parse(text);
  if (!Array.isArray(v)) throw new Error('pack is not a list');
  return v as Saying[];
}
