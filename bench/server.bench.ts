// Service load test on loopback: GET /api/cmt (a thread of 60 comments, read with the token of
// a reader who wrote and liked in it, and with one of a reader who did neither, plain and with
// the encodings a browser accepts, and while the thread changes 50 times a second),
// GET /api/hot on a full popularity table (one count per saying of the catalogue) as readers
// ask for it (with the validator of their copy) and once without a copy, and POST /api/fav
// (tokens of 200 accounts, keys and on/off rotating), 10 s each, against a bare Fastify route
// returning a constant in the same run; then N concurrent favourites of distinct accounts
// must give a count of exactly N. SQLite always, PostgreSQL too when DATABASE_URL is set.
// Run: npx tsx bench/server.bench.ts (BENCH_DB=sqlite or pg for one backend, BENCH_S seconds per row)
import { spawn, type ChildProcess } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon, { type Result } from 'autocannon';
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { freePort, freshDb, signUp, client, type Client } from '../server/testkit.ts';
import { serviceEnv } from '../e2e/service.ts';
import { loadSettings } from '../server/settings.ts';
import { openStore, type Backend } from '../server/db.ts';
import { readSayings } from '../tools/pack.ts';
import { key } from '../src/content/saying.ts';

const DURATION = Number(process.env.BENCH_S ?? 10);
const CONNECTIONS = 32;
const ACCOUNTS = 200;
const RACE_N = 500;

/** The bare constant route, in its own process like the service. */
async function bare(): Promise<void> {
  const app = Fastify({ logger: false });
  app.get('/const', async () => ({ ok: true, n: 1 }));
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
  console.log(`bare listening at http://127.0.0.1:${process.env.PORT}`);
}

function start(args: string[], env: Record<string, string>): Promise<{ proc: ChildProcess; base: string }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', ...args], { env: serviceEnv(env), stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening at (http:\/\/[^\s]+)/.exec(out);
      if (m) resolve({ proc, base: m[1]!.replace('0.0.0.0', '127.0.0.1') });
    });
    proc.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

function stop(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    proc.removeAllListeners('exit');
    proc.on('exit', () => resolve());
    proc.kill('SIGTERM');
  });
}

interface Row {
  name: string;
  r: Result;
}

function line(row: Row, baseRps: number): string {
  const { r } = row;
  // A 304 is the answer a reader with a current copy wants, not a failure.
  const errors = r.errors + r.timeouts + r.non2xx - (r.statusCodeStats?.['304']?.count ?? 0);
  const ratio = baseRps > 0 ? (r.requests.average / baseRps).toFixed(2) : '-';
  return `${row.name.padEnd(28)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   errors ${String(errors).padStart(4)}   ratio ${ratio}`;
}

async function prepare(c: Client): Promise<{ tokens: string[]; qkey: string; firstId: number }> {
  const tokens: string[] = [];
  for (let i = 0; i < ACCOUNTS; i += 20) {
    const batch = Array.from({ length: Math.min(20, ACCOUNTS - i) }, (_, j) => signUp(c, '1350000' + String(1000 + i + j), '读者' + (i + j)));
    tokens.push(...(await Promise.all(batch)));
  }
  const qkey = '天行健，君子以自强不息。|周易';
  let firstId = 0;
  for (let i = 0; i < 20; i++) {
    const id = (await c.post('/api/cmt', { tk: tokens[i]!, qkey, text: `第 ${i} 条：读来心中一暖。` })).body.id;
    firstId ||= id;
    for (let j = 1; j <= 2; j++) await c.post('/api/cmt', { tk: tokens[i + j]!, qkey, text: '同感', parent: id });
    // The measured reader (tokens[5]) likes every other comment besides writing in the thread.
    if (i !== 5 && i % 2 === 0) await c.post('/api/cmt/like', { tk: tokens[5]!, id: String(id) });
  }
  return { tokens, qkey, firstId };
}

/** Fills the popularity table with one count per saying of the catalogue, as a long-running service would hold it. */
async function fillHot(env: Record<string, string>): Promise<number> {
  const store = await openStore(loadSettings(env));
  const keys = [...new Set(readSayings(readFileSync('catalogue/sayings.jsonl', 'utf8')).map(key))];
  try {
    for (let i = 0; i < keys.length; i += 500) {
      const rows = keys.slice(i, i + 500).map((qkey, j) => ({ qkey, n: 1 + ((i + j) % 97), anon: 0, seq: i + j + 1 }));
      await store.db.insertInto('hot').values(rows).onConflict((oc) => oc.column('qkey').doNothing()).execute();
    }
  } finally {
    await store.close();
  }
  return keys.length;
}

async function race(c: Client, tokens: string[], backend: Backend): Promise<string> {
  const more: string[] = [...tokens];
  for (let i = more.length; i < RACE_N; i += 25) {
    const batch = Array.from({ length: Math.min(25, RACE_N - i) }, (_, j) => signUp(c, '1370000' + String(1000 + i + j)));
    more.push(...(await Promise.all(batch)));
  }
  const key = 'race-' + backend + '|bench';
  const rs = await Promise.all(more.slice(0, RACE_N).map((tk) => c.post('/api/fav', { tk, key, on: 1 })));
  const failed = rs.filter((r) => !r.body.ok).length;
  const n = (await c.get('/api/hot')).body.data[key];
  return `${RACE_N} concurrent favourites of distinct accounts -> count ${n} (${n === RACE_N ? 'exact' : 'WRONG'}), ${failed} refused`;
}

async function run(backend: Backend): Promise<string[]> {
  const db = await freshDb(backend);
  const svc = await start(['server/main.ts'], {
    ...db.env,
    PORT: String(await freePort()),
    HOST: '127.0.0.1',
    QC_LOG: 'warn',
    QC_RATE_SCALE: '100000',
    QC_SMS_GAP_S: '0',
    QC_DIST: join(tmpdir(), 'qc-no-dist'),
  });
  const base = await start(['bench/server.bench.ts', '--bare'], { PORT: String(await freePort()) });
  const out: string[] = [];
  try {
    const c = client(svc.base);
    const { tokens, qkey, firstId } = await prepare(c);
    const rows: Row[] = [];
    const constant = await autocannon({ url: base.base + '/const', connections: CONNECTIONS, duration: DURATION });
    const cmt = await autocannon({
      url: `${svc.base}/api/cmt?qkey=${encodeURIComponent(qkey)}&tk=${tokens[5]}`,
      connections: CONNECTIONS,
      duration: DURATION,
    });
    // A reader who neither wrote nor liked in the thread, as most readers of a thread are.
    const outside = await autocannon({
      url: `${svc.base}/api/cmt?qkey=${encodeURIComponent(qkey)}&tk=${tokens[150]}`,
      connections: CONNECTIONS,
      duration: DURATION,
    });
    // The same reader as the app asks, with the encodings a browser or web view accepts.
    const asked = await autocannon({
      url: `${svc.base}/api/cmt?qkey=${encodeURIComponent(qkey)}&tk=${tokens[150]}`,
      connections: CONNECTIONS,
      duration: DURATION,
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    // The same reads while the thread changes: one reader likes and unlikes a comment 50 times a second.
    const [churn, likes] = await Promise.all([
      autocannon({ url: `${svc.base}/api/cmt?qkey=${encodeURIComponent(qkey)}&tk=${tokens[150]}`, connections: CONNECTIONS, duration: DURATION }),
      autocannon({
        url: svc.base,
        connections: 1,
        overallRate: 50,
        duration: DURATION,
        requests: [{ method: 'POST', path: '/api/cmt/like', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ tk: tokens[30], id: String(firstId) }) }],
      }),
    ]);
    const sayings = await fillHot(db.env);
    const first = await fetch(svc.base + '/api/hot', { headers: { 'accept-encoding': 'gzip' } });
    const etag = first.headers.get('etag') ?? '';
    const plainBytes = (await first.arrayBuffer()).byteLength;
    const gzBytes = await new Promise<number>((resolve, reject) =>
      get(svc.base + '/api/hot', { headers: { 'accept-encoding': 'gzip' } }, (res) => {
        let n = 0;
        res.on('data', (d: Buffer) => (n += d.length));
        res.on('end', () => resolve(n));
      }).on('error', reject),
    );
    const hot = await autocannon({
      url: svc.base + '/api/hot',
      connections: CONNECTIONS,
      duration: DURATION,
      headers: { 'if-none-match': etag, 'accept-encoding': 'gzip' },
    });
    const hotFull = await autocannon({ url: svc.base + '/api/hot', connections: 4, duration: Math.max(2, DURATION / 2), headers: { 'accept-encoding': 'gzip' } });
    let i = 0;
    const fav = await autocannon({
      url: svc.base,
      connections: CONNECTIONS,
      duration: DURATION,
      requests: [
        {
          method: 'POST',
          path: '/api/fav',
          headers: { 'content-type': 'application/json' },
          setupRequest: (req) => {
            const n = i++;
            const tk = tokens[n % tokens.length]!;
            // Each account toggles through 50 sayings, so both adding and removing are measured.
            const key = `句${(n >> 3) % 50}|作者`;
            return { ...req, body: JSON.stringify({ key, on: (n >> 2) & 1 ? 0 : 1, tk }) };
          },
        },
      ],
    });
    rows.push(
      { name: 'bare Fastify constant', r: constant },
      { name: 'GET /api/cmt (60 comments)', r: cmt },
      { name: 'GET /api/cmt (reader outside)', r: outside },
      { name: 'GET /api/cmt (outside, br)', r: asked },
      { name: 'GET /api/cmt (50 likes/s)', r: churn },
      { name: `GET /api/hot (${sayings} counts, 304)`, r: hot },
      { name: 'GET /api/hot (full, gzip, 4 conn)', r: hotFull },
      { name: 'POST /api/fav (200 tokens)', r: fav },
    );
    out.push(`--- ${backend === 'pg' ? 'PostgreSQL' : 'SQLite'}, ${CONNECTIONS} connections, ${DURATION} s each ---`);
    for (const row of rows) out.push(line(row, constant.requests.average));
    out.push(`likes beside the reads: ${likes.requests.total} sent, ${likes.non2xx + likes.errors} refused or failed`);
    out.push(`popularity table: ${(plainBytes / 1024).toFixed(0)} KB as JSON, ${(gzBytes / 1024).toFixed(0)} KB gzip`);
    out.push(await race(c, tokens, backend));
  } finally {
    await stop(svc.proc);
    await stop(base.proc);
    await db.drop();
  }
  return out;
}

async function main(): Promise<void> {
  if (process.argv.includes('--bare')) return bare();
  // BENCH_DB=sqlite or BENCH_DB=pg measures one backend only.
  const backends: Backend[] = (process.env.DATABASE_URL ? (['sqlite', 'pg'] as const) : (['sqlite'] as const)).filter((b) => !process.env.BENCH_DB || b === process.env.BENCH_DB);
  const lines: string[] = [];
  for (const b of backends) lines.push(...(await run(b)));
  console.log('\n' + lines.join('\n'));
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
