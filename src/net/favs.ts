import { K_FAVS } from '../content/keys';
import type { Store } from '../content/store';

let favs: string[] = [];

/**
 * Reads the favourites (saying keys, newest first) from "qc-favs" into the run's one list
 * (start order, step 5). Anything that is not a list of texts counts as empty; repeats
 * keep their newest place.
 */
export function readFavs(st: Store): string[] {
  const v = st.read(K_FAVS);
  const list = Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : [];
  favs = [...new Set(list)];
  return favs;
}

/** The run's favourites list, newest first; the scheduler's taste picks read it at every position. */
export function currentFavs(): readonly string[] {
  return favs;
}
