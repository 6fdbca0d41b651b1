// Service settings, read once from the environment. Every built-in secret or code is a
// setting with a default here, so a deployment overrides it without touching the code.
import { resolve } from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /** SQLite file; used when `databaseUrl` is empty. */
  dbFile: string;
  /** PostgreSQL connection string; selects PostgreSQL when set. */
  databaseUrl: string;
  /** Folder of the built app. */
  distDir: string;
  /** Advert configuration file (JSON); missing means no advert. */
  adFile: string;
  /** Test SMS mode: no SMS is sent and `smsTestCode` is the code. */
  smsTest: boolean;
  smsTestCode: string;
  /** Live SMS mode: the gateway address that takes POST {phone, code}. */
  smsGateway: string;
  /** Origins allowed by CORS besides the packaged app's `null` origin. */
  corsOrigins: string[];
  /** Log level of the service (fatal, error, warn, info, debug). */
  logLevel: string;
  /** Key of the hashes under which phone numbers and SMS codes are kept. */
  secret: string;
  /** Multiplier of every rate limit (load tests raise it; 100 by default in test SMS mode). */
  rateScale: number;
  /** Seconds between two codes to one phone, and codes per phone and day. */
  smsGapS: number;
  smsPerDay: number;
  /**
   * Which proxies in front of the service to trust for the client address: false (none) or a
   * list of proxy addresses, CIDR ranges or the names "loopback", "linklocal", "uniquelocal".
   * The client address is the last X-Forwarded-For entry not added by one of them, so a
   * made-up header cannot pose as another client.
   */
  trustProxy: false | string[];
  /** Time limits on a request, in ms: its headers, the whole request, and an idle connection. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  /** Most connections open at once; further ones are closed at once. */
  maxConnections: number;
  /** Browser-test hooks (held answers); only with QC_TEST_HOOKS=1. */
  testHooks: boolean;
}

/** Reads the settings from `env`; bad numbers fall back to their defaults. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT);
  const smsTest = env.QC_SMS_MODE !== 'live';
  const code = env.QC_SMS_TEST_CODE ?? '';
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 && env.PORT !== '' && env.PORT !== undefined ? port : 8080,
    // Loopback unless a deployment names the address to listen on.
    host: env.HOST || '127.0.0.1',
    dbFile: resolve(env.QC_DB || 'var/qc.sqlite'),
    databaseUrl: env.DATABASE_URL || '',
    distDir: resolve(env.QC_DIST || 'dist'),
    adFile: resolve(env.QC_AD_FILE || 'var/ad.json'),
    smsTest,
    smsTestCode: /^\d{6}$/.test(code) ? code : '246810',
    smsGateway: env.QC_SMS_GATEWAY ?? '',
    corsOrigins: (env.QC_CORS_ORIGINS ?? 'http://localhost:8080,http://localhost:5173,http://127.0.0.1:8080,http://127.0.0.1:5173')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    logLevel: env.QC_LOG || 'info',
    trustProxy: trustProxyOf(env.QC_TRUST_PROXY),
    headersTimeoutMs: num(env.QC_HEADERS_TIMEOUT_MS, 10_000),
    requestTimeoutMs: num(env.QC_REQUEST_TIMEOUT_MS, 30_000),
    idleTimeoutMs: num(env.QC_IDLE_TIMEOUT_MS, 5_000),
    maxConnections: num(env.QC_MAX_CONNECTIONS, 2048),
    testHooks: env.QC_TEST_HOOKS === '1',
    secret: env.QC_SECRET || 'qingchuang-xuyu-default-secret',
    // In test SMS mode no message goes out and the code is known, so the limits that guard
    // the SMS budget protect nothing; they are loosened there by default, which lets test
    // suites register freely. Live mode uses them as they are.
    rateScale: num(env.QC_RATE_SCALE, smsTest ? 100 : 1),
    smsGapS: num(env.QC_SMS_GAP_S, smsTest ? 0 : 60),
    smsPerDay: num(env.QC_SMS_PER_DAY, smsTest ? 1000 : 10),
  };
}

/**
 * QC_TRUST_PROXY: empty or "0" trusts no proxy; "1" trusts a proxy on this machine (loopback);
 * anything else is a comma-separated list of proxy addresses, CIDR ranges or range names.
 */
function trustProxyOf(v: string | undefined): false | string[] {
  const t = (v ?? '').trim();
  if (t === '' || t === '0') return false;
  if (t === '1') return ['loopback'];
  const list = t.split(',').map((x) => x.trim()).filter(Boolean);
  return list.length ? list : false;
}

/** A positive number from the environment, or `dflt`. */
function num(v: string | undefined, dflt: number): number {
  const n = Number(v);
  return v !== undefined && v !== '' && Number.isFinite(n) && n >= 0 ? n : dflt;
}
