// Builds the app, starts the real service on a free port with a fresh database, and a
// Vite dev server for tests that exercise one module in the browser. The addresses
// reach the tests through the environment.
import { execFileSync } from 'node:child_process';
import { createServer } from 'vite';
import { freePort } from '../tools/free-port';
import { startService } from './service';

export default async function globalSetup(): Promise<() => Promise<void>> {
  execFileSync(process.execPath, ['--import', 'tsx', 'tools/build.ts'], { stdio: 'inherit' });

  // Always a fresh SQLite file and no advert (the advert tests run a service of their own),
  // even where DATABASE_URL points the server suite at PostgreSQL; an explicit environment.
  const svc = await startService();

  const devPort = await freePort();
  const dev = await createServer({ logLevel: 'error', server: { port: devPort, strictPort: true, host: '127.0.0.1', hmr: false } });
  await dev.listen();

  process.env.QC_E2E_APP = svc.url;
  // Tests that check what the service stored read its database file directly.
  process.env.QC_E2E_DB = svc.db;
  process.env.QC_E2E_DEV = `http://127.0.0.1:${devPort}/`;

  return async () => {
    await dev.close();
    await svc.stop();
  };
}
