import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_VERSION, SETTING_NAMES } from './src/settings.ts';
import { BG_SCHEMES } from './src/shell/colors.ts';
import { contentPlugin, contentVersion, precompressPlugin } from './tools/vite-app.ts';

// Build settings reach the app as one constant, read by src/settings.ts.
const env = Object.fromEntries(SETTING_NAMES.filter((n) => process.env[n] !== undefined).map((n) => [n, process.env[n]]));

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
      // The About page's version line carries the build's version text.
      { name: 'qc-version', transformIndexHtml: (html: string) => html.replace('__APP_VERSION__', process.env.QC_VERSION || APP_VERSION) },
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
          globPatterns: ['index.html', 'rules.html', 'assets/*.{js,css}', 'fonts/*.{css,woff2}', 'img/fonts/*.woff2', 'img/illu-*.png', `data/${ver}/*`],
          globIgnores: ['**/*.br', '**/*.gz'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          // Hashed names need no revision of their own.
          dontCacheBustURLsMatching: /(\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.|\.[0-9a-f]{10}\.woff2$|\/data\/[0-9a-f]{10}\/)/,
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
