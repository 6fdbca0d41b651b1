// Author numbers for the run: each record's author as a small integer, so the draws that
// test "same author" over the whole catalogue compare numbers instead of texts.
import type { Catalogue } from '../content/catalogue';

/** Author number of every record, and the number of each author value. */
export interface AuthorNumbers {
  readonly no: Int32Array;
  readonly of: ReadonlyMap<string, number>;
}

/** Numbers the catalogue's authors in order of first occurrence: one walk, once per run. */
export function numberAuthors(cat: Catalogue): AuthorNumbers {
  const of = new Map<string, number>();
  const no = new Int32Array(cat.Q.length);
  for (let i = 0; i < cat.Q.length; i++) {
    const a = cat.Q[i].a;
    let n = of.get(a);
    if (n === undefined) of.set(a, (n = of.size));
    no[i] = n;
  }
  return { no, of };
}
