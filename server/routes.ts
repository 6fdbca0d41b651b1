// The JSON API: builds the route context (limits kept in the database, the account lookup
// with its guard against token guessing) and registers the route groups.
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Settings } from './settings.ts';
import { isTokenShape, tokenHash } from './rules.ts';
import { accountOf, type ApiDeps, type RouteCtx } from './route-kit.ts';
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
    async accountFor(req, tk) {
      if (!isTokenShape(tk)) return null;
      // An address that has tried too many unknown tokens learns nothing more, not even
      // whether its next token is a real one.
      const max = scaled(TOKEN_MISSES.max);
      if ((await limits.peek(missKey(req))) >= max) throw tooMany(TOO_MANY);
      const acc = await accountOf(deps.store, tk);
      if (!acc) await limits.hit(missKey(req), TOKEN_MISSES.windowMs);
      return acc;
    },
  };
  registerAccounts(ctx);
  registerPopularity(ctx);
  registerComments(ctx);
  registerMisc(ctx);
}
