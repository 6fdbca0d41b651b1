// The JSON API: builds the route context (limits kept in the database, the account lookup
// with its guard against token guessing) and registers the route groups.
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Settings } from './settings.ts';
import { isTokenShape, tokenHash } from './rules.ts';
import { sql } from 'kysely';
import { reusable } from './db.ts';
import type { ApiDeps, RouteCtx } from './route-kit.ts';
import { dbLimits } from './limits.ts';
import { CHANGE, announce } from './changes.ts';
import { knownReaders } from './known-readers.ts';
import { registerAccounts } from './accounts.ts';
import { registerPopularity } from './popularity.ts';
import { registerComments } from './comments.ts';
import { registerMisc } from './misc.ts';

export type { ApiDeps } from './route-kit.ts';

/** Lookups of unknown tokens one client address may make per window before it is refused. */
export const TOKEN_MISSES = { max: 30, windowMs: 10 * 60_000 } as const;

const TOO_MANY = '操作太频繁，请稍后再试';

/** A failure that the error handler sends as a 429 with its text. */
function tooMany(text: string): Error {
  return Object.assign(new Error(text), { statusCode: 429 });
}

// The account of a token hash and, in the same look-up, the unknown-token count of the address.
const guardedAccount = reusable(
  (db, p: { hash: string; k: string; now: number }) =>
    db
      .selectFrom(sql<{ one: number }>`(select 1 as one)`.as('x'))
      .leftJoin('tokens as t', (j) => j.on('t.hash', '=', p.hash))
      .leftJoin('accounts as a', 'a.id', 't.account_id')
      .select((eb) => [
        eb.selectFrom('hits').select('n').where('k', '=', p.k).where('reset_ms', '>', p.now).as('misses'),
        'a.id as id',
        'a.pen as pen',
        'a.phone_hash as phone_hash',
      ]),
  ['hash', 'k', 'now'],
);

/** Registers every endpoint on `api` (mounted at /api). */
export async function registerApi(api: FastifyInstance, settings: Settings, deps: ApiDeps): Promise<void> {
  const scaled = (max: number): number => Math.max(1, Math.round(max * settings.rateScale));
  const limits = dbLimits(deps.store, deps.now);
  /** A preHandler counting each request under `who(req)` for its route. */
  const limiter =
    (max: number, windowMs: number, err: string, who: (req: FastifyRequest) => string): preHandlerAsyncHookHandler =>
    async (req, reply) => {
      const h = await limits.hit(`${req.method} ${req.routeOptions.url}|${who(req)}`, windowMs);
      if (h.n > scaled(max)) {
        reply.header('retry-after', String(Math.max(1, Math.ceil((h.resetMs - deps.now()) / 1000))));
        throw tooMany(err);
      }
    };
  const missKey = (req: FastifyRequest): string => 'token-miss|ip:' + req.ip;
  const { store } = deps;
  // Kept tokens answer only while the change feed vouches: any doubt forgets them all.
  const known = knownReaders();
  store.changes.on(CHANGE.token, (hash) => known.forgetToken(hash));
  store.changes.on(CHANGE.account, (id) => known.forgetAccount(Number(id)));
  store.changes.onReset(() => known.forgetAll());
  // Addresses refused token look-ups, by their miss key, until the window's end (ms): a kept
  // token skips the look-up, so the refusal is known here, from this process or the feed.
  const refused = new Map<string, number>();
  const refuse = (k: string, untilMs: number): void => {
    if (refused.size >= 10_000) for (const [a, t] of refused) if (t <= deps.now()) refused.delete(a);
    refused.set(k, Math.max(untilMs, refused.get(k) ?? 0));
  };
  store.changes.on(CHANGE.block, (s) => {
    const at = s.lastIndexOf(' ');
    refuse(s.slice(0, at), Number(s.slice(at + 1)));
  });
  const ctx: RouteCtx = {
    api,
    settings,
    deps,
    ipLimit: (max, windowMs, err = TOO_MANY) => limiter(max, windowMs, err, (req) => 'ip:' + req.ip),
    tokenLimit: (max, windowMs, err = TOO_MANY) =>
      limiter(max, windowMs, err, (req) => {
        const tk = (req.body as { tk?: unknown } | undefined)?.tk ?? (req.query as { tk?: unknown } | undefined)?.tk;
        return isTokenShape(tk) ? 'tk:' + tokenHash(tk).slice(0, 24) : 'ip:' + req.ip;
      }),
    missKey,
    async guardLookup(req, misses, found) {
      // An address that has tried too many unknown tokens learns nothing more, not even
      // whether its next token is a real one.
      if (misses >= scaled(TOKEN_MISSES.max)) throw tooMany(TOO_MANY);
      if (found) return;
      const k = missKey(req);
      const h = await limits.hit(k, TOKEN_MISSES.windowMs);
      if (h.n >= scaled(TOKEN_MISSES.max)) {
        refuse(k, h.resetMs);
        await announce(store.db, store.backend, CHANGE.block, [`${k} ${h.resetMs}`]);
      }
    },
    async readerOf(req, tk) {
      const hash = tokenHash(tk);
      const id = known.get(hash);
      if (id !== undefined) {
        if ((refused.get(missKey(req)) ?? 0) > deps.now()) throw tooMany(TOO_MANY);
        return id;
      }
      const mark = known.mark();
      const acc = await ctx.accountFor(req, tk);
      if (acc) known.keep(hash, acc.id, mark);
      return acc?.id ?? 0;
    },
    async accountFor(req, tk) {
      if (!isTokenShape(tk)) return null;
      const [row] = await guardedAccount(deps.store, { hash: tokenHash(tk), k: missKey(req), now: deps.now() });
      const found = !!row && row.id !== null;
      await ctx.guardLookup(req, Number(row?.misses ?? 0), found);
      return found ? { id: Number(row!.id), pen: row!.pen, phone_hash: row!.phone_hash ?? '' } : null;
    },
  };
  registerAccounts(ctx);
  registerPopularity(ctx);
  registerComments(ctx);
  registerMisc(ctx);
}
