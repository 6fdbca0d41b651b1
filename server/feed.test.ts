// Thread reads answered from memory on PostgreSQL: the change feed that vouches for them, and
// two service processes on one database, each seeing at once what the other wrote, also
// while and after its listening connection is cut.
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import pg from 'pg';
import { CHANGE, announce, pgChangeFeed } from './changes.ts';
import { openStore, type Store } from './db.ts';
import { loadSettings } from './settings.ts';
import { TOKEN_MISSES } from './routes.ts';
import { BACKENDS, freePort, freshDb, outputHas, signUp, spawnService, type Child, type FreshDb } from './testkit.ts';

/**
 * Matched against the printed output of a service process, once for each time its feed starts to
 * listen.
 */
const LISTENING = /change feed listening/;
const LOST = /change feed lost/;

/** Cuts the listening connection of the service process `c` from the database's side. */
async function cutFeed(db: FreshDb, c: Child): Promise<void> {
  // A connection of its own, so that ending the service's session cannot end the one that asks for
  // it.
  const admin = new pg.Client({ connectionString: db.env.DATABASE_URL });
  await admin.connect();
  try {
    // The feed's session is found by an application name that ends in the process id: for process
    // 4321 it is "qc-changes:4321". The other process's feed has another name and goes on
    // listening.
    const r = await admin.query('select pg_terminate_backend(pid) as done from pg_stat_activity where application_name = $1', [`qc-changes:${c.proc.pid}`]);
    // One row with true means that exactly one session matched and was told to end. No row would
    // mean that nothing was cut, and the test would prove nothing.
    expect(r.rows).toEqual([{ done: true }]);
  } finally {
    await admin.end();
  }
}

/** Two service processes on `db`; the second one's change feed is listening. */
async function twoProcesses(db: FreshDb, env: Record<string, string> = {}): Promise<[Child, Child]> {
  // The port is spread last, so it wins over any PORT in the two environments; `env` in turn wins
  // over the database's own settings.
  const [a, b] = await Promise.all([spawnService({ ...db.env, ...env, PORT: String(await freePort()) }), spawnService({ ...db.env, ...env, PORT: String(await freePort()) })]);
  // The feed opens at the first thread read.
  await Promise.all([a.get('/api/cmt?qkey=x%7Cy'), b.get('/api/cmt?qkey=x%7Cy')]);
  // Until a feed listens it cannot vouch for kept answers, so a test that began earlier might
  // exercise only reads from the database.
  await Promise.all([outputHas(a, LISTENING), outputHas(b, LISTENING)]);
  return [a, b];
}

/**
 * The key is escaped because it holds "|" and Chinese characters. Without `tk` the thread is read
 * as a guest.
 */
const thread = async (c: Child, qkey: string, tk = ''): Promise<any> => (await c.get(`/api/cmt?qkey=${encodeURIComponent(qkey)}&tk=${tk}`)).body;

// The tests share one database unless they make their own, so each uses its own thread keys and
// phone numbers.
describe.skipIf(!BACKENDS.includes('pg'))('thread reads from memory on PostgreSQL', () => {
  let db: FreshDb;
  beforeAll(async () => {
    db = await freshDb('pg');
  });
  afterAll(async () => {
    // `db` is still unset when its creation failed, hence the optional call.
    await db?.drop();
  });

  it('hands over every change committed before a sync when the sync resolves', async () => {
    const store: Store = await openStore(loadSettings(db.env));
    // A second feed besides the one `openStore` opens, so the test can put its own handlers on it
    // before the first sync.
    const feed = pgChangeFeed(db.env.DATABASE_URL!);
    // Runs also when an expectation fails, so neither connection outlives the test.
    onTestFinished(async () => {
      await feed.close();
      await store.close();
    });
    const seen = new Set<string>();
    const resets: boolean[] = [];
    feed.on(CHANGE.thread, (k) => seen.add(k));
    feed.onReset((on) => resets.push(on));
    // The first sync finds no listening connection yet and must say so; the loop below asks again
    // every 10 ms until the feed vouches.
    expect(await feed.sync()).toBe(false);
    while (!(await feed.sync())) await new Promise((r) => setTimeout(r, 10));
    for (let i = 0; i < 200; i++) {
      // `execute` resolves after the commit, so the sync that follows must already cover this
      // change. The handler has to have run by then: `seen` is checked without any further wait.
      await store.db.transaction().execute((trx) => announce(trx, 'pg', CHANGE.thread, [`句${i}|某`]));
      expect(await feed.sync()).toBe(true);
      expect(seen.has(`句${i}|某`), `change ${i}`).toBe(true);
    }
    // A rolled-back write announces nothing.
    await store.db
      .transaction()
      .execute(async (trx) => {
        // Announced on the transaction itself, so the announcement shares its fate; the error
        // thrown next makes Kysely roll both back.
        await announce(trx, 'pg', CHANGE.thread, ['撤回|某']);
        throw new Error('rollback');
      })
      .catch(() => {});
    // A sync that vouches comes first; without it, the missing key could just be one that had not
    // arrived yet.
    expect(await feed.sync()).toBe(true);
    expect(seen.has('撤回|某')).toBe(false);
    // One reset over the whole run: the feed came on once and was not lost between the changes.
    expect(resets).toEqual([true]);
  });

  it('shows every write through one process at once through the other, with each reader its own marks', async () => {
    const [a, b] = await twoProcesses(db);
    const [w, fan, other] = await Promise.all([signUp(a, '13300008001', '写者'), signUp(a, '13300008002', '知音'), signUp(b, '13300008003', '路人')]);
    const k = '两地|来回';
    for (let i = 0; i < 15; i++) {
      const id = (await a.post('/api/cmt', { tk: w, qkey: k, text: `第${i}句` })).body.id;
      // Read at once through the other process (and through the writer's own).
      for (const c of [b, a]) expect((await thread(c, k, other)).data[0]).toMatchObject({ id, text: `第${i}句`, likes: 0, liked: false, mine: false });
      // The like and the reply go in through b and are read through a, the opposite direction to
      // the comment above.
      expect((await b.post('/api/cmt/like', { tk: fan, id: String(id) })).body.ok).toBe(true);
      const reply = (await b.post('/api/cmt', { tk: fan, qkey: k, text: '同感', parent: id })).body.id;
      // Four readers ask for the same thread at once: text and counts must agree, while `mine` and
      // `liked` must not leak from one reader to another.
      const [byW, byFan, byOther, guest] = await Promise.all([thread(a, k, w), thread(a, k, fan), thread(a, k, other), thread(a, k)]);
      expect(byW.data[0]).toMatchObject({ id, likes: 1, liked: false, mine: true, children: [{ id: reply, mine: false, liked: false }] });
      expect(byFan.data[0]).toMatchObject({ id, likes: 1, liked: true, mine: false, children: [{ id: reply, mine: true }] });
      for (const t of [byOther, guest]) expect(t.data[0]).toMatchObject({ id, likes: 1, liked: false, mine: false, children: [{ id: reply, mine: false }] });
      // Replies count too. Each round adds a comment and a reply, so after the third round (i = 2)
      // the total is 6.
      expect(guest.total).toBe(2 * (i + 1));
    }
    // An unlike, a new pen name, a removal and the leaving of an account are writes too.
    const top = (await thread(b, k, fan)).data[0];
    // The fan liked this comment in the loop; the same request a second time takes the like back.
    await a.post('/api/cmt/like', { tk: fan, id: String(top.id) });
    expect((await thread(b, k, fan)).data[0]).toMatchObject({ likes: 0, liked: false });
    await b.post('/api/pen', { tk: w, pen: '改了名' });
    // A thread shows its authors' pen names, so a rename has to renew threads in which no comment
    // was written.
    expect((await thread(a, k)).data.every((c: any) => c.pen === '改了名')).toBe(true);
    await b.post('/api/cmt/del', { tk: w, id: top.id });
    // Fifteen rounds left 30 entries; removing a top comment takes its one reply along, which
    // leaves 28.
    expect((await thread(a, k)).total).toBe(28);
    // The fan wrote the 14 remaining replies and gave the remaining likes, so 14 top comments
    // without children or likes must be left.
    await a.post('/api/account/delete', { tk: fan });
    const left = await thread(b, k, w);
    expect([left.total, left.data.every((c: any) => c.children.length === 0 && c.likes === 0)]).toEqual([14, true]);
    await b.post('/api/account/delete', { tk: w });
    expect(await thread(a, k, other)).toEqual({ ok: true, total: 0, data: [] });
  });

  it('answers from the database while its listening connection is cut, and forgets what it kept', async () => {
    const [a, b] = await twoProcesses(db);
    const w = await signUp(a, '13300008101', '断线');
    const k = '两地|断线';
    await a.post('/api/cmt', { tk: w, qkey: k, text: '线前' });
    // Lets b keep the thread with one comment, so that a stale answer after the cut would show.
    expect((await thread(b, k)).total).toBe(1);
    await cutFeed(db, b);
    // Written while b hears nothing: b must not answer from what it kept.
    await a.post('/api/cmt', { tk: w, qkey: k, text: '线断' });
    expect((await thread(b, k, w)).data.map((c: any) => c.text)).toEqual(['线断', '线前']);
    await outputHas(b, LOST);
    // The first such line was printed before the cut, so the second one marks the new connection.
    await outputHas(b, LISTENING, 2);
    expect((await thread(b, k, w)).data.map((c: any) => c.text)).toEqual(['线断', '线前']);
    await a.post('/api/cmt', { tk: w, qkey: k, text: '线后' });
    expect((await thread(b, k, w)).data.map((c: any) => [c.text, c.mine])).toEqual([
      ['线后', true],
      ['线断', true],
      ['线前', true],
    ]);
  });

  it('treats a token that another process signed out as no token', async () => {
    const [a, b] = await twoProcesses(db);
    const phone = '13300008201';
    const tokens = [await signUp(a, phone, '多机')];
    const k = '两地|换机';
    await a.post('/api/cmt', { tk: tokens[0], qkey: k, text: '旧机' });
    // Each device's token is kept by b; the eleventh sign-in signs one of the first ten out.
    for (let i = 0; i < 11; i++) {
      // Eleven rounds for eleven tokens: the first comes from above, and rounds 0 to 9 each add
      // one that the next round reads.
      expect((await thread(b, k, tokens[i])).data[0].mine).toBe(true);
      if (i < 10) tokens.push(await signUp(a, phone));
    }
    const out: string[] = [];
    // The signed-out token is found by asking a, not assumed to be the oldest.
    for (const tk of tokens) if ((await a.get('/api/me?tk=' + tk)).status === 401) out.push(tk);
    expect(out).toHaveLength(1);
    // b answered this very token with `mine: true` before; now it must serve the thread as to a
    // guest, not refuse it.
    expect((await thread(b, k, out[0])).data[0].mine).toBe(false);
  });

  it('refuses a kept token on every process once its address tried too many unknown tokens', async () => {
    // Limit counts live in the database, so the misses made here would count against the other
    // tests on a shared one.
    const own = await freshDb('pg');
    onTestFinished(() => own.drop());
    const [a, b] = await twoProcesses(own, { QC_RATE_SCALE: '1' });
    const tk = await signUp(a, '13300008301');
    expect((await thread(b, 'a|b', tk)).ok).toBe(true);
    // 32 hex digits, the form of a token: 10 gives thirty-one "c" and an "a".
    const guess = (i: number): string => i.toString(16).padStart(32, 'c');
    for (let i = 0; i < TOKEN_MISSES.max; i++) expect((await thread(a, 'a|b', guess(i))).ok).toBe(true);
    // The token is valid and b has just read with it, yet both refuse: the misses were made
    // through a alone, but the count is shared.
    for (const c of [a, b]) expect((await c.get(`/api/cmt?qkey=a%7Cb&tk=${tk}`)).status).toBe(429);
    // Reading without a token stays open.
    expect((await thread(b, 'a|b')).ok).toBe(true);
  });
});
