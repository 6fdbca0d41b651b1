// The built app and the download page, served from the same origin as the API.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const HERE = dirname(fileURLToPath(import.meta.url));

/** Cache rules by path: files whose name or folder carries their content hash never change, the rest is revalidated. */
export function cacheFor(file: string): string {
  // A precompressed copy is cached like the file it was made from.
  const path = file.replace(/\.(br|gz)$/, '');
  if (/\/assets\/[^/]+-[A-Za-z0-9_-]{6,}\.[a-z0-9]+$/.test(path)) return 'public, max-age=31536000, immutable';
  // Body font files (name.<hash>.woff2) and the content of one version (data/<version>/…).
  if (/\.[0-9a-f]{10}\.woff2$/.test(path) || /\/data\/[0-9a-f]{10}\/[^/]+$/.test(path)) return 'public, max-age=31536000, immutable';
  // The page, the worker and the stylesheet that names the font files are checked at every start.
  if (/\.html?$/.test(path) || path.endsWith('/') || /\/(sw\.js|workbox-[^/]+\.js|manifest\.webmanifest|fonts\/(body|seal)\.css)$/.test(path)) return 'no-cache';
  // Pictures and the seal face change only with a new build: a short freshness window,
  // then revalidation by ETag.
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
    // The build writes .br and .gz copies of every text file; a browser that takes them gets those.
    preCompressed: true,
    setHeaders: (res, path) => {
      res.header('cache-control', cacheFor(path));
      res.header('x-content-type-options', 'nosniff');
    },
  });
}
