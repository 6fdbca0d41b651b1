import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrMatrix, shareUrl } from './qr';

/** The matrix as an image jsQR can read: 4 px modules inside a quiet zone of 4 modules. */
function read(m: boolean[][]): string | null {
  const px = 4;
  const quiet = 4;
  const side = (m.length + 2 * quiet) * px;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  m.forEach((row, r) =>
    row.forEach((dark, k) => {
      if (!dark) return;
      for (let y = 0; y < px; y++)
        for (let x = 0; x < px; x++) {
          const o = (((r + quiet) * px + y) * side + (k + quiet) * px + x) * 4;
          rgba[o] = rgba[o + 1] = rgba[o + 2] = 0;
        }
    }),
  );
  return jsQR(rgba, side, side)?.data ?? null;
}

describe('the card QR code', () => {
  it.each([
    ['an address of the app', 'http://127.0.0.1:8080/download.html'],
    // The encoder's default keeps only the low byte of each character; these must come back whole.
    ['an address with Chinese characters', 'https://晴窗絮语.cn/下载.html'],
  ])('carries %s exactly', (_n, url) => {
    expect(read(qrMatrix(url))).toBe(url);
  });

  it('takes the smallest version that holds the address at level M', () => {
    // Version 3 (29 modules) holds 42 bytes at level M, version 4 (33) holds 62.
    expect(qrMatrix('x'.repeat(42)).length).toBe(29);
    expect(qrMatrix('x'.repeat(43)).length).toBe(33);
  });
});

describe('shareUrl', () => {
  const at = (protocol: string, origin: string) => ({ protocol, origin });
  it.each([
    ['served over http', at('http:', 'http://a.example:8080'), undefined, 'http://a.example:8080/download.html'],
    ['served over https', at('https:', 'https://a.example'), 'https://host.example/app', 'https://a.example/download.html'],
    ['a packaged page with the host address', at('file:', 'null'), 'https://host.example/app', 'https://host.example/app'],
    ['a packaged page without one', at('file:', 'null'), undefined, ''],
  ])('%s', (_n, loc, host, want) => {
    const g = globalThis as unknown as { QC_SHARE_URL?: string };
    g.QC_SHARE_URL = host;
    try {
      expect(shareUrl(loc)).toBe(want);
    } finally {
      delete g.QC_SHARE_URL;
    }
  });
});
