/*
 * Tests the packing step from catalogue files to the finished output folder. Each packing test
 * builds a small catalogue in a temporary folder, runs `packCatalogue` on it and reads the results
 * back from disk, decoding the packs with the app's own reader. The way records are divided among
 * packs is checked separately through `sliceCounts`, and the last test reads the real catalogue.
 */
import { mkdtempSync, readFileSync, readdirSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PACK_LIST, decodePack, inflateFflate } from '../src/content/pack';
import { packKeyBytes } from '../src/settings';
import { packCatalogue, readSayings, sliceCounts } from './pack';

/**
 * The newline after the last record leaves an empty last line, which `readSayings` skips.
 */
function catDir(lines: string[]): string {
  const d = mkdtempSync(join(tmpdir(), 'qc-cat-'));
  writeFileSync(join(d, 'sayings.jsonl'), lines.join('\n') + '\n');
  writeFileSync(join(d, 'authors.json'), JSON.stringify([{ name: '孔子', r: 'cn', c: '哲学家', e: '春秋', i: '儒家学派创始人。' }]));
  writeFileSync(join(d, 'core.json'), JSON.stringify({ core65: ['孔子'], openingAuthors: ['孔子'] }));
  return d;
}

describe('packing step', () => {
  it.each([
    ['{"a":"孔子","tier":1}', 'sayings.jsonl:2: field "t" is missing or empty'],
    ['{"t":"x","tier":1}', 'sayings.jsonl:2: field "a" is missing or empty'],
    ['{"t":"x","a":"孔子","tier":4}', 'sayings.jsonl:2: field "tier" must be 1, 2 or 3'],
    ['{"t":"x","a":"孔子"}', 'sayings.jsonl:2: field "tier" must be 1, 2 or 3'],
    ['{"t":"x","a":"孔子","tier":1,"src":"y"}', 'sayings.jsonl:2: unknown field "src"'],
    ['{"t":"x","a":"孔子","tier":1,"g":"志向"}', 'sayings.jsonl:2: field "g" must be a list of texts'],
    ['{"t":"x",', 'sayings.jsonl:2: not a JSON record'],
  ])('stops on %s, naming the record and the field, and writes nothing', async (bad, msg) => {
    const d = catDir(['{"t":"己所不欲，勿施于人。","a":"孔子","tier":1}', bad]);
    const out = join(d, 'out');
    await expect(packCatalogue(d, out)).rejects.toThrow(msg);
    // Validation ends before the first folder is made, so a bad record leaves no output behind.
    expect(existsSync(out)).toBe(false);
  });

  it('writes 208 packs whose records and tier string line up with the catalogue order', async () => {
    // Even records get an empty `g`, which packing drops; tiers run 1, 2, 3 and repeat, so a
    // shifted tier string would show.
    const lines = Array.from({ length: 500 }, (_, i) => JSON.stringify({ t: `第${i}句`, a: '孔子', g: i % 2 ? ['志向'] : [], tier: (i % 3) + 1 }));
    const d = catDir(lines);
    const out = join(d, 'out');
    // The folder is replaced whole (never new packs beside an old tier module); the picture
    // tables that share it come along, a work file of an interrupted build does not.
    mkdirSync(out);
    writeFileSync(join(out, 'illus-map.json'), '{}');
    writeFileSync(join(out, 'quote-tier.json'), '{"tier":"stale"}');
    // `dropLeftovers` looks beside `out`, not inside it; this file is left out by the name check
    // when the other files are copied.
    writeFileSync(join(out, 'illus-map.json.tmp-999999999'), '{');
    await packCatalogue(d, out, '00112233445566778899');
    const tm = JSON.parse(readFileSync(join(out, 'quote-tier.json'), 'utf8'));
    expect(tm.packCounts).toEqual(sliceCounts(500));
    expect(tm.tier).toBe(lines.map((l) => String(JSON.parse(l).tier)).join(''));
    const key = packKeyBytes('00112233445566778899');
    const all = [];
    // Packs are joined in `PACK_LIST` order, the order they were cut in; the empty ones must
    // decode too, to no records.
    for (const name of PACK_LIST) all.push(...(await decodePack(readFileSync(join(out, name), 'utf8'), key, inflateFflate)));
    expect(all.map((q) => q.t)).toEqual(lines.map((l) => JSON.parse(l).t));
    expect(all[0]).toEqual({ t: '第0句', a: '孔子' });
    expect(readdirSync(out).sort()).toEqual([...PACK_LIST, 'authors.json', 'illus-map.json', 'quote-tier.json'].sort());
    // No `.tmp-` or `.old-` folder may remain beside the output.
    expect(readdirSync(d).filter((n) => n !== 'out').sort()).toEqual(['authors.json', 'core.json', 'sayings.jsonl']);
    expect(JSON.parse(readFileSync(join(out, 'authors.json'), 'utf8'))).toEqual([['孔子', { r: 'cn', c: '哲学家', e: '春秋', i: '儒家学派创始人。' }]]);
  });

  // 30400 / 600 rounds down to 50 packs of 608; 500 gives 0, raised to 1; 145600 gives 242, capped
  // at 208 packs of 700.
  it.each([
    [30400, 50, 608],
    [500, 1, 500],
    [0, 1, 0],
    [208 * 700, 208, 700],
  ])('cuts %i records into %i full packs of about %i, the rest empty, in pack order', (n, used, per) => {
    const c = sliceCounts(n);
    expect(c).toHaveLength(PACK_LIST.length);
    expect(c.reduce((a, b) => a + b, 0)).toBe(n);
    expect(c.slice(used).every((x) => x === 0)).toBe(true);
    expect(Math.min(...c.slice(0, used))).toBe(per);
    expect(Math.max(...c.slice(0, used)) - per).toBeLessThanOrEqual(1);
  });

  // As object keys, `1` and `2` would move ahead of the other name in ascending order; the list of
  // pairs keeps the source order.
  it('keeps the author index order when names look like numbers', async () => {
    const d = catDir(['{"t":"x","a":"孔子","tier":1}']);
    const who = (name: string) => ({ name, r: 'cn', c: '其他', e: '——', i: '某' });
    writeFileSync(join(d, 'authors.json'), JSON.stringify([who('孔子'), who('2'), who('1')]));
    await packCatalogue(d, join(d, 'out'));
    const got = JSON.parse(readFileSync(join(d, 'out', 'authors.json'), 'utf8')) as [string, unknown][];
    expect(got.map(([n]) => n)).toEqual(['孔子', '2', '1']);
  });

  // `readSayings` throws at the first fault, so this checks every record; the path is relative, so
  // the tests must run from the project root.
  it('reads the committed catalogue', () => {
    expect(readSayings(readFileSync('catalogue/sayings.jsonl', 'utf8')).length).toBeGreaterThan(0);
  });
});
