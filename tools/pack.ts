// Packing step: catalogue/ (plain sayings, authors, core lists) to public/data/
// (the 208 packs, the author index and the tier module). Validates everything first
// and writes into a fresh folder that replaces the old output folder whole when complete,
// so that no reader of the folder ever pairs new packs with an old tier module.
import { deflateSync } from 'node:zlib';
import { zlibAsync } from '@gfx/zopfli';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { PACK_LIST, xorKey } from '../src/content/pack';
import { packKeyBytes, PACK_KEY_HEX } from '../src/settings';
import type { AuthorInfo, Saying } from '../src/content/saying';
import { inputsHash, unlessFresh } from './stale';
import { dropLeftovers, isLeftover } from './leftovers';

/** One catalogue source line: a saying and its tier. */
export interface SourceSaying extends Saying {
  tier: 1 | 2 | 3;
}

const FIELDS = new Set(['t', 'a', 's', 'sn', 'g', 'wkey', 'tier']);
const TEXT_FIELDS = ['t', 'a', 's', 'sn', 'wkey'] as const;

/** Reads and checks catalogue/sayings.jsonl; throws naming the line and field at the first fault. */
export function readSayings(text: string, file = 'sayings.jsonl'): SourceSaying[] {
  const out: SourceSaying[] = [];
  const lines = text.split('\n');
  lines.forEach((line, n) => {
    if (line.trim() === '') return;
    const where = `${file}:${n + 1}`;
    let r: Record<string, unknown>;
    try {
      r = JSON.parse(line);
    } catch {
      throw new Error(`${where}: not a JSON record`);
    }
    if (!r || typeof r !== 'object' || Array.isArray(r)) throw new Error(`${where}: not a JSON record`);
    for (const f of Object.keys(r)) if (!FIELDS.has(f)) throw new Error(`${where}: unknown field "${f}"`);
    for (const f of ['t', 'a'] as const)
      if (typeof r[f] !== 'string' || (r[f] as string).trim() === '') throw new Error(`${where}: field "${f}" is missing or empty`);
    for (const f of TEXT_FIELDS) if (r[f] !== undefined && typeof r[f] !== 'string') throw new Error(`${where}: field "${f}" must be text`);
    if (r.g !== undefined && !(Array.isArray(r.g) && r.g.every((x) => typeof x === 'string')))
      throw new Error(`${where}: field "g" must be a list of texts`);
    if (r.tier !== 1 && r.tier !== 2 && r.tier !== 3) throw new Error(`${where}: field "tier" must be 1, 2 or 3`);
    out.push(r as unknown as SourceSaying);
  });
  return out;
}

/** The record as packed: the tier is left out, and so are empty optional members. */
export function packRecord(s: SourceSaying): Saying {
  const r: Saying = { t: s.t, a: s.a };
  if (s.s) r.s = s.s;
  if (s.sn) r.sn = s.sn;
  if (s.g && s.g.length) r.g = s.g;
  if (s.wkey) r.wkey = s.wkey;
  return r;
}

/** The key and Base64 layers over a zlib stream: the payload of one pack. */
function payload(z: Uint8Array, key: Uint8Array): string {
  return Buffer.from(xorKey(new Uint8Array(z), key)).toString('base64');
}

/** Encodes records as one pack payload: JSON, zlib, key, Base64. */
export function encodePack(records: Saying[], key: Uint8Array): string {
  return payload(deflateSync(Buffer.from(JSON.stringify(records), 'utf8'), { level: 9 }), key);
}

/** Passes of the thorough zlib encoder: five take some 5 % off the packs in seconds; more buy almost nothing. */
const ZOPFLI_PASSES = 5;

/**
 * `encodePack` for the shipped packs: the same layers, the zlib stream made by the
 * thorough encoder, which any inflater reads. The first start fetches every pack, so every
 * byte saved here is saved on every first start.
 */
export async function encodePackSmall(records: Saying[], key: Uint8Array): Promise<string> {
  return payload(await zlibAsync(Buffer.from(JSON.stringify(records), 'utf8'), { numiterations: ZOPFLI_PASSES }), key);
}

/**
 * Records a pack holds at least while packs remain: zlib sees back 32 KB only and every
 * pack starts afresh, so packs of a few hundred sayings compress some 7 % better than 208
 * thin ones; the packs behind the last full one stay empty.
 */
const SLICE_MIN = 600;

/** Cuts n records into slices in pack order: full slices of at least SLICE_MIN, as even as the counts allow, then empty packs. */
export function sliceCounts(n: number, packs = PACK_LIST.length): number[] {
  const used = Math.max(1, Math.min(packs, Math.floor(n / SLICE_MIN)));
  const base = Math.floor(n / used);
  const extra = n % used;
  return Array.from({ length: packs }, (_, i) => (i < used ? base + (i < extra ? 1 : 0) : 0));
}

interface AuthorSource extends AuthorInfo {
  name: string;
}

/** Writes every pack and content module of the catalogue folder into outDir. */
export async function packCatalogue(catDir: string, outDir: string, keyHex = PACK_KEY_HEX): Promise<{ records: number; packs: number }> {
  const sayings = readSayings(readFileSync(join(catDir, 'sayings.jsonl'), 'utf8'));
  const authorsSrc = JSON.parse(readFileSync(join(catDir, 'authors.json'), 'utf8')) as AuthorSource[];
  const core = JSON.parse(readFileSync(join(catDir, 'core.json'), 'utf8')) as { core65: string[]; openingAuthors: string[] };
  // A list of [name, entry] pairs: the index order survives names that look like numbers.
  const authors: [string, AuthorInfo][] = [];
  const seen = new Set<string>();
  authorsSrc.forEach((x, n) => {
    for (const f of ['name', 'r', 'c', 'e', 'i'] as const)
      if (typeof x[f] !== 'string' || !x[f]) throw new Error(`authors.json[${n}]: field "${f}" is missing or empty`);
    if (seen.has(x.name)) throw new Error(`authors.json[${n}]: "${x.name}" is listed twice`);
    seen.add(x.name);
    authors.push([x.name, { r: x.r, c: x.c, e: x.e, i: x.i }]);
  });
  if (!Array.isArray(core.core65) || !Array.isArray(core.openingAuthors)) throw new Error('core.json: needs core65 and openingAuthors lists');

  const key = packKeyBytes(keyHex);
  const counts = sliceCounts(sayings.length);
  dropLeftovers(dirname(outDir));
  const tmp = join(dirname(outDir), `${basename(outDir)}.tmp-${process.pid}`);
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  let at = 0;
  const slices = PACK_LIST.map((_, i) => sayings.slice(at, (at += counts[i])));
  const payloads = await Promise.all(slices.map((slice) => encodePackSmall(slice.map(packRecord), key)));
  PACK_LIST.forEach((name, i) => writeFileSync(join(tmp, name), payloads[i]));
  const tier = sayings.map((s) => String(s.tier)).join('');
  writeFileSync(join(tmp, 'authors.json'), JSON.stringify(authors));
  writeFileSync(
    join(tmp, 'quote-tier.json'),
    JSON.stringify({ tier, core65: core.core65, openingAuthors: core.openingAuthors, packCounts: counts }),
  );
  // The picture tables share the folder; they come along unchanged.
  const own = new Set([...PACK_LIST, 'authors.json', 'quote-tier.json']);
  if (existsSync(outDir))
    for (const e of readdirSync(outDir, { withFileTypes: true }))
      if (e.isFile() && !own.has(e.name) && !isLeftover(e.name)) copyFileSync(join(outDir, e.name), join(tmp, e.name));
  replaceFolder(tmp, outDir);
  return { records: sayings.length, packs: PACK_LIST.length };
}

/**
 * Puts the complete folder `fresh` in the place of `out`: the old folder is moved aside
 * first and removed after, so `out` never holds files of two builds. A build beside this one
 * that got there first is moved aside the same way; the last to finish wins whole.
 */
export function replaceFolder(fresh: string, out: string): void {
  mkdirSync(dirname(out), { recursive: true });
  const old = join(dirname(out), `${basename(out)}.old-${process.pid}`);
  rmSync(old, { recursive: true, force: true });
  for (let attempt = 0; ; attempt++) {
    try {
      if (existsSync(out)) renameSync(out, old);
      renameSync(fresh, out);
      break;
    } catch (e) {
      // Another build put its folder in place between the two renames: move that aside too.
      const code = (e as NodeJS.ErrnoException).code;
      if (attempt >= 5 || (code !== 'ENOTEMPTY' && code !== 'EEXIST' && code !== 'ENOENT')) throw e;
      rmSync(old, { recursive: true, force: true });
    }
  }
  rmSync(old, { recursive: true, force: true });
}

/** Build step: packs the catalogue unless neither it, the key nor this step changed. */
export async function packStep(root = '.'): Promise<void> {
  const out = join(root, 'public/data');
  const hash = inputsHash(
    [join(root, 'catalogue/sayings.jsonl'), join(root, 'catalogue/authors.json'), join(root, 'catalogue/core.json'), join(root, 'tools/pack.ts'), join(root, 'src/content/pack.ts')],
    [PACK_KEY_HEX],
  );
  const stamp = join(root, '.cache/stamps/pack');
  if (!existsSync(join(out, 'quote-tier.json'))) rmSync(stamp, { force: true });
  await unlessFresh('pack', stamp, hash, async () => {
    const r = await packCatalogue(join(root, 'catalogue'), out);
    console.log(`pack: ${r.records} sayings in ${r.packs} packs`);
  });
}
