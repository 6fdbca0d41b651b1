// Feedback, usage events and the advert configuration.
import { readFile, stat } from 'node:fs/promises';
import { NEED_REG, TK_SCHEMA, fail, unixNow, type RouteCtx } from './route-kit.ts';
import { cutText, textFault } from './rules.ts';

/** Feedback length bounds after trimming, in UTF-16 units. */
export const FB_MIN = 5;
/**
 * Both bounds apply to the trimmed text and are inclusive: 5 and 500 units pass, 4 and 501 are
 * refused.
 */
export const FB_MAX = 500;
/** Stored lengths of event fields; longer values are cut. */
export const EVENT_LEN = { etype: 40, target: 200, meta: 300 } as const;

/** The advert configuration as the app reads it. */
export interface AdConf {
  on: boolean;
  img?: string;
  url?: string;
  text?: string;
  /**
   * When present, a whole number from 3 to 10, as adConf clamps it.
   */
  dur?: number;
}

/** `u` when it is an absolute http or https address, else undefined. */
export function webUrl(u: unknown): string | undefined {
  // The limit applies to the address as given; the returned form can be longer, since parsing
  // percent-encodes some characters.
  if (typeof u !== 'string' || u.length > 2000) return undefined;
  try {
    // Without a base, the constructor throws on a relative address, which the catch turns into
    // undefined. The result is the parser's normalised href, so it can differ from the input, for
    // example with the host in lower case.
    const p = new URL(u);
    return p.protocol === 'http:' || p.protocol === 'https:' ? p.href : undefined;
  } catch {
    return undefined;
  }
}

/** The advert configuration from the parsed settings file; unusable members are left out. */
export function adConf(raw: unknown): AdConf {
  // Arrays and null are objects to typeof, so each needs its own test before the members are read.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { on: false };
  const r = raw as Record<string, unknown>;
  // Only true and the number 1 switch it on; the strings "1" and "true" leave it off.
  const out: AdConf = { on: r.on === true || r.on === 1 };
  const img = webUrl(r.img);
  const url = webUrl(r.url);
  if (img) out.img = img;
  if (url) out.url = url;
  if (typeof r.text === 'string' && r.text) out.text = cutText(r.text, 200);
  // Truncated first, then clamped: 7.8 gives 7, 2.9 gives 2 and so 3, 12 gives 10. The finite test
  // matters even for JSON, where 1e999 parses to Infinity.
  if (typeof r.dur === 'number' && Number.isFinite(r.dur)) out.dur = Math.min(10, Math.max(3, Math.trunc(r.dur)));
  return out;
}

export function registerMisc(ctx: RouteCtx): void {
  const { api, settings, deps } = ctx;
  const { store } = deps;

  api.post<{ Body: { tk: string; text: string } }>(
    '/feedback',
    {
      schema: {
        body: {
          type: 'object',
          required: ['tk', 'text'],
          additionalProperties: false,
          properties: { tk: TK_SCHEMA, text: { type: 'string', maxLength: 4000 } },
        },
      },
      preHandler: [ctx.tokenLimit(10, 60 * 60_000, '反馈提交太频繁，请稍后再试')],
    },
    async (req, reply) => {
      const acc = await ctx.accountFor(req, req.body.tk);
      if (!acc) return fail(reply, 401, NEED_REG);
      // The schema's 4000 bounds the text as sent; the stricter bounds come after trimming, so
      // surrounding blanks cost the reader nothing.
      const text = req.body.text.trim();
      if (text.length < FB_MIN) return fail(reply, 400, `再多写几个字吧（至少 ${FB_MIN} 字）`);
      if (text.length > FB_MAX) return fail(reply, 400, `反馈最多 ${FB_MAX} 字`);
      // Feedback that could not be stored exactly is refused, whereas event fields below are
      // cleaned and cut by cutText.
      const bad = textFault(text);
      if (bad) return fail(reply, 400, bad);
      await store.db.insertInto('feedback').values({ account_id: acc.id, text, created: unixNow(deps) }).execute();
      return { ok: true };
    },
  );

  // No maxLength here: an overlong field is shortened when stored and does not fail the whole
  // batch.
  const eventSchema = {
    type: 'object',
    required: ['etype'],
    additionalProperties: false,
    properties: { etype: { type: 'string', minLength: 1 }, target: { type: 'string' }, meta: { type: 'string' } },
  } as const;

  api.post<{ Body: { tk?: string; events: { etype: string; target?: string; meta?: string }[] } }>(
    '/track',
    {
      schema: {
        body: {
          type: 'object',
          required: ['events'],
          additionalProperties: false,
          properties: { tk: TK_SCHEMA, events: { type: 'array', minItems: 1, maxItems: 20, items: eventSchema } },
        },
      },
      preHandler: [ctx.ipLimit(120, 60_000)],
    },
    async (req) => {
      // Events are kept for any sender; a known token ties them to its account.
      const acc = req.body.tk ? await ctx.accountFor(req, req.body.tk) : null;
      const created = unixNow(deps);
      // One statement stores the whole batch, so its 1 to 20 events go in together or not at all.
      // The schema's minItems keeps the row list from being empty.
      await store.db
        .insertInto('events')
        .values(
          req.body.events.map((e) => ({
            account_id: acc?.id ?? null,
            etype: cutText(e.etype, EVENT_LEN.etype),
            target: cutText(e.target ?? '', EVENT_LEN.target),
            meta: cutText(e.meta ?? '', EVENT_LEN.meta),
            created,
          })),
        )
        .execute();
      return { ok: true };
    },
  );

  // The file is read again only when it changes, so an edit takes effect without a restart.
  let cached: { stamp: string; conf: AdConf } | null = null;
  api.get<{ Querystring: { tk?: string } }>(
    '/conf',
    {
      schema: {
        querystring: { type: 'object', additionalProperties: false, properties: { tk: TK_SCHEMA } },
      },
    },
    async (req, reply) => {
      // This default stands on every failure below, so a broken file switches the advert off and
      // the last good configuration is not served.
      let conf: AdConf = { on: false };
      try {
        const st = await stat(settings.adFile);
        // The inode catches a file swapped in by rename even when its time and size match the old
        // one.
        const stamp = `${st.mtimeMs}:${st.size}:${st.ino}`;
        if (cached && cached.stamp === stamp) conf = cached.conf;
        else {
          // When reading or parsing throws, the cache is left as it was, so the next request tries
          // the file again.
          conf = adConf(JSON.parse(await readFile(settings.adFile, 'utf8')));
          cached = { stamp, conf };
        }
      } catch (e) {
        // A missing file simply means no advert and is not logged; any other failure is logged at
        // each request that meets it.
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') req.log.warn({ file: settings.adFile, reason: (e as Error).message }, 'advert settings unreadable');
      }
      reply.header('cache-control', 'no-store');
      return { ok: true, data: conf };
    },
  );
}
