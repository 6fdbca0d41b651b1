// A service of the test's own, one per worker, on a fresh SQLite file and with the test
// hooks on (held answers), so that holding one path never touches another file's tests.
// Its database is read back directly to see what the app sent.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SMS_TEST_CODE } from '../src/settings';
import { test as base } from './harness';
import { startService } from './service';

export interface OwnService {
  /** Base address of the app and its API, with a trailing slash. */
  app: string;
  /** Runs a read-only query on the service's database. */
  rows<T = Record<string, unknown>>(sql: string, ...args: unknown[]): T[];
  /** Holds the next `times` requests to `path`: they wait `ms`, and get an HTML error page of status `html`. */
  hold(path: string, o: { ms?: number; html?: number; times?: number }): Promise<void>;
  /** POSTs JSON to the service as another reader or a test step would; the parsed reply. */
  post(path: string, body: unknown): Promise<Record<string, unknown>>;
}

/** The harness's `test` with `svc`, the worker's own service. */
export const test = base.extend<object, { svc: OwnService }>({
  svc: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'qc-own-'));
      const db = join(dir, 'qc.sqlite');
      const svc = await startService({ env: { QC_DB: db, QC_AD_FILE: join(dir, 'ad.json'), QC_SMS_TEST_CODE: SMS_TEST_CODE, QC_TEST_HOOKS: '1' } });
      let reader: Database.Database | null = null;
      try {
        reader = new Database(db, { readonly: true, fileMustExist: true });
        const rdb = reader;
        const post = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
          const r = await fetch(new URL(path, svc.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
          return (await r.json()) as Record<string, unknown>;
        };
        await use({
          app: svc.url,
          rows: <T>(sql: string, ...args: unknown[]) => rdb.prepare(sql).all(...args) as T[],
          hold: async (path, o) => {
            const r = await post('__test/hold', { path, ...o });
            if (!r.ok) throw new Error('hold refused: ' + JSON.stringify(r));
          },
          post,
        });
      } finally {
        reader?.close();
        await svc.stop();
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
});

export { expect } from './harness';
