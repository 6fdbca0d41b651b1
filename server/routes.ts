// The JSON API: builds the route context (limiters) and registers the route groups.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {} from '@fastify/rate-limit';
import type { Settings } from './settings.ts';
import { isTokenShape, tokenHash } from './rules.ts';
import type { ApiDeps, RouteCtx } from './route-kit.ts';
import { registerAccounts } from './accounts.ts';
import { registerPopularity } from './popularity.ts';
import { registerComments } from './comments.ts';
import { registerMisc } from './misc.ts';

export type { ApiDeps } from './route-kit.ts';

/** Registers every endpoint on `api` (mounted at /api). */
export async function registerApi(api: FastifyInstance, settings: Settings, deps: ApiDeps): Promise<void> {
  const scaled = (max: number): number => Math.max(1, Math.round(max * settings.rateScale));
  const errorOf = (text: string) => () => {
    const e = new Error(text) as Error & { statusCode: number };
    e.statusCode = 429;
    return e;
  };
  const ctx: RouteCtx = {
    api,
    settings,
    deps,
    ipLimit: (max, windowMs, err = '操作太频繁，请稍后再试') =>
      api.rateLimit({ max: scaled(max), timeWindow: windowMs, errorResponseBuilder: errorOf(err) }),
    tokenLimit: (max, windowMs, err = '操作太频繁，请稍后再试') =>
      api.rateLimit({
        max: scaled(max),
        timeWindow: windowMs,
        keyGenerator: (req: FastifyRequest) => {
          const tk = (req.body as { tk?: unknown } | undefined)?.tk ?? (req.query as { tk?: unknown } | undefined)?.tk;
          return isTokenShape(tk) ? 'tk:' + tokenHash(tk).slice(0, 24) : 'ip:' + req.ip;
        },
        errorResponseBuilder: errorOf(err),
      }),
  };
  registerAccounts(ctx);
  registerPopularity(ctx);
  registerComments(ctx);
  registerMisc(ctx);
}
