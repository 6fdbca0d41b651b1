// Seal font step: a subset of an openly licensed calligraphic face (LXGW WenKai, OFL)
// holding exactly the seal glyphs (brand, category seals, every author avatar), committed as img/fonts/chongxi-seal.woff2 and copied
// into the app. The subset is made again only when the glyph list changes and the
// source face is on the machine (Debian: fonts-lxgw-wenkai); otherwise the committed
// file is used as it is.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { CATS } from '../src/browse/cats';
import { sealAvatarChar } from '../src/browse/seal';
import { unicodeRange } from './body-font';

/** Glyphs of the brand: the card seal "语" and the brand line. */
const BRAND_GLYPHS = '语晴窗絮';

/**
 * The glyphs the seal face must hold: the brand's, the thirteen category seals, and the
 * avatar character of every author of the shipped index (after the traditional-form table).
 */
export function sealGlyphs(authorNames: Iterable<string>): string {
  const all = new Set(BRAND_GLYPHS + CATS.map((c) => c.seal).join(''));
  for (const n of authorNames) all.add(sealAvatarChar(n));
  return [...all].sort().join('');
}

/** The author names of the shipped index (catalogue/authors.json, an array of records in index order). */
export function indexNames(file = AUTHORS_FILE): string[] {
  return (JSON.parse(readFileSync(file, 'utf8')) as { name: string }[]).map((a) => a.name);
}

const AUTHORS_FILE = 'catalogue/authors.json';
const SOURCES = ['/usr/share/fonts/truetype/lxgw-wenkai/LXGWWenKai-Bold.ttf', '/usr/share/fonts/truetype/lxgw-wenkai/LXGWWenKai-Regular.ttf'];
const OUT = 'img/fonts/chongxi-seal.woff2';
const GLYPHS_STAMP = 'img/fonts/chongxi-seal.glyphs';

export async function sealFontStep(): Promise<void> {
  const glyphs = sealGlyphs(indexNames());
  const have = existsSync(GLYPHS_STAMP) ? readFileSync(GLYPHS_STAMP, 'utf8').trim() : '';
  const source = SOURCES.find((f) => existsSync(f));
  if ((have !== glyphs || !existsSync(OUT)) && source) {
    const out = await subsetFont(readFileSync(source), glyphs, { targetFormat: 'woff2' });
    mkdirSync('img/fonts', { recursive: true });
    writeFileSync(OUT, out);
    writeFileSync(GLYPHS_STAMP, glyphs + '\n');
    console.log(`seal font: ${glyphs.length} glyphs, ${out.length} bytes`);
  } else if (have !== glyphs) {
    console.log('seal font: glyph list changed but no source face here (apt-get install fonts-lxgw-wenkai); keeping the committed font');
  }
  if (!existsSync(OUT)) return;
  await writeServed(readFileSync(OUT), glyphs);
}

/** Glyphs every start shows: the brand's and the category seals; the avatars come with the author page. */
export function firstSealGlyphs(): string {
  return [...new Set(BRAND_GLYPHS + CATS.map((c) => c.seal).join(''))].sort().join('');
}

/** The served files of the face and the characters each holds: the first screen's, then the avatars. */
export function sealFiles(glyphs: string): [string, string][] {
  const first = firstSealGlyphs();
  const rest = [...glyphs].filter((c) => !first.includes(c)).join('');
  // The space too: a family's first available face is the first whose range holds U+0020,
  // and that face sets the height of every line in the seal face.
  const files: [string, string][] = [['chongxi-seal.woff2', ' ' + first]];
  if (rest) files.push(['chongxi-seal-avatars.woff2', rest]);
  return files;
}

/**
 * The face as the app loads it: the first screen's glyphs in one small file, the avatars in
 * a second, each named in `seal.css` with the characters it holds, so that the today page
 * does not wait for the avatars of 2,500 authors.
 */
async function writeServed(face: Buffer, glyphs: string): Promise<void> {
  const dir = 'public/img/fonts';
  mkdirSync(dir, { recursive: true });
  const rules: string[] = [];
  for (const [name, chars] of sealFiles(glyphs)) {
    writeFileSync(join(dir, name), await subsetFont(face, chars, { targetFormat: 'woff2' }));
    rules.push(`@font-face{font-family:'ChongXi Seal';font-display:swap;src:url(${name}) format('woff2');unicode-range:${unicodeRange([...chars])}}`);
  }
  writeFileSync(join(dir, 'seal.css'), `/* The seal face (LXGW WenKai, SIL Open Font Licence), cut to the seal glyphs. */\n${rules.join('\n')}\n`);
}
