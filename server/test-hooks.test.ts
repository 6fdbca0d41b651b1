/*
 * Runs the service in this process with different QC_TEST_HOOKS values and checks over HTTP
 * whether the hold route exists and how it behaves. `start` gives each service its own database
 * and records the pair in `open`, from which afterAll closes the service before dropping its
 * database.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { freshDb, startLocal, type FreshDb, type Local } from './testkit.ts';

describe('browser-test hooks', () => {
  const open: { db: FreshDb; s: Local }[] = [];
  afterAll(async () => {
    for (const o of open) {
      await o.s.close();
      await o.db.drop();
    }
  });
  const start = async (env: Record<string, string>): Promise<Local> => {
    const db = await freshDb('sqlite');
    const s = await startLocal(db, env);
    open.push({ db, s });
    return s;
  };

  // Guards against a deployment that could be made to stall or fake its answers.
  it('are absent unless QC_TEST_HOOKS is 1', async () => {
    for (const v of [undefined, '', 'true', '0']) {
      const s = await start(v === undefined ? {} : { QC_TEST_HOOKS: v });
      expect((await s.post('/__test/hold', { path: '/api/hot', html: 502 })).status).toBe(404);
      expect((await s.get('/api/hot')).body.ok).toBe(true);
    }
  });

  it('hold the next requests of one path, then let them through', async () => {
    const s = await start({ QC_TEST_HOOKS: '1' });
    // `times: 2` is used up by the two requests in the loop, so the third reaches the real route.
    expect((await s.post('/__test/hold', { path: '/api/hot', html: 502, times: 2 })).body).toEqual({ ok: true });
    for (let i = 0; i < 2; i++) {
      const r = await s.get('/api/hot');
      expect(r.status).toBe(502);
      expect(String(r.body)).toMatch(/^<!doctype html>/);
    }
    expect((await s.get('/api/hot')).body.ok).toBe(true);
    // The route's schema accepts only paths beginning with /api/, hence the 400.
    expect((await s.post('/__test/hold', { path: '/etc/passwd' })).status).toBe(400);
  });
});
