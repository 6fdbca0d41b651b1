// Character classes of Chinese line breaking. Every length in the typesetter counts UTF-16
// code units; the sets below hold only characters of the Basic Multilingual Plane.

/** Marks that must not begin a line: closing punctuation, stops, percent signs. */
export const NO_ST = '，。！？；：、）」』】》〉％‰·’”!?.,;:%';

/** Marks that must not end a line: opening brackets and quotation marks. */
export const NO_EN = '（「『【《〈“‘([';

/** Full-width clause marks at which `verseText` splits a text into verse lines. */
export const CLAUSE_SEP = '，。！？；：';

/** Closing marks that stay with a clause mark right before them when a verse line ends. */
export const CLAUSE_CLOSE = '」』）】》';

/** White space, not counted as a character of a short last line. */
export const WHITE =
  '\u0009\u000a\u000b\u000c\u000d\u0020\u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

/** Function words after which a cut in an unpunctuated verse stretch reads well. */
export const FUNC = '的地得之乎了着过是在于吧呢吗呀哦啦很太更最有';

/** Characters that read badly at the head of a line. */
export const HEAD_BAD = '的地得之着了们么';

/** Two-character connectives; a cut right before or after one reads well. */
export const CONNECT: readonly string[] = [
  '但是', '可是', '然而', '因为', '所以', '如果', '虽然', '于是', '而且', '并且', '或者',
  '尽管', '即使', '只要', '只有', '无论', '不管', '既然', '然后', '因而', '至于', '若是',
  '倘若', '假如', '哪怕', '除非', '与其', '宁可', '一旦', '每当', '依旧', '仍然', '终于',
];

/** Marks that, besides all of `NO_ST`, are not counted as real characters by `net`. */
export const NOT_REAL = '—…（）「」『』【】《》〈〉“”‘’·％';

/** Endings that make a strong break in verse (a dash counts too). */
export const STRONG_END = '。！？；：…';

/** Class bits of a code unit in `CHAR_CLASS`. */
export const C_NO_ST = 1;
export const C_NO_EN = 2;
export const C_WHITE = 4;
export const C_NOT_REAL = 8;

/** Class bits of every BMP code unit, so the breaker tests a class with one table look-up. */
export const CHAR_CLASS: Uint8Array = (() => {
  const t = new Uint8Array(65536);
  const mark = (chars: string, bit: number): void => {
    for (let i = 0; i < chars.length; i++) t[chars.charCodeAt(i)]! |= bit;
  };
  mark(NO_ST, C_NO_ST | C_NOT_REAL);
  mark(NO_EN, C_NO_EN);
  mark(WHITE, C_WHITE);
  mark(NOT_REAL, C_NOT_REAL);
  return t;
})();

/** True when the code unit is the first half of a surrogate pair. */
export function isHigh(c: number): boolean {
  return c >= 0xd800 && c <= 0xdbff;
}

/** True when the code unit is the second half of a surrogate pair. */
export function isLow(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/** True when a cut of `s` right before position `p` would separate a surrogate pair. */
export function splitsPair(s: string, p: number): boolean {
  return p > 0 && p < s.length && isHigh(s.charCodeAt(p - 1)) && isLow(s.charCodeAt(p));
}
