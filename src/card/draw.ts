// Drawing the share card: follows the geometry record of `cardLayout` onto a 2D surface in
// the colours of the scheme in force. Everything is drawn anew on each call.
import type { Saying } from '../content/saying';
import { NONE, pickPair } from '../illu/pick';
import { illuFallback, illuSlot, type IlluSlot } from '../illu/place';
import { BG_CUR, BG_SCHEMES, type BgScheme } from '../shell/colors';
import { advanceOf } from '../typeset/measure';
import { BODY_FONT, CARD_H, CARD_W, SMALL_FONT, cardDate, cardLayout, dayPhrase, type CardLayout, type PlacedText } from './layout';
import { drawQR, shareUrl } from './qr';
import { rr } from './shape';

/** Colours that stay the same in every scheme: the seal and its glyph. */
const SEAL_RED = '#B8492F';
const SEAL_INK = '#FFF6EC';
/** The seal: centre, side, corner radius, turn, and its glyph's size and offset. */
const SEAL = { cx: 540, cy: 176, side: 114, r: 27, turn: -0.06, glyph: '语', fs: 68, dy: 4 } as const;
/** The seal's font list: the seal face first, then the body list. */
export const SEAL_FONT = '"ChongXi Seal", ' + BODY_FONT;
/** The footer, flush left at 130: brand, date and phrase with their sizes and baselines. */
const FOOT_X = 130;
const BRAND = { text: '晴 窗 絮 语', fs: 42, y: 1678 } as const;
const DATE = { fs: 33, y: 1735 } as const;
const PHRASE = { fs: 30, y: 1789 } as const;
/** The QR captions, centred under nothing but beside the code. */
const QR_CAPTIONS = [
  ['长按识别二维码', 1752],
  ['遇见更多絮语', 1792],
] as const;
const CAPTION_X = 875;
const CAPTION_FS = 30;
/** Share of the natural width above which a prose line is not spread (too few characters to justify). */
const JUSTIFY_MAX_SPARE = 0.55;

type Ctx = CanvasRenderingContext2D;

/** The saying on the card, set by every `drawShare`. */
let shareQ: Saying | null = null;
/** The QR square on the card, or null when no code was drawn. */
let QR_RECT: { x: number; y: number; s: number } | null = null;
/** The geometry of the card last drawn (for tests and the taps on the card). */
let lastLayout: CardLayout | null = null;

/** The saying on the card, or null before the first card. */
export function cardQuote(): Saying | null {
  return shareQ;
}

/** The QR square of the card (x, y, side), or null when the card has no code. */
export function qrRect(): { x: number; y: number; s: number } | null {
  return QR_RECT;
}

/** The geometry record of the card last drawn, or null. */
export function lastCardLayout(): CardLayout | null {
  return lastLayout;
}

/**
 * Draws one prose line spread from x0 to x1 at baseline y, in the context's current font:
 * each character takes the larger of its advance and fs, and the spare room goes evenly
 * between the characters. A line of one character, one wider than the span, or one that
 * would be spread by more than 55 % of its own width is drawn flush left as it is.
 */
export function drawJustified(ctx: Ctx, ln: string, x0: number, x1: number, y: number, fs: number): void {
  // By code point, so a character outside the basic plane is never drawn as two halves.
  const chars = Array.from(ln);
  const cells = chars.map((c) => Math.max(ctx.measureText(c).width, fs));
  const total = cells.reduce((a, b) => a + b, 0);
  const spare = x1 - x0 - total;
  ctx.textAlign = 'left';
  if (chars.length < 2 || spare < 0 || spare > JUSTIFY_MAX_SPARE * total) {
    ctx.fillText(ln, x0, y);
    return;
  }
  const gap = spare / (chars.length - 1);
  let x = x0;
  chars.forEach((c, i) => {
    ctx.fillText(c, x, y);
    x += cells[i]! + gap;
  });
}

function text(ctx: Ctx, t: PlacedText, color: string): void {
  ctx.font = t.font;
  ctx.fillStyle = color;
  if (t.align === 'justify') return drawJustified(ctx, t.text, t.x, t.x1!, t.y, t.fs);
  ctx.textAlign = t.align;
  ctx.fillText(t.text, t.x, t.y);
}

/** The scheme the card is drawn in: the one in force, else the first. */
export function cardScheme(): BgScheme {
  return BG_CUR ?? BG_SCHEMES[0]!;
}

/**
 * The picture for the card of q: its own slot when loaded; while that is missing or still
 * loading, the loaded fallback of the pair chosen by the text; none at all when the saying
 * is marked as having no picture.
 */
export function cardPicture(q: Saying): IlluSlot | null {
  const p = pickPair(q);
  if (p === NONE) return null;
  const slot = p ? illuSlot(p.key, p.idx, false) : null;
  if (slot && slot.ok) return slot;
  return illuFallback(q.t);
}

function naturalSize(s: IlluSlot | null): { w: number; h: number } | null {
  const img = s?.img as unknown as HTMLImageElement | undefined;
  return img && img.naturalWidth > 0 && img.naturalHeight > 0 ? { w: img.naturalWidth, h: img.naturalHeight } : null;
}

function cardSurface(): HTMLCanvasElement | null {
  return document.getElementById('share-canvas') as HTMLCanvasElement | null;
}

/**
 * Composes the card of q on `canvas` (the card dialog's surface by default), from scratch:
 * paper and frame, the turned seal, the saying fitted into the text band (a forced size
 * replaces the size choice), author and source, the picture in the room left, the footer
 * with today's date and phrase, and the QR code of the share address with its captions.
 * Returns the geometry drawn, or null without a surface.
 */
export function drawShare(q: Saying, canvas: HTMLCanvasElement | null = cardSurface(), forced?: number, now: Date = new Date()): CardLayout | null {
  shareQ = q;
  QR_RECT = null;
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return null;
  if (canvas.width !== CARD_W) canvas.width = CARD_W;
  if (canvas.height !== CARD_H) canvas.height = CARD_H;
  const S = cardScheme();
  const url = shareUrl();
  const slot = cardPicture(q);
  const size = naturalSize(slot);
  const L = cardLayout(q, { measure: advanceOf, forced, picSize: size, qr: url !== '' });
  lastLayout = L;

  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = S.paper;
  ctx.fillRect(0, 0, CARD_W, CARD_H);
  rr(ctx, 46, 46, 988, 1828, 26);
  ctx.lineWidth = 2;
  ctx.strokeStyle = S.line;
  ctx.stroke();

  ctx.save();
  ctx.translate(SEAL.cx, SEAL.cy);
  ctx.rotate(SEAL.turn);
  rr(ctx, -SEAL.side / 2, -SEAL.side / 2, SEAL.side, SEAL.side, SEAL.r);
  ctx.fillStyle = SEAL_RED;
  ctx.fill();
  ctx.font = SEAL.fs + 'px ' + SEAL_FONT;
  ctx.fillStyle = SEAL_INK;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(SEAL.glyph, 0, SEAL.dy);
  ctx.restore();

  for (const l of L.lines) text(ctx, l, S.ink);
  text(ctx, L.author, S.ink);
  for (const s of L.sources) text(ctx, s, S.ink2);
  if (slot && L.pic) {
    try {
      ctx.drawImage(slot.img as unknown as CanvasImageSource, L.pic.x, L.pic.y, L.pic.w, L.pic.h);
    } catch {
      // A picture the surface cannot draw is left out; the card stands without it.
    }
  }

  const foot = (t: string, fs: number, y: number, color: string): void => text(ctx, { text: t, x: FOOT_X, y, fs, font: fs + 'px ' + SMALL_FONT, align: 'left' }, color);
  foot(BRAND.text, BRAND.fs, BRAND.y, S.ink3);
  foot(cardDate(now), DATE.fs, DATE.y, S.ink2);
  foot(dayPhrase(now), PHRASE.fs, PHRASE.y, S.ink3);

  if (L.qr && drawQR(ctx, url, L.qr.x, L.qr.y, L.qr.s)) {
    QR_RECT = L.qr;
    for (const [t, y] of QR_CAPTIONS) text(ctx, { text: t, x: CAPTION_X, y, fs: CAPTION_FS, font: CAPTION_FS + 'px ' + SMALL_FONT, align: 'center' }, S.ink2);
  }
  ctx.restore();
  return L;
}
