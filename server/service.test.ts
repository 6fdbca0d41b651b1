// The service as a process: restart after a hard kill, clean stop, port clash, logs that
// keep secrets out, the static app with its cache headers, and the rate limits.
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BACKENDS, freePort, freshDb, signUp, spawnService, startLocal, type FreshDb } from './testkit.ts';

describe.each(BACKENDS)('service process on %s', (backend) => {
  let db: FreshDb;
  beforeAll(async () => {
    db = await freshDb(backend);
  });
  afterAll(async () => {
    // `db` is still undefined if `freshDb` failed in beforeAll; the optional call keeps that error
    // from being joined by a second one from here.
    await db?.drop();
  });

  it('keeps accounts, comments and favourites written before a SIGKILL', async () => {
    const port = String(await freePort());
    const first = await spawnService({ ...db.env, PORT: port });
    const tk = await signUp(first, '13800001111', '长久');
    const key = '不积跬步，无以至千里。|荀子';
    expect((await first.post('/api/fav', { tk, key, on: 1 })).body).toEqual({ ok: true, n: 1 });
    const id = (await first.post('/api/cmt', { tk, qkey: key, text: '记下了' })).body.id;
    expect(id).toBeGreaterThan(0);
    // SIGKILL cannot be caught, so the service gets no chance to flush anything on the way out:
    // what it has acknowledged must already be in the database.
    first.proc.kill('SIGKILL');
    // The second process takes the same port and database, so the first must be gone before it
    // starts.
    await first.exited;

    const second = await spawnService({ ...db.env, PORT: port });
    try {
      expect((await second.get('/api/me?tk=' + tk)).body).toEqual({ ok: true, pen: '长久' });
      expect((await second.get('/api/hot')).body.data[key]).toBe(1);
      const t = (await second.get(`/api/cmt?qkey=${encodeURIComponent(key)}&tk=${tk}`)).body;
      expect(t.data).toMatchObject([{ id, text: '记下了', mine: true }]);
      // A favourite already held still counts once after the restart.
      expect((await second.post('/api/fav', { tk, key, on: 1 })).body).toEqual({ ok: true, n: 1 });
    } finally {
      second.proc.kill('SIGTERM');
      // Exit code 0 shows the service handled SIGTERM itself; a process ended by the signal's
      // default action would resolve `exited` with null.
      expect(await second.exited).toBe(0);
    }
  });
});

describe.each(BACKENDS)('two service processes on one %s database', (backend) => {
  // Both sign-up tests below share this database, so they use different phone numbers and quote
  // keys to keep their counts apart.
  let db: FreshDb;
  beforeAll(async () => {
    db = await freshDb(backend);
  });
  afterAll(async () => {
    await db?.drop();
  });

  it('start together on a fresh database and count favourites made through both exactly', async () => {
    // The two starts overlap on purpose: awaiting one before spawning the other would let the
    // second find a database that is already set up.
    const [a, b] = await Promise.all([
      spawnService({ ...db.env, PORT: String(await freePort()) }),
      spawnService({ ...db.env, PORT: String(await freePort()) }),
    ]);
    try {
      // Odd indexes sign up through `a` and even ones through `b`, so `tks[0]` was issued by `b`
      // and asking `a` about it below really crosses processes.
      const tks = await Promise.all(Array.from({ length: 40 }, (_, i) => signUp(i % 2 ? a : b, '1330000' + String(1000 + i))));
      const key = '两地|同心';
      // Each account favours twice, once through each process: still one favourite each.
      const rs = await Promise.all(tks.flatMap((tk) => [a.post('/api/fav', { tk, key, on: 1 }), b.post('/api/fav', { tk, key, on: 1 })]));
      expect(rs.every((r) => r.body.ok)).toBe(true);
      // Of the 80 posts only 40 may count. A lost update would give fewer, and counting the repeat
      // through the other process would give more.
      expect((await a.get('/api/hot')).body.data[key]).toBe(40);
      expect((await b.get('/api/hot')).body.data[key]).toBe(40);
      // A token issued by one process works on the other.
      expect((await a.get('/api/me?tk=' + tks[0])).body.ok).toBe(true);
    } finally {
      a.proc.kill('SIGTERM');
      b.proc.kill('SIGTERM');
      // Waiting for both exits keeps afterAll from dropping the database while a process still has
      // it open.
      await Promise.all([a.exited, b.exited]);
    }
  });

  it('show a thread changed through one process at once through the other', async () => {
    // No explicit stop is needed here, because `spawnService` registers a kill for the end of the
    // test.
    const [a, b] = await Promise.all([spawnService({ ...db.env, PORT: String(await freePort()) }), spawnService({ ...db.env, PORT: String(await freePort()) })]);
    const [w, r] = await Promise.all([signUp(a, '13300009001', '写者'), signUp(a, '13300009002', '读者')]);
    const k = '两地|评论';
    // Reads go through `b` as the reader `r`, while the changes go through `a`. `liked` is
    // therefore the reader's own view, and the first, empty read gives `b` a chance to hold a
    // stale answer that later reads would expose.
    const seen = async () => (await b.get(`/api/cmt?qkey=${encodeURIComponent(k)}&tk=${r}`)).body;
    expect((await seen()).total).toBe(0);
    const id = (await a.post('/api/cmt', { tk: w, qkey: k, text: '一句' })).body.id;
    expect((await seen()).data).toMatchObject([{ id, pen: '写者', likes: 0, liked: false }]);
    // The id goes out as a string here and as a number in the delete below; both forms have to
    // work.
    await a.post('/api/cmt/like', { tk: r, id: String(id) });
    expect((await seen()).data).toMatchObject([{ likes: 1, liked: true }]);
    // The comment was posted before the rename, so its author's name has to follow the account
    // rather than stay as it was at posting time.
    await a.post('/api/pen', { tk: w, pen: '改名' });
    expect((await seen()).data).toMatchObject([{ pen: '改名' }]);
    await a.post('/api/cmt/del', { tk: w, id });
    expect(await seen()).toEqual({ ok: true, total: 0, data: [] });
  });

  // Regression: each process kept its own counts, so N processes allowed N times the limit.
  it('share one per-address limit', async () => {
    // Earlier tests sign up dozens of phones from this same loopback address; a separate database
    // keeps those sends out of the count.
    const own = await freshDb(backend);
    onTestFinished(() => own.drop());
    // Test SMS mode multiplies the limits by 100 by default, and 16 sends would never reach them;
    // a scale of 1 restores the real ones.
    const env = { ...own.env, QC_RATE_SCALE: '1' };
    const [a, b] = await Promise.all([spawnService({ ...env, PORT: String(await freePort()) }), spawnService({ ...env, PORT: String(await freePort()) })]);
    const oks = [];
    // Sends alternate, so each process handles 8. With separate counts both would stay under 10
    // and all 16 would pass; a shared count stops at 10. A new phone per send keeps per-phone
    // limits out of the result.
    for (let i = 0; i < 16; i++) oks.push((await (i % 2 ? a : b).post('/api/sms/send', { phone: '1350000' + String(2000 + i) })).body.ok);
    expect(oks.filter(Boolean)).toHaveLength(10);
  });
});

describe('service process', () => {
  let db: FreshDb;
  beforeAll(async () => {
    db = await freshDb('sqlite');
  });
  afterAll(async () => {
    await db?.drop();
  });

  it('logs one line when listening, stops cleanly on SIGTERM, and exits non-zero on a port clash', async () => {
    const port = String(await freePort());
    const a = await spawnService({ ...db.env, PORT: port });
    expect(a.output().match(/listening/g)).toHaveLength(1);
    // `spawnService` rejects when the child ends before listening, with `code` and `out` on the
    // error, and the catch turns that into a value. Had the second process started, `clash` would
    // be a client without `out` and the EADDRINUSE check would fail.
    const clash = await spawnService({ ...db.env, PORT: port }).catch((e: { code: number; out: string }) => e);
    expect((clash as { code: number }).code).not.toBe(0);
    expect((clash as { out: string }).out).toContain('EADDRINUSE');
    a.proc.kill('SIGTERM');
    expect(await a.exited).toBe(0);
  });

  it('never logs a token, an SMS code or a full phone number', async () => {
    const code = '864209';
    const phone = '13712348765';
    // The code must be six digits or the settings fall back to the default one. It differs from
    // that default, so registration is done by hand instead of through `signUp`, which posts the
    // default. Debug level brings out the most log lines.
    const svc = await spawnService({ ...db.env, PORT: String(await freePort()), QC_SMS_TEST_CODE: code, QC_LOG: 'debug' });
    try {
      await svc.post('/api/sms/send', { phone });
      const tk = (await svc.post('/api/reg', { phone, code })).body.token as string;
      expect(tk).toMatch(/^[0-9a-f]{32}$/);
      await svc.get('/api/me?tk=' + tk);
      await svc.get(`/api/cmt?qkey=a%7Cb&tk=${tk}`);
      await svc.get(`/api/conf?tk=${tk}`);
      // Tokens under odd names, bare or in the path are kept out too.
      for (const path of [`/api/me?TK=${tk}`, `/api/me?tk[]=${tk}`, `/api/me?${tk}`, `/api/${tk}`, `/api/cmt/${tk.toUpperCase()}`]) await svc.get(path);
      await svc.post('/api/reg', { phone, code: '111111' });
      // The JSON is cut off after the token, so parsing fails with the token in the body; the
      // error path must not log it either.
      await svc.raw('/api/pen', `{"tk":"${tk}","pen":`);
      // Output reaches the test through a pipe, a little after the reply. Checking at once could
      // pass merely because the lines had not arrived yet.
      await new Promise((r) => setTimeout(r, 200));
      const out = svc.output();
      // The masked form must be present, which shows that requests were logged at all and gives
      // the absence checks below their meaning.
      expect(out).toContain('tk=***');
      for (const secret of [tk, tk.toUpperCase(), code, phone]) expect(out).not.toContain(secret);
    } finally {
      svc.proc.kill('SIGTERM');
      await svc.exited;
    }
  });
});

describe('static app', () => {
  let dir: string;
  let db: FreshDb;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qc-dist-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'data'));
    // Without index.html `registerStatic` registers a 503 answer for "/" and serves no files from
    // the folder.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>晴窗絮语</title>');
    writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), 'console.log(1)');
    writeFileSync(join(dir, 'data', 'data-1'), 'pack');
    // A build's content under its version folder, with the precompressed copy the build writes.
    mkdirSync(join(dir, 'data', '0123456789'));
    mkdirSync(join(dir, 'fonts'));
    const pack = 'QCPAK2 '.repeat(400);
    writeFileSync(join(dir, 'data', '0123456789', 'data-2'), pack);
    writeFileSync(join(dir, 'data', '0123456789', 'data-2.br'), brotliCompressSync(pack));
    // The names here are chosen to fit the patterns in `cacheFor`: ten hex digits between dots
    // make this font immutable, while `body.css` beside it is revalidated.
    writeFileSync(join(dir, 'fonts', 'body-400-0.0123456789.woff2'), 'wOF2');
    writeFileSync(join(dir, 'fonts', 'body.css'), '@font-face{}');
    writeFileSync(join(dir, 'sw.js'), 'self.x=1');
    db = await freshDb('sqlite');
  });
  afterAll(async () => {
    rmSync(dir, { recursive: true, force: true });
    await db?.drop();
  });

  it('serves the app at "/" and the download page, with cache headers by kind', async () => {
    const s = await startLocal(db, { QC_DIST: dir });
    try {
      const cases: [string, RegExp, string][] = [
        ['/', /no-cache/, '晴窗絮语'],
        ['/index.html', /no-cache/, '晴窗絮语'],
        ['/assets/index-Ab12Cd34.js', /immutable/, 'console.log'],
        ['/data/data-1', /max-age=3600/, 'pack'],
        ['/data/0123456789/data-2', /immutable/, 'QCPAK2'],
        ['/fonts/body-400-0.0123456789.woff2', /immutable/, 'wOF2'],
        ['/fonts/body.css', /no-cache/, '@font-face'],
        ['/sw.js', /no-cache/, 'self.x'],
        ['/download.html', /no-cache/, '下载'],
      ];
      // The path passed as the second argument to `expect` names the failing row.
      for (const [path, cache, text] of cases) {
        const r = await fetch(s.base + path);
        expect(r.status, path).toBe(200);
        expect(r.headers.get('cache-control'), path).toMatch(cache);
        expect(await r.text()).toContain(text);
      }
      // A browser that takes Brotli gets the build's precompressed copy, cached like the file.
      const br = await fetch(s.base + '/data/0123456789/data-2', { headers: { 'accept-encoding': 'br' } });
      expect(br.headers.get('content-encoding')).toBe('br');
      expect(br.headers.get('cache-control')).toMatch(/immutable/);
      // `fetch` decompresses the body itself, so the text is compared with the original pack
      // although the header still says br.
      expect(await br.text()).toBe('QCPAK2 '.repeat(400));
      const missing = await fetch(s.base + '/nope.js');
      expect(missing.status).toBe(404);
      // The slashes are encoded so that the URL parser does not resolve the `..` parts before
      // sending; written plainly, the request would go out as /etc/passwd.
      const escape = await fetch(s.base + '/..%2f..%2fetc%2fpasswd');
      expect(escape.status).toBe(404);
    } finally {
      await s.close();
    }
  });
});

describe('rate limits', () => {
  let db: FreshDb;
  beforeAll(async () => {
    db = await freshDb('sqlite');
  });
  afterAll(async () => {
    await db?.drop();
  });

  it('answers a clear Chinese err per IP on SMS and per token on writes', async () => {
    const s = await startLocal(db, { QC_RATE_SCALE: '1' });
    try {
      const tk = await signUp(s, '13600000001', '频频');
      const other = await signUp(s, '13600000002', '慢慢');
      const sends = [];
      for (let i = 0; i < 12; i++) sends.push((await s.post('/api/sms/send', { phone: '1360000' + String(1000 + i) })).body);
      // The limit is 10 sends per address and the two sign-ups above used 2, so 8 of these 12
      // succeed and the last 4 are refused.
      expect(sends.filter((b) => b.ok)).toHaveLength(8);
      expect(sends.at(-1)).toEqual({ ok: false, err: '获取验证码太频繁，请稍后再试' });
      const posts = [];
      for (let i = 0; i < 22; i++) posts.push((await s.post('/api/cmt', { tk, qkey: 'rl|a', text: '第' + i })).body);
      // The posts run one after another, so the first 20 pass and the last 2 are refused, which
      // makes the final entry a refusal.
      expect(posts.filter((b) => b.ok)).toHaveLength(20);
      expect(posts.at(-1)).toEqual({ ok: false, err: '评论太频繁了，请稍后再试' });
      // Another account is not held up by the first one's limit.
      expect((await s.post('/api/cmt', { tk: other, qkey: 'rl|a', text: '我来' })).body.ok).toBe(true);
    } finally {
      await s.close();
    }
  });
});
