// Accounts: SMS codes, registration and sign-in by phone, pen names, the account itself.
import { sql } from 'kysely';
import { isUniqueViolation, type Store } from './db.ts';
import { maskPhone } from './log.ts';
import {
  PEN_RE,
  PHONE_RE,
  codeHash,
  dayOf,
  newSmsCode,
  newToken,
  penNorm,
  penRefusal,
  phoneHash,
  sameDigest,
  tokenHash,
} from './rules.ts';
import { NEED_REG, TK_SCHEMA, fail, unixNow, type RouteCtx } from './route-kit.ts';
import { lowerCounts } from './popularity.ts';
import { lockComments, touchThreads } from './comments.ts';
import { CHANGE, announce } from './changes.ts';

/** How long an SMS code stays valid, and how many wrong tries it survives. */
export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_TRIES = 5;
/** Tokens kept per account (one per device); older ones are signed out. */
const TOKENS_PER_ACCOUNT = 10;

const ERR = {
  phone: '请输入正确的手机号',
  smsGap: '验证码已发送，请稍后再试',
  smsDay: '今天获取验证码的次数太多了，请明天再试',
  smsFail: '短信发送失败，请稍后再试',
  smsIp: '获取验证码太频繁，请稍后再试',
  codeNone: '验证码已失效，请重新获取',
  codeTries: '验证码错误次数太多，请重新获取',
  codeWrong: '验证码不正确',
  regIp: '注册尝试太频繁，请稍后再试',
  pen: '笔名需 2~12 位中文/字母/数字',
  penReserved: '这个笔名不能使用，请换一个',
  penMarks: '笔名不能只有符号',
  penDigits: '笔名不能含有手机号那样的长串数字',
  penTaken: '这个笔名已被使用，请换一个',
} as const;

export function registerAccounts(ctx: RouteCtx): void {
  const { api, settings, deps } = ctx;
  const { store } = deps;

  api.post<{ Body: { phone: string } }>(
    '/sms/send',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          additionalProperties: false,
          properties: { phone: { type: 'string', maxLength: 32 } },
        },
      },
      preHandler: [ctx.ipLimit(10, 10 * 60_000, ERR.smsIp)],
    },
    async (req, reply) => {
      const phone = req.body.phone.trim();
      if (!PHONE_RE.test(phone)) return fail(reply, 400, ERR.phone);
      const now = deps.now();
      const code = deps.sms.test ? settings.smsTestCode : newSmsCode();
      const refused = await claimSmsSlot(store, {
        ph: phoneHash(phone, settings.secret),
        hash: codeHash(phone, code, settings.secret),
        now,
        gapMs: settings.smsGapS * 1000,
        perDay: settings.smsPerDay,
      });
      if (refused) return fail(reply, 429, refused);
      if (!deps.sms.test) {
        try {
          await deps.sms.send(phone, code);
        } catch (e) {
          // Only sent messages count: the slot is given back, the unsent code is void.
          await releaseSmsSlot(store, phoneHash(phone, settings.secret), codeHash(phone, code, settings.secret));
          req.log.warn({ phone: maskPhone(phone), reason: (e as Error).message }, 'sms not sent');
          return fail(reply, 502, ERR.smsFail);
        }
      }
      req.log.info({ phone: maskPhone(phone) }, 'sms code issued');
      return { ok: true, debug: deps.sms.test };
    },
  );

  api.post<{ Body: { phone: string; code: string } }>(
    '/reg',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code'],
          additionalProperties: false,
          properties: { phone: { type: 'string', maxLength: 32 }, code: { type: 'string', maxLength: 16 } },
        },
      },
      preHandler: [ctx.ipLimit(30, 10 * 60_000, ERR.regIp)],
    },
    async (req, reply) => {
      const phone = req.body.phone.trim();
      const code = req.body.code.trim();
      if (!PHONE_RE.test(phone)) return fail(reply, 400, ERR.phone);
      const ph = phoneHash(phone, settings.secret);
      const now = deps.now();
      // Count the try first, atomically, so parallel guesses cannot exceed the limit.
      const row = await store.db
        .updateTable('sms_codes')
        .set({ tries: sql`tries + 1` })
        .where('phone_hash', '=', ph)
        .where('tries', '<', CODE_TRIES)
        .where('expires_ms', '>', now)
        .returning(['code_hash', 'tries'])
        .executeTakeFirst();
      if (!row) {
        const left = await store.db.selectFrom('sms_codes').select(['tries', 'expires_ms']).where('phone_hash', '=', ph).executeTakeFirst();
        const spent = left && Number(left.expires_ms) > now && Number(left.tries) >= CODE_TRIES;
        return fail(reply, 400, spent ? ERR.codeTries : ERR.codeNone);
      }
      if (!/^\d{4,6}$/.test(code) || !sameDigest(row.code_hash, codeHash(phone, code, settings.secret))) {
        const rest = CODE_TRIES - Number(row.tries);
        return fail(reply, 400, rest > 0 ? `${ERR.codeWrong}，还可再试 ${rest} 次` : ERR.codeTries);
      }
      // A code signs in once.
      await store.db.deleteFrom('sms_codes').where('phone_hash', '=', ph).where('code_hash', '=', row.code_hash).execute();
      const created = unixNow(deps);
      await store.db
        .insertInto('accounts')
        .values({ phone_hash: ph, pen: null, pen_norm: null, created })
        .onConflict((oc) => oc.column('phone_hash').doNothing())
        .execute();
      const acc = await store.db.selectFrom('accounts').select(['id', 'pen']).where('phone_hash', '=', ph).executeTakeFirstOrThrow();
      const token = newToken();
      const hash = tokenHash(token);
      await store.db.insertInto('tokens').values({ hash, account_id: Number(acc.id), created }).execute();
      await trimTokens(store, Number(acc.id), hash);
      req.log.info({ phone: maskPhone(phone), account: acc.id }, 'signed in');
      return { ok: true, token, pen: acc.pen ?? '' };
    },
  );

  api.post<{ Body: { tk: string; pen: string } }>(
    '/pen',
    {
      schema: {
        body: {
          type: 'object',
          required: ['tk', 'pen'],
          additionalProperties: false,
          properties: { tk: TK_SCHEMA, pen: { type: 'string', maxLength: 64 } },
        },
      },
      preHandler: [ctx.tokenLimit(20, 60_000)],
    },
    async (req, reply) => {
      const acc = await ctx.accountFor(req, req.body.tk);
      if (!acc) return fail(reply, 401, NEED_REG);
      const pen = req.body.pen.trim();
      if (!PEN_RE.test(pen)) return fail(reply, 400, ERR.pen);
      const why = penRefusal(pen);
      if (why) return fail(reply, 400, why === 'marks' ? ERR.penMarks : why === 'digits' ? ERR.penDigits : ERR.penReserved);
      const norm = penNorm(pen);
      try {
        await store.db.transaction().execute(async (trx) => {
          await trx.updateTable('accounts').set({ pen, pen_norm: norm }).where('id', '=', acc.id).execute();
          // The threads this reader wrote in show the new name.
          await touchThreads(trx, store.backend, trx.selectFrom('comments').select('qkey').where('account_id', '=', acc.id));
        });
      } catch (e) {
        if (isUniqueViolation(e)) return fail(reply, 409, ERR.penTaken);
        throw e;
      }
      return { ok: true, pen };
    },
  );

  api.get<{ Querystring: { tk: string } }>(
    '/me',
    {
      schema: {
        querystring: { type: 'object', required: ['tk'], additionalProperties: false, properties: { tk: TK_SCHEMA } },
      },
      preHandler: [ctx.tokenLimit(60, 60_000)],
    },
    async (req, reply) => {
      const acc = await ctx.accountFor(req, req.query.tk);
      if (!acc) return fail(reply, 401, NEED_REG);
      return { ok: true, pen: acc.pen ?? '' };
    },
  );

  api.post<{ Body: { tk: string } }>(
    '/account/delete',
    {
      schema: {
        body: { type: 'object', required: ['tk'], additionalProperties: false, properties: { tk: TK_SCHEMA } },
      },
      preHandler: [ctx.tokenLimit(10, 60_000)],
    },
    async (req, reply) => {
      const acc = await ctx.accountFor(req, req.body.tk);
      if (!acc) return fail(reply, 401, NEED_REG);
      await deleteAccount(store, acc.id);
      req.log.info({ account: acc.id }, 'account deleted');
      return { ok: true };
    },
  );
}

/**
 * Takes the SMS slot of one phone: stores the new code when the gap since the last code
 * has passed and the day's quota is not used up. Returns the refusal text, or "" when
 * the code was stored. One conditional write, so parallel requests cannot both pass.
 */
async function claimSmsSlot(
  store: Store,
  o: { ph: string; hash: string; now: number; gapMs: number; perDay: number },
): Promise<string> {
  const day = dayOf(o.now);
  const fresh = { code_hash: o.hash, expires_ms: o.now + CODE_TTL_MS, tries: 0, last_sent_ms: o.now };
  const inserted = await store.db
    .insertInto('sms_codes')
    .values({ phone_hash: o.ph, ...fresh, day, day_count: 1 })
    .onConflict((oc) => oc.column('phone_hash').doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return '';
  const updated = await store.db
    .updateTable('sms_codes')
    .set({
      ...fresh,
      day_count: sql<number>`case when day = ${day} then day_count + 1 else 1 end`,
      day,
    })
    .where('phone_hash', '=', o.ph)
    .where('last_sent_ms', '<=', o.now - o.gapMs)
    .where((eb) => eb.or([eb('day', '<>', day), eb('day_count', '<', o.perDay)]))
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) > 0) return '';
  const row = await store.db.selectFrom('sms_codes').select(['last_sent_ms']).where('phone_hash', '=', o.ph).executeTakeFirst();
  return row && Number(row.last_sent_ms) > o.now - o.gapMs ? ERR.smsGap : ERR.smsDay;
}

/**
 * Gives back the slot that claimSmsSlot took for a message that could not be sent: the day's
 * count drops by one, the gap no longer runs and the code is void. Only while that code is
 * still the phone's latest, so a newer claim beside it keeps its own.
 */
async function releaseSmsSlot(store: Store, ph: string, hash: string): Promise<void> {
  await store.db
    .updateTable('sms_codes')
    .set({ day_count: sql<number>`case when day_count > 0 then day_count - 1 else 0 end`, last_sent_ms: 0, expires_ms: 0 })
    .where('phone_hash', '=', ph)
    .where('code_hash', '=', hash)
    .execute();
}

/**
 * Keeps only the newest tokens of an account, the one just issued (hash `fresh`) always:
 * tokens issued within one second have no order among themselves.
 */
async function trimTokens(store: Store, accountId: number, fresh: string): Promise<void> {
  const old = await store.db
    .selectFrom('tokens')
    .select('hash')
    .where('account_id', '=', accountId)
    .where('hash', '<>', fresh)
    .orderBy('created', 'desc')
    .orderBy('hash')
    .offset(TOKENS_PER_ACCOUNT - 1)
    .limit(1000)
    .execute();
  if (!old.length) return;
  // Processes that keep signed-in readers learn it when the removal commits.
  await store.db.transaction().execute(async (trx) => {
    const gone = await trx.deleteFrom('tokens').where('hash', 'in', old.map((r) => r.hash)).returning('hash').execute();
    await announce(trx, store.backend, CHANGE.token, gone.map((g) => g.hash));
  });
}

/**
 * Removes an account with everything it wrote: its favourites (lowering their counts once),
 * its likes, its comments with the replies under its top-level comments, its feedback, its
 * events and its tokens. One transaction: a crash leaves the account whole or gone.
 */
export async function deleteAccount(store: Store, accountId: number): Promise<void> {
  await store.db.transaction().execute(async (trx) => {
    const favs = await trx.deleteFrom('favs').where('account_id', '=', accountId).returning('qkey').execute();
    await lowerCounts(trx, favs.map((f) => f.qkey), store.backend);
    const own = trx.selectFrom('comments').select('id').where('account_id', '=', accountId);
    const ownTop = trx.selectFrom('comments').select('id').where('account_id', '=', accountId).where('parent', 'is', null);
    // Replies under this account's comments cannot slip in while they are removed.
    await lockComments(trx, store, ownTop);
    // Every thread it wrote or liked in changes.
    await touchThreads(trx, store.backend, trx.selectFrom('comments').select('qkey').where('account_id', '=', accountId));
    await touchThreads(
      trx,
      store.backend,
      trx.selectFrom('comments').select('qkey').where('id', 'in', trx.selectFrom('likes').select('comment_id').where('account_id', '=', accountId)),
    );
    const gone = trx
      .selectFrom('comments')
      .select('id')
      .where((eb) => eb.or([eb('id', 'in', own), eb('parent', 'in', ownTop)]));
    // The like counts of other readers' comments lose this account's likes.
    await trx
      .updateTable('comments')
      .set({ likes: sql<number>`case when likes > 0 then likes - 1 else 0 end` })
      .where('id', 'in', trx.selectFrom('likes').select('comment_id').where('account_id', '=', accountId))
      .execute();
    await trx
      .deleteFrom('likes')
      .where((eb) => eb.or([eb('account_id', '=', accountId), eb('comment_id', 'in', gone)]))
      .execute();
    await trx.deleteFrom('comments').where('parent', 'in', ownTop).execute();
    await trx.deleteFrom('comments').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('feedback').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('events').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('tokens').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('accounts').where('id', '=', accountId).execute();
    await announce(trx, store.backend, CHANGE.account, [String(accountId)]);
  });
}
