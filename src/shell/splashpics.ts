// The splash picture: one per start, turning through the "qinzi" and "lianai" pools.
import { K_SPLASH_IDX, readCount } from '../content/keys';
import type { Store } from '../content/store';

/** Pools the splash turns through, and how many of the first come before one of the second. */
const SPLASH_MAIN = 'qinzi';
const SPLASH_SIDE = 'lianai';
const SPLASH_RUN = 3;

/**
 * The splash's cycle of pictures ("qinzi_001", …): three of "qinzi", then one of "lianai" while
 * it has any left, until "qinzi" is used up (a last shorter group is followed by one too);
 * "lianai" pictures left over are not used.
 */
export function splashList(pools: Record<string, readonly string[]> | null | undefined): string[] {
  const main = pools?.[SPLASH_MAIN] ?? [];
  const side = pools?.[SPLASH_SIDE] ?? [];
  const out: string[] = [];
  let j = 0;
  for (let i = 0; i < main.length; i += SPLASH_RUN) {
    for (const n of main.slice(i, i + SPLASH_RUN)) out.push(SPLASH_MAIN + '_' + n);
    if (j < side.length) out.push(SPLASH_SIDE + '_' + side[j++]);
  }
  return out;
}

/**
 * This start's picture address ("img/ai/<entry>.png", "…l.png" for the dark rendering), or null
 * for an empty list. Advances "qc-splash-idx" by one, modulo the list's length, so a position
 * left over from a longer list wraps round.
 */
export function nextSplashPic(list: readonly string[], st: Store, dark: boolean): string | null {
  if (!list.length) return null;
  const at = ((readCount(st.read(K_SPLASH_IDX)) % list.length) + list.length) % list.length;
  st.write(K_SPLASH_IDX, String((at + 1) % list.length));
  return 'img/ai/' + list[at] + (dark ? 'l' : '') + '.png';
}
