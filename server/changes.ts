// The change feed: what other service processes on the same PostgreSQL database changed, so
// that a process may answer reads from what it keeps in memory. Every write that changes a
// kept answer announces it with NOTIFY in its own transaction, which PostgreSQL delivers to
// every listening process exactly when the write commits; a dedicated connection listens.
import pg from 'pg';
import { sql, type Kysely, type Transaction } from 'kysely';
import { afterCall } from './after-call.ts';
import type { Backend, DB } from './db.ts';

/** The channel the writes announce their changes on. */
export const CHANGE_CHANNEL = 'qc_changes';

/** Kinds of change: the first character of a notification's payload, the rest names what changed. */
export const CHANGE = {
  /** A comment thread, by its key. */
  thread: 't',
  /** A token that no longer signs in, by its hash. */
  token: 'k',
  /** A removed account (and so its tokens), by its id. */
  account: 'a',
  /** A client address refused token look-ups: its `hits` key, a space, the window's end in ms. */
  block: 'b',
} as const;

export type ChangeKind = (typeof CHANGE)[keyof typeof CHANGE];

/** How long the listening connection may take to answer a sync before it counts as lost, in ms. */
const SYNC_TIMEOUT_MS = 2_000;
/** Waits before connecting again after the listening connection was lost, in ms (doubling). */
const RETRY_MS = { first: 100, most: 5_000 } as const;

/** The changes other processes made, as one process follows them. */
export interface ChangeFeed {
  /**
   * Resolves true once every change committed before the call has been handed to the
   * handlers: what a process keeps may then answer the request. False when the feed is not
   * listening (not yet, or its connection was lost): the request must read the database.
   */
  sync(): Promise<boolean>;
  /** Calls `fn` with the subject of every change of `kind`. */
  on(kind: ChangeKind, fn: (subject: string) => void): void;
  /**
   * Calls `fn` whenever changes may have been missed (the connection was lost, or listens
   * again), with whether the feed now listens: everything kept on its strength must be forgotten.
   */
  onReset(fn: (listening: boolean) => void): void;
  close(): Promise<void>;
}

/** The feed of a database no other process writes to without this one seeing it: it never vouches. */
export function noFeed(): ChangeFeed {
  return { sync: async () => false, on: () => {}, onReset: () => {}, close: async () => {} };
}

/**
 * Follows the changes announced on `connectionString` over a connection of its own, opened
 * at the first sync (so a process that never asks holds none) and opened again, with growing
 * waits, whenever it is lost.
 */
export function pgChangeFeed(connectionString: string): ChangeFeed {
  const handlers = new Map<string, ((subject: string) => void)[]>();
  const resets: ((listening: boolean) => void)[] = [];
  let client: pg.Client | null = null;
  let started = false;
  let listening = false;
  let closed = false;
  let retryMs: number = RETRY_MS.first;
  let retry: NodeJS.Timeout | null = null;
  // Raised at every reset, so that a sync that spans one does not vouch.
  let epoch = 0;

  const reset = (): void => {
    epoch++;
    for (const fn of resets) fn(listening);
  };
  const lose = (c: pg.Client): void => {
    if (client !== c) return;
    client = null;
    listening = false;
    reset();
    c.end().catch(() => {});
    if (closed) return;
    retry = setTimeout(() => void connect(), retryMs);
    retry.unref();
    retryMs = Math.min(RETRY_MS.most, retryMs * 2);
  };
  const connect = async (): Promise<void> => {
    retry = null;
    if (closed) return;
    const c = new pg.Client({ connectionString, application_name: `qc-changes:${process.pid}`, keepAlive: true });
    client = c;
    c.on('error', () => lose(c));
    c.on('end', () => lose(c));
    c.on('notification', (m) => {
      if (client !== c || m.channel !== CHANGE_CHANNEL || !m.payload) return;
      for (const fn of handlers.get(m.payload[0]!) ?? []) fn(m.payload.slice(1));
    });
    try {
      await c.connect();
      await c.query(`listen ${CHANGE_CHANNEL}`);
    } catch {
      lose(c);
      return;
    }
    if (client !== c) {
      // Closed or lost while connecting.
      c.end().catch(() => {});
      return;
    }
    // What was kept before listening began may have missed changes.
    listening = true;
    reset();
    retryMs = RETRY_MS.first;
  };

  // A query on the listening connection is answered only after the notifications of every
  // transaction committed before it was sent: the server hands them over first.
  const barrier = afterCall(async (): Promise<boolean> => {
    const c = client;
    if (!c || !listening) return false;
    const at = epoch;
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        c.query('select 1'),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('the change feed did not answer')), SYNC_TIMEOUT_MS);
        }),
      ]);
    } catch {
      lose(c);
      return false;
    } finally {
      clearTimeout(timer);
    }
    return client === c && listening && epoch === at;
  });

  return {
    sync() {
      if (!started) {
        started = true;
        void connect();
      }
      return listening ? barrier() : Promise.resolve(false);
    },
    on(kind, fn) {
      const list = handlers.get(kind) ?? [];
      list.push(fn);
      handlers.set(kind, list);
    },
    onReset(fn) {
      resets.push(fn);
    },
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      const c = client;
      client = null;
      listening = false;
      await c?.end().catch(() => {});
    },
  };
}

/**
 * Announces changes of `kind` to every process's feed, delivered when the transaction of
 * `db` commits (PostgreSQL; on SQLite nothing follows a feed). One statement for any number.
 */
export async function announce(db: Kysely<DB> | Transaction<DB>, backend: Backend, kind: ChangeKind, subjects: string[]): Promise<void> {
  if (backend !== 'pg' || subjects.length === 0) return;
  await sql`select pg_notify(${CHANGE_CHANNEL}, ${kind} || s) from unnest(${subjects}::text[]) as s`.execute(db);
}
