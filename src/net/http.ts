// The one request transport every service call goes through. Packaged (pages from local
// files): XMLHttpRequest with its own time limit and a watchdog behind it. Browser (pages
// over HTTP(S), or no XMLHttpRequest): fetch, aborted at the time limit.

/** Time limit of a request when the caller gives none, in milliseconds. */
export const DEFAULT_TIMEOUT_MS = 4000;
/** How long after its time limit a silent packaged transport is given up. */
export const WATCHDOG_EXTRA_MS = 1000;

/** The part of XMLHttpRequest the packaged mode uses. */
export interface XhrLike {
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: string): void;
  abort(): void;
  timeout: number;
  responseText: string;
  onload: (() => void) | null;
  ontimeout: (() => void) | null;
  onerror: (() => void) | null;
}

/** What the transport needs from the platform. */
export interface HttpPlatform {
  /** True when the pages come from local files and a packaged transport exists. */
  packaged: boolean;
  makeXhr: () => XhrLike;
  fetch: (url: string, init: { method: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal }) => Promise<{ text(): Promise<string> }>;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (t: unknown) => void;
}

type Method = 'GET' | 'POST';

/** Builds `httpJSON` over a platform (the app passes the browser's; tests a fake one). */
export function makeHttpJSON(pf: HttpPlatform) {
  return function httpJSON(method: Method, url: string, body?: unknown, timeoutMs?: number): Promise<unknown> {
    const limit = timeoutMs && timeoutMs > 0 ? timeoutMs : DEFAULT_TIMEOUT_MS;
    return pf.packaged ? viaXhr(pf, method, url, body, limit) : viaFetch(pf, url, body, limit);
  };
}

function viaXhr(pf: HttpPlatform, method: Method, url: string, body: unknown, limit: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let done = false;
    let xhr: XhrLike | null = null;
    // Whichever event comes first settles the request; the rest find `done` set.
    const finish = (fn: () => void): void => {
      if (done) return;
      done = true;
      pf.clearTimeout(dog);
      fn();
    };
    // The transport's own time limit is not reliable on every device for another origin.
    const dog = pf.setTimeout(() => {
      finish(() => {
        try {
          xhr?.abort();
        } catch {
          /* already gone */
        }
        reject(new Error('timeout-hard'));
      });
    }, limit + WATCHDOG_EXTRA_MS);
    try {
      xhr = pf.makeXhr();
      const x = xhr;
      x.open(method, url, true);
      x.timeout = limit;
      x.onload = () =>
        finish(() => {
          try {
            resolve(JSON.parse(x.responseText));
          } catch (e) {
            reject(e);
          }
        });
      x.ontimeout = () => finish(() => reject(new Error('timeout')));
      x.onerror = () => finish(() => reject(new Error('xhr fail')));
      if (body !== undefined) {
        x.setRequestHeader('Content-Type', 'application/json');
        x.send(JSON.stringify(body));
      } else x.send();
    } catch (e) {
      finish(() => reject(e));
    }
  });
}

function viaFetch(pf: HttpPlatform, url: string, body: unknown, limit: number): Promise<unknown> {
  const ctl = typeof AbortController !== 'undefined' ? new AbortController() : null;
  const t = ctl ? pf.setTimeout(() => ctl.abort(), limit) : undefined;
  const init =
    body !== undefined
      ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), signal: ctl?.signal }
      : { method: 'GET', signal: ctl?.signal };
  // The abort stays armed until the body is read, so a reply that stalls midway ends too.
  return Promise.resolve()
    .then(() => pf.fetch(url, init))
    .then((r) => r.text())
    .then((text) => JSON.parse(text) as unknown)
    .finally(() => {
      if (t !== undefined) pf.clearTimeout(t);
    });
}

/** True when the page was loaded from local files (the phone's packaged app). */
function isPackaged(): boolean {
  return typeof location !== 'undefined' && !/^https?:$/.test(location.protocol) && typeof XMLHttpRequest !== 'undefined';
}

const browserPlatform: HttpPlatform = {
  get packaged() {
    return isPackaged();
  },
  makeXhr: () => new XMLHttpRequest() as unknown as XhrLike,
  fetch: (url, init) => fetch(url, init),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
};

/**
 * Sends one JSON request and resolves with the parsed reply whatever its HTTP status.
 * Rejects with "timeout", "xhr fail", "timeout-hard" (packaged), the platform's own error
 * (an abort at the time limit in the browser), or the parse error of a body that is not
 * JSON. `timeoutMs` absent or 0 means 4000 ms.
 */
export const httpJSON = makeHttpJSON(browserPlatform);
