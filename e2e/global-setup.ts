// Builds the app, starts the real service on a free port with a fresh database, and a
// Vite dev server for tests that exercise one module in the browser. The addresses
// reach the tests through the environment.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { freePort } from '../tools/free-port';
import { serviceEnv } from './service';
import { SMS_TEST_CODE } from '../src/settings';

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

export default async function globalSetup(): Promise<() => Promise<void>> {
  execFileSync(process.execPath, ['--import', 'tsx', 'tools/build.ts'], { stdio: 'inherit' });

  const dir = mkdtempSync(join(tmpdir(), 'qc-e2e-'));
  const port = await freePort();
  // Always a fresh SQLite file and no advert (the advert tests run a service of their own), even where DATABASE_URL points the server suite at PostgreSQL.
  // An explicit environment: only the SMS test code is taken over, since the build put it in the app.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: serviceEnv({
      PORT: String(port),
      HOST: '127.0.0.1',
      QC_DB: join(dir, 'qc.sqlite'),
      QC_AD_FILE: join(dir, 'ad.json'),
      QC_SMS_TEST_CODE: SMS_TEST_CODE,
    }),
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const app = `http://127.0.0.1:${port}/`;
  try {
    await waitFor(app, server);
  } catch (e) {
    server.kill('SIGKILL');
    throw e;
  }

  const devPort = await freePort();
  const dev = await createServer({ logLevel: 'error', server: { port: devPort, strictPort: true, host: '127.0.0.1', hmr: false } });
  await dev.listen();

  process.env.QC_E2E_APP = app;
  // Tests that check what the service stored read its database file directly.
  process.env.QC_E2E_DB = join(dir, 'qc.sqlite');
  process.env.QC_E2E_DEV = `http://127.0.0.1:${devPort}/`;

  return async () => {
    await dev.close();
    server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
}
