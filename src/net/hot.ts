// Popularity: per saying, how many readers keep it as a favourite. The table is fetched
// once per run; only a run whose table request succeeded reports single changes.
import { K_HOT_SYNCED } from '../content/keys';
import { appStore, type Store } from '../content/store';
import { key, type Saying } from '../content/saying';
import { refreshTags } from '../recommend/today';
import { API_BASE } from '../settings';
import { apiUrl, type Reply } from './api';
import { currentFavs, isFavKey } from './favs';
import { httpJSON } from './http';
import { soc } from './soc';
import { track } from './track';

/** The popularity state, in memory only. */
const hot = {
  /** Saying key to count, as last received. */
  data: new Map<string, number>(),
  /** A full table has been received. */
  ready: false,
  /** The service answered the table request in this run; only then are changes sent. */
  online: false,
};

/** Other surfaces that show a badge (the reader's card); each redraws its own. */
export const hotBadges: (() => void)[] = [];

/** The count to show for key `k`: the service's count once known, and at least 1 for a favourite. */
export function hotN(k: string): number {
  const n = hot.ready ? (hot.data.get(k) ?? 0) : 0;
  return n <= 0 && isFavKey(k) ? 1 : n;
}

/** The popularity badge's text for `q`: "♡ 人气 " and the count when above 0, "" otherwise. */
export function popHtml(q: Saying): string {
  const n = hotN(key(q));
  return n > 0 ? '♡ 人气 ' + n : '';
}

/** Redraws the badges of the today card and the reader after a count changed. */
export function refreshHotBadge(): void {
  refreshTags();
  for (const f of hotBadges) f();
}

/** Reports one change: the usage event always, the service only while online; its silence changes nothing. */
export function hotSync(k: string, on: boolean): void {
  track(on ? 'fav' : 'fav_del', k);
  if (!hot.online) return;
  httpJSON('POST', apiUrl('/api/fav'), { key: k, on: on ? 1 : 0, tk: soc.tk }).then(
    (r) => {
      const rep = r as Reply;
      if (rep && rep.ok && typeof rep.n === 'number' && Number.isFinite(rep.n)) {
        hot.data.set(k, Math.trunc(rep.n));
        refreshHotBadge();
      }
    },
    () => {},
  );
}

/** Whether there is a service to ask: a base is configured, or the pages came over HTTP(S). */
function hasService(): boolean {
  return API_BASE !== '' || (typeof location !== 'undefined' && /^https?:$/.test(location.protocol));
}

/**
 * Fetches the whole table. The first run that reaches the service adds the favourites made
 * before to its counts, once per installation ("qc-hot-synced"). Failures change nothing.
 */
export async function loadHot(st: Store = appStore): Promise<void> {
  if (!hasService()) return;
  let r: Reply;
  try {
    r = (await httpJSON('GET', apiUrl('/api/hot'))) as Reply;
  } catch {
    return;
  }
  if (!r || !r.ok) return;
  hot.data = new Map();
  const data = r.data;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    for (const [k, n] of Object.entries(data as Record<string, unknown>)) {
      if (typeof n === 'number' && Number.isFinite(n)) hot.data.set(k, Math.trunc(n));
    }
  }
  hot.ready = true;
  hot.online = true;
  if (st.read(K_HOT_SYNCED) !== '1') {
    for (const k of [...currentFavs()]) hotSync(k, true);
    st.write(K_HOT_SYNCED, '1');
  }
  refreshHotBadge();
}
