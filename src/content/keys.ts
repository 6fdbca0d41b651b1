// Every key the app persists, with its encoding. Keys through `store` hold JSON
// text; the page-only keys hold plain text and are never read through `store`.

/** JSON array of saying keys, newest favourite first. */
export const K_FAVS = 'qc-favs';
/** JSON text: date of the first run, as "Tue Dec 23 2026". */
export const K_FIRST = 'qc-first';
/** Page store only, plain text: the text of the last pinned opening saying. */
export const K_WN_LAST = 'qc-wn-last';
/** JSON text: the account token; "" when signed out. Also read raw by the splash. */
export const K_TK = 'qc-tk';
/** JSON text: the pen name; "" when none. */
export const K_PEN = 'qc-pen';
/** JSON text holding JSON {d, t}: the advert configuration and when it was stored. */
export const K_AD_CONF = 'qc-ad-conf';
/** JSON text holding a decimal integer: the next splash picture. */
export const K_SPLASH_IDX = 'qc-splash-idx';
/** JSON number: the start counter. */
export const K_OPENS = 'qc-opens';
/** JSON text: the colour scheme name. */
export const K_BG = 'qc-bg';
/** JSON text: the body text size, "s", "m" or "l". */
export const K_FS = 'qc-fs';
/** JSON text "1": local favourites merged once into the server's counts. */
export const K_HOT_SYNCED = 'qc-hot-synced';
/** Page store only, plain text: the search scope "t", "a" or "s". */
export const K_SCOPE = 'qc-scope';
/** Retired: removed from the page store and emptied in the native store at start. */
export const K_TASTE = 'qc-taste';

/** Reads a number-like stored value (JSON number or JSON text) as a decimal integer; 0 when unreadable. */
export function readCount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? parseInt(v, 10) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}
