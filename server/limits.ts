// Request limits kept in the database, so that every service process on one database shares
// them: fixed windows per limit name and per counted party (a client address or a token).
import { sql } from 'kysely';
import { reusable, type Store } from './db.ts';

/** Hits between two sweeps of ended windows, per process. */
const SWEEP_EVERY = 2000;

/** One counted hit: the count within the current window and when that window ends. */
export interface Hit {
  n: number;
  resetMs: number;
}

const hitQuery = reusable(
  (db, p: { k: string; now: number; reset: number }) =>
    db
      .insertInto('hits')
      .values({ k: p.k, reset_ms: p.reset, n: 1 })
      .onConflict((oc) =>
        oc.column('k').doUpdateSet({
          n: sql<number>`case when hits.reset_ms > ${p.now} then hits.n + 1 else 1 end`,
          reset_ms: sql<number>`case when hits.reset_ms > ${p.now} then hits.reset_ms else ${p.reset} end`,
        }),
      )
      .returning(['n', 'reset_ms']),
  ['k', 'now', 'reset'],
);

/** The limit counters of one database. */
export interface Limits {
  /** Counts one hit of `k` in a window of `windowMs`; returns the count so far in the window. */
  hit(k: string, windowMs: number): Promise<Hit>;
}

/** Limit counters on `store`, with the clock `now` (ms). Ended windows are swept now and then. */
export function dbLimits(store: Store, now: () => number): Limits {
  let since = 0;
  return {
    async hit(k, windowMs) {
      const t = now();
      const [row] = await hitQuery(store, { k, now: t, reset: t + windowMs });
      if (++since >= SWEEP_EVERY) {
        since = 0;
        await store.db.deleteFrom('hits').where('reset_ms', '<=', t).execute();
      }
      return { n: Number(row.n), resetMs: Number(row.reset_ms) };
    },
  };
}
