// Hooks for browser tests, registered only when the service runs with QC_TEST_HOOKS=1 (never
// by default). A test asks that the next requests to one path wait before they are handled,
// or are answered with an HTML error page as a failing proxy in front of the service would.
import type { FastifyInstance } from 'fastify';

/** One held path: what happens to its next `times` requests. */
interface Hold {
  ms: number;
  /** Status of an HTML error page sent instead of the route's answer; 0 for none. */
  html: number;
  times: number;
}

/** Longest wait a test may ask for, in milliseconds. */
const HOLD_MAX_MS = 120_000;

/** Adds the hold hook and POST /__test/hold {path, ms?, html?, times?} to `app`. */
export function registerTestHooks(app: FastifyInstance): void {
  const holds = new Map<string, Hold>();
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    const h = holds.get(path);
    if (!h || h.times <= 0) return;
    h.times -= 1;
    if (h.times === 0) holds.delete(path);
    if (h.ms > 0) await new Promise((r) => setTimeout(r, h.ms));
    if (h.html > 0) {
      // Written past the service's own reply hooks, as a proxy's page never passes through them.
      reply.hijack();
      reply.raw.writeHead(h.html, { 'content-type': 'text/html; charset=utf-8' });
      reply.raw.end('<!doctype html><html><body><h1>' + h.html + ' Bad Gateway</h1></body></html>');
    }
  });
  app.post<{ Body: { path: string; ms?: number; html?: number; times?: number } }>(
    '/__test/hold',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path'],
          additionalProperties: false,
          properties: {
            path: { type: 'string', pattern: '^/api/' },
            ms: { type: 'integer', minimum: 0, maximum: HOLD_MAX_MS },
            html: { type: 'integer', minimum: 0, maximum: 599 },
            times: { type: 'integer', minimum: 1, maximum: 1000 },
          },
        },
      },
    },
    async (req) => {
      const { path, ms = 0, html = 0, times = 1 } = req.body;
      holds.set(path, { ms, html, times });
      return { ok: true };
    },
  );
}
