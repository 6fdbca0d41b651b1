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

/** Opens the app and waits until the start order has run (the back key is published last). */
export async function openApp(page: Page, app: string, query = ''): Promise<void> {
  await page.goto(app + query);
  await page.waitForFunction(() => typeof (window as unknown as { __back?: unknown }).__back === 'function');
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
