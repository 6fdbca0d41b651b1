// The opening advert's configuration: requested from the service first thing at start,
// cached for the next start under "qc-ad-conf", and handed to the splash at most 2000 ms
// after it asks, so that a slow or dead service never holds the splash up for long.
import { K_AD_CONF } from '../content/keys';
import type { Store } from '../content/store';

/** The advert configuration as the service sends it; every field is optional. */
export interface AdConf {
  on?: unknown;
  img?: unknown;
  url?: unknown;
  text?: unknown;
  dur?: unknown;
}

/** How long the splash waits for the service's answer when no cache counts. */
export const AD_WAIT_MS = 2000;
/** Display time of an advert without a usable duration, and the bounds it is clamped to. */
export const AD_DUR_DEFAULT = 5;
export const AD_DUR_MIN = 3;
export const AD_DUR_MAX = 10;

/** GET on a full address; resolves with the parsed reply, rejects on any failure. */
export type GetJSON = (url: string) => Promise<unknown>;

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The cached configuration, or null when no cache counts: the stored text must hold a record
 * whose `d` is an object with an `on` field of true or false. The time of saving is not read;
 * "" (after an account deletion) and anything unreadable count as no cache.
 */
export function cachedAd(st: Store): AdConf | null {
  let v = st.read(K_AD_CONF);
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (!isObj(v) || !isObj(v.d) || typeof v.d.on !== 'boolean') return null;
  return v.d as AdConf;
}

/** Stores the configuration as the cache {d, t} for the next start (a text value inside the store's own JSON). */
export function saveAd(st: Store, d: unknown, now: number): void {
  st.write(K_AD_CONF, JSON.stringify({ d, t: now }));
}

/**
 * The early request: GET "/api/conf" with the stored token (or "") through `get`. A reply with
 * `ok` and `data` refreshes the cache. Returns the pending request, which resolves with the reply
 * or with null on any failure (it never rejects), or null when no address can be asked.
 */
export function requestAd(get: GetJSON, url: string | null, tk: string, st: Store, now: () => number): Promise<Record<string, unknown> | null> | null {
  if (url == null) return null;
  let p: Promise<unknown>;
  try {
    p = get(url + '?tk=' + encodeURIComponent(tk));
  } catch {
    return null;
  }
  return p.then(
    (r) => {
      if (!isObj(r)) return null;
      if (r.ok && r.data !== undefined && r.data !== null) saveAd(st, r.data, now());
      return r;
    },
    () => null,
  );
}

/** Timer functions, passed in so that the race runs under any clock. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/**
 * Delivers the advert configuration, or null, to `cb` exactly once: a counting cache at once;
 * no pending request, null at once; otherwise the pending request's `data` when its reply has
 * `ok`, and null for a reply without `ok`, a failure, or when `AD_WAIT_MS` pass first.
 */
export function fetchSplashAd(cb: (ad: AdConf | null) => void, st: Store, req: Promise<Record<string, unknown> | null> | null, timers: Timers): void {
  const hit = cachedAd(st);
  if (hit) return cb(hit);
  if (!req) return cb(null);
  let done = false;
  const finish = (ad: AdConf | null): void => {
    if (done) return;
    done = true;
    timers.clearTimeout(id);
    cb(ad);
  };
  const id = timers.setTimeout(() => finish(null), AD_WAIT_MS);
  void req.then((r) => finish(r && r.ok && isObj(r.data) ? (r.data as AdConf) : null));
}

/** The display time in whole seconds: the integer part of `dur`, 5 when it is no number, then 3 to 10. */
export function adDur(dur: unknown): number {
  const n = typeof dur === 'number' ? dur : typeof dur === 'string' && dur.trim() !== '' ? Number(dur) : NaN;
  const s = Number.isFinite(n) ? Math.trunc(n) : AD_DUR_DEFAULT;
  return Math.min(AD_DUR_MAX, Math.max(AD_DUR_MIN, s));
}

/** Whether a delivered configuration asks for an advert that can be shown: `on` truthy and an image. */
export function adWanted(ad: AdConf | null): boolean {
  return !!ad && !!ad.on && typeof ad.img === 'string' && ad.img !== '';
}

/** Where the reader's token came from, for the decision event: the bridge, the start address, or neither. */
export type TokenFrom = 'b' | 'h' | 'l';

/**
 * The target of the "ad_dec" event, without spaces: "tk" or "notk", "|on" and 1, 0 or 9 (nothing
 * delivered), "|img" and 1 or 0, "|", the milliseconds since the start and "ms", then "|" and
 * the token's origin; for example "tk|on1|img1|40ms|b".
 */
export function adDecision(registered: boolean, ad: AdConf | null, ms: number, from: TokenFrom): string {
  const on = ad ? (ad.on ? '1' : '0') : '9';
  const img = ad && typeof ad.img === 'string' && ad.img ? '1' : '0';
  return (registered ? 'tk' : 'notk') + '|on' + on + '|img' + img + '|' + Math.max(0, Math.round(ms)) + 'ms|' + from;
}
