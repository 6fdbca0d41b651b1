/*
 * Runs the JSON request transport against a fake platform on a faked clock, so limits of up to 31
 * seconds take no real time. Each table row picks packaged or browser mode and a behaviour for the
 * fake. The fake writes what it was asked to do into a `sent` object that the test also holds. The
 * test then steps the clock to the expected millisecond and checks the outcome, the abort flag and
 * that no timer remains. A second test looks at what is sent when there is a body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHttpJSON, type HttpPlatform, type XhrLike } from './http';

// How the fake packaged transport behaves once sent.
type XhrMode = 'silent' | 'honours-timeout' | 'error' | { reply: string } | 'open-throws';

interface Sent {
  method?: string;
  headers: Record<string, string>;
  body?: string;
  aborted: boolean;
}

/**
 * Both transports write into the caller's `sent`, so it must be mutated and never replaced. In
 * 'silent' mode neither one answers by itself: only the transport's own watchdog or abort can end
 * the request.
 */
function platform(packaged: boolean, mode: XhrMode, sent: Sent): HttpPlatform {
  const makeXhr = (): XhrLike => {
    const x: XhrLike = {
      timeout: 0,
      responseText: '',
      onload: null,
      ontimeout: null,
      onerror: null,
      open(method) {
        // Throws before the transport has set its time limit or handlers. The watchdog is already
        // armed by then, so the rejection must also clear it.
        if (mode === 'open-throws') throw new Error('bad url');
        sent.method = method;
      },
      setRequestHeader(n, v) {
        sent.headers[n] = v;
      },
      send(body) {
        sent.body = body;
        // Reads `x.timeout` at send time, so the transport has to set it before sending. With the
        // default limit it is 4000, well ahead of the watchdog at 5000.
        if (mode === 'honours-timeout') setTimeout(() => x.ontimeout?.(), x.timeout);
        else if (mode === 'error') setTimeout(() => x.onerror?.(), 10);
        else if (typeof mode === 'object')
          setTimeout(() => {
            // The text has to be in place first, because the transport parses `responseText`
            // inside `onload`.
            x.responseText = mode.reply;
            x.onload?.();
            // A device that also reports its timeout afterwards must not settle twice.
            x.ontimeout?.();
          }, 10);
      },
      abort() {
        sent.aborted = true;
      },
    };
    return x;
  };
  return {
    packaged,
    makeXhr,
    fetch: (_url, init) => {
      sent.method = init.method;
      Object.assign(sent.headers, init.headers ?? {});
      sent.body = init.body;
      return new Promise((resolve, reject) => {
        // As with the real fetch, an abort rejects with the signal's reason, here an error named
        // "AbortError". Without this listener the silent browser cases would never settle.
        init.signal?.addEventListener('abort', () => {
          sent.aborted = true;
          reject(init.signal!.reason);
        });
        if (typeof mode === 'object') setTimeout(() => resolve({ text: async () => mode.reply }), 10);
        if (mode === 'error') setTimeout(() => reject(new TypeError('Failed to fetch')), 10);
      });
    },
    // Global timers are looked up at call time, so the transport's timers run on the fake clock
    // and count in `vi.getTimerCount()`.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  };
}

interface Case {
  name: string;
  packaged: boolean;
  mode: XhrMode;
  timeoutMs?: number;
  /** Milliseconds until the request settles. */
  at: number;
  /** The resolved value, or the rejection's message / name. */
  ok?: unknown;
  /**
   * A text must equal the message exactly; a pattern is tried on the message and the error name
   * together.
   */
  fail?: string | RegExp;
  /**
   * Absent means the request must not have been aborted, as when the packaged transport reports
   * its own timeout.
   */
  aborted?: boolean;
}

const HTML = '<!doctype html><html><body>502 Bad Gateway</body></html>';

const CASES: Case[] = [
  { name: 'packaged: transport time limit', packaged: true, mode: 'honours-timeout', at: 4000, fail: 'timeout' },
  { name: 'packaged: silent transport, default limit', packaged: true, mode: 'silent', at: 5000, fail: 'timeout-hard', aborted: true },
  { name: 'packaged: silent transport, 30000 ms limit', packaged: true, mode: 'silent', timeoutMs: 30000, at: 31000, fail: 'timeout-hard', aborted: true },
  { name: 'packaged: 0 means the default limit', packaged: true, mode: 'honours-timeout', timeoutMs: 0, at: 4000, fail: 'timeout' },
  { name: 'packaged: transport error', packaged: true, mode: 'error', at: 10, fail: 'xhr fail' },
  { name: 'packaged: HTML error page', packaged: true, mode: { reply: HTML }, at: 10, fail: /JSON/ },
  { name: 'packaged: error status with a JSON body', packaged: true, mode: { reply: '{"ok":false,"err":"太长了"}' }, at: 10, ok: { ok: false, err: '太长了' } },
  { name: 'packaged: setting up fails', packaged: true, mode: 'open-throws', at: 0, fail: 'bad url' },
  { name: 'browser: abort at the default limit', packaged: false, mode: 'silent', at: 4000, fail: /abort/i, aborted: true },
  { name: 'browser: abort at a given limit', packaged: false, mode: 'silent', timeoutMs: 30000, at: 30000, fail: /abort/i, aborted: true },
  { name: 'browser: platform error', packaged: false, mode: 'error', at: 10, fail: 'Failed to fetch' },
  { name: 'browser: HTML error page', packaged: false, mode: { reply: HTML }, at: 10, fail: /JSON/ },
  { name: 'browser: reply', packaged: false, mode: { reply: '{"ok":true,"n":3}' }, at: 10, ok: { ok: true, n: 3 } },
];

describe('httpJSON time limits and failures', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(CASES)('$name', async (c) => {
    const sent: Sent = { headers: {}, aborted: false };
    const httpJSON = makeHttpJSON(platform(c.packaged, c.mode, sent));
    let outcome: { v?: unknown; e?: unknown } | null = null;
    // Not awaited, since the promise settles only once the clock moves. Passing both handlers
    // keeps an expected rejection from going unhandled.
    httpJSON('GET', 'http://svc/api/hot', undefined, c.timeoutMs).then(
      (v) => (outcome = { v }),
      (e) => (outcome = { e }),
    );
    if (c.at > 0) {
      // Stops one millisecond early to pin the exact time: for `at` 31000 the request is still
      // open at 30999 and settled at 31000. An `at` of 0 has no earlier moment to check.
      await vi.advanceTimersByTimeAsync(c.at - 1);
      expect(outcome, 'settled before its time').toBeNull();
    }
    // The async variant also lets promise callbacks run, which the browser path needs for its
    // text, parse and cleanup steps.
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome, 'not settled at its time').not.toBeNull();
    const o = outcome as unknown as { v?: unknown; e?: unknown };
    if (c.fail !== undefined) {
      expect(o.e).toBeInstanceOf(Error);
      const e = o.e as Error;
      if (typeof c.fail === 'string') expect(e.message).toBe(c.fail);
      else expect(e.message + ' ' + e.name).toMatch(c.fail);
    } else expect(o.v).toEqual(c.ok);
    expect(sent.aborted).toBe(c.aborted ?? false);
    // Nothing left armed: a settled request leaves no watchdog or abort timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([true, false])('packaged=%s: a body goes as JSON with its header, by POST in the browser', async (packaged) => {
    const sent: Sent = { headers: {}, aborted: false };
    const httpJSON = makeHttpJSON(platform(packaged, { reply: '{"ok":true}' }, sent));
    // Asks for GET although there is a body, so that the two modes differ in the method they send.
    const p = httpJSON('GET', 'http://svc/api/fav', { key: '人|庄子', on: 1 });
    await vi.advanceTimersByTimeAsync(10);
    await expect(p).resolves.toEqual({ ok: true });
    expect(sent.body).toBe('{"key":"人|庄子","on":1}');
    expect(sent.headers['Content-Type']).toBe('application/json');
    // Packaged mode uses the method it is given; the browser mode posts whenever there is a body.
    expect(sent.method).toBe(packaged ? 'GET' : 'POST');
  });
});
