// The card dialog: opening the card of a saying, its buttons, taps on the card (the QR code
// opens the download page, anywhere else the full-screen viewer), the redraws when the seal
// face, the text faces or a picture arrive, and the dialog's and viewer's places in the back key.
import { readerHooks } from '../browse/reader';
import type { Saying } from '../content/saying';
import { onIlluArrive } from '../illu/place';
import { addBackCase } from '../shell/back';
import { openOutside } from '../shell/bridges';
import { placeToast } from '../shell/toast';
import { CARD_H, CARD_W, SMALL_FONT, bodyFont, cardDate, dayPhrase } from './layout';
import { cardQuote, drawShare, qrRect } from './draw';
import { cardPng, saveCard, setCardFallback, shareCard } from './export';
import { shareUrl } from './qr';
import { hideZoom, showZoom, wireZoom, zoomShown } from './zoom';

/** The seal glyph and the size the seal face is made ready at. */
const SEAL_PROBE = '68px "ChongXi Seal"';
const SEAL_GLYPH = '语';
/** Texts of the card besides the saying and the footer's date and phrase: the brand, the QR captions, the author's dashes. */
const FIXED_TEXTS = '晴窗絮语长按识别二维码遇见更多絮语——';

const $ = (id: string): HTMLElement | null => document.getElementById(id);

/** Whether the card dialog is shown. */
export function cardShown(): boolean {
  const m = $('share-modal');
  return !!m && !m.hidden;
}

/** The control that had the focus when the dialog opened, given it back on closing. */
let opener: HTMLElement | null = null;

/** Hides the card dialog. */
export function closeCard(): void {
  const m = $('share-modal');
  if (!m || m.hidden) return;
  m.hidden = true;
  placeToast();
  if (opener?.isConnected) opener.focus({ preventScroll: true });
  opener = null;
}

/** Draws the card of the saying on the card again, when the dialog is shown. */
function redraw(): void {
  const q = cardQuote();
  if (q && cardShown()) drawShare(q);
}

/**
 * Asks for the faces the card of q draws with and redraws it once they are there: the
 * surface draws with whatever face is ready, so a card drawn before its characters' faces
 * arrived would otherwise keep a fallback face and widths measured in it.
 */
function loadFaces(q: Saying): void {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts?.load) return;
  const now = new Date();
  const chars = q.t + q.a + (q.s ?? '') + cardDate(now) + dayPhrase(now) + FIXED_TEXTS;
  const want = [bodyFont(62), bodyFont(46, true), '36px ' + SMALL_FONT];
  const missing = want.filter((f) => {
    try {
      return !fonts.check(f, chars);
    } catch {
      return false;
    }
  });
  if (!missing.length) return;
  void Promise.all(missing.map((f) => fonts.load(f, chars)))
    .then(() => {
      if (cardQuote() === q) redraw();
    })
    .catch(() => {});
}

/**
 * Opens the card dialog with the card of q (the today page's or the reader's saying): the
 * card is drawn, then the dialog shown. Nothing happens without a saying.
 */
export function openCard(q: Saying | null | undefined): void {
  if (!q) return;
  const m = $('share-modal');
  if (!m) return;
  drawShare(q);
  if (m.hidden) opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  m.hidden = false;
  placeToast();
  // Keys go to the dialog now, not to the page beneath it.
  $('share-close')?.focus({ preventScroll: true });
  loadFaces(q);
}

/** A point of the displayed card in card pixels. */
function cardPoint(canvas: HTMLCanvasElement, clientX: number, clientY: number): { x: number; y: number } {
  const r = canvas.getBoundingClientRect();
  return { x: ((clientX - r.left) * CARD_W) / r.width, y: ((clientY - r.top) * CARD_H) / r.height };
}

function onQr(canvas: HTMLCanvasElement, clientX: number, clientY: number): boolean {
  const q = qrRect();
  if (!q || !shareUrl()) return false;
  const p = cardPoint(canvas, clientX, clientY);
  return p.x >= q.x && p.x <= q.x + q.s && p.y >= q.y && p.y <= q.y + q.s;
}

/** Opens the download page outside the app, or, when that fails, in the app's own page. */
function openDownload(url: string): void {
  if (openOutside(url)) return;
  let w: Window | null = null;
  try {
    w = window.open(url, '_blank');
  } catch {
    w = null;
  }
  if (w) {
    // The download page gets no handle on the app's page.
    try {
      w.opener = null;
    } catch {
      /* a closed or foreign window */
    }
    return;
  }
  window.location.assign(url);
}

/** A tap on the card: the QR code opens the download page, anywhere else the viewer. */
function onCardTap(e: MouseEvent): void {
  const canvas = e.currentTarget as HTMLCanvasElement;
  if (onQr(canvas, e.clientX, e.clientY)) return openDownload(shareUrl());
  try {
    showZoom(cardPng(canvas).url);
  } catch {
    // A viewer that cannot be opened is no matter for the reader.
  }
}

/**
 * Wires the card (start order, with the pages' controls): the two 卡片 buttons, the dialog's buttons, taps and
 * the hand cursor on the card's QR code, the viewer, the back key's two cases, Escape on a
 * desktop, the redraws when the seal face or a card picture arrives, and the preview entry
 * `__renderCard`. `today` gives the today page's saying for its 卡片 button; the reader's
 * 卡片 button hands over its own saying.
 */
export function wireCard(today: () => Saying | null): void {
  setCardFallback(today);
  $('btn-share')?.addEventListener('click', () => openCard(today()));
  readerHooks.card.push(openCard);
  $('share-close')?.addEventListener('click', closeCard);
  $('share-save')?.addEventListener('click', () => void saveCard(false));
  $('share-send')?.addEventListener('click', () => shareCard());
  const canvas = $('share-canvas') as HTMLCanvasElement | null;
  if (canvas) {
    canvas.addEventListener('click', onCardTap);
    canvas.addEventListener('mousemove', (e) => {
      canvas.style.cursor = onQr(canvas, e.clientX, e.clientY) ? 'pointer' : '';
    });
  }
  wireZoom();
  addBackCase({ name: 'card-zoom', applies: zoomShown, run: hideZoom });
  addBackCase({ name: 'share-modal', applies: cardShown, run: closeCard });
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    if (zoomShown()) hideZoom();
    else if (cardShown()) closeCard();
  });
  onIlluArrive(redraw);
  try {
    void document.fonts?.load(SEAL_PROBE, SEAL_GLYPH).then(redraw, () => {});
  } catch {
    // Without a font loader the glyph stays in the next face of the list.
  }
  (window as unknown as { __renderCard: (c: HTMLCanvasElement, q: Saying, fs?: number) => unknown }).__renderCard = (c, q, fs) => drawShare(q, c, fs);
}
