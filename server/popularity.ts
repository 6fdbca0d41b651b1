// Popularity: per saying, how many readers keep it as a favourite. With a token, one
// favourite per account and saying (repeats change nothing); without one, an anonymous
// count that never goes below 0.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { DB, Store } from './db.ts';
import { NEED_REG, QKEY_SCHEMA, TK_SCHEMA, accountOf, fail, unixNow, type RouteCtx } from './route-kit.ts';
import { textFault } from './rules.ts';

/** Keys per statement when lowering many counts. */
const CHUNK = 500;

/** Lowers the count of every key in `keys` by one (never below 0). */
export async function lowerCounts(db: Kysely<DB> | Transaction<DB>, keys: string[]): Promise<void> {
  for (let i = 0; i < keys.length; i += CHUNK) {
    await db
      .updateTable('hot')
      .set({ n: sql`case when n > 0 then n - 1 else 0 end` })
      .where('qkey', 'in', keys.slice(i, i + CHUNK))
      .execute();
  }
}

async function raise(trx: Transaction<DB>, key: string): Promise<number> {
  const r = await trx
    .insertInto('hot')
    .values({ qkey: key, n: 1 })
    .onConflict((oc) => oc.column('qkey').doUpdateSet({ n: sql`hot.n + 1` }))
    .returning('n')
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

async function countOf(trx: Transaction<DB>, key: string): Promise<number> {
  const r = await trx.selectFrom('hot').select('n').where('qkey', '=', key).executeTakeFirst();
  return r ? Number(r.n) : 0;
}

export function registerPopularity(ctx: RouteCtx): void {
  const { api, deps } = ctx;
  const { store } = deps;

  api.get('/hot', { schema: { querystring: { type: 'object', additionalProperties: false, properties: {} } } }, async (_req, reply) => {
    const rows = await store.db.selectFrom('hot').select(['qkey', 'n']).where('n', '>', 0).execute();
    const data: Record<string, number> = {};
    for (const r of rows) data[r.qkey] = Number(r.n);
    reply.header('cache-control', 'no-store');
    return { ok: true, data };
  });

  api.post<{ Body: { key: string; on: 0 | 1; tk?: string } }>(
    '/fav',
    {
      schema: {
        body: {
          type: 'object',
          required: ['key', 'on'],
          additionalProperties: false,
          properties: { key: QKEY_SCHEMA, on: { type: 'integer', enum: [0, 1] }, tk: TK_SCHEMA },
        },
      },
      preHandler: [ctx.tokenLimit(120, 60_000)],
    },
    async (req, reply) => {
      const { key, on } = req.body;
      const tk = req.body.tk ?? '';
      const bad = textFault(key);
      if (bad) return fail(reply, 400, bad);
      const acc = tk === '' ? null : await accountOf(store, tk);
      if (tk !== '' && !acc) return fail(reply, 401, NEED_REG);
      const n = await store.db.transaction().execute(async (trx) => {
        if (!acc) {
          if (on === 1) return raise(trx, key);
          await lowerCounts(trx, [key]);
          return countOf(trx, key);
        }
        if (on === 1) {
          const ins = await trx
            .insertInto('favs')
            .values({ account_id: acc.id, qkey: key, created: unixNow(deps) })
            .onConflict((oc) => oc.columns(['account_id', 'qkey']).doNothing())
            .executeTakeFirst();
          return Number(ins.numInsertedOrUpdatedRows ?? 0) > 0 ? raise(trx, key) : countOf(trx, key);
        }
        const del = await trx.deleteFrom('favs').where('account_id', '=', acc.id).where('qkey', '=', key).executeTakeFirst();
        if (Number(del.numDeletedRows) > 0) await lowerCounts(trx, [key]);
        return countOf(trx, key);
      });
      return { ok: true, n };
    },
  );

  api.post<{ Body: { tk: string } }>(
    '/favs/clear',
    {
      schema: {
        body: { type: 'object', required: ['tk'], additionalProperties: false, properties: { tk: TK_SCHEMA } },
      },
      preHandler: [ctx.tokenLimit(10, 60_000)],
    },
    async (req, reply) => {
      const acc = await accountOf(store, req.body.tk);
      if (!acc) return fail(reply, 401, 'needReg');
      const removed = await clearFavs(store, acc.id);
      return { ok: true, n: removed };
    },
  );
}

/**
 * Removes every favourite of an account and lowers each count once. The removal itself is
 * the guard: a repeated request finds only what is left, so no count is lowered twice.
 */
export async function clearFavs(store: Store, accountId: number): Promise<number> {
  return store.db.transaction().execute(async (trx) => {
    const gone = await trx.deleteFrom('favs').where('account_id', '=', accountId).returning('qkey').execute();
    await lowerCounts(trx, gone.map((g) => g.qkey));
    return gone.length;
  });
}
