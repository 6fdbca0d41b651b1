// Schema migrations, in order. Each is written once for both backends; only the column
// type of generated ids differs (SQLite's rowid alias against PostgreSQL's bigserial).
import { sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';
import type { Backend } from './db.ts';

/** The migrations by name; names sort in the order they run. */
export function MIGRATIONS(backend: Backend): Record<string, Migration> {
  const pg = backend === 'pg';
  // A generated id column: "integer primary key autoincrement" on SQLite, bigserial on PostgreSQL.
  const id = <T extends string>(t: CreateTableBuilder<T, never>) =>
    pg
      ? t.addColumn('id', 'bigserial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  // Kysely records the names it has run and skips them later, so a change to a step that has run
  // does not reach that database: add a new step with a name that sorts last. No step has a
  // `down`.
  return {
    '001_start': {
      async up(db: Kysely<any>): Promise<void> {
        // Created first because other tables refer to it. `pen_norm` is unique but may be null,
        // and nulls do not collide, so many accounts can be without a pen name.
        await id(db.schema.createTable('accounts'))
          .addColumn('phone_hash', 'text', (c) => c.notNull().unique())
          .addColumn('pen', 'text')
          .addColumn('pen_norm', 'text', (c) => c.unique())
          .addColumn('created', 'bigint', (c) => c.notNull())
          .execute();
        // Tokens go with their account by the cascade, which SQLite obeys only with foreign keys
        // switched on, as `openStore` does.
        await db.schema
          .createTable('tokens')
          .addColumn('hash', 'text', (c) => c.primaryKey())
          .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('created', 'bigint', (c) => c.notNull())
          .execute();
        // Neither backend indexes a referring column by itself; without this, deleting an account
        // would scan the whole table.
        await db.schema.createIndex('tokens_account').on('tokens').column('account_id').execute();
        // One row per phone hash, with no reference to accounts, so a code can exist for a phone
        // that has no account yet.
        await db.schema
          .createTable('sms_codes')
          .addColumn('phone_hash', 'text', (c) => c.primaryKey())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('expires_ms', 'bigint', (c) => c.notNull())
          .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('last_sent_ms', 'bigint', (c) => c.notNull())
          .addColumn('day', 'text', (c) => c.notNull())
          .addColumn('day_count', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        // The key allows one favourite per account and `qkey`. It starts with the account, so it
        // also serves look-ups and the cascade by account without another index.
        await db.schema
          .createTable('favs')
          .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('qkey', 'text', (c) => c.notNull())
          .addColumn('created', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('favs_pk', ['account_id', 'qkey'])
          .execute();
        // Nothing ties these counts to `favs` in the schema: deleting favourites, also by cascade,
        // leaves `n` as it was unless the writer adjusts it.
        await db.schema
          .createTable('hot')
          .addColumn('qkey', 'text', (c) => c.primaryKey())
          .addColumn('n', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        // `parent` is a plain number without a reference, so the database does not remove the
        // replies of a deleted comment; the code that deletes has to.
        await id(db.schema.createTable('comments'))
          .addColumn('qkey', 'text', (c) => c.notNull())
          .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('parent', 'bigint')
          .addColumn('reply_to', 'text')
          .addColumn('text', 'text', (c) => c.notNull())
          .addColumn('created', 'bigint', (c) => c.notNull())
          .execute();
        // Serves a look-up by `qkey` alone as well as by both columns; one by `parent` alone needs
        // the next index.
        await db.schema.createIndex('comments_qkey').on('comments').columns(['qkey', 'parent']).execute();
        await db.schema.createIndex('comments_parent').on('comments').column('parent').execute();
        await db.schema.createIndex('comments_account').on('comments').column('account_id').execute();
        // The double key keeps an account to one like per comment.
        await db.schema
          .createTable('likes')
          .addColumn('comment_id', 'bigint', (c) => c.notNull().references('comments.id').onDelete('cascade'))
          .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addPrimaryKeyConstraint('likes_pk', ['comment_id', 'account_id'])
          .execute();
        // The account is only the second column of the key, which therefore does not help the
        // cascade from accounts.
        await db.schema.createIndex('likes_account').on('likes').column('account_id').execute();
        await id(db.schema.createTable('feedback'))
          .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('text', 'text', (c) => c.notNull())
          .addColumn('created', 'bigint', (c) => c.notNull())
          .execute();
        // Unlike in `feedback`, the account may be null here; a row that names one still goes with
        // it.
        await id(db.schema.createTable('events'))
          .addColumn('account_id', 'bigint', (c) => c.references('accounts.id').onDelete('cascade'))
          .addColumn('etype', 'text', (c) => c.notNull())
          .addColumn('target', 'text', (c) => c.notNull())
          .addColumn('meta', 'text', (c) => c.notNull())
          .addColumn('created', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('events_account').on('events').column('account_id').execute();
      },
    },
    // Counts kept with the rows they count, so the read paths need no counting: likes per
    // comment, the anonymous part of each popularity count, a change number per popularity
    // row; and the per-address and per-token request limits, shared by every process.
    '002_counts_and_limits': {
      async up(db: Kysely<any>): Promise<void> {
        // A required column added to a table that has rows needs a default, here 0.
        await db.schema.alterTable('comments').addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0)).execute();
        // Replaces that 0 by the true count for comments already there: three rows in `likes` give
        // 3. From then on each writer has to keep it in step.
        await sql`update comments set likes = (select count(*) from likes where likes.comment_id = comments.id)`.execute(db);
        // Existing rows start at 0, so all of an older count is treated as coming from accounts: a
        // row with n = 7 has no anonymous part to lower.
        await db.schema.alterTable('hot').addColumn('anon', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
        await db.schema.alterTable('hot').addColumn('seq', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
        await db.schema.createIndex('hot_seq').on('hot').column('seq').execute();
        // SQLite has no sequences, so this exists on PostgreSQL only.
        if (pg) await sql`create sequence hot_seq_gen`.execute(db);
        // The key on `k` is what the upsert in `dbLimits` conflicts on; without it the counting
        // query would fail.
        await db.schema
          .createTable('hits')
          .addColumn('k', 'text', (c) => c.primaryKey())
          .addColumn('reset_ms', 'bigint', (c) => c.notNull())
          .addColumn('n', 'integer', (c) => c.notNull())
          .execute();
        // For the sweep, which deletes by `reset_ms`.
        await db.schema.createIndex('hits_reset').on('hits').column('reset_ms').execute();
      },
    },
    // A change number per comment thread, raised by every write that changes what the
    // thread shows, so that a built thread is reused until it changes.
    '003_thread_versions': {
      async up(db: Kysely<any>): Promise<void> {
        await db.schema
          .createTable('threads')
          .addColumn('qkey', 'text', (c) => c.primaryKey())
          .addColumn('ver', 'bigint', (c) => c.notNull())
          .execute();
        // Threads that already have comments start at version 1. `distinct` is needed because
        // `qkey` is the key: three comments on one thread must give one row. A thread without
        // comments gets none.
        await sql`insert into threads (qkey, ver) select distinct qkey, 1 from comments`.execute(db);
      },
    },
  };
}
