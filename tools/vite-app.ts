// Build plugins of the app bundle: the content version, the early content fetch in the
// page's head, and the precompressed copies the service sends to browsers that take them.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { BUNDLE_CACHE, BUNDLE_NAME } from '../src/content/bundle';
import { startFiles } from '../src/content/files';

/**
 * The content version: a hash of every file the content steps wrote to public/data. The
 * built app reads its content from data/<version>/, so a pack can be cached for good and
 * never meets the tier module of another build.
 */
export function contentVersion(dir = 'public/data'): string {
  const h = createHash('sha256');
  if (existsSync(dir)) {
    for (const n of readdirSync(dir).sort()) {
      const p = join(dir, n);
      if (!statSync(p).isFile()) continue;
      h.update(n + '\0').update(readFileSync(p)).update('\0');
    }
  }
  return h.digest('hex').slice(0, 10);
}


/**
 * The script put first in the page's head: it starts every content fetch before the
 * stylesheets, fonts and the app bundle, so that the network is busy from the first
 * millisecond; the loader then takes the answers from `__qcPre`. Under the offline worker
 * the version's single cache entry is read when it is there, else each file from the
 * worker's cache directly, which spares each one a trip through the worker.
 */
export function preloadScript(base: string, files: string[]): string {
  return (
    `<script>(function(){try{var b=${JSON.stringify(base)},f=${JSON.stringify(files)},p={},` +
    `c=navigator.serviceWorker&&navigator.serviceWorker.controller&&window.caches,` +
    `a=c?caches.open(${JSON.stringify(BUNDLE_CACHE)}).then(function(k){return k.match(b+${JSON.stringify(BUNDLE_NAME)})}).then(function(r){return r?r.json():null}).catch(function(){return null}):null,` +
    `g=function(u){return c?caches.match(u).then(function(r){return r||fetch(u)}):fetch(u)},` +
    `h=function(n){var u=b+n;return a?a.then(function(x){return x&&typeof x[n]==="string"?new Response(x[n]):g(u)}):g(u)};` +
    `for(var i=0;i<f.length;i++)p[b+f[i]]=h(f[i]).catch(function(){return null});window.__qcPre=p}catch(e){}})()</script>`
  );
}

/** Moves dist/data/* under dist/data/<version>/ and puts the early fetch into index.html. */
export function contentPlugin(ver: string): Plugin {
  return {
    name: 'qc-content',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      // Only the app's own page loads the content.
      handler: (html, ctx) => (/(^|\/)index\.html$/.test(ctx.path) ? html.replace('<head>', '<head>\n  ' + preloadScript(`data/${ver}/`, startFiles())) : html),
    },
    writeBundle: {
      order: 'pre',
      handler(opts) {
        const data = join(opts.dir ?? 'dist', 'data');
        if (!existsSync(data)) return;
        const into = join(data, ver);
        mkdirSync(into, { recursive: true });
        for (const n of readdirSync(data)) if (n !== ver) renameSync(join(data, n), join(into, n));
      },
    },
  };
}

/** Files worth compressing: text and the Base64 packs; pictures and woff2 are compressed already. */
const COMPRESSIBLE = /\.(html|js|css|json|webmanifest|svg|txt)$|\/data-\d+f?$/;

/** Writes .br and .gz copies beside every compressible file of the built app, after the service worker is written. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'qc-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const walk = (d: string): void => {
          for (const n of readdirSync(d)) {
            const p = join(d, n);
            if (statSync(p).isDirectory()) walk(p);
            else if (COMPRESSIBLE.test(p) && statSync(p).size >= 1024) {
              const raw = readFileSync(p);
              writeFileSync(p + '.br', brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }));
              writeFileSync(p + '.gz', gzipSync(raw, { level: 9 }));
            }
          }
        };
        if (existsSync(outDir)) walk(outDir);
      },
    },
  };
}
