import { defineConfig } from 'vite';
import { APP_VERSION, SETTING_NAMES } from './src/settings.ts';

// Build settings reach the app as one constant, read by src/settings.ts.
const env = Object.fromEntries(SETTING_NAMES.filter((n) => process.env[n] !== undefined).map((n) => [n, process.env[n]]));

export default defineConfig({
  // Relative addresses, so the packaged app also runs from a file origin inside the host shell.
  base: './',
  define: { __QC_ENV__: JSON.stringify(env) },
  // The About page's version line carries the build's version text.
  plugins: [{ name: 'qc-version', transformIndexHtml: (html) => html.replace('__APP_VERSION__', process.env.QC_VERSION || APP_VERSION) }],
  // The user rules page stands on its own beside the app, opened from the registration forms.
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0, rollupOptions: { input: { app: 'index.html', rules: 'rules.html' } } },
  server: { proxy: { '/api': process.env.QC_DEV_API ?? 'http://localhost:8080' } },
});
