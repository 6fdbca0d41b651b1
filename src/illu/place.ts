// Turning a picture choice into a shown image: the two on-screen card places, the share
// card's image cache and its fallback pair.
import type { Saying } from '../content/saying';
import { NONE, pickPair, type IlluPair } from './pick';

/** What the cache needs of an image: its handlers and its address. */
export interface ImageLike {
  onload: (() => void) | null;
  onerror: (() => void) | null;
  src: string;
}

/** One card picture being loaded or loaded; `ok` turns true once it has loaded, never on failure. */
export interface IlluSlot {
  img: ImageLike;
  ok: boolean;
}

/** Capacity of the card image cache. */
export const ILLU_CAP = 80;
/** Version suffix of card picture addresses. */
const SLOT_V = '?v=1';
/** The fallback pair, in order (drawn by the picture generator, tools/illu/fallback.ts). */
const FALLBACK_FILES = ['img/illu-1.png', 'img/illu-2.png'];
/** Version suffix of the fallback pair. */
const FALLBACK_V = '?v=47';

let makeImage: () => ImageLike = () => new Image() as unknown as ImageLike;
let onArrive: (() => void) | null = null;

/** Card image cache, address → slot, and the addresses in first-request order. */
const ILLU_CACHE = new Map<string, IlluSlot>();
const ILLU_ORDER: string[] = [];

/** The fallback pair's slots, filled by `startIllu`. */
export const ILLUS: IlluSlot[] = [];

/** Replaces the image maker (tests). */
export function setImageMaker(f: () => ImageLike): void {
  makeImage = f;
}

/**
 * Registers what runs whenever a card picture finishes loading: the share card redraws
 * itself there when it is shown with a saying, so a late picture still reaches it.
 */
export function onIlluArrive(f: (() => void) | null): void {
  onArrive = f;
}

/** True when the page-wide display theme is dark (no control sets it; the rule only reads it). */
export function isDark(): boolean {
  return typeof document !== 'undefined' && document.documentElement.getAttribute('data-theme') === 'dark';
}

/** Picture file of a pair: "img/ai/pool_NNN.png", or "…l.png" for the dark rendering. */
export function illuFile(p: IlluPair, dark: boolean): string {
  return 'img/ai/' + p.key + '_' + p.idx + (dark ? 'l' : '') + '.png';
}

function loadSlot(addr: string): IlluSlot {
  const img = makeImage();
  const slot: IlluSlot = { img, ok: false };
  img.onload = () => {
    slot.ok = true;
    onArrive?.();
  };
  img.onerror = () => {};
  img.src = addr;
  return slot;
}

/**
 * The cached slot of a card picture, starting its load on a miss. First in, first out:
 * a hit does not reorder, and the 81st distinct address drops the oldest slot (which
 * still sets its flag and fires the arrival hook if it loads later).
 */
export function illuSlot(pool: string, idx: string, dark: boolean): IlluSlot {
  const addr = illuFile({ key: pool, idx }, dark) + SLOT_V;
  const hit = ILLU_CACHE.get(addr);
  if (hit) return hit;
  const slot = loadSlot(addr);
  ILLU_CACHE.set(addr, slot);
  ILLU_ORDER.push(addr);
  if (ILLU_ORDER.length > ILLU_CAP) ILLU_CACHE.delete(ILLU_ORDER.shift()!);
  return slot;
}

/** Empties the card cache (tests). */
export function clearIlluCache(): void {
  ILLU_CACHE.clear();
  ILLU_ORDER.length = 0;
}

/** Start-up: begins loading the fallback pair once. */
export function startIllu(): void {
  if (ILLUS.length) return;
  for (const f of FALLBACK_FILES) {
    const img = makeImage();
    const slot: IlluSlot = { img, ok: false };
    img.onload = () => {
      slot.ok = true;
    };
    img.onerror = () => {};
    img.src = f + FALLBACK_V;
    ILLUS.push(slot);
  }
}

/** The share card's fallback picture for a text: a loaded slot of the pair, or null. */
export function illuFallback(t: string): IlluSlot | null {
  let h = 0;
  for (let i = 0; i < t.length; i++) h = (Math.imul(h, 31) + t.charCodeAt(i)) >>> 0;
  const s = ILLUS[h % 2];
  return s && s.ok ? s : null;
}

/** Request counters per image element, so only the latest request may change its place. */
const SEQ = new Map<string, number>();

/**
 * Puts a saying's picture into the place `boxId`/`imgId`: hidden with no address when the
 * saying has none, otherwise the image gets the picture file and the container is shown
 * once it loads (hidden if it fails). A completion after a newer request is ignored.
 */
export function setIllu(q: Pick<Saying, 't' | 'g'>, boxId: string, imgId: string, doc: Pick<Document, 'getElementById'> = document): void {
  const box = doc.getElementById(boxId);
  const img = doc.getElementById(imgId) as HTMLImageElement | null;
  if (!box || !img) return;
  box.setAttribute('aria-hidden', 'true');
  const seq = (SEQ.get(imgId) ?? 0) + 1;
  SEQ.set(imgId, seq);
  const pair = pickPair(q);
  if (pair === null || pair === NONE) {
    img.onload = img.onerror = null;
    box.hidden = true;
    img.removeAttribute('src');
    return;
  }
  const latest = (): boolean => SEQ.get(imgId) === seq;
  img.onload = () => {
    if (latest()) box.hidden = false;
  };
  img.onerror = () => {
    if (latest()) box.hidden = true;
  };
  img.src = illuFile(pair, isDark());
}

/** The today card's picture. */
export function todayIllu(q: Pick<Saying, 't' | 'g'>): void {
  setIllu(q, 't-illu', 't-illu-img');
}

/** The reader card's picture. */
export function readerIllu(q: Pick<Saying, 't' | 'g'>): void {
  setIllu(q, 'r-illu', 'r-illu-img');
}
