// Text hashing for picture choice: the map's keys and the scorer's tie-breaks and draws.

/**
 * FNV-1a 32-bit over the text, each UTF-16 code unit encoded by itself as 1–3 bytes.
 * Inside the Basic Multilingual Plane that is the text's UTF-8; a surrogate pair gives
 * two three-byte groups (one per surrogate), not the four-byte UTF-8 sequence.
 * Returns an unsigned 32-bit integer.
 */
export function fnv32aUtf8(text: string): number {
  let h = 0x811c9dc5;
  const step = (b: number): void => {
    h = Math.imul(h ^ b, 0x01000193);
  };
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    if (u < 0x80) step(u);
    else if (u < 0x800) {
      step(0xc0 | (u >> 6));
      step(0x80 | (u & 0x3f));
    } else {
      step(0xe0 | (u >> 12));
      step(0x80 | ((u >> 6) & 0x3f));
      step(0x80 | (u & 0x3f));
    }
  }
  return h >>> 0;
}

/**
 * Text key of the picture map: line feeds removed (other white space kept), then the
 * hash of the text in the upper 32 bits and the low 20 bits of the hash of the text
 * plus U+0001 beneath, written in base 36 (lower case, no leading zeros).
 */
export function qKey(text: string): string {
  const t = text.replace(/\n/g, '');
  const h1 = fnv32aUtf8(t);
  const h2 = fnv32aUtf8(t + '\u0001');
  // h1 < 2^32, so the 52-bit value is exact in a double.
  return (h1 * 1048576 + (h2 % 1048576)).toString(36);
}
