// What every route group shares: the context it is registered with (limits, the account
// lookup), the failure reply and the common schema pieces. Route modules import this, never routes.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Settings } from './settings.ts';
import type { Store } from './db.ts';
import type { SmsSender } from './sms.ts';

export interface ApiDeps {
  store: Store;
  sms: SmsSender;
  /** Clock in milliseconds. */
  now: () => number;
}

/** What a route group gets: the API scope, the settings, the store and the limiters. */
export interface RouteCtx {
  api: FastifyInstance;
  settings: Settings;
  deps: ApiDeps;
  /** Per-address limit: at most `max` requests per `windowMs` for this route, shared by all processes. */
  ipLimit(max: number, windowMs: number, err?: string): preHandlerAsyncHookHandler;
  /** Per-token limit (per address without a token) on a route. */
  tokenLimit(max: number, windowMs: number, err?: string): preHandlerAsyncHookHandler;
  /**
   * The account of token `tk` for this request, or null for "", a malformed or an unknown
   * token. Unknown tokens count against the client address; once it has tried too many,
   * this throws a 429 failure instead of looking up.
   */
  accountFor(req: FastifyRequest, tk: unknown): Promise<Account | null>;
  /** The key under which the client address's unknown tokens are counted (a `hits` key). */
  missKey(req: FastifyRequest): string;
  /**
   * accountFor's guard, for a route whose own query looked up a well-formed token together
   * with the address's unknown-token count `misses`: throws the 429 failure when the address
   * has tried too many, and counts one more when the token was unknown (`found` false).
   */
  guardLookup(req: FastifyRequest, misses: number, found: boolean): Promise<void>;
  /**
   * The account id of the well-formed token `tk` (0 when unknown), for a read the change feed
   * has just vouched for: from the tokens this process keeps, else looked up as accountFor
   * does and kept when found. Throws accountFor's 429 for an address refused look-ups.
   */
  readerOf(req: FastifyRequest, tk: string): Promise<number>;
}

/** The account a request acts for. */
export interface Account {
  id: number;
  pen: string | null;
  phone_hash: string;
}

/** Text for a token the service does not know (the app signs the reader out on it). */
export const NEED_REG = '请先注册';

/** Common schema pieces. */
export const TK_SCHEMA = { type: 'string', maxLength: 128 } as const;
export const QKEY_SCHEMA = { type: 'string', minLength: 1, maxLength: 2000 } as const;
export const ID_SCHEMA = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
  ],
} as const;

/** Sends the failure envelope with `status`. */
export function fail(reply: FastifyReply, status: number, err: string): FastifyReply {
  return reply.code(status).send({ ok: false, err });
}

/** Unix time in whole seconds. */
export function unixNow(deps: ApiDeps): number {
  return Math.floor(deps.now() / 1000);
}
