// Reading and joining TrueType (glyf) fonts. The body face arrives as many small slices of
// one font; joining the slices' glyphs into a few files keeps the stylesheet to a few
// @font-face rules. Only what the join needs is read; the result goes through the subsetter
// again, which rebuilds cmap and the rest in the standard form.

/** One table of a font file. */
type Tables = Map<string, Buffer>;

/** A parsed TrueType font: its tables, glyph outlines, metrics and character map. */
export interface GlyfFont {
  tables: Tables;
  /** Outline bytes per glyph id (empty for a glyph without contours). */
  glyphs: Buffer[];
  /** Advance width and left side bearing per glyph id. */
  hmtx: [number, number][];
  /** Code point to glyph id. */
  cmap: Map<number, number>;
}

/** Splits a font file (sfnt container) into its tables. */
export function readTables(buf: Buffer): Tables {
  const n = buf.readUInt16BE(4);
  const out: Tables = new Map();
  for (let i = 0; i < n; i++) {
    const at = 12 + 16 * i;
    const tag = buf.toString('latin1', at, at + 4);
    const off = buf.readUInt32BE(at + 8);
    const len = buf.readUInt32BE(at + 12);
    out.set(tag, buf.subarray(off, off + len));
  }
  return out;
}

function need(t: Tables, tag: string): Buffer {
  const b = t.get(tag);
  if (!b) throw new Error(`font has no ${tag} table`);
  return b;
}

/** Reads the (3,10) format 12 subtable, else the (3,1) format 4 one. */
function readCmap(cmap: Buffer): Map<number, number> {
  const n = cmap.readUInt16BE(2);
  const subs: { pid: number; eid: number; off: number }[] = [];
  for (let i = 0; i < n; i++) subs.push({ pid: cmap.readUInt16BE(4 + 8 * i), eid: cmap.readUInt16BE(6 + 8 * i), off: cmap.readUInt32BE(8 + 8 * i) });
  const map = new Map<number, number>();
  const f12 = subs.find((s) => (s.pid === 3 && s.eid === 10) || (s.pid === 0 && s.eid >= 4)) ?? null;
  if (f12 && cmap.readUInt16BE(f12.off) !== 12) throw new Error('unexpected cmap format');
  if (f12) {
    const groups = cmap.readUInt32BE(f12.off + 12);
    for (let g = 0; g < groups; g++) {
      const at = f12.off + 16 + 12 * g;
      const start = cmap.readUInt32BE(at);
      const end = cmap.readUInt32BE(at + 4);
      const gid = cmap.readUInt32BE(at + 8);
      for (let c = start; c <= end; c++) map.set(c, gid + c - start);
    }
    return map;
  }
  const f4 = subs.find((s) => (s.pid === 3 && s.eid === 1) || (s.pid === 0 && s.eid === 3));
  // A slice cut to characters it does not hold has no character map at all.
  if (!f4) return map;
  if (cmap.readUInt16BE(f4.off) !== 4) throw new Error('unexpected cmap format');
  const o = f4.off;
  const segX2 = cmap.readUInt16BE(o + 6);
  const ends = o + 14;
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const ranges = deltas + segX2;
  for (let s = 0; s < segX2 / 2; s++) {
    const end = cmap.readUInt16BE(ends + 2 * s);
    const start = cmap.readUInt16BE(starts + 2 * s);
    const delta = cmap.readInt16BE(deltas + 2 * s);
    const ro = cmap.readUInt16BE(ranges + 2 * s);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let gid: number;
      if (ro === 0) gid = (c + delta) & 0xffff;
      else {
        const g = cmap.readUInt16BE(ranges + 2 * s + ro + 2 * (c - start));
        gid = g === 0 ? 0 : (g + delta) & 0xffff;
      }
      if (gid !== 0) map.set(c, gid);
    }
  }
  return map;
}

/** Parses a TrueType font's glyphs, horizontal metrics and character map. */
export function readGlyf(buf: Buffer): GlyfFont {
  const tables = readTables(buf);
  const head = need(tables, 'head');
  const longLoca = head.readInt16BE(50) === 1;
  const numGlyphs = need(tables, 'maxp').readUInt16BE(4);
  const loca = need(tables, 'loca');
  const glyf = need(tables, 'glyf');
  const at = (i: number): number => (longLoca ? loca.readUInt32BE(4 * i) : loca.readUInt16BE(2 * i) * 2);
  const glyphs: Buffer[] = [];
  for (let g = 0; g < numGlyphs; g++) glyphs.push(glyf.subarray(at(g), at(g + 1)));
  const nhm = need(tables, 'hhea').readUInt16BE(34);
  const hm = need(tables, 'hmtx');
  const hmtx: [number, number][] = [];
  for (let g = 0; g < numGlyphs; g++) {
    if (g < nhm) hmtx.push([hm.readUInt16BE(4 * g), hm.readInt16BE(4 * g + 2)]);
    else hmtx.push([hm.readUInt16BE(4 * (nhm - 1)), hm.readInt16BE(4 * nhm + 2 * (g - nhm))]);
  }
  return { tables, glyphs, hmtx, cmap: readCmap(need(tables, 'cmap')) };
}

/** A composite glyph with its component glyph ids moved by `shift`. */
function shiftComponents(g: Buffer, shift: number): Buffer {
  if (g.length < 10 || g.readInt16BE(0) >= 0) return g;
  const out = Buffer.from(g);
  let at = 10;
  for (;;) {
    const flags = out.readUInt16BE(at);
    out.writeUInt16BE(out.readUInt16BE(at + 2) + shift, at + 2);
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
    if (!(flags & 0x0020)) break;
  }
  return out;
}

function pad4(b: Buffer): Buffer {
  return b.length % 4 === 0 ? b : Buffer.concat([b, Buffer.alloc(4 - (b.length % 4))]);
}

function checksum(b: Buffer): number {
  const p = pad4(b);
  let s = 0;
  for (let i = 0; i < p.length; i += 4) s = (s + p.readUInt32BE(i)) >>> 0;
  return s;
}

/** Writes tables into one font file (sfnt container, TrueType outlines). */
export function writeTables(tables: Tables): Buffer {
  const tags = [...tables.keys()].sort();
  const n = tags.length;
  let pow = 1;
  let log = 0;
  while (pow * 2 <= n) {
    pow *= 2;
    log++;
  }
  const head = Buffer.alloc(12 + 16 * n);
  head.writeUInt32BE(0x00010000, 0);
  head.writeUInt16BE(n, 4);
  head.writeUInt16BE(pow * 16, 6);
  head.writeUInt16BE(log, 8);
  head.writeUInt16BE(n * 16 - pow * 16, 10);
  const bodies: Buffer[] = [];
  let off = head.length;
  tags.forEach((tag, i) => {
    const b = tables.get(tag)!;
    const at = 12 + 16 * i;
    head.write(tag, at, 'latin1');
    head.writeUInt32BE(checksum(b), at + 4);
    head.writeUInt32BE(off, at + 8);
    head.writeUInt32BE(b.length, at + 12);
    const p = pad4(b);
    bodies.push(p);
    off += p.length;
  });
  return Buffer.concat([head, ...bodies]);
}

/** A format 12 cmap of the given code point to glyph id pairs. */
function cmap12(pairs: [number, number][]): Buffer {
  pairs.sort((a, b) => a[0] - b[0]);
  const groups: [number, number, number][] = [];
  for (const [c, g] of pairs) {
    const last = groups[groups.length - 1];
    if (last && c === last[1] + 1 && g === last[2] + (c - last[0])) last[1] = c;
    else groups.push([c, c, g]);
  }
  const sub = Buffer.alloc(16 + 12 * groups.length);
  sub.writeUInt16BE(12, 0);
  sub.writeUInt32BE(sub.length, 4);
  sub.writeUInt32BE(groups.length, 12);
  groups.forEach(([s, e, g], i) => {
    sub.writeUInt32BE(s, 16 + 12 * i);
    sub.writeUInt32BE(e, 20 + 12 * i);
    sub.writeUInt32BE(g, 24 + 12 * i);
  });
  const hdr = Buffer.alloc(12);
  hdr.writeUInt16BE(0, 0);
  hdr.writeUInt16BE(1, 2);
  hdr.writeUInt16BE(3, 4);
  hdr.writeUInt16BE(10, 6);
  hdr.writeUInt32BE(12, 8);
  return Buffer.concat([hdr, sub]);
}

/**
 * Joins slices of one TrueType font into one font holding every glyph of every slice.
 * The slices must share their design (units per em, ascent and descent); the first
 * slice's name, OS/2 and header tables are kept. Layout tables are dropped: glyph ids
 * change, and the app sets its text without them.
 */
export function joinGlyf(fonts: GlyfFont[]): Buffer {
  if (fonts.length === 0) throw new Error('nothing to join');
  const first = fonts[0];
  const glyphs: Buffer[] = [first.glyphs[0]];
  const hmtx: [number, number][] = [first.hmtx[0]];
  const pairs = new Map<number, number>();
  for (const f of fonts) {
    const base = glyphs.length - 1;
    for (let g = 1; g < f.glyphs.length; g++) {
      glyphs.push(shiftComponents(f.glyphs[g], base));
      hmtx.push(f.hmtx[g]);
    }
    for (const [c, g] of f.cmap) if (!pairs.has(c) && g > 0) pairs.set(c, g + base);
  }
  const loca = Buffer.alloc(4 * (glyphs.length + 1));
  let off = 0;
  const parts: Buffer[] = [];
  glyphs.forEach((g, i) => {
    loca.writeUInt32BE(off, 4 * i);
    const p = pad4(g);
    parts.push(p);
    off += p.length;
  });
  loca.writeUInt32BE(off, 4 * glyphs.length);

  const head = Buffer.from(need(first.tables, 'head'));
  head.writeInt16BE(1, 50);
  head.writeUInt32BE(0, 8);
  for (const f of fonts) {
    const h = need(f.tables, 'head');
    head.writeInt16BE(Math.min(head.readInt16BE(36), h.readInt16BE(36)), 36);
    head.writeInt16BE(Math.min(head.readInt16BE(38), h.readInt16BE(38)), 38);
    head.writeInt16BE(Math.max(head.readInt16BE(40), h.readInt16BE(40)), 40);
    head.writeInt16BE(Math.max(head.readInt16BE(42), h.readInt16BE(42)), 42);
  }
  const maxp = Buffer.from(need(first.tables, 'maxp'));
  maxp.writeUInt16BE(glyphs.length, 4);
  for (const f of fonts) {
    const m = need(f.tables, 'maxp');
    for (let at = 6; at + 2 <= Math.min(maxp.length, m.length); at += 2) maxp.writeUInt16BE(Math.max(maxp.readUInt16BE(at), m.readUInt16BE(at)), at);
  }
  const hhea = Buffer.from(need(first.tables, 'hhea'));
  hhea.writeUInt16BE(glyphs.length, 34);
  hhea.writeUInt16BE(Math.max(...hmtx.map((m) => m[0])), 10);
  const hm = Buffer.alloc(4 * hmtx.length);
  hmtx.forEach(([adv, lsb], i) => {
    hm.writeUInt16BE(adv, 4 * i);
    hm.writeInt16BE(lsb, 4 * i + 2);
  });
  const post = Buffer.from(need(first.tables, 'post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const tables: Tables = new Map([
    ['head', head],
    ['hhea', hhea],
    ['maxp', maxp],
    ['hmtx', hm],
    ['cmap', cmap12([...pairs])],
    ['loca', loca],
    ['glyf', Buffer.concat(parts)],
    ['post', post],
  ]);
  for (const tag of ['OS/2', 'name']) {
    const t = first.tables.get(tag);
    if (t) tables.set(tag, t);
  }
  return writeTables(tables);
}
