// Popularity: per saying, how many readers keep it as a favourite. With a token, one
// favourite per account and saying (repeats change nothing); without one, an anonymous
// part of the count that anonymous removals lower (never below 0) and nothing else does.
// The table reply is built once per change, compressed, and answered with a validator.
import { gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { reusable, type Backend, type DB, type Store } from './db.ts';
import { NEED_REG, TK_SCHEMA, fail, unixNow, type RouteCtx } from './route-kit.ts';
import { SAYING_KEY_MAX, isSayingKey, textFault } from './rules.ts';
import { afterCall } from './after-call.ts';
import { acceptedEncoding } from './packed.ts';

/** Keys per statement when lowering many counts. */
const CHUNK = 500;

/** A saying key as the app sends it: bounded, and of the key's own form (checked in rules.ts). */
const SAYING_KEY_SCHEMA = { type: 'string', minLength: 3, maxLength: SAYING_KEY_MAX } as const;
const ERR_KEY = '收藏的句子有误';

/** The next change number of a popularity row (one writer at a time on SQLite). */
function nextSeq(backend: Backend) {
  return backend === 'pg' ? sql<number>`nextval('hot_seq_gen')` : sql<number>`(select coalesce(max(seq), 0) + 1 from hot)`;
}

/** Lowers the count of every key in `keys` by one (never below its anonymous part or 0). */
export async function lowerCounts(db: Kysely<DB> | Transaction<DB>, keys: string[], backend: Backend): Promise<void> {
  for (let i = 0; i < keys.length; i += CHUNK) {
    await db
      .updateTable('hot')
      .set({ n: sql`case when n > anon then n - 1 else n end`, seq: nextSeq(backend) })
      .where('qkey', 'in', keys.slice(i, i + CHUNK))
      .execute();
  }
}

/** Raises the count of `key` by one, its anonymous part too when `anon`; returns the count. */
async function raise(trx: Transaction<DB>, key: string, anon: boolean, backend: Backend): Promise<number> {
  const a = anon ? 1 : 0;
  const r = await trx
    .insertInto('hot')
    .values({ qkey: key, n: 1, anon: a, seq: nextSeq(backend) })
    .onConflict((oc) => oc.column('qkey').doUpdateSet({ n: sql`hot.n + 1`, anon: sql`hot.anon + ${a}`, seq: nextSeq(backend) }))
    .returning('n')
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** Takes one anonymous favourite back, if the count holds any. */
async function lowerAnon(trx: Transaction<DB>, key: string, backend: Backend): Promise<void> {
  await trx
    .updateTable('hot')
    .set({ n: sql`case when n > 0 then n - 1 else 0 end`, anon: sql`anon - 1`, seq: nextSeq(backend) })
    .where('qkey', '=', key)
    .where('anon', '>', 0)
    .execute();
}

async function countOf(trx: Transaction<DB>, key: string): Promise<number> {
  const r = await trx.selectFrom('hot').select('n').where('qkey', '=', key).executeTakeFirst();
  return r ? Number(r.n) : 0;
}

/**
 * How long a table reply stays in use before it is built afresh from the whole table, in ms:
 * on PostgreSQL a change can commit after one with a higher change number, which the
 * change-number check alone would miss.
 */
const HOT_REBUILD_MS = 10_000;

/** The table reply as built: its JSON, gzip form, validator and the change number it holds. */
export interface HotReply {
  seq: number;
  builtAt: number;
  json: Buffer;
  gz: Buffer;
  etag: string;
}

/**
 * The popularity table reply of one process. Each request asks only for the table's highest
 * change number (one index look-up); the reply is built again from the table when that has
 * moved, and concurrent requests share one build.
 */
export function hotCache(store: Store, now: () => number): () => Promise<HotReply> {
  let cur: HotReply | null = null;
  let building: { seq: number; p: Promise<HotReply> } | null = null;
  const build = async (seq: number): Promise<HotReply> => {
    const rows = await store.db.selectFrom('hot').select(['qkey', 'n']).where('n', '>', 0).execute();
    const data: Record<string, number> = {};
    for (const r of rows) data[r.qkey] = Number(r.n);
    const json = Buffer.from(JSON.stringify({ ok: true, data }));
    return { seq, builtAt: now(), json, gz: gzipSync(json, { level: 6 }), etag: `"${createHash('sha1').update(json).digest('base64url')}"` };
  };
  const latestSeq = afterCall(async () => Number((await topSeq(store, {}))[0]?.s ?? 0));
  return async () => {
    const seq = await latestSeq();
    if (cur && cur.seq === seq && now() - cur.builtAt < HOT_REBUILD_MS) return cur;
    if (!building || building.seq !== seq) {
      const b = { seq, p: build(seq) };
      building = b;
      void b.p.then(
        (r) => {
          if (!cur || r.builtAt >= cur.builtAt) cur = r;
        },
        () => {},
      ).finally(() => {
        if (building === b) building = null;
      });
    }
    return building.p;
  };
}

const topSeq = reusable((db) => db.selectFrom('hot').select(sql<number>`coalesce(max(seq), 0)`.as('s')), []);

/** Sends the table reply: "304" when the reader's copy is current, gzip when accepted. */
function sendHot(req: FastifyRequest, reply: FastifyReply, h: HotReply): FastifyReply {
  // Readers may keep a copy but must ask each time; an unchanged table then costs a 304.
  reply.header('cache-control', 'no-cache').header('etag', h.etag).header('vary', 'accept-encoding');
  const seen = String(req.headers['if-none-match'] ?? '');
  if (seen.split(',').some((t) => t.trim().replace(/^W\//, '') === h.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  if (acceptedEncoding(req.headers['accept-encoding'], ['gzip'])) return reply.header('content-encoding', 'gzip').send(h.gz);
  return reply.send(h.json);
}

export function registerPopularity(ctx: RouteCtx): void {
  const { api, deps } = ctx;
  const { store } = deps;

  const table = hotCache(store, deps.now);
  api.get('/hot', { schema: { querystring: { type: 'object', additionalProperties: false, properties: {} } } }, async (req, reply) => sendHot(req, reply, await table()));

  api.post<{ Body: { key: string; on: 0 | 1; tk?: string } }>(
    '/fav',
    {
      schema: {
        body: {
          type: 'object',
          required: ['key', 'on'],
          additionalProperties: false,
          properties: { key: SAYING_KEY_SCHEMA, on: { type: 'integer', enum: [0, 1] }, tk: TK_SCHEMA },
        },
      },
      preHandler: [ctx.tokenLimit(120, 60_000)],
    },
    async (req, reply) => {
      const { key, on } = req.body;
      const tk = req.body.tk ?? '';
      const bad = textFault(key) || (isSayingKey(key) ? '' : ERR_KEY);
      if (bad) return fail(reply, 400, bad);
      const acc = tk === '' ? null : await ctx.accountFor(req, tk);
      if (tk !== '' && !acc) return fail(reply, 401, NEED_REG);
      const n = await store.db.transaction().execute(async (trx) => {
        if (!acc) {
          if (on === 1) return raise(trx, key, true, store.backend);
          await lowerAnon(trx, key, store.backend);
          return countOf(trx, key);
        }
        if (on === 1) {
          const ins = await trx
            .insertInto('favs')
            .values({ account_id: acc.id, qkey: key, created: unixNow(deps) })
            .onConflict((oc) => oc.columns(['account_id', 'qkey']).doNothing())
            .executeTakeFirst();
          return Number(ins.numInsertedOrUpdatedRows ?? 0) > 0 ? raise(trx, key, false, store.backend) : countOf(trx, key);
        }
        const del = await trx.deleteFrom('favs').where('account_id', '=', acc.id).where('qkey', '=', key).executeTakeFirst();
        if (Number(del.numDeletedRows) > 0) await lowerCounts(trx, [key], store.backend);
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
      const acc = await ctx.accountFor(req, req.body.tk);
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
    await lowerCounts(trx, gone.map((g) => g.qkey), store.backend);
    return gone.length;
  });
}
