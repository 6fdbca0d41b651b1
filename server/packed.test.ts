// Compressed thread replies: the encoding a request takes, and the bytes the service sends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { acceptedEncoding } from './packed.ts';
import { freshDb, signUp, startLocal, type FreshDb, type Local } from './testkit.ts';

describe('accepted encoding', () => {
  // The server's order decides among accepted encodings, not the client's weights: br at 0.5 still
  // beats gzip at 1. A weight of 0 rules an encoding out, and "*" stands for those not named.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['BR;q=0.5, gzip;q=1', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ] as const)('%j takes %j', (header, want) => {
    expect(acceptedEncoding(header, ['br', 'gzip'])).toBe(want);
  });
});

/** The raw reply (not decoded) of a GET with the given Accept-Encoding. */
function raw(url: string, enc: string): Promise<{ enc: string; vary: string; body: Buffer }> {
  // node:http leaves the body compressed, while fetch would decode it and hide the bytes under
  // test.
  return new Promise((resolve, reject) =>
    get(url, { headers: { 'accept-encoding': enc } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => resolve({ enc: String(res.headers['content-encoding'] ?? ''), vary: String(res.headers.vary ?? ''), body: Buffer.concat(parts) }));
    }).on('error', reject),
  );
}

describe('thread replies', () => {
  let db: FreshDb;
  let s: Local;
  beforeAll(async () => {
    db = await freshDb('sqlite');
    s = await startLocal(db);
  });
  // The optional calls cover a beforeAll that failed before setting both. The server closes before
  // its database is dropped.
  afterAll(async () => {
    await s?.close();
    await db?.drop();
  });

  it('go out compressed as asked, each form the same thread, a small one as it is', async () => {
    const tk = await signUp(s, '13300007001', '压缩');
    const k = '压缩|测试';
    const url = `${s.base}/api/cmt?qkey=${encodeURIComponent(k)}`;
    // The thread has no comments yet, so its reply is under the 1024-byte minimum and goes out
    // plain although br is accepted.
    expect(await raw(url, 'br')).toMatchObject({ enc: '' });
    // Twenty comments bring the reply over that minimum; each is awaited, so they are posted one
    // after another.
    for (let i = 0; i < 20; i++) await s.post('/api/cmt', { tk, qkey: k, text: `第${i}条：晴窗之下，读来心中一暖。` });
    const plain = await raw(url, 'identity');
    expect(JSON.parse(plain.body.toString())).toMatchObject({ ok: true, total: 20 });
    const br = await raw(url, 'gzip, deflate, br');
    const gz = await raw(url, 'br;q=0, gzip');
    expect([br.enc, gz.enc, br.vary, gz.vary]).toEqual(['br', 'gzip', 'accept-encoding', 'accept-encoding']);
    // Compared byte for byte with the identity reply, so the body may not vary between requests
    // for an unchanged thread.
    expect(brotliDecompressSync(br.body)).toEqual(plain.body);
    expect(gunzipSync(gz.body)).toEqual(plain.body);
    // A change is sent compressed afresh.
    await s.post('/api/cmt', { tk, qkey: k, text: '新的一条，读来心中一暖。' });
    // The 20 from the loop plus the one just posted; a compressed form kept from before would
    // still say 20.
    expect(JSON.parse(brotliDecompressSync((await raw(url, 'br')).body).toString()).total).toBe(21);
  });
});
