// The service under the attacks a review ran against it: made-up client addresses, token
// guessing, bloated and undone popularity counts, replies racing their comment's removal,
// unfinished requests, malformed HTTP, failed SMS sends and a read-only database.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { createServer, type Server } from 'node:http';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { checkWritable, openStore } from './db.ts';
import { REPLY_CAP } from './comments.ts';
import { afterCall } from './after-call.ts';
import { TOKEN_MISSES } from './routes.ts';
import { BACKENDS, freshDb, signUp, startLocal, type FreshDb, type Local } from './testkit.ts';

/**
 * Shared by the whole file and raised only by phone(), so thread keys and pen names built from it
 * differ between cases that use one database.
 */
let seq = 0;
/**
 * Steps of 104,729 exceed the random part (below 90,000), so numbers within a run do not collide:
 * call 1 gives 20,104,729 to 20,194,728, call 2 starts at 20,209,458. The slice keeps the number
 * at eleven digits.
 */
const phone = (): string => '137' + String(20_000_000 + ++seq * 104_729 + Math.floor(Math.random() * 90_000)).slice(-8);

/** Sends raw bytes on a fresh connection; resolves with what came back once the server closed it. */
function rawExchange(base: string, bytes: string, endAfterMs = 5000): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const sock = connect(Number(port), hostname, () => sock.write(bytes));
    let got = '';
    sock.on('data', (d) => (got += d.toString()));
    // A socket also closes after an error, but a promise settles once: the error event comes
    // first, so its rejection stands and this resolve does nothing.
    sock.on('close', () => resolve(got));
    sock.on('error', reject);
    // Not a timing check: a connection still open this long was never closed by the service.
    setTimeout(() => {
      // The close event comes only after this callback, so the rejection below wins over the
      // resolve. The timer is not cleared on success; firing late, it acts on a settled promise,
      // and unref keeps it from holding the process open.
      sock.destroy();
      reject(new Error('the service kept the connection open: ' + got));
    }, endAfterMs).unref();
  });
}

describe.each(BACKENDS)('abuse on %s', (backend) => {
  let db: FreshDb;
  let s: Local;
  beforeAll(async () => {
    db = await freshDb(backend);
    s = await startLocal(db);
  });
  afterAll(async () => {
    // The service closes before its database is dropped. The optional calls matter when beforeAll
    // failed before assigning one of them; the clean-up would otherwise throw as well.
    await s?.close();
    await db?.drop();
  });

  // Regression: an anonymous "off" lowered counts that accounts had earned.
  it('lets anonymous removals take back only anonymous favourites', async () => {
    const k = 'anon-undo|' + seq;
    const [a, b] = await Promise.all([signUp(s, phone()), signUp(s, phone())]);
    // Two accounts and one anonymous reader, so the count starts at 3.
    for (const tk of [a, b, '']) await s.post('/api/fav', { tk, key: k, on: 1 });
    // Token, on or off, expected count. From 3, the first anonymous "off" gives 2 and the next two
    // find nothing anonymous left to take. "On" gives 3, account a leaving gives 2, one more
    // anonymous "off" gives 1, and the last changes nothing: b's favourite remains.
    const steps: [string, 0 | 1, number][] = [
      ['', 0, 2],
      ['', 0, 2],
      ['', 0, 2],
      ['', 1, 3],
      [a, 0, 2],
      ['', 0, 1],
      ['', 0, 1],
    ];
    // One request at a time, because each expected count builds on the step before.
    for (const [tk, on, n] of steps) expect((await s.post('/api/fav', { tk, key: k, on })).body).toEqual({ ok: true, n });
  });

  // Regression: on PostgreSQL replies posted while their comment was removed were stored
  // under no comment and still counted in `total`.
  it('never keeps a reply whose comment was removed beside it', async () => {
    const [a, b] = await Promise.all([signUp(s, phone(), '先说' + seq), signUp(s, phone(), '后答' + seq)]);
    const k = 'race-del|' + seq;
    // Which request wins is up to chance, so the race is run many times.
    for (let round = 0; round < 30; round++) {
      const top = (await s.post('/api/cmt', { tk: a, qkey: k, text: '顶' + round })).body.id;
      // The four replies are already on their way when the removal below is sent. Their answers
      // are not checked, since a reply may rightly land before the removal or be refused after it.
      const replies = Array.from({ length: 4 }, (_, i) => s.post('/api/cmt', { tk: b, qkey: k, text: '回' + i, parent: top }));
      await Promise.all([...replies, s.post('/api/cmt/del', { tk: a, id: top })]);
    }
    // Reads the table directly: a reply whose parent row is gone has no match in the left join, so
    // p.id comes back null.
    const orphans = await s.store.db
      .selectFrom('comments as c')
      .leftJoin('comments as p', 'p.id', 'c.parent')
      .select('c.id')
      .where('c.parent', 'is not', null)
      .where('p.id', 'is', null)
      .execute();
    expect(orphans).toEqual([]);
    // Each round removed its top comment, so a total above 0 would mean that a reply outlived it.
    expect((await s.get('/api/cmt?qkey=' + encodeURIComponent(k))).body).toEqual({ ok: true, total: 0, data: [] });
  });

  it(`takes at most ${REPLY_CAP} replies under one comment`, async () => {
    const [a, b] = await Promise.all([signUp(s, phone(), '楼主' + seq), signUp(s, phone(), '跟帖' + seq)]);
    const k = 'reply-cap|' + seq;
    const top = (await s.post('/api/cmt', { tk: a, qkey: k, text: '顶' })).body.id;
    // Sent in sequence so that exactly REPLY_CAP replies are stored, and each must be accepted;
    // the next one is the first over the limit.
    for (let i = 0; i < REPLY_CAP; i++) expect((await s.post('/api/cmt', { tk: i % 2 ? a : b, qkey: k, text: '回' + i, parent: top })).body.ok).toBe(true);
    expect((await s.post('/api/cmt', { tk: b, qkey: k, text: '再回', parent: top })).body).toEqual({ ok: false, err: '这条评论的回复已满，换个话题再聊吧' });
    expect((await s.post('/api/cmt', { tk: b, qkey: k, text: '新话题' })).body.ok).toBe(true);
    // The total counts both levels: the first comment, its REPLY_CAP replies and the new topic.
    // The refused reply adds nothing.
    expect((await s.get('/api/cmt?qkey=' + encodeURIComponent(k))).body.total).toBe(REPLY_CAP + 2);
  });

  it('keeps like counts through likes, unlikes and a liker leaving', async () => {
    const [a, b, c] = await Promise.all([signUp(s, phone(), '被赞' + seq), signUp(s, phone(), '赞一' + seq), signUp(s, phone(), '赞二' + seq)]);
    const k = 'likes|' + seq;
    const id = (await s.post('/api/cmt', { tk: a, qkey: k, text: '好句' })).body.id;
    // Taking data[0] works because this thread holds a single comment.
    const likes = async (): Promise<number> => (await s.get('/api/cmt?qkey=' + encodeURIComponent(k))).body.data[0].likes;
    // Both likes go out together, so a lost update would show as 1 instead of 2.
    await Promise.all([b, c].map((tk) => s.post('/api/cmt/like', { tk, id: String(id) })));
    expect(await likes()).toBe(2);
    // The same route toggles: a second call from b takes the like back.
    await s.post('/api/cmt/like', { tk: b, id: String(id) });
    expect(await likes()).toBe(1);
    // deleteAccount lowers the counts of comments the account liked before it deletes the likes.
    // The comment belongs to a and must survive, or data[0] would be undefined.
    await s.post('/api/account/delete', { tk: c });
    expect(await likes()).toBe(0);
  });

  // Regression: tokens issued within one second were trimmed in hash order, so a sign-in
  // could answer with a token it had already signed out.
  it('keeps the token a sign-in just issued, however many sign-ins share its second', async () => {
    const p = phone();
    // Thirty sign-ins go well past the ten tokens kept per account. From the eleventh on,
    // trimTokens has something to delete each time, and it must never pick the token just issued.
    for (let i = 0; i < 30; i++) {
      const tk = await signUp(s, p);
      expect((await s.get('/api/me?tk=' + tk)).body.ok, `sign-in ${i}`).toBe(true);
    }
  });

  it('answers the popularity table with a validator, 304 when unchanged, gzip when asked', async () => {
    const k = 'etag|' + seq;
    await s.post('/api/fav', { key: k, on: 1 });
    const first = await fetch(s.base + '/api/hot', { headers: { 'accept-encoding': 'gzip' } });
    const etag = first.headers.get('etag')!;
    expect([first.status, first.headers.get('content-encoding'), first.headers.get('cache-control')]).toEqual([200, 'gzip', 'no-cache']);
    // fetch has already unpacked the gzip body here, though the header still names the encoding.
    expect((await first.json()).data[k]).toBe(1);
    // Must come before the next favourite: the tag matches only while no count has changed. A 304
    // carries no body, hence the empty text.
    const same = await fetch(s.base + '/api/hot', { headers: { 'if-none-match': etag } });
    expect([same.status, await same.text()]).toEqual([304, '']);
    await s.post('/api/fav', { key: k, on: 1 });
    const moved = await fetch(s.base + '/api/hot', { headers: { 'if-none-match': etag } });
    expect(moved.status).toBe(200);
    expect(moved.headers.get('etag')).not.toBe(etag);
    expect((await moved.json()).data[k]).toBe(2);
  });

  it('answers every failure before a route with the envelope', async () => {
    const preflight = await fetch(s.base + '/api/cmt', { method: 'OPTIONS', headers: { origin: 'null' } });
    expect([preflight.status, await preflight.json()]).toEqual([400, { ok: false, err: '请求格式有误，请稍后重试' }]);
    const badUrl = await fetch(s.base + '/api/cmt%zz');
    expect([badUrl.status, await badUrl.json()]).toEqual([400, { ok: false, err: '请求地址有误' }]);
    // fetch cannot send something that is not HTTP, so this goes over a bare socket.
    const garbage = await rawExchange(s.base, 'NOT HTTP AT ALL\r\n\r\n');
    expect(garbage).toMatch(/^HTTP\/1\.1 400 /);
    // The raw answer still holds status line and headers; the body starts four characters after
    // the start of the blank-line marker.
    expect(JSON.parse(garbage.slice(garbage.indexOf('\r\n\r\n') + 4))).toEqual({ ok: false, err: '请求格式有误，请稍后重试' });
  });
});

describe('limits', () => {
  // Limits live in the database: each case starts on its own.
  let db: FreshDb;
  beforeEach(async () => {
    db = await freshDb('sqlite');
  });
  afterEach(async () => {
    await db?.drop();
  });

  // Regression: with QC_TRUST_PROXY=1 any made-up X-Forwarded-For posed as a new client.
  it('counts the address the trusted proxy saw, not the one a client made up', async () => {
    const s = await startLocal(db, { QC_RATE_SCALE: '1', QC_TRUST_PROXY: '1' });
    try {
      const sends = [];
      // Twelve sends against a limit of ten per address. Only the first entry changes; the last
      // stays the same, so two must be refused. Keyed by the first entry, all twelve would pass. A
      // new phone each time keeps the per-phone gap out of it.
      for (let i = 0; i < 12; i++) {
        // What one proxy forwards: the client's made-up entry, then the address it saw.
        const xff = `203.0.113.${i}, 198.51.100.7`;
        sends.push((await s.post('/api/sms/send', { phone: phone() }, { 'x-forwarded-for': xff })).body.ok);
      }
      expect(sends.filter(Boolean)).toHaveLength(10);
      // Another client behind the same proxy is not held up.
      expect((await s.post('/api/sms/send', { phone: phone() }, { 'x-forwarded-for': '198.51.100.8' })).body.ok).toBe(true);
    } finally {
      await s.close();
    }
  });

  // Regression: the limit was keyed by the token sent, so guessing was never limited.
  it('refuses token look-ups from an address that tried too many unknown tokens, real ones included', async () => {
    const s = await startLocal(db, { QC_RATE_SCALE: '1' });
    try {
      const tk = await signUp(s, phone());
      // Pads the hex number with "a" to 32 characters: guess(999) is 29 times "a" followed by 3e7.
      const guess = (i: number): string => i.toString(16).padStart(32, 'a');
      for (let i = 0; i < TOKEN_MISSES.max; i++) expect((await s.get('/api/me?tk=' + guess(i))).body.err).toBe('请先注册');
      // An unknown token, a real one and a thread read with a real one all get the same answer, so
      // the refusal does not tell a guesser which token exists.
      for (const path of ['/api/me?tk=' + guess(999), '/api/me?tk=' + tk, `/api/cmt?qkey=a%7Cb&tk=${tk}`]) {
        const r = await s.get(path);
        expect([r.status, r.body], path).toEqual([429, { ok: false, err: '操作太频繁，请稍后再试' }]);
      }
      expect((await s.post('/api/fav', { tk, key: 'g|h', on: 1 })).status).toBe(429);
      // A later window lets the address in again.
      s.advance(TOKEN_MISSES.windowMs + 1000);
      expect((await s.get('/api/me?tk=' + tk)).body.ok).toBe(true);
    } finally {
      await s.close();
    }
  });

  // Regression guard: the thread read looks the token up itself, and its unknown tokens still count.
  it('counts unknown tokens sent to /api/cmt toward the address limit', async () => {
    const s = await startLocal(db, { QC_RATE_SCALE: '1' });
    try {
      const tk = await signUp(s, phone());
      const guess = (i: number): string => i.toString(16).padStart(32, 'b');
      // Unlike /api/me, the thread read treats an unknown token as no reader and answers normally,
      // so the misses show only in the refusals below.
      for (let i = 0; i < TOKEN_MISSES.max; i++) expect((await s.get(`/api/cmt?qkey=a%7Cb&tk=${guess(i)}`)).body).toEqual({ ok: true, total: 0, data: [] });
      expect((await s.get(`/api/cmt?qkey=a%7Cb&tk=${tk}`)).status).toBe(429);
      // Both routes draw on one count per address: misses made on /api/cmt close /api/me too.
      expect((await s.get('/api/me?tk=' + tk)).status).toBe(429);
      // Reading without a token needs no look-up and stays open.
      expect((await s.get('/api/cmt?qkey=a%7Cb')).body.ok).toBe(true);
    } finally {
      await s.close();
    }
  });

  it('limits /api/me per token', async () => {
    const s = await startLocal(db, { QC_RATE_SCALE: '1' });
    try {
      const tk = await signUp(s, phone());
      const rs = [];
      // The route allows 60 calls a minute per token, so the last two of 62 are refused.
      for (let i = 0; i < 62; i++) rs.push((await s.get('/api/me?tk=' + tk)).status);
      expect(rs.filter((x) => x === 200)).toHaveLength(60);
      expect(rs.at(-1)).toBe(429);
    } finally {
      await s.close();
    }
  });

  it('closes connections whose headers or body never finish', async () => {
    // Both limits lie far below the five seconds rawExchange waits, so the service has to be the
    // one that closes.
    const s = await startLocal(db, { QC_HEADERS_TIMEOUT_MS: '300', QC_REQUEST_TIMEOUT_MS: '600' });
    try {
      // The blank line that ends the headers is left out, so the headers timeout applies.
      const head = await rawExchange(s.base, 'GET /api/hot HTTP/1.1\r\nHost: x\r\n');
      expect(head === '' || /^HTTP\/1\.1 408 /.test(head)).toBe(true);
      // Here the headers are complete, but only 4 of the 100 announced bytes follow, which leaves
      // the request timeout to end it.
      const body = await rawExchange(s.base, 'POST /api/track HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"ev');
      expect(body === '' || /^HTTP\/1\.1 408 /.test(body)).toBe(true);
    } finally {
      await s.close();
    }
  });
});

// Regression: a failed send used the phone's daily quota and started the gap.
describe('SMS sends', () => {
  let db: FreshDb;
  let gateway: Server;
  let failing = true;
  let url = '';
  beforeAll(async () => {
    db = await freshDb('sqlite');
    // Reads the flag on each request, so a test can switch the gateway from failing to working
    // midway.
    gateway = createServer((_req, res) => {
      res.statusCode = failing ? 500 : 200;
      res.end();
    });
    // Port 0 lets the system pick a free port, known only once listening has begun; the address is
    // therefore built afterwards.
    await new Promise<void>((r) => gateway.listen(0, '127.0.0.1', r));
    const a = gateway.address();
    url = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`;
  });
  afterAll(async () => {
    await new Promise((r) => gateway.close(r));
    await db?.drop();
  });

  it('count only messages the gateway took', async () => {
    const s = await startLocal(db, { QC_SMS_MODE: 'live', QC_SMS_GATEWAY: url, QC_SMS_GAP_S: '60', QC_SMS_PER_DAY: '2', QC_RATE_SCALE: '100' });
    try {
      // Away from midnight UTC, where the steps would cross into a new quota day.
      s.advance(86_400_000 - (s.now() % 86_400_000) + 3_600_000);
      const p = phone();
      const send = async () => (await s.post('/api/sms/send', { phone: p })).body;
      // The clock stands between these sends and the quota is 2, so a third gateway failure is
      // reached only because releaseSmsSlot resets the gap and the count each time.
      for (let i = 0; i < 3; i++) expect(await send()).toEqual({ ok: false, err: '短信发送失败，请稍后再试' });
      failing = false;
      expect(await send()).toEqual({ ok: true, debug: false });
      expect(await send()).toEqual({ ok: false, err: '验证码已发送，请稍后再试' });
      // One second past the 60-second gap. The next send is the second one counted today and uses
      // up the quota.
      s.advance(61_000);
      expect((await send()).ok).toBe(true);
      s.advance(61_000);
      // The gap has passed again, which matters: claimSmsSlot names the gap first and the quota
      // only when the gap is not the cause.
      expect(await send()).toEqual({ ok: false, err: '今天获取验证码的次数太多了，请明天再试' });
    } finally {
      await s.close();
    }
  });
});

describe('database at start', () => {
  // Regression: a read-only database file was noticed only at the first write.
  it('refuses a database that takes no writes', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'qc-ro-')), 'qc.sqlite');
    // Creates the file first, as a read-only open needs one that exists.
    await (await openStore({ dbFile: file, databaseUrl: '' })).close();
    // The writable round shows that the check passes on this same file, so the rejection comes
    // from the read-only mode alone.
    for (const readonly of [false, true]) {
      const db = new Kysely<never>({ dialect: new SqliteDialect({ database: new Database(file, { readonly }) }) });
      const check = checkWritable({ db: db as never, backend: 'sqlite' });
      if (readonly) await expect(check).rejects.toThrow('the database file takes no writes');
      else await expect(check).resolves.toBeUndefined();
      await db.destroy();
    }
  });
});

describe('shared look-ups', () => {
  it('serve concurrent callers with one run, never with a run that began before the call', async () => {
    let runs = 0;
    // Each run puts its own resolver here, so the test decides when a run ends.
    let release: () => void = () => {};
    const look = afterCall(async () => {
      const n = ++runs;
      await new Promise<void>((r) => (release = r));
      return n;
    });
    const first = look();
    // These three arrive while run 1 is held open, so they may not take its result and must share
    // run 2.
    const during = [look(), look(), look()];
    release();
    expect(await first).toBe(1);
    // Lets run 2 start and replace release. Without this pause the next call could hit run 1's
    // spent resolver, and the three callers would wait forever.
    await new Promise((r) => setTimeout(r, 0));
    release();
    expect(await Promise.all(during)).toEqual([2, 2, 2]);
    expect(runs).toBe(2);
  });
});
