// Comment threads: two levels (top-level comments and replies under them), likes, deletion.
import { sql, type Kysely, type SelectQueryBuilder, type Transaction } from 'kysely';
import type { FastifyRequest } from 'fastify';
import { reusable, type Backend, type DB, type Store } from './db.ts';
import { CHANGE, announce } from './changes.ts';
import { liveVersions, threadReader } from './threads.ts';
import { sendJson } from './packed.ts';
import { ID_SCHEMA, NEED_REG, QKEY_SCHEMA, TK_SCHEMA, fail, unixNow, type Account, type RouteCtx } from './route-kit.ts';
import { cutText, hasVisible, isTokenShape, textFault, tokenHash } from './rules.ts';

/** Longest comment, in UTF-16 units, after trimming. */
export const CMT_MAX = 500;
export { THREAD_CAP } from './threads.ts';
/** Replies one top-level comment takes. */
export const REPLY_CAP = 200;

const ERR = {
  empty: '先写点什么吧',
  long: `评论最多 ${CMT_MAX} 字`,
  noPen: '请先设置笔名',
  parent: '要回复的评论不存在或已删除',
  noParent: '缺少要回复的评论',
  gone: '评论不存在或已删除',
  notMine: '只能删除自己的评论',
  selfLike: '不能给自己的评论点赞',
  tooMany: '评论太频繁了，请稍后再试',
  replyFull: '这条评论的回复已满，换个话题再聊吧',
} as const;

/** One comment as the app reads it. */
export interface CmtItem {
  id: number;
  pen: string;
  time: number;
  text: string;
  likes: number;
  liked: boolean;
  mine: boolean;
  parent?: number;
  replyTo?: string;
  children?: CmtItem[];
}

// One look-up per read: the reader's account by token hash, the address's unknown-token
// count and the thread's change number. A read without a token sends a hash no token has.
const readerQuery = reusable(
  (db, p: { hash: string; k: string; now: number; qkey: string }) =>
    db
      .selectFrom(sql<{ one: number }>`(select 1 as one)`.as('x'))
      .leftJoin('tokens as t', (j) => j.on('t.hash', '=', p.hash))
      .leftJoin('accounts as a', 'a.id', 't.account_id')
      .select((eb) => [
        'a.id as id',
        eb.selectFrom('hits').select('n').where('k', '=', p.k).where('reset_ms', '>', p.now).as('misses'),
        eb.selectFrom('threads').select('ver').where('qkey', '=', p.qkey).as('ver'),
      ]),
  ['hash', 'k', 'now', 'qkey'],
);

/**
 * Raises the change number of the threads `qkeys` (a list, or a query of keys) in a write's
 * transaction, and announces them to the other processes for when it commits.
 */
export async function touchThreads(trx: Kysely<DB> | Transaction<DB>, backend: Backend, qkeys: string[] | SelectQueryBuilder<DB, any, { qkey: string }>): Promise<void> {
  if (Array.isArray(qkeys)) {
    for (const qkey of qkeys)
      await trx
        .insertInto('threads')
        .values({ qkey, ver: 1 })
        .onConflict((oc) => oc.column('qkey').doUpdateSet({ ver: sql<number>`threads.ver + 1` }))
        .execute();
    await announce(trx, backend, CHANGE.thread, qkeys);
    return;
  }
  const touched = await trx.updateTable('threads').set({ ver: sql<number>`ver + 1` }).where('qkey', 'in', qkeys).returning('qkey').execute();
  await announce(trx, backend, CHANGE.thread, touched.map((t) => t.qkey));
}

/** Body of the actions on one comment: the token and the comment's id. */
const TK_ID_BODY = {
  type: 'object',
  required: ['tk', 'id'],
  additionalProperties: false,
  properties: { tk: TK_SCHEMA, id: ID_SCHEMA },
} as const;

/** Id from a number or its decimal text (the app sends both forms). */
function idOf(v: number | string): number {
  return typeof v === 'number' ? v : Number(v);
}

export function registerComments(ctx: RouteCtx): void {
  const { api, deps } = ctx;
  const { store } = deps;
  // Threads kept by the database's change numbers (one look-up per read), and threads kept on
  // the strength of the change feed (no look-up while it vouches), numbered by this process.
  const dbThreads = threadReader(store);
  const liveThreads = threadReader(store);
  const live = liveVersions();
  store.changes.on(CHANGE.thread, (qkey) => {
    live.bump(qkey);
    liveThreads.forget(qkey);
  });
  store.changes.onReset(() => {
    live.bumpAll();
    liveThreads.forget();
  });

  api.get<{ Querystring: { qkey: string; tk?: string } }>(
    '/cmt',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['qkey'],
          additionalProperties: false,
          properties: { qkey: QKEY_SCHEMA, tk: TK_SCHEMA },
        },
      },
    },
    async (req, reply) => {
      const { qkey } = req.query;
      const bad = textFault(qkey);
      if (bad) return fail(reply, 400, bad);
      // Reading needs no account: an unknown token reads as a guest.
      const tk = req.query.tk;
      const known = isTokenShape(tk);
      let json: Buffer;
      if (await store.changes.sync()) {
        // Every change committed before this request has reached this process.
        const me = known ? await ctx.readerOf(req, tk) : 0;
        json = await liveThreads.read(qkey, live.of(qkey), me);
      } else {
        // The account, the address's unknown-token count and the thread's change number in one look-up.
        const [row] = await readerQuery(store, { hash: known ? tokenHash(tk) : '', k: ctx.missKey(req), now: deps.now(), qkey });
        const me = Number(row?.id ?? 0);
        if (known) await ctx.guardLookup(req, Number(row?.misses ?? 0), me > 0);
        json = await dbThreads.read(qkey, Number(row?.ver ?? 0), me);
      }
      return sendJson(req, reply.header('cache-control', 'no-store'), json);
    },
  );

  api.post<{ Body: { tk: string; qkey: string; text: string; parent?: number | string; replyTo?: string } }>(
    '/cmt',
    {
      schema: {
        body: {
          type: 'object',
          required: ['tk', 'qkey', 'text'],
          additionalProperties: false,
          properties: {
            tk: TK_SCHEMA,
            qkey: QKEY_SCHEMA,
            text: { type: 'string', maxLength: 4000 },
            parent: ID_SCHEMA,
            replyTo: { type: 'string', maxLength: 64 },
          },
        },
      },
      preHandler: [ctx.tokenLimit(20, 60_000, ERR.tooMany)],
    },
    async (req, reply) => {
      const b = req.body;
      const acc = await ctx.accountFor(req, b.tk);
      if (!acc) return fail(reply, 401, NEED_REG);
      const text = b.text.trim();
      if (!hasVisible(text)) return fail(reply, 400, ERR.empty);
      if (text.length > CMT_MAX) return fail(reply, 400, ERR.long);
      const bad = textFault(text) || textFault(b.qkey) || textFault(b.replyTo ?? '');
      if (bad) return fail(reply, 400, bad);
      if (!acc.pen) return fail(reply, 400, ERR.noPen);
      if (b.parent === undefined && b.replyTo !== undefined) return fail(reply, 400, ERR.noParent);
      const created = unixNow(deps);
      // The reply and its comment's removal cannot interleave: the comment's row is locked
      // here and by the removal, so a reply is stored under a live comment or refused.
      const out = await store.db.transaction().execute(async (trx): Promise<{ err: string } | { id: number }> => {
        let parent: number | null = null;
        let replyTo: string | null = null;
        if (b.parent !== undefined) {
          const find = trx
            .selectFrom('comments as c')
            .select(['c.id as id', 'c.qkey as qkey', 'c.parent as parent', 'c.account_id as account_id'])
            .where('c.id', '=', idOf(b.parent));
          const host = await (store.backend === 'pg' ? find.forUpdate() : find).executeTakeFirst();
          if (!host || host.parent !== null || host.qkey !== b.qkey) return { err: ERR.parent };
          parent = Number(host.id);
          // The answered name must be someone in this conversation; otherwise a reply could
          // show any text as "回复 …：". Unknown names fall back to the top-level writer.
          const pens = await trx
            .selectFrom('comments as c')
            .innerJoin('accounts as a', 'a.id', 'c.account_id')
            .select(['a.pen as pen', 'c.parent as parent'])
            .where((eb) => eb.or([eb('c.parent', '=', parent), eb('c.id', '=', parent)]))
            .execute();
          if (pens.length - 1 >= REPLY_CAP) return { err: ERR.replyFull };
          const hostPen = pens.find((p) => p.parent === null)?.pen ?? '';
          const asked = cutText((b.replyTo ?? '').trim(), 64);
          const known = new Set(pens.map((p) => p.pen ?? ''));
          replyTo = asked && known.has(asked) ? asked : hostPen;
        }
        const row = await trx
          .insertInto('comments')
          .values({ qkey: b.qkey, account_id: acc.id, parent, reply_to: replyTo, text, created })
          .returning('id')
          .executeTakeFirstOrThrow();
        await touchThreads(trx, store.backend, [b.qkey]);
        return { id: Number(row.id) };
      });
      if ('err' in out) return fail(reply, 400, out.err);
      return { ok: true, id: out.id };
    },
  );

  api.post<{ Body: { tk: string; id: number | string } }>(
    '/cmt/del',
    {
      schema: { body: TK_ID_BODY },
      preHandler: [ctx.tokenLimit(30, 60_000)],
    },
    async (req, reply) => {
      const t = await actionTarget(ctx, req, req.body);
      if ('err' in t) return fail(reply, t.status, t.err);
      const { id } = t;
      if (t.owner !== t.acc.id) return fail(reply, 403, ERR.notMine);
      await store.db.transaction().execute(async (trx) => {
        await lockComments(trx, store, [id]);
        await touchThreads(trx, store.backend, [t.qkey]);
        const ids = trx.selectFrom('comments').select('id').where((eb) => eb.or([eb('id', '=', id), eb('parent', '=', id)]));
        await trx.deleteFrom('likes').where('comment_id', 'in', ids).execute();
        await trx.deleteFrom('comments').where('parent', '=', id).execute();
        await trx.deleteFrom('comments').where('id', '=', id).execute();
      });
      return { ok: true };
    },
  );

  api.post<{ Body: { tk: string; id: number | string } }>(
    '/cmt/like',
    {
      schema: { body: TK_ID_BODY },
      preHandler: [ctx.tokenLimit(60, 60_000)],
    },
    async (req, reply) => {
      const t = await actionTarget(ctx, req, req.body);
      if ('err' in t) return fail(reply, t.status, t.err);
      const { acc, id } = t;
      if (t.owner === acc.id) return fail(reply, 403, ERR.selfLike);
      const out = await store.db.transaction().execute(async (trx) => {
        const ins = await trx
          .insertInto('likes')
          .values({ comment_id: id, account_id: acc.id })
          .onConflict((oc) => oc.columns(['comment_id', 'account_id']).doNothing())
          .executeTakeFirst();
        const liked = Number(ins.numInsertedOrUpdatedRows ?? 0) > 0;
        const unliked = !liked && Number((await trx.deleteFrom('likes').where('comment_id', '=', id).where('account_id', '=', acc.id).executeTakeFirst()).numDeletedRows) > 0;
        const step = liked ? 1 : unliked ? -1 : 0;
        const n = await trx
          .updateTable('comments')
          .set({ likes: sql<number>`case when likes + ${step} > 0 then likes + ${step} else 0 end` })
          .where('id', '=', id)
          .returning('likes')
          .executeTakeFirst();
        if (step !== 0) await touchThreads(trx, store.backend, [t.qkey]);
        return { liked, likes: Number(n?.likes ?? 0) };
      });
      return { ok: true, ...out };
    },
  );
}

/**
 * Locks the rows of the given comments until the transaction ends (PostgreSQL; SQLite runs
 * one writing transaction at a time), so a reply cannot be stored under a comment that a
 * parallel request is removing.
 */
export async function lockComments(trx: Transaction<DB>, store: Store, ids: SelectQueryBuilder<DB, 'comments', { id: number }> | number[]): Promise<void> {
  if (store.backend !== 'pg') return;
  await trx.selectFrom('comments').select('id').where('id', 'in', ids).orderBy('id').forUpdate().execute();
}

/** The signed-in account and the comment an action on one comment is about, or the failure to send. */
async function actionTarget(
  ctx: RouteCtx,
  req: FastifyRequest,
  body: { tk: string; id: number | string },
): Promise<{ acc: Account; id: number; owner: number; qkey: string } | { status: number; err: string }> {
  const { store } = ctx.deps;
  const acc = await ctx.accountFor(req, body.tk);
  if (!acc) return { status: 401, err: NEED_REG };
  const id = idOf(body.id);
  const c = await store.db.selectFrom('comments').select(['account_id', 'qkey']).where('id', '=', id).executeTakeFirst();
  if (!c) return { status: 404, err: ERR.gone };
  return { acc, id, owner: Number(c.account_id), qkey: c.qkey };
}
