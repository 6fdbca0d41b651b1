import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { CONTACT_MAIL, PUBLISHER, SETTING_NAMES, versionText } from './src/settings.ts';
import { BG_SCHEMES } from './src/shell/colors.ts';
import { contentPlugin, contentVersion, precompressPlugin } from './tools/vite-app.ts';

// Build settings reach the app as one constant, read by src/settings.ts. The version text is
// the package's version unless QC_VERSION names another.
const env: Record<string, string | undefined> = Object.fromEntries(SETTING_NAMES.filter((n) => process.env[n] !== undefined).map((n) => [n, process.env[n]]));
env.QC_VERSION ||= versionText(JSON.parse(readFileSync('package.json', 'utf8')).version);

/** Settings written into the pages' text at build time, as text. */
const escapeHtml = (t: string): string => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const PAGE_TEXT: Record<string, string> = { __APP_VERSION__: env.QC_VERSION, __CONTACT_MAIL__: CONTACT_MAIL, __PUBLISHER__: PUBLISHER };

export default defineConfig(({ command }) => {
  const ver = contentVersion();
  const paper = BG_SCHEMES[0].paper;
  return {
    // Relative addresses, so the packaged app also runs from a file origin inside the host shell.
    base: './',
    define: {
      __QC_ENV__: JSON.stringify(env),
      // The built app reads its content from the folder of its content version; the dev server from data/.
      ...(command === 'build' ? { __QC_DATA__: JSON.stringify(`data/${ver}/`) } : {}),
    },
    plugins: [
      // The About page's version line, the contact address and the publisher's notice.
      { name: 'qc-page-text', transformIndexHtml: (html: string) => html.replace(/__[A-Z_]+__/g, (k) => (k in PAGE_TEXT ? escapeHtml(PAGE_TEXT[k]) : k)) },
      contentPlugin(ver),
      VitePWA({
        // Registered by the app itself once the first saying is drawn (src/shell/offline.ts).
        injectRegister: false,
        registerType: 'prompt',
        manifest: {
          name: '晴窗絮语',
          short_name: '晴窗絮语',
          description: '每次一句好话：诗人、哲人与经典的絮语，配一方印章、一幅小画。',
          lang: 'zh-CN',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: paper,
          background_color: paper,
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The shell, the fonts, the content of this version and the icons; pictures are kept as they are first shown.
          globPatterns: ['index.html', 'rules.html', 'assets/*.{js,css}', 'fonts/*.{css,woff2}', 'img/fonts/*.{css,woff2}', 'img/illu-*.png', `data/${ver}/*`],
          globIgnores: ['**/*.br', '**/*.gz'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          // Hashed names need no revision of their own.
          dontCacheBustURLsMatching: /((^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8}\.|\.[0-9a-f]{10}\.woff2$|(^|\/)data\/[0-9a-f]{10}\/)/,
          cleanupOutdatedCaches: true,
          clientsClaim: true,
          skipWaiting: false,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/\/api\//, /\/download\.html$/],
          runtimeCaching: [
            {
              urlPattern: /\/img\/ai\/[^/]+\.png$/,
              handler: 'StaleWhileRevalidate',
              options: { cacheName: 'qc-pictures', expiration: { maxEntries: 1800 } },
            },
          ],
        },
      }),
      precompressPlugin(),
    ],
    // The user rules page stands on its own beside the app, opened from the registration forms.
    build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0, rollupOptions: { input: { app: 'index.html', rules: 'rules.html' } } },
    server: { proxy: { '/api': process.env.QC_DEV_API ?? 'http://localhost:8080' } },
  };
});
