// A service of the test's own, one per worker, on a fresh SQLite file and with the test
// hooks on (held answers), so that holding one path never touches another file's tests.
// Its database is read back directly to see what the app sent.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { freePort } from '../tools/free-port';
import { SMS_TEST_CODE } from '../src/settings';
import { test as base } from './harness';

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

async function up(url: string, child: ChildProcess): Promise<void> {
  const end = Date.now() + 30_000;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error('service exited with ' + child.exitCode);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('service did not answer at ' + url);
}

/** The harness's `test` with `svc`, the worker's own service. */
export const test = base.extend<object, { svc: OwnService }>({
  svc: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'qc-own-'));
      const db = join(dir, 'qc.sqlite');
      const port = await freePort();
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: {
          PATH: process.env.PATH ?? '/usr/bin:/bin',
          PORT: String(port),
          HOST: '127.0.0.1',
          QC_DB: db,
          QC_DIST: resolve('dist'),
          QC_AD_FILE: join(dir, 'ad.json'),
          QC_LOG: 'warn',
          QC_SMS_TEST_CODE: SMS_TEST_CODE,
          QC_TEST_HOOKS: '1',
        },
        stdio: ['ignore', 'inherit', 'inherit'],
      });
      const app = `http://127.0.0.1:${port}/`;
      let reader: Database.Database | null = null;
      try {
        await up(app, child);
        reader = new Database(db, { readonly: true, fileMustExist: true });
        const post = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
          const r = await fetch(new URL(path, app), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
          return (await r.json()) as Record<string, unknown>;
        };
        const rdb = reader;
        await use({
          app,
          rows: <T>(sql: string, ...args: unknown[]) => rdb.prepare(sql).all(...args) as T[],
          hold: async (path, o) => {
            const r = await post('__test/hold', { path, ...o });
            if (!r.ok) throw new Error('hold refused: ' + JSON.stringify(r));
          },
          post,
        });
      } finally {
        reader?.close();
        child.kill('SIGTERM');
        await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
});

export { expect } from './harness';
