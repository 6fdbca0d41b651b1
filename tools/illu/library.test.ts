/*
 * Checks the planned picture library, the tables derived from it and two helpers of the PNG
 * writer. The plans are built once and run through the table builders, whose results must agree
 * with the pool sizes, the entity table and the lexicon, because the picture map joins these by
 * name. The PNG helpers are tried on small hand-made pixel arrays, apart from the plans.
 */
import { describe, expect, it } from 'vitest';
import { ENTW, VERBS } from '../../src/illu/tables';
import { lexicon } from './lexicon';
import { allPlans, POOL_SIZES } from './plan';
import { indexedPng, unpremultiply } from './render';
import { compose } from './scene';
import { poolsTable, rolesTable, tagsTable } from './tables';

const plans = allPlans();

describe('the library plans and tables', () => {
  it('holds the five pools at their sizes, numbered from 001 without gaps', () => {
    const pools = poolsTable(plans);
    expect(Object.keys(pools)).toEqual(POOL_SIZES.map(([p]) => p));
    for (const [p, n] of POOL_SIZES) expect(pools[p]).toEqual(Array.from({ length: n }, (_, i) => String(i + 1).padStart(3, '0')));
    // The total is written out by hand: a change of pool sizes that moves the sum must change it
    // here too.
    expect(plans).toHaveLength(853);
  });

  it('every picture shows one to three entities of the entity table and a cast of the role table', () => {
    const known = new Set(ENTW.map(([e]) => e));
    for (const p of plans) {
      // Entries outside the entity table are dropped first, so they do not count towards the
      // three.
      const main = p.ents.filter((e) => known.has(e));
      expect(main.length, p.name).toBeGreaterThanOrEqual(1);
      expect(main.length, p.name).toBeLessThanOrEqual(3);
      expect(['单鼠', '双鼠', '亲子', '群体']).toContain(p.cast);
    }
    const roles = rolesTable(plans);
    // One mouse is the default: such pictures are left out of the roles, and the map reads a
    // missing role as one mouse.
    expect(Object.values(roles.ILLU_ROLES.ROLES)).not.toContain('单鼠');
    expect(plans.filter((p) => p.pool === 'qinzi').every((p) => p.cast === '亲子')).toBe(true);
    // The tender-love flags are love pictures of two mice.
    for (const n of Object.keys(roles.QC_CIAI)) expect(roles.ILLU_ROLES.ROLES[n]).toBe('双鼠');
  });

  it('tag texts have three fields whose labels are sub-classes of the lexicon', () => {
    const subs = new Set(Object.keys(lexicon().QC_SUB));
    const tags = tagsTable(plans);
    expect(Object.keys(tags)).toEqual(plans.map((p) => p.name));
    for (const [n, t] of Object.entries(tags)) {
      // The map reads the labels before the first bar and the action after the last, so a bar
      // inside a field would shift them.
      const f = t.split('|');
      expect(f, n).toHaveLength(3);
      for (const l of f[0].split(',')) expect(subs.has(l), `${n}: ${l}`).toBe(true);
    }
    // Enough pictures carry an action for the action bonus to matter.
    expect(plans.filter((p) => [...p.action].some((c) => VERBS.includes(c))).length).toBeGreaterThan(400);
  });

  it('the lexicon dimensions are exactly the pools, with words of two or more units', () => {
    const lex = lexicon();
    expect(Object.keys(lex.QC_LEX).sort()).toEqual(POOL_SIZES.map(([p]) => p).sort());
    for (const list of Object.values(lex.QC_LEX)) for (const [w, wt] of list) expect(w.length >= 2 && wt > 0, w).toBe(true);
    for (const d of Object.values(lex.QC_G)) expect(lex.QC_LEX[d]).toBeDefined();
  });

  it('draws the same bytes for the same picture, light and dark differing, without text', () => {
    const p = plans[17];
    expect(compose(p, false)).toBe(compose(p, false));
    expect(compose(p, true)).not.toBe(compose(p, false));
    for (const q of plans.filter((_, i) => i % 97 === 0)) expect(compose(q, false)).not.toMatch(/<text/);
  });
});

describe('indexedPng', () => {
  it('writes a palette PNG whose transparent pixels stay transparent', () => {
    const w = 4, h = 2;
    const px = new Uint8Array(w * h * 4);
    px.set([200, 100, 50, 255], 0); // one opaque pixel, the rest clear
    const png = indexedPng(px, w, h);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // Offset 25 follows 8 bytes of signature, 8 of chunk length and type, 8 of width and height,
    // and 1 of bit depth.
    expect(png[25]).toBe(3); // colour type: indexed
    const trns = png.indexOf('tRNS');
    expect(trns).toBeGreaterThan(0);
  });
});

describe('unpremultiply', () => {
  // Guards against half-clear pixels of a fading scene written dark: the renderer's colours come multiplied by alpha.
  it.each([
    ['a half-clear pale pixel stays pale', [120, 124, 110, 128], [239, 247, 219, 128]],
    ['an opaque pixel is kept', [10, 20, 30, 255], [10, 20, 30, 255]],
    ['a clear pixel is kept', [0, 0, 0, 0], [0, 0, 0, 0]],
  ])('%s', (_name, px, want) => {
    // The wanted colours are the given ones times 255 / alpha, rounded: 120 × 255 / 128 is 239.06,
    // hence 239. Alpha 0 would mean dividing by zero, so that pixel must pass through.
    expect([...unpremultiply(new Uint8Array(px))]).toEqual(want);
  });
});
