// Comment threads: two levels (top-level comments and replies under them), likes, deletion.
import { sql } from 'kysely';
import { reusable, type Store } from './db.ts';
import { ID_SCHEMA, NEED_REG, QKEY_SCHEMA, TK_SCHEMA, accountOf, fail, unixNow, type Account, type RouteCtx } from './route-kit.ts';
import { cutText, textFault } from './rules.ts';

/** Longest comment, in UTF-16 units, after trimming. */
export const CMT_MAX = 500;
/** Top-level comments returned per thread (the newest); `total` still counts all. */
export const THREAD_CAP = 300;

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

const threadQuery = reusable(
  (db, p: { qkey: string; me: number }) =>
    db
      .selectFrom('comments as c')
      .innerJoin('accounts as a', 'a.id', 'c.account_id')
      .select((eb) => [
        'c.id as id',
        'c.parent as parent',
        'c.reply_to as reply_to',
        'c.text as text',
        'c.created as created',
        'c.account_id as account_id',
        'a.pen as pen',
        eb.selectFrom('likes as l').select(eb.fn.countAll().as('n')).whereRef('l.comment_id', '=', 'c.id').as('likes'),
        eb
          .selectFrom('likes as m')
          .select(eb.fn.countAll().as('n'))
          .whereRef('m.comment_id', '=', 'c.id')
          .where('m.account_id', '=', p.me)
          .as('liked'),
      ])
      .where('c.qkey', '=', p.qkey)
      .orderBy('c.id', 'asc'),
  ['qkey', 'me'],
);

/** The thread of `qkey` for account `me` (0 for none): newest top-level first, replies oldest first. */
export async function thread(store: Store, qkey: string, me: number): Promise<{ total: number; data: CmtItem[] }> {
  const rows = await threadQuery(store, { qkey, me });
  const top: CmtItem[] = [];
  const byId = new Map<number, CmtItem>();
  const item = (r: (typeof rows)[number]): CmtItem => ({
    id: Number(r.id),
    pen: r.pen ?? '',
    time: Number(r.created),
    text: r.text,
    likes: Number(r.likes ?? 0),
    liked: Number(r.liked ?? 0) > 0,
    mine: me > 0 && Number(r.account_id) === me,
  });
  for (const r of rows) {
    if (r.parent === null) {
      const it = { ...item(r), children: [] };
      top.push(it);
      byId.set(it.id, it);
    }
  }
  for (const r of rows) {
    if (r.parent === null) continue;
    const host = byId.get(Number(r.parent));
    if (!host) continue;
    const it = item(r);
    it.parent = host.id;
    if (r.reply_to) it.replyTo = r.reply_to;
    host.children!.push(it);
  }
  top.reverse();
  return { total: rows.length, data: top.slice(0, THREAD_CAP) };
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
      const acc = req.query.tk ? await accountOf(store, req.query.tk) : null;
      const t = await thread(store, qkey, acc?.id ?? 0);
      reply.header('cache-control', 'no-store');
      return { ok: true, total: t.total, data: t.data };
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
      const acc = await accountOf(store, b.tk);
      if (!acc) return fail(reply, 401, NEED_REG);
      const text = b.text.trim();
      if (!text) return fail(reply, 400, ERR.empty);
      if (text.length > CMT_MAX) return fail(reply, 400, ERR.long);
      const bad = textFault(text) || textFault(b.qkey) || textFault(b.replyTo ?? '');
      if (bad) return fail(reply, 400, bad);
      if (!acc.pen) return fail(reply, 400, ERR.noPen);
      if (b.parent === undefined && b.replyTo !== undefined) return fail(reply, 400, ERR.noParent);
      let parent: number | null = null;
      let replyTo: string | null = null;
      if (b.parent !== undefined) {
        const host = await store.db
          .selectFrom('comments as c')
          .innerJoin('accounts as a', 'a.id', 'c.account_id')
          .select(['c.id as id', 'c.qkey as qkey', 'c.parent as parent', 'a.pen as pen'])
          .where('c.id', '=', idOf(b.parent))
          .executeTakeFirst();
        if (!host || host.parent !== null || host.qkey !== b.qkey) return fail(reply, 400, ERR.parent);
        parent = Number(host.id);
        // The answered name must be someone in this conversation; otherwise a reply could
        // show any text as "回复 …：". Unknown names fall back to the top-level writer.
        const asked = cutText((b.replyTo ?? '').trim(), 64);
        const pens = await store.db
          .selectFrom('comments as c')
          .innerJoin('accounts as a', 'a.id', 'c.account_id')
          .select('a.pen as pen')
          .where('c.parent', '=', parent)
          .execute();
        const known = new Set([host.pen ?? '', ...pens.map((p) => p.pen ?? '')]);
        replyTo = asked && known.has(asked) ? asked : host.pen ?? '';
      }
      const row = await store.db
        .insertInto('comments')
        .values({ qkey: b.qkey, account_id: acc.id, parent, reply_to: replyTo, text, created: unixNow(deps) })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { ok: true, id: Number(row.id) };
    },
  );

  api.post<{ Body: { tk: string; id: number | string } }>(
    '/cmt/del',
    {
      schema: { body: TK_ID_BODY },
      preHandler: [ctx.tokenLimit(30, 60_000)],
    },
    async (req, reply) => {
      const t = await actionTarget(store, req.body);
      if ('err' in t) return fail(reply, t.status, t.err);
      const { id } = t;
      if (t.owner !== t.acc.id) return fail(reply, 403, ERR.notMine);
      await store.db.transaction().execute(async (trx) => {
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
      const t = await actionTarget(store, req.body);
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
        if (!liked) await trx.deleteFrom('likes').where('comment_id', '=', id).where('account_id', '=', acc.id).execute();
        const n = await trx.selectFrom('likes').select(sql<number>`count(*)`.as('n')).where('comment_id', '=', id).executeTakeFirst();
        return { liked, likes: Number(n?.n ?? 0) };
      });
      return { ok: true, ...out };
    },
  );
}

/** The signed-in account and the comment an action on one comment is about, or the failure to send. */
async function actionTarget(
  store: Store,
  body: { tk: string; id: number | string },
): Promise<{ acc: Account; id: number; owner: number } | { status: number; err: string }> {
  const acc = await accountOf(store, body.tk);
  if (!acc) return { status: 401, err: NEED_REG };
  const id = idOf(body.id);
  const c = await store.db.selectFrom('comments').select(['account_id']).where('id', '=', id).executeTakeFirst();
  if (!c) return { status: 404, err: ERR.gone };
  return { acc, id, owner: Number(c.account_id) };
}
