// The API against the running service, once per backend (SQLite always, PostgreSQL when
// DATABASE_URL is set): every endpoint's main path, its rules, and bad input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { BACKENDS, TEST_CODE, freshDb, signUp, startLocal, writeAd, type FreshDb, type Local } from './testkit.ts';

/**
 * Shared by both backend runs, as the module is loaded once. Tests also append it to pen names and
 * saying keys, so that data left by one test in the shared database does not meet another's. Two
 * keys made while it stands still differ by their prefix.
 */
let phoneSeq = 0;
/** A phone number no other test uses. */
const phone = (): string => '139' + String(10_000_000 + ++phoneSeq * 7919 + Math.floor(Math.random() * 9000)).slice(-8);

// Within one backend the tests share one database and one service clock, and neither is reset
// between them. Rows pile up and time only moves forward, so a test has to use its own phones and
// keys, and compare totals only for those.
describe.each(BACKENDS)('API on %s', (backend) => {
  let db: FreshDb;
  let s: Local;
  // The database must exist before the service starts on it. The SMS limits are fixed here because
  // the tests count on them: steps of 61 s clear the 60 s gap, and the tenth code of a day is the
  // last one granted.
  beforeAll(async () => {
    db = await freshDb(backend);
    s = await startLocal(db, { QC_SMS_GAP_S: '60', QC_SMS_PER_DAY: '10' });
  });
  // The service is closed before its database is dropped, so nothing is still using it. The `?.`
  // matters when `beforeAll` failed half way: `s` or `db` is then undefined, and a TypeError here
  // would add noise to the real failure.
  afterAll(async () => {
    await s?.close();
    await db?.drop();
  });

  /** Row counts of every table, to show that refused requests store nothing. */
  const counts = async (): Promise<Record<string, number>> => {
    const out: Record<string, number> = {};
    // A table has to be listed here to be covered by the "stores nothing" check; `as const` keeps
    // the names as literals, which the typed `selectFrom` needs.
    for (const t of ['accounts', 'tokens', 'sms_codes', 'favs', 'hot', 'comments', 'likes', 'feedback', 'events'] as const) {
      const r = await s.store.db.selectFrom(t).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
      // A count can arrive as a string from PostgreSQL and as a number from SQLite; `Number` makes
      // the two backends compare alike.
      out[t] = Number(r.n);
    }
    return out;
  };

  describe('accounts', () => {
    it('sends codes only to numbers that follow the phone rule', async () => {
      // The refused ones are a wrong second digit, 10 digits, 12 digits, a letter and nothing at
      // all. The last case shows that surrounding spaces are tolerated.
      const cases: [string, boolean][] = [
        ['12912345678', false],
        ['1391234567', false],
        ['139123456789', false],
        ['1391234567a', false],
        ['', false],
        [' ' + phone() + ' ', true],
      ];
      for (const [p, good] of cases) {
        const r = await s.post('/api/sms/send', { phone: p });
        // The second argument of `expect` labels a failure with the input, since all cases share
        // this one assertion.
        expect(r.body.ok, p).toBe(good);
        if (good) expect(r.body.debug).toBe(true);
        else expect(r.body.err).toBe('请输入正确的手机号');
      }
    });

    it('spaces codes to one phone and caps them per day', async () => {
      // Regression: run within 11 minutes of midnight UTC the steps crossed into a new quota day.
      const DAY = 86_400_000;
      // Moves to 01:00 UTC of the next day: from 23:55 that is 5 minutes to midnight plus one
      // hour. The ten steps of 61 s below take 610 s, so they all stay within one quota day.
      s.advance(DAY - (s.now() % DAY) + 3_600_000);
      const p = phone();
      expect((await s.post('/api/sms/send', { phone: p })).body.ok).toBe(true);
      // No time is added between the two requests, so this one falls inside the 60 s gap.
      const again = await s.post('/api/sms/send', { phone: p });
      expect(again.body).toEqual({ ok: false, err: '验证码已发送，请稍后再试' });
      // Nine more codes, which with the first make the ten allowed. That all nine succeed also
      // shows that the refused request above did not use up any of the quota.
      for (let i = 1; i < 10; i++) {
        s.advance(61_000);
        expect((await s.post('/api/sms/send', { phone: p })).body.ok).toBe(true);
      }
      // The gap has to be over here too; otherwise the refusal would be the one about waiting, and
      // the daily cap would go untested.
      s.advance(61_000);
      expect((await s.post('/api/sms/send', { phone: p })).body.err).toBe('今天获取验证码的次数太多了，请明天再试');
    });

    it('checks the code: needed, at most 5 tries, valid 5 minutes, used once', async () => {
      const p = phone();
      // No code was requested for this phone yet; the answer is the same as for an expired or used
      // code.
      expect((await s.post('/api/reg', { phone: p, code: TEST_CODE })).body.err).toBe('验证码已失效，请重新获取');
      await s.post('/api/sms/send', { phone: p });
      const wrong = await s.post('/api/reg', { phone: p, code: '000000' });
      expect(wrong.body).toEqual({ ok: false, err: '验证码不正确，还可再试 4 次' });
      // Together with the wrong try above this makes five, which spends the allowance. The correct
      // code that follows is then refused as well, so guessing cannot go on after the limit.
      for (let i = 0; i < 4; i++) await s.post('/api/reg', { phone: p, code: '000000' });
      expect((await s.post('/api/reg', { phone: p, code: TEST_CODE })).body.err).toBe('验证码错误次数太多，请重新获取');

      const q = phone();
      await s.post('/api/sms/send', { phone: q });
      // One second past the five minutes of validity. A second phone is used because the code of
      // the first is already blocked by wrong tries, which would hide the expiry.
      s.advance(5 * 60_000 + 1000);
      expect((await s.post('/api/reg', { phone: q, code: TEST_CODE })).body.err).toBe('验证码已失效，请重新获取');

      s.advance(61_000);
      await s.post('/api/sms/send', { phone: q });
      const ok = await s.post('/api/reg', { phone: q, code: TEST_CODE });
      // An empty `pen` marks an account that has no pen name yet.
      expect(ok.body).toMatchObject({ ok: true, pen: '' });
      expect(ok.body.token).toMatch(/^[0-9a-f]{32}$/);
      // The same code worked a moment ago and the clock was not moved, so it is refused for having
      // been used, not for its age.
      expect((await s.post('/api/reg', { phone: q, code: TEST_CODE })).body.err).toBe('验证码已失效，请重新获取');
    });

    it('signs an existing phone into its account, and keeps tokens only as SHA-256', async () => {
      const p = phone();
      // Arguments are evaluated from left to right: `phone()` has already raised `phoneSeq` when
      // the name is built, except that here `p` was drawn a line earlier. No further phone is
      // drawn in this test, so the same expression yields the same name below.
      const tk1 = await signUp(s, p, '旧友' + phoneSeq);
      s.advance(61_000);
      await s.post('/api/sms/send', { phone: p });
      const again = await s.post('/api/reg', { phone: p, code: TEST_CODE });
      expect(again.body.ok).toBe(true);
      expect(again.body.pen).toBe('旧友' + phoneSeq);
      expect(again.body.token).not.toBe(tk1);
      // Signing in again adds a token without ending the earlier one; both must lead to the same
      // account.
      for (const tk of [tk1, again.body.token]) expect((await s.get('/api/me?tk=' + tk)).body).toEqual({ ok: true, pen: '旧友' + phoneSeq });

      const rows = await s.store.db.selectFrom('tokens').select('hash').execute();
      const hashes = rows.map((r) => r.hash);
      expect(hashes).not.toContain(tk1);
      // Pins the stored form: the hex SHA-256 of the token's text, not of the 16 bytes its 32 hex
      // digits could stand for. Changing it would make existing tokens unknown.
      expect(hashes).toContain(createHash('sha256').update(tk1).digest('hex'));
      // Neither is the phone number kept in the clear.
      const acc = await s.store.db.selectFrom('accounts').selectAll().execute();
      // Searching the serialized rows covers all columns, including ones added later.
      expect(JSON.stringify(acc)).not.toContain(p);
    });

    it('enforces the pen-name rule, case-insensitive uniqueness and reserved names', async () => {
      const a = await signUp(s, phone());
      const b = await signUp(s, phone());
      // `true` means the name is accepted and echoed; a string is the exact refusal expected. The
      // first two cases lie just outside the length range, with 1 and 13 characters.
      const cases: [string, string | true][] = [
        ['甲', '笔名需 2~12 位中文/字母/数字'],
        ['一二三四五六七八九十一二三', '笔名需 2~12 位中文/字母/数字'],
        ['南山 拾贝', '笔名需 2~12 位中文/字母/数字'],
        ['南山!', '笔名需 2~12 位中文/字母/数字'],
        ['<b>x</b>', '笔名需 2~12 位中文/字母/数字'],
        ['管理员', '这个笔名不能使用，请换一个'],
        ['Admin', '这个笔名不能使用，请换一个'],
        // Regression: traditional forms, digits and case passed for the reserved names.
        ['管理員', '这个笔名不能使用，请换一个'],
        ['晴窗絮語', '这个笔名不能使用，请换一个'],
        ['Admin1', '这个笔名不能使用，请换一个'],
        ['r00t', '这个笔名不能使用，请换一个'],
        ['系統_', '这个笔名不能使用，请换一个'],
        ['13912345678', '笔名不能含有手机号那样的长串数字'],
        ['__·', '笔名不能只有符号'],
        ['李白2024', true],
        ['山·水_Pen9', true],
      ];
      // The cases run in order on one account, and an accepted name replaces the one before. After
      // the loop `a` therefore holds '山·水_Pen9', which the uniqueness check below relies on.
      for (const [pen, want] of cases) {
        const r = await s.post('/api/pen', { tk: a, pen });
        if (want === true) expect(r.body, pen).toEqual({ ok: true, pen });
        else expect(r.body, pen).toEqual({ ok: false, err: want });
      }
      // Differs from the name held by `a` only in the case of one letter, so it counts as taken
      // for another account.
      expect((await s.post('/api/pen', { tk: b, pen: '山·水_pen9' })).body).toEqual({ ok: false, err: '这个笔名已被使用，请换一个' });
      // Changing one's own name in case only is allowed; the trimmed name is stored.
      expect((await s.post('/api/pen', { tk: a, pen: ' 山·水_PEN9 ' })).body).toEqual({ ok: true, pen: '山·水_PEN9' });
      expect((await s.get('/api/me?tk=' + a)).body.pen).toBe('山·水_PEN9');
    });

    it('answers "请先注册" for unknown, malformed and empty tokens where one is needed', async () => {
      // Three ways to be no valid token: the right form but unknown, the wrong form, and empty.
      const bad = ['0'.repeat(32), 'XYZ', ''];
      for (const tk of bad) {
        expect((await s.get('/api/me?tk=' + tk)).body).toEqual({ ok: false, err: '请先注册' });
        // Apart from the token the bodies have the right fields and types, so the token is what
        // decides the answer. It also shows that the token is looked at before, for instance,
        // whether comment 1 exists.
        for (const [path, body] of [
          ['/api/pen', { tk, pen: '无名氏' }],
          ['/api/account/delete', { tk }],
          ['/api/cmt', { tk, qkey: 'k|a', text: 'hi' }],
          ['/api/cmt/del', { tk, id: 1 }],
          ['/api/cmt/like', { tk, id: '1' }],
          ['/api/feedback', { tk, text: '一二三四五' }],
        ] as const) {
          expect((await s.post(path, body)).body, path).toEqual({ ok: false, err: '请先注册' });
        }
        // Checked apart from the others because this endpoint answers with the fixed word
        // `needReg` in place of a readable message.
        expect((await s.post('/api/favs/clear', { tk })).body).toEqual({ ok: false, err: 'needReg' });
      }
    });

    it('deletes an account with its comments, replies under them, likes and favourites', async () => {
      // `phone()` is evaluated before the name, so the name carries the number just drawn.
      const a = await signUp(s, phone(), '将去' + phoneSeq);
      const b = await signUp(s, phone(), '留下' + phoneSeq);
      const k1 = 'del-one|甲';
      const k2 = 'del-two|乙';
      // Both accounts favour `k1` and only `a` favours `k2`. Once `a` is gone, `k1` must fall from
      // 2 to 1 and `k2` from 1 to 0, which removes it from the popularity list.
      for (const tk of [a, b]) await s.post('/api/fav', { tk, key: k1, on: 1 });
      await s.post('/api/fav', { tk: a, key: k2, on: 1 });
      const top = (await s.post('/api/cmt', { tk: a, qkey: k1, text: 'A 的话' })).body.id;
      await s.post('/api/cmt', { tk: b, qkey: k1, text: 'B 回 A', parent: top, replyTo: '将去' + phoneSeq });
      const bTop = (await s.post('/api/cmt', { tk: b, qkey: k1, text: 'B 的话' })).body.id;
      // The crossing replies and likes set up both directions: what B left under A's comment,
      // which goes along with it, and what A left under B's comment, which must go while the
      // comment itself stays.
      await s.post('/api/cmt', { tk: a, qkey: k1, text: 'A 回 B', parent: bTop });
      await s.post('/api/cmt/like', { tk: a, id: String(bTop) });
      await s.post('/api/cmt/like', { tk: b, id: String(top) });

      expect((await s.post('/api/account/delete', { tk: a })).body).toEqual({ ok: true });
      expect((await s.get('/api/me?tk=' + a)).body.err).toBe('请先注册');
      const hot = (await s.get('/api/hot')).body.data;
      expect(hot[k1]).toBe(1);
      expect(hot[k2]).toBeUndefined();
      const t = (await s.get(`/api/cmt?qkey=${encodeURIComponent(k1)}&tk=${b}`)).body;
      // Four comments were written. A's top-level one takes B's reply with it, and A's reply under
      // B's comment goes too, which leaves B's own.
      expect(t.total).toBe(1);
      expect(t.data).toHaveLength(1);
      // `likes: 0` shows that the like given by the deleted account was taken back from the
      // remaining comment.
      expect(t.data[0]).toMatchObject({ id: bTop, text: 'B 的话', likes: 0, children: [] });
      // This like was B's, on A's comment. Asked of the table directly, because the API cannot
      // show likes of a comment that no longer exists.
      expect((await s.store.db.selectFrom('likes').selectAll().where('comment_id', '=', top).execute())).toHaveLength(0);
    });
  });

  describe('favourites and popularity', () => {
    it('counts one favourite per account and saying; anonymous counts never go below 0', async () => {
      const a = await signUp(s, phone());
      const k = 'fav-rule|' + phoneSeq;
      // The count runs 1, 1, 2, 1, 0, 0, 0 through these calls. A repeat by the account changes
      // nothing, an anonymous call with an empty or absent `tk` moves the count by one each time,
      // and the last anonymous removal stops at 0.
      expect((await s.post('/api/fav', { tk: a, key: k, on: 1 })).body).toEqual({ ok: true, n: 1 });
      expect((await s.post('/api/fav', { tk: a, key: k, on: 1 })).body).toEqual({ ok: true, n: 1 });
      expect((await s.post('/api/fav', { tk: '', key: k, on: 1 })).body).toEqual({ ok: true, n: 2 });
      expect((await s.post('/api/fav', { key: k, on: 0 })).body).toEqual({ ok: true, n: 1 });
      expect((await s.post('/api/fav', { tk: a, key: k, on: 0 })).body).toEqual({ ok: true, n: 0 });
      expect((await s.post('/api/fav', { tk: a, key: k, on: 0 })).body).toEqual({ ok: true, n: 0 });
      expect((await s.post('/api/fav', { key: k, on: 0 })).body).toEqual({ ok: true, n: 0 });
      // A saying whose count is back at 0 is left out altogether, not listed with a 0.
      expect((await s.get('/api/hot')).body.data).not.toHaveProperty(k);
      // An unknown token is refused; it is not quietly treated as an anonymous favourite.
      expect((await s.post('/api/fav', { tk: 'f'.repeat(32), key: k, on: 1 })).body).toEqual({ ok: false, err: '请先注册' });
    });

    it('clears an account\'s favourites once; a repeat lowers nothing', async () => {
      const a = await signUp(s, phone());
      const b = await signUp(s, phone());
      // Fixed keys do no harm here: no other test uses them, and each backend starts with a fresh
      // database, so exact counts can be expected.
      const keys = ['clr-1|甲', 'clr-2|乙', 'clr-3|丙'];
      for (const key of keys) await s.post('/api/fav', { tk: a, key, on: 1 });
      await s.post('/api/fav', { tk: b, key: keys[0], on: 1 });
      // `n` is the number of favourites removed. The repeat must find none, or the count of
      // `clr-1`, which `b` also favours, would sink to 0.
      expect((await s.post('/api/favs/clear', { tk: a })).body).toMatchObject({ ok: true, n: 3 });
      expect((await s.post('/api/favs/clear', { tk: a })).body).toMatchObject({ ok: true, n: 0 });
      const hot = (await s.get('/api/hot')).body.data;
      expect([hot[keys[0]], hot[keys[1]], hot[keys[2]]]).toEqual([1, undefined, undefined]);
    });

    it('gives exactly N for N concurrent favourites of distinct accounts', async () => {
      const tks = await Promise.all(Array.from({ length: 30 }, () => signUp(s, phone())));
      const k = 'race|' + phoneSeq;
      // All 60 requests are started before any is awaited, two for each of the 30 accounts. This
      // tests two races at once: lost updates of the count would give less than 30, and counting a
      // doubled request twice would give more.
      const rs = await Promise.all(tks.flatMap((tk) => [s.post('/api/fav', { tk, key: k, on: 1 }), s.post('/api/fav', { tk, key: k, on: 1 })]));
      expect(rs.every((r) => r.body.ok)).toBe(true);
      expect((await s.get('/api/hot')).body.data[k]).toBe(30);
    });
  });

  describe('comments', () => {
    let a: string, b: string, penA: string, penB: string;
    // One pair of accounts serves the whole block. Both names may carry the same number, as no
    // phone is drawn between them, so the differing first characters keep them apart.
    beforeAll(async () => {
      penA = '甲君' + phoneSeq;
      penB = '乙君' + phoneSeq;
      a = await signUp(s, phone(), penA);
      b = await signUp(s, phone(), penB);
    });

    it('returns two-level threads: newest top-level first, replies oldest first, liked and mine per token', async () => {
      const k = 'thread|' + phoneSeq;
      // Comment times are in whole seconds, hence the division. The service's own clock is read,
      // since earlier tests have moved it ahead of the real one.
      const t0 = Math.floor(s.now() / 1000);
      const c1 = (await s.post('/api/cmt', { tk: a, qkey: k, text: '  第一条  ' })).body.id;
      const c2 = (await s.post('/api/cmt', { tk: b, qkey: k, text: '第二条' })).body.id;
      const r1 = (await s.post('/api/cmt', { tk: b, qkey: k, text: '回一', parent: c1, replyTo: penA })).body.id;
      // A reply to a reply hangs under the same top-level comment and names the one answered.
      const r2 = (await s.post('/api/cmt', { tk: a, qkey: k, text: '回二', parent: String(c1), replyTo: penB })).body.id;
      // Liked by `b`, so that the reads below differ per token: `b` sees `liked`, while the author
      // `a` and a guest do not.
      expect((await s.post('/api/cmt/like', { tk: b, id: String(c1) })).body).toEqual({ ok: true, liked: true, likes: 1 });

      const t = (await s.get(`/api/cmt?qkey=${encodeURIComponent(k)}&tk=${b}`)).body;
      expect(t.ok).toBe(true);
      // The total includes replies: two top-level comments and two replies.
      expect(t.total).toBe(4);
      expect(t.data.map((c: { id: number }) => c.id)).toEqual([c2, c1]);
      const first = t.data[1];
      expect(first).toMatchObject({ id: c1, pen: penA, text: '第一条', likes: 1, liked: true, mine: false });
      // Only replies carry `parent`; on a top-level comment the field is absent.
      expect(first.parent).toBeUndefined();
      expect(first.time).toBeGreaterThanOrEqual(t0 - 1);
      expect(first.time).toBeLessThan(t0 + 60);
      expect(first.children.map((c: { id: number }) => c.id)).toEqual([r1, r2]);
      expect(first.children[0]).toMatchObject({ parent: c1, replyTo: penA, mine: true, pen: penB });
      expect(first.children[1]).toMatchObject({ parent: c1, replyTo: penB, mine: false });
      expect(t.data[0]).toMatchObject({ mine: true, liked: false, children: [] });

      const guest = (await s.get(`/api/cmt?qkey=${encodeURIComponent(k)}&tk=`)).body;
      expect(guest.data[1]).toMatchObject({ liked: false, mine: false });
      // A reader outside the thread shares the guest's reply; its writers still see their own marks.
      const outsider = await signUp(s, phone());
      // Compares the whole reply, so a reader who wrote and liked nothing here must get exactly
      // what a guest gets.
      expect((await s.get(`/api/cmt?qkey=${encodeURIComponent(k)}&tk=${outsider}`)).body).toEqual(guest);
      expect((await s.get(`/api/cmt?qkey=${encodeURIComponent(k)}&tk=${a}`)).body.data[1]).toMatchObject({ id: c1, mine: true, liked: false });
      expect((await s.get(`/api/cmt?qkey=${encodeURIComponent(k)}`)).body.total).toBe(4);
      expect((await s.get(`/api/cmt?qkey=${encodeURIComponent('empty|thread')}`)).body).toEqual({ ok: true, total: 0, data: [] });
    });

    // Regression guard for the replies kept per reader: each read shows the reader's own marks as they are now.
    it('shows a reader their likes of a reply at once after liking and unliking, and never another reader’s marks', async () => {
      const k = 'marks|' + phoneSeq;
      // Returns the first top-level comment as the given token sees it. It asks the API anew on
      // each call, so the steps below would notice a stale answer.
      const read = async (tk: string) => (await s.get(`/api/cmt?qkey=${encodeURIComponent(k)}&tk=${tk}`)).body.data[0];
      const c1 = (await s.post('/api/cmt', { tk: a, qkey: k, text: '一' })).body.id;
      const r1 = (await s.post('/api/cmt', { tk: a, qkey: k, text: '二', parent: c1 })).body.id;
      // This read before the like is needed: it gives the service a chance to keep a reply for
      // `b`, which the like must then make outdated.
      expect((await read(b)).children[0]).toMatchObject({ id: r1, liked: false, mine: false });
      await s.post('/api/cmt/like', { tk: b, id: r1 });
      expect((await read(b)).children[0]).toMatchObject({ id: r1, likes: 1, liked: true, mine: false });
      // The like count is common to all readers, but `liked` and `mine` belong to the one asking:
      // here both are the reverse of what `b` sees.
      expect((await read(a)).children[0]).toMatchObject({ id: r1, likes: 1, liked: false, mine: true });
      // The same call a second time takes the like back.
      await s.post('/api/cmt/like', { tk: b, id: r1 });
      expect((await read(b)).children[0]).toMatchObject({ id: r1, likes: 0, liked: false });
      expect(await read(a)).toMatchObject({ id: c1, mine: true, liked: false });
    });

    it('takes 1 to 500 characters after trimming, counted in UTF-16 units', async () => {
      const k = 'len|' + phoneSeq;
      const cases: [string, string | true][] = [
        ['', '先写点什么吧'],
        ['  \n ', '先写点什么吧'],
        ['字'.repeat(500), true],
        [' ' + '字'.repeat(500) + ' ', true],
        ['字'.repeat(501), '评论最多 500 字'],
        ['😀'.repeat(251), '评论最多 500 字'],
        ['x\u0000y', '内容含有无法保存的字符'],
        ['x\ud800y', '内容含有无法识别的字符'],
        // Regression: zero-width and other invisible characters counted as a comment.
        ['\u200b\u200c\u200d\u2060\ufeff', '先写点什么吧'],
        ['\u3164\u0301 \u200e', '先写点什么吧'],
      ];
      for (const [text, want] of cases) {
        const r = await s.post('/api/cmt', { tk: a, qkey: k, text });
        if (want === true) expect(r.body.ok, text.slice(0, 9)).toBe(true);
        else expect(r.body, text.slice(0, 9)).toEqual({ ok: false, err: want });
      }
      // Exactly the two accepted cases are there; the refused ones left nothing behind.
      expect((await s.get(`/api/cmt?qkey=${encodeURIComponent(k)}`)).body.total).toBe(2);
    });

    it('hangs replies only under a top-level comment of the same thread', async () => {
      const k = 'reply-rule|' + phoneSeq;
      const top = (await s.post('/api/cmt', { tk: a, qkey: k, text: '顶' })).body.id;
      const rep = (await s.post('/api/cmt', { tk: b, qkey: k, text: '回', parent: top, replyTo: penA })).body.id;
      const other = (await s.post('/api/cmt', { tk: a, qkey: 'elsewhere|' + phoneSeq, text: '别处' })).body.id;
      // A reply, a comment of another thread and an id that does not exist get one and the same
      // answer. Refusing the first is what keeps threads at two levels.
      for (const parent of [rep, other, 99_999_999]) {
        expect((await s.post('/api/cmt', { tk: b, qkey: k, text: '试', parent, replyTo: penA })).body).toEqual({ ok: false, err: '要回复的评论不存在或已删除' });
      }
      // A name to answer makes no sense without a comment to hang the reply under.
      expect((await s.post('/api/cmt', { tk: b, qkey: k, text: '试', replyTo: penA })).body).toEqual({ ok: false, err: '缺少要回复的评论' });
      // A name from outside the conversation is not shown as the answered one.
      const id = (await s.post('/api/cmt', { tk: b, qkey: k, text: '试', parent: top, replyTo: '官方通知' })).body.id;
      const t = (await s.get(`/api/cmt?qkey=${encodeURIComponent(k)}`)).body;
      // The reply is accepted, but the name sent is replaced by the author of the top-level
      // comment, so a client cannot put an arbitrary name on show.
      expect(t.data[0].children.find((c: { id: number }) => c.id === id).replyTo).toBe(penA);
      // The top comment, its first reply and the one just accepted; the four refused attempts are
      // not counted.
      expect(t.total).toBe(3);
    });

    it('needs a pen name to write', async () => {
      // Signed up without a third argument, so the account has no pen name.
      const c = await signUp(s, phone());
      expect((await s.post('/api/cmt', { tk: c, qkey: 'k|a', text: '你好' })).body).toEqual({ ok: false, err: '请先设置笔名' });
    });

    it('deletes only one\'s own comments; a top-level one takes its replies along', async () => {
      const k = 'del|' + phoneSeq;
      const top = (await s.post('/api/cmt', { tk: a, qkey: k, text: '顶' })).body.id;
      const rep = (await s.post('/api/cmt', { tk: b, qkey: k, text: '回', parent: top })).body.id;
      // A like on the reply, not on the top comment, so that the last check shows the removal
      // reaching down to the likes of replies deleted along with their parent.
      await s.post('/api/cmt/like', { tk: a, id: String(rep) });
      // Refused even though `b` has a reply in the thread: what counts is who wrote the comment to
      // be deleted.
      expect((await s.post('/api/cmt/del', { tk: b, id: top })).body).toEqual({ ok: false, err: '只能删除自己的评论' });
      expect((await s.post('/api/cmt/del', { tk: a, id: top })).body).toEqual({ ok: true });
      expect((await s.get(`/api/cmt?qkey=${encodeURIComponent(k)}`)).body.total).toBe(0);
      // The reply went with its parent, so even its author now gets "does not exist".
      expect((await s.post('/api/cmt/del', { tk: b, id: rep })).body).toEqual({ ok: false, err: '评论不存在或已删除' });
      expect(await s.store.db.selectFrom('likes').selectAll().where('comment_id', '=', rep).execute()).toHaveLength(0);
    });

    it('toggles likes, never on one\'s own comment', async () => {
      const id = (await s.post('/api/cmt', { tk: a, qkey: 'like|' + phoneSeq, text: '赞我' })).body.id;
      expect((await s.post('/api/cmt/like', { tk: a, id: String(id) })).body).toEqual({ ok: false, err: '不能给自己的评论点赞' });
      expect((await s.post('/api/cmt/like', { tk: b, id: String(id) })).body).toEqual({ ok: true, liked: true, likes: 1 });
      // The id is given as a number here and as a string above; both forms must reach the same
      // comment, and the second call undoes the first.
      expect((await s.post('/api/cmt/like', { tk: b, id })).body).toEqual({ ok: true, liked: false, likes: 0 });
      expect((await s.post('/api/cmt/like', { tk: b, id: '99999999' })).body).toEqual({ ok: false, err: '评论不存在或已删除' });
    });

    it('stores and returns texts exactly as sent, markup and SQL included', async () => {
      // The hostile text is in the key as well, so it passes through both the stored column and
      // the look-up by key.
      const k = "x'); DROP TABLE comments;--|<img src=x onerror=alert(1)>";
      const texts = ["Robert'); DROP TABLE comments;--", '<script>alert("x")</script>&amp;', '" OR 1=1 --', '\\x00 %00 ${1} {{1}}'];
      for (const text of texts) expect((await s.post('/api/cmt', { tk: a, qkey: k, text })).body.ok).toBe(true);
      const t = (await s.get(`/api/cmt?qkey=${encodeURIComponent(k)}`)).body;
      // Threads come newest first, so the list is reversed to match the order of sending.
      expect(t.data.map((c: { text: string }) => c.text).reverse()).toEqual(texts);
    });
  });

  describe('feedback, events, advert', () => {
    it('takes feedback of 5 to 500 characters from an account', async () => {
      const a = await signUp(s, phone());
      // Four characters remain once the spaces are trimmed, one too few; the next text has exactly
      // five.
      expect((await s.post('/api/feedback', { tk: a, text: '  四个字了  ' })).body).toEqual({ ok: false, err: '再多写几个字吧（至少 5 字）' });
      expect((await s.post('/api/feedback', { tk: a, text: '五个字够了' })).body).toEqual({ ok: true });
      expect((await s.post('/api/feedback', { tk: a, text: '长'.repeat(501) })).body).toEqual({ ok: false, err: '反馈最多 500 字' });
      const rows = await s.store.db.selectFrom('feedback').select('text').execute();
      expect(rows.map((r) => r.text)).toContain('五个字够了');
    });

    it('stores batches of 1 to 20 events with fields cut to length', async () => {
      const ev = (i: number) => ({ etype: 'tap_fs', target: 'T' + i, meta: '' });
      expect((await s.post('/api/track', { tk: '', events: [ev(1)] })).body).toEqual({ ok: true });
      expect((await s.post('/api/track', { tk: '', events: Array.from({ length: 20 }, (_, i) => ev(i)) })).body).toEqual({ ok: true });
      expect((await s.post('/api/track', { tk: '', events: [] })).body.ok).toBe(false);
      expect((await s.post('/api/track', { tk: '', events: Array.from({ length: 21 }, (_, i) => ev(i)) })).body.ok).toBe(false);
      // 160, 400 and 900 characters. Unlike comments, which are refused when too long, events are
      // shortened to 40, 200 and 300.
      const long = { etype: 'js_error'.repeat(20), target: '长'.repeat(400), meta: 'm'.repeat(900) };
      // The token belongs to no account, yet the batch is taken and stored with a null
      // `account_id`. Tracking does not require signing up, so an outdated token must not lose
      // events.
      expect((await s.post('/api/track', { tk: '0'.repeat(32), events: [long] })).body).toEqual({ ok: true });
      const row = await s.store.db.selectFrom('events').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
      expect([row.etype.length, row.target.length, row.meta.length, row.account_id]).toEqual([40, 200, 300, null]);
    });

    it('serves the advert configuration with http(s) addresses only', async () => {
      expect((await s.get('/api/conf?tk=')).body).toEqual({ ok: true, data: { on: false } });
      writeAd(db, { on: true, img: 'https://cdn.example.com/a.png', url: 'http://example.com/x', text: '新书', dur: 25 });
      // A duration above the range is brought down to 10, and further below one of 1 is raised to
      // 3. The changed file takes effect on the next request, without a restart.
      expect((await s.get('/api/conf?tk=')).body.data).toEqual({ on: true, img: 'https://cdn.example.com/a.png', url: 'http://example.com/x', text: '新书', dur: 10 });
      writeAd(db, { on: true, img: 'javascript:alert(1)', url: 'file:///etc/passwd', dur: 'x', text: 7 });
      // Fields with a bad type or address are dropped one by one, and the rest of the
      // configuration stays in force.
      expect((await s.get('/api/conf')).body.data).toEqual({ on: true });
      writeAd(db, { on: 'yes', img: '//cdn.example.com/a.png', dur: 1 });
      // `on` has to be the boolean `true`; the text 'yes' counts as off. An address without a
      // scheme is dropped as well.
      expect((await s.get('/api/conf')).body.data).toEqual({ on: false, dur: 3 });
      writeAd(db, '{ broken');
      // A configuration that cannot be parsed means no advert, not an error to the reader.
      expect((await s.get('/api/conf')).body).toEqual({ ok: true, data: { on: false } });
    });
  });

  describe('bad input', () => {
    it('refuses malformed, mistyped, incomplete, extra and oversized input, storing nothing', async () => {
      const tk = await signUp(s, phone(), '试探' + phoneSeq);
      // Taken after the sign-up, whose own rows would otherwise look like a change.
      const before = await counts();
      const big = 'x'.repeat(17 * 1024);
      // Sent as raw text with optional headers, because a helper that serializes objects could not
      // produce broken JSON or a wrong content type.
      const raws: [string, string, Record<string, string>?][] = [
        ['/api/cmt', '{"tk":"' + tk + '","qkey":"a|b","text":'],
        ['/api/cmt', 'not json at all'],
        ['/api/fav', '[1,2,3]'],
        ['/api/fav', 'null'],
        ['/api/feedback', JSON.stringify({ tk, text: big })],
        ['/api/track', JSON.stringify({ tk: '', events: [{ etype: 'a', target: big }] })],
        ['/api/cmt', 'tk=1&text=2', { 'content-type': 'application/x-www-form-urlencoded' }],
        ['/api/cmt', '{"a":1}', { 'content-type': 'text/html' }],
      ];
      // Regression: invalid UTF-8 was stored as U+FFFD; such bodies are refused.
      const badUtf8 = Buffer.concat([Buffer.from(`{"tk":"${tk}","qkey":"a|b","text":"`), Buffer.from([0xe4, 0xbd]), Buffer.from('"}')]);
      for (const type of ['application/json', 'text/plain']) {
        const r = await fetch(s.base + '/api/cmt', { method: 'POST', headers: { 'content-type': type }, body: badUtf8 });
        expect([r.status, await r.json()]).toEqual([400, { ok: false, err: '内容含有无法识别的字符' }]);
      }
      for (const [path, raw, headers] of raws) {
        const r = await s.raw(path, raw, headers);
        expect(r.body.ok, path + ' ' + raw.slice(0, 20)).toBe(false);
        expect(typeof r.body.err).toBe('string');
        expect(r.status).toBeGreaterThanOrEqual(400);
      }
      // Valid JSON whose content breaks the rules: wrong types, missing fields, unknown extra
      // fields, and ids or keys of the wrong form. Numbers are not converted where text is
      // expected, so a numeric phone or code is refused.
      const bodies: [string, unknown][] = [
        ['/api/sms/send', { phone: 13912345678 }],
        ['/api/sms/send', {}],
        ['/api/sms/send', { phone: '13912345678', x: 1 }],
        ['/api/reg', { phone: '13912345678' }],
        ['/api/reg', { phone: '13912345678', code: 246810 }],
        ['/api/pen', { tk, pen: ['a'] }],
        ['/api/fav', { key: 'a|b', on: 2 }],
        ['/api/fav', { key: 'a|b', on: true }],
        ['/api/fav', { key: '', on: 1 }],
        ['/api/fav', { key: { $gt: '' }, on: 1 }],
        ['/api/fav', { key: 'a|b', on: 1, tk: 5 }],
        ['/api/cmt', { tk, qkey: 'a|b', text: 5 }],
        ['/api/cmt', { tk, qkey: 'a|b', text: 'x', parent: 'one' }],
        ['/api/cmt', { tk, qkey: 'a|b', text: 'x', parent: -1 }],
        ['/api/cmt', { tk, qkey: 'a|b', text: 'x', evil: "'; drop table comments; --" }],
        ['/api/cmt', { tk, qkey: 'k'.repeat(2001), text: 'x' }],
        // Popularity keys have the saying key's form and length.
        ['/api/fav', { key: 'no-bar', on: 1 }],
        ['/api/fav', { key: 'a b|c', on: 1 }],
        ['/api/fav', { key: '|c', on: 1 }],
        ['/api/fav', { key: 'x'.repeat(2000) + '|a', on: 1 }],
        ['/api/cmt/del', { tk, id: '1 OR 1=1' }],
        ['/api/cmt/del', { tk, id: 1.5 }],
        ['/api/cmt/like', { tk, id: null }],
        ['/api/feedback', { tk }],
        ['/api/track', { tk: '', events: [{ etype: 'a', target: 1 }] }],
        ['/api/track', { tk: '', events: [{ etype: 'a', extra: '' }] }],
        ['/api/track', { tk: '', events: 'app_open' }],
        ['/api/account/delete', { tk, confirm: true }],
        ['/api/favs/clear', {}],
      ];
      for (const [path, body] of bodies) {
        const r = await s.post(path, body);
        expect(r.body.ok, path + ' ' + JSON.stringify(body).slice(0, 40)).toBe(false);
        // At least one Chinese character, so the reader gets a message in their language and not a
        // raw validation error.
        expect(r.body.err).toMatch(/[\u4e00-\u9fa5]/);
      }
      // The same strictness for query strings: repeated, missing and unknown parameters are
      // refused, and so is an unknown path.
      for (const path of ['/api/cmt?qkey=a&qkey=b', '/api/cmt', '/api/cmt?qkey=a&x=1', '/api/me?tk=a&tk=b', '/api/conf?tk=1&y=2', '/api/nowhere']) {
        const r = await s.get(path);
        expect(r.body.ok, path).toBe(false);
        expect(typeof r.body.err).toBe('string');
      }
      // One comparison for all the requests above. It would also catch a row written before the
      // refusal, such as an SMS code.
      expect(await counts()).toEqual(before);
      // The refused `/api/account/delete` with its extra field must not have been carried out, so
      // the token still works.
      expect((await s.get('/api/me?tk=' + tk)).body.ok).toBe(true);
    });

    it('answers CORS for the packaged app\'s null origin and the configured origins only', async () => {
      // Browsers send the literal text `null` as the origin of pages without a real one, such as
      // those loaded from a file. The JSON content type makes them ask with this OPTIONS request
      // before the POST.
      const pre = await fetch(s.base + '/api/cmt', {
        method: 'OPTIONS',
        headers: { origin: 'null', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      expect(pre.status).toBeLessThan(300);
      expect(pre.headers.get('access-control-allow-origin')).toBe('null');
      const ok = await fetch(s.base + '/api/hot', { headers: { origin: 'http://localhost:5173' } });
      expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      const other = await fetch(s.base + '/api/hot', { headers: { origin: 'https://evil.example' } });
      // Without this header a browser does not let the page read the answer. The request itself is
      // still served, so this is no access check.
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    });
  });
});
