import { test, expect, openApp } from './harness';

test.describe('run scheduler at start', () => {
  test('each start opens on a new pinned text, stores it plain, and retires "qc-taste" in both stores', async ({ page, app }) => {
    // A host store that records what the app writes natively.
    await page.addInitScript(() => {
      const w = window as unknown as { QCStore: unknown; __nat: Record<string, string> };
      // window is new at each load, so the native record is carried over in sessionStorage. The
      // old value is planted only while nothing has been written yet.
      w.__nat = JSON.parse(sessionStorage.getItem('nat') ?? '{"qc-taste":"{\\"old\\":1}"}');
      w.QCStore = {
        get: (k: string) => w.__nat[k] ?? null,
        set: (k: string, v: string) => {
          w.__nat[k] = v;
          sessionStorage.setItem('nat', JSON.stringify(w.__nat));
        },
      };
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('qc-taste', '{"old":1}');
        sessionStorage.setItem('seeded', '1');
      }
    });
    const texts: string[] = [];
    for (let k = 0; k < 4; k++) {
      await openApp(page, app);
      const got = await page.evaluate(() => ({
        last: localStorage.getItem('qc-wn-last'),
        taste: localStorage.getItem('qc-taste'),
        nat: (window as unknown as { __nat: Record<string, string> }).__nat['qc-taste'],
        title: document.title,
      }));
      expect(got.title).not.toContain('PGE-ERR');
      expect(got.taste).toBeNull();
      expect(got.nat).toBe('');
      expect(got.last).toBeTruthy();
      // Plain text, not a JSON string.
      expect(got.last!.startsWith('"')).toBe(false);
      texts.push(got.last!);
    }
    // Compares neighbouring starts only: a text may return after two starts without failing.
    for (let k = 1; k < texts.length; k++) expect(texts[k]).not.toBe(texts[k - 1]);
  });
});
