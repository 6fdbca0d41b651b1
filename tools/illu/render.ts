// Rasterising: SVG to PNG with resvg (no fonts: the pictures hold no text), then the
// colours reduced to a 256-entry palette with alpha, which keeps each picture small.
import { Resvg } from '@resvg/resvg-js';
import { buildPaletteSync, utils } from 'image-q';
import { crc32, deflateSync } from 'node:zlib';

/** Palette size of the written pictures. */
const COLOURS = 256;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An indexed PNG (colour type 3 with a transparency chunk) from RGBA pixels. */
export function indexedPng(rgba: Uint8Array, w: number, h: number): Buffer {
  const pc = utils.PointContainer.fromUint8Array(rgba, w, h);
  const palette = buildPaletteSync([pc], { colors: COLOURS, colorDistanceFormula: 'euclidean-bt709', paletteQuantization: 'rgbquant' });
  const cols = palette.getPointContainer().getPointArray();
  const plte = Buffer.alloc(cols.length * 3);
  const trns = Buffer.alloc(cols.length);
  cols.forEach((p, i) => {
    plte[i * 3] = p.r;
    plte[i * 3 + 1] = p.g;
    plte[i * 3 + 2] = p.b;
    trns[i] = p.a;
  });
  // Nearest palette entry per distinct colour; a picture has few distinct colours, so cache them.
  const near = new Map<number, number>();
  const nearest = (r: number, g: number, b: number, a: number): number => {
    let best = 0;
    let bd = Infinity;
    for (let i = 0; i < cols.length; i++) {
      const c = cols[i];
      const da = (c.a - a) * 1.5, dr = ((c.r - r) * a) / 255, dg = ((c.g - g) * a) / 255, db = ((c.b - b) * a) / 255;
      const d = da * da + 0.3 * dr * dr + 0.59 * dg * dg + 0.11 * db * db;
      if (d < bd) (bd = d), (best = i);
    }
    return best;
  };
  const raw = Buffer.alloc((w + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      const key = (rgba[o] << 24) | (rgba[o + 1] << 16) | (rgba[o + 2] << 8) | rgba[o + 3];
      let i = near.get(key);
      if (i === undefined) near.set(key, (i = nearest(rgba[o], rgba[o + 1], rgba[o + 2], rgba[o + 3])));
      raw[y * (w + 1) + 1 + x] = i;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Straight colours from the renderer's premultiplied ones (colour times alpha): taken as they
 * are, every half-clear pixel (the soft edges, a scene fading into the paper) turns dark.
 */
export function unpremultiply(px: Uint8Array): Uint8Array {
  for (let o = 0; o < px.length; o += 4) {
    const a = px[o + 3];
    if (a === 0 || a === 255) continue;
    for (let i = 0; i < 3; i++) px[o + i] = Math.min(255, Math.round((px[o + i] * 255) / a));
  }
  return px;
}

/** The picture's PNG: the SVG rendered at its own size, palette-reduced. */
export function toPng(svg: string): Buffer {
  const img = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  return indexedPng(unpremultiply(new Uint8Array(img.pixels)), img.width, img.height);
}
