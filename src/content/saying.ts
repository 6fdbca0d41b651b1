/** One saying of the catalogue, with the short member names the packs store. */
export interface Saying {
  /** Text; line feeds mark verse lines laid out in the data. */
  t: string;
  /** Credited author or work, exactly as keyed in the author index. */
  a: string;
  /** Source; "无具体出处" means none is known. */
  s?: string;
  /** Note on the source. */
  sn?: string;
  /** Tags; the first is the leading tag. */
  g?: string[];
  /** Comment-thread key, when it differs from the saying key. */
  wkey?: string;
}

/** One entry of the author index. */
export interface AuthorInfo {
  /** Region: "cn" or "fo". */
  r: string;
  /** Category, such as "诗人" or "典籍". */
  c: string;
  /** Era or country; "——" when unknown. */
  e: string;
  /** One-line introduction. */
  i: string;
}

/** The source value that means no specific source is known. */
export const NO_SOURCE = '无具体出处';

// White space that carries no identity in a saying key: the ASCII controls and
// space, no-break space, ogham space, the U+2000 block spaces, line and paragraph
// separators, narrow and medium spaces, ideographic space and the byte-order mark.
const KEY_WS = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/g;

/** Text without the white space that the saying key ignores. */
export function squeeze(t: string): string {
  return t.replace(KEY_WS, '');
}

/** Saying key: the text without white space, "|", the author. Stable across line-layout changes. */
export function key(q: Pick<Saying, 't' | 'a'>): string {
  return squeeze(q.t) + '|' + q.a;
}

/** Author part of a saying key: the text after its last "|". */
export function keyAuthor(k: string): string {
  return k.slice(k.lastIndexOf('|') + 1);
}
