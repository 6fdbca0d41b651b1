// The JSON API: builds the route context (limits kept in the database, the account lookup
// with its guard against token guessing) and registers the route groups.
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Settings } from './settings.ts';
import { isTokenShape, tokenHash } from './rules.ts';
import { sql } from 'kysely';
import { reusable } from './db.ts';
import type { ApiDeps, RouteCtx } from './route-kit.ts';
import { dbLimits } from './limits.ts';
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
      if (!found) await limits.hit(missKey(req), TOKEN_MISSES.windowMs);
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
