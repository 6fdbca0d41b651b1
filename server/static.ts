// The built app and the download page, served from the same origin as the API.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const HERE = dirname(fileURLToPath(import.meta.url));

/** Cache rules by path: hashed build assets never change, the rest is revalidated. */
function cacheFor(path: string): string {
  if (/\/assets\/[^/]+-[A-Za-z0-9_-]{6,}\.[a-z0-9]+$/.test(path)) return 'public, max-age=31536000, immutable';
  if (/\.html?$/.test(path) || path.endsWith('/')) return 'no-cache';
  // Packs, content modules, pictures and fonts change only with a new build: a short
  // freshness window, then revalidation by ETag.
  return 'public, max-age=3600, must-revalidate';
}

/** Serves `distDir` at "/" (index.html) and the download page at "/download.html". */
export async function registerStatic(app: FastifyInstance, distDir: string): Promise<void> {
  const download = readFileSync(join(HERE, 'download.html'), 'utf8');
  app.get('/download.html', async (_req, reply) => {
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8');
    return download;
  });
  if (!existsSync(join(distDir, 'index.html'))) {
    app.log.warn({ distDir }, 'no built app found; run npm run build');
    app.get('/', async (_req, reply) => {
      reply.code(503).type('text/plain; charset=utf-8');
      return '晴窗絮语：应用尚未构建（npm run build）。';
    });
    return;
  }
  await app.register(fastifyStatic, {
    root: distDir,
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: (res, path) => {
      res.header('cache-control', cacheFor(path));
      res.header('x-content-type-options', 'nosniff');
    },
  });
}
