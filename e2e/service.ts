// Starting the reference service for the browser tests: always a fresh SQLite file and an
// explicit environment, and a stop that waits for the process to end.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from '../tools/free-port';
import { SMS_TEST_CODE } from '../src/settings';

export interface Service {
  /** Base address with its trailing "/". */
  url: string;
  port: number;
  /** The service's SQLite file, for tests that read back what it stored. */
  db: string;
  stop: () => Promise<void>;
}

/** The environment a test service runs with: what Node needs, and nothing of the shell's own settings. */
export function serviceEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const keep = ['PATH', 'HOME', 'TMPDIR', 'LANG', 'NODE_OPTIONS'];
  const env: NodeJS.ProcessEnv = {};
  for (const k of keep) if (process.env[k] !== undefined) env[k] = process.env[k];
  return { ...env, QC_LOG: 'warn', ...extra };
}

async function waitFor(url: string, child: ChildProcess, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`service did not answer at ${url}`);
}

/**
 * Starts the service on `port` (a free one when not given) serving `dist`, with a fresh
 * database, no advert (its settings file does not exist unless `env` names one) and the SMS
 * test code the build put into the app.
 */
export async function startService(opts: { dist?: string; port?: number; env?: Record<string, string> } = {}): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'qc-svc-'));
  const port = opts.port ?? (await freePort());
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: serviceEnv({
      PORT: String(port),
      HOST: '127.0.0.1',
      QC_DB: join(dir, 'qc.sqlite'),
      QC_DIST: resolve(opts.dist ?? 'dist'),
      QC_AD_FILE: join(dir, 'ad.json'),
      QC_SMS_TEST_CODE: SMS_TEST_CODE,
      ...(opts.env ?? {}),
    }),
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  const stop = async (): Promise<void> => {
    if (child.exitCode === null) {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitFor(url, child);
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, port, db: join(dir, 'qc.sqlite'), stop };
}
