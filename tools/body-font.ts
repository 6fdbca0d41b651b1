// Body font step: Noto Serif SC (SIL Open Font Licence, from @fontsource/noto-serif-sc)
// cut down to the characters this app can show — the catalogue, the author index and the
// interface — as a few woff2 files per weight, split by how often a character occurs, so
// that the first screen fetches only the common files. The stylesheet `fonts/body.css`
// names each file with the characters it holds (unicode-range); a character outside them
// falls back to the next face of the font list.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import { joinGlyf, readGlyf } from './font/sfnt';
import { unlessFresh } from './stale';

const OUT = 'public/fonts';
const FAMILY = 'Noto Serif SC';

/**
 * Files per weight: each entry is the rank (by frequency) up to which a file holds
 * characters. Regular text covers the catalogue; the semibold face is used for names and
 * headings, so it holds the interface and the names and tags, and other characters fall
 * back to the regular face.
 */
const TIERS: Record<number, number[]> = { 400: [900, 1230, 1510, 1870, 2240, 2710, 3270, 3920, 4810, Infinity], 600: [300, 1000, Infinity] };

/** Weight of one occurrence in the interface against one in the catalogue: interface text is on screen at every start. */
const UI_WEIGHT = 20;

/**
 * Text every start lays out, always in the first file of each weight: the today page, the
 * tab bar, the splash and the search layer waiting off screen (by element id), and the
 * today page's greetings. The stylesheets' generated marks (the hearts and the like) join
 * them, see `cssMarks`.
 */
const FIRST_SCREEN: { file: string; ids?: string[] }[] = [{ file: 'index.html', ids: ['page-today', 'tabbar', 'splash', 'overlay'] }, { file: 'src/recommend/today.ts' }];

/** The characters of every `content: '…'` of the stylesheets: marks drawn by the style itself, wherever it shows. */
export function cssMarks(css: string): string[] {
  const out: string[] = [];
  for (const m of css.matchAll(/content:\s*(['"])(.*?)\1/g)) for (const c of m[2]) if (c.codePointAt(0)! > 0x7f) out.push(c);
  return out;
}

/** The markup of the element with that id, its children included; empty when there is none. */
export function elementText(html: string, id: string): string {
  const at = html.indexOf(`id="${id}"`);
  if (at < 0) return '';
  const open = html.lastIndexOf('<', at);
  const tag = /^<(\w+)/.exec(html.slice(open))?.[1];
  if (!tag) return '';
  const re = new RegExp(`<(/?)${tag}\\b[^>]*>`, 'g');
  re.lastIndex = open;
  let depth = 0;
  for (let m = re.exec(html); m; m = re.exec(html)) {
    if (m[1]) depth--;
    else if (!m[0].endsWith('/>')) depth++;
    if (depth === 0) return html.slice(open, m.index + m[0].length);
  }
  return html.slice(open);
}

interface Chars {
  /** Character counts over the interface (pages and the app's own texts); printable ASCII always counts. */
  ui: Map<string, number>;
  /** Characters every start shows. */
  first: Set<string>;
  /** Character counts over the catalogue and the author index. */
  text: Map<string, number>;
  /** Character counts over author names and tags (what the semibold face sets). */
  names: Map<string, number>;
}

function count(m: Map<string, number>, s: string | undefined): void {
  if (!s) return;
  for (const c of s) if (c.codePointAt(0)! > 0x20) m.set(c, (m.get(c) ?? 0) + 1);
}

function walk(dir: string, keep: (f: string) => boolean, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const n of readdirSync(dir).sort()) {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) walk(p, keep, out);
    else if (keep(p)) out.push(p);
  }
  return out;
}

/** The characters the app can show, read from the catalogue, the author index and the sources of the interface. */
export function collectChars(root = '.'): Chars {
  const text = new Map<string, number>();
  const names = new Map<string, number>();
  for (const line of readFileSync(join(root, 'catalogue/sayings.jsonl'), 'utf8').split('\n')) {
    if (!line.trim()) continue;
    const r = JSON.parse(line) as { t: string; a: string; s?: string; sn?: string; g?: string[] };
    for (const f of [r.t, r.a, r.s, r.sn]) count(text, f);
    count(names, r.a);
    for (const g of r.g ?? []) {
      count(text, g);
      count(names, g);
    }
  }
  const au = JSON.parse(readFileSync(join(root, 'catalogue/authors.json'), 'utf8')) as unknown;
  const entries = Array.isArray(au) ? (au as Record<string, string>[]) : Object.entries(au as Record<string, Record<string, string>>).map(([name, v]) => ({ name, ...v }));
  for (const e of entries) {
    for (const v of Object.values(e)) if (typeof v === 'string') count(text, v);
    count(names, e.name);
  }
  const ui = new Map<string, number>();
  for (let c = 0x21; c < 0x7f; c++) ui.set(String.fromCharCode(c), Infinity);
  const sources = [
    ...walk(root, (f) => /\.html$/.test(f) && !f.includes('node_modules') && !/(^|\/)(dist|public|e2e|test-results)\//.test(f.slice(root.length))),
    ...walk(join(root, 'src'), (f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f)),
  ];
  for (const f of sources) for (const c of readFileSync(f, 'utf8')) if (c.codePointAt(0)! > 0x7f) ui.set(c, (ui.get(c) ?? 0) + 1);
  const first = new Set<string>();
  for (const { file, ids } of FIRST_SCREEN) {
    if (!existsSync(join(root, file))) continue;
    const text = readFileSync(join(root, file), 'utf8');
    for (const part of ids ? ids.map((id) => elementText(text, id)) : [text]) for (const c of part) if (c.codePointAt(0)! > 0x7f) first.add(c);
  }
  for (const f of walk(join(root, 'src'), (f) => /\.css$/.test(f))) for (const c of cssMarks(readFileSync(f, 'utf8'))) first.add(c);
  // The space too: a family's first available face is the first whose range holds U+0020, and it sets the lines' height.
  for (let c = 0x20; c < 0x7f; c++) first.add(String.fromCharCode(c));
  return { ui, first, text, names };
}

/**
 * Splits characters into files: what every start shows first, then the rest by rank, the
 * rank taken from their catalogue counts plus their interface counts at `UI_WEIGHT`.
 */
export function splitTiers(first: Set<string>, ui: Map<string, number>, freq: Map<string, number>, cuts: number[]): string[][] {
  const score = new Map(freq);
  for (const [c, n] of ui) score.set(c, (score.get(c) ?? 0) + n * UI_WEIGHT);
  const ranked = [...score.entries()].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).map(([c]) => c);
  const tiers: string[][] = cuts.map(() => []);
  tiers[0].push(...first);
  let t = 0;
  ranked.forEach((c, rank) => {
    while (rank >= cuts[t]) t++;
    if (!first.has(c)) tiers[t].push(c);
  });
  return tiers.filter((x) => x.length > 0).map((x) => x.sort());
}

interface Slice {
  file: string;
  has: (cp: number) => boolean;
}

/** The face's slices as the font package lists them, with the code points each covers. */
function readSlices(weight: number): Slice[] {
  const req = createRequire(import.meta.url);
  const css = req.resolve(`@fontsource/noto-serif-sc/${weight}.css`);
  const text = readFileSync(css, 'utf8');
  const out: Slice[] = [];
  for (const m of text.matchAll(/url\(\.\/files\/([^)]+\.woff2)\)[^;]*;\s*unicode-range:\s*([^;]+);/g)) {
    const ranges = m[2].split(',').map((r) => {
      const [a, b] = r.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(a, 16), parseInt(b ?? a, 16)] as [number, number];
    });
    out.push({ file: join(dirname(css), 'files', m[1]), has: (cp) => ranges.some(([a, b]) => cp >= a && cp <= b) });
  }
  return out;
}

/** Code points as a compact unicode-range value. */
export function unicodeRange(chars: string[]): string {
  const cps = [...new Set(chars.map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);
  const out: string[] = [];
  for (let i = 0; i < cps.length; ) {
    let j = i;
    while (j + 1 < cps.length && cps[j + 1] === cps[j] + 1) j++;
    out.push(i === j ? `U+${cps[i].toString(16)}` : `U+${cps[i].toString(16)}-${cps[j].toString(16)}`);
    i = j + 1;
  }
  return out.join(',');
}

/** One file of the given weight holding `chars`: the slices' glyphs joined, then written as woff2. */
async function buildFile(slices: Slice[], chars: string[]): Promise<{ data: Buffer; chars: string[] }> {
  const parts = [];
  const found: string[] = [];
  for (const s of slices) {
    const mine = chars.filter((c) => s.has(c.codePointAt(0)!));
    if (mine.length === 0) continue;
    const sub = await subsetFont(readFileSync(s.file), mine.join(''), { targetFormat: 'sfnt' });
    const f = readGlyf(sub);
    if (f.cmap.size === 0) continue;
    parts.push(f);
    for (const c of mine) if (f.cmap.has(c.codePointAt(0)!)) found.push(c);
  }
  const joined = joinGlyf(parts);
  const data = await subsetFont(joined, found.join(''), { targetFormat: 'woff2' });
  return { data, chars: found };
}

export async function bodyFontStep(): Promise<void> {
  const chars = collectChars();
  const plan = Object.entries(TIERS).map(([w, cuts]) => {
    const weight = Number(w);
    return { weight, tiers: splitTiers(chars.first, chars.ui, weight === 400 ? chars.text : chars.names, cuts) };
  });
  const pkg = JSON.parse(readFileSync(createRequire(import.meta.url).resolve('@fontsource/noto-serif-sc/package.json'), 'utf8')) as { version: string };
  const hash = createHash('sha256').update(JSON.stringify([pkg.version, TIERS, UI_WEIGHT, FIRST_SCREEN, plan])).update(readFileSync('tools/font/sfnt.ts')).digest('hex');
  if (!existsSync(join(OUT, 'body.css'))) rmSync('.cache/stamps/body-font', { force: true });
  await unlessFresh('body font', '.cache/stamps/body-font', hash, async () => {
    // Leftovers of an interrupted build would otherwise be copied into the app.
    for (const n of readdirSync(dirname(OUT))) if (n.startsWith('fonts.tmp-')) rmSync(join(dirname(OUT), n), { recursive: true, force: true });
    const tmp = `${OUT}.tmp-${process.pid}`;
    mkdirSync(tmp, { recursive: true });
    const rules: string[] = [];
    let total = 0;
    let files = 0;
    for (const { weight, tiers } of plan) {
      const slices = readSlices(weight);
      for (const [i, tier] of tiers.entries()) {
        const { data, chars: held } = await buildFile(slices, tier);
        const name = `body-${weight}-${i}.${createHash('sha256').update(data).digest('hex').slice(0, 10)}.woff2`;
        writeFileSync(join(tmp, name), data);
        total += data.length;
        files++;
        rules.push(
          `@font-face{font-family:'${FAMILY}';font-style:normal;font-weight:${weight};font-display:swap;` +
            `src:url(${name}) format('woff2');unicode-range:${unicodeRange(held)}}`,
        );
      }
    }
    writeFileSync(join(tmp, 'body.css'), `/* ${FAMILY} (SIL Open Font Licence), cut to the characters of this app. */\n${rules.join('\n')}\n`);
    rmSync(OUT, { recursive: true, force: true });
    renameSync(tmp, OUT);
    console.log(`body font: ${files} files, ${(total / 1024 / 1024).toFixed(2)} MB`);
  });
}
