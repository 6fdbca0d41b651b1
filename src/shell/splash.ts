// The splash that covers every start: the advert decision, then either the returning reader's
// three-second splash or the registration form of a first start, and the closing that rolls
// the splash open onto the today page.
import { API_BASE } from '../settings';
import { apiUrl } from '../net/api';
import { K_TK } from '../content/keys';
import type { Store } from '../content/store';
import { illuData } from '../illu/data';
import { isDark } from '../illu/place';
import { adDecision, adWanted, fetchSplashAd, requestAd, type GetJSON } from './adconf';
import { showSplashAd } from './advert';
import { splashList, nextSplashPic } from './splashpics';
import { toast } from './toast';
import { bridgeToken, fragmentToken, rawHoldsToken, storeHoldsToken } from './token';

/** Seconds on the returning reader's skip button, and the splash's longest stay in that mode. */
export const SKIP_S = 3;
export const NORMAL_MS = 3000;
/** Retries of the token look-up before a start counts as a first start, and their spacing. */
export const DECIDE_TRIES = 25;
export const DECIDE_MS = 200;
/** The registration guard: how often it looks for a late token, and for how long. */
export const GUARD_MS = 1200;
export const GUARD_FOR_MS = 30000;
/** A leftward swipe closes the splash: more than this far left, and less than this far up or down. */
export const SWIPE_DX = 42;
export const SWIPE_DY = 60;
/** The closing: the content fades while rising, then the splash rolls open and is removed. */
export const ROLL_AT_MS = 350;
export const GONE_MS = 1150;

/** What the splash calls on: the store, usage events, and the registration form's wiring. */
export interface SplashDeps {
  st: Store;
  track: (etype: string, target?: string, meta?: string) => void;
  /** Wires the registration form, which calls `done` once the reader has registered. */
  wireForm?: (done: () => void) => void;
}

/** When the app's logic started, and the pending advert request. */
let ADP_T0 = 0;
let ADP_REQ: ReturnType<typeof requestAd> = null;

/** Whether "/api/conf" can be asked: a configured base, or the app served over the web. */
function confUrl(): string | null {
  if (API_BASE || (typeof location !== 'undefined' && /^https?:$/.test(location.protocol))) return apiUrl('/api/conf');
  return null;
}

/** The early request for the advert configuration: first thing at start, before the content loads. */
export function startAdRequest(get: GetJSON, st: Store): void {
  ADP_T0 = Date.now();
  const tk = st.read(K_TK);
  ADP_REQ = requestAd(get, confUrl(), typeof tk === 'string' ? tk : '', st, Date.now);
}

const TIMERS = {
  setTimeout: (f: () => void, ms: number): unknown => setTimeout(f, ms),
  clearTimeout: (id: unknown): void => clearTimeout(id as ReturnType<typeof setTimeout>),
};

let gone = false;
let spSkipT: ReturnType<typeof setInterval> | undefined;

/** Closes the splash, once: the content rises and fades, the splash rolls open from top and bottom, then goes. */
export function hide(): void {
  const sp = document.getElementById('splash');
  if (gone || !sp) return;
  gone = true;
  clearInterval(spSkipT);
  sp.classList.add('closing');
  setTimeout(() => sp.classList.add('rolling'), ROLL_AT_MS);
  setTimeout(() => sp.remove(), GONE_MS);
}

/** Whether the splash has begun closing. */
export function splashGone(): boolean {
  return gone;
}

function enterNormal(sp: HTMLElement): void {
  sp.classList.add('normal');
  const skip = document.getElementById('sp-skip');
  let left = SKIP_S;
  if (skip) {
    skip.textContent = '跳过 ' + left;
    skip.hidden = false;
    skip.addEventListener('click', (e) => {
      e.stopPropagation();
      hide();
    });
  }
  sp.addEventListener('click', hide);
  spSkipT = setInterval(() => {
    left -= 1;
    if (left <= 0) hide();
    else if (skip) skip.textContent = '跳过 ' + left;
  }, 1000);
  let start: { x: number; y: number } | null = null;
  sp.addEventListener(
    'touchstart',
    (e) => {
      start = e.touches.length === 1 ? { x: e.touches[0].clientX, y: e.touches[0].clientY } : null;
    },
    { passive: true },
  );
  sp.addEventListener('touchend', (e) => {
    const t = e.changedTouches[0];
    if (!start || !t || e.touches.length) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    start = null;
    if (dx < -SWIPE_DX && Math.abs(dy) < SWIPE_DY) hide();
  });
  setTimeout(hide, NORMAL_MS);
}

function enterReg(sp: HTMLElement, st: Store): void {
  sp.classList.add('reg');
  const form = document.getElementById('sp-reg');
  if (form) form.hidden = false;
  const t0 = Date.now();
  // A late storage bridge, or a registration that kept its token but not its pen name, lets the reader in.
  const guard = setInterval(() => {
    if (gone || Date.now() - t0 > GUARD_FOR_MS) return clearInterval(guard);
    if (storeHoldsToken(st)) {
      clearInterval(guard);
      toast('欢迎回来');
      hide();
    }
  }, GUARD_MS);
}

/**
 * Runs the splash once, during start-up: the picture of this start, a token from the start
 * address (stored, and taken out of the address), the advert decision with its usage event,
 * then the splash's content and its mode.
 */
export function runSplash(deps: SplashDeps): void {
  const { st } = deps;
  const sp = document.getElementById('splash');
  if (!sp) return;

  const img = document.getElementById('sp-img') as HTMLImageElement | null;
  const pic = nextSplashPic(splashList(illuData().pools), st, isDark());
  if (img && pic) {
    img.addEventListener('load', () => img.classList.add('loaded'), { once: true });
    img.src = pic;
  }

  const fromAddr = fragmentToken(location.hash);
  if (fromAddr) {
    st.write(K_TK, fromAddr);
    history.replaceState(history.state, '', location.pathname + location.search);
  }
  const fromBridge = bridgeToken();
  const registered = !!fromAddr || !!fromBridge || rawHoldsToken(st.pageGet(K_TK));
  const from = fromBridge ? 'b' : fromAddr ? 'h' : 'l';

  deps.wireForm?.(hide);

  const decide = (n: number): void => {
    if (fromAddr || storeHoldsToken(st)) enterNormal(sp);
    // The storage bridge can be slow on a cold start; a registered reader must not be taken for a new one.
    else if (n < DECIDE_TRIES) setTimeout(() => decide(n + 1), DECIDE_MS);
    else enterReg(sp, st);
  };
  const beginBoot = (): void => {
    sp.classList.add('ready');
    decide(0);
  };

  fetchSplashAd(
    (ad) => {
      deps.track('ad_dec', adDecision(registered, ad, Date.now() - ADP_T0, from), '');
      if (ad && registered && adWanted(ad)) showSplashAd(ad, beginBoot);
      else beginBoot();
    },
    st,
    ADP_REQ,
    TIMERS,
  );
}
