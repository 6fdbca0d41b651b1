// Entry point: `tsx server/main.ts`. Opens the database, serves the API and the built app,
// and closes both on SIGTERM/SIGINT. A port already in use ends the process with status 1.
import { loadSettings } from './settings.ts';
import { openStore } from './db.ts';
import { buildApp } from './app.ts';

async function main(): Promise<void> {
  const settings = loadSettings();
  let store;
  try {
    store = await openStore(settings);
  } catch (e) {
    console.error(`晴窗絮语 service: cannot open the database: ${(e as Error).message}`);
    process.exit(1);
  }
  const app = await buildApp(settings, { store });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    console.error(`晴窗絮语 service: cannot listen on ${settings.host}:${settings.port}: ${err.code ?? err.message}`);
    // A failing close is ignored, so the process still ends with status 1 for the port.
    await store.close().catch(() => {});
    process.exit(1);
  }
  const a = app.server.address();
  // An IPv6 address needs brackets before the port: "::1" and 8080 give "[::1]:8080".
  const at = typeof a === 'object' && a ? `${a.address.includes(':') ? `[${a.address}]` : a.address}:${a.port}` : String(a);
  const where = store.backend === 'pg' ? 'PostgreSQL' : `SQLite ${settings.dbFile}`;
  console.log(`晴窗絮语 service listening at http://${at} (${where})`);

  let closing = false;
  const stop = async (signal: string): Promise<void> => {
    // A second signal must not start closing again while the first is at it.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    // Ends a close that hangs after 10 seconds; `unref` keeps the timer itself from holding the
    // process open.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    try {
      // The app goes first, because its requests use the store.
      await app.close();
      await store.close();
      process.exit(0);
    } catch (e) {
      console.error(`晴窗絮语 service: close failed: ${(e as Error).message}`);
      process.exit(1);
    }
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));
}

void main();
