import { test as base, expect, type Page } from '@playwright/test';
import { SMS_TEST_CODE } from '../src/settings';

/**
 * `app`: base address of the built app served by the real service (fresh database per run).
 * `dev`: base address of the Vite dev server, for loading `/e2e/blank.html` and importing
 * one module inside `page.evaluate`.
 */
export const test = base.extend<{ app: string; dev: string }>({
  app: async ({}, use) => use(process.env.QC_E2E_APP ?? ''),
  dev: async ({}, use) => use(process.env.QC_E2E_DEV ?? ''),
});

export { expect };

/** A reader registered on the service: the account token and the pen name. */
export interface Reader {
  tk: string;
  pen: string;
}

/**
 * Puts a reader's token and pen name into the page store before the app's next load, once per
 * page: a later reload finds whatever the app left there (a deletion stays a deletion).
 */
export async function seedReader(page: Page, app: string, reader: Reader): Promise<void> {
  await page.addInitScript(
    ({ origin, r }) => {
      if (location.origin !== origin) return;
      const flag = 'qc-e2e-seeded:' + r.tk;
      if (sessionStorage.getItem(flag)) return;
      sessionStorage.setItem(flag, '1');
      localStorage.setItem('qc-tk', JSON.stringify(r.tk));
      localStorage.setItem('qc-pen', JSON.stringify(r.pen));
    },
    { origin: new URL(app).origin, r: reader },
  );
}

/** Waits for the start order to have run (the back key is published last). */
export async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as unknown as { __back?: unknown }).__back === 'function');
}

/**
 * Gets a returning reader past the splash: once it shows its skip button, taps it and waits
 * until the splash has rolled open and is gone (about 1.2 s).
 */
export async function passSplash(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const sp = document.getElementById('splash');
    return !sp || sp.classList.contains('normal');
  });
  await page.evaluate(() => document.getElementById('sp-skip')?.click());
  await page.locator('#splash').waitFor({ state: 'detached' });
}

/** Reloads the app (a restart) and gets past the splash again. */
export async function reopen(page: Page): Promise<void> {
  await page.reload();
  await started(page);
  await passSplash(page);
}

/**
 * Opens the app as a reader would and waits until the start order has run. By default a fresh
 * reader is registered through the service, its token stored before load, and the splash
 * passed; `reader` names one to use instead, or null for a first start without a token (the
 * splash is then left as it is, heading for its registration form). Resolves with the reader.
 */
export async function openApp(page: Page, app: string, query = '', opts: { reader?: Reader | null } = {}): Promise<Reader | null> {
  const reader = opts.reader === undefined ? await registerReader(app) : opts.reader;
  if (reader) await seedReader(page, app, reader);
  await page.goto(app + query);
  await started(page);
  if (reader) await passSplash(page);
  return reader;
}

/** A mobile number no earlier registration of this run has used (random, so parallel workers do not meet). */
export function freshPhone(): string {
  const n = crypto.getRandomValues(new Uint32Array(2));
  return '13' + String(n[0] % 1e5).padStart(5, '0') + String(n[1] % 1e4).padStart(4, '0');
}

/** A pen name free in this run: "读者" and six random digits, or `prefix` and four. */
export function freshPen(prefix = '读者'): string {
  const n = crypto.getRandomValues(new Uint32Array(1))[0];
  return prefix + String(n % (prefix === '读者' ? 1e6 : 1e4)).padStart(prefix === '读者' ? 6 : 4, '0');
}

/**
 * Registers a new reader through the real service as the app does (code sent, the test code
 * entered, the pen name set) and returns the token, pen name and phone number. `pen` "" registers a
 * reader without a pen name; absent, a fresh one is chosen. Fails loudly on any refusal.
 */
export async function registerReader(app: string, pen?: string): Promise<{ tk: string; pen: string; phone: string }> {
  const post = async (path: string, body: object): Promise<Record<string, unknown>> => {
    const r = await fetch(new URL(path, app), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const j = (await r.json()) as Record<string, unknown>;
    if (j.ok !== true) throw new Error(`${path}: ${String(j.err)}`);
    return j;
  };
  const phone = freshPhone();
  await post('api/sms/send', { phone });
  const reg = await post('api/reg', { phone, code: SMS_TEST_CODE });
  const tk = String(reg.token);
  const name = pen ?? freshPen();
  if (name === '') return { tk, pen: '', phone };
  const set = await post('api/pen', { tk, pen: name });
  return { tk, pen: String(set.pen), phone };
}
