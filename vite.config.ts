import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { CONTACT_MAIL, PUBLISHER, SETTING_NAMES, versionText } from './src/settings.ts';

// Build settings reach the app as one constant, read by src/settings.ts. The version text is
// the package's version unless QC_VERSION names another.
const env: Record<string, string | undefined> = Object.fromEntries(SETTING_NAMES.filter((n) => process.env[n] !== undefined).map((n) => [n, process.env[n]]));
env.QC_VERSION ||= versionText(JSON.parse(readFileSync('package.json', 'utf8')).version);

/** Settings written into the pages' text at build time, as text. */
const escapeHtml = (t: string): string => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const PAGE_TEXT: Record<string, string> = { __APP_VERSION__: env.QC_VERSION, __CONTACT_MAIL__: CONTACT_MAIL, __PUBLISHER__: PUBLISHER };

export default defineConfig({
  // Relative addresses, so the packaged app also runs from a file origin inside the host shell.
  base: './',
  define: { __QC_ENV__: JSON.stringify(env) },
  // The About page's version line, the contact address and the publisher's notice.
  plugins: [{ name: 'qc-page-text', transformIndexHtml: (html) => html.replace(/__[A-Z_]+__/g, (k) => (k in PAGE_TEXT ? escapeHtml(PAGE_TEXT[k]) : k)) }],
  // The user rules page stands on its own beside the app, opened from the registration forms.
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0, rollupOptions: { input: { app: 'index.html', rules: 'rules.html' } } },
  server: { proxy: { '/api': process.env.QC_DEV_API ?? 'http://localhost:8080' } },
});
