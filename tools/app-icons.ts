// App icon step: the home-screen icons of the installable app, drawn from the card's seal —
// a square of vermilion ink turned a little, holding "语" in the seal face, on the default
// scheme's paper. Written to public/icons/ for the web app manifest.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { BG_SCHEMES } from '../src/shell/colors';
import { inputsHash, unlessFresh } from './stale';

const SEAL_FONT = 'img/fonts/chongxi-seal.woff2';
const OUT = 'public/icons';
/** Seal ink of the card's seal. */
const INK = '#B63E2A';

/** The sizes written: name, pixel size, and the share of the picture the seal takes. */
export const ICONS: readonly { name: string; size: number; seal: number }[] = [
  { name: 'icon-192.png', size: 192, seal: 0.64 },
  { name: 'icon-512.png', size: 512, seal: 0.64 },
  // Maskable icons are cut to a circle or squircle by the launcher: the seal keeps to the
  // middle 60 %, the safe zone.
  { name: 'maskable-512.png', size: 512, seal: 0.5 },
  { name: 'apple-touch-icon.png', size: 180, seal: 0.64 },
];

/** The icon as SVG text at `size` pixels. */
export function iconSvg(size: number, seal: number, paper: string): string {
  const s = size * seal;
  const o = (size - s) / 2;
  const r = s * 0.1;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" fill="${paper}"/>` +
    `<g transform="rotate(-4 ${size / 2} ${size / 2})">` +
    `<rect x="${o}" y="${o}" width="${s}" height="${s}" rx="${r}" fill="${INK}"/>` +
    `<rect x="${o + s * 0.06}" y="${o + s * 0.06}" width="${s * 0.88}" height="${s * 0.88}" rx="${r * 0.7}" fill="none" stroke="${paper}" stroke-opacity="0.55" stroke-width="${s * 0.02}"/>` +
    `<text x="${size / 2}" y="${size / 2 + s * 0.25}" font-family="ChongXi Seal" font-size="${s * 0.7}" text-anchor="middle" fill="${paper}">语</text>` +
    `</g></svg>`
  );
}

export async function iconStep(): Promise<void> {
  const paper = BG_SCHEMES[0].paper;
  const hash = inputsHash([SEAL_FONT, 'tools/app-icons.ts'], [paper]);
  await unlessFresh('icons', '.cache/stamps/icons', hash, async () => {
    // The rasteriser reads TrueType, not woff2: the seal face is unpacked to a temporary file.
    const ttf = join(tmpdir(), `qc-seal-${process.pid}.ttf`);
    writeFileSync(ttf, await subsetFont(readFileSync(SEAL_FONT), '语', { targetFormat: 'sfnt' }));
    try {
      rmSync(OUT, { recursive: true, force: true });
      mkdirSync(OUT, { recursive: true });
      for (const ic of ICONS) {
        const png = new Resvg(iconSvg(ic.size, ic.seal, paper), { font: { fontFiles: [ttf], loadSystemFonts: false, defaultFontFamily: 'ChongXi Seal' } })
          .render()
          .asPng();
        writeFileSync(join(OUT, ic.name), png);
      }
    } finally {
      rmSync(ttf, { force: true });
    }
  });
}
