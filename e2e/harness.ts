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

/** Opens the app and waits until the start order has run (the back key is published last). */
export async function openApp(page: Page, app: string, query = ''): Promise<void> {
  await page.goto(app + query);
  await page.waitForFunction(() => typeof (window as unknown as { __back?: unknown }).__back === 'function');
}
