import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import { collectChars, elementText, splitTiers, unicodeRange } from './body-font';
import { sealFiles } from './seal-font';
import { joinGlyf, readGlyf } from './font/sfnt';

const files = join(dirname(createRequire(import.meta.url).resolve('@fontsource/noto-serif-sc/package.json')), 'files');

describe('unicodeRange', () => {
  it.each([
    [['一'], 'U+4e00'],
    [['一', '丁', '七'], 'U+4e00-4e01,U+4e03'],
    [['b', 'a', 'c', 'a'], 'U+61-63'],
    [['𠀀', '一'], 'U+4e00,U+20000'],
  ])('%j → %s', (chars, want) => expect(unicodeRange(chars)).toBe(want));
});

describe('elementText', () => {
  const html = '<main><section id="a"><div><p>甲</p><div>乙</div></div><img id="x" /></section><section id="b">丙</section></main>';
  it.each([
    ['a', '<section id="a"><div><p>甲</p><div>乙</div></div><img id="x" /></section>'],
    ['b', '<section id="b">丙</section>'],
    ['x', '<img id="x" />'],
    ['none', ''],
  ])('%s', (id, want) => expect(elementText(html, id)).toBe(want));
});

describe('splitTiers', () => {
  const freq = new Map([...'天地玄黄宇宙洪荒'].map((c, i) => [c, 100 - i]));
  it('puts the first screen first, then the rest by rank, each character once', () => {
    const tiers = splitTiers(new Set('荒A'), new Map(), freq, [3, 6, Infinity]);
    expect(tiers[0].sort()).toEqual(['A', '天', '地', '玄', '荒'].sort());
    expect(tiers.flat().sort()).toEqual([...new Set([...'天地玄黄宇宙洪荒A'])].sort());
    expect(tiers[1]).toEqual(['宇', '宙', '黄'].sort());
  });
  it('lets interface text outrank catalogue text by its weight', () => {
    const tiers = splitTiers(new Set(), new Map([['荒', 10]]), freq, [1, Infinity]);
    expect(tiers[0]).toEqual(['荒']);
  });
});

describe('joinGlyf', () => {
  // Two characters from two different slices of the face: the joined font must map each to
  // its own outline, moved glyph ids and all.
  it('joins slices so that every character keeps its own outline', async () => {
    const picks: { file: string; ch: string }[] = [];
    const css = readFileSync(join(files, '..', '400.css'), 'utf8');
    for (const ch of ['的', '爱', 'A']) {
      const cp = ch.codePointAt(0)!;
      for (const m of css.matchAll(/url\(\.\/files\/([^)]+\.woff2)\)[^;]*;\s*unicode-range:\s*([^;]+);/g)) {
        const hit = m[2].split(',').some((r) => {
          const [a, b] = r.trim().replace('U+', '').split('-');
          return cp >= parseInt(a, 16) && cp <= parseInt(b ?? a, 16);
        });
        if (hit) {
          picks.push({ file: m[1], ch });
          break;
        }
      }
    }
    expect(new Set(picks.map((p) => p.file)).size).toBeGreaterThan(1);
    const parts = await Promise.all(picks.map(async (p) => readGlyf(await subsetFont(readFileSync(join(files, p.file)), p.ch, { targetFormat: 'sfnt' }))));
    const joined = readGlyf(joinGlyf(parts));
    for (const [i, p] of picks.entries()) {
      const cp = p.ch.codePointAt(0)!;
      const src = parts[i];
      // Outlines are padded to four bytes in the joined font.
      const want = src.glyphs[src.cmap.get(cp)!];
      const got = joined.glyphs[joined.cmap.get(cp)!];
      expect(got.subarray(0, want.length)).toEqual(want);
      expect(got.length - want.length).toBeLessThan(4);
      expect(joined.hmtx[joined.cmap.get(cp)!]).toEqual(src.hmtx[src.cmap.get(cp)!]);
    }
    // The subsetter reads the joined font back and writes it as woff2.
    const woff2 = await subsetFont(joinGlyf(parts), picks.map((p) => p.ch).join(''), { targetFormat: 'woff2' });
    expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });
});

describe('pages and stylesheets', () => {
  // The package's own 200-odd slices would ship beside the cut files and double the fonts.
  it('take the body face from the cut stylesheet, never from the font package', () => {
    const sources = ['index.html', 'rules.html', ...readdirSync('src/styles').map((f) => join('src/styles', f))];
    for (const f of sources) expect(readFileSync(f, 'utf8'), f).not.toMatch(/@fontsource/);
    for (const page of ['index.html', 'rules.html']) expect(readFileSync(page, 'utf8'), page).toContain('href="/fonts/body.css"');
  });
});

describe('first files', () => {
  // A family's first available face is the first whose range holds U+0020; without it the
  // lines of the brand and of the text took the height of the next face in the list.
  it('hold the space, in the body face and in the seal face', () => {
    expect(collectChars().first.has(' ')).toBe(true);
    const [first, rest] = sealFiles('语晴窗絮苏李');
    expect(first[1]).toContain(' ');
    expect(first[1]).toContain('语');
    expect(rest).toEqual(['chongxi-seal-avatars.woff2', '苏李']);
  });
});
