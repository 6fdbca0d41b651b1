// The card's QR code: the share address, encoded as UTF-8 bytes, drawn on a white rounded square.
import qrcode from 'qrcode-generator';
import { shareUrl as hostShareUrl } from '../shell/bridges';
import { rr } from './shape';

/** Colours of the code: its square and its modules, the same in every scheme. */
const QR_BG = '#FFFFFF';
const QR_INK = '#3B362E';
/** Quiet margin as a share of the side, and the square's corner radius. */
const QR_MARGIN = 0.09;
const QR_RADIUS = 12;
/** The download page, under the origin the app is served from. */
const DOWNLOAD_PATH = '/download.html';

// The encoder keeps only the low byte of each character by default; the address is
// carried as its UTF-8 bytes, so a non-ASCII address decodes back exactly.
const utf8 = new TextEncoder();
(qrcode as unknown as { stringToBytes: (s: string) => number[] }).stringToBytes = (s) => Array.from(utf8.encode(s));

/**
 * The address the QR code carries: the serving origin plus "/download.html" when the app
 * comes from http or https, otherwise the host's `QC_SHARE_URL`, or "" (no code).
 */
export function shareUrl(loc: Pick<Location, 'protocol' | 'origin'> | undefined = globalThis.location): string {
  if (loc && (loc.protocol === 'http:' || loc.protocol === 'https:')) return loc.origin + DOWNLOAD_PATH;
  return hostShareUrl() ?? '';
}

/** The module matrix of text at level M, smallest version that holds it: rows of dark flags. */
export function qrMatrix(text: string): boolean[][] {
  const qr = qrcode(0, 'M');
  qr.addData(text, 'Byte');
  qr.make();
  const n = qr.getModuleCount();
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, k) => qr.isDark(r, k)));
}

/**
 * Draws the QR code of url in the square (x, y, size): a white square with rounded corners,
 * a quiet margin of 9 % of the side, and the dark modules, each ⌈module⌉ wide so that
 * neighbours close up. Returns false, having drawn nothing useful, when the address is
 * empty or the encoder or the drawing fails.
 */
export function drawQR(ctx: CanvasRenderingContext2D, url: string, x: number, y: number, size: number): boolean {
  if (!url) return false;
  try {
    const m = qrMatrix(url);
    const n = m.length;
    const margin = Math.round(size * QR_MARGIN);
    const mod = (size - 2 * margin) / n;
    const cell = Math.ceil(mod);
    ctx.save();
    rr(ctx, x, y, size, size, QR_RADIUS);
    ctx.fillStyle = QR_BG;
    ctx.fill();
    ctx.fillStyle = QR_INK;
    for (let r = 0; r < n; r++) for (let k = 0; k < n; k++) if (m[r]![k]) ctx.fillRect(x + margin + k * mod, y + margin + r * mod, cell, cell);
    ctx.restore();
    return true;
  } catch {
    return false;
  }
}
