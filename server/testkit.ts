// Test helpers for the service: fresh databases per backend, the service in this process
// (with a movable clock) or as a child process (for kill and restart), and a small client.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { loadSettings } from './settings.ts';
import { openStore, type Backend, type Store } from './db.ts';
import { buildApp } from './app.ts';
import { freePort } from '../tools/free-port.ts';
import { serviceEnv } from '../e2e/service.ts';

export { freePort };

/** The backends to test: SQLite always, PostgreSQL when DATABASE_URL is set. */
export const BACKENDS: Backend[] = process.env.DATABASE_URL ? ['sqlite', 'pg'] : ['sqlite'];

/** A fresh, empty database of one backend, given as the environment the service reads. */
export interface FreshDb {
  env: Record<string, string>;
  drop(): Promise<void>;
}

/** Creates an empty database: a temp SQLite file, or a new PostgreSQL database next to DATABASE_URL's. */
export async function freshDb(backend: Backend): Promise<FreshDb> {
  const dir = mkdtempSync(join(tmpdir(), 'qc-srv-'));
  const adFile = join(dir, 'ad.json');
  if (backend === 'sqlite') {
    return {
      env: { QC_DB: join(dir, 'qc.sqlite'), DATABASE_URL: '', QC_AD_FILE: adFile },
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const base = new URL(process.env.DATABASE_URL!);
  const name = 'qc_t_' + randomBytes(6).toString('hex');
  const admin = new pg.Client({ connectionString: base.href });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(base.href);
  url.pathname = '/' + name;
  return {
    env: { DATABASE_URL: url.href, QC_DB: join(dir, 'unused.sqlite'), QC_AD_FILE: adFile },
    drop: async () => {
      const c = new pg.Client({ connectionString: base.href });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A reply: HTTP status and parsed JSON body. */
export interface Res {
  status: number;
  body: any;
}

/** A client of one running service. */
export interface Client {
  base: string;
  get(path: string): Promise<Res>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Res>;
  /** Sends `raw` as the request body unchanged. */
  raw(path: string, raw: string, headers?: Record<string, string>): Promise<Res>;
}

/** A client of the service at `base` ("http://host:port"). */
export function client(base: string): Client {
  const read = async (r: Response): Promise<Res> => {
    const text = await r.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
    return { status: r.status, body };
  };
  const raw = async (path: string, data: string, headers: Record<string, string> = {}) =>
    read(await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: data }));
  return {
    base,
    get: async (path) => read(await fetch(base + path)),
    post: (path, body, headers) => raw(path, JSON.stringify(body), headers),
    raw,
  };
}

/** The service in this process on a free loopback port, with its own clock. */
export interface Local extends Client {
  app: FastifyInstance;
  store: Store;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  /** The service's clock in milliseconds. */
  now(): number;
  close(): Promise<void>;
}

/** Starts the service in this process on `db` with extra environment settings. */
export async function startLocal(db: FreshDb, env: Record<string, string> = {}): Promise<Local> {
  const settings = loadSettings({ QC_LOG: 'silent', QC_DIST: join(tmpdir(), 'qc-no-dist'), QC_RATE_SCALE: '1000', ...db.env, ...env });
  const store = await openStore(settings);
  let skew = 0;
  const app = await buildApp(settings, { store, now: () => Date.now() + skew });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  const port = typeof a === 'object' && a ? a.port : 0;
  return {
    ...client(`http://127.0.0.1:${port}`),
    app,
    store,
    advance: (ms) => {
      skew += ms;
    },
    now: () => Date.now() + skew,
    close: async () => {
      await app.close();
      await store.close();
    },
  };
}

/** The service as a child process (`node --import tsx server/main.ts`). */
export interface Child extends Client {
  proc: ChildProcess;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
}

/**
 * Starts the service as a child process and waits for its listening line (or its exit). The
 * process is killed when the test that started it ends, whatever its outcome, and at the
 * latest when the test process exits.
 */
export async function spawnService(env: Record<string, string>): Promise<Child> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    // Nothing of the shell's own settings (a QC_SMS_TEST_CODE or DATABASE_URL set there must
    // not change what a test sees): only what node needs and the given settings.
    env: serviceEnv({ HOST: '127.0.0.1', QC_LOG: 'info', QC_DIST: join(tmpdir(), 'qc-no-dist'), ...env }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = (): void => {
    if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL');
  };
  process.once('exit', stop);
  proc.once('exit', () => process.off('exit', stop));
  try {
    onTestFinished(stop);
  } catch {
    /* started outside a test: the exit hook stops it */
  }
  let out = '';
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
  const port = await new Promise<number>((resolve, reject) => {
    const onData = (d: Buffer) => {
      out += d.toString();
      const m = /listening at http:\/\/[^\s]*:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    void exited.then((code) => reject(Object.assign(new Error(`service exited with ${code}: ${out}`), { code, out })));
    setTimeout(() => reject(new Error('service did not start: ' + out)), 20_000).unref();
  });
  return { ...client(`http://127.0.0.1:${port}`), proc, output: () => out, exited };
}


/** Writes the advert settings file of `db`. */
export function writeAd(db: FreshDb, conf: unknown): void {
  writeFileSync(db.env.QC_AD_FILE!, typeof conf === 'string' ? conf : JSON.stringify(conf));
}

/** Signs a new phone up through the API; returns its token (with a pen name when given). */
export async function signUp(c: Client, phone: string, pen?: string): Promise<string> {
  const s = await c.post('/api/sms/send', { phone });
  if (!s.body.ok) throw new Error('sms: ' + JSON.stringify(s.body));
  const r = await c.post('/api/reg', { phone, code: TEST_CODE });
  if (!r.body.ok) throw new Error('reg: ' + JSON.stringify(r.body));
  if (pen) {
    const p = await c.post('/api/pen', { tk: r.body.token, pen });
    if (!p.body.ok) throw new Error('pen: ' + JSON.stringify(p.body));
  }
  return r.body.token;
}

/** The default test SMS code of the settings. */
export const TEST_CODE = loadSettings({}).smsTestCode;

/** Resolves once the child's output holds `pattern` at least `times` times; throws after `ms`. */
export async function outputHas(child: Child, pattern: RegExp, times = 1, ms = 10_000): Promise<void> {
  const g = new RegExp(pattern.source, 'g');
  const end = Date.now() + ms;
  while ((child.output().match(g)?.length ?? 0) < times) {
    if (Date.now() > end) throw new Error(`no ${times}× ${pattern} in the output: ${child.output()}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
