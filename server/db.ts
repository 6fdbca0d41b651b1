// The one query layer: Kysely over SQLite (better-sqlite3, the default) or PostgreSQL (pg,
// when a connection string is set). Both run the same migrations and the same queries.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { CompiledQuery, Kysely, sql, Migrator, PostgresDialect, SqliteDialect, type Generated, type Migration, type SqliteDatabase } from 'kysely';
import { MIGRATIONS } from './migrations.ts';
import { noFeed, pgChangeFeed, type ChangeFeed } from './changes.ts';

export interface AccountRow {
  id: Generated<number>;
  phone_hash: string;
  pen: string | null;
  pen_norm: string | null;
  created: number;
}
export interface TokenRow {
  hash: string;
  account_id: number;
  created: number;
}
export interface SmsCodeRow {
  phone_hash: string;
  code_hash: string;
  expires_ms: number;
  tries: number;
  last_sent_ms: number;
  day: string;
  day_count: number;
}
export interface FavRow {
  account_id: number;
  qkey: string;
  created: number;
}
export interface HotRow {
  qkey: string;
  /** The count shown: favourites of accounts plus anonymous ones. */
  n: number;
  /** The anonymous part of `n`, the only part an anonymous removal may lower. */
  anon: Generated<number>;
  /** Change number of the row's last change (rising over the table). */
  seq: Generated<number>;
}
export interface HitRow {
  /** Limit name and who it counts (an address or a token hash). */
  k: string;
  /** End of the current window, in ms. */
  reset_ms: number;
  n: number;
}
export interface CommentRow {
  id: Generated<number>;
  qkey: string;
  account_id: number;
  parent: number | null;
  reply_to: string | null;
  text: string;
  created: number;
  /** Likes of the comment, kept with every like and unlike. */
  likes: Generated<number>;
}
export interface ThreadRow {
  /** A comment thread's key. */
  qkey: string;
  /** Raised by every write that changes what the thread shows. */
  ver: number;
}
export interface LikeRow {
  comment_id: number;
  account_id: number;
}
export interface FeedbackRow {
  id: Generated<number>;
  account_id: number;
  text: string;
  created: number;
}
export interface EventRow {
  id: Generated<number>;
  account_id: number | null;
  etype: string;
  target: string;
  meta: string;
  created: number;
}

/** The tables of the service. */
export interface DB {
  accounts: AccountRow;
  tokens: TokenRow;
  sms_codes: SmsCodeRow;
  favs: FavRow;
  hot: HotRow;
  comments: CommentRow;
  likes: LikeRow;
  feedback: FeedbackRow;
  events: EventRow;
  hits: HitRow;
  threads: ThreadRow;
}

export type Backend = 'sqlite' | 'pg';

/** An open database: the query builder, which backend it is, its change feed, and how to close it. */
export interface Store {
  db: Kysely<DB>;
  backend: Backend;
  /** What other processes change (PostgreSQL); on SQLite a feed that never vouches. */
  changes: ChangeFeed;
  /** The connection pool under `db` (PostgreSQL), for statements prepared once per connection. */
  pool?: pg.Pool;
  close(): Promise<void>;
}

// pg hands 64-bit integers (ids, counts) over as text; every value here fits a JS number.
const PG_TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/**
 * Opens the database (PostgreSQL when `databaseUrl` is set, else the SQLite file, created
 * with its folder when missing) and brings its schema up to date. Throws when the database
 * cannot be opened or migrated.
 */
export async function openStore(opts: { dbFile: string; databaseUrl: string; pgPoolMax?: number }): Promise<Store> {
  let db: Kysely<DB>;
  let backend: Backend;
  let pool: pg.Pool | undefined;
  if (opts.databaseUrl) {
    backend = 'pg';
    pool = new pg.Pool({ connectionString: opts.databaseUrl, max: opts.pgPoolMax ?? 10, types: PG_TYPES });
    // An idle client that loses its connection must not bring the process down.
    pool.on('error', () => {});
    db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  } else {
    backend = 'sqlite';
    mkdirSync(dirname(opts.dbFile), { recursive: true });
    const file = new Database(opts.dbFile);
    file.pragma('journal_mode = WAL');
    file.pragma('synchronous = NORMAL');
    file.pragma('busy_timeout = 5000');
    file.pragma('foreign_keys = ON');
    db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) });
  }
  const store: Store = { db, backend, changes: noFeed(), pool, close: () => db.destroy() };
  for (let attempt = 1; ; attempt++) {
    try {
      await migrate(store);
      await checkWritable(store);
      if (backend === 'pg') {
        const changes = pgChangeFeed(opts.databaseUrl);
        store.changes = changes;
        store.close = async () => {
          await changes.close();
          await db.destroy();
        };
      }
      return store;
    } catch (e) {
      // Two processes starting at once on one SQLite file: the one that loses the write lock
      // finds its view of the schema outdated; trying again sees the other's migration.
      if (backend === 'sqlite' && attempt < 5) {
        await new Promise((r) => setTimeout(r, 100 * attempt));
        continue;
      }
      await db.destroy();
      throw e;
    }
  }
}

const ROLLBACK = new Error('rollback');

/**
 * Throws when the database takes no writes (a read-only file, folder or mount; a read-only
 * PostgreSQL server or session), so that the service refuses to start instead of failing at
 * the first write.
 */
export async function checkWritable(store: Pick<Store, 'db' | 'backend'>): Promise<void> {
  if (store.backend === 'pg') {
    const r = await sql<{ transaction_read_only: string }>`show transaction_read_only`.execute(store.db);
    if (r.rows[0]?.transaction_read_only === 'on') throw new Error('the database is read-only');
    return;
  }
  try {
    // A write statement that changes no row still needs a writable file; rolled back.
    await store.db.transaction().execute(async (trx) => {
      await sql`delete from hits where 1 = 0`.execute(trx);
      throw ROLLBACK;
    });
  } catch (e) {
    if (e === ROLLBACK) return;
    throw new Error(`the database file takes no writes (${(e as { code?: string }).code ?? (e as Error).message})`);
  }
}

/** Prepared statements kept per SQLite connection; the hot paths reuse a handful. */
const STATEMENT_CACHE = 256;

/**
 * The SQLite connection as Kysely sees it, with prepared statements kept by their SQL text:
 * preparing costs about as much as running the short queries of the API. Safe because the
 * one connection runs one statement at a time and statements are never iterated lazily.
 */
function withStatementCache(file: Database.Database): SqliteDatabase {
  const cache = new Map<string, Database.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text: string) {
      let st = cache.get(text);
      if (!st) {
        st = file.prepare(text);
        if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value!);
        cache.set(text, st);
      }
      return st;
    },
  };
}

/** Runs the pending migrations; concurrent starts on one PostgreSQL are serialised by Kysely's lock. */
export async function migrate(store: Pick<Store, 'db' | 'backend'>): Promise<void> {
  const list = MIGRATIONS(store.backend);
  const migrator = new Migrator({
    db: store.db,
    provider: { getMigrations: async (): Promise<Record<string, Migration>> => list },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String((error as Error).message ?? error)}`);
  }
}

/** True when `e` is a unique-constraint violation on either backend. */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: string } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** True when `e` is a foreign-key violation on either backend. */
export function isForeignKeyViolation(e: unknown): boolean {
  const code = (e as { code?: string } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/**
 * A query compiled once per database and run again with new values: building and compiling
 * a Kysely query costs more than running it on the hot read paths. On PostgreSQL it runs as
 * a named statement, parsed and planned once per connection (planning costs more than
 * running these short queries); on SQLite the statement cache keeps it prepared. `build`
 * receives placeholders for the named values; they must appear only as parameters of the query.
 */
export function reusable<P extends Record<string, unknown>, R>(
  build: (db: Kysely<DB>, p: P) => { compile(): CompiledQuery<R> },
  names: (keyof P & string)[],
): (store: Store, values: P) => Promise<R[]> {
  const cache = new WeakMap<Kysely<DB>, { sql: string; name: string; slots: (string | { v: unknown })[] }>();
  return async (store, values) => {
    let c = cache.get(store.db);
    if (!c) {
      const marks = Object.fromEntries(names.map((n) => [n, `\u0001qc-param:${n}`])) as unknown as P;
      const compiled = build(store.db, marks).compile();
      const slots = compiled.parameters.map((p) => {
        const n = typeof p === 'string' && p.startsWith('\u0001qc-param:') ? p.slice(10) : null;
        return n ?? { v: p };
      });
      c = { sql: compiled.sql, name: 'qc_' + createHash('sha1').update(compiled.sql).digest('hex').slice(0, 20), slots };
      cache.set(store.db, c);
    }
    const params = c.slots.map((s) => (typeof s === 'string' ? values[s] : s.v));
    if (store.pool) return (await store.pool.query<R & pg.QueryResultRow>({ name: c.name, text: c.sql, values: params })).rows;
    const r = await store.db.executeQuery<R>(CompiledQuery.raw(c.sql, params));
    return r.rows;
  };
}
