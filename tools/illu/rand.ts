// A seeded random source, so the same picture name always draws the same picture.
import { fnv32aUtf8 } from '../../src/illu/hash';

/** Uniform numbers in [0, 1) from a text seed (mulberry32). */
export type Rand = () => number;

/** A random source seeded by a text. */
export function makeRand(seed: string): Rand {
  let a = fnv32aUtf8(seed) || 1;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A number in [lo, hi). */
export const between = (r: Rand, lo: number, hi: number): number => lo + (hi - lo) * r();
/** One member of a list. */
export const oneOf = <T>(r: Rand, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
