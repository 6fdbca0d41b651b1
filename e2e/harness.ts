import { randomInt } from 'node:crypto';
import { test as base, expect, type Page } from '@playwright/test';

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

/** The SMS code the service accepts in test mode (its QC_SMS_TEST_CODE, handed down by the global setup). */
export const SMS_CODE = process.env.QC_SMS_TEST_CODE || '246810';

async function post(app: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(new URL(path, app), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await r.json()) as Record<string, unknown>;
}

/** A phone number no other test uses (random, of the mainland mobile form). */
export function freshPhone(): string {
  return '13' + String(randomInt(0, 1e9)).padStart(9, '0');
}

/**
 * Registers a reader through the real service, as the app's registration form does: a code
 * in SMS test mode, the registration, then the pen name (a fresh one unless `pen` is given).
 */
export async function registerReader(app: string, pen?: string): Promise<Reader> {
  const phone = freshPhone();
  const sent = await post(app, 'api/sms/send', { phone });
  if (!sent.ok) throw new Error('sms/send refused: ' + String(sent.err));
  const reg = await post(app, 'api/reg', { phone, code: SMS_CODE });
  if (!reg.ok || typeof reg.token !== 'string') throw new Error('reg refused: ' + String(reg.err));
  const name = pen ?? '读者' + randomInt(0, 36 ** 6).toString(36).padStart(6, '0');
  const set = await post(app, 'api/pen', { tk: reg.token, pen: name });
  if (!set.ok) throw new Error('pen refused: ' + String(set.err));
  return { tk: reg.token, pen: String(set.pen ?? name) };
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
