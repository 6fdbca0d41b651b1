// The share card's geometry: where every text line, the author and source lines, the
// picture and the QR square go on the 1080 × 1920 card. A pure function of the saying and a
// measure, so the placement is checked without a canvas and the drawing only follows it.
import { authorDisp, srcOf } from '../browse/attribution';
import type { Saying } from '../content/saying';
import { wrapCore } from '../typeset/wrap';
import { verseText } from '../typeset/verse';

/** Card size in pixels. */
export const CARD_W = 1080;
export const CARD_H = 1920;
/** The text band: its top, its bottom, its height, and the bottom of the full band a card without source may use. */
const BAND_TOP = 360;
const BAND_H = 1110;
/** Height the text block may take when its source lines are dropped (down to 1618). */
const FULL_BAND_H = 1143;
/** Shrinking stops at or below this size. */
const SHRINK_FLOOR = 48;
/** The text column: line width, the width a line may fill, and its edges. */
const MEASURE = 780;
const LIMIT = 756.6;
const COL_X0 = 150;
const COL_X1 = 930;
/** The source lines' width, the width they may fill, and their size. */
const SRC_MEASURE = 820;
const SRC_LIMIT = 795.4;
const SRC_FS = 36;
/** Size of the author line. */
const AUTHOR_FS = 46;
/** Starting size for prose and for verse by its longest line: [longest line at most, size]. */
const START_PROSE = 62;
const START_VERSE: readonly (readonly [number, number])[] = [
  [12, 62],
  [13, 56],
  [15, 50],
  [17, 45],
  [Infinity, 41],
];
/** Most fitting passes, and the size step of each. */
const FIT_PASSES = 10;
const FIT_STEP = 4;
/** The two picture places: centre x, bottom, the block bottom they leave 20 px to, and the least height worth drawing. */
const PIC_MAIN = { cx: 660, bottom: 1508, room: 1488 } as const;
const PIC_LOW = { cx: 250, bottom: 1600, room: 1580 } as const;
const PIC_MAX_H = 284;
const PIC_MIN_H = 110;
/** The QR square: top left corner and side. */
export const QR_PLACE = { x: 800, y: 1548, s: 150 } as const;

/** Font lists of the card: the body list, and the list of the smaller texts. */
export const BODY_FONT = '"Noto Serif SC", "Songti SC", SimSun, serif';
export const SMALL_FONT = '"Noto Serif SC", serif';

/** The advance of one character in a font given as a CSS shorthand ("62px …"). */
export type Measure = (font: string) => (ch: string) => number;

/** One placed text: its content, where its alphabetic baseline starts (or is centred), its size and font. */
export interface PlacedText {
  text: string;
  x: number;
  y: number;
  fs: number;
  font: string;
  /** "center" on x, "left" from x, or "justify" spread from x to `x1`. */
  align: 'center' | 'left' | 'justify';
  x1?: number;
}

/** A rectangle in card pixels. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Everything the card places for one saying. */
export interface CardLayout {
  /** The fitted text size and line height. */
  fs: number;
  lh: number;
  verse: boolean;
  lines: PlacedText[];
  author: PlacedText;
  sources: PlacedText[];
  /** Bottom of the text block: the baseline after the last line plus the space below it. */
  blockBottom: number;
  /** The picture's place (x centre, bottom, allowed height), or null when less than 110 remains. */
  picPlace: { cx: number; bottom: number; h: number } | null;
  /** The picture's rectangle for the picture's own size, or null without picture or place. */
  pic: Rect | null;
  /** The QR square (x, y, side), or null without a share address. */
  qr: { x: number; y: number; s: number } | null;
}

/** What the layout needs besides the saying. */
export interface LayoutInput {
  measure: Measure;
  /** A size in pixels replacing the size choice (the fitting still applies). */
  forced?: number;
  /** Natural size of the picture that will be drawn, or null for none. */
  picSize?: { w: number; h: number } | null;
  /** Whether a QR code is to be drawn (a share address exists). */
  qr?: boolean;
}

/**
 * The source's lines, at most two. Two lines are balanced, the narrowest measure that still
 * takes two: centred under the author, a long title never leaves a widow ("其二》") below it.
 */
function sourceLines(src: string, chW: (ch: string) => number): string[] {
  const at = (limit: number) => wrapCore(src, limit, limit + SRC_MEASURE - SRC_LIMIT, chW);
  const lines = at(SRC_LIMIT);
  if (lines.length !== 2) return lines.slice(0, 2);
  let lo = SRC_LIMIT / 2;
  let hi = SRC_LIMIT;
  while (hi - lo > 1) {
    const mid = (lo + hi) / 2;
    if (at(mid).length <= 2) hi = mid;
    else lo = mid;
  }
  return at(hi);
}

/** Width function of the card's breaking: a character's advance, at least `floor`. */
function cellWidth(adv: (ch: string) => number, floor: number): (ch: string) => number {
  return (ch) => Math.max(adv(ch), floor);
}

/** The starting size for a text: 62 for prose, by its longest line for verse. */
export function startSize(raw: string): number {
  if (!raw.includes('\n')) return START_PROSE;
  const mx = Math.max(...raw.split('\n').map((l) => l.length));
  return START_VERSE.find(([n]) => mx <= n)![1];
}

/** The body font at size fs, optionally bold. */
export function bodyFont(fs: number, bold = false): string {
  return (bold ? 'bold ' : '') + fs + 'px ' + BODY_FONT;
}

/**
 * The card's geometry for saying q. Text size: the start size (a forced size replaces it),
 * for prose first the largest size from there down to 48 that keeps the text on one line;
 * then up to 10 passes that give way first in line height (2.05 down to 1.30 × the size)
 * and then in size, 4 px a pass, until the block fits the 1110 px band or the size is at
 * most 48. A block that still does not fit loses its source lines and may run to 1618.
 * Lines are centred for verse and single lines; prose of two or more lines is justified
 * across the column with its last line flush left.
 */
export function cardLayout(q: Saying, inp: LayoutInput): CardLayout {
  const raw = verseText(q.t);
  const verse = raw.includes('\n');
  const breakAt = (fs: number): string[] => wrapCore(raw, LIMIT, MEASURE, cellWidth(inp.measure(bodyFont(fs)), fs));
  let fs = inp.forced ?? startSize(raw);
  if (!verse && inp.forced === undefined) {
    for (let s = fs; s >= SHRINK_FLOOR; s -= 2) {
      if (breakAt(s).length === 1) {
        fs = s;
        break;
      }
    }
  }
  const src = srcOf(q);
  const srcLines = src ? sourceLines(src, cellWidth(inp.measure(SRC_FS + 'px ' + SMALL_FONT), SRC_FS)) : [];
  let lines: string[] = [];
  let extra = 0;
  let lh = 0;
  let lhMin = 0;
  for (let pass = 0; pass < FIT_PASSES; pass++) {
    lines = breakAt(fs);
    extra = fs + (srcLines.length === 2 ? 135 : srcLines.length === 1 ? 80 : 15);
    lhMin = Math.max(56, Math.floor(1.3 * fs + 0.5));
    lh = Math.max(lhMin, Math.min(Math.floor(2.05 * fs + 0.5), Math.floor((BAND_H - extra) / lines.length)));
    if (lines.length * lh + extra <= BAND_H || fs <= SHRINK_FLOOR) break;
    fs -= FIT_STEP;
  }
  const n = lines.length;
  let h = n * lh + extra;
  let shownSrc = srcLines;
  if (h > BAND_H) {
    shownSrc = [];
    extra = 115;
    lh = Math.max(lhMin, Math.min(Math.floor(2.05 * fs + 0.5), Math.floor(FULL_BAND_H / n)));
    h = n * lh + extra;
  }
  const y0 = h <= 844 ? Math.max(BAND_TOP, Math.min(782 - h / 2, 1204 - h)) : Math.max(BAND_TOP, BAND_TOP + (BAND_H - h) / 2);
  const font = bodyFont(fs);
  const justify = !verse && n >= 2;
  const placed: PlacedText[] = lines.map((text, i) => {
    const y = y0 + i * lh;
    if (!justify) return { text, x: CARD_W / 2, y, fs, font, align: 'center' };
    if (i === n - 1) return { text, x: COL_X0, y, fs, font, align: 'left' };
    return { text, x: COL_X0, x1: COL_X1, y, fs, font, align: 'justify' };
  });
  const after = y0 + n * lh;
  const g = fs;
  const author: PlacedText = { text: '—— ' + authorDisp(q), x: CARD_W / 2, y: after + g, fs: AUTHOR_FS, font: bodyFont(AUTHOR_FS, true), align: 'center' };
  const sources: PlacedText[] = shownSrc.map((text, i) => ({ text, x: CARD_W / 2, y: after + g + 60 + 54 * i, fs: SRC_FS, font: SRC_FS + 'px ' + SMALL_FONT, align: 'center' }));
  const b = after + extra;
  const main = Math.min(PIC_MAX_H, PIC_MAIN.room - b);
  const low = Math.min(PIC_MAX_H, PIC_LOW.room - b);
  const place = low > main ? { cx: PIC_LOW.cx, bottom: PIC_LOW.bottom, h: low } : { cx: PIC_MAIN.cx, bottom: PIC_MAIN.bottom, h: main };
  const picPlace = place.h >= PIC_MIN_H ? place : null;
  let pic: Rect | null = null;
  if (picPlace && inp.picSize && inp.picSize.w > 0 && inp.picSize.h > 0) {
    const w = Math.round((picPlace.h * inp.picSize.w) / inp.picSize.h);
    pic = { x: picPlace.cx - w / 2, y: picPlace.bottom - picPlace.h, w, h: picPlace.h };
  }
  return { fs, lh, verse, lines: placed, author, sources, blockBottom: b, picPlace, pic, qr: inp.qr ? { ...QR_PLACE } : null };
}

/** The daily phrases of the footer, one for each day of the month, the 1st first. */
export const QC_WARM31: readonly string[] = [
  '把一句絮语，送给此刻的你',
  '一句絮语，一天的好心情',
  '絮语相伴，日子温柔',
  '愿絮语如灯，照亮今天',
  '絮语在手，慢慢走，别急',
  '今天，絮语为你而来',
  '一句絮语，如约而至',
  '有絮语的日子，不会太差',
  '絮语入耳，心事放下',
  '一句絮语，胜过千言',
  '絮语如茶，细品回甘',
  '愿这句絮语，落在你心上',
  '絮语相伴，风雨也温柔',
  '絮语相伴，长夜不孤单',
  '絮语轻读，眉间舒展',
  '一句絮语，陪你等天晴',
  '絮语常在，欢喜常来',
  '把絮语收好，把烦恼放下',
  '晴窗絮语，日子生香',
  '愿絮语作伴，岁月无恙',
  '絮语润心，静候花开',
  '一句絮语，送给认真的你',
  '絮语不老，温暖常新',
  '今日絮语，恰好遇见你',
  '絮语随身，处处有欢喜',
  '一句絮语，卸下一日疲惫',
  '絮语如约，与你相见',
  '带着絮语，去做想做的事',
  '絮语入心，步履生风',
  '絮语相赠，不负今日',
  '絮语陪你，走到月末',
];

/** The footer's date, from the local calendar: "2026 年 3 月 7 日". */
export function cardDate(d: Date): string {
  return d.getFullYear() + ' 年 ' + (d.getMonth() + 1) + ' 月 ' + d.getDate() + ' 日';
}

/** The footer's phrase for the day of the month of d. */
export function dayPhrase(d: Date): string {
  return QC_WARM31[d.getDate() - 1]!;
}
